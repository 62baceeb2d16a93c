import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { readBusinessProfile, writeBusinessProfile, type RegisteredBusiness } from './businessProfile';
import { createUserDatabaseFile } from './schema/index';
import { dummyPasswordHash, hashPassword, verifyPassword } from './passwords';

/**
 * Makes the file owner-only (0600), creating it empty when missing, with its journal files that
 * an earlier run left; SQLite makes the ones it creates later with the file's own mode.
 */
function ownerOnlyFile(path: string): void {
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

/**
 * A warning when other users of the machine may look into the data directory (which holds
 * password hashes and every account's books); undefined when only its owner may.
 */
export function dataDirWarning(dataDir: string): string | undefined {
  const mode = statSync(dataDir).mode & 0o777;
  if ((mode & 0o077) === 0) return undefined;
  return (
    `Warning: the data directory ${dataDir} can be read by other users of this machine (mode ${mode.toString(8)}); ` +
    `its files are owner-only, but run "chmod 700 ${dataDir}" to keep its contents from being listed.`
  );
}

/** An account id is the token's claim "sub" and names the account's database file, so it is kept to safe characters. */
export const ACCOUNT_ID_PATTERN = /^[0-9A-Za-z_-]{1,64}$/;

export interface Account {
  id: string;
  username: string;
  mobile: string | null;
  fullName: string;
  multiUser: boolean;
  createdAt: string;
}

/** How long a registration waits for its code: its registrant may come back and sign in to be sent one meanwhile. */
export const PENDING_REGISTRATION_TTL_MS = 7 * 24 * 3600_000;

/**
 * A registration waiting for the code sent to its number. It reserves nothing: every asker (an
 * address, as a digest; '' for one an earlier store left) has its own, and the first one
 * confirmed with a code becomes the account, ending the others.
 */
export interface PendingRegistration {
  id: string;
  mobile: string;
  requester: string;
  business: RegisteredBusiness;
  expiresAt: number;
}

export interface SubUser {
  id: number;
  accountId: string;
  username: string;
  fullName: string;
  active: boolean;
  createdAt: string;
}

export interface NewAccount {
  /** Chosen by the server when absent (random, letters and digits). */
  id?: string;
  username: string;
  fullName: string;
  password: string;
  mobile?: string | null;
  multiUser?: boolean;
  /**
   * Writes first rows into the new master database (given its path), inside the account's
   * creation: when it throws, neither the account nor the file stays.
   */
  fillMasterDb?: (path: string) => void;
}

export interface NewSubUser {
  accountId: string;
  username: string;
  fullName: string;
  password: string;
  active?: boolean;
}

export class StoreError extends Error {
  constructor(
    readonly code: 'invalid_id' | 'duplicate_username' | 'duplicate_id' | 'unknown_account' | 'unknown_sub_user',
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

const TABLES = `
CREATE TABLE IF NOT EXISTS accounts (
  id            TEXT PRIMARY KEY,
  username      TEXT NOT NULL UNIQUE,
  mobile        TEXT,
  full_name     TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  multi_user    INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sub_users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id    TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  username      TEXT NOT NULL,
  full_name     TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  active        INTEGER NOT NULL DEFAULT 1,
  created_at    TEXT NOT NULL,
  UNIQUE (account_id, username)
);
CREATE TABLE IF NOT EXISTS permissions (
  sub_user_id INTEGER NOT NULL REFERENCES sub_users(id) ON DELETE CASCADE,
  code        TEXT NOT NULL,
  position    INTEGER NOT NULL,
  PRIMARY KEY (sub_user_id, code)
);
CREATE TABLE IF NOT EXISTS pending_registrations (
  id         TEXT PRIMARY KEY,
  mobile     TEXT NOT NULL,
  requester  TEXT NOT NULL,
  details    TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pending_registrations_mobile ON pending_registrations (mobile, requester);
`;

interface AccountRow {
  id: string;
  username: string;
  mobile: string | null;
  full_name: string;
  password_hash: string;
  multi_user: number;
  activated: number;
  created_at: string;
}

interface PendingRow {
  id: string;
  mobile: string;
  requester: string;
  details: string;
  expires_at: number;
}

interface SubUserRow {
  id: number;
  account_id: string;
  username: string;
  full_name: string;
  password_hash: string;
  active: number;
  created_at: string;
  credentials_changed_at: number | null;
}

const toAccount = (r: AccountRow): Account => ({
  id: r.id,
  username: r.username,
  mobile: r.mobile,
  fullName: r.full_name,
  multiUser: r.multi_user === 1,
  createdAt: r.created_at,
});

const toPending = (r: PendingRow): PendingRegistration => ({
  id: r.id,
  mobile: r.mobile,
  requester: r.requester,
  business: JSON.parse(r.details) as RegisteredBusiness,
  expiresAt: r.expires_at,
});

const withJournals = (path: string) => [path, `${path}-wal`, `${path}-shm`, `${path}-journal`];

const toSubUser = (r: SubUserRow): SubUser => ({
  id: r.id,
  accountId: r.account_id,
  username: r.username,
  fullName: r.full_name,
  active: r.active === 1,
  createdAt: r.created_at,
});

/**
 * The server's own store: accounts, sub-users and their permissions, and the registrations
 * waiting for their code, in `<dataDir>/server.db`, and each account's master user database
 * under `<dataDir>/accounts/` (an account's only: a pending registration has none). Other server modules add
 * their tables to `db` with CREATE TABLE IF NOT EXISTS.
 */
export class Store {
  readonly db: Database.Database;
  readonly accountsDir: string;

  constructor(readonly dataDir: string) {
    // Owner-only: the folder holds password hashes and every account's books. A folder that
    // was there before is the operator's and keeps its mode (see dataDirWarning); what the
    // store puts in it is made owner-only whatever the folder allows.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    this.accountsDir = join(dataDir, 'accounts');
    mkdirSync(this.accountsDir, { recursive: true, mode: 0o700 });
    chmodSync(this.accountsDir, 0o700);
    const serverDb = join(dataDir, 'server.db');
    ownerOnlyFile(serverDb);
    for (const name of readdirSync(this.accountsDir)) {
      if (name.includes('-orvanta.db')) chmodSync(join(this.accountsDir, name), 0o600);
    }
    this.db = new Database(serverDb);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(TABLES);
    this.addMissingColumns();
    this.pendAccountsNotActivated();
    this.db.prepare('DELETE FROM pending_registrations WHERE expires_at <= ?').run(Date.now());
  }

  /**
   * Columns added after the first stores were made; the rows already there count as activated
   * accounts whose credentials never changed. (Every account is activated now; "activated" = 0
   * marks a registration an earlier store kept as an account, see pendAccountsNotActivated.)
   */
  private addMissingColumns(): void {
    const add = (table: string, column: string, definition: string) => {
      const columns = (this.db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name);
      if (!columns.includes(column)) this.db.exec(`ALTER TABLE "${table}" ADD COLUMN "${column}" ${definition}`);
    };
    add('accounts', 'activated', 'INTEGER NOT NULL DEFAULT 1');
    // When the password last changed (ms since the epoch): tokens issued before it are void.
    add('accounts', 'credentials_changed_at', 'INTEGER');
    add('sub_users', 'credentials_changed_at', 'INTEGER');
  }

  /**
   * An earlier store made an account, with its master database, at registration, and activated
   * it with the code. Such accounts still waiting become pending registrations of no asker (the
   * sign-in of their number from any address continues them), with the details their profile
   * holds, and their master database goes: the confirmed registration makes a new one.
   */
  private pendAccountsNotActivated(): void {
    const rows = this.db.prepare('SELECT * FROM accounts WHERE activated = 0').all() as AccountRow[];
    if (rows.length === 0) return;
    const expiresAt = Date.now() + PENDING_REGISTRATION_TTL_MS;
    const files: string[] = [];
    this.db.transaction(() => {
      for (const row of rows) {
        const path = ACCOUNT_ID_PATTERN.test(row.id) ? this.masterDbPath(row.id) : undefined;
        const mobile = row.mobile ?? row.username;
        const profile = path === undefined ? undefined : readBusinessProfile(path);
        const business: RegisteredBusiness = {
          countryCode: '+977',
          businessName: '',
          businessAddress: '',
          tinNo: null,
          tinFlag: null,
          gpsLat: null,
          gpsLng: null,
          ...profile,
          fullName: profile?.fullName || row.full_name,
          mobileNo: mobile,
        };
        this.db
          .prepare('INSERT INTO pending_registrations (id, mobile, requester, details, expires_at) VALUES (?, ?, ?, ?, ?)')
          .run(randomBytes(8).toString('hex'), mobile, '', JSON.stringify(business), expiresAt);
        this.db.prepare('DELETE FROM accounts WHERE id = ?').run(row.id);
        if (path) files.push(path);
      }
    })();
    for (const path of files) for (const file of withJournals(path)) rmSync(file, { force: true });
  }

  /** Path of the account's master user database; refuses an id that could leave the accounts folder. */
  masterDbPath(accountId: string): string {
    if (!ACCOUNT_ID_PATTERN.test(accountId)) throw new StoreError('invalid_id', 'invalid account id');
    return join(this.accountsDir, `${accountId}-orvanta.db`);
  }

  /** Creates the account and its master user database from the schema, both or neither. */
  createAccount(input: NewAccount): Account {
    const id = input.id ?? randomBytes(8).toString('hex');
    if (!ACCOUNT_ID_PATTERN.test(id)) throw new StoreError('invalid_id', 'invalid account id');
    const path = this.masterDbPath(id);
    const passwordHash = hashPassword(input.password);
    const createdAt = new Date().toISOString();
    const insert = this.db.transaction(() => {
      if (this.db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(id)) {
        throw new StoreError('duplicate_id', 'an account with this id exists');
      }
      if (this.db.prepare('SELECT 1 FROM accounts WHERE username = ?').get(input.username)) {
        throw new StoreError('duplicate_username', 'an account with this user name exists');
      }
      this.db
        .prepare(
          `INSERT INTO accounts (id, username, mobile, full_name, password_hash, multi_user, activated, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, input.username, input.mobile ?? null, input.fullName, passwordHash, input.multiUser ? 1 : 0, 1, createdAt);
      // A file left over from an earlier store of the same data directory belongs to no account.
      for (const leftover of withJournals(path)) {
        if (existsSync(leftover)) rmSync(leftover);
      }
      try {
        createUserDatabaseFile(path);
        input.fillMasterDb?.(path);
      } catch (error) {
        for (const file of withJournals(path)) rmSync(file, { force: true });
        throw error;
      }
    });
    insert();
    return this.getAccount(id)!;
  }

  getAccount(id: string): Account | undefined {
    const row = this.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
    return row && toAccount(row);
  }

  findAccountByUsername(username: string): Account | undefined {
    const row = this.db.prepare('SELECT * FROM accounts WHERE username = ?').get(username) as AccountRow | undefined;
    return row && toAccount(row);
  }

  countAccounts(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;
  }

  /**
   * The account when the user name exists and the password matches it. An unknown user name
   * is checked against a dummy hash: both answers take one scrypt.
   */
  async checkAccountPassword(username: string, password: string): Promise<Account | undefined> {
    const row = this.db.prepare('SELECT * FROM accounts WHERE username = ?').get(username) as AccountRow | undefined;
    const matches = await verifyPassword(password, row?.password_hash ?? dummyPasswordHash());
    return row && matches ? toAccount(row) : undefined;
  }

  /** Sets the administrator's password; the tokens issued before this second no longer sign in (see credentialsChangedAt). */
  setAccountPassword(accountId: string, password: string): void {
    const result = this.db
      .prepare('UPDATE accounts SET password_hash = ?, credentials_changed_at = ? WHERE id = ?')
      .run(hashPassword(password), Date.now(), accountId);
    if (result.changes !== 1) throw new StoreError('unknown_account', 'no such account');
  }

  /**
   * When the password of the account's administrator (`subUserId` null) or of the sub-user last
   * changed, in ms since the epoch; null when never since it was made, or for an unknown user.
   */
  credentialsChangedAt(accountId: string, subUserId: number | null): number | null {
    return this.ownColumn<number | null>(accountId, subUserId, 'credentials_changed_at')?.value ?? null;
  }

  /**
   * Whether the password matches the current one of the account's administrator (`subUserId`
   * null) or of the sub-user of that account; one scrypt either way, an unknown user included.
   */
  async checkOwnPassword(accountId: string, subUserId: number | null, password: string): Promise<boolean> {
    const row = this.ownColumn<string>(accountId, subUserId, 'password_hash');
    const matches = await verifyPassword(password, row?.value ?? dummyPasswordHash());
    return row !== undefined && matches;
  }

  /** A column of the account's administrator (`subUserId` null) or of that account's sub-user; undefined for an unknown user. */
  private ownColumn<T>(accountId: string, subUserId: number | null, column: 'password_hash' | 'credentials_changed_at'): { value: T } | undefined {
    return (
      subUserId === null
        ? this.db.prepare(`SELECT ${column} AS value FROM accounts WHERE id = ?`).get(accountId)
        : this.db.prepare(`SELECT ${column} AS value FROM sub_users WHERE id = ? AND account_id = ?`).get(subUserId, accountId)
    ) as { value: T } | undefined;
  }

  /**
   * Keeps the asker's registration of the number, in place of the asker's earlier one of it
   * (another asker's stay as they are); `at` is the clock of the codes.
   */
  savePendingRegistration(input: { mobile: string; requester: string; business: RegisteredBusiness; at: number }): PendingRegistration {
    const id = randomBytes(8).toString('hex');
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM pending_registrations WHERE mobile = ? AND (requester = ? OR expires_at <= ?)')
        .run(input.mobile, input.requester, input.at);
      this.db
        .prepare('INSERT INTO pending_registrations (id, mobile, requester, details, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(id, input.mobile, input.requester, JSON.stringify(input.business), input.at + PENDING_REGISTRATION_TTL_MS);
    })();
    return this.pendingRegistration(id, input.at)!;
  }

  /** The pending registration while it waits. */
  pendingRegistration(id: string, at: number): PendingRegistration | undefined {
    const row = this.db.prepare('SELECT * FROM pending_registrations WHERE id = ? AND expires_at > ?').get(id, at) as PendingRow | undefined;
    return row && toPending(row);
  }

  /** The asker's waiting registration of the number, else one an earlier store left (of no asker). */
  pendingRegistrationFor(mobile: string, requester: string, at: number): PendingRegistration | undefined {
    const row = this.db
      .prepare(
        `SELECT * FROM pending_registrations WHERE mobile = ? AND requester IN (?, '') AND expires_at > ?
         ORDER BY requester = ? DESC LIMIT 1`,
      )
      .get(mobile, requester, at, requester) as PendingRow | undefined;
    return row && toPending(row);
  }

  /**
   * Makes the account of a pending registration confirmed with its code: the user name is the
   * number, with the registration's details, its master database and business profile; every
   * registration of the number ends. Undefined (and nothing made) when the registration no
   * longer waits or the number has an account already.
   */
  completeRegistration(id: string, password: string, at: number): Account | undefined {
    return this.db.transaction(() => {
      const registration = this.pendingRegistration(id, at);
      if (!registration) return undefined;
      const made = this.findAccountByUsername(registration.mobile)
        ? undefined
        : this.createAccount({
            username: registration.mobile,
            mobile: registration.mobile,
            fullName: registration.business.fullName,
            password,
            fillMasterDb: (path) => writeBusinessProfile(path, registration.business),
          });
      this.db.prepare('DELETE FROM pending_registrations WHERE mobile = ?').run(registration.mobile);
      return made;
    })();
  }

  setMultiUser(accountId: string, multiUser: boolean): void {
    const result = this.db.prepare('UPDATE accounts SET multi_user = ? WHERE id = ?').run(multiUser ? 1 : 0, accountId);
    if (result.changes !== 1) throw new StoreError('unknown_account', 'no such account');
  }

  createSubUser(input: NewSubUser): SubUser {
    if (!this.getAccount(input.accountId)) throw new StoreError('unknown_account', 'no such account');
    if (this.findSubUser(input.accountId, input.username)) {
      throw new StoreError('duplicate_username', 'a sub-user with this user name exists');
    }
    const result = this.db
      .prepare(
        `INSERT INTO sub_users (account_id, username, full_name, password_hash, active, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.accountId,
        input.username,
        input.fullName,
        hashPassword(input.password),
        input.active === false ? 0 : 1,
        new Date().toISOString(),
      );
    return this.getSubUser(Number(result.lastInsertRowid))!;
  }

  getSubUser(id: number): SubUser | undefined {
    const row = this.db.prepare('SELECT * FROM sub_users WHERE id = ?').get(id) as SubUserRow | undefined;
    return row && toSubUser(row);
  }

  findSubUser(accountId: string, username: string): SubUser | undefined {
    const row = this.db
      .prepare('SELECT * FROM sub_users WHERE account_id = ? AND username = ?')
      .get(accountId, username) as SubUserRow | undefined;
    return row && toSubUser(row);
  }

  listSubUsers(accountId: string): SubUser[] {
    const rows = this.db.prepare('SELECT * FROM sub_users WHERE account_id = ? ORDER BY id').all(accountId) as SubUserRow[];
    return rows.map(toSubUser);
  }

  /** The sub-user when it exists in the account and the password matches; like checkAccountPassword, one scrypt either way. */
  async checkSubUserPassword(accountId: string, username: string, password: string): Promise<SubUser | undefined> {
    const row = this.db
      .prepare('SELECT * FROM sub_users WHERE account_id = ? AND username = ?')
      .get(accountId, username) as SubUserRow | undefined;
    const matches = await verifyPassword(password, row?.password_hash ?? dummyPasswordHash());
    return row && matches ? toSubUser(row) : undefined;
  }

  /** A new password also voids the sub-user's tokens issued before this second (see credentialsChangedAt). */
  updateSubUser(id: number, changes: { fullName?: string; username?: string; password?: string; active?: boolean }): SubUser {
    const current = this.db.prepare('SELECT * FROM sub_users WHERE id = ?').get(id) as SubUserRow | undefined;
    if (!current) throw new StoreError('unknown_sub_user', 'no such sub-user');
    const username = changes.username ?? current.username;
    if (username !== current.username && this.findSubUser(current.account_id, username)) {
      throw new StoreError('duplicate_username', 'a sub-user with this user name exists');
    }
    this.db
      .prepare('UPDATE sub_users SET username = ?, full_name = ?, password_hash = ?, active = ?, credentials_changed_at = ? WHERE id = ?')
      .run(
        username,
        changes.fullName ?? current.full_name,
        changes.password !== undefined ? hashPassword(changes.password) : current.password_hash,
        changes.active === undefined ? current.active : changes.active ? 1 : 0,
        changes.password !== undefined ? Date.now() : current.credentials_changed_at,
        id,
      );
    return this.getSubUser(id)!;
  }

  /** Replaces the sub-user's permission codes, keeping the order given (duplicates collapse to the first). */
  setPermissions(subUserId: number, codes: readonly string[]): void {
    if (!this.getSubUser(subUserId)) throw new StoreError('unknown_sub_user', 'no such sub-user');
    const replace = this.db.transaction(() => {
      this.db.prepare('DELETE FROM permissions WHERE sub_user_id = ?').run(subUserId);
      const insert = this.db.prepare('INSERT OR IGNORE INTO permissions (sub_user_id, code, position) VALUES (?, ?, ?)');
      codes.forEach((code, position) => insert.run(subUserId, code, position));
    });
    replace();
  }

  getPermissions(subUserId: number): string[] {
    const rows = this.db
      .prepare('SELECT code FROM permissions WHERE sub_user_id = ? ORDER BY position')
      .all(subUserId) as { code: string }[];
    return rows.map((r) => r.code);
  }

  hasPermission(subUserId: number, code: string): boolean {
    return this.db.prepare('SELECT 1 FROM permissions WHERE sub_user_id = ? AND code = ?').get(subUserId, code) !== undefined;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
