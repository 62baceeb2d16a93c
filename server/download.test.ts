import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { sign } from 'hono/jwt';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUserDatabaseFile } from './schema/index';
import { createTestServer, type TestServer } from './testServer';
import { TokenService } from './tokens';

let server: TestServer;

beforeEach(() => {
  server = createTestServer();
});
afterEach(() => server.close());

const scratch = mkdtempSync(join(tmpdir(), 'orvanta-download-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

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
  const file = join(scratch, `${Math.random().toString(36).slice(2)}-${name}`);
  writeFileSync(file, entries[name]!);
  return new Database(file);
}

function download(token: string | undefined, init: { scheme?: string; appKey?: string | null } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
  if (token !== undefined) headers.Authorization = `${init.scheme ?? 'Bearer'} ${token}`;
  return server.request('/api/download', { headers, appKey: init.appKey });
}

describe('GET /api/download', () => {
  it.each(['Bearer', 'bearer', 'BEARER'])('answers a zip holding <sub>-orvanta.db with the schema (scheme "%s")', async (scheme) => {
    const account = server.ctx.store.createAccount({ id: 'acc42', username: '9800000042', fullName: 'Ram', password: 'pw-1' });
    const token = await server.ctx.tokens.issue({ sub: account.id, is_admin: true, sub_user_id: null });
    const res = await download(token, { scheme });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/zip');
    const length = Number(res.headers.get('content-length'));
    const db = await openDownloaded(res.clone(), 'acc42-orvanta.db');
    try {
      expect(length).toBe((await res.arrayBuffer()).byteLength);
      const reference = join(scratch, `reference-${scheme}.db`);
      createUserDatabaseFile(reference);
      const tables = schemaObjects(db.name);
      expect(tables).toEqual(schemaObjects(reference));
      expect(tables.filter((o) => o.startsWith('table ')).length).toBe(17);
      expect(tables).toEqual(expect.arrayContaining(['view v_ledger_balance', 'view v_item_balance']));
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
  });

  it('holds the current master copy, also while a writer keeps it in WAL mode, as a file that needs no -wal', async () => {
    const account = server.ctx.store.createAccount({ id: 'walacc', username: '9800000043', fullName: 'Sita', password: 'pw-2' });
    const writer = new Database(server.ctx.masterDbPath(account.id));
    try {
      writer.pragma('journal_mode = WAL');
      writer.pragma('wal_autocheckpoint = 0');
      writer.exec('CREATE TABLE probe (v TEXT)');
      writer.prepare('INSERT INTO probe (v) VALUES (?)').run('written before the download');
      const token = await server.ctx.tokens.issue({ sub: account.id, is_admin: true, sub_user_id: null });
      const res = await download(token);
      expect(res.status).toBe(200);
      const db = await openDownloaded(res, 'walacc-orvanta.db');
      try {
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
    const clerk = server.ctx.store.createSubUser({ accountId: account.id, username: '9811111111', fullName: 'Clerk', password: 'pw-4' });
    const token = await server.ctx.tokens.issue({ sub: account.id, is_admin: false, sub_user_id: clerk.id });
    const res = await download(token);
    expect(res.status).toBe(200);
    (await openDownloaded(res, 'shop7-orvanta.db')).close();
  });

  describe('refusals, each a JSON {"message"} answer', () => {
    beforeEach(() => {
      server.ctx.store.createAccount({ id: 'acc1', username: '9800000001', fullName: 'A', password: 'pw' });
      const other = server.ctx.store.createAccount({ id: 'acc2', username: '9800000002', fullName: 'B', password: 'pw' });
      server.ctx.store.createSubUser({ accountId: other.id, username: '9822222222', fullName: 'C', password: 'pw' });
    });

    const otherSecret = new TokenService('another-secret-0123456789abcdef0123456789', 3600);
    const past = new TokenService('test-secret-0123456789abcdef0123456789abcdef', 60, () => Date.now() - 3600_000);
    const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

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
      expect(Object.keys(body)).toEqual(['message']);
      expect(typeof body.message).toBe('string');
    });
  });
});
