// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../toolkit/navigator';
import { OverlayHost } from '../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../toolkit/overlays/overlayStore';
import { AlertType, showAlertDialog, showToastMessage } from './alerts';

/**
 * Any value would do: `showAlertDialog` only hands it to the action, and `showToastMessage`
 * ignores it.
 */
const context = { page: 'test' };

beforeEach(() => {
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => {
    for (const e of [...overlayStore.entries]) overlayStore.close(e.id);
    // The toast is taken down by its own call, besides the overlay entries closed above.
    overlayStore.hideToast();
  });
  cleanup();
  // Done here rather than at the end of a test, so that a failed assertion cannot leave fake
  // timers on for the next one.
  vi.useRealTimers();
});

const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);
const dialog = () => screen.queryByRole('dialog');

describe('showToastMessage', () => {
  it.each([
    [undefined, 'rgba(76, 175, 80, 0.8)'],
    [AlertType.Success, 'rgba(76, 175, 80, 0.8)'],
    [AlertType.Error, 'rgba(244, 67, 54, 0.8)'],
    [AlertType.Normal, 'rgba(0, 0, 0, 0.8)'],
  ])('kind %s shows the bar in %s with white centred text in the app font', (alertType, background) => {
    // The undefined row passes no `alertType` at all, so it proves the default: it expects the
    // same green as Success.
    act(() => showToastMessage(context, 'Saved', alertType ? { alertType } : {}));
    const toast = screen.getByTestId('toast');
    expect(toast.textContent).toBe('Saved');
    expect(toast.style.backgroundColor).toBe(background);
    // The style is set as '#FFFFFF' but reads back in rgb form, hence the different spelling here.
    expect(toast.style.color).toBe('rgb(255, 255, 255)');
    expect(toast.style.fontFamily).toContain('HelveticaRegular');
    expect(toast.className).toBe('toast');
  });

  it.each([
    [{ duration: 2 }, 2000],
    [{}, 4000],
  ])('with %o disappears after %i ms, not before', (options, ms) => {
    vi.useFakeTimers();
    act(() => showToastMessage(context, 'Bye', options));
    // Stops one millisecond short of the limit: with `duration: 2` the toast is still there at
    // 1999 ms and gone at 2000; with the default of 4 the edge lies between 3999 and 4000.
    act(() => void vi.advanceTimersByTime(ms - 1));
    expect(screen.queryByTestId('toast')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows one toast at a time; the new one keeps its own full duration', () => {
    vi.useFakeTimers();
    act(() => showToastMessage(context, 'first', { duration: 2 }));
    act(() => void vi.advanceTimersByTime(1500));
    act(() => showToastMessage(context, 'second', { duration: 2 }));
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['second']);
    // Now at 2500 ms. The first toast would have ended at 2000, so the second one still showing
    // proves that the old timer does not hide it.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('toast').textContent).toBe('second');
    // Now at 3500 ms, which is the second toast's start at 1500 plus its own 2000.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('showAlertDialog', () => {
  it('returns at once and, without hasCancel, has the single button "OK", which closes it', () => {
    // Starts as something other than undefined, so the check below fails if the assignment never
    // ran.
    let returned: unknown = 'not yet';
    act(() => {
      returned = showAlertDialog(context, 'Success', AlertType.Success, 'Saved successfully');
    });
    expect(returned).toBeUndefined();
    expect(dialog()?.textContent).toContain('Saved successfully');
    expect(buttons()).toEqual(['OK']);
    fireEvent.click(screen.getByText('OK'));
    expect(dialog()).toBeNull();
  });

  it.each([
    [AlertType.Error, 'rgb(209, 69, 69)', 'error_outline'],
    [AlertType.Success, 'rgb(0, 162, 25)', 'info_outline'],
    [AlertType.Normal, 'rgb(69, 69, 69)', 'info_outline'],
  ])('colours the title and message of a %s alert %s with the %s icon', (kind, color, icon) => {
    act(() => showAlertDialog(context, 'Title', kind, 'Message'));
    // The text sits in a span; its parent carries the colour and also holds the icon looked up
    // below.
    const title = screen.getByText('Title').parentElement!;
    expect(title.style.color).toBe(color);
    expect(screen.getByText('Message').style.color).toBe(color);
    expect(title.querySelector('svg')?.getAttribute('data-icon')).toBe(icon);
  });

  it('a confirmation: "NO" only closes; "YES" runs the action with the context, which closes the dialog itself', () => {
    const calls: unknown[] = [];
    // Filled in only halfway through the test, so the same `open` serves first an action that
    // leaves the dialog up and then one that closes it.
    const closer: { close?: () => void } = {};
    const open = () =>
      showAlertDialog(context, 'Confirm Delete', AlertType.Error, 'Are you sure?', {
        hasCancel: true,
        okText: 'YES',
        cancelText: 'NO',
        onCloseButtonPressed: (ctx) => {
          calls.push(ctx);
          closer.close?.();
        },
      });
    act(open);
    expect(buttons()).toEqual(['NO', 'YES']);
    fireEvent.click(screen.getByText('NO'));
    expect(dialog()).toBeNull();
    // Cancel calls the dialog's own `close` and never reaches the action.
    expect(calls).toEqual([]);

    act(open);
    // Without its own close the action leaves the dialog open.
    fireEvent.click(screen.getByText('YES'));
    expect(calls).toEqual([context]);
    expect(dialog()).not.toBeNull();
    // From here the action pops the dialog itself, as a caller that passes `onCloseButtonPressed`
    // has to.
    closer.close = () => navigatorKey.pop();
    fireEvent.click(screen.getByText('YES'));
    // The dialog stayed open after the first "YES", so the second press runs the action again and
    // adds a second entry.
    expect(calls).toEqual([context, context]);
    expect(dialog()).toBeNull();
  });

  it.each([
    [true, null],
    [false, 'dialog'],
  ])('with barrierDismissible %s a tap outside leaves %s', (barrierDismissible, left) => {
    act(() => showAlertDialog(context, 'T', AlertType.Normal, 'M', { barrierDismissible }));
    fireEvent.click(screen.getByRole('dialog')); // a tap inside never closes it
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    // With the dialog gone the optional chain gives undefined, which `?? null` turns into the null
    // of the table; a dialog left open gives its role, 'dialog'.
    expect(dialog()?.getAttribute('role') ?? null).toBe(left);
  });
});
