import { useEffect, useRef, useState, type ReactNode } from 'react';

/** Rows drawn at first: more than a phone screen holds. */
const FIRST_ROWS = 30;
const MORE_ROWS = 200;

/**
 * Draws a long list a screenful at a time: the first rows at once, the next ones when the
 * end of what is drawn scrolls near the screen. A list of thousands of parties thus shows its
 * first screen without waiting for every card to be built.
 */
export function IncrementalList<T>({ items, render, resetKey }: { items: readonly T[]; render: (item: T) => ReactNode; resetKey?: unknown }) {
  const canObserve = typeof IntersectionObserver !== 'undefined';
  const [limit, setLimit] = useState(FIRST_ROWS);
  const sentinel = useRef<HTMLDivElement | null>(null);

  useEffect(() => setLimit(FIRST_ROWS), [items, resetKey]);

  useEffect(() => {
    const target = sentinel.current;
    if (!canObserve || !target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setLimit((n) => n + MORE_ROWS);
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [canObserve, limit, items]);

  const shown = canObserve ? items.slice(0, limit) : items;
  return (
    <>
      {shown.map(render)}
      {shown.length < items.length ? <div ref={sentinel} className="incremental-list__more" style={{ height: 1 }} /> : null}
    </>
  );
}
