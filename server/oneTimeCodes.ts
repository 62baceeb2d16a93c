import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

/** What a token and its code are for: confirming a registration, or resetting a forgotten password. */
export type CodePurpose = 'activate' | 'reset';

/** How long things live and how often a code may be tried or sent; every number can be changed for a test. */
export interface CodeRules {
  /** Lifetime of a token, by purpose, from its issue. */
  tokenTtlMs: Record<CodePurpose, number>;
  /** Lifetime of each code, from its sending. */
  codeTtlMs: number;
  /** Wrong entries on one token; at this many the token takes no code until a new one is sent at its asking. */
  maxAttempts: number;
  /** The shortest time between two codes asked for by one token. */
  resendAfterMs: number;
}

export const DEFAULT_CODE_RULES: CodeRules = {
  tokenTtlMs: { activate: 30 * 60_000, reset: 15 * 60_000 },
  codeTtlMs: 5 * 60_000,
  maxAttempts: 5,
  resendAfterMs: 60_000,
};

/**
 * A live (unused, unexpired) token: its purpose, the number its codes go to, and what it
 * confirms (a pending registration's id for "activate", an account's id for "reset").
 */
export interface TokenRecord {
  purpose: CodePurpose;
  number: string;
  subject: string;
}

export type CodeCheck = ({ ok: true } & TokenRecord) | { ok: false; reason: 'unknown' | 'expired' | 'wrong' | 'too_many' };

export type Resend = ({ ok: true } & TokenRecord) | { ok: false; reason: 'unknown' } | { ok: false; reason: 'cooldown'; retryAfterMs: number };

const TABLES = `
CREATE TABLE IF NOT EXISTS code_tokens (
  token_hash  TEXT PRIMARY KEY,
  purpose     TEXT NOT NULL,
  number      TEXT NOT NULL,
  subject     TEXT NOT NULL,
  requester   TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  asked_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_tokens_number ON code_tokens (number, purpose);
CREATE TABLE IF NOT EXISTS sent_codes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  number      TEXT NOT NULL,
  purpose     TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sent_codes_number ON sent_codes (number, purpose);
`;

interface TokenRow {
  token_hash: string;
  purpose: CodePurpose;
  number: string;
  subject: string;
  requester: string;
  expires_at: number;
  attempts: number;
  asked_at: number;
}

// Tokens are 32 random bytes: base64url without padding is always 43 characters.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const CODE_PATTERN = /^[0-9]{6}$/;

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The asker of a token or registration: its address, kept as a digest, since the store holds no client address. */
export function askerOf(address: string): string {
  return createHash('sha256').update(`requester\u0000${address}`, 'utf8').digest('hex');
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const record = (row: TokenRow): TokenRecord => ({ purpose: row.purpose, number: row.number, subject: row.subject });

/**
 * The tokens and one-time codes of registration and password reset, in the server's store.
 * A code belongs to the number it was sent to and its purpose; a token belongs to whoever asked
 * for it (its address) and takes any live code sent to its number for its purpose, whoever's
 * request sent it: so a stranger asking for codes for a number ends no one's code, and a request
 * made when the number may be sent no more gets a token that takes the codes it already has.
 * Wrong entries are counted per token, so a stranger's guesses cost the owner's token nothing.
 * A new token ends only the earlier ones of the same asker, number and purpose. Neither a token
 * nor a code is stored in the clear.
 */
export class OneTimeCodes {
  /**
   * The key of the codes' hashes, in memory only: a million possible codes are no secret once
   * hashed alone, but without the key a stored hash tells nothing. A code lives minutes; after a
   * restart the number is sent a new one.
   */
  private readonly key = randomBytes(32);

  constructor(
    private readonly db: Database.Database,
    readonly rules: CodeRules = DEFAULT_CODE_RULES,
    /** The clock; a test sets it to move time on. */
    public now: () => number = Date.now,
  ) {
    // An earlier store kept each code with its token, hashed with the token; those codes are
    // live for minutes only, and their owners ask again.
    db.exec('DROP TABLE IF EXISTS one_time_tokens');
    db.exec(TABLES);
  }

  private codeHash(number: string, purpose: CodePurpose, code: string): string {
    return createHmac('sha256', this.key).update(`${purpose}\u0000${number}\u0000${code}`, 'utf8').digest('hex');
  }

  /** A new token for the asker; that asker's earlier tokens of the number and purpose end. Sends nothing. */
  issue({ purpose, number, subject, address }: TokenRecord & { address: string }): string {
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    const requester = askerOf(address);
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM code_tokens WHERE number = ? AND purpose = ? AND requester = ?').run(number, purpose, requester);
      this.db
        .prepare(
          `INSERT INTO code_tokens (token_hash, purpose, number, subject, requester, expires_at, asked_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(tokenHash(token), purpose, number, subject, requester, at + this.rules.tokenTtlMs[purpose], at);
    })();
    return token;
  }

  /** A new code for the number and purpose, live for `codeTtlMs` beside the ones sent before; the code, for the message. */
  send(number: string, purpose: CodePurpose): string {
    const code = newCode();
    const at = this.now();
    this.db.prepare('DELETE FROM sent_codes WHERE number = ? AND expires_at <= ?').run(number, at);
    this.db
      .prepare('INSERT INTO sent_codes (number, purpose, code_hash, expires_at) VALUES (?, ?, ?, ?)')
      .run(number, purpose, this.codeHash(number, purpose, code), at + this.rules.codeTtlMs);
    return code;
  }

  /** Ends the tokens and the codes of the number and purpose: what they were for is done. */
  end(number: string, purpose: CodePurpose): void {
    this.db.prepare('DELETE FROM code_tokens WHERE number = ? AND purpose = ?').run(number, purpose);
    this.db.prepare('DELETE FROM sent_codes WHERE number = ? AND purpose = ?').run(number, purpose);
  }

  private live(token: string, purpose?: CodePurpose): TokenRow | undefined {
    if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return undefined;
    const row = this.db.prepare('SELECT * FROM code_tokens WHERE token_hash = ?').get(tokenHash(token)) as TokenRow | undefined;
    if (!row || (purpose !== undefined && row.purpose !== purpose)) return undefined;
    if (row.expires_at <= this.now()) {
      this.db.prepare('DELETE FROM code_tokens WHERE token_hash = ?').run(row.token_hash);
      return undefined;
    }
    return row;
  }

  /** The token's purpose, number and subject while it is live. */
  find(token: string, purpose?: CodePurpose): TokenRecord | undefined {
    const row = this.live(token, purpose);
    return row && record(row);
  }

  /**
   * Checks a code with a live token: any live code of the token's number and purpose passes. A
   * right code uses the token and that code up at once (so a second use finds no token); the
   * caller does what the code allows in the same synchronous step. A wrong code counts one try
   * of this token; its last allowed wrong try leaves the token taking no code.
   */
  use(token: string, purpose: CodePurpose, code: unknown): CodeCheck {
    const row = this.live(token, purpose);
    if (!row) return { ok: false, reason: 'unknown' };
    if (row.attempts >= this.rules.maxAttempts) return { ok: false, reason: 'too_many' };
    const codes = this.db
      .prepare('SELECT id, code_hash FROM sent_codes WHERE number = ? AND purpose = ? AND expires_at > ?')
      .all(row.number, purpose, this.now()) as { id: number; code_hash: string }[];
    if (codes.length === 0) return { ok: false, reason: 'expired' };
    const given = Buffer.from(typeof code === 'string' && CODE_PATTERN.test(code) ? this.codeHash(row.number, purpose, code) : '');
    const match = codes.find((c) => given.length === c.code_hash.length && timingSafeEqual(given, Buffer.from(c.code_hash)));
    if (!match) {
      const attempts = row.attempts + 1;
      this.db.prepare('UPDATE code_tokens SET attempts = ? WHERE token_hash = ?').run(attempts, row.token_hash);
      return { ok: false, reason: attempts >= this.rules.maxAttempts ? 'too_many' : 'wrong' };
    }
    this.db.prepare('DELETE FROM code_tokens WHERE token_hash = ?').run(row.token_hash);
    this.db.prepare('DELETE FROM sent_codes WHERE id = ?').run(match.id);
    return { ok: true, ...record(row) };
  }

  /** Whether a live token may ask for a new code now: at most one per resendAfterMs. */
  resend(token: string): Resend {
    const row = this.live(token);
    if (!row) return { ok: false, reason: 'unknown' };
    const wait = row.asked_at + this.rules.resendAfterMs - this.now();
    if (wait > 0) return { ok: false, reason: 'cooldown', retryAfterMs: wait };
    return { ok: true, ...record(row) };
  }

  /** A new code was sent at the token's asking: its tries start over, and the next new code waits resendAfterMs. */
  resent(token: string): void {
    if (!TOKEN_PATTERN.test(token)) return;
    this.db.prepare('UPDATE code_tokens SET attempts = 0, asked_at = ? WHERE token_hash = ?').run(this.now(), tokenHash(token));
  }

  /** Drops the expired tokens and codes (their rows are of no use to anyone). */
  sweep(): void {
    const at = this.now();
    this.db.prepare('DELETE FROM code_tokens WHERE expires_at <= ?').run(at);
    this.db.prepare('DELETE FROM sent_codes WHERE expires_at <= ?').run(at);
  }
}
