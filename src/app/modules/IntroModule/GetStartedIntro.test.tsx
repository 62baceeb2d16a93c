// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { neverAnswers } from '../../../platform/http/TestHttpClient';
import { storeSession } from '../../../utilities/testing/session';
import { GET_STARTED_FAILED_MESSAGE } from './GetStartedController';
import { GetStartedIntro } from './GetStartedIntro';
import { introPlatform, type IntroPlatform } from './testing/introPlatform';

// The stub puts the url it was given into `data-url`, so a test can read which link reached the
// player without loading the real widget.
vi.mock('../TutorialModule/YoutubePlayerWidget', () => ({
  YoutubePlayerWidget: ({ url }: { url: string }) => <div data-testid="player" data-url={url} />,
}));

let env: IntroPlatform;

beforeEach(() => {
  env = introPlatform();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const card = () => document.querySelector('[data-page="GetStartedIntro"]')!;
const spinner = () => screen.queryByLabelText('Loading');

/**
 * The page's outer div stays mounted while the card inside it changes state, so the element
 * returned here can still be queried once the answer has arrived.
 */
function showPage() {
  render(<GetStartedIntro />);
  return card();
}

describe('GetStartedIntro card', () => {
  it('asks "get-started" without the session token, and shows the progress box until the answer', async () => {
    // A session is stored first; with nobody signed in, the missing authorization header would
    // prove nothing.
    await storeSession({ sub: '42' });
    env.platform.http.route(neverAnswers);
    showPage();
    // Needs no wait: the controller starts with `isLoading` true, so the first render already
    // shows the spinner.
    expect(spinner()).not.toBeNull();
    await vi.waitFor(() => expect(env.platform.http.requests).toHaveLength(1));
    const [request] = env.platform.http.requests;
    expect(request!.url).toBe('/api/get-started');
    expect(Object.keys(request!.headers ?? {}).map((h) => h.toLowerCase())).not.toContain('authorization');
  });

  // The "pdf" row has a link but no matching branch in the card, so neither a picture nor a player
  // may appear.
  it.each([
    ['image', 'https://example.com/shop.png', 'picture'],
    ['video', 'https://youtu.be/abc123', 'player'],
    ['pdf', 'https://example.com/doc.pdf', 'nothing'],
    ['', '', 'nothing'],
  ])('link_type "%s" shows the %s above the two lines', async (linkType, link, media) => {
    env.answer(200, { message: 'ok', data: { title: 'नमस्ते', sub_title: 'Start your shop', link, link_type: linkType } });
    const page = showPage();
    await screen.findByText('नमस्ते');
    expect(page.querySelector('.get-started__subtitle')!.textContent).toBe('Start your shop');
    const picture = page.querySelector('.get-started__media img');
    const player = screen.queryByTestId('player');
    // `?? null` turns the undefined of a missing element into null, so one comparison covers both
    // presence and absence. In the "video" row the picture must give null and the player the link.
    expect(picture?.getAttribute('src') ?? null).toBe(media === 'picture' ? link : null);
    expect(player?.getAttribute('data-url') ?? null).toBe(media === 'player' ? link : null);
  });

  // A title alone is a valid card, because `readCard` reads a missing key as the empty text.
  it('shows an empty second line, and no error, when the card has no sub_title', async () => {
    env.answer(200, { message: 'ok', data: { title: 'Welcome' } });
    const page = showPage();
    await screen.findByText('Welcome');
    expect(page.querySelector('.get-started__subtitle')!.textContent).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each arrangement is a function because the table is built before `beforeEach` has set `env`.
  // The first three rows answer 200 and fail in `readCard`; the 404 row shows the server's own
  // message instead of the fixed one.
  it.each([
    ['data is the empty text', () => env.answer(200, { message: 'ok', data: '' }), GET_STARTED_FAILED_MESSAGE],
    ['data is a list', () => env.answer(200, { message: 'ok', data: [] }), GET_STARTED_FAILED_MESSAGE],
    ['a value is not text', () => env.answer(200, { message: 'ok', data: { title: 7 } }), GET_STARTED_FAILED_MESSAGE],
    ['the server refuses', () => env.answer(404, { message: 'No card yet.' }), 'No card yet.'],
    ['the server cannot be reached', () => env.platform.http.failWithNoAnswer(), GET_STARTED_FAILED_MESSAGE],
  ])('shows the error with "Retry" when %s', async (_case, arrange, message) => {
    arrange();
    showPage();
    const alert = await screen.findByRole('alert');
    expect(alert.querySelector('[data-icon="error"]')).not.toBeNull();
    expect(alert.textContent).toContain(message);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('"Retry" passes through the loading state again and then shows the card', async () => {
    env.platform.http.failWithNoAnswer();
    showPage();
    await screen.findByRole('alert');
    let release!: () => void;
    // Holds the second answer back so that the loading state can be seen. The promise runs its
    // callback at once, so `release` is set before it is used.
    const held = new Promise<void>((resolve) => (release = resolve));
    env.platform.http.route(async () => {
      await held;
      return Response.json({ message: 'ok', data: { title: 'Back again', sub_title: '' } });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // `init` resets the error and sets `isLoading` before its first await, so the change shows
    // right after the click.
    expect(spinner()).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    release();
    await screen.findByText('Back again');
    expect(spinner()).toBeNull();
  });
});

describe('"Get Started"', () => {
  // The button lies outside the card's content, so it has to work in all three states.
  it.each([
    ['while the card loads', () => env.platform.http.route(neverAnswers)],
    ['after an error', () => env.platform.http.failWithNoAnswer()],
    ['with the card shown', () => env.answer(200, { message: 'ok', data: { title: 'Welcome' } })],
  ])('stores the install as introduced and replaces the screen with "/login" %s', async (_case, arrange) => {
    arrange();
    showPage();
    const button = screen.getByRole('button', { name: 'Get Started' });
    expect(button.hasAttribute('disabled')).toBe(false);
    fireEvent.click(button);
    // The second click must be swallowed by the `leaving` flag; otherwise "/login" would be opened
    // twice.
    fireEvent.click(button);
    // The write is not awaited by the page, so the disk is polled. The route is pushed right after
    // the write starts, so it can be checked without a further wait.
    await vi.waitFor(async () => expect(await env.settingsOnDisk()).toEqual({ isFreshInstall: false }));
    expect(env.opened.map((o) => o.name)).toEqual(['/login']);
  });
});
