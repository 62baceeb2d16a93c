import type { ReactNode } from 'react';

/** A list section header that stays at the top of its scrolling page while its rows pass under it. */
export function StickyListHeader({ children }: { children: ReactNode }) {
  return (
    <div className="sticky-header" role="heading" aria-level={3}>
      {children}
    </div>
  );
}
