/*
 * Shows the modal dialog that creates or edits a unit and gives its caller a promise of the
 * result. Each opening makes its own controller, which holds the typed texts, the field errors and
 * the loading state; the observer body draws them and sends typing and Save back. After a
 * successful store the controller calls `close` with the unit, which resolves the promise.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useBuildContext } from '../../../toolkit/buildContext';
import { DialogFrame, showDialog } from '../../../toolkit/overlays/dialogs';
import { TextInput } from '../../../toolkit/form/TextInput';
import { formFieldStyle } from '../../../utilities/styles';
import { BottomSaveCancelButton } from '../../components/bottom_save_cancel_button';
import type { UnitModel } from '../../model/database/UnitModel';
import { AddEditUnitController } from './AddEditUnitController';
import './itemList.css';

export const NEW_UNIT_TITLE = 'नयाँ एकाइ (New Unit)';
export const EDIT_UNIT_TITLE = 'एकाइ (Edit Unit)';

const blurActive = () => {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
};

/**
 * Draws nothing while there is no error; `role="alert"` lets screen readers announce a message
 * when it appears.
 */
function FieldError({ text }: { text: string | undefined }) {
  return text ? (
    <div className="unit-dialog__error" role="alert">
      {text}
    </div>
  ) : null;
}

/**
 * Must stay an observer: the controller's fields change outside React state, and without it typed
 * text, errors and the end of loading would not redraw the dialog.
 */
const UnitDialogBody = observer(function UnitDialogBody({
  controller,
  close,
}: {
  controller: AddEditUnitController;
  /**
   * Called with a unit after a successful store; without one the caller receives undefined.
   */
  close: (unit?: UnitModel) => void;
}) {
  const context = useBuildContext();
  // Lets the submit key of the name input move the focus on to the short code.
  const shortField = useRef<HTMLInputElement | null>(null);
  // The controller calls back only after the unit is stored, so a refused or failed save leaves
  // the dialog open with its texts.
  const save = () => {
    blurActive();
    void controller.save(context, (unit) => close(unit));
  };
  return (
    <DialogFrame className="unit-dialog">
      <div className="unit-dialog__title">{controller.editFlag ? EDIT_UNIT_TITLE : NEW_UNIT_TITLE}</div>
      {controller.isLoading ? (
        <div className="unit-dialog__loading">
          <span className="spinner" role="progressbar" aria-label="Loading" />
        </div>
      ) : (
        // A tap beside the inputs takes the focus away from them.
        <form
          className="unit-dialog__fields"
          onSubmit={(e) => e.preventDefault()}
          onPointerDown={(e) => {
            // A press on an input is left alone, so moving from one input to the other does not
            // blur first; a press on a label or an error text does.
            if (!(e.target instanceof HTMLInputElement)) blurActive();
          }}
        >
          <div className="unit-dialog__label">एकाइको नाम</div>
          <TextInput
            name="unit_name"
            label="Unit Name"
            decoration={formFieldStyle}
            enterKeyHint="next"
            value={controller.nameText}
            onChange={(text) => controller.onNameChanged(text)}
            onSubmit={() => shortField.current?.focus()}
          />
          <FieldError text={controller.fieldErrors.unitName} />
          <div className="unit-dialog__label">एकाइको कोड</div>
          <TextInput
            name="unit_short_name"
            label="Unit Short code"
            decoration={formFieldStyle}
            enterKeyHint="done"
            inputRef={shortField}
            value={controller.shortNameText}
            onChange={(text) => controller.onShortNameChanged(text)}
            onSubmit={blurActive}
          />
          <FieldError text={controller.fieldErrors.unitShortName} />
        </form>
      )}
      <div className="unit-dialog__footer">
        {/* Its "Cancel" pops the top overlay: this dialog, with no unit. */}
        <BottomSaveCancelButton onSaveBtnPressedFn={save} />
      </div>
    </DialogFrame>
  );
});

/** The unit dialog's content: a new unit, or the unit of `unitId` once it is loaded. */
export function AddEditUnitDialog({ unitId, close }: { unitId?: string; close: (unit?: UnitModel) => void }) {
  // The initializer runs on mount, not at each redraw, so typed text survives redraws. A `unitId`
  // changed later on a mounted dialog would not be loaded.
  const [controller] = useState(() => {
    const made = new AddEditUnitController();
    // `initEdit` sets `isLoading` before its first await, so the first draw already shows the
    // ring. It handles a failed read itself; this catch only keeps any other rejection from going
    // unhandled.
    if (unitId) made.initEdit(unitId).catch((error: unknown) => console.error('[AddEditUnitDialog] loading the unit failed', error));
    return made;
  });
  return <UnitDialogBody controller={controller} close={close} />;
}

/**
 * Shows the unit dialog (modal, not closed by a tap outside): the stored unit after a
 * successful save, nothing after "Cancel".
 */
AddEditUnitDialog.displayAddEditUnitDialog = function displayAddEditUnitDialog(
  _context: unknown,
  unitId?: string | null,
): Promise<UnitModel | undefined> {
  // A null `unitId` is turned into undefined and opens the dialog for a new unit.
  return showDialog<UnitModel>((close) => <AddEditUnitDialog unitId={unitId ?? undefined} close={close} />, { barrierDismissible: false });
};
