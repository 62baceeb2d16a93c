// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_FILE_NAME } from '../../../platform/settings/JsonSettingsStore';
import { installPlatform } from '../../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { storeSession } from '../../../utilities/testing/session';
import { preloadPrinting } from '../PrintModule/printPreload';
import LandingScreen from './LandingScreen';

// Vitest hoists this above the imports, so the screen under test and this file share one spy, and
// no real preloading runs.
vi.mock('../PrintModule/printPreload', () => ({ preloadPrinting: vi.fn() }));

let p: TestPlatform;
const FILE = '42-orvanta.db';
/**
 * Ends the hanging download. It stays undefined until a request has built its response, hence the
 * optional call in `afterEach`.
 */
let release: (() => void) | undefined;

beforeEach(async () => {
  release = undefined;
  p = createTestPlatform({
    // Half of a 1000-byte download, then nothing until the test lets it end.
    http: () =>
      new Response(
        new ReadableStream<Uint8Array>({
          // Sends 500 bytes and never closes the stream. Against the declared length of 1000 the
          // controller computes 500 / 1000 * 100 = 50 and then stays in the download.
          start(controller) {
            controller.enqueue(new Uint8Array(500));
            release = () => controller.error(new Error('gone'));
          },
        }),
        { headers: { 'Content-Length': '1000' } },
      ),
  });
  installPlatform(p);
  // The `sub` must match the number in `FILE`: the controller derives the settings key from the
  // token's account, so another value would miss the mark set in the second test.
  await storeSession({ sub: '42', is_admin: true, sub_user_id: null });
  await p.preferences.setString('currentDB', FILE);
  await p.preferences.setString('fullNameKey', 'Test Owner');
});

afterEach(async () => {
  // Unmounts first, so the download failure that `release` causes reaches no rendered page.
  cleanup();
  release?.();
  vi.restoreAllMocks();
  // The spy lives as long as the module, so its calls are cleared to keep the exact counts below
  // independent of test order.
  vi.mocked(preloadPrinting).mockClear();
  p.dispose();
});

describe('LandingScreen', () => {
  it('shows the progress of the download while it runs', async () => {
    const { container } = render(<LandingScreen />);
    // Polls because the controller awaits settings, token, documents directory and connectivity
    // before it requests anything; the first render shows 0.
    await waitFor(() => expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50'));
    expect(container.querySelector('[data-value="status-text"]')?.textContent).toBe('50%\nSynchronizing data from server.');
    expect(container.querySelector('main')?.getAttribute('data-page')).toBe('LandingScreen');
    expect(screen.getByText('Halbrook Systems')).toBeTruthy();
    // Printing is preloaded from the home screen: nothing competes with the download.
    expect(preloadPrinting).not.toHaveBeenCalled();
  });

  it('is the home screen at once when the database is there, without asking for the download', async () => {
    // The controller tests this mark with `=== true`, so it has to be the boolean.
    await p.openSettings(SETTINGS_FILE_NAME).setItem(FILE, true);
    const { container } = render(<LandingScreen />);
    await waitFor(() => expect(container.querySelector('main')?.getAttribute('data-page')).toBe('HomeScreen'));
    await screen.findByRole('button', { name: 'Menu' });
    // The home screen's own start-up may talk to the server (sync); the download is never asked for.
    expect(p.http.requests.map((request) => request.url).filter((url) => url.endsWith('/download'))).toEqual([]);
    expect(preloadPrinting).toHaveBeenCalledTimes(1);
  });
});
