import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TextInput, type TextInputProps } from '../../../../toolkit/form/TextInput';
import { formFieldStyle } from '../../../../utilities/styles';
import type { TextEditingController } from '../../PartyModule/LedgerPickerController';

/** A card of the entry form; `title` draws the coloured bar across its top. */
export function EntryCard({ name, title, trailing, children }: { name: string; title?: ReactNode; trailing?: ReactNode; children: ReactNode }) {
  return (
    <section className="entry-card" data-card={name}>
      {title !== undefined ? (
        <div className={trailing !== undefined ? 'entry-card__bar entry-card__bar--split' : 'entry-card__bar'}>
          <span className="entry-card__title">{title}</span>
          {trailing}
        </div>
      ) : null}
      <div className="entry-card__body">{children}</div>
    </section>
  );
}

/** The Devanagari caption above a control. */
export function EntryCaption({ text }: { text: string }) {
  return <div className="entry-caption">{text}</div>;
}

/** A tick box followed by its caption; the caption keeps its leading blanks and line breaks. */
export function EntryCheck({
  name,
  caption,
  checked,
  disabled,
  onChange,
}: {
  name: string;
  caption: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <label className={disabled ? 'entry-check entry-check--disabled' : 'entry-check'}>
      <input type="checkbox" name={name} checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
      <span className="entry-check__caption">{caption}</span>
    </label>
  );
}

type BoundProps = Omit<TextInputProps, 'value' | 'onChange'> & {
  ctrl: TextEditingController;
  /** The controller's handler, given the text exactly as it stands after the filters. */
  onText?: (text: string) => void;
};

/**
 * A text box over one of the controller's text controllers. The typed text is written to the
 * text controller before the handler runs, so the box keeps exactly what was typed ("153.",
 * "0.50") while the handler's rewrite of the other boxes skips this one.
 */
export const BoundTextInput = observer(function BoundTextInput({ ctrl, onText, decoration = formFieldStyle, enterKeyHint = 'done', ...rest }: BoundProps) {
  return (
    <TextInput
      {...rest}
      decoration={decoration}
      enterKeyHint={enterKeyHint}
      value={ctrl.text}
      onSubmit={rest.onSubmit ?? blurFocused}
      onChange={(text) => {
        ctrl.setText(text);
        onText?.(text);
      }}
    />
  );
});

/** The keyboard's done key: the focus leaves the box, so the on-screen keyboard closes. */
export function blurFocused(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
