/*
 * Shows setup progress until the account's database is ready, then swaps itself for the home
 * screen. The page creates one controller and starts it from an effect; the controller changes its
 * observable fields, and the observer components that read them render again. No props or
 * callbacks carry progress back: `isDownloading` picks the view, while the percentage and the
 * status text feed the progress view.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../toolkit/buildContext';
import { colorPrimary } from '../../../utilities/styles';
import { AssetPicture } from '../../components/AssetPicture';
import { HomeScreen } from './HomeScreen';
import { LandingController } from './LandingController';
import './landing.css';

/**
 * In the 50-unit view box, radius 22 plus half of the stroke width of 4 reaches 24, so the ring is
 * not clipped at 25.
 */
const RING_RADIUS = 22;
/**
 * The circumference, about 138.2, serves as dash length, so the dash offset is the hidden part of
 * the ring: at 50 percent 69.1 is hidden, and the turning arc hides 70 percent and shows 30.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The white circle: the share downloaded while it is known, else a turning arc. */
const ProgressCircle = observer(function ProgressCircle({ controller }: { controller: LandingController }) {
  const percent = controller.progressPercent;
  // Zero stands for unknown: it is the starting value, and it stays when the response declares no
  // length. Unpacking reports its percentage only in the status text, so the ring then keeps its
  // last download value.
  const known = percent > 0;
  return (
    <div
      className={known ? 'landing__circle' : 'landing__circle landing__circle--turning'}
      role="progressbar"
      aria-label="Setup progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
    >
      <svg viewBox="0 0 50 50" width="50" height="50" aria-hidden="true">
        <circle cx="25" cy="25" r={RING_RADIUS} fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="4" />
        <circle
          cx="25"
          cy="25"
          r={RING_RADIUS}
          fill="none"
          stroke="#fff"
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={known ? RING_LENGTH * (1 - percent / 100) : RING_LENGTH * 0.7}
          transform="rotate(-90 25 25)"
        />
      </svg>
    </div>
  );
});

/**
 * Needs its own `observer` because it reads `statusText` here; the parent's tracking does not
 * cover reads made in a child's render.
 */
const ProgressView = observer(function ProgressView({ controller }: { controller: LandingController }) {
  return (
    <main className="landing" data-page="LandingScreen" style={{ background: colorPrimary }}>
      <AssetPicture className="landing__logo" src="/images/logo-splash.png" />
      <p className="landing__title">
        Preparing your <strong className="landing__product">Orvanta</strong>
        <br />
        Do not close the Application.
      </p>
      <div className="landing__middle">
        <ProgressCircle controller={controller} />
        <p className="landing__status" data-value="status-text" aria-live="polite">
          {controller.statusText}
        </p>
      </div>
      <div className="landing__banner">
        <AssetPicture className="landing__map" src="/images/nepal_map_outline.png" />
        <div className="landing__slogan-row">
          <AssetPicture className="landing__flag" src="/images/nepal_flag.gif" />
          <span className="landing__slogan" style={{ color: colorPrimary }}>
            अब बन्दैछ नेपाल Digital
          </span>
        </div>
      </div>
      <p className="landing__maker">Halbrook Systems</p>
    </main>
  );
});

/**
 * "/home": on the first entry after a login it downloads and prepares the account's database
 * (the progress view), then, and on every later entry at once, it is the home screen.
 */
export default observer(function LandingScreen() {
  const context = useBuildContext();
  // The initializer function runs only for the first render, so later renders keep the same
  // controller and its run-once flag.
  const [controller] = useState(() => new LandingController());
  useEffect(() => {
    // The promise can be dropped because the controller catches setup failures and shows them in
    // an alert. If the effect runs again, its `started` flag makes that call return at once.
    void controller.downloadDatabase(context);
  }, [controller, context]);
  // `isDownloading` starts as true, so the progress view is rendered first even when the mark
  // exists, until the settings have been read. After a failure it stays true, which keeps this
  // view behind the alert.
  return controller.isDownloading ? <ProgressView controller={controller} /> : <HomeScreen />;
});
