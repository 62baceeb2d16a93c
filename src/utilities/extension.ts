/**
 * `mapIndex(iterable, fn)`: the results of `fn(element, index)` in the elements' order, computed as
 * they are read. The index counts the elements from 0; each fresh iteration of the result counts
 * from 0 again, so reading it twice gives the same indexes both times.
 */
export function mapIndex<E, R>(iterable: Iterable<E>, fn: (element: E, index: number) => R): Iterable<R> {
  return {
    *[Symbol.iterator]() {
      let index = 0;
      for (const element of iterable) yield fn(element, index++);
    },
  };
}

/** The same operation in the shape callers know: `ExtendedIterable.mapIndex(list, fn)`. */
export const ExtendedIterable = Object.freeze({ mapIndex });
