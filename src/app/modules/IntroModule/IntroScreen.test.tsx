// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { existsSync, statSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import IntroScreen from './IntroScreen';
import { SplashScreen } from './SplashScreen';
import { introPlatform, type IntroPlatform } from './testing/introPlatform';

// The intro's last page imports this widget, so the stub keeps the real player from being loaded
// here too.
vi.mock('../TutorialModule/YoutubePlayerWidget', () => ({
  YoutubePlayerWidget: ({ url }: { url: string }) => <div data-testid="player" data-url={url} />,
}));

let env: IntroPlatform;

beforeEach(() => {
  env = introPlatform();
  // Every test gets an answer, since reaching the last page sends a request. The empty `link_type`
  // shows no media, so the card adds no picture to those collected in the last test.
  env.answer(200, { message: 'ok', data: { title: 'Welcome', sub_title: 'Start here', link: '', link_type: '' } });
});

afterEach(() => cleanup());

/**
 * Same order as the first six entries of `introPages`. `LAST` is 6, the index of the get-started
 * page that follows them.
 */
const TITLES = ['बिक्री', 'खरिद', 'उधारो', 'खर्च', 'रिपोर्ट', 'रिमाइन्डर'];
const LAST = TITLES.length;

/** The page on view: its slide title, or "get-started"; and the index of the highlighted dot. */
function shown(): { page: string; dot: number } {
  // After a swipe the page just left stays mounted while it settles, marked `aria-hidden`; the
  // selector skips it. The dots are read from the same section because each page carries its own
  // panel.
  const page = screen.getByRole('main').querySelector('section:not([aria-hidden])')!;
  const title = page.querySelector('.intro-slide__title')?.textContent;
  const dots = [...page.querySelectorAll('.intro-dot')];
  return {
    page: title ?? (page.querySelector('[data-page="GetStartedIntro"]') ? 'get-started' : '?'),
    dot: dots.findIndex((d) => d.classList.contains('intro-dot--current')),
  };
}

/**
 * Counts from the first slide, so call it right after rendering. An index above `LAST` would
 * throw, as the last page has no "Next".
 */
function goTo(index: number) {
  for (let i = 0; i < index; i++) fireEvent.click(screen.getByRole('button', { name: 'Next' }));
}

describe('IntroScreen pager', () => {
  it('starts on the sales slide with the first dot highlighted, "Skip" left and "Next" right', () => {
    render(<IntroScreen />);
    expect(shown()).toEqual({ page: TITLES[0], dot: 0 });
    const row = screen.getByRole('button', { name: 'Skip' }).parentElement!;
    // The empty text in the middle is the dots' container, whose spans hold no text.
    expect([...row.children].map((c) => c.textContent)).toEqual(['Skip', '', 'Next']);
    expect(row.querySelectorAll('.intro-dot')).toHaveLength(7);
  });

  // Runs for pages 0 to 5; from page 5 the next index is 6, which equals `LAST` and so expects
  // "get-started" instead of a title.
  it.each(TITLES.map((title, i) => [i, title]))('"Next" on page %i (%s) shows the page after it', (i) => {
    render(<IntroScreen />);
    goTo(i as number);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    const next = (i as number) + 1;
    expect(shown()).toEqual({ page: next === LAST ? 'get-started' : TITLES[next], dot: next });
  });

  it.each(TITLES.map((title, i) => [i, title]))('"Skip" on page %i (%s) shows the get-started page', (i) => {
    render(<IntroScreen />);
    goTo(i as number);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(shown()).toEqual({ page: 'get-started', dot: LAST });
  });

  it('leaves out both buttons on the last page, only the dots show', () => {
    render(<IntroScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    const row = screen.getByRole('main').querySelector('.intro-panel__row')!;
    // Empty spans take the place of the two buttons, so the row keeps three children around the
    // dots.
    expect(row.children).toHaveLength(3);
    expect(row.querySelectorAll('button')).toHaveLength(0);
  });

  it('turns the page with a swipe, not with a small drag, and never past the ends', () => {
    render(<IntroScreen />);
    const pager = screen.getByRole('main').querySelector('.intro-pager')!;
    // The first move goes half the way and decides the axis: from 700 to 10 it is 345 px across
    // against 2 px down, so the drag is horizontal. jsdom does no layout, so the pager's width
    // falls back to `window.innerWidth`.
    const swipe = (fromX: number, toX: number) => {
      fireEvent.pointerDown(pager, { pointerId: 1, isPrimary: true, clientX: fromX, clientY: 300 });
      fireEvent.pointerMove(pager, { pointerId: 1, isPrimary: true, clientX: (fromX + toX) / 2, clientY: 302 });
      fireEvent.pointerMove(pager, { pointerId: 1, isPrimary: true, clientX: toX, clientY: 304 });
      fireEvent.pointerUp(pager, { pointerId: 1, isPrimary: true, clientX: toX, clientY: 304 });
    };
    // Moves 0 px across and 4 px down, below the 8 px slop, so no axis is chosen and the release
    // changes nothing.
    swipe(300, 300);
    expect(shown().page).toBe(TITLES[0]);
    // A swipe to the right on page 0 aims at page -1, which is clamped back to 0.
    swipe(10, 700);
    expect(shown().page).toBe(TITLES[0]);
    swipe(700, 10);
    expect(shown()).toEqual({ page: TITLES[1], dot: 1 });
    swipe(10, 700);
    expect(shown()).toEqual({ page: TITLES[0], dot: 0 });
  });

  it('loads the get-started card each time its page comes into view', async () => {
    render(<IntroScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await screen.findByText('Welcome');
    expect(env.platform.http.requests.map((r) => r.url)).toEqual(['/api/get-started']);
  });
});

describe('IntroScreen first-run check', () => {
  it('replaces the screen with "/login" when the introduction was already passed', async () => {
    // Must be stored before rendering, because the check reads the settings once, when the screen
    // mounts.
    await env.storeIntroduced();
    render(<IntroScreen />);
    await vi.waitFor(() => expect(env.opened.map((o) => o.name)).toEqual(['/login']));
  });

  it('stays on a fresh install', async () => {
    render(<IntroScreen />);
    // There is no event to wait for when nothing should happen; the pause gives the settings check
    // time to finish before the routes are examined.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(env.opened).toEqual([]);
    expect(shown().page).toBe(TITLES[0]);
  });
});

describe('the pictures of the way in', () => {
  it('are all shipped, and small', () => {
    const { unmount } = render(<SplashScreen />);
    const sources = new Set([...document.querySelectorAll('img')].map((img) => img.getAttribute('src')!));
    unmount();
    render(<IntroScreen />);
    // Only the page in view is mounted, so the pictures have to be gathered page by page. The set
    // keeps the logo, repeated on every panel, as one entry.
    for (let i = 0; i <= LAST; i++) {
      for (const img of screen.getByRole('main').querySelectorAll('img')) {
        sources.add(img.getAttribute('src')!);
      }
      if (i < LAST) fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    }
    sources.add('/images/nepal_map_outline.png');
    for (const src of sources) {
      // The sources start with a slash, so "/images/logo-bottom.png" becomes
      // "public/images/logo-bottom.png", relative to the directory the tests run in.
      const file = `public${src}`;
      expect(existsSync(file), file).toBe(true);
      expect(statSync(file).size, file).toBeLessThan(40_000);
    }
    // The exact count guards the loop above, which would also pass if too few pictures were found.
    // Adding or removing a picture means changing this number.
    expect(sources.size).toBe(10);
  });
});
