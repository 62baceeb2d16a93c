/*
 * Draws a two-button footer whose right button saves and whose left button is chosen from the
 * `hasNew` and `hasDelete` flags. The component keeps no state: saving and deleting go to the
 * caller's callbacks, and only "Cancel" acts by itself, through the navigator.
 */
import { navigatorKey } from '../../toolkit/navigator';
import { colorPrimary, colorPrimaryDark, colorRedLight } from '../../utilities/styles';
import './components.css';

export interface BottomSaveCancelButtonProps {
  onSaveBtnPressedFn: () => void;
  saveText?: string;
  enableFlag?: boolean;
  hasNew?: boolean;
  onSaveAndNewBtnPressedFn?: () => void;
  hasDelete?: boolean;
  onDeleteBtnPressedFn?: () => void;
}

/**
 * The footer of an entry form: left "Save and New", "Delete" or "Cancel" (the first that
 * applies), right the save button. `enableFlag` false disables the save buttons, never "Delete".
 */
export function BottomSaveCancelButton({
  onSaveBtnPressedFn,
  saveText = 'Save',
  enableFlag = true,
  hasNew = false,
  onSaveAndNewBtnPressedFn,
  hasDelete = false,
  onDeleteBtnPressedFn,
}: BottomSaveCancelButtonProps) {
  let left;
  // The order decides: with both flags set, "Save and New" takes the place and no "Delete" is
  // shown.
  if (hasNew) {
    left = (
      <button
        type="button"
        style={{ background: colorPrimaryDark }}
        disabled={!enableFlag}
        onClick={() => onSaveAndNewBtnPressedFn?.()}
      >
        Save and New
      </button>
    );
  } else if (hasDelete) {
    left = (
      <button type="button" style={{ background: colorRedLight }} onClick={() => onDeleteBtnPressedFn?.()}>
        Delete
      </button>
    );
  } else {
    // Stays usable when `enableFlag` is false, so a locked form can still be left; it pops without
    // passing a result.
    left = (
      <button type="button" style={{ background: colorPrimary }} onClick={() => navigatorKey.pop()}>
        Cancel
      </button>
    );
  }
  return (
    <div className="bottom-save-cancel">
      {left}
      <button type="button" style={{ background: colorPrimary }} disabled={!enableFlag} onClick={() => onSaveBtnPressedFn()}>
        {saveText}
      </button>
    </div>
  );
}
