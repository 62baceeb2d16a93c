// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, NavigatorState } from '../navigator';
import { useBuildContext } from '../buildContext';
import { showBottomSheet, showConfirm, showDialog, showProgress } from './dialogs';
import { showFloatingList } from './floating';
import { OverlayHost } from './OverlayHost';
import { OverlayStore } from './overlayStore';

// Unmounts what each test rendered, so that the screen queries of the next test cannot match
// elements left in the document.
afterEach(cleanup);

/**
 * Every route builds the same Counter, whose button reads the route name and then its click count.
 * A text such as "/ 1" therefore tells both which page it is and whether its state survived.
 */
function mountApp() {
  const store = new OverlayStore();
  const nav = new NavigatorState(store);
  function Counter() {
    const [n, setN] = useState(0);
    const ctx = useBuildContext();
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        {ctx.settings.name} {n}
      </button>
    );
  }
  nav.setRouteFactory((settings) => ({ settings, build: () => <Counter /> }));
  render(<NavigatorHost navigator={nav} history={false} overlays={false} />);
  return { nav, store };
}

describe('NavigatorHost', () => {
  it('keeps the pages below the top mounted, hidden, with their state', () => {
    const { nav } = mountApp();
    // This click takes the root page from 0 to 1. A page mounted again would start at 0, so
    // finding "/ 1" later proves that it stayed mounted.
    fireEvent.click(screen.getByText('/ 0'));
    // The void makes the callback return nothing, so act stays synchronous whatever pushNamed
    // returns.
    act(() => void nav.pushNamed('/next'));
    const root = screen.getByText('/ 1');
    expect(root.closest('.nav-page')?.className).toContain('nav-page--hidden');
    // An exact match, unlike toContain above: the visible page must carry no further class.
    expect(screen.getByText('/next 0').closest('.nav-page')?.className).toBe('nav-page');
    act(() => void nav.pop());
    expect(screen.getByText('/ 1').closest('.nav-page')?.className).toBe('nav-page');
  });
});

describe('overlays in the page', () => {
  // Renders the overlay host alone, so the navigator's pages are not on screen. The navigator
  // shares the store, which lets its back handling meet the open overlays.
  function mountWithOverlays() {
    const store = new OverlayStore();
    const nav = new NavigatorState(store);
    nav.setRouteFactory((settings) => ({ settings, build: () => <p>{settings.name}</p> }));
    render(<OverlayHost store={store} />);
    return { store, nav };
  }

  it('a confirm answers true for YES and false for NO or a tap outside', async () => {
    const { store } = mountWithOverlays();
    // The three rounds share one mounted store, so each needs the dialog of the round before to be
    // gone: getByText throws when two elements match.
    for (const [action, expected] of [
      ['YES', true],
      ['NO', false],
      ['barrier', false],
    ] as const) {
      let answer!: Promise<boolean>;
      // The braces keep the promise from being returned to act, which would otherwise wait for an
      // answer that only the later click gives.
      act(() => {
        answer = showConfirm({ title: 'Confirm Delete', message: 'Sure?', store });
      });
      act(() => {
        if (action === 'barrier') fireEvent.click(screen.getByTestId('overlay-barrier'));
        else fireEvent.click(screen.getByText(action));
      });
      await expect(answer).resolves.toBe(expected);
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });

  it('a progress dialog shows changed text, ignores taps outside and back, and closes by its handle', async () => {
    const { store, nav } = mountWithOverlays();
    act(() => nav.start('/'));
    let handle!: ReturnType<typeof showProgress>;
    act(() => {
      handle = showProgress('Please wait', store);
    });
    expect(screen.getByRole('alertdialog').textContent).toBe('Please wait');
    act(() => handle.setText('Uploading 2 of 3'));
    expect(screen.getByRole('alertdialog').textContent).toBe('Uploading 2 of 3');
    // The tap and the back press both come before a single check, so the dialog has to survive the
    // two of them; only the handle closes it below.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    act(() => void nav.handleBack());
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
    act(() => handle.close());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('dialogs and sheets resolve with the value they close with; floating lists hang under their field', async () => {
    const { store } = mountWithOverlays();
    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = showBottomSheet<string>((close) => <button onClick={() => close('camera')}>Camera</button>, { store });
    });
    fireEvent.click(screen.getByText('Camera'));
    await expect(sheet).resolves.toBe('camera');

    let dialog!: Promise<number | undefined>;
    act(() => {
      dialog = showDialog<number>(() => <span>plain</span>, { store });
    });
    // Closes the dialog from the store, not from its own content; the value given here is what the
    // promise resolves with.
    act(() => store.popModal(3));
    await expect(dialog).resolves.toBe(3);

    const field = document.createElement('div');
    // jsdom does no layout and would measure zeros, so the field gets a fixed rectangle. The list
    // takes its left (10) and width (200), and its top is the field's bottom (60).
    field.getBoundingClientRect = () => ({ left: 10, bottom: 60, width: 200 }) as DOMRect;
    let closed = 0;
    act(() => void showFloatingList({ anchor: field, render: () => <span>rows</span>, onClose: () => closed++, store }));
    const list = screen.getByTestId('floating-list');
    expect([list.style.left, list.style.top, list.style.width]).toEqual(['10px', '60px', '200px']);
    act(() => void store.handleBack());
    expect(screen.queryByTestId('floating-list')).toBeNull();
    // Exactly one call: closing by back must report to the owner, and not twice.
    expect(closed).toBe(1);
  });
});
