import type { NavigatorState } from './navigatorState';

/** The parts of `window.history` and `window` the binding uses (a fake stands in for them in tests). */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

interface NavState {
  orvantaNav: { session: string; index: number };
}

function readIndex(state: unknown, session: string): number | undefined {
  const nav = (state as NavState | null)?.orvantaNav;
  return nav && nav.session === session && typeof nav.index === 'number' ? nav.index : undefined;
}

/**
 * Mirrors the navigator's stack in the browser history, so the phone's back button goes back in the
 * app. The history holds a base entry (index 0) and one entry per page (indexes 1..depth): a back
 * press from the root lands on the base entry, which keeps the app open; the binding then pushes the
 * root's entry again. Every back press arrives as a `popstate` and goes to `navigator.handleBack()`,
 * which closes the topmost dialog or sheet first and pops a page only when none is open; when a press
 * popped nothing, the entry it used up is pushed again.
 *
 * Pops made by the app itself are mirrored with `history.go(-n)`, whose `popstate` comes later; while
 * one is under way the binding waits for it before it touches the history again, so its own
 * traversal is never taken for a back press.
 */
export function bindBrowserHistory(
  navigator: NavigatorState,
  history: HistoryLike,
  events: PopStateSource,
  session: string = Math.random().toString(36).slice(2),
): () => void {
  const entryFor = (index: number): NavState => ({ orvantaNav: { session, index } });
  let current = 0;
  let pendingTarget: number | undefined;

  history.replaceState(entryFor(0), '');

  const sync = () => {
    if (pendingTarget !== undefined) return;
    const depth = navigator.depth;
    while (current < depth) {
      current++;
      history.pushState(entryFor(current), '');
    }
    if (current > depth) {
      pendingTarget = depth;
      history.go(depth - current);
    }
  };

  const onPopState = (event: { state: unknown }) => {
    const index = readIndex(event.state, session) ?? 0;
    if (pendingTarget !== undefined && index === pendingTarget) {
      pendingTarget = undefined;
      current = index;
      sync();
      return;
    }
    pendingTarget = undefined;
    const wasBack = index < current;
    current = index;
    // A forward move is undone by sync(); only a move back is a back press.
    if (wasBack) navigator.handleBack();
    sync();
  };

  events.addEventListener('popstate', onPopState);
  const unlisten = navigator.listen(() => sync());
  sync();

  return () => {
    unlisten();
    events.removeEventListener('popstate', onPopState);
  };
}
