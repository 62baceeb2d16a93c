import { BoundedEntries } from './boundedEntries';
import { perContext } from './perContext';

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
  private readonly entries: BoundedEntries<Entry>;

  constructor(
    readonly rules: AccountLimitRules = DEFAULT_ACCOUNT_LIMIT_RULES,
    private readonly now: () => number = Date.now,
  ) {
    this.entries = new BoundedEntries(rules.maxEntries, (entry, at) => at - entry.firstAt >= rules.windowMs);
  }

  private keys(kind: Kind, address: string, number: string | undefined): [string, number][] {
    const perAddress = kind === 'fail' ? this.rules.failuresPerAddress : this.rules.sendsPerAddress;
    const perNumber = kind === 'fail' ? this.rules.failuresPerNumber : this.rules.sendsPerNumber;
    const keys: [string, number][] = [[`${kind}\u0000addr\u0000${address}`, perAddress]];
    if (number !== undefined) keys.push([`${kind}\u0000no\u0000${number}`, perNumber]);
    return keys;
  }

  /** Milliseconds until one more event of this kind may happen; 0 when it may now. */
  refusal(kind: Kind, address: string, number?: string): number {
    const at = this.now();
    let wait = 0;
    for (const [key, limit] of this.keys(kind, address, number)) {
      const entry = this.entries.live(key, at);
      if (entry && entry.count >= limit) wait = Math.max(wait, entry.firstAt + this.rules.windowMs - at);
    }
    return wait;
  }

  record(kind: Kind, address: string, number?: string): void {
    const at = this.now();
    for (const [key] of this.keys(kind, address, number)) {
      // Last touched goes last, so a flood of new keys pushes out the quiet ones first.
      const entry = this.entries.touch(key, at, () => ({ count: 0, firstAt: at }));
      entry.count += 1;
    }
  }

  get size(): number {
    return this.entries.size;
  }
}

const limits = perContext(() => new AccountLimits());

/** The account-request limits of a server context, made on first use. */
export const accountLimitsOf = limits.of;

/** For tests: limits with rules and a clock of their own. */
export const setAccountLimits = limits.set;
