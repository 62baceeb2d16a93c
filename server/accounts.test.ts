/*
 * Drives the account endpoints (registration, activation, resend, sign-in, password reset) over
 * HTTP requests against a test server, and checks the replies together with the store, the master
 * databases and the log. A test calls start first, which fills the shared server, lines and clock;
 * the request helpers then work on that server. In development mode the text messages land in
 * lines, so codes and passwords are read back from there and fed into the next request. Time moves
 * only when a test changes clock, which makes expiry and limit windows exact to the millisecond.
 * The last group opens the store and the account limits directly, without going through requests.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountLimits, DEFAULT_ACCOUNT_LIMIT_RULES, setAccountLimits } from './accountLimits';
import { writeBusinessProfile } from './businessProfile';
import type { ServerConfig } from './config';
import { APP_KEY_HEADER } from './http';
import { redactPath } from './logging';
import { createUserDatabaseFile } from './schema/index';
import { Store } from './store';
import { createTestServer, type TestServer } from './testing/testServer';

/**
 * The number must satisfy the rule the first group checks, ten digits starting with 98. It doubles
 * as the username of the account that activation creates.
 */
const NUMBER = '9812345678';
const DAY = 24 * 3600_000;

/**
 * A body that passes validation as it stands. Tests spread one or two changed fields over it, so a
 * refusal can only come from what they changed.
 */
const REGISTRATION = {
  full_name: 'Sita Sharma',
  mobile_no: NUMBER,
  company_name: 'Sita Kirana Pasal',
  company_address: 'Lalitpur-3',
  gps_lat: null,
  gps_lng: null,
  pan_vat_no: '301234567',
  pan_vat_flag: 'VAT',
  country_code: '+977',
};

let server: TestServer;
/**
 * Receives both server log lines and, in development mode, the text messages, told apart by their
 * [sms] and [server] prefixes.
 */
let lines: string[];
/**
 * Milliseconds since the epoch, read through closures by the codes and the limits. Adding to it is
 * all a test does to let time pass.
 */
let clock: number;

/**
 * Replaces the three shared variables, so nothing carries over from the test before. Given
 * overrides replace the default object as a whole: a caller that passes any must state dev itself,
 * or the messages that the code helpers read may not be logged.
 */
function start(overrides: Partial<ServerConfig> = { dev: true }): TestServer {
  // Emptied before the server is made, because the log callback pushes into whatever array lines
  // holds, and start-up may already log.
  lines = [];
  clock = 1_700_000_000_000;
  server = createTestServer(overrides, { log: (line) => lines.push(line) });
  server.ctx.codes.now = () => clock;
  // The limits get the same clock as the codes, so one step of clock ages codes, tokens and
  // request windows together. A new instance also starts with no recorded requests.
  setAccountLimits(server.ctx, new AccountLimits(DEFAULT_ACCOUNT_LIMIT_RULES, () => clock));
  return server;
}

afterEach(() => {
  // Spies are undone before the server closes, so that closing runs against the real methods and
  // not against ones made to throw.
  vi.restoreAllMocks();
  server.close();
});

/**
 * Sends a JSON request and returns status and parsed body. Without a body neither the body nor its
 * content type is sent, as the GET routes need.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await server.request(`/api/${path}`, {
    method,
    ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  // Checked on success and on failure alike: an error answered as plain text or HTML fails here,
  // with a clearer message than a JSON parse error.
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return { status: res.status, body: (await res.json()) as { message: string; data?: Record<string, unknown>; errors?: Record<string, string[]> } };
}

/**
 * A field given as undefined vanishes in JSON.stringify, while null is sent as null. That is how
 * the tests tell a missing field from an empty one.
 */
const register = (fields: Record<string, unknown> = {}) => call('POST', 'registration', { ...REGISTRATION, ...fields });
/**
 * The token is encoded so that it stays one path segment even when it contains slashes. The code
 * is typed unknown so that a test can send a number in place of text.
 */
const activate = (token: string, otp: unknown) => call('POST', `registration/activate-account/${encodeURIComponent(token)}`, { otp });
const resend = (token: string) => call('GET', `resend-otp/${encodeURIComponent(token)}`);
const forgot = (number: string) => call('GET', `auth/forgot-password/${encodeURIComponent(number)}`);
/**
 * The repeated password defaults to the password itself. The default applies only to undefined, so
 * an empty string passed for verify really is sent empty.
 */
const reset = (token: string, otp: string, password = 'new-secret', verify = password) =>
  call('POST', `auth/reset-password/${encodeURIComponent(token)}`, { otp, new_password: password, verify_password: verify });
const login = (username: string, password: string) => call('POST', 'auth/login', { username, password, is_admin: '1', device_id: 'd1' });

/** The texts sent to a number, oldest first. */
function smsTo(number: string): string[] {
  // The colon and space close the prefix, so a number that merely begins with this one does not
  // match.
  const prefix = `[sms] to ${number}: `;
  return lines.filter((l) => l.startsWith(prefix)).map((l) => l.slice(prefix.length));
}

/** The codes sent to a number, oldest first. */
function codesTo(number = NUMBER): string[] {
  // Password messages do not match the pattern, give undefined and are filtered out, which leaves
  // the codes in the order they were sent.
  return smsTo(number)
    .map((t) => /^Your Orvanta verification code is ([0-9]{6})$/.exec(t)?.[1])
    .filter((c) => c !== undefined);
}

function lastCode(number = NUMBER): string {
  const code = codesTo(number).at(-1);
  // Throws instead of returning undefined, so a message that was never sent shows up as that and
  // not as a puzzling refusal of the next request.
  if (!code) throw new Error(`no code was sent to ${number}`);
  return code;
}

/** A code that is none of those the number was sent (any live one would pass). */
function wrongCode(code = lastCode()): string {
  // Earlier codes of a number can still be live and would be accepted, so the search excludes all
  // that were sent, not only the last.
  const sent = new Set(codesTo());
  let wrong = Number(code);
  // Steps at least once and wraps at a million: 999999 becomes 0 and is returned as 000000. The
  // padding matters for the lookup too, since 004217 turns into the number 4217 and its successor
  // must be compared as 004218.
  do wrong = (wrong + 1) % 1_000_000;
  while (sent.has(String(wrong).padStart(6, '0')));
  return String(wrong).padStart(6, '0');
}

/** The profile row of the account's master database. */
function profileOf(accountId: string): unknown {
  // Opens a connection of its own on the file, read-only, so looking cannot alter what is checked.
  // It returns all rows, so comparing with a one-element list also proves that there is no second
  // profile.
  const db = new Database(server.ctx.masterDbPath(accountId), { readonly: true });
  try {
    return db.prepare('SELECT * FROM ov_registration_detail').all();
  } finally {
    db.close();
  }
}

/**
 * Reads the table directly, because a waiting registration is not an account and countAccounts
 * leaves it out.
 */
const pendingCount = () => (server.ctx.store.db.prepare('SELECT count(*) AS n FROM pending_registrations').get() as { n: number }).n;

/**
 * Registers the default body and returns its token. The status is checked here so that a failed
 * set-up is not mistaken for a failure of the step under test.
 */
async function registered(): Promise<string> {
  const res = await register();
  expect(res.status).toBe(200);
  return res.body.data!.token as string;
}

async function activated(number = NUMBER): Promise<string> {
  const token = await registered();
  expect((await activate(token, lastCode(number))).status).toBe(200);
  // The reply to an activation does not contain the password, it only goes out as a message. It is
  // sent after the code, hence the last message is the one to read.
  const password = /^Your Orvanta password is (.+)$/.exec(smsTo(number).at(-1)!)?.[1];
  if (!password) throw new Error('no password was sent');
  return password;
}

describe('registration: the request', () => {
  it.each([
    ['no full name', { full_name: null }, 'full_name', 'The full name field is required.'],
    ['a blank full name', { full_name: '   ' }, 'full_name', 'The full name field is required.'],
    ['a number of nine digits', { mobile_no: '981234567' }, 'mobile_no', 'The mobile no must be 10 digits starting with 98.'],
    ['a number starting with 97', { mobile_no: '9712345678' }, 'mobile_no', 'The mobile no must be 10 digits starting with 98.'],
    ['a number with the country code', { mobile_no: '+9779812345678' }, 'mobile_no', 'The mobile no must be 10 digits starting with 98.'],
    ['a number as a JSON number', { mobile_no: 9812345678 }, 'mobile_no', 'The mobile no must be a text.'],
    ['no company name', { company_name: '' }, 'company_name', 'The company name field is required.'],
    ['no company address', { company_address: undefined }, 'company_address', 'The company address field is required.'],
    ['a PAN with letters', { pan_vat_no: '30123A' }, 'pan_vat_no', 'The pan vat no may only contain digits.'],
    ['a PAN without its kind', { pan_vat_flag: null }, 'pan_vat_flag', 'The pan vat flag must be PAN or VAT.'],
    ['a PAN of another kind', { pan_vat_flag: 'TIN' }, 'pan_vat_flag', 'The pan vat flag must be PAN or VAT.'],
    ['another country', { country_code: '+91' }, 'country_code', 'The country code must be +977.'],
    ['a name past 255 characters', { full_name: 'x'.repeat(256) }, 'full_name', 'The full name may not be greater than 255 characters.'],
  ])('refuses %s with a 422 naming the field, and makes no account', async (_case, fields, field, message) => {
    start();
    const res = await register(fields);
    expect(res.status).toBe(422);
    // The whole body is compared, so an additional error on another field would fail the case.
    // Each row breaks a single field for that reason.
    expect(res.body).toEqual({ message: 'The given data was invalid.', errors: { [field]: [message] } });
    expect(server.ctx.store.countAccounts()).toBe(0);
    // An empty log means that no message went out: a refused registration must not cost the number
    // a code.
    expect(lines).toEqual([]);
  });

  it.each([
    ['without a PAN or VAT number, whatever kind was chosen', { pan_vat_no: null, pan_vat_flag: 'PAN' }, null, null],
    ['with a PAN number', { pan_vat_no: ' 601234567 ', pan_vat_flag: 'PAN' }, '601234567', 'PAN'],
  ])('makes the account with its business profile in the master database once confirmed, %s', async (_case, fields, tinNo, tinFlag) => {
    start();
    // The spaces around the name, and around the PAN in the second case, must be gone in the
    // stored rows below. The first case sends a kind without a number and expects both to be
    // stored as null, as a kind alone says nothing.
    const res = await register({ ...fields, full_name: '  Sita Sharma ' });
    expect(res).toEqual({
      status: 200,
      body: {
        message: 'Registration successful. Please enter the OTP sent to your mobile number.',
        data: { token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), registered_mobile_no: NUMBER },
      },
    });
    expect(smsTo(NUMBER)).toEqual([expect.stringMatching(/^Your Orvanta verification code is [0-9]{6}$/)]);
    // A registration waiting for its code has no account and costs no master database.
    expect(server.ctx.store.countAccounts()).toBe(0);
    // The listing also requires the accounts directory to exist already; it must merely be empty
    // until the code is confirmed.
    expect(readdirSync(join(server.config.dataDir, 'accounts'))).toEqual([]);
    expect((await activate(res.body.data!.token as string, lastCode())).status).toBe(200);
    const account = server.ctx.store.findAccountByUsername(NUMBER)!;
    expect(account).toMatchObject({ mobile: NUMBER, fullName: 'Sita Sharma' });
    expect(profileOf(account.id)).toEqual([
      expect.objectContaining({
        user_id: 1,
        business_name: 'Sita Kirana Pasal',
        business_address: 'Lalitpur-3',
        full_name: 'Sita Sharma',
        primary_mobile_no: NUMBER,
        country_code: '+977',
        tin_no: tinNo,
        tin_flag: tinFlag,
        last_activity_type: 1,
      }),
    ]);
  });

  it('refuses the number of an activated account, also the demo kind made without a registration', async () => {
    start();
    // Goes straight to the store, so this account has no registration behind it. The number has to
    // be refused because of the account itself.
    server.ctx.store.createAccount({ username: '9800000001', fullName: 'Demo', password: 'demo-pass' });
    expect(await register({ mobile_no: '9800000001' })).toEqual({
      status: 400,
      body: { message: 'This mobile number is already registered.' },
    });
    await activated();
    expect((await register()).body).toEqual({ message: 'This mobile number is already registered.' });
  });

  it("lets the registrant send the registration again: it replaces the registrant's earlier one, whose token ends", async () => {
    start();
    const first = await registered();
    clock += 61_000;
    const again = await register({ full_name: 'Sita Devi Sharma' });
    expect(again.status).toBe(200);
    // One pending row, not two: both requests come from the same client, so the second takes the
    // place of the first. Requests from different addresses are kept side by side, as the group on
    // strangers shows.
    expect([server.ctx.store.countAccounts(), pendingCount()]).toEqual([0, 1]);
    // The code is live, yet the answer is 404: a token that was replaced is refused whatever code
    // comes with it.
    expect((await activate(first, lastCode())).status).toBe(404);
    expect((await activate(again.body.data!.token as string, lastCode())).status).toBe(200);
    expect(server.ctx.store.findAccountByUsername(NUMBER)!.fullName).toBe('Sita Devi Sharma');
  });
});

describe('activation', () => {
  it('activates with the code, sends a first password of ten letters and digits, and that password signs in', async () => {
    start();
    const token = await registered();
    const activatedAnswer = await activate(token, lastCode());
    expect(activatedAnswer).toEqual({
      status: 200,
      body: { message: 'Your account has been activated. Your password has been sent to your mobile number. Please login to continue.' },
    });
    const password = /^Your Orvanta password is ([A-Za-z0-9]{10})$/.exec(smsTo(NUMBER).at(-1)!)![1]!;
    const signedIn = await login(NUMBER, password);
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.data).toMatchObject({ operation: 'login', username: NUMBER, full_name: 'Sita Sharma', is_first_login: 1 });
    // Before activation any password leads to the code page. Now that the account exists, a wrong
    // one must be refused.
    expect((await login(NUMBER, 'anything')).status).toBe(400);
  });

  it('takes a code once: the second use finds no token', async () => {
    start();
    const token = await registered();
    const code = lastCode();
    // Both requests are under way together, so the token has to be used up in a way that lets only
    // one of them through. Which one wins is not fixed, hence the sorted statuses.
    const answers = await Promise.all([activate(token, code), activate(token, code)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 404]);
    expect(answers.find((a) => a.status === 404)!.body).toEqual({ message: 'Invalid or expired link. Please start again.' });
    // A single password message shows that the losing request had no effect; a second password
    // would have made the first one useless.
    expect(smsTo(NUMBER).filter((t) => t.startsWith('Your Orvanta password is'))).toHaveLength(1);
  });

  it('refuses a code after five minutes (410), and the token after thirty (404)', async () => {
    start();
    const token = await registered();
    const code = lastCode();
    // Exactly five minutes, so the end of the period is already outside it: a code sent at 0 is
    // refused at 300,000 ms.
    clock += 5 * 60_000;
    expect(await activate(token, code)).toEqual({ status: 410, body: { message: 'OTP has expired. Please request a new one.' } });
    expect((await resend(token)).status).toBe(200);
    // Now exactly thirty minutes after the registration. The resend at five minutes gave a new
    // code but did not lengthen the token's life, and a dead token answers 404 even though its
    // code has run out as well.
    clock += 25 * 60_000;
    expect(await activate(token, lastCode())).toEqual({ status: 404, body: { message: 'Invalid or expired link. Please start again.' } });
  });

  it('stops a token at its fifth wrong try, even for the right code after it, until a new one is sent at its asking', async () => {
    start();
    const token = await registered();
    const code = lastCode();
    const statuses: number[] = [];
    // The fifth wrong try is itself answered 429; the four before it get 400. After that the token
    // no longer looks at the code, so the right one is refused too.
    for (let i = 0; i < 5; i += 1) statuses.push((await activate(token, wrongCode(code))).status);
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    expect(await activate(token, code)).toEqual({
      status: 429,
      body: { message: 'Too many wrong attempts. Please request a new OTP.' },
    });
    // A resend is allowed only a minute after the last code. The new code also clears the count of
    // wrong tries, without which the token would stay blocked.
    clock += 60_000;
    expect((await resend(token)).status).toBe(200);
    expect((await activate(token, lastCode())).status).toBe(200);
  });

  it('makes no second account for a number that got one meanwhile, and ends its registrations', async () => {
    start();
    const token = await registered();
    // Creates the account behind the registration's back, between sending the code and confirming
    // it. The fixed id lets the last check show that this account survived and was not replaced.
    server.ctx.store.createAccount({ id: 'made', username: NUMBER, fullName: 'Made Elsewhere', password: 'p' });
    expect(await activate(token, lastCode())).toEqual({ status: 400, body: { message: 'This mobile number is already registered.' } });
    // The waiting registration is removed although it was refused, since its number can no longer
    // be registered.
    expect([server.ctx.store.countAccounts(), pendingCount(), server.ctx.store.findAccountByUsername(NUMBER)!.id]).toEqual([1, 0, 'made']);
  });

  it.each([
    ['a code of five digits', '12345'],
    ['a code with letters', '12a456'],
  ])('counts %s as a wrong try', async (_case, otp) => {
    start();
    const token = await registered();
    // Text of the wrong shape gets the same answer as a wrong code, not a 422 that names the
    // field.
    expect(await activate(token, otp)).toEqual({ status: 400, body: { message: 'Invalid OTP.' } });
  });

  it('asks for the code field before anything else', async () => {
    start();
    const token = await registered();
    // The code is sent as a JSON number here. Only text counts as a value, so the field is
    // reported as missing even though six digits arrived.
    expect((await activate(token, 123456)).body.errors).toEqual({ otp: ['The otp field is required.'] });
  });

  it('takes no reset token for an activation, nor a made-up token', async () => {
    start();
    await activated();
    const { data } = (await forgot(NUMBER)).body;
    // The code is right and the token is live, but it was issued for a reset. A token is found
    // only for the purpose it was made for; the password reset group checks the opposite
    // direction.
    expect((await activate(data!.token as string, lastCode())).status).toBe(404);
    expect((await activate('x'.repeat(43), '123456')).status).toBe(404);
    // The slashes travel encoded, so this reaches the activation route as one unknown token
    // instead of being resolved to the sign-in path.
    expect((await activate('../../auth/login', '123456')).status).toBe(404);
  });
});

describe('a new code', () => {
  it('waits 60 seconds per token; the earlier code stays good for its five minutes beside the new one', async () => {
    start();
    const token = await registered();
    const first = lastCode();
    const early = await resend(token);
    expect(early).toEqual({ status: 429, body: { message: expect.stringMatching(/^Please wait 60 seconds before requesting a new OTP\.$/) } });
    // 59 of the 60 seconds are over, so the message must name 1 second. The refused request before
    // it did not restart the wait.
    clock += 59_000;
    expect((await resend(token)).body.message).toBe('Please wait 1 seconds before requesting a new OTP.');
    clock += 1000;
    expect(await resend(token)).toEqual({ status: 200, body: { message: 'OTP has been sent to your registered mobile number.' } });
    expect(smsTo(NUMBER)).toHaveLength(2);
    const second = lastCode();
    // Five minutes after it was sent the first code is no longer taken (unless, one time in a million, the second is equal).
    clock += 4 * 60_000;
    // At this point the first code is 300 seconds old and the second 240. The answer is 400 and
    // not 410, because the token still has a live code and the old one simply does not match it.
    // If both codes are equal the token is spent by this call, and the next check is skipped.
    expect((await activate(token, first)).status).toBe(first === second ? 200 : 400);
    if (first !== second) expect((await activate(token, second)).status).toBe(200);
  });

  it('answers 404 for an unknown or used token', async () => {
    start();
    expect(await resend('y'.repeat(43))).toEqual({ status: 404, body: { message: 'Invalid or expired link. Please start again.' } });
  });
});

describe('signing in with a number whose registration waits for its code', () => {
  it('answers validate-otp with a fresh token whatever the password, and the earlier token ends', async () => {
    start();
    const first = await registered();
    // The password cannot matter yet, since one is made only at activation. The sign-in therefore
    // works as a fresh request for a code.
    const answer = await login(NUMBER, 'not-a-password');
    expect(answer).toEqual({
      status: 200,
      body: {
        message: 'Your account is not activated yet. Please enter the OTP sent to your mobile number.',
        data: { operation: 'validate-otp', token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), registered_mobile_no: NUMBER },
      },
    });
    const token = answer.body.data!.token as string;
    expect(token).not.toBe(first);
    expect(smsTo(NUMBER)).toHaveLength(2);
    // The sign-in replaces the token, so the one from the registration page ends even when it is
    // given the newest code.
    expect((await activate(first, lastCode())).status).toBe(404);
    expect((await activate(token, lastCode())).status).toBe(200);
  });

  it('does the same for a sub-user sign-in under that number', async () => {
    start();
    await registered();
    // The main number is in username and the sub-user's in sub_username. It is the main number
    // that decides whether a registration is waiting.
    const res = await call('POST', 'auth/login', { username: NUMBER, password: 'x', is_admin: '0', sub_username: '9811111111' });
    expect(res.body.data).toMatchObject({ operation: 'validate-otp' });
  });
});

describe('password reset', () => {
  it('sends a code to an activated account and sets the new password with it, once', async () => {
    start();
    const old = await activated();
    const asked = await forgot(NUMBER);
    expect(asked).toEqual({
      status: 200,
      body: { message: 'OTP has been sent to your registered mobile number.', data: { token: expect.any(String), mobile_no: NUMBER } },
    });
    const token = asked.body.data!.token as string;
    const code = lastCode();
    expect(await reset(token, code, 'brand-new')).toEqual({
      status: 200,
      body: { message: 'Password has been reset successfully. Please login with your new password.' },
    });
    expect((await login(NUMBER, 'brand-new')).status).toBe(200);
    expect((await login(NUMBER, old)).status).toBe(400);
    // The token is spent by the first reset. The sign-in after it confirms that the refused second
    // call left the password alone.
    expect((await reset(token, code, 'other-one')).status).toBe(404);
    expect((await login(NUMBER, 'brand-new')).status).toBe(200);
  });

  it.each([
    ['an unknown number', false],
    ['a number whose registration waits for its code', true],
  ])('answers 404 for %s', async (_case, registeredFirst) => {
    start();
    if (registeredFirst) await registered();
    // The count is taken beforehand because the second case has already received its registration
    // code; only an additional message would be wrong.
    const sent = smsTo(NUMBER).length;
    expect(await forgot(NUMBER)).toEqual({ status: 404, body: { message: 'No account found with this mobile number.' } });
    expect(smsTo(NUMBER)).toHaveLength(sent);
  });

  it.each([
    ['a password of five characters', '12345', '12345', { new_password: ['The new password must be at least 6 characters.'] }],
    ['two different passwords', 'secret-1', 'secret-2', { verify_password: ['The verify password and new password must match.'] }],
    ['no verify password', 'secret-1', '', { verify_password: ['The verify password field is required.'] }],
  ])('refuses %s with a 422 and leaves the code usable', async (_case, password, verify, errors) => {
    start();
    await activated();
    const token = (await forgot(NUMBER)).body.data!.token as string;
    // The right code is sent along with the bad passwords. Validation has to come before the code
    // is used up, or the correct request that follows would find no token.
    const res = await reset(token, lastCode(), password, verify);
    expect(res).toEqual({ status: 422, body: { message: 'The given data was invalid.', errors } });
    expect((await reset(token, lastCode())).status).toBe(200);
  });

  it('refuses a reset code after five minutes and a reset token after fifteen', async () => {
    start();
    await activated();
    const token = (await forgot(NUMBER)).body.data!.token as string;
    // Same boundaries as for activation but with a shorter token life: the code ends at exactly
    // five minutes, the token at exactly fifteen, and the resend in between does not move the
    // latter.
    clock += 5 * 60_000;
    expect((await reset(token, lastCode())).status).toBe(410);
    expect((await resend(token)).status).toBe(200);
    clock += 10 * 60_000;
    expect((await reset(token, lastCode())).status).toBe(404);
  });

  it('takes no activation token for a reset', async () => {
    start();
    const token = await registered();
    expect((await reset(token, lastCode())).status).toBe(404);
  });
});

describe('limits per number and per client', () => {
  it('refuses a client after thirty failures (unknown tokens, unknown numbers), with Retry-After', async () => {
    start();
    // The last digit repeats after ten tokens, so five of these tokens are tried twice. It is the
    // failures of a client that count, not how many different tokens it tried.
    for (let i = 0; i < 15; i += 1) expect((await resend(`${'z'.repeat(42)}${i % 10}`)).status).toBe(404);
    for (let i = 0; i < 15; i += 1) expect((await forgot(`98000000${10 + i}`)).status).toBe(404);
    // Request 31, after 15 + 15 failures. It bypasses call because that helper does not return
    // headers, and Retry-After is checked here.
    const res = await server.request('/api/auth/forgot-password/9800000099');
    expect(res.status).toBe(429);
    // The clock has not moved since the first failure, so the full window of 900 seconds remains.
    expect(res.headers.get('retry-after')).toBe(String(15 * 60));
    expect(await res.json()).toEqual({ message: 'Too many attempts. Please try again in 15 minutes.' });
    clock += 15 * 60_000;
    expect((await forgot('9800000099')).status).toBe(404);
  });

  it('bounds wrong codes per number across new tokens', async () => {
    start();
    await registered();
    const statuses: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      const token = (await login(NUMBER, 'x')).body.data!.token as string;
      // Four wrong tries per token stay below the five that would stop it, so a 429 here can only
      // come from the count kept for the number. Three rounds make twelve tries: ten are answered
      // 400, the last two 429.
      for (let i = 0; i < 4; i += 1) statuses.push((await activate(token, wrongCode(lastCode()))).status);
    }
    expect(statuses.filter((s) => s === 400)).toHaveLength(10);
    expect(statuses.slice(10)).toEqual([429, 429]);
  });

  it('lets one address ask for codes for a number five times in fifteen minutes', async () => {
    start();
    await registered();
    // The registration was the first request, so these four make five and the next one is refused.
    // Fifteen minutes later the first requests have left the window.
    for (let i = 0; i < 4; i += 1) expect((await login(NUMBER, 'x')).status).toBe(200);
    const refused = await login(NUMBER, 'x');
    expect(refused).toEqual({ status: 429, body: { message: 'Too many OTP requests. Please try again in 15 minutes.' } });
    clock += 15 * 60_000;
    expect((await login(NUMBER, 'x')).status).toBe(200);
  });
});

describe('strangers asking for the same number', () => {
  /** A request from a client at that address. */
  async function from(address: string, method: 'GET' | 'POST', path: string, body?: unknown) {
    const res = await server.app.request(
      `/api/${path}`,
      {
        method,
        headers: { 'Content-Type': 'application/json', [APP_KEY_HEADER]: server.config.appKey },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      },
      { incoming: { socket: { remoteAddress: address } } },
    );
    return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as { message: string; data?: Record<string, unknown> } };
  }
  const registerFrom = (address: string, fields: Record<string, unknown> = {}) => from(address, 'POST', 'registration', { ...REGISTRATION, ...fields });
  const signInFrom = (address: string, password = 'x') => from(address, 'POST', 'auth/login', { username: NUMBER, password, is_admin: '1', device_id: `d-${address}` });
  const activateFrom = (address: string, token: unknown, otp: string) => from(address, 'POST', `registration/activate-account/${String(token)}`, { otp });
  const forgotFrom = (address: string) => from(address, 'GET', `auth/forgot-password/${NUMBER}`);
  const resendFrom = (address: string, token: unknown) => from(address, 'GET', `resend-otp/${String(token)}`);
  const resetFrom = (address: string, token: unknown, otp: string, password = 'fresh-pass') =>
    from(address, 'POST', `auth/reset-password/${String(token)}`, { otp, new_password: password, verify_password: password });
  // Differs from REGISTRATION in name and company, so the stored profile reveals whose
  // registration was confirmed.
  const STRANGER = { full_name: 'Someone Else', company_name: 'Other Shop', company_address: 'Elsewhere' };

  /** An activated account, a day on: the number's messages of the registration are out of every window. */
  async function accountADayOld(): Promise<string> {
    const password = await activated();
    // Without this step the code sent at registration would still count towards the hourly and
    // daily bounds, and the numbers expected below would be off by one.
    clock += DAY;
    return password;
  }

  describe('registration', () => {
    it("reserves nothing: the owner registers, signs in to the code page and confirms their own details, and the strangers' end", async () => {
      start();
      const stranger = await registerFrom('10.0.0.2', STRANGER);
      expect(stranger.status).toBe(200);
      // The owner registers at minute 1 and signs in at minute 30. That registration is then 29
      // minutes old, just inside its thirty, while the stranger's first one has reached the end.
      clock += 60_000;
      expect((await registerFrom('10.0.0.1')).status).toBe(200);
      // The stranger's repeat, 29 minutes on, keeps a registration of the stranger's own.
      clock += 29 * 60_000;
      const repeat = await registerFrom('10.0.0.2', STRANGER);
      expect(repeat.status).toBe(200);
      // Two waiting registrations for one number, one per registrant: the stranger's repeat
      // replaced only the stranger's own. Still no account and no master database.
      expect([server.ctx.store.countAccounts(), pendingCount(), readdirSync(join(server.config.dataDir, 'accounts'))]).toEqual([0, 2, []]);

      const signIn = await signInFrom('10.0.0.1');
      expect(signIn).toMatchObject({ status: 200, body: { data: { operation: 'validate-otp', registered_mobile_no: NUMBER } } });
      // To anyone else the number has no account: their sign-in neither ends nor replaces the owner's.
      expect((await signInFrom('10.0.0.3')).body).toEqual({ message: 'Invalid username or password.' });
      expect((await activateFrom('10.0.0.1', signIn.body.data!.token, lastCode())).status).toBe(200);

      const account = server.ctx.store.findAccountByUsername(NUMBER)!;
      expect(account.fullName).toBe('Sita Sharma');
      expect(profileOf(account.id)).toEqual([expect.objectContaining({ business_name: 'Sita Kirana Pasal', business_address: 'Lalitpur-3' })]);
      expect(pendingCount()).toBe(0);
      // Confirming the number ends the registrations of all others, so neither of the stranger's
      // tokens is found, not even with a code that the number received.
      expect((await resendFrom('10.0.0.2', repeat.body.data!.token)).status).toBe(404);
      expect((await activateFrom('10.0.0.2', stranger.body.data!.token, lastCode())).status).toBe(404);
    });

    it("lets the owner confirm with the code the number last received once strangers' registrations used up its messages", async () => {
      start();
      // Five addresses, because the limit per address would otherwise interfere with the bound on
      // messages to the number that is meant to be used up here.
      for (let i = 0; i < 5; i += 1) expect((await registerFrom(`10.0.1.${i}`, STRANGER)).status).toBe(200);
      const sent = codesTo().length;
      const own = await registerFrom('10.0.0.1');
      expect(own).toMatchObject({ status: 200, body: { data: { token: expect.any(String), registered_mobile_no: NUMBER } } });
      // No message goes out for the owner's request, yet it succeeds and returns a token. The
      // reply cannot simply be a refusal, or strangers could block a registration by asking first.
      expect(codesTo()).toHaveLength(sent);
      // The code was sent for a stranger's registration but is accepted with the owner's token: a
      // code proves who holds the phone, while the token decides whose details are confirmed.
      expect((await activateFrom('10.0.0.1', own.body.data!.token, lastCode())).status).toBe(200);
      expect(server.ctx.store.findAccountByUsername(NUMBER)!.fullName).toBe('Sita Sharma');
    });
  });

  describe('password reset', () => {
    it("gives the owner at a new address a token that takes the code the number last received, after ten strangers' requests", async () => {
      start();
      await accountADayOld();
      const sent = codesTo().length;
      // Five requests each, which is as many as one address may make in fifteen minutes. All ten
      // are answered 200, including those for which no message is sent any more, so the reply does
      // not tell the two apart.
      for (const address of ['10.0.2.1', '10.0.2.2']) {
        for (let i = 0; i < 5; i += 1) expect((await forgotFrom(address)).status).toBe(200);
      }
      const own = await forgotFrom('10.0.9.9');
      expect(own).toMatchObject({ status: 200, body: { data: { token: expect.any(String), mobile_no: NUMBER } } });
      // Four codes an hour at the asking of addresses where the owner never signed in.
      expect(codesTo().length - sent).toBe(4);
      expect((await resetFrom('10.0.9.9', own.body.data!.token, lastCode())).status).toBe(200);
      expect((await login(NUMBER, 'fresh-pass')).status).toBe(200);
    });

    it("counts wrong codes per token: a stranger's guesses do not stop the owner's token", async () => {
      start();
      await accountADayOld();
      const own = (await forgotFrom('10.0.3.1')).body.data!.token;
      // Taken before the second request, which sends a code of its own. Both codes are live
      // afterwards, and wrongCode avoids both.
      const code = lastCode();
      const theirs = (await forgotFrom('10.0.3.2')).body.data!.token;
      const statuses: number[] = [];
      for (let i = 0; i < 5; i += 1) statuses.push((await resetFrom('10.0.3.2', theirs, wrongCode())).status);
      expect(statuses).toEqual([400, 400, 400, 400, 429]);
      // The code is a live one, so this 429 comes from the stopped token alone. The owner's token
      // accepts the same code directly afterwards.
      expect((await resetFrom('10.0.3.2', theirs, code)).status).toBe(429);
      expect((await resetFrom('10.0.3.1', own, code)).status).toBe(200);
    });

    it('sends no new code at a resend past the number\'s bound, and the token still takes the live one', async () => {
      start();
      await accountADayOld();
      const own = (await forgotFrom('10.0.4.1')).body.data!.token;
      // With the owner's own request this makes four codes within the hour, the most that
      // addresses without an earlier sign-in can cause.
      for (let i = 2; i <= 4; i += 1) expect((await forgotFrom(`10.0.4.${i}`)).status).toBe(200);
      const sent = codesTo().length;
      // The minute makes the wait per token pass, so the refusal must come from the bound on the
      // number. The first code leaves the hour 60 minutes after it was sent, of which 59 remain.
      clock += 60_000;
      expect(await resendFrom('10.0.4.1', own)).toEqual({
        status: 429,
        retryAfter: String(59 * 60),
        body: { message: 'Too many OTP requests. Please try again in 59 minutes.' },
      });
      expect(codesTo()).toHaveLength(sent);
      // The refused resend must not harm the token: the last code sent is one minute old and still
      // good.
      expect((await resetFrom('10.0.4.1', own, lastCode())).status).toBe(200);
    });

    it('sends a number at most five codes an hour and ten a day, one an hour and two a day kept for where its owner signed in', async () => {
      start();
      const password = await accountADayOld();
      // Signing in with the right password is what marks this address as the owner's and gives it
      // access to the codes held back.
      expect((await signInFrom('10.0.5.1', password)).status).toBe(200);
      let stranger = 0;
      // Each step: hours since the start, requests from new addresses, requests from the owner's, codes the number is sent.
      const steps: [number, number, number, number][] = [
        [0, 6, 2, 5],
        [1, 6, 1, 4],
        [2, 6, 1, 1],
        [3, 6, 1, 0],
        [26, 6, 1, 5],
      ];
      const start_ = clock;
      const got: number[] = [];
      for (const [hours, strangers, owners] of steps) {
        // Set from the fixed start and not added up, so each step's hours can be read as they
        // stand in the table.
        clock = start_ + hours * 3600_000;
        const before = codesTo().length;
        // The counter runs on across the steps, which gives 30 different addresses. None of them
        // meets the limit per address, and a request that sends nothing is still answered 200.
        for (let i = 0; i < strangers; i += 1) expect((await forgotFrom(`10.0.6.${(stranger += 1)}`)).status).toBe(200);
        for (let i = 0; i < owners; i += 1) expect((await forgotFrom('10.0.5.1')).status).toBe(200);
        got.push(codesTo().length - before);
      }
      expect(got).toEqual(steps.map((step) => step[3]));
    });
  });
});

describe('the console', () => {
  it('outside development mode shows no message, code, token or number; one line says messages are not delivered', async () => {
    // Three requests follow that would log a message or an error if anything leaked. The
    // registration and the sign-in both have something to send, yet the notice appears only once.
    start({ dev: false });
    const token = await registered();
    await login(NUMBER, 'x');
    await activate(token, '000000');
    expect(lines).toEqual([
      '[sms] text messages are not delivered: no SMS gateway is set up, and only development mode (ORVANTA_DEV=1) shows them here',
    ]);
  });

  it.each([
    ['GET', (token: string) => `/api/resend-otp/${token}`, '/api/resend-otp/…'],
    ['POST', (token: string) => `/api/registration/activate-account/${token}`, '/api/registration/activate-account/…'],
    ['POST', (token: string) => `/api/auth/reset-password/${token}`, '/api/auth/reset-password/…'],
    ['GET', () => `/api/auth/forgot-password/${NUMBER}`, '/api/auth/forgot-password/…'],
  ])('logs a failed %s on a token or number path without its last segment', async (method, path, shown) => {
    start();
    const token = await registered();
    // Installed after the registration, so that a real token exists. The token routes run into the
    // failing find, the forgot-password route into the failing account lookup; a row needs only
    // one of the two.
    vi.spyOn(server.ctx.codes, 'find').mockImplementation(() => {
      throw new Error('store went away');
    });
    vi.spyOn(server.ctx.store, 'findAccountByUsername').mockImplementation(() => {
      throw new Error('store went away');
    });
    const res = await server.request(path(token), {
      method,
      ...(method === 'POST'
        ? { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ otp: '123456', new_password: 'abcdef', verify_password: 'abcdef' }) }
        : {}),
    });
    expect(res.status).toBe(500);
    const logged = lines.filter((l) => l.startsWith('[server]'));
    // Only the start of the entry is fixed, which leaves room for a stack trace after the message.
    expect(logged).toEqual([expect.stringContaining(`[server] ${method} ${shown} failed: Error: store went away`)]);
    const secrets = [token, NUMBER, lastCode()];
    // Message lines are left out because in development mode they show number and code on purpose.
    // The other lines must hold neither, nor the token, stack traces included.
    for (const line of lines.filter((l) => !l.startsWith('[sms]'))) for (const secret of secrets) expect(line).not.toContain(secret);
  });

  it.each([
    ['/api/resend-otp/abc', '/api/resend-otp/…'],
    ['/api/auth/forgot-password/9812345678/more', '/api/auth/forgot-password/…'],
    ['/api/Auth/Reset-Password/abc', '/api/Auth/Reset-Password/…'],
    ['/api/registration%2Factivate-account%2Fabc', '/api/registration%2Factivate-account/…'],
    ['/api/registration', '/api/registration'],
    ['/api/auth/login', '/api/auth/login'],
  ])('redacts %s as %s', (path, shown) => {
    // The rows cover what a simple match would miss: additional segments are dropped too, letter
    // case is ignored but kept in the output, and an encoded slash separates like a plain one.
    // Paths that end without a token or number stay whole.
    expect(redactPath(path)).toBe(shown);
  });
});

describe('the store', () => {
  it('opens a store made before activation existed, its accounts as they were', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-old-store-'));
    try {
      const old = new Database(join(dir, 'server.db'));
      // The table as it was without the activated and credentials_changed_at columns. Opening the
      // store has to cope with their absence and keep the row.
      old.exec(`CREATE TABLE accounts (id TEXT PRIMARY KEY, username TEXT NOT NULL UNIQUE, mobile TEXT, full_name TEXT NOT NULL,
                password_hash TEXT NOT NULL, multi_user INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL)`);
      old.prepare("INSERT INTO accounts VALUES ('shop', '9800000001', NULL, 'Ram', 'x', 0, '2024-01-01')").run();
      // Closed before the store opens the same file, so the rows are fully written and no second
      // connection holds a lock.
      old.close();
      const store = new Store(dir);
      try {
        expect(store.getAccount('shop')).toMatchObject({ username: '9800000001', fullName: 'Ram' });
        expect(store.countAccounts()).toBe(1);
      } finally {
        // The store is closed before the outer block removes the directory, as some platforms
        // refuse to delete a file that is still open.
        store.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("turns a registration an earlier store kept as an account not activated into a pending one, which its number's sign-in continues", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-old-store-'));
    const old = new Database(join(dir, 'server.db'));
    // Here the tables do have the activated column and a token table that refers to accounts, so a
    // waiting registration is an account row with activated set to 0.
    old.exec(`CREATE TABLE accounts (id TEXT PRIMARY KEY, username TEXT NOT NULL UNIQUE, mobile TEXT, full_name TEXT NOT NULL,
              password_hash TEXT NOT NULL, multi_user INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL,
              activated INTEGER NOT NULL DEFAULT 1, credentials_changed_at INTEGER);
              CREATE TABLE one_time_tokens (token_hash TEXT PRIMARY KEY, account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
              purpose TEXT NOT NULL, expires_at INTEGER NOT NULL, code_hash TEXT NOT NULL, code_expires_at INTEGER NOT NULL,
              code_sent_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, requester TEXT NOT NULL DEFAULT '')`);
    old.prepare("INSERT INTO accounts VALUES ('shop', '9800000001', NULL, 'Ram', 'x', 0, '2024-01-01', 1, NULL)").run();
    old.prepare(`INSERT INTO accounts VALUES ('waiting', ?, ?, 'Sita Sharma', 'x', 0, '2024-01-02', 0, NULL)`).run(NUMBER, NUMBER);
    // Its times lie at 1 ms, long past for the test clock, so this token cannot be what the
    // sign-in below continues with.
    old.prepare(`INSERT INTO one_time_tokens VALUES ('h', 'waiting', 'activate', 1, 'c', 1, 1, 0, '')`).run();
    old.close();
    mkdirSync(join(dir, 'accounts'));
    // The name is built from the account id, and the store must find the file under it to carry
    // the business details over.
    const masterDb = join(dir, 'accounts', 'waiting-orvanta.db');
    createUserDatabaseFile(masterDb);
    // The accounts table holds only name and number. Company, address and PAN exist solely in this
    // file, so they have to be read from it before it is deleted.
    writeBusinessProfile(masterDb, {
      fullName: 'Sita Sharma',
      mobileNo: NUMBER,
      countryCode: '+977',
      businessName: 'Sita Kirana Pasal',
      businessAddress: 'Lalitpur-3',
      tinNo: '301234567',
      tinFlag: 'VAT',
      gpsLat: null,
      gpsLng: null,
    });

    start({ dev: true, dataDir: dir });
    // The activated account stays, the other has become a pending row, and its master database is
    // gone, because a waiting registration keeps no file.
    expect([server.ctx.store.countAccounts(), pendingCount(), existsSync(masterDb)]).toEqual([1, 1, false]);
    expect(server.ctx.store.getAccount('shop')).toMatchObject({ username: '9800000001' });
    // This client never registered with the running server, yet it is led to the code page: a
    // registration taken over from the old tables is open to whoever signs in with the number.
    const signIn = await login(NUMBER, 'anything');
    expect(signIn.body.data).toMatchObject({ operation: 'validate-otp', registered_mobile_no: NUMBER });
    expect((await activate(signIn.body.data!.token as string, lastCode())).status).toBe(200);
    const account = server.ctx.store.findAccountByUsername(NUMBER)!;
    expect(account.fullName).toBe('Sita Sharma');
    expect(profileOf(account.id)).toEqual([expect.objectContaining({ business_name: 'Sita Kirana Pasal', tin_no: '301234567', tin_flag: 'VAT' })]);
  });

  it('makes neither the account nor its file when the first rows of its database fail', () => {
    start();
    // The error from filling the database has to reach the caller unchanged, and not be swallowed
    // by the clean-up.
    expect(() =>
      server.ctx.store.createAccount({
        id: 'broken',
        username: NUMBER,
        fullName: 'x',
        password: 'p',
        fillMasterDb: () => {
          throw new Error('disk full');
        },
      }),
    ).toThrow('disk full');
    expect(server.ctx.store.findAccountByUsername(NUMBER)).toBeUndefined();
    // Row and file must disappear together. A row left behind would keep the number taken, and a
    // file left behind would belong to no account.
    expect(existsSync(server.ctx.masterDbPath('broken'))).toBe(false);
  });

  it('keeps the account limits bounded, whatever the flood of numbers', () => {
    // The clock stands still at 0, so no entry ever ages out and only maxEntries can hold the size
    // down.
    const limits = new AccountLimits({ ...DEFAULT_ACCOUNT_LIMIT_RULES, maxEntries: 10 }, () => 0);
    for (let i = 0; i < 100; i += 1) {
      const number = `98000${String(i).padStart(5, '0')}`;
      // Each round records a request and a message for a new ten-digit number, 200 records in all,
      // while the size may not pass 20, twice maxEntries.
      limits.record('request', 'flood', { number, ownersAddress: false });
      limits.messageSent(number);
      expect(limits.size).toBeLessThanOrEqual(20);
    }
    // Making room for new numbers must not discard the count of the client that causes the flood;
    // a positive value means it is still being refused.
    expect(limits.refusal('request', 'flood')).toBeGreaterThan(0);
  });
});
