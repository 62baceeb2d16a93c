// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { BrowserVideoPlayer, EMBED_ORIGIN } from './BrowserVideoPlayer';
import type { VideoPlayerOptions, VideoPlayerState } from './VideoPlayer';

/**
 * The one captionLanguage value is expected twice in the frame's address, as cc_lang_pref and as
 * hl.
 */
const OPTIONS: VideoPlayerOptions = { videoId: 'dQw4w9WgXc_', autoplay: true, captions: true, captionLanguage: 'en', startSeconds: 0 };

let host: HTMLElement;
let events: { onReady: Mock<() => void>; onStateChange: Mock<(state: VideoPlayerState) => void> };

beforeEach(() => {
  // Installed before any player is mounted, so the repeated greeting runs on the fake clock and
  // advances only when a test says so.
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.appendChild(host);
  events = { onReady: vi.fn<() => void>(), onStateChange: vi.fn<(state: VideoPlayerState) => void>() };
});

afterEach(() => {
  host.remove();
  vi.useRealTimers();
});

/** Mounts a player and lets its frame "load"; `sent` collects what the app posts to the embed. */
function mountLoaded(options = OPTIONS) {
  const handle = new BrowserVideoPlayer().mount(host, options, events);
  const frame = host.querySelector('iframe')!;
  const sent: unknown[] = [];
  // The spy must be in place before the load event below, because the first greeting is posted
  // during that event and would otherwise be missed. The target origin is checked on each post, in
  // whichever test makes it.
  vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((message: unknown, target?: unknown) => {
    expect(target).toBe(EMBED_ORIGIN);
    sent.push(JSON.parse(message as string));
  });
  frame.dispatchEvent(new Event('load'));
  // Objects are sent as JSON text while strings go out untouched, which lets a test send malformed
  // data. The source is compared with undefined rather than defaulted with ??, so an explicit null
  // stays null.
  const fromEmbed = (data: unknown, init: { origin?: string; source?: Window | null } = {}) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        data: typeof data === 'string' ? data : JSON.stringify(data),
        origin: init.origin ?? EMBED_ORIGIN,
        source: init.source === undefined ? frame.contentWindow : init.source,
      }),
    );
  return { handle, frame, sent, fromEmbed };
}

describe('BrowserVideoPlayer', () => {
  it('frames the no-cookie embed of the video with the app options', () => {
    const { frame } = mountLoaded();
    const src = new URL(frame.src);
    expect(src.origin + src.pathname).toBe(`${EMBED_ORIGIN}/embed/dQw4w9WgXc_`);
    // The whole parameter set is compared, so an extra parameter fails the test just as a missing
    // one does.
    expect(Object.fromEntries(src.searchParams)).toEqual({
      enablejsapi: '1',
      autoplay: '1',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      hl: 'en',
      start: '0',
      controls: '0',
      rel: '0',
      playsinline: '1',
      origin: window.location.origin,
    });
    expect(frame.getAttribute('allow')).toBe('autoplay; encrypted-media; picture-in-picture');
    expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    expect(frame.getAttribute('loading')).toBe('lazy');
    expect(frame.title).not.toBe('');
  });

  it('mounts nothing for an id of another shape', () => {
    const handle = new BrowserVideoPlayer().mount(host, { ...OPTIONS, videoId: 'x"><script>' }, events);
    expect(host.innerHTML).toBe('');
    // The caller still gets a handle for a refused id, and its methods must do nothing rather than
    // throw.
    expect(() => (handle.play(), handle.dispose())).not.toThrow();
  });

  it('says hello after the load, again until ready, and then no more', () => {
    const { sent, fromEmbed } = mountLoaded();
    expect(sent).toEqual([{ event: 'listening', id: 1, channel: 'widget' }]);
    vi.advanceTimersByTime(1000);
    // One greeting at load plus two repeats within 1000 ms makes three.
    expect(sent).toHaveLength(3);
    fromEmbed({ event: 'onReady', id: 1 });
    // Long enough for several more repeats if onReady had not stopped the timer.
    vi.advanceTimersByTime(5000);
    expect(sent).toHaveLength(3);
    expect(events.onReady).toHaveBeenCalledTimes(1);
  });

  it('reads only the messages of its own frame and of the embed origin', () => {
    const { fromEmbed } = mountLoaded();
    fromEmbed({ event: 'onReady' }, { origin: 'https://evil.example' });
    // The origin is right here and only the source window differs, so both checks are exercised
    // separately.
    fromEmbed({ event: 'onReady' }, { source: window });
    fromEmbed('not json');
    expect(events.onReady).not.toHaveBeenCalled();
    // The same message with the default origin and source gets through, which shows that the
    // earlier ones were refused for where they came from and not for their content.
    fromEmbed({ event: 'onReady' });
    expect(events.onReady).toHaveBeenCalledTimes(1);
  });

  it('tells each change of state once, from both kinds of message', () => {
    const { fromEmbed } = mountLoaded();
    fromEmbed({ event: 'onReady' });
    fromEmbed({ event: 'infoDelivery', info: { playerState: 1, currentTime: 1 } });
    // Only currentTime moved, so state 1 must not be told a second time. Of the five state
    // messages, 1, 2 and 0 give 'playing', 'paused' and 'ended'; the repeat and the unknown 99
    // give nothing.
    fromEmbed({ event: 'infoDelivery', info: { playerState: 1, currentTime: 2 } });
    fromEmbed({ event: 'onStateChange', info: 2 });
    fromEmbed({ event: 'onStateChange', info: 0 });
    fromEmbed({ event: 'onStateChange', info: 99 });
    expect(events.onStateChange.mock.calls.map(([state]) => state)).toEqual(['playing', 'paused', 'ended']);
  });

  it('keeps the last command asked before ready and sends it when the player is', () => {
    const { handle, sent, fromEmbed } = mountLoaded();
    handle.play();
    // Replaces the waiting play instead of queueing behind it, so onReady releases pauseVideo
    // alone. The play after that is sent at once.
    handle.pause();
    expect(sent.filter((m) => (m as { event: string }).event === 'command')).toEqual([]);
    fromEmbed({ event: 'onReady' });
    handle.play();
    expect(sent.filter((m) => (m as { event: string }).event === 'command')).toEqual([
      { event: 'command', func: 'pauseVideo', args: [], id: 1, channel: 'widget' },
      { event: 'command', func: 'playVideo', args: [], id: 1, channel: 'widget' },
    ]);
  });

  it('removes the frame on dispose and tells nothing afterwards', () => {
    const { handle, frame, sent, fromEmbed } = mountLoaded();
    // Taken before disposal, because a removed iframe's contentWindow becomes null. With the
    // original window as source, the message below would pass the source check, so silence shows
    // that the player has stopped listening.
    const window_ = frame.contentWindow;
    handle.dispose();
    expect(host.querySelector('iframe')).toBeNull();
    window.dispatchEvent(new MessageEvent('message', { data: JSON.stringify({ event: 'onReady' }), origin: EMBED_ORIGIN, source: window_ }));
    fromEmbed({ event: 'onReady' });
    handle.play();
    vi.advanceTimersByTime(5000);
    expect(events.onReady).not.toHaveBeenCalled();
    // The single entry is the greeting from the load: neither the timer nor the late play() added
    // another.
    expect(sent).toHaveLength(1);
  });

  it('gives the still picture of the video', () => {
    expect(new BrowserVideoPlayer().thumbnailUrl('dQw4w9WgXc_')).toBe('https://i.ytimg.com/vi/dQw4w9WgXc_/hqdefault.jpg');
  });
});
