import { overlayStore, type OverlayStore } from './overlayStore';

export interface ToastOptions {
  message: string;
  /** CSS colour of the bar. */
  background: string;
  textColor?: string;
  fontFamily?: string;
  /** Whole seconds the bar stays (default 4). */
  durationSeconds?: number;
  store?: OverlayStore;
}

/** Shows a bar over the bottom of the screen that goes away by itself; a new one replaces it. */
export function showToast({
  message,
  background,
  textColor = '#FFFFFF',
  fontFamily,
  durationSeconds = 4,
  store = overlayStore,
}: ToastOptions): { close(): void } {
  return store.showToast({ message, background, textColor, fontFamily, durationMs: durationSeconds * 1000 });
}
