/*
 * Draws the form for all four bank movements from one layout, with the controller's member
 * supplying the titles and the two middle fields. Values flow down from the controller's record,
 * bank list and field errors, and choices go back through setBank and setType, so the components
 * hold no form state of their own. The observer wrappers redraw them when the controller's
 * observable state changes.
 */
import { observer } from 'mobx-react-lite';
import { formFieldStyle } from '../../../utilities/styles';
import { CustomDropdown } from '../../components/CustomDropDown';
import {
  MovementAmountField,
  MovementChoiceField,
  MovementDateField,
  MovementDescriptionField,
  MovementFormFrame,
  useMovementForm,
} from '../../components/MovementFormView';
import type { BankMovementArgs, BankMovementFormController } from './BankMovementFormController';
import { BANK_ADJ_TYPE_CHOICES, bankFieldName, type BankMovementField } from './BankMovementFormMembers';

const CASH_OPTIONS = [{ key: 'cash', value: 'Cash' }];
const TYPE_OPTIONS = BANK_ADJ_TYPE_CHOICES.map((choice) => ({ key: choice.value, value: choice.text }));

/** One of the two member-specific fields: the fixed "Cash", a bank choice, or the adjustment's Type. */
const MemberField = observer(function MemberField({ controller, field }: { controller: BankMovementFormController; field: BankMovementField }) {
  // Locks the bank and type choices along with the form; the cash box ignores it and is read-only
  // in every state.
  const readOnly = controller.readOnlyFlag;
  if (field.kind === 'cash') {
    return (
      <MovementChoiceField caption={field.caption} name="cash">
        <CustomDropdown options={CASH_OPTIONS} value="cash" decoration={formFieldStyle} readOnly />
      </MovementChoiceField>
    );
  }
  // The option keys are the numeric kinds themselves, so the chosen key is stored as it is; a key
  // that is not a number clears the kind.
  if (field.kind === 'type') {
    return (
      <MovementChoiceField caption={field.caption} name="bank_adj_type">
        <CustomDropdown
          options={TYPE_OPTIONS}
          value={controller.adjustment.bankAdjType}
          decoration={formFieldStyle}
          readOnly={readOnly}
          onChange={(key) => controller.setType(typeof key === 'number' ? key : undefined)}
        />
      </MovementChoiceField>
    );
  }
  // One name marks the field in the page and looks up its error, matching the key ownFieldErrors
  // writes, for example bank_adj_to_bank_id for the target bankAdjToBankId.
  const name = bankFieldName(field.target);
  const options = controller.bankList.map((bank) => ({ key: bank.pmtTypeId, value: bank.pmtTypeShortName }));
  return (
    <MovementChoiceField caption={field.caption} name={name} error={controller.fieldErrors[name]}>
      <CustomDropdown
        options={options}
        value={controller.adjustment[field.target]}
        placeholder={field.label}
        decoration={formFieldStyle}
        readOnly={readOnly}
        onChange={(key) => controller.setBank(field.target, typeof key === 'string' ? key : undefined)}
      />
    </MovementChoiceField>
  );
});

/**
 * The page of a bank movement form: the date, the member's two fields, the amount and the
 * description. A page and its controller live as long as its route.
 */
export function BankMovementFormPage({ create }: { create: () => BankMovementFormController }) {
  const controller = useMovementForm(create);
  return <BankMovementFormView controller={controller} />;
}

/**
 * Kept apart from the page component so that the controller is created outside the part that
 * redraws on its changes.
 */
const BankMovementFormView = observer(function BankMovementFormView({ controller }: { controller: BankMovementFormController }) {
  const member = controller.member;
  // The captions serve as list keys, so a member's two fields need different captions.
  return (
    <MovementFormFrame controller={controller} page={member.page} title={controller.editFlag ? member.titleEdit : member.titleNew}>
      <MovementDateField controller={controller} />
      {member.fields.map((field) => (
        <MemberField key={field.caption} controller={controller} field={field} />
      ))}
      <MovementAmountField controller={controller} />
      <MovementDescriptionField controller={controller} name="description" label="Description" />
    </MovementFormFrame>
  );
});

export type { BankMovementArgs };
