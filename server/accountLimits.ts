import { BoundedEntries } from './boundedEntries';
import { perContext } from './perContext';

/** At most `limit` messages to one number within any `windowMs`; the last `ownersReserve` of them only where its owner is known. */
export interface MessageWindow {
  windowMs: number;
  limit: number;
  ownersReserve: number;
}

/**
 * Bounds of the account requests made before a session (registration, codes, password reset).
 * Failures (wrong codes, unknown tokens or numbers) are counted per client address, per mobile
 * number and asking address, and per mobile number over all addresses, within `windowMs`: they
 * bound the guessing of codes over many tokens. What strangers fail for a number counts against
 * their own address's share of it, so they cannot use up the owner's: the bound of the number
 * over all addresses, which only many addresses together reach, does not hold for an address
 * the owner signed in from lately.
 *
 * Requests for a code (each one hands out a token) are counted per client address and per
 * number and address, within `windowMs`; past them the asker is refused. The messages a number
 * is sent are bounded apart, over all addresses together (`messagesPerNumber`): past that bound
 * a request is not refused, it gets its token and no new message, and the token takes the codes
 * the number already received. So whoever holds the number's codes is never kept out by what
 * strangers ask for, and the number is never sent more than the bound.
 */
export interface AccountLimitRules {
  windowMs: number;
  failuresPerAddress: number;
  failuresPerNumberAddress: number;
  failuresPerNumber: number;
  requestsPerAddress: number;
  requestsPerNumberAddress: number;
  messagesPerNumber: readonly MessageWindow[];
  /** Keys kept at most (each a digest and a few numbers); past it expired ones go first, then the oldest. */
  maxEntries: number;
}

/**
 * Five messages an hour: a first code and a few more for a person who mistyped, lost one or let
 * one run out (a token may be sent a new code once a minute); ten a day: two such tries in a
 * day. More do not help a person who has the phone, and only bother one who does not (and cost
 * money with a real gateway). One an hour and two a day are kept for the addresses the owner
 * signed in from lately, so that strangers using up the rest do not leave the owner, there,
 * without a code.
 */
export const DEFAULT_ACCOUNT_LIMIT_RULES: AccountLimitRules = {
  windowMs: 15 * 60_000,
  failuresPerAddress: 30,
  failuresPerNumberAddress: 10,
  failuresPerNumber: 30,
  requestsPerAddress: 20,
  requestsPerNumberAddress: 5,
  messagesPerNumber: [
    { windowMs: 3600_000, limit: 5, ownersReserve: 1 },
    { windowMs: 24 * 3600_000, limit: 10, ownersReserve: 2 },
  ],
  maxEntries: 10_000,
};

interface Entry {
  count: number;
  firstAt: number;
}

type Kind = 'fail' | 'request';

/** The number an event concerns, and whether its owner signed in from the asking address lately. */
export interface NumberOfRequest {
  number: string;
  ownersAddress: boolean;
}

/**
 * Counts per key in a window that starts with the key's first event (a key at its limit is
 * refused until the window ends), and the times of the messages each number was sent.
 */
export class AccountLimits {
  private readonly entries: BoundedEntries<Entry>;
  // Per number, the times of its latest messages, oldest first: as many as the largest limit.
  private readonly messages: BoundedEntries<number[]>;
  private readonly longestMessageWindow: number;
  private readonly mostMessages: number;

  constructor(
    readonly rules: AccountLimitRules = DEFAULT_ACCOUNT_LIMIT_RULES,
    private readonly now: () => number = Date.now,
  ) {
    this.entries = new BoundedEntries(rules.maxEntries, (entry, at) => at - entry.firstAt >= rules.windowMs);
    this.longestMessageWindow = Math.max(0, ...rules.messagesPerNumber.map((w) => w.windowMs));
    this.mostMessages = Math.max(0, ...rules.messagesPerNumber.map((w) => w.limit));
    this.messages = new BoundedEntries(rules.maxEntries, (times, at) => (times.at(-1) ?? 0) + this.longestMessageWindow <= at);
  }

  private keys(kind: Kind, address: string, of: NumberOfRequest | undefined): [string, number][] {
    const { rules } = this;
    const fail = kind === 'fail';
    const keys: [string, number][] = [[`${kind}\u0000addr\u0000${address}`, fail ? rules.failuresPerAddress : rules.requestsPerAddress]];
    if (of === undefined) return keys;
    keys.push([`${kind}\u0000pair\u0000${of.number}\u0000${address}`, fail ? rules.failuresPerNumberAddress : rules.requestsPerNumberAddress]);
    if (fail && !of.ownersAddress) keys.push([`${kind}\u0000no\u0000${of.number}`, rules.failuresPerNumber]);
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

  /** Milliseconds until the number may be sent one more message at this request; 0 when it may now. */
  messageWait(of: NumberOfRequest): number {
    const at = this.now();
    const times = this.messages.live(of.number, at) ?? [];
    let wait = 0;
    for (const window of this.rules.messagesPerNumber) {
      const limit = of.ownersAddress ? window.limit : window.limit - window.ownersReserve;
      const recent = times.filter((t) => t > at - window.windowMs);
      // The window has room again once the message `limit` places before the next one leaves it.
      if (recent.length >= limit) wait = Math.max(wait, limit <= 0 ? window.windowMs : recent[recent.length - limit]! + window.windowMs - at);
    }
    return wait;
  }

  messageSent(number: string): void {
    const at = this.now();
    const times = this.messages.touch(number, at, () => []);
    times.push(at);
    if (times.length > this.mostMessages) times.splice(0, times.length - this.mostMessages);
  }

  get size(): number {
    return this.entries.size + this.messages.size;
  }
}

const limits = perContext(() => new AccountLimits());

/** The account-request limits of a server context, made on first use. */
export const accountLimitsOf = limits.of;

/** For tests: limits with rules and a clock of their own. */
export const setAccountLimits = limits.set;
