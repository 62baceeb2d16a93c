import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { overlayStore, type OverlayHandle, type OverlayStore } from './overlayStore';

export interface DialogOptions {
  /** A tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  /** The back button closes it (default true). */
  backDismissible?: boolean;
  store?: OverlayStore;
}

/**
 * Opens a modal dialog whose content `build` makes; `close(result)` (or the navigator's `pop(result)`)
 * closes it. The promise resolves with the result, or undefined when it was dismissed.
 */
export function showDialog<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openModal<T>('dialog', build, options);
}

/** Opens a sheet that rises from the bottom of the screen; otherwise like `showDialog`. */
export function showBottomSheet<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openModal<T>('sheet', (close) => <div className="bottom-sheet">{build(close)}</div>, options);
}

function openModal<T>(
  kind: 'dialog' | 'sheet',
  build: (close: (result?: T) => void) => ReactNode,
  { barrierDismissible = true, backDismissible = true, store = overlayStore }: DialogOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const close = (result?: T) => handle.close(result);
    const handle: OverlayHandle = store.open({
      kind,
      barrierDismissible,
      backDismissible,
      render: () => build(close),
      onClose: (result) => resolve(result as T | undefined),
    });
  });
}

export interface DialogFrameProps {
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  className?: string;
}

/** The raised box of a dialog: title above a thin line, content, then a row of flat buttons. */
export function DialogFrame({ title, children, actions, className }: DialogFrameProps) {
  return (
    <div className={className ? `dialog ${className}` : 'dialog'} role="dialog" aria-modal="true">
      {title !== undefined ? <div className="dialog__title">{title}</div> : null}
      {children !== undefined ? <div className="dialog__content">{children}</div> : null}
      {actions !== undefined ? <div className="dialog__actions">{actions}</div> : null}
    </div>
  );
}

export interface ConfirmOptions extends DialogOptions {
  title: string;
  message: ReactNode;
  okText?: string;
  cancelText?: string;
}

/** A yes/no question; true only when the user chose the OK button. */
export async function showConfirm({
  title,
  message,
  okText = 'YES',
  cancelText = 'NO',
  ...options
}: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <DialogFrame
        title={title}
        actions={
          <>
            <button type="button" className="btn-flat" onClick={() => close(false)}>
              {cancelText}
            </button>
            <button type="button" className="btn-flat" onClick={() => close(true)}>
              {okText}
            </button>
          </>
        }
      >
        {message}
      </DialogFrame>
    ),
    options,
  );
  return answer === true;
}

export interface ProgressHandle {
  setText(text: string): void;
  close(): void;
}

const ProgressBody = observer(function ProgressBody({ text }: { text: { get(): string } }) {
  return (
    <div className="dialog dialog--progress" role="alertdialog" aria-modal="true" aria-busy="true">
      <span className="spinner" aria-hidden="true" />
      <span className="dialog--progress__text">{text.get()}</span>
    </div>
  );
});

/**
 * A modal progress dialog that neither a tap outside nor the back button closes. Its owner must
 * close it on every way out of the work it covers (success, refusal and thrown error alike).
 */
export function showProgress(initialText: string, store: OverlayStore = overlayStore): ProgressHandle {
  const text = observable.box(initialText);
  const handle = store.open({
    kind: 'progress',
    barrierDismissible: false,
    backDismissible: false,
    render: () => <ProgressBody text={text} />,
  });
  return {
    setText: (next) => runInAction(() => text.set(next)),
    close: () => handle.close(),
  };
}
