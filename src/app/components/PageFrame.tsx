import { useEffect, useState, type ReactNode } from 'react';
import { useBuildContext } from '../../toolkit/buildContext';
import { BackIcon, CancelIcon, EditIcon } from '../../toolkit/icons';
import { navigatorKey } from '../../toolkit/navigator';
import { colorPrimary } from '../../utilities/styles';
import { BottomSaveCancelButton } from './bottom_save_cancel_button';
import './pageFrame.css';

/**
 * The app bar of a page: a back button that closes the page with `false`, a title (a text may
 * hold "\n" for a second line), and the page's actions on the right.
 */
export function PageAppBar({ title, actions, trailing }: { title: ReactNode; actions?: ReactNode; trailing?: ReactNode }) {
  return (
    <header className="page-bar" style={{ background: colorPrimary }}>
      <button type="button" className="page-bar__button" aria-label="Back" onClick={() => navigatorKey.pop(false)}>
        <BackIcon color="#fff" />
      </button>
      {typeof title === 'string' ? (
        <h1 className={title.includes('\n') ? 'page-bar__title page-bar__title--two-lines' : 'page-bar__title'}>{title}</h1>
      ) : (
        title
      )}
      {trailing}
      {actions}
    </header>
  );
}

/** A centred progress circle filling the space it is given (a whole page while it loads). */
export function CentredSpinner() {
  return (
    <div className="page-centre">
      <span className="spinner" aria-label="Loading" />
    </div>
  );
}

/** A centred grey text in place of an empty list ("No Records"). */
export function CentredNote({ text }: { text: string }) {
  return <div className="page-centre page-centre--grey">{text}</div>;
}

/** The app-bar action of a stored record's form: "Edit" unlocks it, "Cancel" locks it again. */
export function EditToggle({ readOnly, onToggle }: { readOnly: boolean; onToggle: () => void }) {
  return (
    <button type="button" className="page-bar__button page-bar__button--stacked" onClick={onToggle}>
      {readOnly ? <EditIcon color="#fff" size={20} /> : <CancelIcon color="#fff" size={20} />}
      <span>{readOnly ? 'Edit' : 'Cancel'}</span>
    </button>
  );
}

/** The caption written above a form field (often the Nepali name of the field). */
export function FieldCaption({ text }: { text: string }) {
  return <div className="page-form__caption">{text}</div>;
}

/** A validator's message under its field; nothing when the field is valid. */
export function FieldError({ text }: { text: string | undefined }) {
  return text ? (
    <div className="page-form__error" role="alert">
      {text}
    </div>
  ) : null;
}

/** Drops the keyboard: Save and a tap outside the fields take the focus away. */
export function blurActiveField(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** A tap that lands outside every field and button drops the keyboard (a page body's onClick). */
export function blurOnTapOutside(event: { target: EventTarget | null }): void {
  const target = event.target;
  if (target instanceof Element && target.closest('input, button, label, a, [role="radio"]')) return;
  blurActiveField();
}

/**
 * An entry form's footer: "Save" (active only while the fields are open; it first drops the
 * keyboard) and, on the left, "Delete" while a stored record is open for editing, else
 * "Cancel".
 */
export function EntryFormFooter({ readOnly, canDelete, onDelete, onSave }: { readOnly: boolean; canDelete: boolean; onDelete: () => void; onSave: () => void }) {
  return (
    <BottomSaveCancelButton
      enableFlag={!readOnly}
      hasDelete={canDelete && !readOnly}
      onDeleteBtnPressedFn={onDelete}
      onSaveBtnPressedFn={() => {
        blurActiveField();
        onSave();
      }}
    />
  );
}

/**
 * An entry form's page: the bar, the scrolling fields (a tap outside a field drops the
 * keyboard) and the footer pinned at the bottom.
 */
export function FormPageLayout({ page, bar, footer, children }: { page: string; bar: ReactNode; footer: ReactNode; children: ReactNode }) {
  return (
    <main className="page page-form" data-page={page}>
      {bar}
      <form
        className="page-form__fields"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        onClick={(e) => {
          if (e.target === e.currentTarget) blurActiveField();
        }}
      >
        {children}
      </form>
      <div className="page-form__footer">{footer}</div>
    </main>
  );
}

/** A page that shows only the progress circle while its data loads. */
export function LoadingPage({ page }: { page: string }) {
  return (
    <main className="page page--loading" data-page={page}>
      <CentredSpinner />
    </main>
  );
}

/**
 * Makes a form page's controller once and starts its load with the page, so that its first
 * frame is the spinner and not an empty form; once loaded (and while the page is still
 * there), `afterLoad` may report a record that could not be read and close the page.
 */
export function useLoadedController<C>(
  create: () => C,
  load: (controller: C) => Promise<unknown>,
  afterLoad: (controller: C, context: unknown) => void,
): C {
  const context = useBuildContext();
  const [page] = useState(() => {
    const controller = create();
    return { controller, ready: load(controller) };
  });
  useEffect(() => {
    let live = true;
    void page.ready.then(() => {
      if (live) afterLoad(page.controller, context);
    });
    return () => {
      live = false;
    };
    // The callbacks belong to the page's first render, like the controller they were given.
  }, [page, context]);
  return page.controller;
}
