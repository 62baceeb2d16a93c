/*
 * Wraps the toolkit's `TextInput` in the app's form style and turns a keyboard kind into the input
 * type and on-screen keyboard hint. It keeps no text of its own, so an owner that ignores
 * `onChange` goes on passing the old value.
 */
import type { HTMLAttributes } from 'react';
import { TextInput } from '../../toolkit/form/TextInput';
import type { InputFilter } from '../../toolkit/form/inputFilters';
import { formFieldStyle } from '../../utilities/styles';

export type KeyboardType = 'name' | 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'multiline' | 'url';
export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'enter';

export interface CustomTextFieldProps {
  /**
   * Read on each render, not just the first; undefined shows as an empty field.
   */
  initialValue?: string;
  labelText?: string;
  onChange?: (text: string) => void;
  textCapitalization?: TextCapitalization;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly InputFilter[];
  /**
   * Only a hint for the enter key's label; no handler for that key is attached here.
   */
  textInputAction?: TextInputAction;
}

/**
 * Numbers keep the type 'text' and differ only in `inputMode`, so the browser's number parsing
 * stays out of the way of partly typed values such as "12.".
 */
const KEYBOARDS: Record<KeyboardType, { type: string; inputMode: HTMLAttributes<HTMLInputElement>['inputMode'] }> = {
  name: { type: 'text', inputMode: 'text' },
  text: { type: 'text', inputMode: 'text' },
  multiline: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
};

/**
 * A labelled single-line text field. It shows what its owner passes as `initialValue`; each edit
 * goes to `onChange`, and the owner passes the value back on the next build.
 */
export function CustomTextField({
  initialValue,
  labelText,
  onChange,
  textCapitalization,
  keyboardType = 'name',
  inputFormatters,
  textInputAction = 'next',
}: CustomTextFieldProps) {
  const keyboard = KEYBOARDS[keyboardType];
  return (
    <div className="custom-text-field" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <TextInput
        value={initialValue ?? ''}
        label={labelText}
        decoration={formFieldStyle}
        type={keyboard.type}
        inputMode={keyboard.inputMode}
        autoCapitalize={textCapitalization}
        enterKeyHint={textInputAction}
        inputFilters={inputFormatters}
        onChange={onChange}
      />
    </div>
  );
}
