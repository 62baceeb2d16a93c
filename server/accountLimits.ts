import type { ServerContext } from './context';

/**
 * Bounds of the account requests made before a session (registration, codes, password reset),
 * counted per mobile number and per client address within a window. Failures (wrong codes,
 * unknown tokens or numbers) and sent codes are counted apart: the first bounds the guessing of
 * codes over many tokens, the second the messages one number or one address can cause.
 */
export interface AccountLimitRules {
  windowMs: number;
  failuresPerNumber: number;
  failuresPerAddress: number;
  sendsPerNumber: number;
  sendsPerAddress: number;
  /** Keys kept at most; past it expired ones go first, then the oldest. */
  maxEntries: number;
}

export const DEFAULT_ACCOUNT_LIMIT_RULES: AccountLimitRules = {
  windowMs: 15 * 60_000,
  failuresPerNumber: 10,
  failuresPerAddress: 30,
  sendsPerNumber: 5,
  sendsPerAddress: 20,
  maxEntries: 10_000,
};

interface Entry {
  count: number;
  firstAt: number;
}

type Kind = 'fail' | 'send';

/** Counts per key in a window that starts with the key's first event; a key at its limit is refused until the window ends. */
export class AccountLimits {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly rules: AccountLimitRules = DEFAULT_ACCOUNT_LIMIT_RULES,
    private readonly now: () => number = Date.now,
  ) {}

  private keys(kind: Kind, address: string, number: string | undefined): [string, number][] {
    const perAddress = kind === 'fail' ? this.rules.failuresPerAddress : this.rules.sendsPerAddress;
    const perNumber = kind === 'fail' ? this.rules.failuresPerNumber : this.rules.sendsPerNumber;
    const keys: [string, number][] = [[`${kind}\u0000addr\u0000${address}`, perAddress]];
    if (number !== undefined) keys.push([`${kind}\u0000no\u0000${number}`, perNumber]);
    return keys;
  }

  private live(key: string, at: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && at - entry.firstAt >= this.rules.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Milliseconds until one more event of this kind may happen; 0 when it may now. */
  refusal(kind: Kind, address: string, number?: string): number {
    const at = this.now();
    let wait = 0;
    for (const [key, limit] of this.keys(kind, address, number)) {
      const entry = this.live(key, at);
      if (entry && entry.count >= limit) wait = Math.max(wait, entry.firstAt + this.rules.windowMs - at);
    }
    return wait;
  }

  record(kind: Kind, address: string, number?: string): void {
    const at = this.now();
    for (const [key] of this.keys(kind, address, number)) {
      let entry = this.live(key, at);
      if (entry) {
        this.entries.delete(key);
      } else {
        this.makeRoom(at);
        entry = { count: 0, firstAt: at };
      }
      // Last touched goes last, so a flood of new keys pushes out the quiet ones first.
      this.entries.set(key, entry);
      entry.count += 1;
    }
  }

  get size(): number {
    return this.entries.size;
  }

  private makeRoom(at: number): void {
    if (this.entries.size < this.rules.maxEntries) return;
    for (const key of [...this.entries.keys()]) this.live(key, at);
    for (const key of this.entries.keys()) {
      if (this.entries.size < this.rules.maxEntries) break;
      this.entries.delete(key);
    }
  }
}

const limits = new WeakMap<ServerContext, AccountLimits>();

/** The account-request limits of a server context, made on first use. */
export function accountLimitsOf(ctx: ServerContext): AccountLimits {
  let found = limits.get(ctx);
  if (!found) {
    found = new AccountLimits();
    limits.set(ctx, found);
  }
  return found;
}

/** For tests: limits with rules and a clock of their own. */
export function setAccountLimits(ctx: ServerContext, value: AccountLimits): void {
  limits.set(ctx, value);
}
