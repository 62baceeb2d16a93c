import { useEffect, useRef, useState, type ComponentType, type PointerEvent as ReactPointerEvent } from 'react';
import { platform } from '../../../platform/Platform';
import { IS_FRESH_INSTALL_KEY, SETTINGS_FILE_NAME } from '../../../platform/settings/JsonSettingsStore';
import { navigatorKey } from '../../../toolkit/navigator';
import { runInBackground } from '../../../utilities/runInBackground';
import { GetStartedIntro } from './GetStartedIntro';
import { CreditIntro, ExpenseIntro, PurchaseIntro, ReminderIntro, ReportIntro, SalesIntro } from './IntroSlides';
import './intro.css';

/** The pages of the pager, in order; the last one carries the way on. */
export const introPages: readonly ComponentType[] = [
  SalesIntro,
  PurchaseIntro,
  CreditIntro,
  ExpenseIntro,
  ReportIntro,
  ReminderIntro,
  GetStartedIntro,
];

/** A drag further than this share of the width turns the page; so does a quick flick. */
const TURN_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.4;
const FLICK_MIN_PX = 24;
/** Movement before a touch counts as a horizontal drag (or is left to vertical scrolling). */
const SLOP_PX = 8;

/** The bottom panel each page carries: logo, then "Skip", the page dots and "Next". */
function IntroPanel({ index, count, onJump }: { index: number; count: number; onJump: (page: number) => void }) {
  const last = index === count - 1;
  return (
    <div className="intro-panel">
      <div className="intro-panel__face">
        <img className="intro-panel__logo" src="/images/logo-bottom.png" alt="" />
        <div className="intro-panel__row">
          {last ? (
            <span className="intro-panel__button intro-panel__button--empty" />
          ) : (
            <button type="button" className="intro-panel__button" onClick={() => onJump(count - 1)}>
              Skip
            </button>
          )}
          <div className="intro-dots" aria-label={`Page ${index + 1} of ${count}`}>
            {Array.from({ length: count }, (_, dot) => (
              <span key={dot} className={dot === index ? 'intro-dot intro-dot--current' : 'intro-dot'} />
            ))}
          </div>
          {last ? (
            <span className="intro-panel__button intro-panel__button--empty" />
          ) : (
            <button type="button" className="intro-panel__button" onClick={() => onJump(index + 1)}>
              Next
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  /** Decided after the first few pixels: a horizontal drag of the pager, or not ours at all. */
  axis?: 'x' | 'y';
}

/** Opens the login page at once when this install has already passed the introduction. */
async function leaveIfIntroduced(stillWanted: () => boolean): Promise<void> {
  const settings = platform().openSettings(SETTINGS_FILE_NAME);
  await settings.ready();
  if (settings.getItem(IS_FRESH_INSTALL_KEY) === false && stillWanted()) navigatorKey.pushReplacementNamed('/login');
}

/**
 * The intro slides of route "/introScreen": a pager of the six feature slides and the
 * get-started page. Only the page shown is mounted (and, while a swipe moves, its neighbour; while
 * it settles, the page it left), so the get-started page loads its card each time it comes into view.
 */
export default function IntroScreen() {
  const count = introPages.length;
  const [index, setIndex] = useState(0);
  const [dragX, setDragX] = useState(0);
  /** The page a swipe just left, kept until the slide has settled. */
  const [settlingFrom, setSettlingFrom] = useState<number | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);
  const pager = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let mounted = true;
    void runInBackground(() => leaveIfIntroduced(() => mounted), 'intro first-run check');
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (settlingFrom === undefined) return;
    // Transition ends are not guaranteed (a hidden tab, reduced motion): a timer ends the settling too.
    const timer = setTimeout(() => setSettlingFrom(undefined), 400);
    return () => clearTimeout(timer);
  }, [settlingFrom]);

  const jump = (page: number) => {
    drag.current = undefined;
    setDragX(0);
    setSettlingFrom(undefined);
    setIndex(Math.max(0, Math.min(count - 1, page)));
  };

  const width = () => pager.current?.clientWidth || window.innerWidth;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, startTime: event.timeStamp };
    suppressClick.current = false;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId || current.axis === 'y') return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.axis === undefined) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      current.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (current.axis === 'y') return;
      suppressClick.current = true;
      try {
        // Keeps the drag when the finger leaves the pager; a pointer already gone cannot be captured.
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The drag still works while the pointer stays over the pager.
      }
    }
    // Past the first and the last page the content follows the finger only a little.
    const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === count - 1);
    setDragX(atEdge ? dx / 4 : dx);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (current.axis !== 'x') return;
    const dx = event.type === 'pointercancel' ? 0 : event.clientX - current.startX;
    const speed = Math.abs(dx) / Math.max(1, event.timeStamp - current.startTime);
    const turns = Math.abs(dx) > width() * TURN_SHARE || (Math.abs(dx) > FLICK_MIN_PX && speed > FLICK_PX_PER_MS);
    const target = turns ? Math.max(0, Math.min(count - 1, index + (dx < 0 ? 1 : -1))) : index;
    setDragX(0);
    if (target !== index) setSettlingFrom(index);
    setIndex(target);
  };

  const dragging = dragX !== 0;
  const neighbour = dragX < 0 ? index + 1 : index - 1;
  const isMounted = (page: number) => page === index || page === settlingFrom || (dragging && page === neighbour);
  const animate = !dragging && settlingFrom !== undefined;

  return (
    <main data-page="IntroScreen" className="intro-screen">
      <div
        ref={pager}
        className="intro-pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The release of a swipe is no tap on the button it started on.
          if (suppressClick.current) {
            suppressClick.current = false;
            event.stopPropagation();
            event.preventDefault();
          }
        }}
      >
        <div
          className={animate ? 'intro-track intro-track--animate' : 'intro-track'}
          style={{ transform: `translateX(calc(${-index * 100}% + ${dragX}px))` }}
          onTransitionEnd={(event) => {
            if (event.target === event.currentTarget) setSettlingFrom(undefined);
          }}
        >
          {introPages.map((Page, page) =>
            isMounted(page) ? (
              <section
                key={page}
                className="intro-page"
                style={{ left: `${page * 100}%` }}
                aria-hidden={page === index ? undefined : true}
                inert={page === index ? undefined : true}
              >
                <div className="intro-page__view">
                  <Page />
                </div>
                <IntroPanel index={page} count={count} onJump={jump} />
              </section>
            ) : null,
          )}
        </div>
      </div>
    </main>
  );
}
