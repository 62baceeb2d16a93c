import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TextInput, type TextInputProps } from '../../../../toolkit/form/TextInput';
import { formFieldStyle } from '../../../../utilities/styles';
import type { TextEditingController } from '../../PartyModule/LedgerPickerController';

/** A card of the detail page; `title` draws the coloured bar across its top. */
export function DetailCard({ name, title, trailing, children }: { name: string; title?: ReactNode; trailing?: ReactNode; children: ReactNode }) {
  return (
    <section className="detail-card" data-card={name}>
      {title !== undefined ? (
        <div className={trailing !== undefined ? 'detail-card__bar detail-card__bar--split' : 'detail-card__bar'}>
          <span className="detail-card__title">{title}</span>
          {trailing}
        </div>
      ) : null}
      <div className="detail-card__body">{children}</div>
    </section>
  );
}

/** The Devanagari caption above a field (trailing blanks kept as the texts have them). */
export function DetailCaption({ text }: { text: string }) {
  return <div className="detail-caption">{text}</div>;
}

/** A tick box that only shows its state, with its caption (leading blanks and line breaks kept). */
export function DetailCheck({ name, caption, checked, disabled = true }: { name: string; caption: string; checked: boolean; disabled?: boolean }) {
  return (
    <label className={disabled ? 'detail-check detail-check--disabled' : 'detail-check'}>
      {/* Shown state only: no control of the detail page changes the controller. */}
      <input type="checkbox" name={name} checked={checked} disabled={disabled} readOnly />
      <span className="detail-check__caption">{caption}</span>
    </label>
  );
}

type ShownProps = Omit<TextInputProps, 'value' | 'onChange'> & { ctrl: TextEditingController };

/** A field that shows one of the controller's texts; it is never typed into on this page. */
export const ShownText = observer(function ShownText({ ctrl, decoration = formFieldStyle, readOnly = true, ...rest }: ShownProps) {
  return <TextInput {...rest} decoration={decoration} enterKeyHint="done" readOnly={readOnly} value={ctrl.text} />;
});
