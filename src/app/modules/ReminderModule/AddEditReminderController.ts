import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { ReminderPeriod } from '../../../database/ReminderPeriod';
import { ReminderType } from '../../../database/ReminderType';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { ReminderToNotification } from '../../../services/ReminderToNotification';
import { LoadFailureReport } from '../../components/loadFailure';
import { PROCESS_FAILED } from '../../components/operationTexts';
import { saveUnderProgress } from '../../components/saveFlow';
import { bsDateText } from '../../model/jsonRead';
import { ReminderModel } from '../../model/database/ReminderModel';
import { ReminderNotFoundError, ReminderRepository } from '../../repository/ReminderRepository';

export { PROCESS_FAILED };

export const NEW_REMINDER_TITLE = 'नयाँ रिमाइन्डर (New Reminder)';
export const EDIT_REMINDER_TITLE = 'रिमाइन्डर (Edit Reminder)';
export const REQUIRED = 'Required';
export const FILL_DATE = 'मिति खाली राख्न मिल्दैन\n(Fill Date.)';
export const SAME_DAY = 'आजको लागि रिमाइन्डर सेट गर्न सकिदैन\n(Reminder can\'t be scheduled for same day.)';
export const REMINDER_CREATED = 'Reminder Created Successfully.';
export const REMINDER_UPDATED = 'Reminder Updated Successfully.';
/** A form opened, or saved, for a reminder that is gone (deleted here or on another device). */
export const REMINDER_NOT_FOUND = 'This reminder was not found. It may have been deleted.';

/** The parameters the page is made with; every one optional. */
export interface ReminderFormParams {
  reminderId?: string;
  ledgerId?: string;
  reaOnlyFlag?: boolean;
  reminderDesc?: string;
  reminderType?: number;
}

/** The messages of the required fields, by field name. */
export interface ReminderFieldErrors {
  reminder_type?: string;
  reminder_text?: string;
}

type WriteOutcome = 'saved' | 'gone' | 'failed';

/** The date and period the form was loaded with, and the stored date behind them. */
interface LoadedSchedule {
  dateBS: string | undefined;
  period: number | undefined;
  ownDate: string | undefined;
}

/**
 * The state of the reminder form: a new task reminder, a new payment reminder for a party
 * (one-time, no period to choose), or a stored reminder opened read-only. Owned by its page.
 */
export class AddEditReminderController {
  readonly tag = 'AddEditReminderController';
  loading = false;
  editFlag = false;
  readOnlyFlag = false;
  /** Set while a save runs: a second press of Save is ignored. */
  isSaving = false;
  /** Set when the reminder to edit could not be loaded; the page says so and closes. */
  loadFailure: string | undefined = undefined;
  private readonly loadFailureReport = new LoadFailureReport();
  reminder: ReminderModel;
  fieldErrors: ReminderFieldErrors = {};
  readonly repository = new ReminderRepository();
  private loadedSchedule: LoadedSchedule | undefined;

  constructor({ ledgerId, reminderDesc, reminderType }: ReminderFormParams = {}) {
    this.reminder = new ReminderModel({
      reminderType: reminderType ?? ReminderType.task,
      startDateBS: CommonHelper.tomorrowDateBS,
      description: reminderDesc,
      ledgerId: ledgerId || undefined,
      // A party's reminder is a one-time payment reminder: the form offers no period.
      reminderPeriod: ledgerId ? ReminderPeriod.once : undefined,
    });
    makeAutoObservable<AddEditReminderController, 'loadFailureReport' | 'loadedSchedule'>(this, {
      loadFailureReport: false,
      loadedSchedule: false,
      reminder: observableRef,
      repository: false,
    });
  }

  /** Loads the stored reminder, locked unless `readOnly` is false; one that is gone sets `loadFailure`. */
  async initEdit(reminderId: string, readOnly = true): Promise<void> {
    this.loading = true;
    let readFailed = false;
    const reminder = await this.repository.getReminderById(reminderId, { onReadError: () => (readFailed = true) });
    runInAction(() => {
      this.editFlag = true;
      if (reminder.reminderId) {
        this.reminder = this.showNextDay(reminder);
        this.readOnlyFlag = readOnly;
      } else {
        // Locked, so nothing of an empty record can be saved before the page closes.
        this.readOnlyFlag = true;
        this.loadFailure = readFailed ? PROCESS_FAILED : REMINDER_NOT_FOUND;
      }
      this.loading = false;
    });
  }

  /**
   * A repeating reminder keeps the date its series is counted from, which may be long past:
   * the form shows its next day that can still be set (tomorrow or later) instead.
   */
  private showNextDay(reminder: ReminderModel): ReminderModel {
    const next = this.repository.nextDay(reminder, CommonHelper.tomorrowDate);
    if (next !== undefined && next !== reminder.startDatetime) reminder.startDateBS = bsDateText(next);
    this.loadedSchedule = { dateBS: reminder.startDateBS, period: reminder.reminderPeriod, ownDate: reminder.startDatetime };
    return reminder;
  }

  setField<K extends keyof ReminderModel>(key: K, value: ReminderModel[K]): void {
    this.reminder[key] = value;
    this.reminder = Object.assign(new ReminderModel(), this.reminder);
  }

  toggleReadOnly(): void {
    if (this.isSaving || this.loadFailure !== undefined) return;
    this.readOnlyFlag = !this.readOnlyFlag;
  }

  /**
   * The record as stored: the Gregorian date of the chosen BS day. A copy, so a failed write
   * leaves the form as it was. Saved with the day and period it showed, a repeating reminder
   * keeps its own date, so its series still counts from the day the user chose (a reminder of
   * the 31st shown on a 30th stays one of the 31st).
   */
  private prepareForStore(): ReminderModel {
    const stored = Object.assign(new ReminderModel(), this.reminder);
    const loaded = this.loadedSchedule;
    const unchanged = loaded !== undefined && stored.startDateBS?.trim() === loaded.dateBS && stored.reminderPeriod === loaded.period;
    stored.startDatetime = unchanged && loaded.ownDate ? loaded.ownDate : CommonHelper.toDateADOfText(stored.startDateBS);
    return stored;
  }

  private async writeReminder(editing: boolean): Promise<WriteOutcome> {
    try {
      const stored = this.prepareForStore();
      if (editing) {
        await this.repository.update(stored);
      } else if ((await this.repository.insert(stored)) === undefined) {
        return 'failed';
      }
      runInAction(() => {
        this.reminder = stored;
      });
      // The notification rows and the phone's scheduled notification follow at once, not at
      // the next tick: an edited text or a moved day must not fire as it was.
      await ReminderToNotification.generate();
      return 'saved';
    } catch (error) {
      if (error instanceof ReminderNotFoundError) return 'gone';
      console.error(`[${this.tag}] the reminder could not be saved`, error);
      return 'failed';
    }
  }

  /** Stores the new reminder; true when stored. */
  async createReminder(): Promise<boolean> {
    return (await this.writeReminder(false)) === 'saved';
  }

  /** Stores the edited reminder; false also when it was deleted meanwhile. */
  async updateReminder(): Promise<boolean> {
    return (await this.writeReminder(true)) === 'saved';
  }

  /** The required period (only offered without a party) and text; a text of blanks counts as filled. */
  validateFields(): boolean {
    const errors: ReminderFieldErrors = {};
    if (!this.reminder.ledgerId && this.reminder.reminderPeriod === undefined) errors.reminder_type = REQUIRED;
    if (this.reminder.description === undefined) errors.reminder_text = REQUIRED;
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  /** Why the date cannot be saved, or nothing. A past date (an old reminder left unchanged) passes. */
  private dateRefusal(): string | undefined {
    const date = this.reminder.startDateBS?.trim();
    if (!date) return FILL_DATE;
    if (date === CommonHelper.currentDateBS) return SAME_DAY;
    return undefined;
  }

  /**
   * Save: the required fields, then under "Saving data. Please wait...." the date checks and
   * the write. The progress dialog closes on every way out; a reminder deleted meanwhile is
   * reported and the form closes, never a success for nothing.
   */
  async save(context: unknown): Promise<void> {
    if (this.isSaving || this.readOnlyFlag || this.loadFailure !== undefined) return;
    if (!this.validateFields()) return;
    const editing = this.editFlag;
    await saveUnderProgress(context, {
      write: async () => {
        const refusal = this.dateRefusal();
        return refusal !== undefined ? { refusal } : this.writeReminder(editing);
      },
      setBusy: (busy) =>
        runInAction(() => {
          this.isSaving = busy;
        }),
      successText: editing ? REMINDER_UPDATED : REMINDER_CREATED,
      what: this.tag,
      onGone: () => {
        runInAction(() => {
          this.readOnlyFlag = true;
          this.loadFailure = REMINDER_NOT_FOUND;
        });
        this.reportLoadFailure(context);
      },
    });
  }

  /**
   * A form whose reminder is gone says so and closes (no result), rather than showing empty
   * fields. The alert's OK is the only way on, so the locked form is never left behind.
   */
  reportLoadFailure(context: unknown): void {
    this.loadFailureReport.report(context, this.loadFailure, { withoutResult: true });
  }
}
