import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_KEY_HEADER } from './http';
import * as passwords from './passwords';
import { createTestServer, TEST_APP_KEY, type TestServer } from './testServer';
import { DEFAULT_THROTTLE_RULES, LoginThrottle, setLoginThrottle, type ThrottleRules } from './throttle';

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
  server.ctx.store.createAccount({ id: 'pending', username: '9822222200', fullName: 'New', password: 'unknown', activated: false });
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
    ['an account not activated yet (answered with a new code)', admin('anything', '9822222200'), 200, false],
    ['a sub-user of an account not activated yet', clerk('anything', '9811111111', '9822222200'), 200, true],
  ])('%s costs exactly one scrypt check', async (_case, fields, status, againstDummy) => {
    const res = await login(fields);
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

describe('LoginThrottle', () => {
  it('grows the delay step by step up to its bound', () => {
    const throttle = new LoginThrottle({ ...DEFAULT_THROTTLE_RULES, perIdentity: 100, perAddress: 100 }, () => clock);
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
});
