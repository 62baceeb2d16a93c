import { reaction } from 'mobx';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { platform } from '../../../platform/Platform';
import { videoIdOf } from '../../../platform/video/videoId';
import type { VideoPlayerHandle, VideoPlayerState } from '../../../platform/video/VideoPlayer';
import { useBuildContext } from '../../../toolkit/buildContext';
import { icon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { runInBackground } from '../../../utilities/runInBackground';
import './tutorial.css';

/** How long the control bar stays after a touch. */
export const CONTROLS_VISIBLE_MS = 3000;

const PlayIcon = icon('M8 5v14l11-7z', 'play_arrow');
const PauseIcon = icon('M6 19h4V5H6v14zm8-14v14h4V5h-4z', 'pause');
/** The video service's mark: a rounded red box with the play triangle cut out of it. */
const VideoBrandIcon = icon(
  'M5 5h14a4 4 0 0 1 4 4v6a4 4 0 0 1-4 4H5a4 4 0 0 1-4-4V9a4 4 0 0 1 4-4zm5 4v6l5.5-3z',
  'video_brand',
);
const BRAND_RED = '#FF0000';

// One video plays at a time: a page of tutorial cards would otherwise play several at once.
const livePlayers = new Set<VideoPlayerHandle>();

/**
 * Calls `onHide` when the player leaves the view: scrolled out of sight, its page covered by
 * another page of the navigator, or the app sent to the background.
 */
function usePauseWhenHidden(root: RefObject<HTMLElement | null>, onHide: () => void) {
  const { pageId } = useBuildContext();
  const hide = useRef(onHide);
  hide.current = onHide;
  useEffect(() => {
    const stops: (() => void)[] = [];
    const element = root.current;
    if (element && typeof IntersectionObserver !== 'undefined') {
      const observer = new IntersectionObserver((entries) => {
        if (entries.some((entry) => !entry.isIntersecting)) hide.current();
      });
      observer.observe(element);
      stops.push(() => observer.disconnect());
    }
    // Pages below the top stay mounted (only hidden), so covering a page is no unmount.
    if (pageId !== 0) {
      stops.push(
        reaction(
          () => navigatorKey.topId,
          (top) => {
            if (top !== pageId) hide.current();
          },
        ),
      );
    }
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') hide.current();
    };
    document.addEventListener('visibilitychange', onVisibility);
    stops.push(() => document.removeEventListener('visibilitychange', onVisibility));
    return () => stops.forEach((stop) => stop());
  }, [root, pageId]);
}

function PlayerView({ url, videoId }: { url: string; videoId: string }) {
  const root = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const player = useRef<VideoPlayerHandle | undefined>(undefined);
  const [isPlayerReady, setPlayerReady] = useState(false);
  const [state, setState] = useState<VideoPlayerState>('unstarted');
  const [barVisible, setBarVisible] = useState(false);
  const barTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let mounted = true;
    let ready = false;
    const handle: VideoPlayerHandle = platform().video.mount(
      element,
      { videoId, autoplay: true, captions: true, captionLanguage: 'en', startSeconds: 0 },
      {
        onReady: () => {
          if (!mounted) return;
          ready = true;
          setPlayerReady(true);
        },
        onStateChange: (next) => {
          // The view follows the player only once it is ready, and only while it is on the page.
          if (!ready || !mounted) return;
          setState(next);
          if (next === 'playing') livePlayers.forEach((other) => other !== handle && other.pause());
        },
      },
    );
    player.current = handle;
    livePlayers.add(handle);
    return () => {
      mounted = false;
      livePlayers.delete(handle);
      player.current = undefined;
      handle.dispose();
    };
  }, [videoId]);

  useEffect(() => () => clearTimeout(barTimer.current), []);

  usePauseWhenHidden(root, () => player.current?.pause());

  const playing = state === 'playing' || state === 'buffering';
  const showBar = () => {
    setBarVisible(true);
    clearTimeout(barTimer.current);
    barTimer.current = setTimeout(() => setBarVisible(false), CONTROLS_VISIBLE_MS);
  };

  return (
    <div ref={root} className="yt-player" data-widget="YoutubePlayerWidget" data-ready={isPlayerReady} onClick={showBar}>
      <div ref={host} className="yt-player__frame" />
      {!playing && <img className="yt-player__thumbnail" src={platform().video.thumbnailUrl(videoId)} alt="" draggable={false} />}
      {/* Takes the touches, so that the embed's own page never gets them. */}
      <div className="yt-player__tap" />
      {(!playing || barVisible) && (
        <button
          type="button"
          className="yt-player__toggle"
          aria-label={playing ? 'Pause' : 'Play'}
          onClick={() => (playing ? player.current?.pause() : player.current?.play())}
        >
          {playing ? <PauseIcon color="#fff" size={36} /> : <PlayIcon color="#fff" size={36} />}
        </button>
      )}
      {barVisible && (
        <div className="yt-player__bar">
          <span className="yt-player__spacer" />
          <button
            type="button"
            className="yt-player__brand"
            aria-label="Watch on YouTube"
            onClick={() => void runInBackground(() => platform().launcher.launch(url), 'open the video')}
          >
            <VideoBrandIcon color={BRAND_RED} size={25} />
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * The embedded player of one video link (16:9): the still picture until it plays, a play/pause
 * button in its centre, and on a touch, for 3 seconds, a bar whose one button opens the link
 * outside the app. A link that is no video link shows an empty box.
 */
export function YoutubePlayerWidget({ url }: { url: string }) {
  const videoId = useMemo(() => videoIdOf(url), [url]);
  if (videoId === undefined) return <div className="yt-player yt-player--empty" data-widget="YoutubePlayerWidget" />;
  return <PlayerView key={videoId} url={url} videoId={videoId} />;
}
