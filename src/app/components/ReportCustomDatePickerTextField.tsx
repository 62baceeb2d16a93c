import { useBsDateText } from './CustomDatePickerTextField';
import type { BsDate } from '../../utilities/NepaliDate';
import { colorPrimary, formFieldTextStyle } from '../../utilities/styles';
import './reportDateField.css';

export interface ReportCustomDatePickerTextFieldProps {
  /** The BS date "y-MM-dd" shown when the field is made. */
  initialValue?: string;
  /** Called with the picked BS date "y-MM-dd"; a cancelled picker calls nothing. */
  onChange?: (bsDate: string) => void;
  hintText?: string;
  /** The field's name for forms and tests (`data-name` and the input's name). */
  name?: string;
  /** Accepted for the callers' sake; the picker opens without bounds. */
  minBSDate?: BsDate;
  maxBSDate?: BsDate;
}

function SmallCalendarIcon() {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} fill={colorPrimary} aria-hidden="true" className="report-date__icon">
      <path d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14v11zM7 11h5v5H7z" />
    </svg>
  );
}

/**
 * The date field of the report screens: the BS date on show, centred, after a small calendar
 * icon. The input never takes a touch or a key itself; a tap anywhere on the field opens the BS
 * picker at the date on show, and a picked date replaces the text and is reported.
 */
export function ReportCustomDatePickerTextField({ initialValue, onChange, hintText, name }: ReportCustomDatePickerTextFieldProps) {
  const [text, open] = useBsDateText(initialValue, onChange);
  return (
    <div
      className="report-date"
      data-name={name}
      role="button"
      tabIndex={0}
      aria-label={hintText}
      onClick={() => void open()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') void open();
      }}
    >
      <SmallCalendarIcon />
      <input className="report-date__input" style={formFieldTextStyle} name={name} value={text} placeholder={hintText} readOnly tabIndex={-1} />
    </div>
  );
}
