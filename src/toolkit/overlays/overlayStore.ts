import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

/**
 * The overlays shown above the pages: modal dialogs, bottom sheets, progress dialogs and floating
 * lists form one stack; the toast is a single slot of its own.
 *
 * Every stacked overlay belongs to the page that was on top when it opened (its owner). It is shown
 * only while that page is on top, the back button and `pop` reach it only then, and it closes when
 * its page leaves the stack. So a page pushed from inside a dialog covers the dialog, and the dialog
 * is there again when that page is popped. An overlay opened before the first page (owner 0) shows
 * over every page.
 */

export type OverlayKind = 'dialog' | 'sheet' | 'progress' | 'floating';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly ownerId: number;
  /** A tap on the dimmed area around it closes it. */
  readonly barrierDismissible: boolean;
  /** The back button closes it; when false the back button does nothing while it is on top. */
  readonly backDismissible: boolean;
  /** Floating lists hang below this element. */
  readonly anchor?: HTMLElement;
  /** A sheet held against the leading edge, full height (a side drawer), instead of the bottom. */
  readonly side?: 'start';
  readonly render: () => ReactNode;
}

interface StackedEntry extends OverlayEntry {
  finish(result: unknown): void;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  /** CSS colour of the bar. */
  readonly background: string;
  readonly textColor: string;
  readonly fontFamily?: string;
  readonly durationMs: number;
}

export interface OpenOptions {
  kind: OverlayKind;
  barrierDismissible?: boolean;
  backDismissible?: boolean;
  anchor?: HTMLElement;
  side?: 'start';
  render: () => ReactNode;
  /** Called once when the overlay closes, however it closes. */
  onClose?: (result: unknown) => void;
}

export interface OverlayHandle {
  readonly id: number;
  close(result?: unknown): void;
  readonly isOpen: boolean;
}

const NO_OWNER = 0;

const belongsTo = (entry: OverlayEntry, ownerId: number) => entry.ownerId === ownerId || entry.ownerId === NO_OWNER;

export class OverlayStore {
  entries: StackedEntry[] = [];
  toast: ToastEntry | null = null;

  private nextId = 1;
  private ownerOf: () => number = () => NO_OWNER;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<OverlayStore, 'remove'>(this, {
      entries: observableShallow,
      toast: observableRef,
      open: action,
      remove: action,
      showToast: action,
      hideToast: action,
    });
  }

  /** The navigator tells the store which page is on top, so new overlays know their owner. */
  setOwnerProvider(ownerOf: () => number): void {
    this.ownerOf = ownerOf;
  }

  get currentOwner(): number {
    return this.ownerOf();
  }

  open(options: OpenOptions): OverlayHandle {
    const id = this.nextId++;
    let open = true;
    const entry: StackedEntry = {
      id,
      kind: options.kind,
      ownerId: this.ownerOf(),
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      anchor: options.anchor,
      side: options.side,
      render: options.render,
      finish: (result) => {
        if (!open) return;
        open = false;
        this.remove(id);
        options.onClose?.(result);
      },
    };
    this.entries.push(entry);
    return {
      id,
      close: (result?: unknown) => entry.finish(result),
      get isOpen() {
        return open;
      },
    };
  }

  /** Closes the overlay with this id (no-op when it is already closed). */
  close(id: number, result?: unknown): void {
    this.entries.find((e) => e.id === id)?.finish(result);
  }

  private remove(id: number): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index >= 0) this.entries.splice(index, 1);
  }

  /** The overlays shown now: those of the page on top. */
  visibleEntries(ownerId: number = this.ownerOf()): OverlayEntry[] {
    return this.entries.filter((e) => belongsTo(e, ownerId));
  }

  /** The topmost dialog, sheet or progress dialog of the page (floating lists are not modal). */
  topModal(ownerId: number = this.ownerOf()): OverlayEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i]!;
      if (belongsTo(e, ownerId) && e.kind !== 'floating') return e;
    }
    return undefined;
  }

  /** `pop` while a modal overlay is open closes that overlay with the result. */
  popModal(result: unknown, ownerId: number = this.ownerOf()): boolean {
    const top = this.topModal(ownerId);
    if (!top) return false;
    this.close(top.id, result);
    return true;
  }

  /**
   * The back button: closes the page's topmost overlay when it allows that. Returns true when the
   * press was used up here (closed, or refused by an overlay that cannot be dismissed), false when
   * the page itself should go back.
   */
  handleBack(ownerId: number = this.ownerOf()): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i]!;
      if (!belongsTo(e, ownerId)) continue;
      if (e.backDismissible) this.close(e.id, undefined);
      return true;
    }
    return false;
  }

  /** Closes every overlay of a page that leaves the stack, and all modal ones of a page (`popUntil`). */
  closeOwnedBy(ownerId: number, kinds?: OverlayKind[]): void {
    for (const e of [...this.entries].reverse()) {
      if (e.ownerId === ownerId && (!kinds || kinds.includes(e.kind))) e.finish(undefined);
    }
  }

  /** Shows the one toast, replacing any shown now, and removes it after its duration. */
  showToast(toast: Omit<ToastEntry, 'id'>): { close(): void } {
    const id = this.nextId++;
    this.toast = { ...toast, id };
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => this.hideToast(id), toast.durationMs);
    return { close: () => this.hideToast(id) };
  }

  hideToast(id?: number): void {
    if (!this.toast || (id !== undefined && this.toast.id !== id)) return;
    this.toast = null;
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
  }
}

/** The app's one overlay store. */
export const overlayStore = new OverlayStore();
