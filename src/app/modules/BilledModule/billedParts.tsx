import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TextInput, type TextInputProps } from '../../../toolkit/form/TextInput';
import { moneyText, plainNumberText } from '../../../utilities/money';
import { colorGreenDark, colorRedLight, formatCurrencyAmount, formFieldStyle } from '../../../utilities/styles';
import type { LineItemDetailModel } from '../../model/other/LineItemDetailModel';
import { blurActiveField } from '../../components/PageFrame';
import type { TextEditingController } from '../../../toolkit/form/TextEditingController';
import './billedParts.css';

// The pieces the entry form and the detail page of the billed documents share.

/** A card; `title` draws the coloured bar across its top, `trailing` its right-hand text. */
export function BilledCard({ name, title, trailing, children }: { name: string; title?: ReactNode; trailing?: ReactNode; children: ReactNode }) {
  return (
    <section className="billed-card" data-card={name}>
      {title !== undefined ? (
        <div className={trailing !== undefined ? 'billed-card__bar billed-card__bar--split' : 'billed-card__bar'}>
          <span className="billed-card__title">{title}</span>
          {trailing}
        </div>
      ) : null}
      <div className="billed-card__body">{children}</div>
    </section>
  );
}

/** The Devanagari caption above a control (trailing blanks kept as the texts have them). */
export function BilledCaption({ text }: { text: string }) {
  return <div className="billed-caption">{text}</div>;
}

/**
 * A tick box followed by its caption; the caption keeps its leading blanks and line breaks.
 * Without `onChange` it only shows its state (the detail page).
 */
export function BilledCheck({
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
  onChange?: (value: boolean) => void;
}) {
  const locked = disabled ?? !onChange;
  return (
    <label className={locked ? 'billed-check billed-check--disabled' : 'billed-check'}>
      <input
        type="checkbox"
        name={name}
        checked={checked}
        disabled={locked}
        readOnly={!onChange}
        onChange={onChange ? (e) => onChange(e.target.checked) : undefined}
      />
      <span className="billed-check__caption">{caption}</span>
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
      onSubmit={rest.onSubmit ?? blurActiveField}
      onChange={(text) => {
        ctrl.setText(text);
        onText?.(text);
      }}
    />
  );
});

/** "2.0 kg X Rs. 125.00 = 250.00": a line without a unit keeps both blanks around its empty unit. */
export function lineSubtotalText(line: LineItemDetailModel): string {
  return `${plainNumberText(line.quantity)} ${line.unitName ?? ''} X ${formatCurrencyAmount(line.pricePerUnit)} = ${formatCurrencyAmount(line.totalAmount, false)}`;
}

/** A line's two rows of text: its item and amount, then "Item Subtotal" and its arithmetic. */
export function LineCardText({ line }: { line: LineItemDetailModel }) {
  return (
    <>
      <span className="billed-line__top">
        <span className="billed-line__name">{line.itemName ?? ''}</span>
        <span className="billed-line__amount">{formatCurrencyAmount(line.totalAmount, false)}</span>
      </span>
      <span className="billed-line__bottom">
        <span className="billed-line__label">Item Subtotal</span>
        <span className="billed-line__calc">{lineSubtotalText(line)}</span>
      </span>
    </>
  );
}

/** A box of the detail page: it shows one of the controller's texts and is never typed into. */
export function ShownText(props: Omit<BoundProps, 'onText'>) {
  return <BoundTextInput readOnly {...props} />;
}

/** "पुरानो बाँकी: " and, once the document has a party, its balance in green (0 or more) or red. */
export function PreviousBalance({ hasParty, balance = 0 }: { hasParty: boolean; balance?: number | null }) {
  const amount = balance ?? 0;
  return (
    <div className="billed-balance" data-value="previous-balance">
      {'पुरानो बाँकी: '}
      {hasParty ? (
        <span className="billed-balance__amount" style={{ color: amount >= 0 ? colorGreenDark : colorRedLight }}>
          {moneyText(amount)}
        </span>
      ) : null}
    </div>
  );
}
