import { VIDEO_ID_PATTERN } from './videoId';
import type { VideoPlayer, VideoPlayerEvents, VideoPlayerHandle, VideoPlayerOptions, VideoPlayerState } from './VideoPlayer';

/** The embed player's origin: the no-cookie host sets no tracking cookie before the video plays. */
export const EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

// The embed's postMessage protocol numbers its states.
const STATES: Record<number, VideoPlayerState> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

// The embed answers only once its own script runs, which may be after the frame's load event
// on a slow phone: the hello is repeated until the player says it is ready.
const HELLO_INTERVAL_MS = 500;
const HELLO_ATTEMPTS = 40;

const NO_PLAYER: VideoPlayerHandle = { play() {}, pause() {}, dispose() {} };

/** The address of the embedded player of one video, with the app's player options. */
export function embedUrl(options: VideoPlayerOptions, pageOrigin: string): string {
  const params = new URLSearchParams({
    enablejsapi: '1',
    autoplay: options.autoplay ? '1' : '0',
    cc_load_policy: options.captions ? '1' : '0',
    cc_lang_pref: options.captionLanguage,
    hl: options.captionLanguage,
    start: String(Math.max(0, Math.floor(options.startSeconds))),
    controls: '0',
    rel: '0',
    playsinline: '1',
    origin: pageOrigin,
  });
  return `${EMBED_ORIGIN}/embed/${encodeURIComponent(options.videoId)}?${params.toString()}`;
}

/** The embed's message as an object, or nothing (other frames post all sorts of things). */
function readMessage(data: unknown): Record<string, unknown> | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/**
 * The video service's embed player in an iframe, steered through its postMessage protocol.
 * Only messages from that iframe's window and the embed's origin are read. A video that cannot
 * be reached leaves the frame empty; the page around it keeps working.
 */
export class BrowserVideoPlayer implements VideoPlayer {
  mount(host: HTMLElement, options: VideoPlayerOptions, events: VideoPlayerEvents): VideoPlayerHandle {
    // The id goes into the frame's address: anything but the plain id shape shows nothing.
    if (!VIDEO_ID_PATTERN.test(options.videoId)) return NO_PLAYER;

    const channelId = 1;
    const frame = document.createElement('iframe');
    frame.src = embedUrl(options, window.location.origin);
    frame.title = 'Video player';
    frame.setAttribute('allow', 'autoplay; encrypted-media; picture-in-picture');
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    frame.setAttribute('loading', 'lazy');
    frame.setAttribute('allowfullscreen', '');
    frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;';

    let disposed = false;
    let ready = false;
    let lastState: VideoPlayerState | undefined;
    let wanted: 'playVideo' | 'pauseVideo' | undefined;
    let hello: ReturnType<typeof setInterval> | undefined;

    const post = (message: Record<string, unknown>) => {
      // Sent only to the embed's origin: whatever the frame shows now, nobody else reads it.
      frame.contentWindow?.postMessage(JSON.stringify({ ...message, id: channelId, channel: 'widget' }), EMBED_ORIGIN);
    };
    const stopHello = () => {
      if (hello !== undefined) clearInterval(hello);
      hello = undefined;
    };
    const report = (code: unknown) => {
      if (typeof code !== 'number') return;
      const state = STATES[code];
      // infoDelivery repeats the state with every tick of the clock; only changes are told.
      if (state === undefined || state === lastState) return;
      lastState = state;
      events.onStateChange?.(state);
    };
    const command = (func: 'playVideo' | 'pauseVideo') => {
      if (disposed) return;
      // Before the player is ready it drops commands; the last one wanted is sent when it is.
      if (!ready) {
        wanted = func;
        return;
      }
      post({ event: 'command', func, args: [] });
    };

    const onMessage = (event: MessageEvent) => {
      if (disposed || event.source !== frame.contentWindow || event.origin !== EMBED_ORIGIN) return;
      const message = readMessage(event.data);
      if (message === undefined) return;
      switch (message.event) {
        case 'onReady':
          if (ready) return;
          ready = true;
          stopHello();
          events.onReady?.();
          if (wanted !== undefined) {
            post({ event: 'command', func: wanted, args: [] });
            wanted = undefined;
          }
          return;
        case 'onStateChange':
          report(message.info);
          return;
        case 'initialDelivery':
        case 'infoDelivery': {
          const info = message.info;
          if (info !== null && typeof info === 'object') report((info as Record<string, unknown>).playerState);
          return;
        }
        default:
          return;
      }
    };

    const onLoad = () => {
      if (disposed) return;
      ready = false;
      lastState = undefined;
      stopHello();
      let attempts = 0;
      const sayHello = () => {
        if (disposed || ready || attempts++ >= HELLO_ATTEMPTS) return stopHello();
        post({ event: 'listening' });
      };
      sayHello();
      hello = setInterval(sayHello, HELLO_INTERVAL_MS);
    };

    window.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    host.appendChild(frame);

    return {
      play: () => command('playVideo'),
      pause: () => command('pauseVideo'),
      dispose: () => {
        if (disposed) return;
        disposed = true;
        stopHello();
        window.removeEventListener('message', onMessage);
        frame.removeEventListener('load', onLoad);
        frame.remove();
      },
    };
  }

  thumbnailUrl(videoId: string): string {
    return `https://i.ytimg.com/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;
  }
}
