export { OverlayStore, overlayStore } from './overlayStore';
export type { OverlayEntry, OverlayHandle, OverlayKind, ToastEntry } from './overlayStore';
export { OverlayHost } from './OverlayHost';
export { DialogFrame, showBottomSheet, showConfirm, showDialog, showProgress } from './dialogs';
export type { ConfirmOptions, DialogFrameProps, DialogOptions, ProgressHandle } from './dialogs';
export { showToast } from './toast';
export type { ToastOptions } from './toast';
export { showFloatingList } from './floating';
export type { FloatingListOptions } from './floating';
