import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

/** What a token and its code are for: activating a new account, or resetting a forgotten password. */
export type CodePurpose = 'activate' | 'reset';

/** How long things live and how often a code may be tried or sent; every number can be changed for a test. */
export interface CodeRules {
  /** Lifetime of a token, by purpose, from its issue. */
  tokenTtlMs: Record<CodePurpose, number>;
  /** Lifetime of each code, from its sending. */
  codeTtlMs: number;
  /** Wrong entries of one code; at this many the code is dead and a new one must be asked for. */
  maxAttempts: number;
  /** The shortest time between two codes of one token. */
  resendAfterMs: number;
}

export const DEFAULT_CODE_RULES: CodeRules = {
  tokenTtlMs: { activate: 30 * 60_000, reset: 15 * 60_000 },
  codeTtlMs: 5 * 60_000,
  maxAttempts: 5,
  resendAfterMs: 60_000,
};

/** A live (unused, unexpired) token. */
export interface TokenRecord {
  accountId: string;
  purpose: CodePurpose;
}

export type CodeCheck =
  | { ok: true; accountId: string }
  | { ok: false; reason: 'unknown' | 'expired' | 'wrong' | 'too_many' };

export type Resend = { ok: true; code: string; accountId: string; purpose: CodePurpose } | { ok: false; reason: 'unknown' } | { ok: false; reason: 'cooldown'; retryAfterMs: number };

const TABLE = `
CREATE TABLE IF NOT EXISTS one_time_tokens (
  token_hash      TEXT PRIMARY KEY,
  account_id      TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  purpose         TEXT NOT NULL,
  expires_at      INTEGER NOT NULL,
  code_hash       TEXT NOT NULL,
  code_expires_at INTEGER NOT NULL,
  code_sent_at    INTEGER NOT NULL,
  attempts        INTEGER NOT NULL DEFAULT 0,
  requester       TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS one_time_tokens_account ON one_time_tokens (account_id, purpose);
`;

interface TokenRow {
  token_hash: string;
  account_id: string;
  purpose: CodePurpose;
  expires_at: number;
  code_hash: string;
  code_expires_at: number;
  code_sent_at: number;
  attempts: number;
  /** The digest of the address that asked for the token ('' for one of an earlier store). */
  requester: string;
}

// Tokens are 32 random bytes: base64url without padding is always 43 characters.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const CODE_PATTERN = /^[0-9]{6}$/;

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * The code's hash is keyed with the token, which the store keeps only as its own hash: one
 * million possible codes are no secret once hashed alone, but without the token the stored
 * hash tells nothing.
 */
function codeHash(token: string, code: string): string {
  return createHmac('sha256', token).update(code, 'utf8').digest('hex');
}

/** The address a token was asked from, kept as a digest: the store holds no client address. */
function requesterOf(address: string): string {
  return createHash('sha256').update(`requester\u0000${address}`, 'utf8').digest('hex');
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * The tokens and one-time codes of registration and password reset, in the server's store.
 * Neither a token nor a code is stored in the clear. Each token carries one code at a time; a
 * token is used up with its code. A token is the asking address's: a new one ends the earlier
 * ones of the same account, purpose and address only, so that a stranger asking for the same
 * number cannot end the code its owner is typing.
 */
export class OneTimeCodes {
  constructor(
    private readonly db: Database.Database,
    readonly rules: CodeRules = DEFAULT_CODE_RULES,
    /** The clock; a test sets it to move time on. */
    public now: () => number = Date.now,
  ) {
    db.exec(TABLE);
    const columns = db.prepare('PRAGMA table_info("one_time_tokens")').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'requester')) db.exec(`ALTER TABLE one_time_tokens ADD COLUMN requester TEXT NOT NULL DEFAULT ''`);
  }

  /** A new token with its first code, for the asking address; that address's earlier tokens of this purpose end. */
  issue(accountId: string, purpose: CodePurpose, address: string): { token: string; code: string } {
    const token = randomBytes(32).toString('base64url');
    const code = newCode();
    const at = this.now();
    const requester = requesterOf(address);
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM one_time_tokens WHERE account_id = ? AND purpose = ? AND requester = ?').run(accountId, purpose, requester);
      this.db
        .prepare(
          `INSERT INTO one_time_tokens (token_hash, account_id, purpose, expires_at, code_hash, code_expires_at, code_sent_at, requester)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          tokenHash(token),
          accountId,
          purpose,
          at + this.rules.tokenTtlMs[purpose],
          codeHash(token, code),
          at + this.rules.codeTtlMs,
          at,
          requester,
        );
    })();
    return { token, code };
  }

  /**
   * When the account has a live token of the purpose that another address asked for, the time
   * until the last of them runs out; 0 when none (the address's own tokens do not count).
   */
  heldElsewhere(accountId: string, purpose: CodePurpose, address: string): number {
    const row = this.db
      .prepare('SELECT MAX(expires_at) AS until FROM one_time_tokens WHERE account_id = ? AND purpose = ? AND requester != ? AND expires_at > ?')
      .get(accountId, purpose, requesterOf(address), this.now()) as { until: number | null };
    return row.until === null ? 0 : row.until - this.now();
  }

  /** Ends the account's tokens (of one purpose, or all). */
  endTokens(accountId: string, purpose?: CodePurpose): void {
    if (purpose === undefined) this.db.prepare('DELETE FROM one_time_tokens WHERE account_id = ?').run(accountId);
    else this.db.prepare('DELETE FROM one_time_tokens WHERE account_id = ? AND purpose = ?').run(accountId, purpose);
  }

  private live(token: string, purpose?: CodePurpose): TokenRow | undefined {
    if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return undefined;
    const row = this.db.prepare('SELECT * FROM one_time_tokens WHERE token_hash = ?').get(tokenHash(token)) as TokenRow | undefined;
    if (!row || (purpose !== undefined && row.purpose !== purpose)) return undefined;
    if (row.expires_at <= this.now()) {
      this.db.prepare('DELETE FROM one_time_tokens WHERE token_hash = ?').run(row.token_hash);
      return undefined;
    }
    return row;
  }

  /** The token's account and purpose while it is live. */
  find(token: string, purpose?: CodePurpose): TokenRecord | undefined {
    const row = this.live(token, purpose);
    return row && { accountId: row.account_id, purpose: row.purpose };
  }

  /**
   * Checks the code of a live token. A right code uses the token up at once (so a second use of
   * the same code finds no token); the caller does what the code allows in the same
   * synchronous step. A wrong code counts one try; the last allowed wrong try kills the code.
   */
  use(token: string, purpose: CodePurpose, code: unknown): CodeCheck {
    const row = this.live(token, purpose);
    if (!row) return { ok: false, reason: 'unknown' };
    if (row.attempts >= this.rules.maxAttempts) return { ok: false, reason: 'too_many' };
    if (row.code_expires_at <= this.now()) return { ok: false, reason: 'expired' };
    const given = typeof code === 'string' && CODE_PATTERN.test(code) ? codeHash(token, code) : '';
    const right = given.length === row.code_hash.length && timingSafeEqual(Buffer.from(given), Buffer.from(row.code_hash));
    if (!right) {
      const attempts = row.attempts + 1;
      this.db.prepare('UPDATE one_time_tokens SET attempts = ? WHERE token_hash = ?').run(attempts, row.token_hash);
      return { ok: false, reason: attempts >= this.rules.maxAttempts ? 'too_many' : 'wrong' };
    }
    this.db.prepare('DELETE FROM one_time_tokens WHERE token_hash = ?').run(row.token_hash);
    return { ok: true, accountId: row.account_id };
  }

  /** A new code for a live token (the old one ends, its tries start over), at most one per resendAfterMs. */
  resend(token: string): Resend {
    const row = this.live(token);
    if (!row) return { ok: false, reason: 'unknown' };
    const at = this.now();
    const wait = row.code_sent_at + this.rules.resendAfterMs - at;
    if (wait > 0) return { ok: false, reason: 'cooldown', retryAfterMs: wait };
    const code = newCode();
    this.db
      .prepare('UPDATE one_time_tokens SET code_hash = ?, code_expires_at = ?, code_sent_at = ?, attempts = 0 WHERE token_hash = ?')
      .run(codeHash(token, code), at + this.rules.codeTtlMs, at, row.token_hash);
    return { ok: true, code, accountId: row.account_id, purpose: row.purpose };
  }

  /** Drops the expired tokens (their rows are of no use to anyone). */
  sweep(): void {
    this.db.prepare('DELETE FROM one_time_tokens WHERE expires_at <= ?').run(this.now());
  }
}
