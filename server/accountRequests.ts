import type { Context } from 'hono';
import { accountLimitsOf, type NumberOfRequest } from './accountLimits';
import type { ServerContext } from './context';
import { jsonError } from './http';
import { askerOf, type CodeCheck, type CodePurpose } from './oneTimeCodes';
import { verificationCodeText } from './sms';
import type { Account, PendingRegistration } from './store';
import { clientAddress, loginThrottleOf, throttleIdentity } from './throttle';

// The account requests made before a session: registration, its confirmation, new codes,
// password reset, and the sign-in of a number whose registration waits for its code. What they
// share: the answers to a code or token, the limits per number and per address, and the sending
// of a code.

export const MESSAGES = {
  otpSent: 'OTP has been sent to your registered mobile number.',
  invalidOtp: 'Invalid OTP.',
  otpExpired: 'OTP has expired. Please request a new one.',
  tooManyWrong: 'Too many wrong attempts. Please request a new OTP.',
  invalidLink: 'Invalid or expired link. Please start again.',
  alreadyRegistered: 'This mobile number is already registered.',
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

const tooManyRequests = (c: Context, wait: number) => tooMany(c, wait, `Too many OTP requests. Please try again in ${minutes(wait)}.`);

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
  /** The client as a token or registration keeps it: a digest of its address. */
  readonly asker: string;

  constructor(
    private readonly ctx: ServerContext,
    private readonly c: Context,
  ) {
    this.address = clientAddress(c);
    this.asker = askerOf(this.address);
  }

  /** The number as the limits count it: its owner is known at an address they signed in from lately. */
  private of(number: string): NumberOfRequest;
  private of(number: string | undefined): NumberOfRequest | undefined;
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

  /** A 429 when this client, over all numbers or for this one, has asked for too many codes lately; else undefined. */
  requestsRefused(number: string): Response | undefined {
    const wait = accountLimitsOf(this.ctx).refusal('request', this.address, this.of(number));
    return wait > 0 ? tooManyRequests(this.c, wait) : undefined;
  }

  /** A 429 when the number may be sent no new code at this client's asking now; else undefined. */
  messagesRefused(number: string): Response | undefined {
    const wait = accountLimitsOf(this.ctx).messageWait(this.of(number));
    return wait > 0 ? tooManyRequests(this.c, wait) : undefined;
  }

  /**
   * Counts this client's request for a code and sends the number a new one when it may be sent
   * one more; true when a message went out. Past the number's bound nothing is sent: the
   * codes it already received stay good for every token of their purpose.
   */
  askCode(number: string, purpose: CodePurpose): boolean {
    const limits = accountLimitsOf(this.ctx);
    const of = this.of(number);
    limits.record('request', this.address, of);
    if (limits.messageWait(of) > 0) return false;
    const code = this.ctx.codes.send(number, purpose);
    limits.messageSent(number);
    this.ctx.sms(number, verificationCodeText(code));
    return true;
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
}

/** The number an account's messages go to. */
export const numberOf = (account: Account): string => account.mobile ?? account.username;

/**
 * A new token of this client for the number and purpose (its earlier one of them ends), with a
 * code sent to the number when it may be sent one; the token. The caller has checked
 * `requestsRefused`.
 */
export function issueToken(ctx: ServerContext, guard: AccountGuard, purpose: CodePurpose, number: string, subject: string): string {
  const token = ctx.codes.issue({ purpose, number, subject, address: guard.address });
  guard.askCode(number, purpose);
  return token;
}

export type TokenSubject =
  | { ok: true; guard: AccountGuard; number: string; purpose: 'activate'; registration: PendingRegistration }
  | { ok: true; guard: AccountGuard; number: string; purpose: 'reset'; account: Account }
  | { ok: false; refused: Response };

/**
 * What a code's token stands for (a waiting registration, or an account to reset), behind the
 * limits: first the client's failures (an unknown token is one more), then the number's — its
 * failures where a code is checked (`numberLimit: 'failures'`), the client's requests for it
 * where a new one is asked for (`'requests'`).
 */
export function tokenSubject(
  ctx: ServerContext,
  c: Context,
  token: string,
  { purpose, numberLimit }: { purpose?: CodePurpose; numberLimit: 'failures' | 'requests' },
): TokenSubject {
  const guard = new AccountGuard(ctx, c);
  const refused = guard.failuresRefused();
  if (refused) return { ok: false, refused };
  const found = ctx.codes.find(token, purpose);
  let subject: TokenSubject | undefined;
  if (found?.purpose === 'activate') {
    const registration = ctx.store.pendingRegistration(found.subject, ctx.codes.now());
    if (registration) subject = { ok: true, guard, number: found.number, purpose: 'activate', registration };
  } else if (found?.purpose === 'reset') {
    const account = ctx.store.getAccount(found.subject);
    if (account) subject = { ok: true, guard, number: found.number, purpose: 'reset', account };
  }
  if (!subject?.ok) {
    guard.failed();
    return { ok: false, refused: codeRefused(c, 'unknown') };
  }
  const numberRefused = numberLimit === 'failures' ? guard.failuresRefused(subject.number) : guard.requestsRefused(subject.number);
  if (numberRefused) return { ok: false, refused: numberRefused };
  return subject;
}
