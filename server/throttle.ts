import type { Context } from 'hono';
import { BoundedEntries, keyDigest } from './boundedEntries';
import { jsonError } from './http';
import { perContext } from './perContext';

/** How failed sign-ins are counted and answered; every number can be changed for a test. */
export interface ThrottleRules {
  /** Failures are counted within this window, from the first one. */
  windowMs: number;
  /** Failures of one user from one address before that user is refused from there for `lockMs`. */
  perIdentity: number;
  lockMs: number;
  /**
   * Failures of one user from all addresses together before that user is refused for
   * `accountLockMs`, doubled with each lock in a row up to `maxAccountLockMs`: guesses spread
   * over many addresses stay bounded. Not at an address or on a device the user signed in
   * from lately (`knownMs`): strangers guessing from ever new addresses would otherwise keep
   * the owner out for as long as they go on.
   */
  perAccount: number;
  accountLockMs: number;
  maxAccountLockMs: number;
  /**
   * Failures from one address, all names together, before the address is refused for `lockMs`;
   * not for the users who signed in from it before (a shop's phones behind one router keep
   * working while one of them mistypes, or a stranger there tries names).
   */
  perAddress: number;
  /** How long a sign-in keeps its user known at its address and on its device. */
  knownMs: number;
  /**
   * Failures of one user sent with one known device id before that device no longer spares
   * the user the bound over all addresses, until the window ends or the user signs in on it:
   * a device id is the client's word, and one that leaked must not give endless guesses.
   */
  perDevice: number;
  /** The answer of the n-th attempt after failures waits (n - 1) times this, up to maxDelayMs. */
  delayStepMs: number;
  maxDelayMs: number;
  /** Attempts that may wait for running ones of the same key before they are refused. */
  maxWaiting: number;
  /** Keys kept at most (each a digest and a few numbers); past it expired ones go first, then the oldest. */
  maxEntries: number;
}

export const DEFAULT_THROTTLE_RULES: ThrottleRules = {
  windowMs: 15 * 60_000,
  perIdentity: 5,
  lockMs: 15 * 60_000,
  perAccount: 10,
  accountLockMs: 60_000,
  maxAccountLockMs: 5 * 60_000,
  perAddress: 20,
  knownMs: 30 * 24 * 3600_000,
  perDevice: 5,
  delayStepMs: 250,
  maxDelayMs: 2000,
  maxWaiting: 20,
  maxEntries: 10_000,
};

interface Entry {
  failures: number;
  firstAt: number;
  lockedUntil: number;
  /** Locks in a row of an account key (its next lock is longer). */
  locks: number;
}

// A refusal because too many attempts are running or waiting lasts about as long as they do.
const RUNNING_RETRY_MS = 1000;

export type ThrottleVerdict = { refused: true; retryAfterMs: number } | { refused: false; delayMs: number };

/** An attempt let through: how long its answer waits first, and what to call once it is over. */
export type Admission = { refused: true; retryAfterMs: number } | { refused: false; delayMs: number; leave: () => void };

interface Key {
  /** The digest the key is counted under. */
  name: string;
  limit: number;
  /** What reaching the limit locks it for. */
  lock: (entry: Entry) => number;
}

/** The failures of one user on one device, and the name the device is known under for that user. */
interface DeviceKey extends Key {
  known: string;
}

type Assessment = ThrottleVerdict | { busy: Key[] };

/**
 * Failed sign-ins, in memory: per user and address (a long lock), per user over all addresses
 * (a short, growing lock, for the addresses and devices the user is not known at) and per
 * address over all users (a long lock for the users not known there). A user is known at an
 * address, and on a device (the sign-in's "device_id"), once they signed in there with the right
 * password. Before a limit the answers slow down a little with each failure. Attempts still
 * running count against a key's limit, so parallel guesses get no more tries than the limit;
 * an attempt whose try is taken by running ones waits for them rather than being refused, so
 * several phones signing in at once all get in. Every map holds digests of fixed size and is
 * bounded, so a flood of long or new names cannot grow it.
 */
export class LoginThrottle {
  private readonly entries: BoundedEntries<Entry>;
  private readonly known: BoundedEntries<{ until: number }>;
  private readonly knownDevices: BoundedEntries<{ until: number }>;
  // Attempts between admission and answer, per key digest; as many as requests are open at once.
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, Set<() => void>>();

  constructor(
    readonly rules: ThrottleRules = DEFAULT_THROTTLE_RULES,
    private readonly now: () => number = Date.now,
  ) {
    this.entries = new BoundedEntries(
      rules.maxEntries,
      (entry, at) => entry.lockedUntil <= at && at - entry.firstAt >= rules.windowMs,
    );
    this.known = new BoundedEntries(rules.maxEntries, (entry, at) => entry.until <= at);
    this.knownDevices = new BoundedEntries(rules.maxEntries, (entry, at) => entry.until <= at);
  }

  private keys(identity: string, address: string, device?: string): { pair: Key; account: Key; address: Key; device?: DeviceKey } {
    const { rules } = this;
    return {
      pair: { name: keyDigest(`pair\u0000${address}\u0000${identity}`), limit: rules.perIdentity, lock: () => rules.lockMs },
      account: {
        name: keyDigest(`account\u0000${identity}`),
        limit: rules.perAccount,
        lock: (entry) => Math.min(rules.maxAccountLockMs, rules.accountLockMs * 2 ** Math.min(entry.locks, 30)),
      },
      address: { name: keyDigest(`address\u0000${address}`), limit: rules.perAddress, lock: () => rules.lockMs },
      // Never refuses: at its limit the device only stops counting as known (see knownDevice).
      ...(device === undefined
        ? {}
        : {
            device: {
              name: keyDigest(`device\u0000${device}\u0000${identity}`),
              known: `${device}\u0000${identity}`,
              limit: rules.perDevice,
              lock: () => rules.lockMs,
            },
          }),
    };
  }

  /**
   * The keys an attempt counts under: the address's only for a user not known there, the
   * account's only for a user known neither at the address nor on the device.
   */
  private keysOf(identity: string, address: string, device: string | undefined, at: number): Key[] {
    const keys = this.keys(identity, address, device);
    const atKnownAddress = this.isKnown(identity, address, at);
    const known = atKnownAddress || (keys.device !== undefined && this.knownDevice(keys.device, at));
    return [keys.pair, ...(known ? [] : [keys.account]), ...(atKnownAddress ? [] : [keys.address])];
  }

  /**
   * True while the user signed in on the device lately and fewer than `perDevice` failures
   * (those still running included) were sent with it since.
   */
  private knownDevice(key: DeviceKey, at: number): boolean {
    if (this.knownDevices.live(key.known, at) === undefined) return false;
    const entry = this.entries.live(key.name, at);
    if (entry && entry.lockedUntil > at) return false;
    return (entry?.failures ?? 0) + (this.running.get(key.name) ?? 0) < key.limit;
  }

  /** True while the user signed in from the address lately (`knownMs`). */
  knows(identity: string, address: string): boolean {
    return this.isKnown(identity, address, this.now());
  }

  private isKnown(identity: string, address: string, at: number): boolean {
    return this.known.live(`${address}\u0000${identity}`, at) !== undefined;
  }

  private assess(identity: string, address: string, device: string | undefined): Assessment {
    const at = this.now();
    const keys = this.keysOf(identity, address, device, at);
    const entries = keys.map((key) => this.entries.live(key.name, at));
    const lockedUntil = Math.max(0, ...entries.map((e) => e?.lockedUntil ?? 0));
    if (lockedUntil > at) return { refused: true, retryAfterMs: lockedUntil - at };
    const busy = keys.filter((key, i) => {
      const running = this.running.get(key.name) ?? 0;
      return running > 0 && (entries[i]?.failures ?? 0) + running >= key.limit;
    });
    if (busy.length > 0) return { busy };
    const failures = Math.max(0, ...entries.map((e) => e?.failures ?? 0));
    return { refused: false, delayMs: Math.min(this.rules.maxDelayMs, failures * this.rules.delayStepMs) };
  }

  /** Whether an attempt may go ahead now, and how long its answer waits first. */
  check(identity: string, address: string, device?: string): ThrottleVerdict {
    const verdict = this.assess(identity, address, device);
    return 'busy' in verdict ? { refused: true, retryAfterMs: RUNNING_RETRY_MS } : verdict;
  }

  /**
   * Lets an attempt go ahead (marked as running until its `leave` is called, once, after
   * `fail` or `succeed`), waiting while running attempts hold the tries it needs; refused when
   * locked, or when too many wait already. `device` is the device id the attempt names, if any.
   */
  async admit(identity: string, address: string, device?: string): Promise<Admission> {
    for (;;) {
      const verdict = this.assess(identity, address, device);
      if (!('busy' in verdict)) {
        if (verdict.refused) return verdict;
        return { ...verdict, leave: this.enter(identity, address, device) };
      }
      if (verdict.busy.some((key) => (this.waiting.get(key.name)?.size ?? 0) >= this.rules.maxWaiting)) {
        return { refused: true, retryAfterMs: RUNNING_RETRY_MS };
      }
      await this.waitForLeave(verdict.busy);
    }
  }

  private waitForLeave(keys: readonly Key[]): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        for (const key of keys) this.waiting.get(key.name)?.delete(wake);
        resolve();
      };
      for (const key of keys) {
        let set = this.waiting.get(key.name);
        if (!set) this.waiting.set(key.name, (set = new Set()));
        set.add(wake);
      }
    });
  }

  private enter(identity: string, address: string, device: string | undefined): () => void {
    // Every key a failure counts on, whether or not it is checked for this attempt.
    const keys = this.keys(identity, address, device);
    const names = [keys.pair, keys.account, keys.address, ...(keys.device ? [keys.device] : [])].map((key) => key.name);
    for (const name of names) this.running.set(name, (this.running.get(name) ?? 0) + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      for (const name of names) {
        const n = (this.running.get(name) ?? 1) - 1;
        if (n > 0) this.running.set(name, n);
        else this.running.delete(name);
      }
      for (const name of names) {
        const set = this.waiting.get(name);
        if (!set) continue;
        this.waiting.delete(name);
        for (const wake of [...set]) wake();
      }
    };
  }

  /** Counts a failure everywhere it counts, the address and device it came from included, known there or not. */
  fail(identity: string, address: string, device?: string): void {
    const at = this.now();
    const keys = this.keys(identity, address, device);
    for (const key of [keys.pair, keys.account, keys.address]) this.count(key, at);
    // Only a device known for the user has anything to lose; others would only fill the map.
    if (keys.device && this.knownDevices.live(keys.device.known, at) !== undefined) this.count(keys.device, at);
  }

  /**
   * A correct password clears the failures of that user from that address and on that device
   * (not those of the user elsewhere, nor of the address) and makes the user known at both.
   */
  succeed(identity: string, address: string, device?: string): void {
    const at = this.now();
    const keys = this.keys(identity, address, device);
    this.entries.delete(keys.pair.name);
    this.known.touch(`${address}\u0000${identity}`, at, () => ({ until: 0 })).until = at + this.rules.knownMs;
    if (!keys.device) return;
    this.entries.delete(keys.device.name);
    this.knownDevices.touch(keys.device.known, at, () => ({ until: 0 })).until = at + this.rules.knownMs;
  }

  get size(): number {
    return this.entries.size;
  }

  private count(key: Key, at: number): void {
    // Last touched goes last: a flood of new names pushes out the quiet keys, never the
    // flooding address's own count.
    const entry = this.entries.touch(key.name, at, () => ({ failures: 0, firstAt: at, lockedUntil: 0, locks: 0 }));
    entry.failures += 1;
    if (entry.failures >= key.limit) {
      const lockMs = key.lock(entry);
      entry.locks += 1;
      entry.lockedUntil = at + lockMs;
      // The count starts over once the lock has run out.
      entry.failures = 0;
      entry.firstAt = at + lockMs;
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
