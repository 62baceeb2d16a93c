/*
 * Steps through both ways `afterNextPaint` can settle, using fake timers and a frame function that
 * the test fires by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './runInBackground';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('after the next paint', () => {
  it('settles just after the next frame, and on a page that draws none (hidden) after a tenth of a second', async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    // Only collects the callbacks, so no frame is drawn until the test calls one.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    let drawn = false;
    void afterNextPaint().then(() => (drawn = true));
    await vi.advanceTimersByTimeAsync(10);
    expect(drawn).toBe(false);
    // The frame callback settles through a timeout of 0 ms, hence the 1 ms step afterwards.
    frames.shift()!();
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toBe(true);

    // This frame never comes, so the 100 ms timer decides: 99 is too early.
    let hidden = false;
    void afterNextPaint().then(() => (hidden = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hidden).toBe(true);
  });
});
