export interface VideoPlayerOptions {
  /** The video service's id of the video (see videoIdOf). */
  videoId: string;
  autoplay: boolean;
  captions: boolean;
  captionLanguage: string;
  startSeconds: number;
}

export type VideoPlayerState = 'unstarted' | 'playing' | 'paused' | 'ended' | 'buffering' | 'cued';

export interface VideoPlayerEvents {
  onReady?(): void;
  onStateChange?(state: VideoPlayerState): void;
}

export interface VideoPlayerHandle {
  play(): void;
  pause(): void;
  /** Removes the player; no event follows. */
  dispose(): void;
}

/** The video service's embedded player. A link that cannot be reached leaves the player empty, never the page broken. */
export interface VideoPlayer {
  /** Puts a player of the video into `host` (an element of the page). */
  mount(host: HTMLElement, options: VideoPlayerOptions, events: VideoPlayerEvents): VideoPlayerHandle;
  /** The address of the video's still picture. */
  thumbnailUrl(videoId: string): string;
}
