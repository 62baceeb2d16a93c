import { useState, type ChangeEvent, type SyntheticEvent } from 'react';
import { applyFilters, digitsOnlyFilter, lengthLimitFilter } from '../../../toolkit/form/inputFilters';
import './otp.css';

export const OTP_LENGTH = 6;

const codeFilters = [digitsOnlyFilter, lengthLimitFilter(OTP_LENGTH)];

export interface OtpCodeFieldProps {
  value: string;
  onChange: (code: string) => void;
  /** The empty boxes are outlined in orange instead of the primary colour. */
  hasError?: boolean;
  /** Each new value shakes the field once (a counter: 0 never shakes). */
  shake?: number;
  name?: string;
  ariaLabel?: string;
}

/**
 * The six-box code field. One real input lies over the boxes and holds the whole code, so a
 * pasted code and the phone's code autofill ("one-time-code") fill all six at once; the boxes
 * only draw its digits. Digits only, at most six; filling the last box submits nothing.
 */
export function OtpCodeField({ value, onChange, hasError = false, shake = 0, name = 'otp', ariaLabel = 'OTP' }: OtpCodeFieldProps) {
  const [focused, setFocused] = useState(false);

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = applyFilters(codeFilters, event.target.value, value);
    // A refused character leaves the controlled input as it was.
    if (next !== value) onChange(next);
    else event.target.value = value;
  };

  // The boxes show no caret of their own: typing always goes on at the end of the code.
  const keepCaretAtEnd = (event: SyntheticEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const end = input.value.length;
    if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
  };

  // Two identical animations taken in turn: changing the animation's name makes the browser run it again.
  const shakeClass = shake > 0 ? (shake % 2 === 1 ? ' otp-field--shake-a' : ' otp-field--shake-b') : '';
  const digits = [...value];
  const active = Math.min(digits.length, OTP_LENGTH - 1);

  return (
    <div className={`otp-field${hasError ? ' otp-field--error' : ''}${shakeClass}`} data-shake={shake}>
      <div className="otp-field__boxes" aria-hidden="true">
        {Array.from({ length: OTP_LENGTH }, (_, i) => {
          const digit = digits[i];
          const classes = ['otp-box', digit === undefined ? 'otp-box--empty' : 'otp-box--filled', focused && i === active ? 'otp-box--active' : '']
            .filter(Boolean)
            .join(' ');
          return (
            <span key={i} className={classes} data-box={i + 1}>
              {digit === undefined ? null : (
                <span key={`${i}-${digit}`} className="otp-box__digit">
                  {digit}
                </span>
              )}
            </span>
          );
        })}
      </div>
      <input
        className="otp-field__input"
        name={name}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={OTP_LENGTH}
        pattern="[0-9]*"
        enterKeyHint="done"
        aria-label={ariaLabel}
        spellCheck={false}
        value={value}
        onChange={handleChange}
        onSelect={keepCaretAtEnd}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}
