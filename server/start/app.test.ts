/*
 * Sends requests to the assembled app in process and checks what comes back: the app key gate, the
 * built files and their compression, the bounds on request bodies, the headers on private answers,
 * and the escaping of log lines. The suites share one `server` variable, set in beforeEach or by a
 * test that needs its own config, and a single afterEach closes it. API calls go through
 * server.request, which sends the right app key unless a test passes another, while the file tests
 * call server.app.request directly. Built files are written into the server's distDir before the
 * first request for them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_REQUEST_BODY_BYTES } from '../../src/sync/limits';
import { answerError, STRICT_TRANSPORT_SECURITY } from './app';
import { createServerContext } from '../context';
import { escapeLogText, lineLogger } from '../logging';
import { openSession } from '../sessions';
import { CONTENT_SECURITY_POLICY, acceptedEncodings } from '../static';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
afterEach(() => server.close());

describe('app key', () => {
  beforeEach(() => {
    server = createTestServer();
  });

  it.each([
    ['no app key', null],
    ['a wrong app key', 'x'.repeat(36)],
    ['the key with different case', 'TESTAPPKEY000000000000000000000000001'],
    ['an empty app key', ''],
  ])('refuses an API request with %s, answering JSON', async (_case, appKey) => {
    // One path exists and the other does not, yet both must give the same 403: the key is checked
    // before the route is looked up, so a caller without the key cannot learn which endpoints
    // there are.
    for (const path of ['/api/download', '/api/no-such-endpoint']) {
      const res = await server.request(path, { appKey });
      expect(res.status).toBe(403);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await res.json()).toEqual({ message: expect.any(String) });
    }
  });

  // The key middleware is mounted on "*" ahead of the routes, this one included, so the exemption
  // has to come from the middleware itself.
  it('answers the reachability probe without a key', async () => {
    const res = await server.request('/api/ping', { appKey: null });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ message: 'ok' });
  });

  it('answers an unknown endpoint with the right key as a JSON 404, not as the app page', async () => {
    const res = await server.request('/api/sub-user/edit/3');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Not Found' });
  });
});

describe('serving the built app', () => {
  beforeEach(() => {
    server = createTestServer();
    const dist = server.config.distDir;
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvanta</title><div id="root"></div>');
    // The name decides the caching: a file with a hash in its name may be kept for good, since new
    // content gets a new name. sqliteWorker.js below has no hash, so it has to be revalidated.
    writeFileSync(join(dist, 'assets', 'index-B3xk9QaZ.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'sqliteWorker.js'), 'self.onmessage = null');
    writeFileSync(join(dist, 'assets', 'sqlite3-Cq2hW1aB.wasm'), new Uint8Array([0, 97, 115, 109]));
    // The 404 cases below search each answer for these words, so the body is checked for a leak as
    // well as the status.
    writeFileSync(join(server.config.dataDir, 'secret.txt'), 'not for the web');
  });

  // /home and /reports/sales are no files: paths of the app's own router get index.html. It stays
  // no-cache because it names the hashed assets, and a stale page would ask for files of an
  // earlier build.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/home', 'text/html; charset=utf-8', 'no-cache'],
    ['/reports/sales', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-B3xk9QaZ.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqliteWorker.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/sqlite3-Cq2hW1aB.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
  ])('GET %s: %s, Cache-Control %s', async (path, type, cache) => {
    const res = await server.app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(Number(res.headers.get('content-length'))).toBe((await res.arrayBuffer()).byteLength);
  });

  // URL parsing already folds the plain and %2e%2e forms into /secret.txt before the app sees
  // them. The %2f and %5c forms survive it and turn into separators only when the path is decoded,
  // so the file handler has to refuse those itself. The missing script must be a 404 too, not
  // index.html as /home is, or the browser would get HTML where it expects a script.
  it.each([
    '/assets/missing-file.js',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets%5c..%5c..%5csecret.txt',
    '/.hidden',
  ])('GET %s is a 404 and never leaves the app folder', async (path) => {
    const res = await server.app.request(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('not for the web');
  });

  it('without a build, an app page says how to build it', async () => {
    // A second server with an empty distDir, beside the one from beforeEach. The shared afterEach
    // does not know it, hence the close in finally.
    const bare = createTestServer();
    try {
      const res = await bare.app.request('/');
      expect(res.status).toBe(404);
      expect(await res.text()).toContain('npm run build');
    } finally {
      bare.close();
    }
  });
});

describe('compressed app files', () => {
  // 400 lines of 24 characters and a last one of 19 make 9,619, all ASCII, so characters equal
  // bytes. Text this repetitive must shrink below a quarter, about 2,404 bytes, in either
  // encoding.
  const script = `${'export const rows = [];\n'.repeat(400)}console.log(rows);\n`;
  // These bytes repeat every 256, so they would compress well, and 4,096 is more than the roughly
  // 2,200 of the page that does get compressed. If the image and font still go out unchanged, it
  // is their type that decided, not their size or content.
  const png = new Uint8Array(4096).map((_, i) => (i * 7919) % 256);

  beforeEach(() => {
    server = createTestServer();
    const dist = server.config.distDir;
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Orvanta</title>${'<div></div>'.repeat(200)}`);
    writeFileSync(join(dist, 'assets', 'index-B3xk9QaZ.js'), script);
    writeFileSync(join(dist, 'assets', 'tiny-B3xk9QaZ.js'), 'export {};');
    writeFileSync(join(dist, 'assets', 'logo-B3xk9QaZ.png'), png);
    writeFileSync(join(dist, 'assets', 'font-B3xk9QaZ.woff2'), png);
  });

  // Leaves the header out when no value is given, which is a case of its own, apart from an empty
  // header.
  const get = (path: string, acceptEncoding?: string) =>
    server.app.request(path, { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } });

  // br wins over gzip wherever it stands in the list, unless q=0 rules it out. "*" accepts
  // everything and so gets br, while "*;q=0", identity and a missing header get the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    [undefined, null],
  ])('Accept-Encoding %s: the script is sent with Content-Encoding %s, whole, with its length and Vary', async (accept, encoding) => {
    const res = await get('/assets/index-B3xk9QaZ.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected on the plain answer too: without it a shared cache could hand a copy stored for one
    // client to another that asked for a different encoding.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const body = Buffer.from(await res.arrayBuffer());
    expect(Number(res.headers.get('content-length'))).toBe(body.byteLength);
    const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(plain.toString('utf8')).toBe(script);
    if (encoding !== null) expect(body.byteLength).toBeLessThan(script.length / 4);
  });

  it('compresses the app page too, and sends the same bytes on the next request', async () => {
    const first = Buffer.from(await (await get('/', 'br')).arrayBuffer());
    // / and /home are both answered with index.html, so the two bodies have to match byte for
    // byte.
    const second = await get('/home', 'br');
    expect(second.headers.get('content-encoding')).toBe('br');
    expect(Buffer.from(await second.arrayBuffer())).toEqual(first);
  });

  it.each(['/assets/logo-B3xk9QaZ.png', '/assets/font-B3xk9QaZ.woff2', '/assets/tiny-B3xk9QaZ.js'])(
    'sends %s as it is (compressed already, or too small to gain)',
    async (path) => {
      const res = await get(path, 'br, gzip');
      expect(res.headers.get('content-encoding')).toBeNull();
      expect(Number(res.headers.get('content-length'))).toBe((await res.arrayBuffer()).byteLength);
    },
  );

  it('sends a changed file anew, not the kept compressed copy', async () => {
    // This first request is what gets a compressed copy kept. The text written next is 23
    // characters longer, so the change shows in the file's size and not only in its time.
    await (await get('/assets/index-B3xk9QaZ.js', 'gzip')).arrayBuffer();
    const changed = `${script}// changed, and longer\n`;
    writeFileSync(join(server.config.distDir, 'assets', 'index-B3xk9QaZ.js'), changed);
    const res = await get('/assets/index-B3xk9QaZ.js', 'gzip');
    expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString('utf8')).toBe(changed);
  });

  it.each(['/', '/assets/index-B3xk9QaZ.js', '/assets/logo-B3xk9QaZ.png'])('sends the content security policy with %s', async (path) => {
    const res = await get(path);
    expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
  });

  it('allows only the app\'s own scripts, worker and wasm', () => {
    // Turns each directive into a name and its list of sources: "worker-src 'self'" becomes
    // worker-src with ["'self'"].
    const directives = new Map(CONTENT_SECURITY_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    // Three patterns are ruled out: 'unsafe-inline' in a directive that comes before one
    // mentioning script, 'unsafe-inline' within script-src itself ([^;]* cannot run past the
    // directive's end), and a * anywhere in the policy.
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/unsafe-inline'[^;]*;.*script|script-src[^;]*unsafe-inline|\*/);
  });

  // Names and the q parameter are read without regard to case, and "*" stands only for encodings
  // not named: with br;q=0 it leaves gzip alone.
  it.each([
    ['br;q=0.1', ['br']],
    ['GZIP;Q=1', ['gzip']],
    ['br;q=0,*', ['gzip']],
    ['', []],
  ])('reads Accept-Encoding %j as %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('request bodies', () => {
  beforeEach(() => {
    server = createTestServer();
  });

  it('refuses a declared length past the bound on any API path with a JSON 413', async () => {
    for (const path of ['/api/auth/login', '/api/sync/push-query', '/api/no-such-endpoint']) {
      // The body is a single byte, so only the declared length can cause the refusal. It comes
      // ahead of routing: the unknown path gives 413 rather than 404, and the login reports 16 MB
      // rather than its own smaller bound.
      const headers = { 'Content-Type': 'application/json', 'Content-Length': String(MAX_REQUEST_BODY_BYTES + 1) };
      const res = await server.request(path, { method: 'POST', headers, body: 'x' });
      expect(res.status).toBe(413);
      expect(await res.json()).toEqual({ message: 'The request body is larger than 16 MB.' });
    }
  });

  // Each body is measured against its own route's bound as the route reads it; a route that
  // answers first never reads it (bodyLimits.test.ts has the same over a connection).
  it.each([
    ['a sign-in, at the bound of a form', '/api/auth/login', 413, 'The request body is larger than 64 KB.'],
    ['an unsigned push, refused before it reads', '/api/sync/push-query', 401, 'Unauthenticated.'],
    ['an unknown path', '/api/no-such-endpoint', 404, 'Not Found'],
  ])('answers a body longer than the bound of a push to %s', async (_case, path, status, message) => {
    // No Content-Length is set here, so nothing can be refused up front, and the same body gets
    // three different answers depending on whether the route reads it.
    const res = await server.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: 'x'.repeat(MAX_REQUEST_BODY_BYTES + 1) });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ message });
  });

  it('reads a body within the bound', async () => {
    server.ctx.store.createAccount({ id: 'acc1', username: '9800000001', fullName: 'Ram', password: 'secret-pass' });
    const token = await openSession(server.ctx, { sub: 'acc1', is_admin: true, sub_user_id: null });
    // The megabyte of text is past the 64 KB of a form but within the 16 MB of a signed-in push,
    // so the session is needed to get this far. The 422 shows that the body was read and parsed:
    // the complaint is about pending_queries being a string.
    const res = await server.request('/api/sync/push-query', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ pending_queries: 'x'.repeat(1024 * 1024), synced_batch_id: [] }),
    });
    expect(res.status).toBe(422);
    expect(await res.json()).toMatchObject({ errors: { pending_queries: [expect.any(String)] } });
  });
});

describe('private answers', () => {
  // Collects one answer of each kind under a name for the failure message. Call it once per
  // server, after `server` is set, as it creates the account it signs in with.
  const answers = async () => {
    server.ctx.store.createAccount({ id: 'acc1', username: '9800000001', fullName: 'Ram', password: 'secret-pass' });
    const login = await server.request('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: '9800000001', password: 'secret-pass', is_admin: '1' }),
    });
    // A body can be read only once, so the token is taken from a clone and the login answer is
    // returned unread.
    const token = ((await login.clone().json()) as { data: { access_token: string } }).data.access_token;
    const signedIn = { headers: { Authorization: `Bearer ${token}` } };
    return {
      'a login': login,
      'the sub-user list': await server.request('/api/sub-user/', signedIn),
      'a download': await server.request('/api/download', signedIn),
      'the probe': await server.request('/api/ping', { appKey: null }),
      'a refused app key': await server.request('/api/download', { appKey: 'x' }),
      'an unknown endpoint': await server.request('/api/no-such-endpoint'),
      'a body past the bound': await server.request('/api/auth/login', {
        method: 'POST',
        headers: { 'Content-Length': String(MAX_REQUEST_BODY_BYTES + 1) },
        body: 'x',
      }),
      'a wrong token': await server.request('/api/sub-user/', { headers: { Authorization: 'Bearer x.y.z' } }),
    };
  };

  it('every API answer, refusals included, is kept by no cache and never sniffed', async () => {
    server = createTestServer();
    for (const [what, res] of Object.entries(await answers())) {
      // The name is compared along with the headers so that a failure says which answer it was.
      expect([what, res.headers.get('cache-control'), res.headers.get('x-content-type-options')]).toEqual([what, 'no-store', 'nosniff']);
      expect(res.headers.get('strict-transport-security'), what).toBeNull();
    }
  });

  it('a server that speaks HTTPS tells the browser to keep to it, on the app pages too', async () => {
    // createApp only looks at whether tls is set. Reading the two files is left to listen, so the
    // names here need nothing behind them.
    server = createTestServer({ tls: { certFile: 'cert.pem', keyFile: 'key.pem' } });
    // No build is written, so /home is a 404 here, and it must carry the header all the same.
    const all = { ...(await answers()), 'an app page': await server.request('/home'), 'a site page': await server.request('/about-us') };
    for (const [what, res] of Object.entries(all)) expect(res.headers.get('strict-transport-security'), what).toBe(STRICT_TRANSPORT_SECURITY);
  });
});

describe('the console', () => {
  it.each([
    ['a\nforged line', 'a\\nforged line'],
    ['a\r\n[server] fake', 'a\\r\\n[server] fake'],
    ['tab\tand bell\u0007 and esc\u001b[31m', 'tab\\tand bell\\x07 and esc\\x1b[31m'],
    ['del\u007f c1\u0085', 'del\\x7f c1\\x85'],
    ['sep\u2028para\u2029', 'sep\\u2028para\\u2029'],
    ['bidi \u202eevil\u2066', 'bidi \\u202eevil\\u2066'],
    ['नेपाली text, a\\b and "quotes"', 'नेपाली text, a\\b and "quotes"'],
  ])('writes %j as one line %j', (raw, shown) => {
    expect(escapeLogText(raw)).toBe(shown);
    // Escaping twice must change nothing, because answerError escapes its text and the context's
    // log escapes the whole line again. That is why a backslash is left as it is: were it doubled,
    // \n would become \\n on the second pass.
    expect(escapeLogText(escapeLogText(raw))).toBe(shown);
    const lines: string[] = [];
    lineLogger((line) => lines.push(line))(raw);
    expect(lines).toEqual([shown]);
  });

  it("escapes every line of a server context's console, whoever writes it", () => {
    const lines: string[] = [];
    server = createTestServer();
    // A second context on the same config, so that its log can be collected. It is closed here,
    // apart from the server.
    const ctx = createServerContext(server.config, { log: (line) => lines.push(line) });
    try {
      ctx.log('[sync] batch "a\nb" refused');
    } finally {
      ctx.close();
    }
    expect(lines).toEqual(['[sync] batch "a\\nb" refused']);
  });

  it('logs a failed request with its path escaped and answers a JSON 500', async () => {
    const lines: string[] = [];
    server = createTestServer();
    const app = new Hono();
    app.get('*', () => {
      throw new Error('went wrong\nsecond line');
    });
    // Replaces the context's log with a bare collector, so the escaping seen below is
    // answerError's own.
    app.onError(answerError({ ...server.ctx, log: (line) => lines.push(line) }));
    // Decoded, this path holds a line break followed by what looks like a log entry of the server.
    // The break must appear as a visible \n, while %2F stays encoded.
    const res = await app.request('/api/x%0A%5Bserver%5D%20GET%20%2Fadmin%20ok');
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ message: 'Internal Server Error' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/[\n\r]/);
    // Left open at the end because the stack trace follows, flattened into the same line.
    expect(lines[0]).toMatch(/^\[server\] GET \/api\/x\\n\[server\] GET %2Fadmin ok failed: Error: went wrong\\nsecond line/);
  });
});
