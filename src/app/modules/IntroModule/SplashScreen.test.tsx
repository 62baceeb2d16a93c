// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../../../utilities/globals';
import { storeSession } from '../../../utilities/testing/session';
import { SPLASH_DELAY_MS, SplashScreen } from './SplashScreen';
import { introPlatform, type IntroPlatform } from './testing/introPlatform';

/**
 * Assigned anew before each test. The case table below is built earlier, while this is still
 * undefined, so its rows use env only inside functions.
 */
let env: IntroPlatform;

beforeEach(() => {
  env = introPlatform();
  // Must precede the render, so that the splash's setTimeout lands on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so the effect's clearTimeout reaches the same fake clock that issued
  // the timer.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Shows the splash and lets its timer run out; answers the routes it opened. */
async function routesAfterDelay(): Promise<IntroPlatform['opened']> {
  render(
    <StrictMode>
      <SplashScreen />
    </StrictMode>,
  );
  // At 3999 ms nothing may have opened; the next millisecond reaches 4000 and fires the timer.
  await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
  expect(env.opened).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  // The timer only starts the routing, which awaits the settings and session reads before it opens
  // a route, hence the wait.
  await vi.waitFor(() => expect(env.opened.length).toBeGreaterThan(0));
  // Nothing more follows (StrictMode mounted the splash twice: one navigation only).
  await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS * 2);
  return env.opened;
}

describe('SplashScreen routing after 4 s', () => {
  it.each([
    ['a fresh install without a session', '/introScreen', false, async () => {}],
    ['an introduced install without a session', '/login', false, () => env.storeIntroduced()],
    ['a session with the first-run flag still missing', '/home', true, async () => void (await storeSession({ sub: '42' }))],
    [
      'a session on an introduced install',
      '/home',
      true,
      async () => {
        await env.storeIntroduced();
        await storeSession({ sub: '42' });
      },
    ],
  ])('%s opens %s', async (_case, route, loggedIn, arrange) => {
    await arrange();
    // Starts the flag at the opposite of the expected value: a case expecting true begins with
    // false, so it passes only if the routing sets the flag before opening the route.
    globals.isUserLoggedIn = !loggedIn;
    // The guards read the flag when the route is built, so it must be set by then.
    expect(await routesAfterDelay()).toEqual([{ name: route, isUserLoggedIn: loggedIn }]);
  });

  it('still routes when the settings file cannot be read, taking it as empty', async () => {
    // The failed read counts as a fresh install, and with no session stored that leads to the
    // intro slides.
    vi.spyOn(env.platform.files, 'readFile').mockRejectedValue(new Error('storage fault'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await routesAfterDelay()).toEqual([{ name: '/introScreen', isUserLoggedIn: false }]);
    expect(logged).toHaveBeenCalled();
  });

  it('opens nothing once the splash has gone before its time', async () => {
    const { unmount } = render(<SplashScreen />);
    // Unmounts at 2000 ms, then runs 8000 ms more, well past the 4000 ms mark, to show that the
    // cleared timer never routes.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS / 2);
    act(() => unmount());
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS * 2);
    expect(env.opened).toEqual([]);
  });

});
