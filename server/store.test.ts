/*
 * Exercises the store, the tokens and the settings against real SQLite files and real file modes
 * instead of mocks. The account, sub-user, credential and token tests work through the context of
 * one test server, and some open or overwrite the files behind it to check what a store call left
 * on disk. The settings and data-directory tests make temporary folders of their own, since they
 * need to control what lies there before loadConfig or Store runs. Those folders are removed after
 * each test.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { decode } from 'hono/jwt';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { dataDirWarning, Store, StoreError } from './store';
import { createTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
// Ids such as 'shop' and some user names recur between tests, so each test needs a store with no
// accounts in it. These hooks stand outside the groups and therefore also run around the tests
// that never touch this server.
beforeEach(() => {
  server = createTestServer();
});
afterEach(() => server.close());

describe('accounts', () => {
  it('creates the account together with its master database from the schema', () => {
    const account = server.ctx.store.createAccount({ username: '9800000010', fullName: 'Gita', password: 'secret pw' });
    expect(account.id).toMatch(/^[0-9a-f]{16}$/);
    const path = server.ctx.masterDbPath(account.id);
    expect(path).toBe(join(server.config.dataDir, 'accounts', `${account.id}-orvanta.db`));
    // A read-only connection does not create a missing file, so opening it already shows that
    // createAccount made one.
    const db = new Database(path, { readonly: true });
    try {
      // The name filter drops SQLite's internal tables, such as the sqlite_sequence that
      // AUTOINCREMENT brings.
      const n = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").get() as { n: number };
      // The records' 17 tables and the kept stock sums.
      expect(n.n).toBe(18);
    } finally {
      db.close();
    }
  });

  it('refuses a second account with the same user name and leaves no second database', () => {
    server.ctx.store.createAccount({ id: 'first', username: '9800000011', fullName: 'A', password: 'pw' });
    expect(() => server.ctx.store.createAccount({ id: 'second', username: '9800000011', fullName: 'B', password: 'pw' })).toThrow(StoreError);
    // The user name is checked inside the transaction before any file is touched, so the refusal
    // comes before a database for 'second' could be made.
    expect(existsSync(server.ctx.masterDbPath('second'))).toBe(false);
    expect(server.ctx.store.countAccounts()).toBe(1);
  });

  it('replaces a database file left over without an account', () => {
    const path = server.ctx.masterDbPath('stale');
    writeFileSync(path, 'left over');
    server.ctx.store.createAccount({ id: 'stale', username: '9800000012', fullName: 'A', password: 'pw' });
    // A SQLite file starts with this text and a NUL byte; taking 15 bytes leaves the NUL out of
    // the comparison.
    expect(readFileSync(path).subarray(0, 15).toString()).toBe('SQLite format 3');
  });

  // The 65 characters are one past the limit of 64; the dots, slashes and space fall outside the
  // allowed set. Both calls are checked because masterDbPath must refuse such an id by itself,
  // whoever calls it.
  it.each(['../escape', 'a/b', 'with space', '', 'x'.repeat(65), 'dot.name'])('refuses the account id %j', (id) => {
    expect(() => server.ctx.store.createAccount({ id, username: `u-${id}`, fullName: 'A', password: 'pw' })).toThrow(StoreError);
    expect(() => server.ctx.masterDbPath(id)).toThrow(StoreError);
  });

  it('keeps passwords only as salted scrypt hashes', async () => {
    server.ctx.store.createAccount({ id: 'p1', username: '9800000013', fullName: 'A', password: 'same password' });
    server.ctx.store.createAccount({ id: 'p2', username: '9800000014', fullName: 'B', password: 'same password' });
    const hashes = server.ctx.store.db.prepare('SELECT password_hash AS h FROM accounts ORDER BY id').all() as { h: string }[];
    expect(hashes.every((r) => r.h.startsWith('scrypt$') && !r.h.includes('same password'))).toBe(true);
    // Equal passwords must give different hashes, which only a salt of their own for each can
    // bring about.
    expect(hashes[0]!.h).not.toBe(hashes[1]!.h);
    expect((await server.ctx.store.checkAccountPassword('9800000013', 'same password'))?.id).toBe('p1');
    expect(await server.ctx.store.checkAccountPassword('9800000013', 'same passwor')).toBeUndefined();
    expect(await server.ctx.store.checkAccountPassword('nobody', 'same password')).toBeUndefined();
  });
});

describe('sub-users and permissions', () => {
  it('keeps the permission codes in the order given, replacing the earlier set', async () => {
    const account = server.ctx.store.createAccount({ id: 'shop', username: '9800000020', fullName: 'A', password: 'pw' });
    const clerk = server.ctx.store.createSubUser({ accountId: account.id, username: '9811111111', fullName: 'Clerk', password: 'pw' });
    server.ctx.store.setPermissions(clerk.id, ['sale-create', 'dashboard-widgets']);
    // The repeated code is deliberate: 'party-list' takes position 0 and 'sale-create' position 1,
    // then the second 'party-list' at position 2 hits the primary key and is ignored. Reading by
    // position gives the two codes in that order, and 'dashboard-widgets' is gone because the old
    // set is deleted first.
    server.ctx.store.setPermissions(clerk.id, ['party-list', 'sale-create', 'party-list']);
    expect(server.ctx.store.getPermissions(clerk.id)).toEqual(['party-list', 'sale-create']);
    expect(server.ctx.store.hasPermission(clerk.id, 'dashboard-widgets')).toBe(false);
    expect((await server.ctx.store.checkSubUserPassword(account.id, '9811111111', 'pw'))?.id).toBe(clerk.id);
    expect(() => server.ctx.store.createSubUser({ accountId: account.id, username: '9811111111', fullName: 'X', password: 'pw' })).toThrow(StoreError);
  });
});

describe('credentials', () => {
  it('stamp the time of a password change, and only of one', async () => {
    const store = server.ctx.store;
    store.createAccount({ id: 'shop', username: '9800000020', fullName: 'A', password: 'owner-pw' });
    store.createAccount({ id: 'other', username: '9800000021', fullName: 'B', password: 'other-pw' });
    const clerk = store.createSubUser({ accountId: 'shop', username: '9811111111', fullName: 'Clerk', password: 'clerk-pw' });
    // updateSubUser rewrites every column, the change time included, so this checks that it
    // carries the old value over when no password is given.
    store.updateSubUser(clerk.id, { fullName: 'Clerk Two', username: '9811111112', active: false });
    store.setMultiUser('shop', true);
    expect([store.credentialsChangedAt('shop', null), store.credentialsChangedAt('shop', clerk.id)]).toEqual([null, null]);

    const before = Date.now();
    store.updateSubUser(clerk.id, { password: 'clerk-new' });
    const clerkAt = store.credentialsChangedAt('shop', clerk.id);
    expect(clerkAt).toBeGreaterThanOrEqual(before);
    expect(store.credentialsChangedAt('shop', null)).toBeNull();
    // A sub-user id is read within its account only.
    expect(store.credentialsChangedAt('other', clerk.id)).toBeNull();
    store.setAccountPassword('shop', 'owner-new');
    // Equality is allowed because both changes can fall within the same millisecond.
    expect(store.credentialsChangedAt('shop', null)).toBeGreaterThanOrEqual(clerkAt!);

    expect(await store.checkOwnPassword('shop', null, 'owner-new')).toBe(true);
    expect(await store.checkOwnPassword('shop', null, 'owner-pw')).toBe(false);
    expect(await store.checkOwnPassword('shop', clerk.id, 'clerk-new')).toBe(true);
    expect(await store.checkOwnPassword('shop', clerk.id, 'owner-new')).toBe(false);
    // The sub-user and password are right but the account is not: the lookup needs both ids to
    // match, so it finds no row.
    expect(await store.checkOwnPassword('other', clerk.id, 'clerk-new')).toBe(false);
  });
});

describe('access tokens', () => {
  it('carry sub, the boolean is_admin, sub_user_id and an expiry, signed HS256', async () => {
    const before = Math.floor(Date.now() / 1000);
    const token = await server.ctx.tokens.issue({ sub: 'acc9', is_admin: false, sub_user_id: 5 });
    // decode only reads the token; the signature is checked by the verify call at the end.
    const { header, payload } = decode(token);
    expect(header.alg).toBe('HS256');
    expect(payload).toMatchObject({ sub: 'acc9', is_admin: false, sub_user_id: 5 });
    // The expiry counts in seconds, hence the division above. Only a lower bound of one hour is
    // asserted, so a longer lifetime passes too.
    expect(payload.exp).toBeGreaterThanOrEqual(before + 3600);
    expect(await server.ctx.tokens.verify(token)).toMatchObject({ sub: 'acc9', is_admin: false, sub_user_id: 5 });
  });

  it('an administrator token carries is_admin true and no sub-user', async () => {
    const { payload } = decode(await server.ctx.tokens.issue({ sub: 'acc9', is_admin: true, sub_user_id: null }));
    expect(payload).toMatchObject({ sub: 'acc9', is_admin: true, sub_user_id: null });
  });
});

describe('settings', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvanta-config-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('without ORVANTA_JWT_SECRET makes a random secret once, readable by the owner only, and keeps it', () => {
    const first = loadConfig({ ORVANTA_DATA_DIR: dir });
    const second = loadConfig({ ORVANTA_DATA_DIR: dir });
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(32);
    expect(second.jwtSecret).toBe(first.jwtSecret);
    // The mask keeps the group and other bits: 0600 gives 0, while 0644 would give 044 and fail.
    expect(statSync(join(dir, 'jwt-secret')).mode & 0o077).toBe(0);
    const elsewhere = mkdtempSync(join(tmpdir(), 'orvanta-config-'));
    try {
      expect(loadConfig({ ORVANTA_DATA_DIR: elsewhere }).jwtSecret).not.toBe(first.jwtSecret);
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  it('reads its settings from the environment', () => {
    const config = loadConfig({
      ORVANTA_DATA_DIR: dir,
      PORT: '9123',
      HOST: '0.0.0.0',
      ORVANTA_APP_KEY: 'k'.repeat(36),
      ORVANTA_JWT_SECRET: 's'.repeat(40),
      ORVANTA_DEV: '1',
    });
    expect(config).toMatchObject({ port: 9123, host: '0.0.0.0', appKey: 'k'.repeat(36), jwtSecret: 's'.repeat(40), dev: true, dataDir: dir });
    // A secret given by the environment is used as it is and must not be written to disk.
    expect(existsSync(join(dir, 'jwt-secret'))).toBe(false);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ ORVANTA_JWT_SECRET: 'short' }, /at least 32/],
  ])('refuses %j', (env, message) => {
    // The folder is valid in every case, so the setting under test is what causes the refusal, and
    // the pattern checks that the message names the right problem. 70000 is a proper number but
    // above the highest port, 65535.
    expect(() => loadConfig({ ORVANTA_DATA_DIR: dir, ...env })).toThrow(message);
  });
});

describe('the data directory', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvanta-data-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const modeOf = (path: string) => statSync(path).mode & 0o777;

  it("keeps the store's files owner-only in a folder others may read, and warns of the folder", () => {
    // mkdtemp makes its folder 0700, so it has to be opened up here for the warning to have a
    // cause.
    chmodSync(dir, 0o755);
    // Files a store of an earlier version left readable by everyone.
    mkdirSync(join(dir, 'accounts'), { mode: 0o755 });
    writeFileSync(join(dir, 'accounts', 'old-orvanta.db'), '', { mode: 0o644 });
    // An empty file is a valid new database to SQLite, so the store can open this one and create
    // its tables in it.
    writeFileSync(join(dir, 'server.db'), '', { mode: 0o644 });
    const store = new Store(dir);
    try {
      store.createAccount({ id: 'shop', username: '9800000001', fullName: 'Ram', password: 'secret-pass' });
      const files = [
        'server.db',
        'server.db-wal',
        'server.db-shm',
        join('accounts', 'old-orvanta.db'),
        join('accounts', 'shop-orvanta.db'),
      ];
      // This must run before the store closes: SQLite normally deletes the -wal and -shm files
      // when the last connection goes. Pairing each name with its mode makes a failure show which
      // file is wrong.
      expect(files.map((f) => [f, modeOf(join(dir, f))])).toEqual(files.map((f) => [f, 0o600]));
      // Creating a folder that exists leaves its mode alone, so 0700 here comes from the store's
      // separate chmod. The data folder itself gets none and stays 0755.
      expect(modeOf(join(dir, 'accounts'))).toBe(0o700);
      expect(modeOf(dir)).toBe(0o755);
      expect(dataDirWarning(dir)).toMatch(/can be read by other users of this machine \(mode 755\).*chmod 700/);
    } finally {
      store.close();
    }
  });

  it('makes a folder of its own owner-only, and has nothing to warn of', () => {
    // The path does not exist yet, so the store creates it with mode 0700; no group or other bit
    // is set, and the warning is undefined.
    const own = join(dir, 'made-here');
    new Store(own).close();
    expect(modeOf(own)).toBe(0o700);
    expect(dataDirWarning(own)).toBeUndefined();
  });
});
