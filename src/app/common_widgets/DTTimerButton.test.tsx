// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DTTimerButton } from './DTTimerButton';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so a pending tick is cleared on the clock
  // that armed it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Looked up anew on each call, so after a remount it finds the new element.
 */
const button = () => screen.getByRole('button');
/** Each tick is armed after the redraw of the one before, so time runs on in steps of at most a tick, each in its own act. */
function advance(ms: number): void {
  // For example, 2500 runs as steps of 1000, 1000 and 500.
  for (let left = ms; left > 0; left -= 1000) act(() => void vi.advanceTimersByTime(Math.min(1000, left)));
}

function renderButton(onPressed = vi.fn()) {
  // On mount, StrictMode in development runs effects, cleans them up and runs them again; a tick
  // left uncancelled would count twice as fast.
  const view = render(
    <StrictMode>
      <DTTimerButton label="Resend" timeOutInSeconds={120} onPressed={onPressed} />
    </StrictMode>,
  );
  return { onPressed, view };
}

describe('DTTimerButton', () => {
  it('counts down from 120 one second at a time, never shows 0 and ends as the label alone', () => {
    renderButton();
    expect(button().textContent).toBe('Resend |  120s');
    advance(999);
    expect(button().textContent).toBe('Resend |  120s');
    advance(1);
    expect(button().textContent).toBe('Resend |  119s');
    // 118 ticks take 119 down to 1. The last second is split into 999 and 1 to pin the end at
    // exactly 120,000 ms.
    advance(118_000);
    expect(button().textContent).toBe('Resend |  1s');
    advance(999);
    expect(button().textContent).toBe('Resend |  1s');
    advance(1);
    expect(button().textContent).toBe('Resend');
    // Once up it stays up: no tick is left to count again.
    expect(vi.getTimerCount()).toBe(0);
    advance(300_000);
    expect(button().textContent).toBe('Resend');
  });

  it('ignores taps while counting and calls the action on each tap once the time is up', () => {
    const { onPressed } = renderButton();
    // The button is marked with aria-disabled, not disabled, so the click reaches the handler and
    // its own check must ignore it.
    fireEvent.click(button());
    advance(119_999);
    fireEvent.click(button());
    expect(onPressed).not.toHaveBeenCalled();
    expect(button().getAttribute('aria-disabled')).toBe('true');
    advance(1);
    fireEvent.click(button());
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('cancels its pending tick when it leaves the screen', () => {
    const { view } = renderButton();
    advance(5_000);
    // Five ticks have fired and the sixth is armed; exactly one timer also shows that the doubled
    // mount left none behind.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts afresh only as a new button (a new key)', () => {
    const onPressed = vi.fn();
    const view = render(<DTTimerButton key={1} label="Resend" timeOutInSeconds={3} onPressed={onPressed} />);
    advance(3_000);
    expect(button().textContent).toBe('Resend');
    // With the same key React keeps the state at 0, and the initial value passed to useState is
    // ignored. Key 2 below mounts a new button that starts from 3.
    view.rerender(<DTTimerButton key={1} label="Resend" timeOutInSeconds={3} onPressed={onPressed} />);
    expect(button().textContent).toBe('Resend');
    view.rerender(<DTTimerButton key={2} label="Resend" timeOutInSeconds={3} onPressed={onPressed} />);
    expect(button().textContent).toBe('Resend |  3s');
  });
});
