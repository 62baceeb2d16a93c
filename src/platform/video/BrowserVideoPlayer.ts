import type { VideoPlayer, VideoPlayerEvents, VideoPlayerHandle, VideoPlayerOptions } from './VideoPlayer';

export class BrowserVideoPlayer implements VideoPlayer {
  mount(_host: HTMLElement, _options: VideoPlayerOptions, _events: VideoPlayerEvents): VideoPlayerHandle {
    throw new Error('not built yet');
  }

  thumbnailUrl(_videoId: string): string {
    throw new Error('not built yet');
  }
}
