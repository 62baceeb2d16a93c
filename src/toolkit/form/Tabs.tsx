import { useRef, type TouchEvent } from 'react';

export interface TabsProps {
  tabs: readonly string[];
  index: number;
  onChange: (index: number) => void;
}

/** A tab bar (the owner shows the content of the chosen tab). */
export function Tabs({ tabs, index, onChange }: TabsProps) {
  return (
    <div className="tabs" role="tablist">
      {tabs.map((title, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? 'tab tab--selected' : 'tab'}
          onClick={() => onChange(i)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

/** How far a finger must travel sideways, more than up or down, to change the tab. */
const SWIPE_DISTANCE = 60;

/**
 * The touch handlers that move a tabbed body to the next tab on a swipe to the left and to the
 * previous one on a swipe to the right, within `count` tabs; spread them on the body.
 */
export function useTabSwipe(index: number, count: number, onChange: (index: number) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart(e: TouchEvent) {
      const touch = e.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd(e: TouchEvent) {
      const from = start.current;
      const touch = e.changedTouches[0];
      start.current = null;
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(touch.clientY - from.y)) return;
      const next = dx < 0 ? index + 1 : index - 1;
      if (next >= 0 && next < count) onChange(next);
    },
  };
}
