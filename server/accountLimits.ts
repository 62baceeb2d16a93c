import { BoundedEntries } from './boundedEntries';
import { perContext } from './perContext';

/**
 * Bounds of the account requests made before a session (registration, codes, password reset),
 * counted per client address, per mobile number and asking address, and per mobile number over
 * all addresses, within a window. Failures (wrong codes, unknown tokens or numbers) and sent
 * codes are counted apart: the first bounds the guessing of codes over many tokens, the second
 * the messages one number or one address can cause. What strangers ask for a number counts
 * against their own address's share of it, so they cannot use up the owner's: the bound of the
 * number over all addresses, which only many addresses together reach, does not hold for an
 * address the owner signed in from lately.
 */
export interface AccountLimitRules {
  windowMs: number;
  failuresPerAddress: number;
  failuresPerNumberAddress: number;
  failuresPerNumber: number;
  sendsPerAddress: number;
  sendsPerNumberAddress: number;
  sendsPerNumber: number;
  /** Keys kept at most (each a digest and two numbers); past it expired ones go first, then the oldest. */
  maxEntries: number;
}

export const DEFAULT_ACCOUNT_LIMIT_RULES: AccountLimitRules = {
  windowMs: 15 * 60_000,
  failuresPerAddress: 30,
  failuresPerNumberAddress: 10,
  failuresPerNumber: 30,
  sendsPerAddress: 20,
  sendsPerNumberAddress: 5,
  sendsPerNumber: 10,
  maxEntries: 10_000,
};

interface Entry {
  count: number;
  firstAt: number;
}

type Kind = 'fail' | 'send';

/** The number an event concerns, and whether its owner signed in from the asking address lately. */
export interface NumberOfRequest {
  number: string;
  ownersAddress: boolean;
}

/** Counts per key in a window that starts with the key's first event; a key at its limit is refused until the window ends. */
export class AccountLimits {
  private readonly entries: BoundedEntries<Entry>;

  constructor(
    readonly rules: AccountLimitRules = DEFAULT_ACCOUNT_LIMIT_RULES,
    private readonly now: () => number = Date.now,
  ) {
    this.entries = new BoundedEntries(rules.maxEntries, (entry, at) => at - entry.firstAt >= rules.windowMs);
  }

  private keys(kind: Kind, address: string, of: NumberOfRequest | undefined): [string, number][] {
    const { rules } = this;
    const fail = kind === 'fail';
    const keys: [string, number][] = [[`${kind}\u0000addr\u0000${address}`, fail ? rules.failuresPerAddress : rules.sendsPerAddress]];
    if (of === undefined) return keys;
    keys.push([`${kind}\u0000pair\u0000${of.number}\u0000${address}`, fail ? rules.failuresPerNumberAddress : rules.sendsPerNumberAddress]);
    if (!of.ownersAddress) keys.push([`${kind}\u0000no\u0000${of.number}`, fail ? rules.failuresPerNumber : rules.sendsPerNumber]);
    return keys;
  }

  /** Milliseconds until one more event of this kind may happen; 0 when it may now. */
  refusal(kind: Kind, address: string, of?: NumberOfRequest): number {
    const at = this.now();
    let wait = 0;
    for (const [key, limit] of this.keys(kind, address, of)) {
      const entry = this.entries.live(key, at);
      if (entry && entry.count >= limit) wait = Math.max(wait, entry.firstAt + this.rules.windowMs - at);
    }
    return wait;
  }

  /** Counts the event on every key it falls under, the number's own included, wherever it was asked from. */
  record(kind: Kind, address: string, of?: NumberOfRequest): void {
    const at = this.now();
    const all = of === undefined ? undefined : { ...of, ownersAddress: false };
    for (const [key] of this.keys(kind, address, all)) {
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
