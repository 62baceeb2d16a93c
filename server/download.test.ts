/*
 * Tests the download of an account's database from sign-in to the unpacked file, along with the
 * snapshot copy beneath it. Most tests send requests to the app in process; those about clients
 * that leave or stop reading open a real listener, since they need a connection to break or stall.
 * Each test gets a server of its own, while unpacked files share one scratch folder. The recurring
 * checks are that the copy is complete, that the event loop stays free, and that a download's slot
 * and working folder are given back however it ends.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { sign } from 'hono/jwt';
import { APP_KEY_HEADER, type BatchWire, type QueryWire } from '../src/http/ApiTypes';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadSlotsOf } from './downloadSlots';
import { DOWNLOAD_RETRY_AFTER_SECONDS, downloadsDir, setDownloadRules } from './routes/download';
import { createUserDatabaseFile, USER_DB_PAGE_SIZE } from './schema/index';
import { HEAVY_TEST_MS } from '../src/test/testBounds';
import { snapshotToFile } from './snapshot';
import { syncStoreOf } from './syncStores';
import { createTestServer, TEST_APP_KEY, type TestServer } from './testing/testServer';
import { TokenService } from './tokens';

/**
 * Replaced before each test, so helpers read it when called; code that runs while the tests are
 * being collected must not touch it.
 */
let server: TestServer;

beforeEach(() => {
  server = createTestServer();
});
afterEach(() => server.close());

/**
 * How long a wait for the server's work to settle may take: the wait ends as soon as it has
 * settled, and a busy machine stretches a copy of 40 MB, a zip or a folder's removal to seconds.
 */
const SETTLED = { timeout: 60_000, interval: 20 };

/**
 * Made once for the whole run and shared by the tests, so files written here need names that do
 * not collide.
 */
const scratch = mkdtempSync(join(tmpdir(), 'orvanta-download-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Lists tables, views, indexes and triggers as "type name", for example "view v_item_balance".
 * Sorting makes two databases comparable whatever order their objects were created in, and
 * SQLite's internal sqlite_ objects are left out.
 */
function schemaObjects(path: string): string[] {
  const db = new Database(path, { readonly: true });
  try {
    return (db.prepare("SELECT type || ' ' || name AS o FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY 1").all() as { o: string }[]).map(
      (r) => r.o,
    );
  } finally {
    db.close();
  }
}

/** Unpacks the answer and opens its one database entry from a file. */
async function openDownloaded(res: Response, name: string): Promise<Database.Database> {
  const entries = unzipSync(new Uint8Array(await res.arrayBuffer()));
  expect(Object.keys(entries)).toEqual([name]);
  // The random prefix keeps apart downloads that carry the same entry name, such as the three of
  // acc42. The caller closes the database returned here.
  const file = join(scratch, `${Math.random().toString(36).slice(2)}-${name}`);
  writeFileSync(file, entries[name]!);
  return new Database(file);
}

/** A token as a login hands it out, with the device session a download needs. */
async function signIn(username: string, password: string, fields: Record<string, string> = {}): Promise<string> {
  // The extra fields are spread last and so override the defaults: a sub-user signs in with the
  // account's username, is_admin "0", its own sub_username and its own password.
  const res = await server.request('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password, is_admin: '1', device_id: 'phone-1', ...fields }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: { access_token: string } }).data.access_token;
}

/**
 * Without a token no Authorization header is sent at all. An appKey left undefined still gives an
 * accepted request, whereas null stands for a request without the key.
 */
function download(token: string | undefined, init: { scheme?: string; appKey?: string | null } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
  if (token !== undefined) headers.Authorization = `${init.scheme ?? 'Bearer'} ${token}`;
  return server.request('/api/download', { headers, appKey: init.appKey });
}

/** Adds `blobs` rows of 256 kB of random bytes (which zip to as much) to the account's master. */
function fillMaster(accountId: string, blobs: number, userVersion = 0): void {
  // Call it once per account: a second CREATE TABLE filler would fail. With 160 blobs the master
  // grows by 160 x 262,144 = 41,943,040 bytes, with 8 by about 2 MB.
  const master = new Database(server.ctx.masterDbPath(accountId));
  try {
    master.pragma('journal_mode = WAL');
    master.exec('CREATE TABLE filler (b BLOB)');
    const insert = master.prepare('INSERT INTO filler (b) VALUES (?)');
    // One transaction means one commit for all the rows instead of one for each blob.
    master.transaction(() => {
      for (let i = 0; i < blobs; i += 1) insert.run(randomBytes(256 * 1024));
    })();
    master.pragma(`user_version = ${userVersion}`);
  } finally {
    master.close();
  }
}

/** The working folders of downloads under way. */
function workingFolders(): string[] {
  // A downloads folder that does not exist yet counts as no download under way.
  return existsSync(downloadsDir(server.ctx)) ? readdirSync(downloadsDir(server.ctx)) : [];
}

/** The answer's body read to the end, piece by piece; its length. */
async function bodyLength(res: Response): Promise<number> {
  const reader = res.body!.getReader();
  let length = 0;
  for (let piece = await reader.read(); !piece.done; piece = await reader.read()) length += piece.value.byteLength;
  return length;
}

/** Longest wait of a 5 ms timer while `work` runs: how long the event loop was held at most. */
async function longestLoopGap(work: () => Promise<void>): Promise<number> {
  // If the timer ticks at 10 ms and the loop is then held until 210 ms, the next tick records a
  // gap of 200. The usual 5 ms between ticks is part of every gap, so the result is never a pure
  // blocking time.
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 5);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return longest;
}

describe('GET /api/download', () => {
  // The scheme name of an Authorization header is case-insensitive, so all three spellings must be
  // let in.
  it.each(['Bearer', 'bearer', 'BEARER'])('answers a zip holding <sub>-orvanta.db with the schema (scheme "%s")', async (scheme) => {
    const account = server.ctx.store.createAccount({ id: 'acc42', username: '9800000042', fullName: 'Ram', password: 'pw-1' });
    const token = await signIn(account.username, 'pw-1');
    const res = await download(token, { scheme });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/zip');
    const length = Number(res.headers.get('content-length'));
    // A body can be read only once: the clone is unpacked here, and the original is read below to
    // compare its real size with the declared length.
    const db = await openDownloaded(res.clone(), 'acc42-orvanta.db');
    try {
      expect(length).toBe((await res.arrayBuffer()).byteLength);
      // The expected objects come from the function that creates user databases, so a schema
      // change needs no second list here, apart from the table count and the two views named
      // below.
      const reference = join(scratch, `reference-${scheme}.db`);
      createUserDatabaseFile(reference);
      const tables = schemaObjects(db.name);
      expect(tables).toEqual(schemaObjects(reference));
      // The records' 17 tables and the kept stock sums.
      expect(tables.filter((o) => o.startsWith('table ')).length).toBe(18);
      expect(tables).toEqual(expect.arrayContaining(['view v_ledger_balance', 'view v_item_balance']));
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      // The copy keeps the master's large pages, which the browser reads in fewer calls.
      expect(db.pragma('page_size', { simple: true })).toBe(USER_DB_PAGE_SIZE);
    } finally {
      db.close();
    }
  });

  it('holds the current master copy, also while a writer keeps it in WAL mode, as a file that needs no -wal', async () => {
    const account = server.ctx.store.createAccount({ id: 'walacc', username: '9800000043', fullName: 'Sita', password: 'pw-2' });
    // The writer stays open until the end of the test, because closing the last connection would
    // move the WAL into the main file and remove the case being tested.
    const writer = new Database(server.ctx.masterDbPath(account.id));
    try {
      writer.pragma('journal_mode = WAL');
      // Without automatic checkpoints the probe row stays in the -wal file. A plain copy of the
      // main file would miss it, so finding it in the download shows that the copy reads through
      // SQLite.
      writer.pragma('wal_autocheckpoint = 0');
      writer.exec('CREATE TABLE probe (v TEXT)');
      writer.prepare('INSERT INTO probe (v) VALUES (?)').run('written before the download');
      const token = await signIn(account.username, 'pw-2');
      const res = await download(token);
      expect(res.status).toBe(200);
      const db = await openDownloaded(res, 'walacc-orvanta.db');
      try {
        // A file still marked as WAL would report "wal" here and want companion files beside it;
        // "delete" shows that the copy stands alone.
        expect(db.pragma('journal_mode', { simple: true })).toBe('delete');
        expect(db.prepare('SELECT v FROM probe').all()).toEqual([{ v: 'written before the download' }]);
      } finally {
        db.close();
      }
    } finally {
      writer.close();
    }
  });

  it("gives a sub-user its account's database", async () => {
    const account = server.ctx.store.createAccount({ id: 'shop7', username: '9800000044', fullName: 'Hari', password: 'pw-3' });
    server.ctx.store.createSubUser({ accountId: account.id, username: '9811111111', fullName: 'Clerk', password: 'pw-4' });
    // The sub-user logs in under the account's username with its own password, and the file it
    // receives is named after the account, shop7.
    const token = await signIn(account.username, 'pw-4', { is_admin: '0', sub_username: '9811111111' });
    const res = await download(token);
    expect(res.status).toBe(200);
    (await openDownloaded(res, 'shop7-orvanta.db')).close();
  });

  describe('refusals, each a JSON {"message"} answer', () => {
    beforeEach(() => {
      server.ctx.store.createAccount({ id: 'acc1', username: '9800000001', fullName: 'A', password: 'pw' });
      const other = server.ctx.store.createAccount({ id: 'acc2', username: '9800000002', fullName: 'B', password: 'pw' });
      // The sub-user belongs to acc2 and is the first in a fresh store; the case with sub_user_id
      // 1 under acc1 counts on that.
      server.ctx.store.createSubUser({ accountId: other.id, username: '9822222222', fullName: 'C', password: 'pw' });
    });

    const otherSecret = new TokenService('another-secret-0123456789abcdef0123456789', 3600);
    // Its clock runs an hour behind and its tokens live 60 seconds, so a token issued now ran out
    // 59 minutes ago. The clock is read at issue, not when this line runs.
    const past = new TokenService('test-secret-0123456789abcdef0123456789abcdef', 60, () => Date.now() - 3600_000);
    // One JWT part: JSON in base64url. The unsigned case joins two of them and ends with a dot and
    // an empty signature, a form that no signing helper has to produce.
    const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

    // Each case is a function because the table is built while tests are collected, before
    // beforeEach has made a server to issue tokens. Faulty credentials expect 401; a good token
    // with a wrong or absent app key expects 403.
    const cases: [string, () => Promise<{ token?: string; scheme?: string; appKey?: string | null }>, number][] = [
      ['no Authorization header', async () => ({}), 401],
      ['a token that is no JWT', async () => ({ token: 'not-a-token' }), 401],
      ['another scheme', async () => ({ token: await server.ctx.tokens.issue({ sub: 'acc1', is_admin: true, sub_user_id: null }), scheme: 'Basic' }), 401],
      ['a token signed with another secret', async () => ({ token: await otherSecret.issue({ sub: 'acc1', is_admin: true, sub_user_id: null }) }), 401],
      ['an expired token', async () => ({ token: await past.issue({ sub: 'acc1', is_admin: true, sub_user_id: null }) }), 401],
      [
        'an unsigned token (alg none)',
        async () => ({ token: `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: 'acc1', is_admin: true, sub_user_id: null, exp: 9e9, iat: 1 })}.` }),
        401,
      ],
      ['a token of an unknown account', async () => ({ token: await server.ctx.tokens.issue({ sub: 'gone', is_admin: true, sub_user_id: null }) }), 401],
      [
        "a sub-user token naming another account's sub-user",
        async () => ({ token: await server.ctx.tokens.issue({ sub: 'acc1', is_admin: false, sub_user_id: 1 }) }),
        401,
      ],
      [
        'a token without the boolean is_admin',
        async () => ({ token: await sign({ sub: 'acc1', is_admin: 'true', sub_user_id: null, iat: 1, exp: 9e9 }, 'test-secret-0123456789abcdef0123456789abcdef', 'HS256') }),
        401,
      ],
      [
        'a valid token but a wrong app key',
        async () => ({ token: await server.ctx.tokens.issue({ sub: 'acc1', is_admin: true, sub_user_id: null }), appKey: 'wrong' }),
        403,
      ],
      [
        'a valid token but no app key',
        async () => ({ token: await server.ctx.tokens.issue({ sub: 'acc1', is_admin: true, sub_user_id: null }), appKey: null }),
        403,
      ],
    ];

    it.each(cases)('refuses %s', async (_name, make, status) => {
      const { token, scheme, appKey } = await make();
      const res = await download(token, { scheme, appKey });
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      const body = (await res.json()) as { message?: unknown };
      // The message must be the only key, so a refusal that also carried a stack or other details
      // would fail here.
      expect(Object.keys(body)).toEqual(['message']);
      expect(typeof body.message).toBe('string');
    });
  });
});

describe('GET /api/download, sessions and access', () => {
  beforeEach(() => {
    const account = server.ctx.store.createAccount({ id: 'shop', username: '9800000050', fullName: 'Ram', password: 'admin-pw' });
    server.ctx.store.createSubUser({ accountId: account.id, username: '9811111111', fullName: 'Clerk', password: 'clerk-pw' });
  });

  async function login(fields: Record<string, string>): Promise<string> {
    const res = await server.request('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: '9800000050', device_id: 'phone-1', ...fields }),
    });
    expect(res.status).toBe(200);
    return ((await res.json()) as { data: { access_token: string } }).data.access_token;
  }

  it('answers 401 to the token of a session that has logged out', async () => {
    const token = await login({ password: 'admin-pw', is_admin: '1' });
    // Shows that the token works before the logout, so the 401 afterwards can come only from the
    // ended session: the token itself has not expired.
    expect((await download(token)).status).toBe(200);
    const out = await server.request('/api/auth/logout', { headers: { Authorization: `Bearer ${token}` } });
    expect(out.status).toBe(200);
    const res = await download(token);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('starts the downloading device at the copy: it pulls only the batches pushed after it', async () => {
    const tablet = await login({ password: 'admin-pw', is_admin: '1', device_id: 'tablet' });
    const phone = await login({ password: 'admin-pw', is_admin: '1' });
    // One queued insert in the form the app pushes: the row travels as a JSON string inside the
    // query, and where_args is the text "null", not a null value.
    const unit = (id: string): QueryWire => ({
      query_type: 'insert',
      table_name: 'ov_item_units',
      where_clause: null,
      data: JSON.stringify({ unit_id: id, unit_name: id, unit_short_name: id, last_activity_type: 1 }),
      where_args: 'null',
      created_at: '2024-01-15 10:30:00',
      query_id: '1',
      batch_id: null,
    });
    const sync = async (token: string, path: string, body: unknown) => {
      const res = await server.request(`/api/sync/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(200);
      return (await res.json()) as { data?: { pending_queries?: BatchWire[] } };
    };
    // Batch ids begin with the pushing user's key prefix, as the app makes them.
    const pushOne = (id: string) =>
      sync(tablet, 'push-query', { pending_queries: JSON.stringify([{ batch_id: `shop-${id}`, queries: [unit(id)] }]), synced_batch_id: [] });
    // Acknowledges nothing, since synced_batch_id is empty. What changes the phone's next answer
    // is therefore the download made in between and not a confirmation from the phone.
    const pulled = async () =>
      ((await sync(phone, 'pull-query', { synced_batch_id: [], pull_query_count: 10 })).data?.pending_queries ?? []).map((b) => b.batch_id);

    await pushOne('before-download');
    // Proves that the batch was waiting for the phone; without this step the empty pull after the
    // download would show nothing.
    expect(await pulled()).toEqual(['shop-before-download']);
    const db = await openDownloaded(await download(phone), 'shop-orvanta.db');
    try {
      expect(db.prepare('SELECT unit_id FROM ov_item_units').all()).toEqual([{ unit_id: 'before-download' }]);
    } finally {
      db.close();
    }
    // The downloaded copy already holds this batch's row, so handing the batch out again would
    // make the phone apply it twice.
    expect(await pulled()).toEqual([]);
    await pushOne('after-download');
    expect(await pulled()).toEqual(['shop-after-download']);
  });

  it('refuses a sub-user the administrator has blocked, with a JSON 403', async () => {
    const token = await login({ password: 'clerk-pw', is_admin: '0', sub_username: '9811111111' });
    expect((await download(token)).status).toBe(200);
    // The clerk's session is left signed in, so the block itself must refuse the request, with 403
    // and not the 401 of an ended session.
    server.ctx.store.updateSubUser(server.ctx.store.findSubUser('shop', '9811111111')!.id, { active: false });
    const res = await download(token);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ message: 'Your account has been blocked by admin.' });
  });
});

describe('GET /api/download of a big database', { timeout: HEAVY_TEST_MS }, () => {
  let token: string;

  beforeEach(async () => {
    server.ctx.store.createAccount({ id: 'big', username: '9800000060', fullName: 'Big', password: 'pw' });
    // The user_version of 7 is looked for in the downloaded copy, which shows that the number
    // travels along with the rows.
    fillMaster('big', 160, 7);
    // The hook gets a time limit of its own because the one on the describe block applies to its
    // tests, not to their hooks.
    token = await signIn('9800000060', 'pw');
  }, HEAVY_TEST_MS);

  it('lets the event loop run while it copies and compresses 40 MB', async () => {
    const longestGap = await longestLoopGap(async () => {
      const res = await download(token);
      expect(res.status).toBe(200);
      // From the unpacking to the end of this callback nothing lets timers run, and the timer is
      // cleared before it can tick again. The test's own synchronous unzip is therefore not
      // measured as a gap.
      const db = await openDownloaded(res, 'big-orvanta.db');
      try {
        expect(db.prepare('SELECT count(*) AS n FROM filler').get()).toEqual({ n: 160 });
        expect(db.pragma('user_version', { simple: true })).toBe(7);
      } finally {
        db.close();
      }
    });
    // Copying the file in one piece and compressing it in one call held it for seconds.
    expect(longestGap).toBeLessThan(250);
  });

  it('lets the event loop run while as many downloads as are let in at once copy and compress 40 MB each', async () => {
    server.ctx.store.createAccount({ id: 'big2', username: '9800000061', fullName: 'Big 2', password: 'pw' });
    fillMaster('big2', 160, 8);
    const other = await signIn('9800000061', 'pw');
    const { total } = downloadSlotsOf(server.ctx).bounds;
    // Alternating the two accounts keeps each within its own bound while the total is filled: a
    // total of 4 gives two downloads to each.
    const tokens = Array.from({ length: total }, (_, i) => (i % 2 === 0 ? token : other));
    const sizes: number[] = [];
    const longestGap = await longestLoopGap(async () => {
      const answers = await Promise.all(tokens.map((t) => download(t)));
      expect(answers.map((res) => res.status)).toEqual(tokens.map(() => 200));
      // Read piece by piece: joining 40 MB into one buffer would hold the loop here, in the test.
      for (const res of answers) sizes.push(await bodyLength(res));
    });
    // The random rows alone make 41.9 MB and do not compress, so an answer below 40 MB would have
    // been cut short.
    expect(sizes.every((size) => size > 40e6)).toBe(true);
    // The backup's last step, run on the server's thread, wrote and synced the whole copy at
    // once: 100 ms and more per download, and more where two downloads' last steps met.
    expect(longestGap).toBeLessThan(75);
  });

  it('leaves no working file behind, whether the answer is read or given up', async () => {
    await (await download(token)).arrayBuffer();
    const given = await download(token);
    await given.body!.cancel();
    // The folder is removed after the answer has ended, on the server's own time, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(readdirSync(downloadsDir(server.ctx))).toEqual([]), SETTLED);
  });

  it('builds nothing for a HEAD request, whose body would never be read', async () => {
    // Hono runs a HEAD request through the GET route, so the route has to refuse it before it
    // takes a slot or starts a copy.
    const res = await server.request('/api/download', { method: 'HEAD', headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(405);
    expect(existsSync(downloadsDir(server.ctx)) ? readdirSync(downloadsDir(server.ctx)) : []).toEqual([]);
  });

  describe('over a connection the client closes', () => {
    let listener: ServerType;
    let url: string;
    /** The requests as the server took them: each one's signal tells when the server saw its client go. */
    let received: Request[];

    beforeEach(async () => {
      received = [];
      // A real listener is needed because an in-process request has no connection that a client
      // could close. Port 0 picks a free port, so the address is known only once the server
      // listens.
      listener = await new Promise<ServerType>((resolve) => {
        const fetch = (request: Request, env: unknown) => {
          received.push(request);
          return server.app.fetch(request, env);
        };
        const s = serve({ fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
      });
      url = `http://127.0.0.1:${(listener.address() as AddressInfo).port}/api/download`;
    });
    afterEach(
      () =>
        new Promise<void>((resolve) => {
          // The callback of close waits for open connections to end, so they are cut right after
          // it is called. The check is there because an HTTP/2 server, which the type also allows,
          // lacks that method.
          listener.close(() => resolve());
          if ('closeAllConnections' in listener) listener.closeAllConnections();
        }),
    );

    const fetchDownload = (signal: AbortSignal) => fetch(url, { signal, headers: { Authorization: `Bearer ${token}`, [APP_KEY_HEADER]: TEST_APP_KEY } });
    // Freeing waits for the server's own work in hand (a copy of 40 MB read half way, the
    // removal of its folder), which a busy machine stretches well past a second.
    const freed = () =>
      vi.waitFor(
        () => {
          expect(downloadSlotsOf(server.ctx).running()).toBe(0);
          expect(workingFolders()).toEqual([]);
        },
        SETTLED,
      );

    it('frees the slot and the working folder of an answer given up half way', async () => {
      const client = new AbortController();
      const res = await fetchDownload(client.signal);
      expect(res.status).toBe(200);
      const first = await res.body!.getReader().read();
      // A first piece shorter than the declared length shows that the answer is still under way
      // when the client aborts.
      expect(first.value!.byteLength).toBeLessThan(Number(res.headers.get('content-length')));
      client.abort();
      await freed();
    });

    it('frees them when the client left before the answer was ready', async () => {
      // The copy waits for the account's push queue, held here until the client has gone.
      let unlock!: () => void;
      // Holds the lock until unlock is called. The download can take its slot but cannot start its
      // copy, which pins the moment at which the client leaves.
      const queue = syncStoreOf(server.ctx).withAccountLock('big', () => new Promise<void>((resolve) => (unlock = resolve)));
      const client = new AbortController();
      // Turning the rejection into a value at once keeps it from being reported as unhandled while
      // the test waits for other things.
      const asked = fetchDownload(client.signal).catch((error: unknown) => error);
      // A running download for this account shows that the request has reached the server;
      // aborting earlier might leave nothing there to free.
      await vi.waitFor(() => expect(downloadSlotsOf(server.ctx).running('big')).toBe(1), SETTLED);
      client.abort();
      expect(await asked).toMatchObject({ name: 'AbortError' });
      // The queue opens only once the server has seen the client go, as it would after a long push.
      await vi.waitFor(() => expect(received[0]!.signal.aborted).toBe(true), { ...SETTLED, interval: 5 });
      unlock();
      await queue;
      await freed();
    });
  });
});

describe('GET /api/download, a few at a time', () => {
  // Both collections outlive a single test: beforeEach overwrites the tokens, and afterEach
  // empties the held answers.
  const tokens: Record<string, string> = {};
  const held: Response[] = [];

  beforeEach(async () => {
    for (const [i, id] of ['shopa', 'shopb', 'shopc'].entries()) {
      server.ctx.store.createAccount({ id, username: `980000007${i}`, fullName: id, password: 'pw' });
      tokens[id] = await signIn(`980000007${i}`, 'pw');
    }
    // Answers of several pieces: a small one is read whole at once, its file closed, its slot
    // free before anyone reads it.
    for (const id of ['shopa', 'shopb', 'shopc']) fillMaster(id, 8);
    server.ctx.store.createSubUser({ accountId: 'shopa', username: '9811111111', fullName: 'Clerk', password: 'clerk-pw' });
    // 9800000070 is the username of shopa, so the clerk's downloads count towards that account's
    // bound.
    tokens.clerk = await signIn('9800000070', 'clerk-pw', { is_admin: '0', sub_username: '9811111111' });
  });
  afterEach(async () => {
    // Cancelling a stream that a reader has locked would reject, so answers already read or locked
    // are passed over. Cancelling the others gives their slots back before the server closes.
    await Promise.all(held.splice(0).map((res) => (res.bodyUsed || res.body?.locked ? undefined : res.body?.cancel())));
  });

  /** Downloads answered but not read yet: each keeps its slot. */
  async function holding(...who: string[]): Promise<Response[]> {
    const answers = await Promise.all(who.map((id) => download(tokens[id])));
    held.push(...answers);
    expect(answers.map((res) => res.status)).toEqual(who.map(() => 200));
    return answers;
  }

  // Each row gives the downloads held, the account that asks next, the wording expected in the
  // refusal, and an account that must still be served. With shopa and clerk held, shopa is full
  // and shopb gets in; with four held there is no room for anyone, hence the null.
  const refusals: [string, string[], string, RegExp, string | null][] = [
    ["past the bound of one account, its sub-users' downloads included", ['shopa', 'clerk'], 'shopa', /this account/, 'shopb'],
    ['past the bound in all, to any account', ['shopa', 'clerk', 'shopb', 'shopb'], 'shopc', /busy/, null],
  ];

  it.each(refusals)('answers a JSON 429 with Retry-After %s, and builds nothing for it', async (_name, running, asking, message, stillServed) => {
    await holding(...running);
    const res = await download(tokens[asking]);
    expect(res.status).toBe(429);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('retry-after')).toBe(String(DOWNLOAD_RETRY_AFTER_SECONDS));
    const body = (await res.json()) as { message: string };
    expect(Object.keys(body)).toEqual(['message']);
    expect(body.message).toMatch(message);
    // As many folders as held downloads: the refused request has left none of its own.
    expect(workingFolders()).toHaveLength(running.length);
    if (stillServed !== null) await holding(stillServed);
  });

  const endings: [string, (res: Response) => Promise<void>][] = [
    ['read to the end', async (res) => void (await res.arrayBuffer())],
    [
      'given up half way',
      async (res) => {
        const reader = res.body!.getReader();
        const first = await reader.read();
        expect(first.value!.byteLength).toBeLessThan(Number(res.headers.get('content-length')));
        await reader.cancel();
      },
    ],
  ];

  it.each(endings)('frees the slot of a download %s', async (_name, end) => {
    for (const res of await holding('shopa', 'clerk')) await end(res);
    await vi.waitFor(() => expect(downloadSlotsOf(server.ctx).running()).toBe(0), SETTLED);
    expect(workingFolders()).toEqual([]);
    // The pair fills the account's bound again, so a slot still taken by the first round would
    // turn one of these answers into a 429.
    await holding('shopa', 'clerk');
  });

  it('frees the slot of a download whose copy fails, with a JSON 500', async () => {
    const master = server.ctx.masterDbPath('shopa');
    const kept = readFileSync(master);
    // Random bytes are no SQLite file, so the copy fails after the slot has been taken. The
    // original bytes are kept in memory to be put back for the last step.
    writeFileSync(master, randomBytes(64 * 1024));
    const failed = await Promise.all([download(tokens.shopa), download(tokens.clerk)]);
    for (const res of failed) {
      expect(res.status).toBe(500);
      expect(await res.json()).toEqual({ message: 'Internal Server Error' });
    }
    // Checked without waiting: by the time the 500 is answered, the slot and the folder must
    // already be gone.
    expect(downloadSlotsOf(server.ctx).running()).toBe(0);
    expect(workingFolders()).toEqual([]);
    writeFileSync(master, kept);
    await holding('shopa', 'clerk');
  });
});

describe('GET /api/download to a client that takes nothing', { timeout: HEAVY_TEST_MS }, () => {
  // Short enough for a stalled download to be ended within the test, yet far above the 5 ms pauses
  // of the slow client below.
  const IDLE_MS = 300;
  /**
   * Zips to about 6 MB: more than the socket's buffers on both ends take in while no one reads
   * (here a 2 MB answer went into them whole, its file read to the end and closed).
   */
  const BLOBS = 24;
  const tokens: Record<string, string> = {};
  let listener: ServerType;
  let port: number;

  beforeEach(async () => {
    // Must come before the first download of the test, so that each one runs under the short idle
    // time.
    setDownloadRules(server.ctx, { idleMs: IDLE_MS });
    for (const [i, id] of ['quiet1', 'quiet2', 'later'].entries()) {
      server.ctx.store.createAccount({ id, username: `980000008${i}`, fullName: id, password: 'pw' });
      tokens[id] = await signIn(`980000008${i}`, 'pw');
    }
    fillMaster('quiet1', BLOBS);
    fillMaster('quiet2', BLOBS);
    listener = await new Promise<ServerType>((resolve) => {
      const s = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
    });
    port = (listener.address() as AddressInfo).port;
  }, HEAVY_TEST_MS);
  afterEach(
    () =>
      new Promise<void>((resolve) => {
        listener.close(() => resolve());
        if ('closeAllConnections' in listener) listener.closeAllConnections();
      }),
  );

  /** A download asked for on a connection of its own; what arrives is counted as `read()` takes it. */
  function ask(token: string): { socket: Socket; received: () => Buffer } {
    // A raw socket lets the test decide when bytes are taken, which is what the server's idle rule
    // depends on.
    const socket = connect(port, '127.0.0.1');
    let received = Buffer.alloc(0);
    socket.on('data', (piece: Buffer) => (received = Buffer.concat([received, piece])));
    // A connection cut by the server may surface as an error event, which Node throws when nobody
    // listens for it.
    socket.on('error', () => undefined);
    socket.write(`GET /api/download HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n${APP_KEY_HEADER}: ${TEST_APP_KEY}\r\n\r\n`);
    return { socket, received: () => received };
  }

  /** The answer's head and the length it declares, once the head has arrived. */
  function declared(received: Buffer): { status: number; total: number } | undefined {
    const end = received.indexOf('\r\n\r\n');
    if (end < 0) return undefined;
    const head = received.subarray(0, end).toString('latin1');
    // The total counts head and body: a head that ends at byte 200 with a content-length of
    // 6,000,000 gives 200 + 4 + 6,000,000 = 6,000,204. Without that header the total is NaN, and
    // every comparison with it is false.
    return { status: Number(head.split(' ')[1]), total: end + 4 + Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1]) };
  }

  const openConnections = () => new Promise<number>((resolve) => listener.getConnections((_error, count) => resolve(count)));

  it('ends the download after the idle time: its slot, working folder and connection go, and others download again', async () => {
    // Two downloads for each of two accounts reach the bound of an account and the bound in all,
    // with nobody reading.
    const silent = ['quiet1', 'quiet1', 'quiet2', 'quiet2'].map((id) => {
      const download = ask(tokens[id]!);
      // Reads nothing from the start: the socket's buffers fill, then the answer stops.
      download.socket.pause();
      return download;
    });
    await vi.waitFor(() => expect(downloadSlotsOf(server.ctx).running()).toBe(4), SETTLED);
    // The stalled downloads really keep others out; otherwise serving this account at the end
    // would prove nothing.
    expect((await download(tokens.later)).status).toBe(429);

    await vi.waitFor(
      () => {
        expect(downloadSlotsOf(server.ctx).running()).toBe(0);
        expect(workingFolders()).toEqual([]);
      },
      SETTLED,
    );
    // Counts connections on the server's side. The client sockets are still paused at this point,
    // so it is the server that must have closed them.
    await vi.waitFor(async () => expect(await openConnections()).toBe(0), SETTLED);
    // What was under way reaches the client, then the end: short of the declared length.
    for (const { socket, received } of silent) {
      // The listener is attached before reading resumes, since a close event that fired earlier
      // would be missed and the wait would not end.
      const ended = new Promise((resolve) => socket.once('close', resolve));
      socket.resume();
      await ended;
      const answer = declared(received())!;
      expect(answer.status).toBe(200);
      expect(received().length).toBeLessThan(answer.total);
    }
    const later = await download(tokens.later);
    expect(later.status).toBe(200);
    await later.arrayBuffer();
  });

  it('keeps a slow client that goes on taking pieces, for longer than the idle time in all', async () => {
    const started = performance.now();
    const { socket, received } = ask(tokens.quiet1!);
    // A piece at a time, a pause after each: a phone on a slow network.
    socket.on('data', () => {
      socket.pause();
      setTimeout(() => socket.resume(), 5);
    });
    await new Promise<void>((resolve) => {
      // Its listener is added after the one in ask, and listeners run in the order they were
      // added, so received() already includes the piece that triggered the check.
      const check = () => {
        const answer = declared(received());
        if (answer !== undefined && received().length >= answer.total) resolve();
      };
      socket.on('data', check);
      // A download cut short also ends the wait, so the failure shows up in the length check below
      // instead of as a timeout.
      socket.on('close', resolve);
    });
    const answer = declared(received())!;
    expect(answer.status).toBe(200);
    expect(received().length).toBe(answer.total);
    // Guards the test itself: a transfer that finished within 600 ms would not show that the idle
    // time restarts with each piece taken.
    expect(performance.now() - started).toBeGreaterThan(2 * IDLE_MS);
    await vi.waitFor(() => expect(downloadSlotsOf(server.ctx).running()).toBe(0), SETTLED);
    // The request did not ask for the connection to be closed, so the socket may stay open after a
    // complete answer and is ended by hand.
    socket.destroy();
  });
});

describe('snapshotToFile', () => {
  it("copies a WAL-mode database as a rollback-journal file and reports its user_version as the batch sequence", async () => {
    const source = join(scratch, 'snapshot-source.db');
    const db = new Database(source);
    try {
      db.pragma('journal_mode = WAL');
      db.exec('CREATE TABLE t (v TEXT)');
      db.prepare('INSERT INTO t (v) VALUES (?)').run('committed');
      db.pragma('user_version = 4242');
      const dest = join(scratch, 'snapshot-copy.db');
      // The source connection is still open in WAL mode during the copy, as a master in use would
      // be. The user_version of 4242 comes back as seq, the place in the batch sequence at which
      // the copy stands.
      expect(await snapshotToFile(source, dest)).toEqual({ seq: 4242 });
      // A -wal file left beside the copy could hold rows that sending the main file alone would
      // lose.
      expect(existsSync(`${dest}-wal`)).toBe(false);
      const copy = new Database(dest, { readonly: true });
      try {
        expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
        expect(copy.prepare('SELECT v FROM t').all()).toEqual([{ v: 'committed' }]);
      } finally {
        copy.close();
      }
    } finally {
      db.close();
    }
  });
});
