/*
 * Exercises the test HTTP client in two settings: over in-process handlers, where answers, stalls
 * and failures are staged exactly, and over real sockets on loopback, where they come from an
 * actual server. The thread through both is the line between `HttpNetworkError`, when no whole
 * answer came, and `HttpTimeoutError`, when the time ran out. Several tests depend on real timers,
 * so their delays and time-outs must keep their order.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Hono } from 'hono';
import { afterEach, describe, expect, it } from 'vitest';
import { type DownloadProgress, HttpNetworkError, HttpTimeoutError } from './HttpClient';
import { TestHttpClient, neverAnswers, noAnswer } from './TestHttpClient';

function app() {
  const api = new Hono();
  api.get('/api/ping', (c) => c.json({ ok: true }));
  // Sends back what arrived, with the method and key as response headers, so one request shows
  // that all three reached the app. The 201 tells a passed-on status from a default 200.
  api.post('/api/echo', async (c) =>
    c.body(new Uint8Array(await c.req.arrayBuffer()), 201, { 'x-method': c.req.method, 'x-key': c.req.header('orvanta-app-key') ?? '' }),
  );
  api.get('/api/fail', (c) => c.json({ message: 'Server error' }, 500));
  return api;
}

/** A response whose headers arrive at once and whose body sends one chunk, then stalls or breaks. */
function stalledBody(then: 'stall' | 'break'): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new Uint8Array([1, 2, 3]));
      // Delayed because an error raised at once would throw away the chunk still queued. The 5 ms
      // also stay well below the 60 ms time-out used with it, so the break comes first.
      if (then === 'break') setTimeout(() => controller.error(new Error('connection reset')), 5);
    },
  });
  // Declares 100 bytes but sends 3, so a reader that relies on the length keeps waiting for more.
  return new Response(body, { headers: { 'content-length': '100' } });
}

describe('TestHttpClient over an in-process app', () => {
  it('sends method, headers and body and answers status, headers and body', async () => {
    const http = new TestHttpClient(app().request);
    const res = await http.request({
      method: 'POST',
      url: '/api/echo',
      headers: { 'orvanta-app-key': 'k1' },
      body: new Uint8Array([0, 255, 7]),
      timeoutMs: 1000,
    });
    expect(res.status).toBe(201);
    expect(res.headers['x-method']).toBe('POST');
    expect(res.headers['x-key']).toBe('k1');
    // 0 and 255 would not both survive a detour through UTF-8 text, so this shows the body travels
    // as raw bytes.
    expect(res.body).toEqual(new Uint8Array([0, 255, 7]));

    // An error status is still an answer: the request resolves with 500 and does not reject.
    const fail = await http.request({ method: 'GET', url: '/api/fail' });
    expect([fail.status, JSON.parse(fail.text())]).toEqual([500, { message: 'Server error' }]);
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/echo', 'GET /api/fail']);
  });

  // The last two cases fail after the headers have arrived, so the time-out and the error mapping
  // must cover reading the body as well as waiting for the response.
  it.each([
    ['a handler that rejects', noAnswer, HttpNetworkError],
    ['a handler that throws', () => { throw new Error('boom'); }, HttpNetworkError],
    ['a handler that never answers', neverAnswers, HttpTimeoutError],
    ['headers, then a stalled body', () => stalledBody('stall'), HttpTimeoutError],
    ['headers, then a broken body', () => stalledBody('break'), HttpNetworkError],
  ])('tells no answer from a time-out: %s', async (_, handler, expected) => {
    const http = new TestHttpClient(handler);
    const started = Date.now();
    const error = await http.request({ method: 'GET', url: '/x', timeoutMs: 60 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(expected);
    // Also checks the opposite class, since a caller that tells the two apart would go wrong if
    // one error were an instance of both.
    const other = expected === HttpTimeoutError ? HttpNetworkError : HttpTimeoutError;
    expect(error).not.toBeInstanceOf(other);
    // Allows 5 ms of slack under the 60 ms time-out, as a timer and `Date.now` may round
    // differently.
    if (expected === HttpTimeoutError) expect(Date.now() - started).toBeGreaterThanOrEqual(55);
  });

  it('aborts the request signal on time-out, and a late answer changes nothing', async () => {
    let seen: Request | undefined;
    const http = new TestHttpClient(async (request) => {
      seen = request;
      // Ignores the abort signal on purpose and answers at 80 ms, long after the 20 ms limit: the
      // client must stop waiting by itself.
      await new Promise((r) => setTimeout(r, 80));
      return new Response('late');
    });
    await expect(http.request({ method: 'GET', url: '/slow', timeoutMs: 20 })).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(seen?.signal.aborted).toBe(true);
    // The relative URL reaches the handler resolved against a localhost base, since a `Request`
    // outside a page needs an absolute one.
    expect(seen?.url).toBe('http://localhost/slow');
  });

  it('switches to no answer and to hanging when told', async () => {
    const http = new TestHttpClient(app().request);
    http.failWithNoAnswer();
    // No time-out is given, so this rejection has to come from the handler and not from a timer.
    await expect(http.request({ method: 'GET', url: '/api/ping' })).rejects.toBeInstanceOf(HttpNetworkError);
    http.hangUntilTimeout();
    // The time-out is essential here: without it, a request that hangs would never settle.
    await expect(http.request({ method: 'GET', url: '/api/ping', timeoutMs: 10 })).rejects.toBeInstanceOf(HttpTimeoutError);
    http.route(app().request);
    expect((await http.request({ method: 'GET', url: '/api/ping' })).status).toBe(200);
  });

  it('reports download progress with the total from content-length, else -1', async () => {
    const chunks = [new Uint8Array(3).fill(1), new Uint8Array(5).fill(2)];
    // Returns a handler that builds a new stream for each call, because a response body can be
    // read only once.
    const streamed = (length?: number) => () =>
      new Response(
        new ReadableStream({
          start(controller) {
            for (const chunk of chunks) controller.enqueue(chunk);
            controller.close();
          },
        }),
        { headers: length === undefined ? {} : { 'content-length': String(length) } },
      );

    // Both rounds expect the same bytes and the same received counts, 0, 3 and 8; only the total
    // differs, 8 when declared and -1 when not.
    for (const [length, total] of [[8, 8], [undefined, -1]] as const) {
      const progress: DownloadProgress[] = [];
      const res = await new TestHttpClient(streamed(length)).download({ url: '/download', timeoutMs: 1000 }, (p) => progress.push(p));
      expect(res.body).toEqual(new Uint8Array([1, 1, 1, 2, 2, 2, 2, 2]));
      expect(progress).toEqual([
        { received: 0, total },
        { received: 3, total },
        { received: 8, total },
      ]);
    }
  });

  it('times out a download whose body stalls', async () => {
    const http = new TestHttpClient(() => stalledBody('stall'));
    const progress: DownloadProgress[] = [];
    await expect(http.download({ url: '/download', timeoutMs: 40 }, (p) => progress.push(p))).rejects.toBeInstanceOf(HttpTimeoutError);
    // The chunk that did arrive was reported before the stall, so progress stops at 3 of 100.
    expect(progress.at(-1)).toEqual({ received: 3, total: 100 });
  });
});

describe('TestHttpClient over real fetch on loopback', () => {
  let server: Server | undefined;
  // Waits for the server to close, so no listener outlives its test. Closing completes only when
  // open connections have ended, including that of the request left unanswered.
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  async function listen(handler: Parameters<typeof createServer>[1]): Promise<string> {
    server = createServer(handler);
    // Port 0 lets the system choose a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
  }

  it('answers, fails with no answer on a closed port, and times out on a silent server', async () => {
    const base = await listen((req, res) => {
      // Keeps the connection open without sending even headers, so only the client's time-out can
      // end the request.
      if (req.url === '/silent') return; // never answers
      res.setHeader('content-type', 'text/plain');
      res.end('pong');
    });
    const http = new TestHttpClient();
    expect((await http.request({ method: 'GET', url: `${base}/api/ping`, timeoutMs: 2000 })).text()).toBe('pong');
    await expect(http.request({ method: 'GET', url: `${base}/silent`, timeoutMs: 100 })).rejects.toBeInstanceOf(HttpTimeoutError);

    // Finds a port that refuses connections by opening a server on a free one and closing it
    // again. The URL is handed out only after the close has finished; earlier, the connection
    // might still be accepted.
    const closed = await new Promise<string>((resolve) => {
      const probe = createServer();
      probe.listen(0, '127.0.0.1', () => {
        const port = (probe.address() as AddressInfo).port;
        probe.close(() => resolve(`http://127.0.0.1:${port}`));
      });
    });
    // The 2000 ms limit leaves ample room for the refusal to arrive first, so the error is the
    // network one.
    await expect(http.request({ method: 'GET', url: `${closed}/api/ping`, timeoutMs: 2000 })).rejects.toBeInstanceOf(HttpNetworkError);
  });
});
