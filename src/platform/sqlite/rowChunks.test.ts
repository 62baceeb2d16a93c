/*
 * Checks how row chunks turn into keyed objects and which buffers qualify for moving, using plain
 * values with no worker or database.
 */
import { describe, expect, it } from 'vitest';
import { ownBuffersIn, rowsOf } from './rowChunks';

describe('rows sent by the worker', () => {
  it('become objects keyed by column, in order; a repeated name keeps the later value', () => {
    const blob = new Uint8Array([1, 2]);
    expect(rowsOf({ columns: ['id', 'name', 'id'], rows: [[1, 'a', 10], [2, null, blob]] })).toEqual([
      { id: 10, name: 'a' },
      { id: blob, name: null },
    ]);
    expect(rowsOf({ columns: [], rows: [] })).toEqual([]);
  });

  it('move only the buffers that byte arrays own whole, each once', () => {
    const own = new Uint8Array([1, 2, 3]);
    const whole = new Uint8Array(8);
    const view = whole.subarray(2, 4);
    // The two are `own`, given twice but kept once, and the empty array's zero-length buffer,
    // which it owns whole; `view` covers 2 of 8 bytes.
    const buffers = ownBuffersIn([own, own, view, 'text', 5, null, new Uint8Array(0)]);
    expect([...buffers]).toHaveLength(2);
    expect(buffers.has(own.buffer)).toBe(true);
    expect(buffers.has(whole.buffer)).toBe(false);
  });
});
