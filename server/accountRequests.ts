import type { Context } from 'hono';
import { accountLimitsOf, type NumberOfRequest } from './accountLimits';
import type { ServerContext } from './context';
import { jsonError } from './http';
import type { CodeCheck, CodePurpose } from './oneTimeCodes';
import { verificationCodeText } from './sms';
import type { Account } from './store';
import { clientAddress, loginThrottleOf, throttleIdentity } from './throttle';

// The account requests made before a session: registration, activation, new codes, password
// reset, and the sign-in of an account not yet activated. What they share: the answers to a
// code or token, the limits per number and per address, and the sending of a code.

export const MESSAGES = {
  otpSent: 'OTP has been sent to your registered mobile number.',
  invalidOtp: 'Invalid OTP.',
  otpExpired: 'OTP has expired. Please request a new one.',
  tooManyWrong: 'Too many wrong attempts. Please request a new OTP.',
  invalidLink: 'Invalid or expired link. Please start again.',
  pendingElsewhere: 'A registration of this mobile number is waiting for its OTP.',
} as const;

/** Mobile numbers of Nepal as the app takes them: ten digits starting with 98. */
export const MOBILE_NO = /^98[0-9]{8}$/;

const minutes = (ms: number) => {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return `${n} minute${n === 1 ? '' : 's'}`;
};

function tooMany(c: Context, retryAfterMs: number, message: string): Response {
  c.header('Retry-After', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
  return jsonError(c, 429, message);
}

/** The answer to a failed code check: 404 for a token that is not (or no longer) live, 400 wrong, 410 expired, 429 dead. */
export function codeRefused(c: Context, reason: Extract<CodeCheck, { ok: false }>['reason']): Response {
  switch (reason) {
    case 'unknown':
      return jsonError(c, 404, MESSAGES.invalidLink);
    case 'expired':
      return jsonError(c, 410, MESSAGES.otpExpired);
    case 'too_many':
      return jsonError(c, 429, MESSAGES.tooManyWrong);
    case 'wrong':
      return jsonError(c, 400, MESSAGES.invalidOtp);
  }
}

/** The limits of one request's client, and of its number once known. */
export class AccountGuard {
  readonly address: string;

  constructor(
    private readonly ctx: ServerContext,
    private readonly c: Context,
  ) {
    this.address = clientAddress(c);
  }

  /** The number as the limits count it: its owner is known at an address they signed in from lately. */
  private of(number: string | undefined): NumberOfRequest | undefined {
    if (number === undefined) return undefined;
    return { number, ownersAddress: loginThrottleOf(this.ctx).knows(throttleIdentity(number), this.address) };
  }

  /** A 429 when this client (or this number) has failed too often lately; else undefined. */
  failuresRefused(number?: string): Response | undefined {
    const wait = accountLimitsOf(this.ctx).refusal('fail', this.address, this.of(number));
    return wait > 0 ? tooMany(this.c, wait, `Too many attempts. Please try again in ${minutes(wait)}.`) : undefined;
  }

  failed(number?: string): void {
    accountLimitsOf(this.ctx).record('fail', this.address, this.of(number));
  }

  /** A 429 when this client, or this number asked from here or from everywhere, has been sent too many codes lately; else undefined. */
  sendsRefused(number: string): Response | undefined {
    const wait = accountLimitsOf(this.ctx).refusal('send', this.address, this.of(number));
    return wait > 0 ? tooMany(this.c, wait, `Too many OTP requests. Please try again in ${minutes(wait)}.`) : undefined;
  }

  sent(number: string): void {
    accountLimitsOf(this.ctx).record('send', this.address, this.of(number));
  }

  /** The answer to a code that did not pass; a wrong one, and the one that used up the tries, count against the number. */
  codeFailed(number: string, reason: Extract<CodeCheck, { ok: false }>['reason']): Response {
    if (reason === 'wrong' || reason === 'too_many') this.failed(number);
    return codeRefused(this.c, reason);
  }

  /** A 429 for asking for a new code before the last one may be replaced. */
  cooldown(retryAfterMs: number): Response {
    const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
    return tooMany(this.c, retryAfterMs, `Please wait ${seconds} seconds before requesting a new OTP.`);
  }

  /**
   * A 409 while a registration of the account waits for the code sent to another address: that
   * registrant's code and details stay as they are until its token runs out.
   */
  pendingElsewhere(account: Account): Response | undefined {
    const wait = this.ctx.codes.heldElsewhere(account.id, 'activate', this.address);
    if (wait <= 0) return undefined;
    this.c.header('Retry-After', String(Math.max(1, Math.ceil(wait / 1000))));
    return jsonError(this.c, 409, `${MESSAGES.pendingElsewhere} Please try again in ${minutes(wait)}.`);
  }
}

/** The number an account's messages go to. */
export const numberOf = (account: Account): string => account.mobile ?? account.username;

/** A new token for the account and purpose (the earlier ones asked from the same address end) with its code sent by SMS; the token. */
export function sendNewCode(ctx: ServerContext, guard: AccountGuard, account: Account, purpose: CodePurpose): string {
  const { token, code } = ctx.codes.issue(account.id, purpose, guard.address);
  guard.sent(numberOf(account));
  ctx.sms(numberOf(account), verificationCodeText(code));
  return token;
}

export type TokenAccount = { ok: true; guard: AccountGuard; account: Account; number: string } | { ok: false; refused: Response };

/**
 * The account a code's token stands for, behind the limits: first the client's failures (an
 * unknown token is one more), then the number's — its failures where a code is checked
 * (`numberLimit: 'failures'`), its sends where a new one is sent (`'sends'`).
 */
export function tokenAccount(
  ctx: ServerContext,
  c: Context,
  token: string,
  { purpose, numberLimit }: { purpose?: CodePurpose; numberLimit: 'failures' | 'sends' },
): TokenAccount {
  const guard = new AccountGuard(ctx, c);
  const refused = guard.failuresRefused();
  if (refused) return { ok: false, refused };
  const found = ctx.codes.find(token, purpose);
  const account = found && ctx.store.getAccount(found.accountId);
  if (!account) {
    guard.failed();
    return { ok: false, refused: codeRefused(c, 'unknown') };
  }
  const number = numberOf(account);
  const numberRefused = numberLimit === 'failures' ? guard.failuresRefused(number) : guard.sendsRefused(number);
  if (numberRefused) return { ok: false, refused: numberRefused };
  return { ok: true, guard, account, number };
}
