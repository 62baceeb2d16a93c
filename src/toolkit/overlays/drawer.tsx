import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { DialogOptions } from './dialogs';
import { overlayStore } from './overlayStore';

export interface DrawerOptions extends DialogOptions {
  /** The panel's accessible name. */
  label?: string;
}

const panelStyle: CSSProperties = {
  // Leaves a strip of the page visible on a 360 px phone, so a tap beside the panel closes it.
  width: 'min(304px, calc(100vw - 56px))',
  height: '100%',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  background: '#fff',
  boxShadow: '0 8px 10px -5px rgba(0, 0, 0, 0.2), 0 16px 24px 2px rgba(0, 0, 0, 0.14)',
  transition: 'transform 0.22s ease-out',
};

function DrawerPanel({ label, children }: { label?: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(false);
  useLayoutEffect(() => {
    // The off-screen position must be computed once before the move, or no transition runs.
    void ref.current?.getBoundingClientRect();
    setEntered(true);
  }, []);
  return (
    <div
      ref={ref}
      className="side-drawer"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={{ ...panelStyle, transform: entered ? 'translateX(0)' : 'translateX(-100%)' }}
    >
      {children}
    </div>
  );
}

/**
 * Opens a side drawer that slides in from the leading edge over the page. It is a modal sheet of
 * the page on top: a tap beside it, the back button, `close(result)` and the navigator's `pop`
 * close it. The promise resolves with the result, or undefined when it was dismissed.
 */
export function showDrawer<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  { barrierDismissible = true, backDismissible = true, store = overlayStore, label }: DrawerOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const close = (result?: T) => store.close(id, result);
    const { id } = store.open({
      kind: 'sheet',
      side: 'start',
      barrierDismissible,
      backDismissible,
      render: () => <DrawerPanel label={label}>{build(close)}</DrawerPanel>,
      onClose: (result) => resolve(result as T | undefined),
    });
  });
}
