/*
 * Renders the form that adds a bank account or shows and edits a stored one. The page obtains a
 * controller for the given id and hands it down; the observer components read its flags, record
 * and errors, and pass changes back through `setField`. The inputs take their starting text once,
 * when they mount, so the view has to show the loading page until the record is there. Saving,
 * deleting and switching between reading and editing go to the controller together with the build
 * context.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useBuildContext } from '../../../toolkit/buildContext';
import { decimalAmountFilter, lengthLimitFilter } from '../../../toolkit/form/inputFilters';
import { TextInput } from '../../../toolkit/form/TextInput';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { parseBs } from '../../../utilities/NepaliDate';
import { formFieldStyle } from '../../../utilities/styles';
import { CustomDatePickerTextField } from '../../components/CustomDatePickerTextField';
import { blurActiveField, EditToggle, EntryFormFooter, FieldCaption, FieldError, FormPageLayout, LoadingPage, PageAppBar, useLoadedController } from '../../components/PageFrame';
import { AddEditBankAccountController, balanceStartText, type BankFieldErrors } from './AddEditBankAccountController';
import './bank.css';

/**
 * The line break parts the Nepali title from its English translation.
 */
export const NEW_BANK_TITLE = 'नयाँ बैंक/सहकारीहरू खाता\n(New Bank/Co-operatives Account)';
export const EDIT_BANK_TITLE = 'बैंक/सहकारीहरू खाता\n(Edit Bank/Co-operatives Account)';

/**
 * Built once at module level, so a render hands the input the same array instead of a new one.
 */
const SHORT_NAME_FILTERS = [lengthLimitFilter(30)];
const BALANCE_FILTERS = [decimalAmountFilter, lengthLimitFilter(10)];

type Props = { controller: AddEditBankAccountController };
/**
 * Only the keys whose value is plain text. The opening balance is stored as a number and the date
 * comes from a picker, so both have their own handling in `OpeningFields`.
 */
type TextKey = 'pmtTypeBankName' | 'pmtTypeBankAccountName' | 'pmtTypeBankAccountNumber' | 'pmtTypeBankAccountBranch' | 'pmtTypeShortName';

/** The keyboard's action key moves on to the next input of the form. */
function focusNextInput(from: HTMLInputElement | null): void {
  // Document order is the tab order used here. Disabled and readonly inputs are left out because
  // the user could not type there. Without an input, or with one outside a form, the list is empty
  // and the focus is simply dropped.
  const inputs = Array.from(from?.form?.querySelectorAll<HTMLInputElement>('input:not([disabled]):not([readonly])') ?? []);
  // In a list of five, the third input has index 2, so index 3 is next; after the last one, index
  // 5 is undefined and the field is blurred. An input that is not in the list gives -1 + 1 = 0,
  // the first input.
  const next = inputs[inputs.indexOf(from as HTMLInputElement) + 1];
  if (next) next.focus();
  else blurActiveField();
}

/**
 * Asks the document for the focused input when the key is pressed, so one function serves all the
 * fields without a ref for each.
 */
const onActionKey = () => focusNextInput(document.activeElement instanceof HTMLInputElement ? document.activeElement : null);

/**
 * A text field that stores its text trimmed. It keeps what is typed itself and starts from the
 * stored value: fed back the trimmed value, a blank between words would vanish as it is typed.
 */
const BankTextField = observer(function BankTextField({
  controller,
  field,
  caption,
  name,
  label,
  errorKey,
  maxLength,
}: Props & { field: TextKey; caption: string; name: string; label: string; errorKey?: keyof BankFieldErrors; maxLength?: boolean }) {
  // The initializer runs on the first render only. A later change of the stored value does not
  // reach this text while the field stays mounted, so the record must be loaded before the field
  // is rendered.
  const [start] = useState(() => controller.bank[field] ?? '');
  return (
    <>
      <FieldCaption text={caption} />
      <TextInput
        name={name}
        label={label}
        decoration={formFieldStyle}
        value={start}
        inputFilters={maxLength ? SHORT_NAME_FILTERS : undefined}
        disabled={controller.readOnlyFlag}
        onChange={(text) => controller.setField(field, CommonHelper.strTrim(text))}
        onSubmit={onActionKey}
      />
      {errorKey ? <FieldError text={controller.fieldErrors[errorKey]} /> : null}
    </>
  );
});

/** The opening balance and its date, side by side. */
const OpeningFields = observer(function OpeningFields({ controller }: Props) {
  const bank = controller.bank;
  // Kept as text for the same reason as in `BankTextField`: each change stores a number, and a
  // number cannot hold a half-typed "12." or the last zero of "12.50".
  const [balanceStart] = useState(() => balanceStartText(bank.pmtTypeOpeningBalance));
  const readOnly = controller.readOnlyFlag;
  return (
    <div className="bank-form__opening">
      <div>
        <FieldCaption text="सुरु मौज्दात" />
        <TextInput
          name="opening_bal"
          label="Opening Balance"
          decoration={formFieldStyle}
          inputMode="decimal"
          value={balanceStart}
          inputFilters={BALANCE_FILTERS}
          disabled={readOnly}
          onChange={(text) => controller.setField('pmtTypeOpeningBalance', CommonHelper.parseDouble(text))}
          onSubmit={onActionKey}
        />
      </div>
      <div>
        <FieldCaption text="सुरु मौज्दात मिति" />
        <CustomDatePickerTextField
          initialValue={bank.pmtTypeOpeningDateBS ?? ''}
          readOnly={readOnly}
          maxBSDate={parseBs(CommonHelper.currentDateBS)}
          onChange={(bs) => controller.setField('pmtTypeOpeningDateBS', bs)}
        />
      </div>
    </div>
  );
});

const AddEditBankAccountView = observer(function AddEditBankAccountView({ controller }: Props) {
  const context = useBuildContext();
  // Mounting the fields any earlier would fix their starting texts to an unloaded record. The
  // return stands after the hook call because hooks must run in the same order on each render.
  if (controller.isLoading) return <LoadingPage page="AddEditBankAccountPage" />;
  // Two separate states: `readOnly` locks the fields, while `editFlag` picks the title and offers
  // the toggle and the delete. A stored account that is only being viewed therefore already has
  // the edit title.
  const readOnly = controller.readOnlyFlag;
  const editFlag = controller.editFlag;
  return (
    <FormPageLayout
      page="AddEditBankAccountPage"
      bar={
        <PageAppBar
          title={editFlag ? EDIT_BANK_TITLE : NEW_BANK_TITLE}
          actions={editFlag ? <EditToggle readOnly={readOnly} onToggle={() => void controller.toggleEdit(context)} /> : null}
        />
      }
      footer={
        <EntryFormFooter
          readOnly={readOnly}
          canDelete={editFlag}
          onDelete={() => controller.confirmDelete(context)}
          onSave={() => void controller.save(context)}
        />
      }
    >
      <BankTextField
        controller={controller}
        field="pmtTypeBankName"
        caption="बैंक/सहकारी को नाम"
        name="bank_name"
        label="Bank/Co-operative Name"
        errorKey="bank_name"
      />
      <BankTextField
        controller={controller}
        field="pmtTypeBankAccountName"
        caption="खातावालाको नाम"
        name="bank_acc_name"
        label="Account Person's Name"
        errorKey="bank_acc_name"
      />
      <BankTextField
        controller={controller}
        field="pmtTypeBankAccountNumber"
        caption="खाता नम्बर"
        name="bank_acc_no"
        label="Account's Number"
        errorKey="bank_acc_no"
      />
      <BankTextField controller={controller} field="pmtTypeBankAccountBranch" caption="खाताको शाखा" name="bank_acc_branch" label="Account's Branch" />
      <BankTextField
        controller={controller}
        field="pmtTypeShortName"
        caption="देखाउने नाम (बैंक/सहकारीको)"
        name="short_name"
        label="Bank's Short Display Name"
        errorKey="short_name"
        maxLength
      />
      <OpeningFields controller={controller} />
    </FormPageLayout>
  );
});

/**
 * "/addEditBank": the form of a new bank account, or of the bank `bankId` (opened read-only).
 * A bank that cannot be read is reported and the page closes.
 */
export default function AddEditBankAccountPage({ bankId }: { bankId?: string }) {
  // `bankId` goes into the constructor only; the later callbacks receive the controller as an
  // argument. Without an id the form is for a new account.
  const controller = useLoadedController(
    () => new AddEditBankAccountController(bankId),
    (controller) => controller.onInit(),
    (controller, context) => controller.reportLoadFailure(context),
  );
  return <AddEditBankAccountView controller={controller} />;
}
