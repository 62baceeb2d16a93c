/*
 * Checks that `mapIndex` counts from 0, keeps the order and calls the function only as results are
 * read, both directly and through `ExtendedIterable`.
 */
import { describe, expect, it } from 'vitest';
import { ExtendedIterable, mapIndex } from './extension';

describe('mapIndex', () => {
  it('over an empty list gives nothing and never calls the function', () => {
    let calls = 0;
    expect([...mapIndex([], () => ++calls)]).toEqual([]);
    expect(calls).toBe(0);
  });

  it('passes the indexes 0, 1, 2 in order', () => {
    const seen: [string, number][] = [];
    const out = [...ExtendedIterable.mapIndex(['a', 'b', 'c'], (e, i) => (seen.push([e, i]), `${i}:${e}`))];
    expect(out).toEqual(['0:a', '1:b', '2:c']);
    expect(seen).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
  });

  it('maps lazily, as the result is read, and counts from 0 on every reading', () => {
    let calls = 0;
    // A Set has no positions of its own, so the indexes must come from the counting: 10 + 0, 20 +
    // 1, 30 + 2.
    const result = mapIndex(new Set([10, 20, 30]), (e, i) => (calls++, e + i));
    expect(calls).toBe(0);
    const it = result[Symbol.iterator]();
    expect(it.next().value).toBe(10);
    expect(calls).toBe(1);
    // The half-read iterator above doesn't shift these indexes.
    expect([...result]).toEqual([10, 21, 32]);
    expect([...result]).toEqual([10, 21, 32]);
  });
});
