import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountLimits, DEFAULT_ACCOUNT_LIMIT_RULES, setAccountLimits } from './accountLimits';
import type { ServerConfig } from './config';
import { APP_KEY_HEADER } from './http';
import { redactPath } from './logging';
import { Store } from './store';
import { createTestServer, type TestServer } from './testServer';

const NUMBER = '9812345678';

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
let lines: string[];
let clock: number;

function start(overrides: Partial<ServerConfig> = { dev: true }): TestServer {
  lines = [];
  clock = 1_700_000_000_000;
  server = createTestServer(overrides, { log: (line) => lines.push(line) });
  server.ctx.codes.now = () => clock;
  setAccountLimits(server.ctx, new AccountLimits(DEFAULT_ACCOUNT_LIMIT_RULES, () => clock));
  return server;
}

afterEach(() => {
  vi.restoreAllMocks();
  server.close();
});

async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await server.request(`/api/${path}`, {
    method,
    ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return { status: res.status, body: (await res.json()) as { message: string; data?: Record<string, unknown>; errors?: Record<string, string[]> } };
}

const register = (fields: Record<string, unknown> = {}) => call('POST', 'registration', { ...REGISTRATION, ...fields });
const activate = (token: string, otp: unknown) => call('POST', `registration/activate-account/${encodeURIComponent(token)}`, { otp });
const resend = (token: string) => call('GET', `resend-otp/${encodeURIComponent(token)}`);
const forgot = (number: string) => call('GET', `auth/forgot-password/${encodeURIComponent(number)}`);
const reset = (token: string, otp: string, password = 'new-secret', verify = password) =>
  call('POST', `auth/reset-password/${encodeURIComponent(token)}`, { otp, new_password: password, verify_password: verify });
const login = (username: string, password: string) => call('POST', 'auth/login', { username, password, is_admin: '1', device_id: 'd1' });

/** The texts sent to a number, oldest first. */
function smsTo(number: string): string[] {
  const prefix = `[sms] to ${number}: `;
  return lines.filter((l) => l.startsWith(prefix)).map((l) => l.slice(prefix.length));
}

function lastCode(number = NUMBER): string {
  const code = smsTo(number)
    .map((t) => /^Your Orvanta verification code is ([0-9]{6})$/.exec(t)?.[1])
    .filter((c) => c !== undefined)
    .at(-1);
  if (!code) throw new Error(`no code was sent to ${number}`);
  return code;
}

const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

async function registered(): Promise<string> {
  const res = await register();
  expect(res.status).toBe(200);
  return res.body.data!.token as string;
}

async function activated(number = NUMBER): Promise<string> {
  const token = await registered();
  expect((await activate(token, lastCode(number))).status).toBe(200);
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
    expect(res.body).toEqual({ message: 'The given data was invalid.', errors: { [field]: [message] } });
    expect(server.ctx.store.countAccounts()).toBe(0);
    expect(lines).toEqual([]);
  });

  it.each([
    ['without a PAN or VAT number, whatever kind was chosen', { pan_vat_no: null, pan_vat_flag: 'PAN' }, null, null],
    ['with a PAN number', { pan_vat_no: ' 601234567 ', pan_vat_flag: 'PAN' }, '601234567', 'PAN'],
  ])('keeps the business profile in the master database %s', async (_case, fields, tinNo, tinFlag) => {
    start();
    const res = await register({ ...fields, full_name: '  Sita Sharma ' });
    expect(res).toEqual({
      status: 200,
      body: {
        message: 'Registration successful. Please enter the OTP sent to your mobile number.',
        data: { token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), registered_mobile_no: NUMBER },
      },
    });
    const account = server.ctx.store.findAccountByUsername(NUMBER)!;
    expect(account).toMatchObject({ mobile: NUMBER, fullName: 'Sita Sharma', activated: false });
    const db = new Database(server.ctx.masterDbPath(account.id), { readonly: true });
    try {
      expect(db.prepare('SELECT * FROM ov_registration_detail').all()).toEqual([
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
    } finally {
      db.close();
    }
    expect(smsTo(NUMBER)).toEqual([expect.stringMatching(/^Your Orvanta verification code is [0-9]{6}$/)]);
  });

  it('refuses the number of an activated account, also the demo kind made without a registration', async () => {
    start();
    server.ctx.store.createAccount({ username: '9800000001', fullName: 'Demo', password: 'demo-pass' });
    expect(await register({ mobile_no: '9800000001' })).toEqual({
      status: 400,
      body: { message: 'This mobile number is already registered.' },
    });
    await activated();
    expect((await register()).body).toEqual({ message: 'This mobile number is already registered.' });
  });

  it('lets a registration never activated be sent again: it takes over, and the earlier code and token end', async () => {
    start();
    const first = await registered();
    const firstCode = lastCode();
    clock += 61_000;
    const again = await register({ full_name: 'Sita Devi Sharma' });
    expect(again.status).toBe(200);
    expect(server.ctx.store.countAccounts()).toBe(1);
    expect(server.ctx.store.findAccountByUsername(NUMBER)!.fullName).toBe('Sita Devi Sharma');
    expect((await activate(first, firstCode)).status).toBe(404);
    expect((await activate(again.body.data!.token as string, lastCode())).status).toBe(200);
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
    expect((await login(NUMBER, 'anything')).status).toBe(400);
  });

  it('takes a code once: the second use finds no token', async () => {
    start();
    const token = await registered();
    const code = lastCode();
    const answers = await Promise.all([activate(token, code), activate(token, code)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 404]);
    expect(answers.find((a) => a.status === 404)!.body).toEqual({ message: 'Invalid or expired link. Please start again.' });
    expect(smsTo(NUMBER).filter((t) => t.startsWith('Your Orvanta password is'))).toHaveLength(1);
  });

  it('refuses a code after five minutes (410), and the token after thirty (404)', async () => {
    start();
    const token = await registered();
    const code = lastCode();
    clock += 5 * 60_000;
    expect(await activate(token, code)).toEqual({ status: 410, body: { message: 'OTP has expired. Please request a new one.' } });
    expect((await resend(token)).status).toBe(200);
    clock += 25 * 60_000;
    expect(await activate(token, lastCode())).toEqual({ status: 404, body: { message: 'Invalid or expired link. Please start again.' } });
  });

  it('kills a code at its fifth wrong try, even for the right code after it, until a new one is sent', async () => {
    start();
    const token = await registered();
    const code = lastCode();
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await activate(token, wrongCode(code))).status);
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    expect(await activate(token, code)).toEqual({
      status: 429,
      body: { message: 'Too many wrong attempts. Please request a new OTP.' },
    });
    clock += 60_000;
    expect((await resend(token)).status).toBe(200);
    expect((await activate(token, lastCode())).status).toBe(200);
  });

  it.each([
    ['a code of five digits', '12345'],
    ['a code with letters', '12a456'],
  ])('counts %s as a wrong try', async (_case, otp) => {
    start();
    const token = await registered();
    expect(await activate(token, otp)).toEqual({ status: 400, body: { message: 'Invalid OTP.' } });
  });

  it('asks for the code field before anything else', async () => {
    start();
    const token = await registered();
    expect((await activate(token, 123456)).body.errors).toEqual({ otp: ['The otp field is required.'] });
  });

  it('takes no reset token for an activation, nor a made-up token', async () => {
    start();
    await activated();
    const { data } = (await forgot(NUMBER)).body;
    expect((await activate(data!.token as string, lastCode())).status).toBe(404);
    expect((await activate('x'.repeat(43), '123456')).status).toBe(404);
    expect((await activate('../../auth/login', '123456')).status).toBe(404);
  });
});

describe('a new code', () => {
  it('waits 60 seconds per token; the new code replaces the old one', async () => {
    start();
    const token = await registered();
    const first = lastCode();
    const early = await resend(token);
    expect(early).toEqual({ status: 429, body: { message: expect.stringMatching(/^Please wait 60 seconds before requesting a new OTP\.$/) } });
    clock += 59_000;
    expect((await resend(token)).body.message).toBe('Please wait 1 seconds before requesting a new OTP.');
    clock += 1000;
    expect(await resend(token)).toEqual({ status: 200, body: { message: 'OTP has been sent to your registered mobile number.' } });
    expect(smsTo(NUMBER)).toHaveLength(2);
    const second = lastCode();
    // The old code is dead (a new code equal to it, one time in a million, would pass).
    expect((await activate(token, first)).status).toBe(first === second ? 200 : 400);
    if (first !== second) expect((await activate(token, second)).status).toBe(200);
  });

  it('answers 404 for an unknown or used token', async () => {
    start();
    expect(await resend('y'.repeat(43))).toEqual({ status: 404, body: { message: 'Invalid or expired link. Please start again.' } });
  });
});

describe('signing in to an account not activated yet', () => {
  it('answers validate-otp with a fresh token whatever the password, and the earlier token ends', async () => {
    start();
    const first = await registered();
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
    expect((await activate(first, lastCode())).status).toBe(404);
    expect((await activate(token, lastCode())).status).toBe(200);
  });

  it('does the same for a sub-user sign-in under that number', async () => {
    start();
    await registered();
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
    expect((await reset(token, code, 'other-one')).status).toBe(404);
    expect((await login(NUMBER, 'brand-new')).status).toBe(200);
  });

  it.each([
    ['an unknown number', false],
    ['a number registered but not activated', true],
  ])('answers 404 for %s', async (_case, registeredFirst) => {
    start();
    if (registeredFirst) await registered();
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
    const res = await reset(token, lastCode(), password, verify);
    expect(res).toEqual({ status: 422, body: { message: 'The given data was invalid.', errors } });
    expect((await reset(token, lastCode())).status).toBe(200);
  });

  it('refuses a reset code after five minutes and a reset token after fifteen', async () => {
    start();
    await activated();
    const token = (await forgot(NUMBER)).body.data!.token as string;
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
    for (let i = 0; i < 15; i += 1) expect((await resend(`${'z'.repeat(42)}${i % 10}`)).status).toBe(404);
    for (let i = 0; i < 15; i += 1) expect((await forgot(`98000000${10 + i}`)).status).toBe(404);
    const res = await server.request('/api/auth/forgot-password/9800000099');
    expect(res.status).toBe(429);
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
      for (let i = 0; i < 4; i += 1) statuses.push((await activate(token, wrongCode(lastCode()))).status);
    }
    expect(statuses.filter((s) => s === 400)).toHaveLength(10);
    expect(statuses.slice(10)).toEqual([429, 429]);
  });

  it('sends a number at most five codes in fifteen minutes', async () => {
    start();
    await registered();
    for (let i = 0; i < 4; i += 1) expect((await login(NUMBER, 'x')).status).toBe(200);
    const refused = await login(NUMBER, 'x');
    expect(refused).toEqual({ status: 429, body: { message: 'Too many OTP requests. Please try again in 15 minutes.' } });
    expect(smsTo(NUMBER)).toHaveLength(5);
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
  const forgotFrom = (address: string) => from(address, 'GET', `auth/forgot-password/${NUMBER}`);

  it("cannot end a waiting registration's code or replace its details, from another address, until its token runs out", async () => {
    start();
    const first = await from('10.0.0.1', 'POST', 'registration', REGISTRATION);
    const token = first.body.data!.token as string;
    const code = lastCode();
    const stranger = await from('10.0.0.2', 'POST', 'registration', { ...REGISTRATION, full_name: 'Someone Else', company_name: 'Other Shop' });
    expect(stranger).toMatchObject({ status: 409, retryAfter: String(30 * 60), body: { message: 'A registration of this mobile number is waiting for its OTP. Please try again in 30 minutes.' } });
    const signIn = await from('10.0.0.2', 'POST', 'auth/login', { username: NUMBER, password: 'x', is_admin: '1' });
    expect(signIn.status).toBe(409);
    expect(smsTo(NUMBER)).toHaveLength(1);

    expect((await from('10.0.0.1', 'POST', `registration/activate-account/${token}`, { otp: code })).status).toBe(200);
    const account = server.ctx.store.findAccountByUsername(NUMBER)!;
    expect(account.fullName).toBe('Sita Sharma');
    const db = new Database(server.ctx.masterDbPath(account.id), { readonly: true });
    try {
      expect(db.prepare('SELECT business_name FROM ov_registration_detail').get()).toEqual({ business_name: 'Sita Kirana Pasal' });
    } finally {
      db.close();
    }
  });

  it('lets the registrant register again at once, and anyone once the waiting token ran out', async () => {
    start();
    const first = (await from('10.0.0.1', 'POST', 'registration', REGISTRATION)).body.data!.token as string;
    const again = await from('10.0.0.1', 'POST', 'registration', { ...REGISTRATION, company_name: 'Sita Store' });
    expect(again.status).toBe(200);
    expect((await activate(first, lastCode())).status).toBe(404);
    clock += 30 * 60_000;
    const later = await from('10.0.0.2', 'POST', 'registration', { ...REGISTRATION, full_name: 'Gita Sharma' });
    expect(later.status).toBe(200);
    expect((await from('10.0.0.2', 'POST', `registration/activate-account/${later.body.data!.token as string}`, { otp: lastCode() })).status).toBe(200);
    expect(server.ctx.store.findAccountByUsername(NUMBER)!.fullName).toBe('Gita Sharma');
  });

  it("leave the owner's reset code, and the owner's sends, to the owner", async () => {
    start();
    const password = await activated();
    expect((await from('10.0.1.1', 'POST', 'auth/login', { username: NUMBER, password, is_admin: '1' })).status).toBe(200);
    const own = (await forgotFrom('10.0.1.1')).body.data!.token as string;
    const ownCode = lastCode();

    // A stranger asks for codes until their address's share of the number is used up.
    const stranger: number[] = [];
    for (let i = 0; i < 6; i += 1) stranger.push((await forgotFrom('10.0.2.1')).status);
    expect(stranger).toEqual([200, 200, 200, 200, 200, 429]);
    // Strangers at many addresses use up the ten the number may be sent in all (the
    // registration's code, the owner's and five of the stranger's count)...
    for (let i = 0; i < 3; i += 1) expect((await forgotFrom(`10.0.3.${i}`)).status).toBe(200);
    expect((await forgotFrom('10.0.4.1')).status).toBe(429);
    // ...but the owner's code still resets, and the owner may ask again where they signed in.
    expect((await from('10.0.1.1', 'POST', `auth/reset-password/${own}`, { otp: ownCode, new_password: 'fresh-pass', verify_password: 'fresh-pass' })).status).toBe(200);
    expect((await login(NUMBER, 'fresh-pass')).status).toBe(200);
    expect((await forgotFrom('10.0.1.1')).status).toBe(200);
  });
});

describe('the console', () => {
  it('outside development mode shows no message, code, token or number; one line says messages are not delivered', async () => {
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
    expect(logged).toEqual([expect.stringContaining(`[server] ${method} ${shown} failed: Error: store went away`)]);
    const secrets = [token, NUMBER, lastCode()];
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
    expect(redactPath(path)).toBe(shown);
  });
});

describe('the store', () => {
  it('counts the accounts of a store made before activation existed as activated', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-old-store-'));
    try {
      const old = new Database(join(dir, 'server.db'));
      old.exec(`CREATE TABLE accounts (id TEXT PRIMARY KEY, username TEXT NOT NULL UNIQUE, mobile TEXT, full_name TEXT NOT NULL,
                password_hash TEXT NOT NULL, multi_user INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL)`);
      old.prepare("INSERT INTO accounts VALUES ('shop', '9800000001', NULL, 'Ram', 'x', 0, '2024-01-01')").run();
      old.close();
      const store = new Store(dir);
      try {
        expect(store.getAccount('shop')).toMatchObject({ username: '9800000001', activated: true });
        expect(store.createAccount({ username: '9800000002', fullName: 'New', password: 'p', activated: false }).activated).toBe(false);
      } finally {
        store.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('makes neither the account nor its file when the first rows of its database fail', () => {
    start();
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
    expect(existsSync(server.ctx.masterDbPath('broken'))).toBe(false);
  });

  it('keeps the account limits bounded, whatever the flood of numbers', () => {
    const limits = new AccountLimits({ ...DEFAULT_ACCOUNT_LIMIT_RULES, maxEntries: 10 }, () => 0);
    for (let i = 0; i < 100; i += 1) {
      limits.record('send', 'flood', { number: `98000${String(i).padStart(5, '0')}`, ownersAddress: false });
      expect(limits.size).toBeLessThanOrEqual(10);
    }
    expect(limits.refusal('send', 'flood')).toBeGreaterThan(0);
  });
});
