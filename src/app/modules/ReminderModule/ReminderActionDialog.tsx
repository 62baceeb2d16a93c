import { DeleteIcon, EditIcon } from '../../../toolkit/icons';
import { showDialog } from '../../../toolkit/overlays/dialogs';
import { colorPrimary } from '../../../utilities/styles';
import type { ReminderModel } from '../../model/database/ReminderModel';

export type ReminderAction = 'edit' | 'delete';

// The leading blanks are part of the texts.
export const EDIT_ENTRY = ' Edit';
export const DELETE_ENTRY = ' Delete';

/**
 * The dialog of one reminder: its text as the header, then " Edit" and " Delete". A tap
 * outside closes it; the promise gives the entry chosen, or nothing.
 */
export function showReminderActions(reminder: ReminderModel): Promise<ReminderAction | undefined> {
  return showDialog<ReminderAction>((close) => (
    <div className="dialog reminder-actions" role="dialog" aria-modal="true">
      <div className="reminder-actions__header" style={{ background: colorPrimary }}>
        {reminder.description ?? ''}
      </div>
      <button type="button" className="reminder-actions__entry" onClick={() => close('edit')}>
        <EditIcon color={colorPrimary} size={20} />
        <span>{EDIT_ENTRY}</span>
      </button>
      <div className="reminder-actions__divider" />
      <button type="button" className="reminder-actions__entry" onClick={() => close('delete')}>
        <DeleteIcon color={colorPrimary} size={20} />
        <span>{DELETE_ENTRY}</span>
      </button>
    </div>
  ));
}
