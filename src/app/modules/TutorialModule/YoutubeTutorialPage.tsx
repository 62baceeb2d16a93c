/*
 * Draws the page of how-to videos from a controller that the page creates for itself. Mounting
 * starts the load, and the body follows the controller's fields from spinner to error or cards.
 * "Re-try" calls the same start method, so it passes through the spinner again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appFontFamily, backgroundColorShade, colorPrimary } from '../../../utilities/styles';
import { CentredSpinner, PageAppBar } from '../../components/PageFrame';
import { YoutubeTutorialListController } from './YoutubeTutorialListController';
import { YoutubeVideoItem } from './YoutubeVideoItem';
import './tutorialPages.css';

const PAGE = 'YoutubeTutorialPage';

/**
 * The controller's fields are read here and not in the page component, so this is the part that
 * must be an observer to redraw.
 */
const TutorialPageBody = observer(function TutorialPageBody({ controller }: { controller: YoutubeTutorialListController }) {
  // isLoading begins as true, so the first render, which comes before the effect has started the
  // load, already shows the spinner.
  if (controller.isLoading) {
    return (
      <main className="page page--loading" data-page={PAGE}>
        <CentredSpinner />
      </main>
    );
  }
  return (
    <main className="page tutorial-page" data-page={PAGE} style={{ background: backgroundColorShade }}>
      <PageAppBar
        title={
          <h1 className="page-bar__title" style={{ color: '#fff', fontSize: 18, fontWeight: 700, fontFamily: appFontFamily }}>
            How to use Orvanta ?
          </h1>
        }
      />
      {controller.isError ? (
        <div className="tutorial-page__error" role="alert">
          <p>{controller.errorMessage}</p>
          <button type="button" className="btn-flat" style={{ color: colorPrimary }} onClick={() => controller.onInit()}>
            Re-try
          </button>
        </div>
      ) : (
        <div className="tutorial-page__list">
          {controller.tutorialLinks.map((tutorial, index) => (
            <YoutubeVideoItem key={index} tutorialModal={tutorial} />
          ))}
        </div>
      )}
    </main>
  );
});

/** "/tutorials": the how-to videos the server names, one card each. */
export default function YoutubeTutorialPage() {
  const [controller] = useState(() => new YoutubeTutorialListController());
  // The controller stays the same across renders, so redrawing the page does not start another
  // load.
  useEffect(() => controller.onInit(), [controller]);
  return <TutorialPageBody controller={controller} />;
}
