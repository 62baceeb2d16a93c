import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { showFloatingList } from '../../toolkit/overlays/floating';
import type { OverlayHandle } from '../../toolkit/overlays/overlayStore';

/**
 * A floating suggestion list under a field: `open` shows it (once), `close` hides it; the list
 * content is drawn by `render` on every redraw of the overlay.
 */
export function useSuggestions(anchor: RefObject<HTMLElement | null>, render: () => ReactNode) {
  const handle = useRef<OverlayHandle | null>(null);
  const renderRef = useRef(render);
  renderRef.current = render;
  useEffect(() => () => handle.current?.close(), []);
  return {
    open() {
      if (handle.current?.isOpen || !anchor.current) return;
      handle.current = showFloatingList({
        anchor: anchor.current,
        render: () => renderRef.current(),
        onClose: () => {
          handle.current = null;
        },
      });
    },
    close() {
      handle.current?.close();
    },
    get isOpen() {
      return handle.current?.isOpen === true;
    },
  };
}
