import { connect, type AddressInfo, type Socket } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_KEY_HEADER } from '../src/http/ApiTypes';
import { MAX_REQUEST_BODY_BYTES } from '../src/sync/limits';
import { setBodyRules } from './start/app';
import { openSession } from './sessions';
import { createTestServer, TEST_APP_KEY, type TestServer } from './testing/testServer';
import { collectGarbage } from './testing/collectGarbage';

/** Short, so that a stalled body is ended within the test. */
const IDLE_MS = 300;

let server: TestServer;
let listener: ServerType;
let port: number;
let token: string;

beforeEach(async () => {
  server = createTestServer();
  setBodyRules(server.ctx, { idleMs: IDLE_MS, lingerMs: 100 });
  server.ctx.store.createAccount({ id: 'acc1', username: '9800000001', fullName: 'Ram', password: 'secret-pass' });
  token = await openSession(server.ctx, { sub: 'acc1', is_admin: true, sub_user_id: null });
  listener = await new Promise<ServerType>((resolve) => {
    const s = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  port = (listener.address() as AddressInfo).port;
});
afterEach(async () => {
  await new Promise<void>((resolve) => {
    listener.close(() => resolve());
    if ('closeAllConnections' in listener) listener.closeAllConnections();
  });
  server.close();
});

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** A raw HTTP/1.1 connection: what the server answers, piece by piece, and when it closes. */
class Connection {
  readonly socket: Socket;
  /** Resolves when the server has closed the connection (its FIN or a reset). */
  readonly closed: Promise<void>;
  private received = Buffer.alloc(0);
  private answered = 0;
  private waiting: (() => void)[] = [];
  private isClosed = false;

  constructor() {
    this.socket = connect(port, '127.0.0.1');
    this.closed = new Promise((resolve) => {
      const gone = () => {
        this.isClosed = true;
        this.wake();
        resolve();
      };
      this.socket.on('end', gone);
      this.socket.on('close', gone);
    });
    // A reset after the answer (the server closed with the body still coming) is expected.
    this.socket.on('error', () => undefined);
    this.socket.on('data', (piece: Buffer) => {
      this.received = Buffer.concat([this.received, piece]);
      this.wake();
    });
  }

  private wake() {
    for (const wake of this.waiting.splice(0)) wake();
  }

  /** The next whole answer on the connection; rejects if the server closes before it. */
  async answer(): Promise<Answer> {
    for (;;) {
      const parsed = this.parse();
      if (parsed) return parsed;
      if (this.isClosed) throw new Error(`closed before an answer: ${JSON.stringify(this.received.toString('latin1'))}`);
      await new Promise<void>((wake) => this.waiting.push(wake));
    }
  }

  /** Whether an answer has begun to arrive. */
  get answering(): boolean {
    return this.received.length > this.answered;
  }

  get open(): boolean {
    return !this.isClosed && !this.socket.destroyed;
  }

  private parse(): Answer | undefined {
    const text = this.received.subarray(this.answered);
    const end = text.indexOf('\r\n\r\n');
    if (end < 0) return undefined;
    const [statusLine, ...lines] = text.subarray(0, end).toString('latin1').split('\r\n');
    const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
    const length = Number(headers['content-length'] ?? 0);
    if (text.length < end + 4 + length) return undefined;
    this.answered += end + 4 + length;
    return { status: Number(statusLine!.split(' ')[1]), headers, body: text.subarray(end + 4, end + 4 + length).toString('utf8') };
  }

  write(data: string | Buffer): boolean {
    return this.open && this.socket.write(data);
  }

  /**
   * Sends chunked pieces as fast as the server takes them, until it answers or closes, or up to
   * `bytes`; the body's end is never sent. Like any client whose network runs beside its code, it
   * reads between pieces: a loop of writes that never yields would not see an answer that came
   * until the socket's buffer filled, and would go on sending into a connection being closed.
   */
  async flood(bytes = Infinity): Promise<void> {
    for (let sent = 0; this.open && !this.answering && sent < bytes; sent += PIECE.length) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (!this.open || this.answering) break;
      if (!this.write(FRAME)) {
        await new Promise<void>((resolve) => {
          this.socket.once('drain', resolve);
          this.waiting.push(resolve);
        });
      }
    }
  }
}

const PIECE = Buffer.alloc(64 * 1024, 'x');
/** One piece of a chunked body: the same buffer for every connection, so that the test itself holds no memory per body. */
const FRAME = Buffer.concat([Buffer.from(`${PIECE.length.toString(16)}\r\n`), PIECE, Buffer.from('\r\n')]);

function head(method: string, path: string, headers: Record<string, string>): string {
  const all = { Host: `127.0.0.1:${port}`, 'Content-Type': 'application/json', [APP_KEY_HEADER]: TEST_APP_KEY, ...headers };
  return `${method} ${path} HTTP/1.1\r\n${Object.entries(all)
    .map(([k, v]) => `${k}: ${v}`)
    .join('\r\n')}\r\n\r\n`;
}

const chunked = { 'Transfer-Encoding': 'chunked' };
const signedIn = () => ({ Authorization: `Bearer ${token}` });

const openConnections = () => new Promise<number>((resolve) => listener.getConnections((_error, count) => resolve(count)));

/** Expects a JSON answer that ends the connection, and the connection then closed by the server, not only half. */
async function expectAnsweredAndClosed(connection: Connection, status: number, message: string): Promise<void> {
  const answer = await connection.answer();
  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  expect(JSON.parse(answer.body)).toEqual({ message });
  expect(answer.headers.connection).toBe('close');
  await connection.closed;
  await vi.waitFor(async () => expect(await openConnections()).toBe(0), { timeout: 2_000, interval: 20 });
}

const FORM_BOUND = 'The request body is larger than 64 KB.';
const PUSH_BOUND = 'The request body is larger than 16 MB.';

describe('a body that never ends, over a connection', () => {
  /** Well short of the bound of a push: gathered whole, it went unanswered while it came. */
  const SHORT = MAX_REQUEST_BODY_BYTES / 2;
  const cases: [string, string, string, () => Record<string, string>, number, number, string][] = [
    ['a sign-in', 'POST', '/api/auth/login', () => ({}), SHORT, 413, FORM_BOUND],
    ['a signed-in pull, a form like any other', 'POST', '/api/sync/pull-query', signedIn, SHORT, 413, FORM_BOUND],
    ['a signed-in push, at the bound of a push', 'POST', '/api/sync/push-query', signedIn, Infinity, 413, PUSH_BOUND],
    ['an unsigned push, refused before it reads', 'POST', '/api/sync/push-query', () => ({}), SHORT, 401, 'Unauthenticated.'],
    ['a push without the app key', 'POST', '/api/sync/push-query', () => ({ [APP_KEY_HEADER]: 'wrong' }), SHORT, 403, 'Invalid or missing app key.'],
    ['an unknown API path', 'POST', '/api/no-such-endpoint', () => ({}), SHORT, 404, 'Not Found'],
    ['a GET, which no route reads a body of', 'GET', '/api/ping', () => ({}), SHORT, 200, 'ok'],
    ['a page outside the API', 'POST', '/', () => ({}), SHORT, 404, 'Not Found'],
  ];

  it.each(cases)(
    'is answered while it still comes: %s, then the connection is closed',
    async (_name, method, path, headers, bytes, status, message) => {
      const connection = new Connection();
      connection.write(head(method, path, { ...chunked, ...headers() }));
      await connection.flood(bytes);
      await expectAnsweredAndClosed(connection, status, message);
    },
    5_000,
  );

  it('holds no memory for 30 sign-ins that send 8 MB each and then wait', async () => {
    const gc = collectGarbage();
    gc();
    const before = process.memoryUsage().arrayBuffers;
    const connections = Array.from({ length: 30 }, () => new Connection());
    await Promise.all(
      connections.map(async (connection) => {
        connection.write(head('POST', '/api/auth/login', chunked));
        await connection.flood(8 * 1024 * 1024);
        expect((await connection.answer()).status).toBe(413);
        await connection.closed;
      }),
    );
    await vi.waitFor(async () => expect(await openConnections()).toBe(0), { timeout: 2_000, interval: 20 });
    gc();
    // Gathered whole before the route's bound, each body was kept, unanswered, for as long as
    // its client held the connection, and stayed after it left.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(4 * 1024 * 1024);
  }, 5_000);
});

describe('a declared length past the bound', () => {
  const cases: [string, string, () => Record<string, string>, number, string][] = [
    ['a sign-in', '/api/auth/login', () => ({}), MAX_REQUEST_BODY_BYTES / 256 + 1, FORM_BOUND],
    ['a signed-in push', '/api/sync/push-query', signedIn, MAX_REQUEST_BODY_BYTES + 1, PUSH_BOUND],
    ['an unknown path, past any bound', '/api/no-such-endpoint', () => ({}), MAX_REQUEST_BODY_BYTES + 1, PUSH_BOUND],
  ];

  it.each(cases)('is refused at once, unread, for %s', async (_name, path, headers, length, message) => {
    const connection = new Connection();
    // Only the head: the answer cannot wait for a body.
    connection.write(head('POST', path, { 'Content-Length': String(length), ...headers() }));
    await expectAnsweredAndClosed(connection, 413, message);
  }, 5_000);
});

describe('a body that stops arriving', () => {
  const cases: [string, string, () => Record<string, string>][] = [
    ['a sign-in', '/api/auth/login', () => ({})],
    ['a signed-in push', '/api/sync/push-query', signedIn],
  ];

  it.each(cases)('of %s is ended after the idle time with a JSON 408, and its connection closed', async (_name, path, headers) => {
    const connection = new Connection();
    const started = performance.now();
    connection.write(head('POST', path, { ...chunked, ...headers() }));
    connection.write(`b\r\n{"username"\r\n`);
    await expectAnsweredAndClosed(connection, 408, 'The request body stopped arriving.');
    expect(performance.now() - started).toBeGreaterThanOrEqual(IDLE_MS - 20);
  }, 5_000);

  it('of a declared length is ended too', async () => {
    const connection = new Connection();
    connection.write(head('POST', '/api/auth/login', { 'Content-Length': '1000' }));
    connection.write('{"username":');
    await expectAnsweredAndClosed(connection, 408, 'The request body stopped arriving.');
  }, 5_000);
});

describe('a body read to its end', () => {
  it('keeps its connection for the next request', async () => {
    const connection = new Connection();
    const body = JSON.stringify({ username: '9800000001', password: '' });
    connection.write(head('POST', '/api/auth/login', chunked));
    for (const half of [body.slice(0, 10), body.slice(10)]) connection.write(`${Buffer.byteLength(half).toString(16)}\r\n${half}\r\n`);
    connection.write('0\r\n\r\n');
    // Read whole, then refused for its fields: nothing of it is left on the connection.
    const login = await connection.answer();
    expect(login.status).toBe(422);
    expect(login.headers.connection).not.toBe('close');
    connection.write(head('GET', '/api/ping', {}));
    expect((await connection.answer()).status).toBe(200);
    expect(connection.open).toBe(true);
    connection.socket.destroy();
  });

  it('of a signed-in push is read up to the bound of a push', async () => {
    const connection = new Connection();
    connection.write(head('POST', '/api/sync/push-query', { ...chunked, ...signedIn() }));
    const body = JSON.stringify({ pending_queries: 'x'.repeat(1024 * 1024), synced_batch_id: [] });
    for (let at = 0; at < body.length; at += PIECE.length) {
      const slice = body.slice(at, at + PIECE.length);
      connection.write(`${slice.length.toString(16)}\r\n${slice}\r\n`);
    }
    connection.write('0\r\n\r\n');
    const answer = await connection.answer();
    // Read whole and checked: the batches are not a list.
    expect(answer.status).toBe(422);
    expect(JSON.parse(answer.body)).toMatchObject({ errors: { pending_queries: [expect.any(String)] } });
    connection.socket.destroy();
  });
});

describe('bodies of in-process requests', () => {
  /** A body of 16 KB pieces, `pieces` of them ('forever': without end), then its end or, stalled, nothing more. */
  function streamed(pieces: number | 'forever', then: 'end' | 'stall' = 'end'): ReadableStream<Uint8Array> {
    let sent = 0;
    return new ReadableStream({
      pull: (c) =>
        new Promise<void>((resolve) => {
          if (pieces === 'forever' || sent < pieces) {
            sent += 1;
            c.enqueue(new Uint8Array(16 * 1024).fill(32));
            resolve();
          } else if (then === 'end') {
            c.close();
            resolve();
          }
          // A stalled body's pull never settles.
        }),
    });
  }

  const post = (body: ReadableStream<Uint8Array>) =>
    server.request('/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, duplex: 'half' } as RequestInit);

  const cases: [string, () => ReadableStream<Uint8Array>, number, string][] = [
    ['refuses one that never ends at the bound of its route', () => streamed('forever'), 413, FORM_BOUND],
    ['ends one that stalls with a 408', () => streamed(1, 'stall'), 408, 'The request body stopped arriving.'],
    ['reads one within the bound to its end', () => streamed(3), 400, 'The request body is not valid JSON.'],
  ];

  it.each(cases)(
    '%s',
    async (_name, body, status, message) => {
      const res = await post(body());
      expect(res.status).toBe(status);
      expect(await res.json()).toEqual({ message });
    },
    5_000,
  );
});

