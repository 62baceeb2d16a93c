// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { PageContext } from '../../../toolkit/buildContext';
import { navigatorKey } from '../../../toolkit/navigator';
import { YoutubeTutorialModal } from '../../model/other/YoutubeTutorialModal';
import { CONTROLS_VISIBLE_MS, YoutubePlayerWidget } from './YoutubePlayerWidget';
import { YoutubeVideoItem } from './YoutubeVideoItem';

const LINK = 'https://www.youtube.com/watch?v=aaaaaaaaaaa';
let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
});

// Unmounting comes first: it takes each player out of the module-wide set of live players, which
// would otherwise carry over into the next test, and it clears the bar timer while the clock that
// set it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  p.dispose();
});

const thumbnail = (container: HTMLElement) => container.querySelector('img');
/**
 * Wraps player events and timer steps in `act`, so the resulting redraw is done before the next
 * expectation.
 */
const fire = (run: () => void) => act(run);

describe('YoutubePlayerWidget', () => {
  it('mounts a player of the video with the app options and shows its still picture and Play', () => {
    const { container } = render(<YoutubePlayerWidget url={LINK} />);
    // Comparing the whole list also proves that exactly one player was mounted.
    expect(p.video.mounts.map((m) => m.options)).toEqual([
      { videoId: 'aaaaaaaaaaa', autoplay: true, captions: true, captionLanguage: 'en', startSeconds: 0 },
    ]);
    expect(thumbnail(container)?.getAttribute('src')).toBe(p.video.thumbnailUrl('aaaaaaaaaaa'));
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    // No time, no progress bar: the bar is not even there before a touch.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Watch on YouTube' })).toBeNull();
  });

  it('follows the player only once it is ready', () => {
    const { container } = render(<YoutubePlayerWidget url={LINK} />);
    const player = p.video.live!;
    // Sent before the player is ready, this state is dropped rather than kept for later, which is
    // why it has to be fired again after `fireReady`.
    fire(() => player.fireState('playing'));
    expect(thumbnail(container)).not.toBeNull();
    fire(() => player.fireReady());
    fire(() => player.fireState('playing'));
    expect(thumbnail(container)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    fire(() => player.fireState('paused'));
    expect(thumbnail(container)).not.toBeNull();
  });

  it('plays and pauses through the centre button', () => {
    render(<YoutubePlayerWidget url={LINK} />);
    const player = p.video.live!;
    fire(() => player.fireReady());
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // The button follows the state the player reports, not the click, so there is no Pause button
    // until this event arrives.
    fire(() => player.fireState('playing'));
    // While playing, the button is drawn only with the control bar. The click on Play bubbled up
    // to the widget's box and opened the bar, which is why Pause can be found here.
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(player.commands).toEqual(['play', 'pause']);
  });

  it('shows the bar for 3 seconds after a touch, each touch anew', () => {
    // Installed before the touch, so that the bar's timeout is set on the fake clock.
    vi.useFakeTimers();
    const { container } = render(<YoutubePlayerWidget url={LINK} />);
    const box = container.querySelector('[data-widget="YoutubePlayerWidget"]')!;
    fireEvent.click(box);
    expect(screen.getByRole('button', { name: 'Watch on YouTube' })).toBeTruthy();
    // The first touch is at 0 ms and the second at 2000 ms, which moves the end from 3000 to 5000
    // ms. At 4999 ms the bar is still there, and one more millisecond removes it.
    fire(() => vi.advanceTimersByTime(CONTROLS_VISIBLE_MS - 1000));
    fireEvent.click(box);
    fire(() => vi.advanceTimersByTime(CONTROLS_VISIBLE_MS - 1));
    expect(screen.queryByRole('button', { name: 'Watch on YouTube' })).not.toBeNull();
    fire(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('button', { name: 'Watch on YouTube' })).toBeNull();
  });

  it('lets only one video play at a time', () => {
    render(
      <>
        <YoutubePlayerWidget url="https://youtu.be/aaaaaaaaaaa" />
        <YoutubePlayerWidget url="https://youtu.be/bbbbbbbbbbb" />
      </>,
    );
    const [first, second] = p.video.mounts as [(typeof p.video.mounts)[0], (typeof p.video.mounts)[0]];
    // Both must be ready first, or their state events would be ignored and nothing would be
    // paused.
    fire(() => (first.fireReady(), second.fireReady()));
    fire(() => first.fireState('playing'));
    // The player that starts pauses the others but not itself, so its own command list stays empty
    // until the second one starts.
    expect([first.commands, second.commands]).toEqual([[], ['pause']]);
    fire(() => second.fireState('playing'));
    expect([first.commands, second.commands]).toEqual([['pause'], ['pause']]);
  });

  it('pauses when its page is covered by another page', () => {
    // The pages build nothing, because only the navigator's top page id matters here.
    navigatorKey.setRouteFactory((settings) => ({ settings, build: () => null }));
    navigatorKey.start('/intro');
    // Taken after `start` and before the push, so it is the id of the page the widget is then told
    // it stands on.
    const pageId = navigatorKey.topId;
    render(
      <PageContext.Provider value={{ pageId, settings: { name: '/intro' } }}>
        <YoutubePlayerWidget url={LINK} />
      </PageContext.Provider>,
    );
    // Nothing is unmounted by this push; the pause comes from the change of the top id away from
    // the widget's page.
    fire(() => void navigatorKey.pushNamed('/login'));
    expect(p.video.live!.commands).toEqual(['pause']);
  });

  it('pauses when the app goes to the background', () => {
    render(<YoutubePlayerWidget url={LINK} />);
    // `visibilityState` is a getter, so the getter is mocked, and the event is dispatched by hand
    // because mocking the value raises none.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    fire(() => void document.dispatchEvent(new Event('visibilitychange')));
    visibility.mockRestore();
    expect(p.video.live!.commands).toEqual(['pause']);
  });

  it('releases its player when it goes, and tells nothing after', () => {
    const { unmount } = render(<YoutubePlayerWidget url={LINK} />);
    // Held before unmounting, so the handle can still be examined afterwards.
    const player = p.video.mounts[0]!;
    unmount();
    expect(player.disposed).toBe(true);
    expect(player.host.childElementCount).toBe(0);
  });

  // None of these yields a video id, so the widget returns its empty box without mounting a
  // player.
  it.each([['a page of another site', 'https://example.com/video'], ['an empty link', ''], ['a text', 'not a link']])(
    'shows an empty box for %s',
    (_case, url) => {
      const { container } = render(<YoutubePlayerWidget url={url} />);
      expect(p.video.mounts).toEqual([]);
      // A box that was not drawn at all would give undefined here, not 0, and fail the test.
      expect(container.querySelector('[data-widget="YoutubePlayerWidget"]')?.childElementCount).toBe(0);
    },
  );
});

describe('YoutubeVideoItem', () => {
  it('opens with the brand button the same address that Share shares', () => {
    const share = vi.spyOn(p.share, 'share').mockResolvedValue('shared');
    // The extra query shows that the link is passed on as it stands, not rebuilt from the video
    // id.
    const link = 'https://youtu.be/aaaaaaaaaaa?si=x';
    const { container } = render(<YoutubeVideoItem tutorialModal={new YoutubeTutorialModal({ title: 'Sales bill', link })} />);
    expect(screen.getByText('Sales bill')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // The brand button exists only while the bar is shown, so the box has to be touched first.
    fireEvent.click(container.querySelector('[data-widget="YoutubePlayerWidget"]')!);
    fireEvent.click(screen.getByRole('button', { name: 'Watch on YouTube' }));
    expect(share).toHaveBeenCalledWith({ text: link });
    expect(p.launcher.launched).toEqual([link]);
  });

  it('shows an empty title line for a record without title', () => {
    const { container } = render(<YoutubeVideoItem tutorialModal={new YoutubeTutorialModal({ link: LINK })} />);
    // Expects an empty string, so the title element must still be there: a missing one would give
    // undefined.
    expect(container.querySelector('.tutorial-card__title')?.textContent).toBe('');
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });
});
