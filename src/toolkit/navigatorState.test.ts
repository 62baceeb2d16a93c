/*
 * Checks how the page stack behaves together with a real OverlayStore, without rendering anything:
 * pages build to null, and visible overlays are read straight from the store. The navigator's
 * constructor gives the store a callback returning the top page's id, and that id becomes the
 * owner of each overlay opened later. The first group covers page order and the promises returned
 * by pushes; the second covers how pop, back and page removal treat overlays. No navigator or
 * store is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, withName } from './navigatorState';
import { OverlayStore } from './overlays/overlayStore';
import type { RouteSettings } from './routes';

function setup(initial = '/') {
  const overlays = new OverlayStore();
  const nav = new NavigatorState(overlays);
  const built: RouteSettings[] = [];
  // The factory has to be set before start, because start builds the first page at once and throws
  // without one.
  nav.setRouteFactory((settings) => {
    built.push(settings);
    return { settings, build: () => null };
  });
  nav.start(initial);
  const names = () => nav.entries.map((e) => e.settings.name);
  return { nav, overlays, built, names };
}

/**
 * Every result passed to onClose lands in closed, so comparing the whole array also proves the
 * callback ran exactly once.
 */
const openDialog = (overlays: OverlayStore, options: { barrier?: boolean; back?: boolean } = {}) => {
  const closed: unknown[] = [];
  const handle = overlays.open({
    kind: 'dialog',
    barrierDismissible: options.barrier ?? true,
    backDismissible: options.back ?? true,
    render: () => null,
    onClose: (r) => closed.push(r),
  });
  return { handle, closed };
};

describe('NavigatorState stack', () => {
  it('sends every name and argument through the route factory', async () => {
    const { nav, built } = setup();
    void nav.pushNamed('/sale', { id: 'S-1' });
    expect(built).toEqual([{ name: '/' }, { name: '/sale', arguments: { id: 'S-1' } }]);
    expect(nav.currentRouteName).toBe('/sale');
  });

  it('resolves pushNamed with the result the page is popped with', async () => {
    const { nav } = setup();
    const result = nav.pushNamed<string>('/a');
    expect(nav.canPop()).toBe(true);
    expect(nav.pop('saved')).toBe(true);
    await expect(result).resolves.toBe('saved');
    expect(nav.currentRouteName).toBe('/');
  });

  it('never pops the root page', () => {
    const { nav, names } = setup();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(nav.handleBack()).toBe('root');
    // This predicate never holds, so only the canPop check, which needs more than one entry, ends
    // the loop.
    nav.popUntil(() => false);
    expect(names()).toEqual(['/']);
  });

  it('replaces the top page and hands the replaced page’s opener the result', async () => {
    const { nav, names } = setup();
    const first = nav.pushNamed('/a');
    // The old page is removed and its promise completed before '/b' goes in. The new promise
    // belongs to '/b' and stays pending until pop(7).
    const second = nav.pushReplacementNamed<number>('/b', undefined, 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names()).toEqual(['/', '/b']);
    nav.pop(7);
    await expect(second).resolves.toBe(7);
  });

  // Each case starts from '/', '/a', '/b'. Unlike popUntil, this loop may empty the stack, so a
  // predicate that never holds removes the root too.
  it.each([
    ['until "/" holds', withName('/'), ['/', '/home']],
    ['until "/a" holds', withName('/a'), ['/', '/a', '/home']],
    ['never holds: the whole stack goes', () => false, ['/home']],
  ])('pushNamedAndRemoveUntil %s', async (_label, predicate, expected) => {
    const { nav, names } = setup();
    void nav.pushNamed('/a');
    const removed = nav.pushNamed('/b');
    void nav.pushNamedAndRemoveUntil('/home', predicate);
    expect(names()).toEqual(expected);
    await expect(removed).resolves.toBeUndefined();
  });

  it('popUntil stops at the matching page and resolves the popped ones with nothing', async () => {
    const { nav, names } = setup();
    void nav.pushNamed('/a');
    const b = nav.pushNamed('/b');
    void nav.pushNamed('/c');
    // The top is tested before each removal: '/c' and '/b' fail and go, '/a' matches and stays.
    nav.popUntil(withName('/a'));
    expect(names()).toEqual(['/', '/a']);
    await expect(b).resolves.toBeUndefined();
  });

  it('fails loudly without a route factory', () => {
    const nav = new NavigatorState();
    expect(() => nav.start('/')).toThrow('No route factory');
  });
});

describe('NavigatorState with overlays', () => {
  it('back closes the topmost overlay first, then pops the page', () => {
    const { nav, overlays, names } = setup();
    void nav.pushNamed('/a');
    const lower = openDialog(overlays);
    const upper = openDialog(overlays);
    // Both dialogs are owned by '/a'. The store scans from the newest entry down, so one press
    // closes one overlay.
    expect(nav.handleBack()).toBe('overlay');
    expect(upper.closed).toEqual([undefined]);
    expect(lower.handle.isOpen).toBe(true);
    expect(nav.handleBack()).toBe('overlay');
    expect(lower.handle.isOpen).toBe(false);
    expect(nav.handleBack()).toBe('page');
    expect(names()).toEqual(['/']);
  });

  it('back does nothing while an undismissible overlay (progress) is on top', () => {
    const { nav, overlays, names } = setup();
    void nav.pushNamed('/a');
    const progress = overlays.open({ kind: 'progress', backDismissible: false, barrierDismissible: false, render: () => null });
    // 'overlay' means the press was used up, not that something closed.
    expect(nav.handleBack()).toBe('overlay');
    expect(progress.isOpen).toBe(true);
    expect(names()).toEqual(['/', '/a']);
  });

  it('pop closes an open dialog with the result before it pops a page', async () => {
    const { nav, overlays, names } = setup();
    void nav.pushNamed('/a');
    const dialog = openDialog(overlays);
    expect(nav.pop(true)).toBe(true);
    expect(dialog.closed).toEqual([true]);
    expect(names()).toEqual(['/', '/a']);
    // Even at the root a dialog can be popped.
    nav.pop();
    const atRoot = openDialog(overlays);
    expect(nav.pop('r')).toBe(true);
    expect(atRoot.closed).toEqual(['r']);
  });

  it('a page pushed from a dialog covers it; the dialog returns when that page is popped', () => {
    const { nav, overlays } = setup();
    const dialog = openDialog(overlays);
    void nav.pushNamed('/detail');
    // The dialog belongs to the root page, so it is filtered out while '/detail' is on top, yet it
    // stays open in the store.
    expect(overlays.visibleEntries()).toEqual([]);
    expect(nav.handleBack()).toBe('page');
    expect(overlays.visibleEntries().map((e) => e.id)).toEqual([dialog.handle.id]);
  });

  it('an overlay opened before the first page shows over every page', () => {
    const overlays = new OverlayStore();
    const nav = new NavigatorState(overlays);
    nav.setRouteFactory((settings) => ({ settings, build: () => null }));
    // With no page yet, the owner is 0, which matches whichever page is on top.
    const early = openDialog(overlays);
    nav.start('/');
    void nav.pushNamed('/a');
    expect(overlays.visibleEntries().map((e) => e.id)).toEqual([early.handle.id]);
    expect(nav.handleBack()).toBe('overlay');
    expect(early.handle.isOpen).toBe(false);
  });

  it('closes the overlays of a page that leaves the stack', () => {
    const { nav, overlays } = setup();
    void nav.pushNamed('/a');
    const dialog = openDialog(overlays);
    // Removing '/a' closes the overlays carrying its id before '/b' is inserted.
    void nav.pushReplacementNamed('/b');
    expect(dialog.handle.isOpen).toBe(false);
    expect(overlays.entries).toEqual([]);
  });

  it('popUntil closes the top page’s dialogs too', () => {
    const { nav, overlays, names } = setup();
    void nav.pushNamed('/a');
    const dialog = openDialog(overlays);
    // '/a' already matches, so no page is popped; the dialog still closes because popUntil clears
    // the top page's modals before testing the predicate.
    nav.popUntil(withName('/a'));
    expect(dialog.handle.isOpen).toBe(false);
    expect(names()).toEqual(['/', '/a']);
  });
});
