import { IncomingMessage } from 'node:http';
import { Http2ServerRequest } from 'node:http2';
import { Readable } from 'node:stream';
import type { Context, MiddlewareHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { ApiPaths } from '../src/http/ApiTypes';
import { MAX_REQUEST_BODY_BYTES } from '../src/sync/limits';

/** The largest body of a request other than a signed-in push: a form's few fields. */
export const MAX_FORM_BODY_BYTES = 64 * 1024;

export interface BodyRules {
  /**
   * How long a body may pause between two pieces. A phone on a poor network stalls for a few
   * seconds at most; a body that stops for longer is a connection held open on purpose.
   */
  idleMs: number;
  /**
   * How long a connection whose body was left unread stays half open after its answer, taking
   * in what the client still sends, so that the client reads the answer before the close.
   */
  lingerMs: number;
}

export const DEFAULT_BODY_RULES: BodyRules = { idleMs: 15_000, lingerMs: 2_000 };

const PUSH_PATH = `/api/${ApiPaths.pushQuery}`;

/**
 * The bound of the body a route reads: only a push whose sender has signed in carries the
 * journal's batches; anything else is a form. An unsigned push is refused before it reads, so
 * a stranger never gets the push's bound.
 */
export function bodyBoundOf(c: Context): number {
  return c.req.path === PUSH_PATH && c.get('auth') !== undefined ? MAX_REQUEST_BODY_BYTES : MAX_FORM_BODY_BYTES;
}

const shown = (bytes: number) => (bytes >= 1024 * 1024 ? `${bytes / (1024 * 1024)} MB` : `${bytes / 1024} KB`);

const tooLarge = (bound: number) => new HTTPException(413, { message: `The request body is larger than ${shown(bound)}.` });

interface BodyState {
  rules: BodyRules;
  /** Read to its end: nothing of the request is left on the connection. */
  ended: boolean;
  /** The one read of the body, which a second read of the same request shares. */
  read?: Promise<Uint8Array>;
}

const states = new WeakMap<Context, BodyState>();

/** The request as node's server gave it (behind @hono/node-server), or undefined in-process. */
function nodeIncoming(c: Context): Readable | undefined {
  const incoming = (c.env as { incoming?: unknown } | undefined)?.incoming;
  return incoming instanceof Readable ? incoming : undefined;
}

/** The declared length; undefined when none is declared (a chunked body, or none). */
function declaredLength(c: Context): number | undefined {
  const header = c.req.header('content-length');
  if (header === undefined || c.req.header('transfer-encoding') !== undefined) return undefined;
  const length = Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

/** Whether the request carries a body at all, read by its route or not. */
function carriesBody(c: Context, incoming: Readable | undefined): boolean {
  if (c.req.header('transfer-encoding') !== undefined) return true;
  const length = declaredLength(c);
  if (length !== undefined) return length > 0;
  // In-process requests (app.request) carry a body without a header that says so.
  return incoming === undefined && c.req.raw.body !== null;
}

/**
 * Every request that carries a body. A declared length past the largest bound of any route is
 * refused at once, unread. After the route, a body that was not read to its end (refused, an
 * answer given before reading, a path that takes none) ends its connection: the answer says
 * "Connection: close", and node's server then closes the socket once the answer has gone out.
 * Kept open, node would read and discard the rest of the body for the next request's sake, for
 * as long as the client cares to send it.
 *
 * Nothing here cancels the body's stream: behind @hono/node-server that destroys the socket,
 * and the answer with it.
 */
export function boundRequestBodies(rulesOf: () => BodyRules): MiddlewareHandler {
  return async (c, next) => {
    const incoming = nodeIncoming(c);
    if (!carriesBody(c, incoming)) return next();
    const state: BodyState = { rules: rulesOf(), ended: false };
    states.set(c, state);
    const length = declaredLength(c);
    if (length !== undefined && length > MAX_REQUEST_BODY_BYTES) {
      const { message } = tooLarge(MAX_REQUEST_BODY_BYTES);
      c.res = c.json({ message }, 413);
    } else {
      await next();
    }
    // HTTP/2 has no such header: there each request is a stream of its own.
    if (state.ended || incoming instanceof Http2ServerRequest) return;
    c.res.headers.set('Connection', 'close');
    if (incoming instanceof IncomingMessage) lingerAfterAnswer(incoming, state.rules.lingerMs);
  };
}

/** The most a lingering connection takes in (and discards) before it is closed all the same. */
const LINGER_DISCARD_BYTES = 1024 * 1024;

/**
 * After an answer that says "Connection: close", node's server calls the socket's destroySoon(),
 * which ends it as soon as the answer is handed to the system. With the body still arriving,
 * that close resets the connection, and a client still sending its body may see the reset
 * before it reads the answer (a browser then reports a network failure, not the 413). Here the
 * answer is followed by the end of the server's side, and the socket is destroyed once the
 * client ends its own, after `lingerMs`, or once it has sent another megabyte, whichever comes
 * first; what comes meanwhile is read and dropped. @hono/node-server drains the body too, and
 * calls destroySoon() again when its drain gives up: that second call closes at once.
 */
function lingerAfterAnswer(incoming: IncomingMessage, lingerMs: number): void {
  const { socket } = incoming;
  if (socket === null || socket.destroyed) return;
  let lingering = false;
  socket.destroySoon = () => {
    if (lingering || socket.writableEnded) {
      socket.destroy();
      return;
    }
    lingering = true;
    socket.end();
    const timer = setTimeout(() => socket.destroy(), lingerMs);
    timer.unref();
    let discarded = 0;
    incoming.on('data', (piece: Buffer) => {
      discarded += piece.length;
      if (discarded > LINGER_DISCARD_BYTES) socket.destroy();
    });
    incoming.resume();
    socket.once('close', () => clearTimeout(timer));
    socket.once('end', () => socket.destroy());
  };
}

/**
 * The request's body, counted piece by piece against `bound` as it arrives and never read
 * ahead of the count: past the bound it is a 413 at once (a declared length past it without
 * reading anything), a body that pauses longer than the idle time a 408, one whose client went
 * away a 400. A refused body is left where it stopped; its pieces go with the request.
 */
export function readRequestBody(c: Context, bound: number): Promise<Uint8Array> {
  let state = states.get(c);
  if (state === undefined) {
    state = { rules: DEFAULT_BODY_RULES, ended: false };
    states.set(c, state);
  }
  const reading = state;
  return (reading.read ??= readBounded(c, bound, reading.rules.idleMs).then((bytes) => {
    reading.ended = true;
    return bytes;
  }));
}

const stalled = () => new HTTPException(408, { message: 'The request body stopped arriving.' });
const gone = () => new HTTPException(400, { message: 'The request body ended early.' });

async function readBounded(c: Context, bound: number, idleMs: number): Promise<Uint8Array> {
  const length = declaredLength(c);
  if (length !== undefined && length > bound) throw tooLarge(bound);
  if (length === 0) return new Uint8Array(0);
  const incoming = nodeIncoming(c);
  const next = incoming !== undefined ? nodePieces(incoming, idleMs) : webPieces(c.req.raw.body, idleMs);
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (let piece = await next(); piece !== null; piece = await next()) {
    size += piece.byteLength;
    if (size > bound) throw tooLarge(bound);
    pieces.push(piece);
  }
  // One copy: node's pieces are slices of the socket's read buffers, which they would keep.
  return Buffer.concat(pieces, size);
}

/**
 * The pieces of node's request, one at a time, each read only when asked for: the request then
 * holds at most its small buffer, and node stops reading the socket while it is full. Null at
 * the end.
 */
function nodePieces(incoming: Readable, idleMs: number): () => Promise<Uint8Array | null> {
  return () => {
    const ready = incoming.read() as Buffer | null;
    if (ready !== null) return Promise.resolve(ready);
    if (incoming.readableEnded) return Promise.resolve(null);
    if (incoming.destroyed) return Promise.reject(gone());
    return new Promise((resolve, reject) => {
      const settle = (done: () => void) => {
        clearTimeout(timer);
        incoming.off('readable', onReadable);
        incoming.off('end', onEnd);
        incoming.off('close', onGone);
        incoming.off('error', onGone);
        done();
      };
      const onReadable = () => {
        const piece = incoming.read() as Buffer | null;
        if (piece !== null) settle(() => resolve(piece));
      };
      const onEnd = () => settle(() => resolve(null));
      const onGone = () => settle(() => reject(gone()));
      const timer = setTimeout(() => settle(() => reject(stalled())), idleMs);
      incoming.on('readable', onReadable);
      incoming.on('end', onEnd);
      incoming.on('close', onGone);
      incoming.on('error', onGone);
    });
  };
}

/** The pieces of a web body (in-process requests), each awaited at most the idle time. */
function webPieces(body: ReadableStream<Uint8Array> | null, idleMs: number): () => Promise<Uint8Array | null> {
  if (body === null) return () => Promise.resolve(null);
  const reader = body.getReader();
  return async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const idle = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(stalled()), idleMs)));
    try {
      const { done, value } = await Promise.race([reader.read(), idle]);
      return done ? null : value;
    } catch (error) {
      if (error instanceof HTTPException) throw error;
      throw gone();
    } finally {
      clearTimeout(timer);
    }
  };
}
