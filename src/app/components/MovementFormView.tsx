import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useBuildContext } from '../../toolkit/buildContext';
import { decimalAmountFilter, lengthLimitFilter } from '../../toolkit/form/inputFilters';
import { TextInput } from '../../toolkit/form/TextInput';
import { CommonHelper } from '../../utilities/CommonHelper';
import { parseBs } from '../../utilities/NepaliDate';
import { formFieldStyle } from '../../utilities/styles';
import { CustomDatePickerTextField } from './CustomDatePickerTextField';
import type { MovementFormController } from './MovementForm';
import { blurActiveField, EditToggle, EntryFormFooter, FieldCaption, FieldError, FormPageLayout, LoadingPage, PageAppBar, useLoadedController } from './PageFrame';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any record: the view reads only the shared members
type AnyMovementForm = MovementFormController<any>;

const AMOUNT_FILTERS = [decimalAmountFilter, lengthLimitFilter(10)];

/**
 * Makes the page's controller once and starts its load with the page, so the first frame is
 * the spinner; once loaded, a movement that is gone is reported and the page closes.
 */
export function useMovementForm<C extends AnyMovementForm>(create: () => C): C {
  return useLoadedController(create, (controller) => controller.init(), (controller, context) => controller.reportNotFound(context));
}

/**
 * A movement form's page: the spinner while it loads, then the bar (with "Edit"/"Cancel" for a
 * stored movement), the fields and the footer ("Cancel"/"Delete" and "Save").
 */
export const MovementFormFrame = observer(function MovementFormFrame({
  controller,
  page,
  title,
  children,
}: {
  controller: AnyMovementForm;
  page: string;
  title: string;
  children: ReactNode;
}) {
  const context = useBuildContext();
  if (controller.isLoading) return <LoadingPage page={page} />;
  const readOnly = controller.readOnlyFlag;
  const editFlag = controller.editFlag;
  return (
    <FormPageLayout
      page={page}
      bar={
        <PageAppBar
          title={title}
          actions={editFlag ? <EditToggle readOnly={readOnly} onToggle={() => controller.toggleReadOnly()} /> : null}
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
      {children}
    </FormPageLayout>
  );
});

/** "मिति": the BS date, picked up to today. */
export const MovementDateField = observer(function MovementDateField({ controller }: { controller: AnyMovementForm }) {
  return (
    <>
      <FieldCaption text="मिति" />
      <CustomDatePickerTextField
        initialValue={controller.dateBS ?? ''}
        readOnly={controller.readOnlyFlag}
        maxBSDate={parseBs(CommonHelper.currentDateBS)}
        onChange={(bs) => controller.onDateChanged(bs)}
      />
    </>
  );
});

/** "रकम": digits with at most one point and two decimals, at most 10 characters. */
export const MovementAmountField = observer(function MovementAmountField({ controller }: { controller: AnyMovementForm }) {
  return (
    <>
      <FieldCaption text="रकम" />
      <TextInput
        name="amount"
        label="Amount"
        decoration={formFieldStyle}
        inputMode="decimal"
        value={controller.amountText}
        inputFilters={AMOUNT_FILTERS}
        disabled={controller.readOnlyFlag}
        onChange={(text) => controller.onAmountChanged(text)}
      />
      <FieldError text={controller.fieldErrors.amount} />
    </>
  );
});

/**
 * "विवरण": the field keeps what is typed and starts from the stored text; fed back the trimmed
 * value, a blank between two words would vanish as it is typed.
 */
export const MovementDescriptionField = observer(function MovementDescriptionField({
  controller,
  name,
  label,
}: {
  controller: AnyMovementForm;
  name: string;
  label: string;
}) {
  const [start] = useState(() => controller.description ?? '');
  return (
    <>
      <FieldCaption text="विवरण" />
      <TextInput
        name={name}
        label={label}
        decoration={formFieldStyle}
        enterKeyHint="done"
        value={start}
        disabled={controller.readOnlyFlag}
        onChange={(text) => controller.onDescriptionChanged(text)}
        onSubmit={blurActiveField}
      />
    </>
  );
});

/** A drop-down under its caption, in a wrapper named for the e2e pages, with its validator's message. */
export function MovementChoiceField({ caption, name, error, children }: { caption: string; name: string; error?: string; children: ReactNode }) {
  return (
    <>
      <FieldCaption text={caption} />
      <div data-name={name}>
        {children}
      </div>
      <FieldError text={error} />
    </>
  );
}
