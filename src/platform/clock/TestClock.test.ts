/*
 * Checks that TestClock stands still, moves on request and refuses an invalid date.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from './TestClock';

describe('TestClock', () => {
  it('stands still, moves only when told, and hands out copies', () => {
    const clock = new TestClock(new Date('2024-03-01T00:00:00Z'));
    const first = clock.now();
    // Changes only the returned Date; the clock keeps a number.
    first.setFullYear(1999);
    expect(clock.now().toISOString()).toBe('2024-03-01T00:00:00.000Z');

    // 90,000 ms is one minute and thirty seconds.
    clock.advance(90_000);
    expect(clock.now().toISOString()).toBe('2024-03-01T00:01:30.000Z');
    clock.setNow(new Date('2025-01-01T12:00:00Z'));
    expect(clock.now().toISOString()).toBe('2025-01-01T12:00:00.000Z');
    expect(() => clock.setNow(new Date('nonsense'))).toThrow(RangeError);
  });
});
