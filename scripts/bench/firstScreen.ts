import { copyFileSync } from 'node:fs';
import { findChromium, withSignedInApp } from './chromium';
import { median } from '../timing';

const TARGET_MS = 300;
const ACTIVE_PAGE = '.nav-page:not(.nav-page--hidden)';

/**
 * Measured in the page: from the navigator's push of `route` to the frame that shows the first
 * element matching `selector` on the page on top. Given as text: the test runner's transforms
 * would break a dynamic import inside a function.
 */
export function firstScreenScript(route: string, selector: string): string {
  return `(async () => {
  const script = document.querySelector('script[type="module"][src*="/assets/index-"]');
  const entry = await import(script.src);
  const navigator = Object.values(entry).find((v) => typeof v === 'object' && v !== null && typeof v.pushNamed === 'function' && 'depth' in v);
  const start = performance.now();
  void navigator.pushNamed(${JSON.stringify(route)});
  const deadline = start + 60000;
  for (;;) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (document.querySelector(${JSON.stringify(`${ACTIVE_PAGE} ${selector}`)})) return performance.now() - start;
    if (performance.now() > deadline) throw new Error(${JSON.stringify(`no ${selector} within 60 s`)});
  }
})()`;
}

export interface FirstScreenBench {
  /** Names the screen in the printed line ("the item list"). */
  what: string;
  /** The user database the signed-in account downloads. */
  dbPath: string;
  /** The bench's own folder, for a fresh build of the app. */
  dir: string;
  route: string;
  /** The element that counts as the first screen ("[data-row=...]"). */
  selector: string;
  /**
   * Another page opened first: the home screen opens the database at start, so that the first
   * round measures what a user sees, the page's code and the page's own cold reads.
   */
  warmUp: { route: string; selector: string };
  rounds?: number;
}

/**
 * Opens a screen several times in Chromium on the stand-in server, signed in on `dbPath`, and
 * prints its first-screen times against the 300 ms target: the first opening (page code fetched
 * then) and the median of the openings after it. Skipped, with a line, without Chromium.
 */
export async function timeFirstScreen({ what, dbPath, dir, route, selector, warmUp, rounds = 5 }: FirstScreenBench): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log(`first screen of ${what} in Chromium: skipped (no Chromium: set CHROMIUM_PATH or put chromium on the PATH)`);
    return;
  }
  process.env.CHROMIUM_PATH = chromium;
  await withSignedInApp(dir, (master) => copyFileSync(dbPath, master), async ({ app, source }) => {
    const home = () =>
      app.page.waitForFunction((active) => document.querySelector(active)?.getAttribute('data-route') === '/home', ACTIVE_PAGE);
    await app.open(warmUp.route);
    await app.page.locator(`${ACTIVE_PAGE} ${warmUp.selector}`).first().waitFor({ timeout: 60_000 });
    await app.page.goBack();
    await home();
    const times: number[] = [];
    let shown = 0;
    for (let i = 0; i < rounds; i++) {
      times.push(Math.round((await app.page.evaluate(firstScreenScript(route, selector))) as number));
      shown = await app.page.locator(`${ACTIVE_PAGE} ${selector}`).count();
      // Lets the rest of the page's reads settle before the next round, which would otherwise queue behind them.
      await app.page.waitForTimeout(1500);
      await app.page.goBack();
      await home();
    }
    const [first, ...again] = times;
    const againMedian = median(again);
    console.log(
      `first screen of ${what} in Chromium (${shown} drawn, app from ${source}): ` +
        `${first} ms on first open (page code fetched then; the database opened before), ${againMedian} ms when opened again ` +
        `(target ${TARGET_MS} ms ${Math.max(first ?? 0, againMedian) <= TARGET_MS ? 'met' : 'missed'}; rounds ${times.join(', ')} ms)`,
    );
  });
}
