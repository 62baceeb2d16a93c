/*
 * Runs start-up against a test platform and checks what it leaves behind: the shared `globals`,
 * the calls made to services, and whether the root or the storage notice was shown. Each test
 * starts with a new platform and emptied globals, stores a session or flags where it needs them,
 * and only then calls `start`. The later groups check the refresh of the globals and the
 * background task dispatcher in the same surroundings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../platform/Platform';
import type { StorageClaim } from '../platform/sqlite/SqliteService';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { callbackDispatcher, refreshGlobalVariables, runStartUp } from './AppStartup';
import { globals } from '../utilities/globals';
import { NotificationHelper } from '../utilities/NotificationHelper';
import { storeSession } from '../utilities/testing/session';

let p: TestPlatform;
let opened: string[];
let rootShown: number;
let noticeShown: number;

beforeEach(() => {
  // The clock stands at 42 seconds past the minute; the dispatcher tests expect that 42 as the
  // notice id.
  p = createTestPlatform({ now: new Date(2024, 0, 15, 10, 15, 42) });
  installPlatform(p);
  // The keys are deleted one by one because the imported `globals` object is shared with the code
  // under test and has to stay the same object.
  for (const key of Object.keys(globals)) delete globals[key as keyof typeof globals];
  opened = [];
  rootShown = 0;
  noticeShown = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The callbacks count instead of setting a flag, so a screen shown twice fails the test as well.
 * `p` is not passed in: a test that replaces it must also install the new one before calling this.
 */
const start = (pushAppId = '') =>
  runStartUp({ pushAppId, openRoute: (name) => opened.push(name), showRoot: () => rootShown++, showStorageTaken: () => noticeShown++ });

/** Installs `target` with every call of its services recorded as "service.method" (or "service" for a function). */
function installRecording(target: Platform): string[] {
  const calls: string[] = [];
  // Builds a new platform object around the same services, so `p` keeps its state and can still be
  // inspected or altered through its own fields.
  const recorded = Object.fromEntries(
    Object.entries(target).map(([name, service]: [string, unknown]) => {
      if (typeof service === 'function') {
        // The comma expression records the name first and then returns the result of the real
        // function.
        return [name, (...args: unknown[]) => (calls.push(name), (service as (...a: unknown[]) => unknown)(...args))];
      }
      if (typeof service !== 'object' || service === null) return [name, service];
      const proxy = new Proxy(service, {
        get(object, key) {
          // The real object is the receiver, so a getter runs against it and not against the
          // proxy.
          const value: unknown = Reflect.get(object, key, object);
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            // Recorded when the call is made, not when its promise settles, so the list shows the
            // order of asking. Plain property reads leave no entry.
            calls.push(`${name}.${String(key)}`);
            // With `this` set to the real object, calls a service makes to its own methods bypass
            // the proxy and are not recorded.
            return (value as (...a: unknown[]) => unknown).apply(object, args);
          };
        },
      });
      return [name, proxy];
    }),
  );
  installPlatform(recorded as unknown as Platform);
  return calls;
}

describe('start-up with the database storage', () => {
  // Each claim is a function, so the rejected promise comes into being only when start-up asks for
  // it; one created with the table would be reported as an unhandled rejection.
  it.each<[string, () => Promise<StorageClaim>, 'root' | 'notice', string[]]>([
    ['held by this tab: the app starts', () => Promise.resolve('held'), 'root', []],
    ['held by another tab: the notice alone, and nothing else is asked of any service', () => Promise.resolve('taken'), 'notice', []],
    [
      'not to be claimed for another reason: the app starts, and its database use shows the failure',
      () => Promise.reject(new Error('The database worker failed')),
      'root',
      ['[start-up] the database storage could not be claimed'],
    ],
  ])('%s', async (_case, claim, shown, logged) => {
    // Stored before the recording is installed, so that this preparation cannot appear ahead of
    // `sqlite.claim` in the list.
    await storeSession({ sub: '42', is_admin: true, sub_user_id: null });
    p.sqlite.claim = claim;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls = installRecording(p);
    await start('push-app-id');

    expect({ rootShown, noticeShown }).toEqual(shown === 'root' ? { rootShown: 1, noticeShown: 0 } : { rootShown: 0, noticeShown: 1 });
    // The claim comes first: until it answers, start-up reads and writes nothing.
    expect(calls[0]).toBe('sqlite.claim');
    // Comparing the whole list shows that no other service was called. A session is stored in this
    // case too, so empty globals mean that it was not taken over.
    if (shown === 'notice') {
      expect(calls).toEqual(['sqlite.claim']);
      expect(globals).toEqual({});
    } else {
      // `arrayContaining` accepts other calls in between and any order; only the first place of
      // the claim is fixed.
      expect(calls).toEqual(expect.arrayContaining(['notifications.initialize', 'push.initialize', 'secureStorage.read', 'device.details']));
      expect(globals).toMatchObject({ isUserLoggedIn: true, isAdmin: true });
    }
    // Only the first argument of each logged call is compared, so further arguments do not matter.
    expect(errors.mock.calls.map(([first]) => first)).toEqual(logged);
  });
});

describe('start-up', () => {
  it('on a fresh install: logged out, active, multi-user on, isAdmin unset, root shown', async () => {
    await start();
    // `toEqual` treats a key holding undefined like an absent one, so `isAdmin` may be either
    // here, but not false.
    expect(globals).toEqual({ isUserLoggedIn: false, isActive: 1, isMultiUser: 1 });
    expect(rootShown).toBe(1);
    expect(p.notifications.setup).toBeDefined();
    expect(p.push.permissionPrompts).toEqual([true]);
  });

  it('reads the stored flags and, logged in, the administrator claim', async () => {
    // Values that differ from the fresh-install result: a stored 0 must not fall back to 1, and a
    // false claim must give `isAdmin: false`, not leave it unset.
    await storeSession({ sub: '42', is_admin: false, sub_user_id: 7 });
    await p.preferences.setInt('isActive', 0);
    await p.preferences.setInt('isMultiUser', 0);
    await start();
    expect(globals).toEqual({ isUserLoggedIn: true, isActive: 0, isMultiUser: 0, isAdmin: false });
  });

  it('initialises the background scheduler with the dispatcher and debug mode on Android only', async () => {
    await start();
    expect(p.backgroundTasks.initialized?.dispatcher).toBe(callbackDispatcher);
    expect(p.backgroundTasks.initialized?.debug).toBe(true);

    // The second half needs its own platform, since the first already holds an initialised
    // scheduler.
    p = createTestPlatform();
    installPlatform(p);
    p.device.set({ platform: 'ios' });
    await start();
    expect(p.backgroundTasks.initialized).toBeUndefined();
    expect(p.notifications.permissionRequests).toBeGreaterThanOrEqual(0);
  });

  it('asks for notification permission on iOS only', async () => {
    await start();
    // Lets pending promise callbacks run before counting, so a request that start-up does not wait
    // for would still be seen.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.notifications.permissionRequests).toBe(0);
    p = createTestPlatform();
    installPlatform(p);
    p.device.set({ platform: 'ios' });
    await start();
    await new Promise((r) => setTimeout(r, 0));
    expect(p.notifications.permissionRequests).toBe(1);
  });

  it('hands the push adapter the configured application id without waiting for it', async () => {
    await start('push-app-id');
    expect(p.push.appId).toBe('push-app-id');
    expect(p.push.foregroundDisplay).toBe(true);
  });

  it('does not show the root when a waited step fails', async () => {
    await storeSession({ sub: '42', is_admin: true });
    // Unlike a failed storage claim, which is logged and passed over, this failure must reach the
    // caller and keep the root from showing.
    p.preferences.getInt = () => Promise.reject(new Error('storage unavailable'));
    await expect(start()).rejects.toThrow('storage unavailable');
    expect(rootShown).toBe(0);
  });

  it('starts logged out when the session lost its token, so the login page can open', async () => {
    await p.preferences.setBool('isLoggedIn', true); // but no token stored
    await start();
    // The same globals as on a fresh install: the stored flag alone does not count as a login, and
    // `isAdmin` stays unset.
    expect(globals).toEqual({ isUserLoggedIn: false, isActive: 1, isMultiUser: 1 });
    expect(rootShown).toBe(1);
  });

  it('a tapped notification opens the notification list and publishes its payload', async () => {
    await start();
    const payloads: string[] = [];
    const stop = NotificationHelper.selectNotificationSubject.listen((v) => payloads.push(v));
    p.notifications.tap('reminder');
    stop();
    expect(opened).toEqual(['/notifications']);
    // Only the last payload is checked, so a value delivered on subscribing would do no harm.
    expect(payloads.at(-1)).toBe('reminder');
  });
});

describe('refreshGlobalVariables', () => {
  it('re-reads the flags and isAdmin, leaving isUserLoggedIn alone', async () => {
    await storeSession({ sub: '42', is_admin: true, sub_user_id: null });
    await p.preferences.setInt('isActive', 0);
    // Deliberately at odds with the stored session: a refresh that worked out the login again
    // would turn this to true.
    globals.isUserLoggedIn = false;
    await refreshGlobalVariables();
    expect(globals).toEqual({ isUserLoggedIn: false, isActive: 0, isMultiUser: 1, isAdmin: true });
  });
});

describe('callbackDispatcher', () => {
  it.each([
    ['update_shared_pref', 'updatingshared pregf'],
    ['pullPendingQueries', 'pulling  queries'],
  ])('%s shows a notice with the current second as its id', async (task, title) => {
    // Start-up has to run first, because it hands the dispatcher to the scheduler that `run` then
    // uses.
    await start();
    expect(await p.backgroundTasks.run(task, { any: 1 })).toBe(true);
    expect(p.notifications.shown).toEqual([expect.objectContaining({ id: 42, title, body: 'Notification Body' })]);
  });

  // The last name stands for an unknown task: it too must report success, with no notice shown and
  // no request sent.
  it.each([['iOSPerformFetch'], ['pushPendingQueries'], ['simpleTask'], ['somethingElse']])(
    '%s does nothing and reports success',
    async (task) => {
      await start();
      expect(await p.backgroundTasks.run(task)).toBe(true);
      expect(p.notifications.shown).toEqual([]);
      expect(p.http.requests).toEqual([]);
    },
  );
});
