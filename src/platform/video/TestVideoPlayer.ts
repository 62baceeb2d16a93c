import type { VideoPlayer, VideoPlayerEvents, VideoPlayerHandle, VideoPlayerOptions, VideoPlayerState } from './VideoPlayer';

/** One player put on the page, as a test sees it. */
export interface TestVideoMount {
  readonly host: HTMLElement;
  readonly options: VideoPlayerOptions;
  /** "play" and "pause", in the order the view asked for them. */
  readonly commands: ('play' | 'pause')[];
  readonly disposed: boolean;
  /** The player says it is ready (nothing after dispose). */
  fireReady(): void;
  /** The player reports a state (nothing after dispose). */
  fireState(state: VideoPlayerState): void;
}

/** Records the players mounted; a test fires their events and reads their commands. */
export class TestVideoPlayer implements VideoPlayer {
  readonly mounts: TestVideoMount[] = [];

  mount(host: HTMLElement, options: VideoPlayerOptions, events: VideoPlayerEvents): VideoPlayerHandle {
    const commands: ('play' | 'pause')[] = [];
    let disposed = false;
    const marker = host.ownerDocument.createElement('div');
    marker.dataset.testVideo = options.videoId;
    host.appendChild(marker);
    this.mounts.push({
      host,
      options,
      commands,
      get disposed() {
        return disposed;
      },
      fireReady: () => {
        if (!disposed) events.onReady?.();
      },
      fireState: (state) => {
        if (!disposed) events.onStateChange?.(state);
      },
    });
    return {
      play: () => {
        if (!disposed) commands.push('play');
      },
      pause: () => {
        if (!disposed) commands.push('pause');
      },
      dispose: () => {
        disposed = true;
        marker.remove();
      },
    };
  }

  /** The last player mounted that is still there. */
  get live(): TestVideoMount | undefined {
    return [...this.mounts].reverse().find((m) => !m.disposed);
  }

  thumbnailUrl(videoId: string): string {
    return `https://thumbnails.test/${videoId}.jpg`;
  }
}
