import type { Context } from 'hono';
import { BoundedEntries } from './boundedEntries';
import { jsonError } from './http';
import { perContext } from './perContext';

/** How failed sign-ins are counted and answered; every number can be changed for a test. */
export interface ThrottleRules {
  /** Failures are counted within this window, from the first one. */
  windowMs: number;
  /** How long a key stays refused once it reached its limit. */
  lockMs: number;
  /** Failures of one sign-in name from one address before it is refused. */
  perIdentity: number;
  /** Failures from one address, all names together, before it is refused. */
  perAddress: number;
  /** The answer of the n-th attempt after failures waits (n - 1) times this, up to maxDelayMs. */
  delayStepMs: number;
  maxDelayMs: number;
  /** Keys kept at most; past it expired ones go first, then the oldest. */
  maxEntries: number;
}

export const DEFAULT_THROTTLE_RULES: ThrottleRules = {
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
  perIdentity: 5,
  perAddress: 20,
  delayStepMs: 250,
  maxDelayMs: 2000,
  maxEntries: 10_000,
};

interface Entry {
  failures: number;
  firstAt: number;
  lockedUntil: number;
}

// A refusal because attempts are still running lasts as long as they do: a second or so.
const RUNNING_RETRY_MS = 1000;

export type ThrottleVerdict = { refused: true; retryAfterMs: number } | { refused: false; delayMs: number };

/**
 * Failed sign-ins, in memory: per sign-in name and address, and per address. Before a limit the
 * answers slow down a little with each failure; at a limit the key is refused for a while. Kept
 * bounded, so that a flood of names cannot grow it without end.
 */
export class LoginThrottle {
  private readonly entries: BoundedEntries<Entry>;
  // Attempts between check and answer, per key; as many as requests are open at once.
  private readonly running = new Map<string, number>();

  constructor(
    readonly rules: ThrottleRules = DEFAULT_THROTTLE_RULES,
    private readonly now: () => number = Date.now,
  ) {
    this.entries = new BoundedEntries(
      rules.maxEntries,
      (entry, at) => entry.lockedUntil <= at && at - entry.firstAt >= rules.windowMs,
    );
  }

  private keys(identity: string, address: string): [string, string] {
    return [`id\u0000${address}\u0000${identity}`, `addr\u0000${address}`];
  }

  /** Whether an attempt may go ahead, and how long its answer waits first. */
  check(identity: string, address: string): ThrottleVerdict {
    const at = this.now();
    const keys = this.keys(identity, address);
    const entries = keys.map((key) => this.entries.live(key, at));
    const lockedUntil = Math.max(0, ...entries.map((e) => e?.lockedUntil ?? 0));
    if (lockedUntil > at) return { refused: true, retryAfterMs: lockedUntil - at };
    // Attempts still running count as failures: parallel guesses get no more than the limit.
    const limits = [this.rules.perIdentity, this.rules.perAddress];
    if (keys.some((key, i) => (entries[i]?.failures ?? 0) + (this.running.get(key) ?? 0) >= limits[i]!)) {
      return { refused: true, retryAfterMs: RUNNING_RETRY_MS };
    }
    const failures = Math.max(0, ...entries.map((e) => e?.failures ?? 0));
    return { refused: false, delayMs: Math.min(this.rules.maxDelayMs, failures * this.rules.delayStepMs) };
  }

  /** Marks an attempt as running until the function returned is called (once, after fail or succeed). */
  enter(identity: string, address: string): () => void {
    const keys = this.keys(identity, address);
    for (const key of keys) this.running.set(key, (this.running.get(key) ?? 0) + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      for (const key of keys) {
        const n = (this.running.get(key) ?? 1) - 1;
        if (n > 0) this.running.set(key, n);
        else this.running.delete(key);
      }
    };
  }

  fail(identity: string, address: string): void {
    const at = this.now();
    const [identityKey, addressKey] = this.keys(identity, address);
    this.count(identityKey, at, this.rules.perIdentity);
    this.count(addressKey, at, this.rules.perAddress);
  }

  /** A correct password clears the failures of that name from that address (not those of the address). */
  succeed(identity: string, address: string): void {
    this.entries.delete(this.keys(identity, address)[0]);
  }

  get size(): number {
    return this.entries.size;
  }

  private count(key: string, at: number, limit: number): void {
    // Last touched goes last: a flood of new names pushes out the quiet keys, never the
    // flooding address's own count.
    const entry = this.entries.touch(key, at, () => ({ failures: 0, firstAt: at, lockedUntil: 0 }));
    entry.failures += 1;
    if (entry.failures >= limit) {
      entry.lockedUntil = at + this.rules.lockMs;
      // The count starts over once the lock has run out.
      entry.failures = 0;
      entry.firstAt = at + this.rules.lockMs;
    }
  }
}

/**
 * The throttle's name of a user: the account's user name, with the sub-user's after it. The
 * sign-in and the password change count under the same name, so guesses at one password add
 * up wherever they are made.
 */
export function throttleIdentity(username: string, subUsername?: string): string {
  return subUsername === undefined ? username : `${username}\u0000${subUsername}`;
}

/** The 429 of an attempt refused while locked out, telling when to try again ("Too many <what>. ..."). */
export function tooManyAttempts(c: Context, retryAfterMs: number, what: string): Response {
  const minutes = Math.ceil(retryAfterMs / 60_000);
  c.header('Retry-After', String(Math.ceil(retryAfterMs / 1000)));
  return jsonError(c, 429, `Too many ${what}. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
}

const throttles = perContext(() => new LoginThrottle());

/** The sign-in throttle of a server context, made on first use. */
export const loginThrottleOf = throttles.of;

/** For tests: a throttle with rules and a clock of their own. */
export const setLoginThrottle = throttles.set;

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

/**
 * The peer address of the connection. A forwarded-for header is not read: any client can
 * write one. Requests that come from no socket (in-process tests) are all "unknown".
 */
export function clientAddress(c: Context): string {
  return (c.env as NodeBindings | undefined)?.incoming?.socket?.remoteAddress ?? 'unknown';
}
