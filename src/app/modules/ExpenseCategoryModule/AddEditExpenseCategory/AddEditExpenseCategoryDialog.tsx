import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useBuildContext } from '../../../../toolkit/buildContext';
import { TextInput } from '../../../../toolkit/form/TextInput';
import { showDialog } from '../../../../toolkit/overlays/dialogs';
import { formFieldStyle } from '../../../../utilities/styles';
import { BottomSaveCancelButton } from '../../../components/bottom_save_cancel_button';
import { blurActiveField, FieldCaption, FieldError } from '../../../components/PageFrame';
import type { ExpenseCategoryModel } from '../../../model/database/ExpenseCategoryModel';
import { AddEditExpenseCategoryController, CATEGORY_READ_FAILED } from './AddEditExpenseCategoryController';
import './expenseCategoryDialog.css';

export const NEW_CATEGORY_TITLE = 'नयाँ खर्च शीर्षक (New Expense Category)';
export const EDIT_CATEGORY_TITLE = 'खर्च शीर्षक (Edit Expense Category)';

/** A controller for one opening of the dialog; an existing category starts loading at once. */
function startController(categoryId: string | undefined): AddEditExpenseCategoryController {
  const controller = new AddEditExpenseCategoryController();
  if (categoryId) {
    controller.initEdit(categoryId).catch((error: unknown) => console.error('[AddEditExpenseCategoryDialog] loading the category failed', error));
  }
  return controller;
}

const DialogBody = observer(function DialogBody({ controller }: { controller: AddEditExpenseCategoryController }) {
  const context = useBuildContext();
  const save = () => {
    blurActiveField();
    void controller.save(context);
  };
  let body;
  if (controller.isLoading) {
    body = (
      <div className="expense-category-dialog__loading">
        <span className="spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  } else if (controller.loadFailed) {
    body = <div className="expense-category-dialog__note">{CATEGORY_READ_FAILED}</div>;
  } else {
    body = (
      // A tap beside the field takes the focus from it.
      <form
        className="expense-category-dialog__fields"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        onPointerDown={(e) => {
          if (!(e.target instanceof HTMLInputElement)) blurActiveField();
        }}
      >
        <FieldCaption text="शीर्षकको नाम" />
        <TextInput
          name="title_name"
          label="Expense Category Title"
          decoration={formFieldStyle}
          enterKeyHint="next"
          value={controller.titleText}
          onChange={(text) => controller.onTitleChanged(text)}
        />
        <FieldError text={controller.titleError} />
      </form>
    );
  }
  return (
    <div className="dialog expense-category-dialog" role="dialog" aria-modal="true" data-dialog="AddEditExpenseCategoryDialog">
      <div className="expense-category-dialog__title">{controller.editFlag ? EDIT_CATEGORY_TITLE : NEW_CATEGORY_TITLE}</div>
      {body}
      {/* Its "Cancel" pops the top overlay: this dialog, with no result. */}
      <BottomSaveCancelButton onSaveBtnPressedFn={save} />
    </div>
  );
});

/** The category dialog: a new category, or the one of `categoryId` once it is read. */
export function AddEditExpenseCategoryDialog({ categoryId, controller }: { categoryId?: string; controller?: AddEditExpenseCategoryController }) {
  const [own] = useState(() => controller ?? startController(categoryId));
  return <DialogBody controller={own} />;
}

/**
 * Shows the category dialog (modal; a tap outside does not close it) and completes with the
 * saved category, or nothing when it was cancelled.
 */
export async function displayAddEditExpenseCategoryDialog(
  _context: unknown,
  { categoryId }: { categoryId?: string | null } = {},
): Promise<ExpenseCategoryModel | undefined> {
  const controller = startController(categoryId ?? undefined);
  // A save closes the dialog with `true`; "Cancel" and the back button with nothing.
  const saved = await showDialog<unknown>(() => <AddEditExpenseCategoryDialog controller={controller} />, { barrierDismissible: false });
  return saved === true ? controller.category : undefined;
}
