/*
 * Draws the form for adding or editing one reminder, while a controller holds the values, the
 * read-only flag, the field errors and the saving. The page creates that controller and starts its
 * load; the view shows a loading page until it is done, then either the form or, after a failed
 * load, just the title bar. The field components are observers: they read the controller's
 * reminder and write each change back through `setField`, so Save needs nothing but the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ReminderPeriod } from '../../../database/ReminderPeriod';
import { useBuildContext } from '../../../toolkit/buildContext';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { parseBs } from '../../../utilities/NepaliDate';
import { formFieldStyle } from '../../../utilities/styles';
import { BottomSaveCancelButton } from '../../components/bottom_save_cancel_button';
import { CustomDatePickerTextField } from '../../components/CustomDatePickerTextField';
import { CustomDropdown, type DropdownOption } from '../../components/CustomDropDown';
import { blurActiveField, EditToggle, FieldCaption, FieldError, FormPageLayout, LoadingPage, PageAppBar, useLoadedController } from '../../components/PageFrame';
import { AddEditReminderController, EDIT_REMINDER_TITLE, NEW_REMINDER_TITLE } from './AddEditReminderController';
import './reminder.css';

/** The parameters of "/addEditReminder"; every one optional. */
export interface AddEditReminderPageProps {
  /**
   * Decides between editing and adding. An empty text counts as none and opens a new reminder.
   */
  reminderId?: string;
  /**
   * With a party set, the form has no period field.
   */
  ledgerId?: string;
  /** Whether an edited reminder opens read-only; none counts as true. */
  reaOnlyFlag?: boolean;
  /**
   * The text a new reminder starts with.
   */
  reminderDesc?: string;
  reminderType?: number;
}

/**
 * The numeric period value is the key, so it is what the drop-down hands back and what is kept in
 * the reminder; the text is for display.
 */
const PERIOD_OPTIONS: readonly DropdownOption[] = ReminderPeriod.reminderPeriodList.map((choice) => ({ key: choice.value, value: choice.text }));

type Props = { controller: AddEditReminderController };

/**
 * The earliest day offered is worked out at each render, so it follows the current date. A
 * drop-down key that is not a number clears the period, and the save then reports it as required.
 * That error is kept under `reminder_type`, although the field sets `reminderPeriod`.
 */
const DateAndPeriod = observer(function DateAndPeriod({ controller }: Props) {
  const reminder = controller.reminder;
  const readOnly = controller.readOnlyFlag;
  return (
    <div className="reminder-form__row">
      <div className="reminder-form__date" data-name="reminder_date">
        <FieldCaption text="मिति" />
        <CustomDatePickerTextField
          initialValue={reminder.startDateBS ?? ''}
          readOnly={readOnly}
          minBSDate={parseBs(CommonHelper.tomorrowDateBS)}
          onChange={(bs) => controller.setField('startDateBS', bs.trim())}
        />
      </div>
      {reminder.ledgerId ? null : (
        <div className="reminder-form__period">
          <FieldCaption text="रिमाइन्डर अवधि" />
          <div data-name="reminder_type">
            <CustomDropdown
              options={PERIOD_OPTIONS}
              value={reminder.reminderPeriod}
              placeholder="Reminder Period"
              decoration={formFieldStyle}
              readOnly={readOnly}
              onChange={(key) => controller.setField('reminderPeriod', typeof key === 'number' ? key : undefined)}
            />
          </div>
          <FieldError text={controller.fieldErrors.reminder_type} />
        </div>
      )}
    </div>
  );
});

/**
 * The reminder's text, four lines high; the new-line key adds a line. It keeps what is typed
 * itself and stores it trimmed (nothing when empty): fed back the trimmed text, a blank
 * between words would vanish as it is typed.
 */
const ReminderText = observer(function ReminderText({ controller }: Props) {
  // Read once, at the first render; later changes to the description do not reach the textarea.
  // This works because the view mounts the component after loading has ended. Mounted earlier, it
  // would start empty and stay so when the stored text arrived.
  const [start] = useState(() => controller.reminder.description ?? '');
  return (
    <>
      <FieldCaption text="रिमाइन्डर विवरण" />
      <label className="reminder-form__text">
        <span className="reminder-form__label">Reminder Text</span>
        <textarea
          name="reminder_text"
          rows={4}
          defaultValue={start}
          enterKeyHint="enter"
          disabled={controller.readOnlyFlag}
          onChange={(e) => controller.setField('description', CommonHelper.strTrim(e.target.value))}
        />
      </label>
      <FieldError text={controller.fieldErrors.reminder_text} />
    </>
  );
});

const AddEditReminderView = observer(function AddEditReminderView({ controller }: Props) {
  // Has to stay above the early returns: React needs the same hooks in the same order at each
  // render, and the loading state returns before the rest.
  const context = useBuildContext();
  if (controller.loading) return <LoadingPage page="AddEditReminderPage" />;
  const readOnly = controller.readOnlyFlag;
  const editFlag = controller.editFlag;
  const bar = (
    <PageAppBar
      title={editFlag ? EDIT_REMINDER_TITLE : NEW_REMINDER_TITLE}
      actions={editFlag && controller.loadFailure === undefined ? <EditToggle readOnly={readOnly} onToggle={() => controller.toggleReadOnly()} /> : null}
    />
  );
  // A reminder that is gone: no empty form, only the alert that closes the page.
  if (controller.loadFailure !== undefined) {
    return (
      <main className="page" data-page="AddEditReminderPage">
        {bar}
      </main>
    );
  }
  return (
    <FormPageLayout
      page="AddEditReminderPage"
      bar={bar}
      footer={
        <BottomSaveCancelButton
          enableFlag={!readOnly}
          onSaveBtnPressedFn={() => {
            // Focus leaves the active field before the save begins. The click handler does not
            // wait for the save's promise, so `save` has to report its own failures.
            blurActiveField();
            void controller.save(context);
          }}
        />
      }
    >
      <DateAndPeriod controller={controller} />
      <ReminderText controller={controller} />
    </FormPageLayout>
  );
});

/**
 * "/addEditReminder": a new task reminder (no parameters), a new payment reminder for the party
 * `ledgerId` with a ready text, or the stored reminder `reminderId`, read-only unless
 * `reaOnlyFlag` is false.
 */
export default function AddEditReminderPage({ reminderId, ledgerId, reaOnlyFlag, reminderDesc, reminderType }: AddEditReminderPageProps) {
  // The three functions create the controller, load it and report a failed load. A new reminder
  // has nothing to fetch, so its load resolves at once. With `?? true`, a flag left out opens a
  // stored reminder locked, and an explicit false opens it for editing.
  const controller = useLoadedController(
    () => new AddEditReminderController({ ledgerId, reminderDesc, reminderType }),
    (controller) => (reminderId ? controller.initEdit(reminderId, reaOnlyFlag ?? true) : Promise.resolve()),
    (controller, context) => controller.reportLoadFailure(context),
  );
  return <AddEditReminderView controller={controller} />;
}
