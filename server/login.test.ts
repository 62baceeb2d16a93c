import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_KEY_HEADER } from './http';
import { askerOf } from './oneTimeCodes';
import * as passwords from './passwords';
import { collectGarbage } from './testing/collectGarbage';
import { createTestServer, TEST_APP_KEY, type TestServer } from './testing/testServer';
import { DEFAULT_THROTTLE_RULES, LoginThrottle, loginThrottleOf, setLoginThrottle, type ThrottleRules } from './throttle';
import { HEAVY_TEST_MS } from '../src/test/testBounds';

vi.mock('./passwords', async (original) => {
  const actual = await original<typeof import('./passwords')>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});

const verify = vi.mocked(passwords.verifyPassword);

let server: TestServer;
let clock: number;

function useRules(rules: Partial<ThrottleRules> = {}): LoginThrottle {
  const throttle = new LoginThrottle({ ...DEFAULT_THROTTLE_RULES, delayStepMs: 0, ...rules }, () => clock);
  setLoginThrottle(server.ctx, throttle);
  return throttle;
}

beforeEach(() => {
  clock = 1_000_000;
  server = createTestServer();
  const account = server.ctx.store.createAccount({ id: 'shop', username: '9800000001', fullName: 'Ram', password: 'right-pass' });
  server.ctx.store.createSubUser({ accountId: account.id, username: '9811111111', fullName: 'Clerk', password: 'clerk-pass' });
  // A registration made from the address of the requests without a socket, waiting for its code.
  server.ctx.store.savePendingRegistration({
    mobile: '9822222200',
    requester: askerOf('unknown'),
    business: {
      fullName: 'New',
      mobileNo: '9822222200',
      countryCode: '+977',
      businessName: 'New Shop',
      businessAddress: 'Pokhara',
      tinNo: null,
      tinFlag: null,
      gpsLat: null,
      gpsLng: null,
    },
    at: server.ctx.codes.now(),
  });
  useRules();
  verify.mockClear();
});
afterEach(() => server.close());

/** A login from the given peer address (an in-process request has a socket only when given one). */
function login(fields: Record<string, unknown>, address?: string) {
  const env = address === undefined ? undefined : { incoming: { socket: { remoteAddress: address } } };
  return server.app.request(
    '/api/auth/login',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [APP_KEY_HEADER]: TEST_APP_KEY },
      body: JSON.stringify({ is_admin: '1', device_id: 'd1', ...fields }),
    },
    env,
  );
}

const admin = (password: string, username = '9800000001') => ({ username, password });
const clerk = (password: string, subUsername = '9811111111', username = '9800000001') => ({
  username,
  password,
  is_admin: '0',
  sub_username: subUsername,
});

describe('login: the answer time does not tell which names exist', () => {
  it.each([
    ['the right admin password', admin('right-pass'), 200, false],
    ['a wrong admin password', admin('wrong'), 400, false],
    ['an unknown account', admin('right-pass', '9899999999'), 400, true],
    ['the right sub-user password', clerk('clerk-pass'), 200, false],
    ['a wrong sub-user password', clerk('wrong'), 400, false],
    ['an unknown sub-user', clerk('clerk-pass', '9822222222'), 400, true],
    ['a sub-user of an unknown account', clerk('clerk-pass', '9811111111', '9899999999'), 400, true],
    ['a registration waiting for its code (answered with a new code)', admin('anything', '9822222200'), 200, true],
    ['a sub-user of a registration waiting for its code', clerk('anything', '9811111111', '9822222200'), 200, true],
    ['a registration waiting for its code, from another address', admin('anything', '9822222200'), 400, true, '10.0.0.7'],
  ])('%s costs exactly one scrypt check', async (_case, fields, status, againstDummy, address?: string) => {
    const res = await login(fields, address);
    expect(res.status).toBe(status);
    expect(verify).toHaveBeenCalledTimes(1);
    const [given, hash] = verify.mock.calls[0]!;
    expect(given).toBe(fields.password);
    expect(hash === passwords.dummyPasswordHash()).toBe(againstDummy);
  });

  it('checks the dummy hash with the same scrypt parameters as a stored one', async () => {
    const stored = server.ctx.store.db.prepare('SELECT password_hash AS h FROM accounts').get() as { h: string };
    const params = (hash: string) => hash.split('$').slice(0, 4);
    expect(params(passwords.dummyPasswordHash())).toEqual(params(stored.h));
    expect(await passwords.verifyPassword('right-pass', passwords.dummyPasswordHash())).toBe(false);
  });
});

describe('login: repeated failures', () => {
  async function failTimes(n: number, fields: Record<string, unknown>, address?: string) {
    for (let i = 0; i < n; i += 1) expect((await login(fields, address)).status).toBe(400);
  }

  it('refuses a name from an address with a JSON 429 after five failures, without checking the password, for 15 minutes', async () => {
    await failTimes(5, admin('wrong'), '10.0.0.1');
    verify.mockClear();
    const refused = await login(admin('right-pass'), '10.0.0.1');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await refused.json()).toEqual({ message: 'Too many failed login attempts. Please try again in 15 minutes.' });
    expect(refused.headers.get('retry-after')).toBe(String(15 * 60));
    expect(verify).not.toHaveBeenCalled();

    // Another address, and another name from the same address, are not locked by it.
    expect((await login(admin('right-pass'), '10.0.0.2')).status).toBe(200);
    expect((await login(clerk('clerk-pass'), '10.0.0.1')).status).toBe(200);

    clock += 15 * 60_000 - 1000;
    expect(await (await login(admin('right-pass'), '10.0.0.1')).json()).toEqual({
      message: 'Too many failed login attempts. Please try again in 1 minute.',
    });
    clock += 1000;
    expect((await login(admin('right-pass'), '10.0.0.1')).status).toBe(200);
  });

  it('gives guesses sent all at once no more tries than the limit', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(admin('wrong'), '10.0.0.3')));
    expect(answers.map((res) => res.status).sort()).toEqual([...Array(5).fill(400), ...Array(7).fill(429)]);
    expect(verify).toHaveBeenCalledTimes(5);
    expect((await login(admin('right-pass'), '10.0.0.3')).status).toBe(429);
  });

  it('refuses an address after twenty failures over any names', async () => {
    for (let i = 0; i < 20; i += 1) expect((await login(admin('wrong', `98000000${10 + i}`), '10.0.0.9')).status).toBe(400);
    expect((await login(admin('right-pass'), '10.0.0.9')).status).toBe(429);
    expect((await login(admin('right-pass'), '10.0.0.8')).status).toBe(200);
  });

  it('counts failures within the window only, and a success clears those of its name', async () => {
    await failTimes(4, admin('wrong'), '10.0.0.1');
    clock += 15 * 60_000;
    await failTimes(4, admin('wrong'), '10.0.0.1');
    expect((await login(admin('right-pass'), '10.0.0.1')).status).toBe(200);
    await failTimes(4, admin('wrong'), '10.0.0.1');
    expect((await login(admin('right-pass'), '10.0.0.1')).status).toBe(200);
  });

  it('counts requests without a socket under one address, trusting no forwarded-for header', async () => {
    for (let i = 0; i < 5; i += 1) {
      const res = await server.app.request('/api/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [APP_KEY_HEADER]: TEST_APP_KEY, 'X-Forwarded-For': `10.1.0.${i}` },
        body: JSON.stringify(admin('wrong')),
      });
      expect(res.status).toBe(400);
    }
    expect((await login(admin('right-pass'))).status).toBe(429);
  });

  it('slows the answers down with each failure before the limit', async () => {
    useRules({ delayStepMs: 40 });
    await failTimes(2, admin('wrong'));
    const started = performance.now();
    expect((await login(admin('right-pass'))).status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(75);
  });
});

describe('login: what one request may carry', () => {
  it.each([
    ['a user name past 32 characters', admin('right-pass', '9'.repeat(33))],
    ['a sub-user name past 32 characters', clerk('clerk-pass', '9'.repeat(33))],
    ['a password past 256 characters', admin('p'.repeat(257))],
  ])('refuses %s with the JSON 400 of a failed login, before any check or count', async (_case, fields) => {
    const res = await login(fields, '10.0.0.1');
    expect([res.status, await res.json()]).toEqual([400, { message: 'Invalid username or password.' }]);
    expect(verify).not.toHaveBeenCalled();
    expect(loginThrottleOf(server.ctx).size).toBe(0);
  });

  it('refuses device fields past 255 characters with a 422 naming them', async () => {
    const res = await login({ ...admin('right-pass'), device_name: 'n'.repeat(256) });
    expect(res.status).toBe(422);
    expect(await res.json()).toMatchObject({ errors: { device_name: ['The device name may not be greater than 255 characters.'] } });
    expect(verify).not.toHaveBeenCalled();
  });

  it('holds no memory for a flood of big sign-ins: 40 of 8 MB names are refused unread', async () => {
    const gc = collectGarbage();
    const name = '9'.repeat(8 * 1024 * 1024);
    const signIn = (i: number) =>
      server.app.request(
        '/api/auth/login',
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', [APP_KEY_HEADER]: TEST_APP_KEY },
          body: `{"username":"${i}${name}","password":"wrong","is_admin":"1"}`,
        },
        { incoming: { socket: { remoteAddress: `10.9.0.${i % 3}` } } },
      );
    gc();
    const before = process.memoryUsage().heapUsed;
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn(i)));
    expect(new Set(answers.map((r) => r.status))).toEqual(new Set([413]));
    gc();
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(16 * 1024 * 1024);
    expect(loginThrottleOf(server.ctx).size).toBe(0);
  });
});

describe('login: bounds per account, over all addresses', () => {
  async function failFrom(addresses: string[], fields: Record<string, unknown> = admin('wrong')) {
    for (const address of addresses) expect((await login({ device_id: `guesser-${address}`, ...fields }, address)).status).toBe(400);
  }
  const addresses = (n: number, prefix = '10.2.0.') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

  it('locks the account for a minute after ten failures from many addresses, longer each time, at most five', { timeout: HEAVY_TEST_MS }, async () => {
    await failFrom(addresses(10));
    // Each check comes from an address and a device the owner never signed in from: those are locked.
    const check = (round: number) => login({ ...admin('right-pass'), device_id: `new-phone-${round}` }, `10.3.${round}.1`);
    const refused = await check(0);
    expect([refused.status, await refused.json()]).toEqual([429, { message: 'Too many failed login attempts. Please try again in 1 minute.' }]);
    // Other users are not touched.
    expect((await login(clerk('clerk-pass'), '10.3.0.1')).status).toBe(200);
    clock += 60_000;
    expect((await check(1)).status).toBe(200);
    const locks: number[] = [];
    for (let round = 0; round < 4; round += 1) {
      await failFrom(addresses(10, `10.4.${round}.`));
      const res = await check(2 + round);
      locks.push(Number(res.headers.get('retry-after')));
      clock += Number(res.headers.get('retry-after')) * 1000;
    }
    expect(locks).toEqual([120, 240, 300, 300]);
    expect((await check(9)).status).toBe(200);
  });

  it('keeps the users who signed in from an address working when that address is refused for all other names', async () => {
    expect((await login(admin('right-pass'), '10.5.0.1')).status).toBe(200);
    for (let i = 0; i < 20; i += 1) expect((await login(admin('wrong', `98000000${10 + i}`), '10.5.0.1')).status).toBe(400);
    // A name never signed in from there is refused, the owner known there signs in, as do they elsewhere.
    expect((await login(clerk('clerk-pass'), '10.5.0.1')).status).toBe(429);
    expect((await login(admin('right-pass'), '10.5.0.1')).status).toBe(200);
    expect((await login(clerk('clerk-pass'), '10.5.0.2')).status).toBe(200);
    clock += 15 * 60_000;
    expect((await login(clerk('clerk-pass'), '10.5.0.1')).status).toBe(200);
  });

  it('signs in every one of several phones of one user at once, after failures too', async () => {
    await failFrom(['10.6.0.1', '10.6.0.1', '10.6.0.1']);
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => login({ ...admin('right-pass'), device_id: `phone-${i}` }, '10.6.0.1')));
    expect(answers.map((r) => r.status)).toEqual(Array(8).fill(200));
  });
});

describe('login: strangers guessing from ever new addresses', () => {
  const DAY = 24 * 3600_000;
  let fresh = 0;
  /** An address never used before in this test, and its guesser's own device. */
  const newAddress = () => {
    fresh += 1;
    return `10.20.${Math.floor(fresh / 250)}.${fresh % 250}`;
  };
  const owner = (deviceId: string) => ({ ...admin('right-pass'), device_id: deviceId });

  /** Wrong guesses, each from a new address, until the account's bound over all addresses refuses them. */
  async function lockAccount() {
    for (let i = 0; i < 20; i += 1) {
      const address = newAddress();
      const res = await login({ ...admin('wrong'), device_id: `guesser-${address}` }, address);
      if (res.status === 429) return;
      expect(res.status).toBe(400);
    }
    throw new Error('the account was never locked');
  }

  it('keep the owner signing in where they signed in lately and on their phone, while every new address stays bounded', { timeout: HEAVY_TEST_MS }, async () => {
    expect((await login(owner('owner-phone'), '10.10.0.1')).status).toBe(200);
    let guessed = 0;
    for (let round = 0; round < 12; round += 1) {
      for (let i = 0; i < 10; i += 1) {
        const address = newAddress();
        const res = await login({ ...admin('wrong'), device_id: `guesser-${address}` }, address);
        expect([400, 429]).toContain(res.status);
        if (res.status === 400) guessed += 1;
      }
      // At the round's end the account is locked for the strangers...
      expect((await login(owner('guesser'), newAddress())).status).toBe(429);
      // ...but not at the owner's address (with another device), nor on the owner's phone elsewhere.
      expect((await login(owner('borrowed-phone'), '10.10.0.1')).status).toBe(200);
      expect((await login(owner('owner-phone'), `10.30.0.${round}`)).status).toBe(200);
      clock += 30_000;
    }
    // Six minutes of guessing got ten tries before each lock (of 1, 2 and 4 minutes), as before.
    expect(guessed).toBe(30);
  });

  it.each([
    ['shortly before 30 days', 30 * DAY - 60_000, 200],
    ['after 30 days', 30 * DAY, 429],
  ])('spare the owner %s after their sign-in', async (_case, later, status) => {
    expect((await login(owner('owner-phone'), '10.10.0.1')).status).toBe(200);
    clock += later;
    await lockAccount();
    expect((await login(owner('another-phone'), '10.10.0.1')).status).toBe(status);
    expect((await login(owner('owner-phone'), newAddress())).status).toBe(status);
  });

  it.each<[string, () => Promise<void>]>([
    ['a device only a sub-user signed in on', async () => {
      expect((await login({ ...clerk('clerk-pass'), device_id: 'claimed' }, '10.13.0.1')).status).toBe(200);
    }],
    ["a device the owner's password was only tried on", async () => {
      expect((await login({ ...admin('wrong'), device_id: 'claimed' }, '10.13.0.1')).status).toBe(400);
    }],
    ["the owner's phone once five wrong passwords came with its id", async () => {
      expect((await login(owner('claimed'), '10.13.0.1')).status).toBe(200);
      for (let i = 0; i < 5; i += 1) expect((await login({ ...admin('wrong'), device_id: 'claimed' }, newAddress())).status).toBe(400);
    }],
  ])('do not spare %s', async (_case, setUp) => {
    await setUp();
    await lockAccount();
    expect((await login(owner('claimed'), '10.13.0.2')).status).toBe(429);
  });

  it("give guesses sent all at once with the owner's device id no more than five tries past the lock", async () => {
    expect((await login(owner('owner-phone'), '10.10.0.1')).status).toBe(200);
    await lockAccount();
    verify.mockClear();
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => login({ ...admin('wrong'), device_id: 'owner-phone' }, newAddress())),
    );
    expect(answers.map((res) => res.status).sort()).toEqual([...Array(5).fill(400), ...Array(7).fill(429)]);
    expect(verify).toHaveBeenCalledTimes(5);
    // The owner at home is still let in, and signing in on the phone makes it count again.
    expect((await login(owner('owner-phone'), '10.10.0.1')).status).toBe(200);
    expect((await login(owner('owner-phone'), newAddress())).status).toBe(200);
  });

  it('still refuse the owner at home for 15 minutes after five wrong passwords there', async () => {
    expect((await login(owner('owner-phone'), '10.10.0.1')).status).toBe(200);
    for (let i = 0; i < 5; i += 1) expect((await login({ ...admin('wrong'), device_id: 'owner-phone' }, '10.10.0.1')).status).toBe(400);
    const refused = await login(owner('owner-phone'), '10.10.0.1');
    expect([refused.status, refused.headers.get('retry-after')]).toEqual([429, String(15 * 60)]);
  });
});

describe('login: a blocked sub-user', () => {
  it('is refused with the blocked answer when its password is right, and as any failure when it is not', async () => {
    const clerkUser = server.ctx.store.findSubUser('shop', '9811111111')!;
    server.ctx.store.updateSubUser(clerkUser.id, { active: false });
    const right = await login(clerk('clerk-pass'));
    expect([right.status, await right.json()]).toEqual([403, { message: 'Your account has been blocked by admin.' }]);
    const wrong = await login(clerk('wrong'));
    expect([wrong.status, await wrong.json()]).toEqual([400, { message: 'Invalid username or password.' }]);
    server.ctx.store.updateSubUser(clerkUser.id, { active: true });
    expect((await login(clerk('clerk-pass'))).status).toBe(200);
  });
});

describe('LoginThrottle', () => {
  it('grows the delay step by step up to its bound', () => {
    const throttle = new LoginThrottle({ ...DEFAULT_THROTTLE_RULES, perIdentity: 100, perAccount: 100, perAddress: 100 }, () => clock);
    const delays: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      const verdict = throttle.check('name', 'addr');
      delays.push(verdict.refused ? -1 : verdict.delayMs);
      throttle.fail('name', 'addr');
    }
    expect(delays).toEqual([0, 250, 500, 750, 1000, 1250, 1500, 1750, 2000, 2000]);
  });

  it('keeps no more keys than its bound, dropping expired ones first, then the oldest', () => {
    const throttle = new LoginThrottle({ ...DEFAULT_THROTTLE_RULES, maxEntries: 10 }, () => clock);
    for (let i = 0; i < 4; i += 1) throttle.fail('old', `addr-${i}`);
    clock += DEFAULT_THROTTLE_RULES.windowMs;
    for (let i = 0; i < 50; i += 1) {
      throttle.fail(`name-${i}`, 'flood');
      expect(throttle.size).toBeLessThanOrEqual(10);
    }
    // The flooding address itself stays counted (its key is refreshed, never the oldest).
    expect(throttle.check('anyone', 'flood').refused).toBe(true);
  });

  it('holds each key as a digest: long names cost no more than short ones', () => {
    const gc = collectGarbage();
    const throttle = new LoginThrottle(DEFAULT_THROTTLE_RULES, () => clock);
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 500; i += 1) {
      const name = `${i}-`.padEnd(64 * 1024, 'x');
      throttle.fail(name, `10.7.${i % 250}.${i % 3}`);
      throttle.succeed(name, '10.8.0.1');
    }
    gc();
    expect(throttle.size).toBeGreaterThan(500);
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(4 * 1024 * 1024);
  });
});

