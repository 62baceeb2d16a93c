import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { PermissionManager } from '../../../database/PermissionManager';
import { navigatorKey } from '../../../toolkit/navigator';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { ReminderToNotification } from '../../../services/ReminderToNotification';
import { runInBackground } from '../../../utilities/runInBackground';
import { AlertType, showToastMessage } from '../../common_widgets/alerts';
import { askDelete, deleteUnderPermission } from '../../components/deleteFlow';
import type { ReminderModel } from '../../model/database/ReminderModel';
import { upcomingEndDate } from '../../repository/reminderDates';
import { ReminderRepository } from '../../repository/ReminderRepository';
import { showReminderActions } from './ReminderActionDialog';

export const REMINDER_EDITED = 'Reminder Edited Successfully.';
export const DELETE_REMINDER_QUESTION = 'Are you sure you  want to  delete this Reminder?';

/** The Upcoming tab's drop-down: its values and texts, in order. */
export const UPCOMING_FILTERS: readonly { value: string; text: string }[] = [
  { value: 'week', text: 'Next 7 Days' },
  { value: 'month', text: 'Next 30 days' },
  { value: 'all', text: 'All' },
];

const matching = (list: readonly ReminderModel[], text: string) => {
  const needle = text.toLowerCase();
  // A reminder without text is found only by the empty search.
  return list.filter((reminder) => (reminder.description ?? '').toLowerCase().includes(needle));
};

/**
 * The reminder list: the Upcoming rows (from today, up to the filter's end) and the Completed
 * rows (before today), each with the rows its tab shows after a search. Registered under its
 * tag, so that the open pages' refresh after a save reloads it.
 */
export class ReminderListController {
  static readonly tag = 'ReminderListController';

  loading = true;
  upcomingReminders: ReminderModel[] = [];
  shownUpcoming: ReminderModel[] = [];
  completedReminders: ReminderModel[] = [];
  shownCompleted: ReminderModel[] = [];
  filterUpcomigDate = 'week';
  /** The exclusive end of the Upcoming range, "y-MM-dd"; none for "all". */
  endDate: string | undefined;
  /** Set while a delete runs: a second one is ignored. */
  isDeleting = false;
  readonly repository = new ReminderRepository();
  // Loads may overlap (a refresh after a save while the filter reloads): only the latest one lands.
  private loadSerial = 0;

  constructor() {
    this.endDate = upcomingEndDate(this.filterUpcomigDate, CommonHelper.currentDate);
    makeAutoObservable<ReminderListController, 'loadSerial'>(this, {
      upcomingReminders: observableRef,
      shownUpcoming: observableRef,
      completedReminders: observableRef,
      shownCompleted: observableRef,
      repository: false,
      loadSerial: false,
    });
  }

  /**
   * The end date follows the filter from today. Worked out again at each load, so a list kept
   * open over midnight does not lose a day of its range.
   */
  private currentEndDate(): string | undefined {
    return upcomingEndDate(this.filterUpcomigDate, CommonHelper.currentDate);
  }

  /** Both tabs afresh; a search typed before is not applied again. */
  async init(): Promise<void> {
    const serial = ++this.loadSerial;
    this.loading = true;
    this.upcomingReminders = [];
    this.completedReminders = [];
    this.endDate = this.currentEndDate();
    const [upcoming, completed] = await Promise.all([this.repository.getUpcomingReminders(this.endDate), this.repository.getCompletedReminders()]);
    runInAction(() => {
      if (serial !== this.loadSerial) return;
      this.upcomingReminders = upcoming;
      this.completedReminders = completed;
      this.shownUpcoming = upcoming;
      this.shownCompleted = completed;
      this.loading = false;
    });
  }

  /** The Upcoming filter ("week", "month", "all"), then the Upcoming tab afresh. */
  async updateFilteredUpcoming(value: string): Promise<void> {
    this.filterUpcomigDate = value;
    this.endDate = this.currentEndDate();
    await this.getUpcomings();
  }

  /** The Upcoming tab afresh with the current end date. */
  async getUpcomings(): Promise<void> {
    const serial = ++this.loadSerial;
    this.loading = true;
    this.upcomingReminders = [];
    const upcoming = await this.repository.getUpcomingReminders(this.endDate);
    runInAction(() => {
      if (serial !== this.loadSerial) return;
      this.upcomingReminders = upcoming;
      this.shownUpcoming = upcoming;
      this.loading = false;
    });
  }

  /** The Upcoming rows whose text contains `text`, in any case; the empty text shows every row. */
  searchUpcoming(text: string): void {
    this.shownUpcoming = matching(this.upcomingReminders, text);
  }

  searchCompleted(text: string): void {
    this.shownCompleted = matching(this.completedReminders, text);
  }

  /** The dialog of one reminder, then its " Edit" or " Delete". */
  async reminderOnTap(context: unknown, reminder: ReminderModel): Promise<void> {
    const action = await showReminderActions(reminder);
    if (action === 'edit') await this.editReminder(context, reminder);
    else if (action === 'delete') this.confirmDelete(context, reminder);
  }

  /** Opens the form on the reminder (read-only until "Edit"); after a save, the toast and a reload. */
  async editReminder(context: unknown, reminder: ReminderModel): Promise<void> {
    const result = await navigatorKey.pushNamed('/addEditReminder', { reminderId: reminder.reminderId });
    if (result !== true) return;
    showToastMessage(context, REMINDER_EDITED, { alertType: AlertType.Success, duration: 2 });
    await this.init();
  }

  /** "Confirm Delete" with "YES" and "NO"; "YES" checks the permission and deletes. */
  confirmDelete(context: unknown, reminder: ReminderModel): void {
    const id = reminder.reminderId;
    if (!id || this.isDeleting) return;
    askDelete(context, DELETE_REMINDER_QUESTION, () => this.deleteReminder(context, id), { withNo: true });
  }

  /** The permission check and the delete under one progress dialog, closed on every way out. */
  async deleteReminder(context: unknown, reminderId: string): Promise<boolean> {
    if (this.isDeleting) return false;
    return deleteUnderPermission(context, {
      permission: PermissionManager.reminderDelete,
      remove: async () => {
        const outcome = await this.repository.delete(reminderId);
        // Its rows from today on and its scheduled notification go with it, at once.
        if (outcome[0]) await ReminderToNotification.generate();
        return outcome;
      },
      what: ReminderListController.tag,
      setBusy: (busy) => runInAction(() => (this.isDeleting = busy)),
      onSuccessClosed: () => {
        navigatorKey.pop();
        void runInBackground(() => this.init(), 'reminder list reload after a delete');
      },
    });
  }
}
