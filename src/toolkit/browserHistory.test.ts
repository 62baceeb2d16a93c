/*
 * Runs the binding between a real navigator and a fake session history, and compares the page
 * names with the history's depth after each move. Pushes reach the fake at once, while traversals
 * land on a later timer turn, so a case must await `settle` before it checks the result of a back,
 * a forward move or a pop. Each case gets its own navigator, overlays and history from `setup`.
 */
import { describe, expect, it } from 'vitest';
import { bindBrowserHistory, type HistoryLike, type PopStateSource } from './browserHistory';
import { NavigatorState } from './navigatorState';
import { OverlayStore } from './overlays/overlayStore';

/** A session history like the browser's: traversals are asynchronous and fire popstate. */
class FakeHistory implements HistoryLike, PopStateSource {
  /**
   * Index 0 stands for the page before the app; index 1 is the entry the binding replaces with its
   * base entry.
   */
  entries: unknown[] = ['page that opened the app', null];
  index = 1;
  left = false;
  private listeners = new Set<(e: { state: unknown }) => void>();

  get state() {
    return this.entries[this.index];
  }
  /**
   * Drops the entries ahead of the current one, as a browser does, and fires no popstate.
   */
  pushState(data: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  /**
   * The target is worked out when the timer fires, so a push or an earlier traversal made in
   * between counts.
   */
  go(delta: number) {
    setTimeout(() => {
      const target = this.index + delta;
      if (target < 1) {
        this.left = true; // the browser went back past the app
        return;
      }
      this.index = Math.min(target, this.entries.length - 1);
      for (const l of this.listeners) l({ state: this.state });
    }, 0);
  }
  back() {
    this.go(-1);
  }
  addEventListener(_type: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_type: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.delete(l);
  }
  /** App entries above the one the app replaced at start. */
  get depth() {
    return this.index - 1;
  }
}

// Waits timer turn by turn, so chained traversals finish even on a loaded machine (a single
// fixed delay can fire before a traversal scheduled late).
const settle = async () => {
  for (let turn = 0; turn < 20; turn++) await new Promise((r) => setTimeout(r, 0));
};

function setup() {
  const overlays = new OverlayStore();
  const nav = new NavigatorState(overlays);
  nav.setRouteFactory((settings) => ({ settings, build: () => null }));
  nav.start('/');
  const history = new FakeHistory();
  // The navigator already holds its root, so binding writes the base entry and pushes the root's
  // entry at once: depth 1. The fake serves as both history and event source.
  const unbind = bindBrowserHistory(nav, history, history, 's1');
  const names = () => nav.entries.map((e) => e.settings.name);
  return { nav, overlays, history, unbind, names };
}

describe('browser history binding', () => {
  it('pushes one entry per page and pops a page on back', async () => {
    const { nav, history, names } = setup();
    expect(history.depth).toBe(1);
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    expect(history.depth).toBe(3);
    history.back();
    await settle();
    expect(names()).toEqual(['/', '/a']);
    expect(history.depth).toBe(2);
  });

  it('never leaves the app from the root: the used-up entry is pushed again', async () => {
    const { history, names } = setup();
    // One press would not show a missing entry: it moves from index 2 to 1, still inside the app.
    // Without the entry pushed again, the second press would aim at index 0 and set `left`.
    for (let i = 0; i < 3; i++) {
      history.back();
      await settle();
    }
    expect(history.left).toBe(false);
    expect(names()).toEqual(['/']);
    expect(history.depth).toBe(1);
  });

  it('back closes an open dialog first and keeps the page', async () => {
    const { nav, overlays, history, names } = setup();
    void nav.pushNamed('/a');
    // The press uses up the entry of /a but closes only the dialog; the navigator still has two
    // pages, so the binding pushes that entry again and depth returns to 2.
    const dialog = overlays.open({ kind: 'dialog', render: () => null });
    history.back();
    await settle();
    expect(dialog.isOpen).toBe(false);
    expect(names()).toEqual(['/', '/a']);
    expect(history.depth).toBe(2);
    history.back();
    await settle();
    expect(names()).toEqual(['/']);
  });

  it('mirrors pops made by the app without taking them for back presses', async () => {
    const { nav, history, names } = setup();
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    void nav.pushNamed('/c');
    nav.popUntil((r) => r.name === '/a');
    // The binding leaves the history alone until its own popstate arrives, then compares it with
    // the pages of that moment, which include /d: three pages, depth 3.
    void nav.pushNamed('/d'); // issued while the traversal is still under way
    await settle();
    expect(names()).toEqual(['/', '/a', '/d']);
    expect(history.depth).toBe(3);
    history.back();
    await settle();
    expect(names()).toEqual(['/', '/a']);
  });

  it('ignores a forward move and restores the mirror', async () => {
    const { nav, history, names } = setup();
    void nav.pushNamed('/a');
    history.back();
    await settle();
    // Lands on the old entry of /a, index 2 against a current 1, so no back is handled; with one
    // page left the binding steps back by one.
    history.go(1);
    await settle();
    expect(names()).toEqual(['/']);
    expect(history.depth).toBe(1);
  });

  it('stops listening when unbound', async () => {
    const { nav, history, unbind, names } = setup();
    void nav.pushNamed('/a');
    unbind();
    history.back();
    await settle();
    expect(names()).toEqual(['/', '/a']);
  });
});
