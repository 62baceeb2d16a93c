/*
 * Provides the field groups of the party form: contact details, tax number and opening balance.
 * The groups keep no form data themselves; values come from the AddEditPartyController they are
 * given, and edits go back through its handlers or setField. Some inputs follow the controller's
 * text on each change, while those whose stored value differs from the typed text take only a
 * starting text. The controller therefore has to hold the party's data before these groups are
 * mounted.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ChoiceChips } from '../../../toolkit/form/ChoiceChips';
import { decimalAmountFilter, digitsOnlyFilter, lengthLimitFilter } from '../../../toolkit/form/inputFilters';
import { TextInput } from '../../../toolkit/form/TextInput';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { moneyText } from '../../../utilities/money';
import { formFieldStyle } from '../../../utilities/styles';
import type { AddEditPartyController } from './AddEditPartyController';
import { PhoneContactTextInput } from './PhoneContactTextInput';

/**
 * The filter lists live outside the components, so the inputs receive the same array on each
 * redraw.
 */
const MOBILE_FILTERS = [digitsOnlyFilter, lengthLimitFilter(10)];
const DIGITS = [digitsOnlyFilter];
const OPENING_FILTERS = [decimalAmountFilter, lengthLimitFilter(10)];

/**
 * The text a field starts from. The fields that store a transformed text (trimmed, or read as
 * a number) keep what is typed themselves: fed back the stored value, a blank between words
 * would vanish as it is typed and a cleared amount would turn into "0".
 */
export function useStartText(text: string): string {
  // useState ignores its argument after the first render, so a later change in the store does not
  // reach the field. If "Ram " is typed, the store holds "Ram" while the field keeps the blank,
  // ready for the next word.
  const [start] = useState(text);
  return start;
}

export function FieldLabel({ text }: { text: string }) {
  return <div className="party-form__label">{text}</div>;
}

export function FieldError({ text }: { text: string | undefined }) {
  // An empty text counts as no error, just like undefined. The alert role makes screen readers
  // announce the message when it appears.
  return text ? (
    <div className="party-form__error" role="alert">
      {text}
    </div>
  ) : null;
}

/** Name (over the phone's contacts), mobile number and address, as on the page and in the dialog. */
export const PartyBlock = observer(function PartyBlock({ controller }: { controller: AddEditPartyController }) {
  const enabled = !controller.readOnlyFlag;
  // The address is stored trimmed, so it needs a fixed starting text. The name and the mobile
  // number are bound to the controller's own text instead, and a change made there shows up in
  // their fields.
  const address = useStartText(controller.party.address ?? '');
  return (
    <>
      <FieldLabel text="व्यक्ति/फर्मको नाम" />
      <PhoneContactTextInput
        value={controller.nameText}
        enabled={enabled}
        label="Person/Firm's Name"
        onChanged={(text) => controller.onNameChanged(text)}
        onContactPicked={(contact) => controller.onContactPicked(contact)}
      />
      <FieldLabel text="फोन नम्बर" />
      <TextInput
        name="mobile"
        label="Contact No."
        decoration={formFieldStyle}
        type="tel"
        inputMode="numeric"
        value={controller.mobileText}
        // Digits only and at most 10 typed; a longer stored number stays shown until shortened.
        inputFilters={MOBILE_FILTERS}
        disabled={!enabled}
        onChange={(text) => controller.onMobileChanged(text)}
      />
      <FieldError text={controller.fieldErrors.mobile} />
      <FieldLabel text="ठेगाना" />
      <TextInput
        name="address"
        label="Address"
        decoration={formFieldStyle}
        value={address}
        disabled={!enabled}
        onChange={(text) => controller.setField('address', CommonHelper.strTrim(text))}
      />
    </>
  );
});

/** PAN/VAT number and its kind. */
export const TaxFields = observer(function TaxFields({
  controller,
  onDone,
}: {
  controller: AddEditPartyController;
  /**
   * When given, it runs on submit and the keyboard's enter key is hinted as "done"; without it the
   * hint is "next" and submitting does nothing here.
   */
  onDone?: () => void;
}) {
  const enabled = !controller.readOnlyFlag;
  // The number stays text all the way, so leading zeros survive; digitsOnlyFilter restricts what
  // can be typed.
  const tinNo = useStartText(controller.party.tinNo ?? '');
  // On the chips' wrapper aria-disabled merely describes the state and does not stop a tap. The
  // check of enabled inside onSelected is what keeps a read-only party unchanged.
  return (
    <>
      <FieldLabel text="पान / मु. अ. कर नम्बर" />
      <TextInput
        name="pan_no"
        label="PAN/VAT No."
        decoration={formFieldStyle}
        inputMode="numeric"
        enterKeyHint={onDone ? 'done' : 'next'}
        value={tinNo}
        inputFilters={DIGITS}
        disabled={!enabled}
        onChange={(text) => controller.setField('tinNo', CommonHelper.strTrim(text))}
        onSubmit={onDone}
      />
      <FieldLabel text="PAN हो / VAT हो ? छान्नुहोस" />
      <div data-name="pan_vat_type" aria-disabled={!enabled}>
        <ChoiceChips
          options={[
            { key: 'PAN', label: 'PAN' },
            { key: 'VAT', label: 'VAT' },
          ]}
          selected={controller.party.tinFlag}
          onSelected={(key) => enabled && controller.setField('tinFlag', key)}
        />
      </div>
    </>
  );
});

/** The opening-balance tab: amount, BS date and whether it is to receive or to pay. */
export const OpeningFields = observer(function OpeningFields({
  controller,
  datePicker,
}: {
  controller: AddEditPartyController;
  /**
   * The date field is handed in ready-made, so its value and its read-only state are the caller's
   * responsibility.
   */
  datePicker: React.ReactNode;
}) {
  const enabled = !controller.readOnlyFlag;
  const party = controller.party;
  // The kind of balance has a lock separate from the amount's, so the chips can be fixed while the
  // amount is still editable. The lock is enforced in onSelected.
  const chipsLocked = controller.openingTypeReadOnly;
  // A missing opening starts as a blank field, while a stored 0 starts as the formatted zero.
  // Clearing the field stores 0, yet it stays blank on screen because the stored value is not fed
  // back.
  const amount = useStartText(party.openingBalance === undefined || party.openingBalance === null ? '' : moneyText(party.openingBalance));
  return (
    <>
      <FieldLabel text="सुरु मौज्दात" />
      <TextInput
        name="opening_bal_amt"
        label="Opening Balance"
        decoration={formFieldStyle}
        inputMode="decimal"
        value={amount}
        inputFilters={OPENING_FILTERS}
        disabled={!enabled}
        onChange={(text) => controller.setField('openingBalance', CommonHelper.parseDouble(text))}
      />
      <FieldLabel text="सुरु मौज्दात मिति" />
      {datePicker}
      <div
        data-name="opening_bal_type"
        aria-disabled={chipsLocked}
        className={controller.openingTypeIsPayable ? 'opening-chips opening-chips--payable' : 'opening-chips'}
      >
        <ChoiceChips
          options={[
            { key: 5, label: 'लिनुपर्ने' },
            { key: 6, label: 'तिर्नुपर्ने' },
          ]}
          selected={party.openingType}
          onSelected={(key) => !chipsLocked && controller.setField('openingType', key)}
        />
      </div>
    </>
  );
});
