import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform/Platform';
import { IS_FRESH_INSTALL_KEY, SETTINGS_FILE_NAME } from '../../../platform/settings/JsonSettingsStore';
import { icon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { runInBackground } from '../../../utilities/runInBackground';
import { GradientButtonBlue } from '../../common_widgets/custom_button';
import { YoutubePlayerWidget } from '../TutorialModule/YoutubePlayerWidget';
import { GetStartedController } from './GetStartedController';

const ErrorIcon = icon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  'error',
);

/**
 * Ends the introduction for good: the install is no longer fresh (the write is not waited for)
 * and the intro screen gives way to the login page.
 */
export async function finishIntroduction(): Promise<void> {
  const settings = platform().openSettings(SETTINGS_FILE_NAME);
  try {
    await settings.ready();
  } catch (error) {
    // The way on never depends on the settings file; the write below tries the file again.
    console.error('[get-started] the settings file could not be read:', error);
  }
  void runInBackground(() => settings.setItem(IS_FRESH_INSTALL_KEY, false), 'store isFreshInstall');
  navigatorKey.pushReplacementNamed('/login');
}

const CardContent = observer(function CardContent({ controller }: { controller: GetStartedController }) {
  if (controller.isLoading) {
    return (
      <div className="get-started__loading">
        <span className="spinner" aria-label="Loading" />
      </div>
    );
  }
  if (controller.isError) {
    return (
      <div className="get-started__error" role="alert">
        <ErrorIcon color="#D32F2F" size={48} />
        <p>{controller.errorMessage}</p>
        <button type="button" className="get-started__retry" onClick={() => void controller.init()}>
          Retry
        </button>
      </div>
    );
  }
  const link = controller.link ?? '';
  return (
    <>
      <div className="get-started__media">
        {controller.linkType === 'video' && <YoutubePlayerWidget url={link} />}
        {controller.linkType === 'image' && <img className="get-started__picture" src={link} alt="" />}
      </div>
      <h2 className="get-started__title">{controller.title}</h2>
      <p className="get-started__subtitle">{controller.subTitle}</p>
    </>
  );
});

/** The intro's last page: the server's card and "Get Started". Loads the card each time it mounts. */
export function GetStartedIntro() {
  const [controller] = useState(() => new GetStartedController());
  const leaving = useRef(false);

  useEffect(() => {
    void controller.init();
  }, [controller]);

  const getStarted = () => {
    // One way out: a second tap while the login page opens does nothing.
    if (leaving.current) return;
    leaving.current = true;
    void runInBackground(finishIntroduction, 'get started');
  };

  return (
    <div className="get-started" data-page="GetStartedIntro">
      <div className="intro-card intro-card--get-started">
        <div className="intro-card__face">
          <div className="intro-card__scroll">
            <div className="get-started__gap" />
            <CardContent controller={controller} />
            <div className="get-started__gap" />
            <GradientButtonBlue text="Get Started" onPressed={getStarted} />
          </div>
        </div>
      </div>
    </div>
  );
}
