import { useState } from 'react';
import { useBuildContext } from '../../toolkit/buildContext';
import { TextInput } from '../../toolkit/form/TextInput';
import { CommonHelper } from '../../utilities/CommonHelper';
import type { BsDate } from '../../utilities/NepaliDate';
import { formFieldStyle } from '../../utilities/styles';

export interface CustomDatePickerTextFieldProps {
  /** The BS date "y-MM-dd" shown first. */
  initialValue?: string;
  onChange?: (bsDate: string) => void;
  readOnly?: boolean;
  labelText?: string;
  minBSDate?: BsDate;
  maxBSDate?: BsDate;
}

function CalendarIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} fill="currentColor" aria-hidden="true">
      <path d="M19 3h-1V1h-2v2H8V1H6v2H5c-1.11 0-2 .9-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V8h14v11zM7 10h5v5H7z" />
    </svg>
  );
}

/**
 * The text of a BS date field and its pick: the BS day picker opens at the text shown, and a
 * picked day replaces the text and is reported; a cancelled pick changes nothing.
 */
export function useBsDateText(
  initialValue: string | undefined,
  onChange: ((bsDate: string) => void) | undefined,
  minBSDate?: BsDate,
  maxBSDate?: BsDate,
): [string, () => Promise<void>] {
  const context = useBuildContext();
  const [text, setText] = useState(initialValue ?? '');
  // The owner rebuilds the field with the value it keeps (an edit form fills it once its record
  // has loaded): a new initial value replaces the text shown, as a freshly made field would.
  const [shownInitial, setShownInitial] = useState(initialValue);
  if (shownInitial !== initialValue) {
    setShownInitial(initialValue);
    setText(initialValue ?? '');
  }
  const pick = async () => {
    const picked = await CommonHelper.nepaliDatePicker(context, text, minBSDate, maxBSDate);
    if (picked === undefined) return;
    setText(picked);
    onChange?.(picked);
  };
  return [text, pick];
}

/** A BS date field: a tap opens the BS day picker (unless read-only); a pick replaces the text. */
export function CustomDatePickerTextField({
  initialValue,
  onChange,
  readOnly,
  labelText = 'Date',
  minBSDate,
  maxBSDate,
}: CustomDatePickerTextFieldProps) {
  const [text, pick] = useBsDateText(initialValue, onChange, minBSDate, maxBSDate);
  const open = async () => {
    if (!readOnly) await pick();
  };
  return (
    <div className="date-field" onClick={() => void open()}>
      <TextInput value={text} label={labelText} decoration={formFieldStyle} readOnly disabled={readOnly} suffix={<CalendarIcon />} />
    </div>
  );
}
