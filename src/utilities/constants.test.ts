/*
 * Pins the page format that the prints share: its size, its margins and the area left inside them.
 */
import { describe, expect, it } from 'vitest';
import { defaultPdfPageFormat } from './constants';

describe('defaultPdfPageFormat', () => {
  it('is A4 in points with 36 pt margins and 72 pt at the top', () => {
    expect(defaultPdfPageFormat.pageSize).toEqual({ width: 595.28, height: 841.89 });
    // The order is left, top, right, bottom.
    expect(defaultPdfPageFormat.pageMargins).toEqual([36, 72, 36, 36]);
  });

  it('leaves 523.28 pt of usable width and 733.89 pt of height', () => {
    // 595.28 - 36 - 36; `toBe` would fail on a float tail.
    expect(defaultPdfPageFormat.availableWidth).toBe(523.28);
    expect(defaultPdfPageFormat.availableHeight).toBe(733.89);
  });
});
