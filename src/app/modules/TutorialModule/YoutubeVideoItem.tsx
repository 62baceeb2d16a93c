/*
 * Turns one tutorial record into a card whose player and "Share" button use the same link. Sharing
 * is started in the background, so the click handler returns without waiting for the share sheet.
 */
import { platform } from '../../../platform/Platform';
import { icon } from '../../../toolkit/icons';
import { runInBackground } from '../../../utilities/runInBackground';
import { colorPrimary, textColor } from '../../../utilities/styles';
import type { YoutubeTutorialModal } from '../../model/other/YoutubeTutorialModal';
import { YoutubePlayerWidget } from './YoutubePlayerWidget';

/**
 * Made once outside the component; a new icon component on each render would make React remount it
 * every time.
 */
const ShareIcon = icon(
  'M18 2a3 3 0 1 1 0 6a3 3 0 1 1 0-6zM6 9a3 3 0 1 1 0 6a3 3 0 1 1 0-6zM18 16a3 3 0 1 1 0 6a3 3 0 1 1 0-6zM5.6 11.31L17.6 4.31L18.4 5.69L6.4 12.69zM6.4 11.31L18.4 18.31L17.6 19.69L5.6 12.69z',
  'share',
);

/** One tutorial card: the player, the title and "Share", which hands the link to the share sheet. */
export function YoutubeVideoItem({ tutorialModal }: { tutorialModal: YoutubeTutorialModal }) {
  // A record may come without a link; the fallback gives the player and the share call a string in
  // that case too.
  const link = tutorialModal.link ?? '';
  return (
    <article className="tutorial-card">
      <YoutubePlayerWidget url={link} />
      <div className="tutorial-card__title" style={{ color: textColor }}>
        {tutorialModal.title ?? ''}
      </div>
      <div className="tutorial-card__actions">
        <button
          type="button"
          className="tutorial-card__share"
          style={{ color: colorPrimary }}
          onClick={() => void runInBackground(() => platform().share.share({ text: link }), 'share a tutorial')}
        >
          <ShareIcon size={16} color={colorPrimary} />
          Share
        </button>
      </div>
    </article>
  );
}
