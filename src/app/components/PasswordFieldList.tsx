import { useRef } from 'react';
import { denyFilter } from '../../toolkit/form/inputFilters';
import { TextInput } from '../../toolkit/form/TextInput';
import { copyDecoration, formFieldStyle, type InputDecoration } from '../../utilities/styles';
import { blurActiveField, FieldCaption, FieldError } from './PageFrame';

/** A white-space character beside a word boundary: a blank typed next to a letter or digit goes at once. */
export const passwordFilter = denyFilter(/\s\b|\b\s/g);
const passwordFilters = [passwordFilter];

/** A password field's caption (written above it) and its label, which is also its hint. */
export interface PasswordFieldTexts {
  caption: string;
  label: string;
}

/** The new password and its repetition, wherever a password is set. */
export const NEW_PASSWORD_TEXTS: Readonly<Record<'new_password' | 'verify_password', PasswordFieldTexts>> = {
  new_password: { caption: 'नया पासवर्ड', label: 'New Password' },
  verify_password: { caption: 'पासवर्ड प्रमाणित गर्नुहोस्', label: 'Verify Password' },
};

const decorations = new Map<string, InputDecoration>();
function decorationOf(label: string): InputDecoration {
  let decoration = decorations.get(label);
  if (!decoration) {
    decoration = copyDecoration(formFieldStyle, { labelText: label, hintText: label });
    decorations.set(label, decoration);
  }
  return decoration;
}

export interface PasswordFieldListProps<F extends string> {
  /** The fields' attribute names, top to bottom. */
  fields: readonly F[];
  texts: Readonly<Record<F, PasswordFieldTexts>>;
  values: Readonly<Record<F, string>>;
  errors: Readonly<Partial<Record<F, string>>>;
  onChange: (field: F, text: string) => void;
  /** The class of each field's block. */
  className?: string;
  /** The browser's fill hint of a field (the old password is the current one). */
  autoComplete?: (field: F) => string;
}

/**
 * Masked password fields, each under its caption with its message below: no blank beside a
 * letter or digit enters the text, and the keyboard's action moves on to the next field, the
 * last one's drops the keyboard.
 */
export function PasswordFieldList<F extends string>({ fields, texts, values, errors, onChange, className, autoComplete }: PasswordFieldListProps<F>) {
  const inputs = useRef<Partial<Record<F, HTMLInputElement | null>>>({});
  return (
    <>
      {fields.map((field, index) => {
        const next = fields[index + 1];
        return (
          <div key={field} className={className}>
            <FieldCaption text={texts[field].caption} />
            <TextInput
              name={field}
              type="password"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={autoComplete?.(field) ?? 'new-password'}
              decoration={decorationOf(texts[field].label)}
              inputFilters={passwordFilters}
              enterKeyHint={next ? 'next' : 'done'}
              inputRef={(el) => {
                inputs.current[field] = el;
              }}
              value={values[field]}
              onChange={(text) => onChange(field, text)}
              onSubmit={() => (next ? inputs.current[next]?.focus() : blurActiveField())}
            />
            <FieldError text={errors[field]} />
          </div>
        );
      })}
    </>
  );
}
