import type { ReactNode } from 'react';
import { overlayStore, type OverlayHandle, type OverlayStore } from './overlayStore';

export interface FloatingListOptions {
  /** The field the list hangs under; the list takes its width. */
  anchor: HTMLElement;
  render: () => ReactNode;
  onClose?: () => void;
  store?: OverlayStore;
}

/**
 * Opens a floating surface under a field (the list of a drop-down or picker). It has no barrier:
 * its owner closes it (on a pick, a second tap, focus leaving); the back button closes it too.
 */
export function showFloatingList({ anchor, render, onClose, store = overlayStore }: FloatingListOptions): OverlayHandle {
  return store.open({ kind: 'floating', anchor, render, barrierDismissible: false, onClose: () => onClose?.() });
}
