/*
 * Draws a labelled input that keeps its own copy of the text and sends each edit through the
 * filters before showing it. An edit goes from the browser event to `handleChange`, which stores
 * the filtered text and reports it to the owner if it changed. A new `value` from the owner
 * overwrites that copy. The decoration and the focus state decide where the label sits.
 */
import { useEffect, useRef, useState, type ChangeEvent, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { formFieldStyle, formFieldTextStyle, type InputDecoration } from '../../utilities/styles';
import { applyFilters, type InputFilter } from './inputFilters';

export interface TextInputProps {
  /** The text shown; the owner keeps it and passes back what `onChange` gave it. */
  value?: string;
  /**
   * Gets the text after filtering, and is not called when the filters leave the shown text as it
   * was.
   */
  onChange?: (text: string) => void;
  /**
   * Wins over `decoration.labelText`, and also becomes the input's accessible name.
   */
  label?: string;
  decoration?: InputDecoration;
  /**
   * Order matters: each filter works on what the one before it returned.
   */
  inputFilters?: readonly InputFilter[];
  /** HTML input type ('text', 'tel', 'email', 'password', ...). */
  type?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** The browser's autofill hint ("username", "current-password", "one-time-code", "off"). */
  autoComplete?: string;
  /** False turns the phone keyboard's autocorrection off. */
  autoCorrect?: boolean;
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  readOnly?: boolean;
  disabled?: boolean;
  suffix?: ReactNode;
  name?: string;
  id?: string;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  onFocus?: () => void;
  onBlur?: () => void;
  /**
   * Attached to the whole field, so taps on the label, prefix and suffix count too.
   */
  onClick?: () => void;
  onSubmit?: () => void;
  className?: string;
}

/** A single-line text field with a decoration (outlined or underlined, floating label) and input filters. */
export function TextInput({
  value = '',
  onChange,
  label,
  decoration = formFieldStyle,
  inputFilters,
  type = 'text',
  inputMode,
  autoCapitalize,
  autoComplete,
  autoCorrect,
  enterKeyHint = 'next',
  readOnly,
  disabled,
  suffix,
  name,
  id,
  autoFocus,
  inputRef,
  onFocus,
  onBlur,
  onClick,
  onSubmit,
  className,
}: TextInputProps) {
  // A local copy, so typing shows at once even if the owner does not pass the new text back.
  const [text, setText] = useState(value);
  const [focused, setFocused] = useState(false);
  // Where the caret belongs after a filtered edit; null when there is nothing to restore.
  const caret = useRef<number | null>(null);
  const own = useRef<HTMLInputElement | null>(null);

  // Runs only when `value` itself changes, so a re-render with the same `value` does not undo what
  // was typed.
  useEffect(() => setText(value), [value]);

  useEffect(() => {
    // After a filter dropped characters, keep the caret where the user was typing.
    if (caret.current !== null && own.current && document.activeElement === own.current) {
      // Must wait for the effect: by then the input holds the filtered text, and setting that text
      // can throw the caret to the end. The focus check leaves a field alone that the user has
      // already left.
      own.current.setSelectionRange(caret.current, caret.current);
    }
    caret.current = null;
  }, [text]);

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    // The shown text goes in as the previous one, which lets a filter refuse an edit by returning
    // it.
    const filtered = applyFilters(inputFilters, raw, text);
    if (filtered !== raw) {
      const at = event.target.selectionStart ?? raw.length;
      // Moves the caret back by the number of characters dropped, within the text. With digits
      // only, pasting "4-1" after "98" gives "984-1" with the caret at 5; "9841" is kept, so the
      // caret goes to 5 - 1 = 4.
      caret.current = Math.max(0, Math.min(filtered.length, at - (raw.length - filtered.length)));
    }
    // When this equals the current text, React still puts the controlled input back to it, so
    // refused characters vanish from the screen.
    setText(filtered);
    if (filtered !== text) onChange?.(filtered);
  };

  // A prefix raises the label even in an empty field, since the two would otherwise share the same
  // spot.
  const floating = decoration.floatingLabel === 'auto' && (focused || text.length > 0 || !!decoration.prefixText);
  const classes = [
    'field',
    `field--${decoration.border}`,
    floating ? 'field--floating' : '',
    (label ?? decoration.labelText) !== undefined && decoration.floatingLabel !== 'never' ? 'field--labelled' : '',
    disabled ? 'field--disabled' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  const shownLabel = label ?? decoration.labelText;
  const focusColor = decoration.focusedBorderColor;

  return (
    <label
      className={classes}
      style={focusColor ? ({ '--field-focus-color': focusColor } as Record<string, string>) : undefined}
      onClick={onClick}
    >
      {shownLabel !== undefined && decoration.floatingLabel !== 'never' ? (
        <span className="field__label">{shownLabel}</span>
      ) : null}
      {decoration.prefixText ? (
        <span className="field__prefix" style={decoration.prefixStyle}>
          {decoration.prefixText}
        </span>
      ) : null}
      <input
        ref={(el) => {
          own.current = el;
          // This callback is new on each render, so React calls it again with null and then the
          // element; a function passed as `inputRef` must bear repeated calls.
          if (typeof inputRef === 'function') inputRef(el);
          else if (inputRef) inputRef.current = el;
        }}
        className="field__input"
        style={formFieldTextStyle}
        type={type}
        inputMode={inputMode}
        autoCapitalize={autoCapitalize}
        autoComplete={autoComplete}
        autoCorrect={autoCorrect === undefined ? undefined : autoCorrect ? 'on' : 'off'}
        enterKeyHint={enterKeyHint}
        name={name}
        id={id}
        value={text}
        placeholder={
          decoration.hintText ?? (shownLabel !== undefined && decoration.floatingLabel === 'never' ? shownLabel : undefined)
        }
        aria-label={shownLabel}
        readOnly={readOnly}
        disabled={disabled}
        autoFocus={autoFocus}
        onChange={handleChange}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        onKeyDown={(e) => {
          // The key's default action is not prevented, so inside an HTML form the browser's own
          // submission still happens.
          if (e.key === 'Enter') onSubmit?.();
        }}
      />
      {suffix !== undefined ? <span className="field__suffix">{suffix}</span> : null}
    </label>
  );
}
