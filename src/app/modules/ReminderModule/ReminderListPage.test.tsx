// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigatorKey } from '../../../toolkit/navigator';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { find, isRegistered, putReplacing } from '../../../toolkit/registry';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { ReminderToNotification } from '../../../services/ReminderToNotification';
import { SyncActions } from '../../../sync/SyncActions';
import { installTransactionNavigation, TransactionHelper } from '../../../services/TransactionHelper';
import { REMINDER_DELETE_FAILED, REMINDER_DELETED } from '../../repository/ReminderRepository';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import { PermissionWrapperController } from '../../controllers/PermissionWrapperController';
import { DELETE_REMINDER_QUESTION, REMINDER_EDITED, ReminderListController } from './ReminderListController';
import ReminderListPage, { COMPLETED_TAB, REMINDER_LIST_TITLE, UPCOMING_TAB } from './ReminderListPage';

// Saturday 2024-05-11, 10:00.
const NOW = new Date(2024, 4, 11, 10, 0, 0);
/**
 * Testing Library's default normalizer trims text and collapses runs of spaces. This one keeps the
 * text as rendered, so ' Delete' with its leading space and a message with double spaces can be
 * matched literally.
 */
const exact = { normalizer: (text: string) => text };

let env: PartyTestEnv;
/**
 * Filled by the showToast spy in beforeEach, so a toast can still be checked after it has left the
 * screen.
 */
let toastMessages: string[];

/**
 * Ids come back in DOM order, so comparisons also check sorting. A hidden tab is read as well,
 * because both sections stay mounted.
 */
const cardIds = (tab: 'Upcoming' | 'Completed') =>
  Array.from(document.querySelectorAll(`section[aria-label="${tab}"] .reminder-card`)).map((el) => el.getAttribute('data-reminder-id'));
const card = (id: string) => within(document.querySelector(`.reminder-card[data-reminder-id="${id}"]`) as HTMLElement);
const searchBox = () => document.querySelector<HTMLInputElement>('input[name="searchBox"]');
const toastTexts = () => [...toastMessages];
const progressOpen = () => overlayStore.entries.some((e) => e.kind === 'progress');
/**
 * Activity type 3 marks a deleted reminder whose row is still in the table, so a delete is checked
 * by this filter and not by a row count.
 */
const liveIds = async () => (await env.db.query('SELECT reminder_id FROM ov_reminders WHERE last_activity_type != 3 ORDER BY reminder_id')).map((r) => r.reminder_id);

/**
 * The overrides are spread last and so win over the defaults, which describe a live one-time task
 * reminder.
 */
async function reminder(id: string, date: string, fields: Record<string, string | number | null> = {}) {
  await env.db.insert('ov_reminders', {
    reminder_id: id,
    reminder_type: 2,
    description: `Task ${id}`,
    start_datetime: date,
    reminder_period: 1,
    last_activity_type: 1,
    ...fields,
  });
}

/**
 * The condition also holds when the page is not on screen at all, which is why openPage waits for
 * the page element before it calls this.
 */
const loaded = () => waitFor(() => expect(document.querySelector('[data-page="ReminderListPage"] .spinner')).toBeNull());

/**
 * Puts a new controller in the registry before the page is built, so no state carries over from an
 * earlier test. The reminders a test needs at first load must be inserted before this call.
 */
async function openPage() {
  putReplacing(ReminderListController.tag, () => new ReminderListController());
  navigatorKey.setRouteFactory((settings) => ({
    settings,
    // Other routes, the initial "/" included, render as a plain line of text, so the real reminder
    // form is not needed here.
    build: () => (settings.name === '/reminderList' ? <ReminderListPage /> : <div>{`page ${settings.name}`}</div>),
  }));
  render(<NavigatorHost initialRoute="/" history={false} />);
  act(() => void navigatorKey.pushNamed('/reminderList'));
  await waitFor(() => expect(document.querySelector('[data-page="ReminderListPage"]')).not.toBeNull());
  await loaded();
}

/**
 * The dropdown has to be clicked first, because its options are looked up by role once it is open.
 */
function chooseFilter(text: string) {
  fireEvent.click(document.querySelector('[data-name="upcoming_filter"] .dropdown')!);
  fireEvent.click(screen.getByRole('option', { name: text }));
}

/**
 * The async act lets promise work started by the tap settle before the caller looks for the
 * dialog.
 */
async function openActions(id: string) {
  await act(async () => {
    fireEvent.click(document.querySelector(`.reminder-card[data-reminder-id="${id}"]`)!);
  });
}

/**
 * Walks the whole path: card, " Delete", question, YES, then the wait for the progress overlay to
 * go. The permission check must be mocked before the call, and the result alert is left open for
 * the caller to inspect.
 */
async function pressYesOnDelete(id: string) {
  await openActions(id);
  await act(async () => {
    fireEvent.click(screen.getByText(' Delete', exact));
  });
  expect(screen.getByText(DELETE_REMINDER_QUESTION, exact)).toBeTruthy();
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
  });
  // Polling inside act lets React apply the updates made while the delete runs. Without the wait,
  // callers could look at the alert or the database too early.
  await act(() => vi.waitFor(() => expect(progressOpen()).toBe(false)));
}

beforeEach(async () => {
  // Comes first because the inserts below write through env.db. The fixture dates are chosen
  // relative to the NOW given here.
  env = await openPartyTestEnv(NOW);
  // Does nothing instead of pushing, so a delete in these tests starts no background sync.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  // Navigation is a no-op, but the registry lookups are the real ones, so a refresh of the open
  // pages can reach the list controller registered by openPage.
  installTransactionNavigation({ pushNamed: () => undefined, isRegistered, find });
  toastMessages = [];
  // The original is bound before the spy replaces it. Looking it up inside the mock would find the
  // mock itself and recurse.
  const showToast = overlayStore.showToast.bind(overlayStore);
  vi.spyOn(overlayStore, 'showToast').mockImplementation((toast) => {
    toastMessages.push(toast.message);
    return showToast(toast);
  });
  // Dates sit on both sides of the filter limits, counted from 2024-05-11: May 17 is +6, May 18 is
  // +7, June 9 is +29 and June 10 is +30. The descriptions containing "pay" differ in case and are
  // spread over both tabs for the search test.
  await reminder('yesterday', '2024-05-10', { description: 'Pay the supplier' });
  await reminder('old', '2024-04-01', { description: 'Old task' });
  await reminder('today', '2024-05-11', { description: 'Collect PAYMENT', reminder_type: 1, ledger_id: 'L-1' });
  await reminder('today-b', '2024-05-11', { description: 'Sweep the shop', reminder_period: 3 });
  await reminder('plus6', '2024-05-17', { description: 'Weekly pay run', reminder_period: 4 });
  await reminder('plus7', '2024-05-18');
  await reminder('plus29', '2024-06-09');
  await reminder('plus30', '2024-06-10');
  // Its date falls inside the 7 day window, so its absence from the expected lists shows that
  // deleted rows are left out.
  await reminder('gone', '2024-05-12', { last_activity_type: 3 });
});

afterEach(async () => {
  // Overlays and routes are closed while the host is still mounted, hence before cleanup. The
  // entries are copied first because closing one changes the list being walked.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
    navigatorKey.popUntil(() => navigatorKey.depth <= 1);
  });
  cleanup();
  vi.restoreAllMocks();
  // Goes last, once the page that reads from this environment has been unmounted.
  await env.dispose();
});

describe('the reminder list', () => {
  // Runs after the outer beforeEach, so the fixture rows exist when the page first loads.
  beforeEach(openPage);

  // The two lists run in opposite directions: Upcoming starts with the nearest date, Completed
  // with the most recent one, so 'yesterday' comes before 'old'.
  it('shows the title, both tabs, the next 7 days under Upcoming (today and +6, not +7) and the past under Completed', () => {
    expect(screen.getByRole('heading').textContent).toBe(REMINDER_LIST_TITLE);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([UPCOMING_TAB, COMPLETED_TAB]);
    expect(document.querySelector<HTMLInputElement>('[data-name="upcoming_filter"] input')?.value).toBe('Next 7 Days');
    expect(cardIds('Upcoming')).toEqual(['today', 'today-b', 'plus6']);
    expect(cardIds('Completed')).toEqual(['yesterday', 'old']);
  });

  it('draws a card: BS date, status, picture or bell, text, type and period', () => {
    const today = card('today');
    // The reminder starts on the day of NOW, so its converted date must equal the helper's current
    // BS date.
    expect(today.getByText(CommonHelper.currentDateBS)).toBeTruthy();
    expect(today.getByText('Upcoming')).toBeTruthy();
    // This reminder has type 1, payment, and shows the picture; 'yesterday' keeps the default type
    // 2 and shows the bell.
    expect(document.querySelector('.reminder-card[data-reminder-id="today"] img')?.getAttribute('src')).toBe('images/purchase-small.png');
    expect(today.getByText('भुक्तानी रिमाइन्डर (Payment Reminder)')).toBeTruthy();
    expect(today.getByText('एक पटक (One Time)')).toBeTruthy();
    const past = card('yesterday');
    expect(past.getByText('Completed')).toBeTruthy();
    expect(document.querySelector('.reminder-card[data-reminder-id="yesterday"] [data-icon="notifications"]')).not.toBeNull();
    expect(past.getByText('कार्य रिमाइन्डर (Task Reminder)')).toBeTruthy();
    expect(past.getByText('एक पटक (One Time)')).toBeTruthy();
    expect(card('today-b').getByText('साप्ताहिक (Weekly)')).toBeTruthy();
  });

  // Today counts as the first day, so 30 days end at +29 (June 9) and 'plus30' appears only under
  // "All".
  it.each([
    ['Next 30 days', ['today', 'today-b', 'plus6', 'plus7', 'plus29']],
    ['All', ['today', 'today-b', 'plus6', 'plus7', 'plus29', 'plus30']],
    ['Next 7 Days', ['today', 'today-b', 'plus6']],
  ])('the filter "%s" lists %j', async (filter, ids) => {
    // "Next 7 Days" is already chosen when the page opens. Going through "All" first means the
    // list has to shrink from six rows to three.
    if (filter === 'Next 7 Days') chooseFilter('All');
    await loaded();
    chooseFilter(filter);
    await loaded();
    expect(cardIds('Upcoming')).toEqual(ids);
    expect(cardIds('Completed')).toEqual(['yesterday', 'old']);
  });

  it('searches the tab shown in any case; switching tabs closes the search and shows both tabs unfiltered', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect([searchBox()?.placeholder, document.activeElement === searchBox()]).toEqual(['Search For', true]);
    // Matches 'Collect PAYMENT' and 'Weekly pay run' but not 'Sweep the shop', which covers both
    // letter cases with one search text.
    fireEvent.change(searchBox()!, { target: { value: 'PAY' } });
    expect(cardIds('Upcoming')).toEqual(['today', 'plus6']);
    fireEvent.change(searchBox()!, { target: { value: '' } });
    expect(cardIds('Upcoming')).toEqual(['today', 'today-b', 'plus6']);
    // The text is left in the box on purpose before the switch. 'Old task' does not contain "pay",
    // so seeing it under Completed shows the search did not carry over.
    fireEvent.change(searchBox()!, { target: { value: 'pay' } });
    fireEvent.click(screen.getByRole('tab', { name: /Completed/ }));
    expect(searchBox()).toBeNull();
    expect(cardIds('Completed')).toEqual(['yesterday', 'old']);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(searchBox()!, { target: { value: 'nothing like it' } });
    // Only text outside a hidden section is counted, so the message must belong to the tab on
    // show.
    expect(screen.getAllByText('No Records').filter((el) => !el.closest('[hidden]'))).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel search' }));
    expect(cardIds('Completed')).toEqual(['yesterday', 'old']);
    fireEvent.click(screen.getByRole('tab', { name: /Upcoming/ }));
    expect(cardIds('Upcoming')).toEqual(['today', 'today-b', 'plus6']);
  });

  it('"+" opens a new reminder without an argument', () => {
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Add Reminder' }));
    expect(push.mock.calls).toEqual([['/addEditReminder']]);
  });

  it('the dialog of a card: its text, " Edit" and " Delete"; " Edit" opens the form and after a save toasts and reloads', async () => {
    // Holds the resolver of the mocked push, so the form stays open until the test calls finish
    // with a result.
    let finish: (result: unknown) => void = () => undefined;
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await openActions('today-b');
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('Sweep the shop')).toBeTruthy();
    expect(dialog.getAllByRole('button').map((b) => b.textContent)).toEqual([' Edit', ' Delete']);
    await act(async () => {
      fireEvent.click(dialog.getByText(' Edit', exact));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(push.mock.calls).toEqual([['/addEditReminder', { reminderId: 'today-b' }]]);
    // The row changes while the form is still open, so the new text can reach the card only
    // through a reload after the save.
    await env.db.update('ov_reminders', { description: 'Sweep and mop' }, 'reminder_id = ?', ['today-b']);
    await act(async () => finish(true));
    await loaded();
    await waitFor(() => expect(card('today-b').getByText('Sweep and mop')).toBeTruthy());
    expect(toastTexts()).toEqual([REMINDER_EDITED]);
  });

  it('a form closed without saving changes nothing', async () => {
    vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(false);
    // Set after openPage has already run the first load, so a count of 0 means that closing the
    // form with false triggered no further load.
    const init = vi.spyOn(ReminderListController.prototype, 'init');
    await openActions('today-b');
    await act(async () => {
      fireEvent.click(screen.getByText(' Edit', exact));
    });
    expect([toastTexts(), init.mock.calls.length]).toEqual([[], 0]);
  });

  it('"NO" only closes the question', async () => {
    const check = vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck');
    await openActions('today');
    await act(async () => {
      fireEvent.click(screen.getByText(' Delete', exact));
    });
    fireEvent.click(screen.getByRole('button', { name: 'NO' }));
    expect([screen.queryByRole('dialog'), check.mock.calls.length]).toEqual([null, 0]);
  });

  it('a delete refused for the user: the server\'s message, and the reminder stays', async () => {
    // The mocked pair is the verdict and the message shown on refusal. The double spaces in the
    // message are why it is matched with exact.
    const check = vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([false, 'You  dont have permission for  this action']);
    await pressYesOnDelete('today');
    expect(check.mock.calls[0]![0]).toMatchObject({ forPermission: 'reminder-delete' });
    expect(screen.getByText('You  dont have permission for  this action', exact)).toBeTruthy();
    // Checks the stored row as well as the card, since an unchanged screen alone would not show
    // that the row is still live.
    expect(await liveIds()).toContain('today');
    expect(cardIds('Upcoming')).toContain('today');
  });

  it('a delete: the success alert, whose OK reloads the list without the reminder', async () => {
    vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
    // With the refresh of open pages stubbed out, the shorter list further down must come from
    // pressing OK.
    const refresh = vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
    await pressYesOnDelete('today');
    expect(screen.getByText(REMINDER_DELETED)).toBeTruthy();
    expect(await liveIds()).not.toContain('today');
    expect(refresh).toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    });
    await loaded();
    expect(cardIds('Upcoming')).toEqual(['today-b', 'plus6']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a delete of a reminder deleted meanwhile fails with its alert and the list stays', async () => {
    vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
    // Marks the row deleted behind the page's back. The page has not reloaded, so the card is
    // still there to be tapped.
    await env.db.update('ov_reminders', { last_activity_type: 3 }, 'reminder_id = ?', ['today']);
    await pressYesOnDelete('today');
    expect(screen.getByText(REMINDER_DELETE_FAILED)).toBeTruthy();
    expect(cardIds('Upcoming')).toEqual(['today', 'today-b', 'plus6']);
    // A failed delete must leave nothing queued for sync.
    expect(await env.db.query('SELECT * FROM ov_sync_query')).toEqual([]);
  });
});

describe('a reminder whose notification is scheduled', () => {
  // The page is opened inside the test, not in a beforeEach, because the reminder and its
  // notification must exist before the list loads.
  it('deleted: its stored row and scheduled notification are gone as the delete succeeds', async () => {
    await reminder('tomorrow', '2024-05-12', { description: 'Bank the cash' });
    await ReminderToNotification.generate();
    const rowsOfIt = async () => (await env.db.query("SELECT subtitle FROM ov_notifications WHERE reminder_id = 'tomorrow'")).map((r) => r.subtitle);
    // Confirms the starting state. Without it, the empty lists at the end would also pass if
    // nothing had ever been scheduled.
    expect([await rowsOfIt(), (await env.platform.notifications.pending()).map((n) => n.body)]).toEqual([['Bank the cash'], ['Bank the cash']]);
    await openPage();
    vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
    await pressYesOnDelete('tomorrow');
    expect(screen.getByText(REMINDER_DELETED)).toBeTruthy();
    // Checked while the success alert is still open, so the clean-up belongs to the delete itself
    // and does not wait for OK.
    expect([await rowsOfIt(), await env.platform.notifications.pending()]).toEqual([[], []]);
  });
});

describe('refresh from elsewhere', () => {
  it('a reminder saved in the form appears through the refresh of the open pages', async () => {
    await openPage();
    await reminder('new', '2024-05-12', { description: 'Fresh one' });
    // Uses the real refresh, which has to find the list controller through the registry. 'new' is
    // dated May 12 and so lands between 'today-b' and 'plus6'.
    await act(() => TransactionHelper.refreshPreviousPages());
    await loaded();
    expect(cardIds('Upcoming')).toEqual(['today', 'today-b', 'new', 'plus6']);
  });

  it('a failed load shows "No Records" on both tabs', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Dropped before the page opens, so the very first load fails. The console is silenced because
    // an error is expected.
    await env.db.execute('DROP TABLE ov_reminders');
    await openPage();
    // Two matches, because the hidden Completed section is mounted too and a text query does not
    // skip hidden elements.
    expect(screen.getAllByText('No Records')).toHaveLength(2);
  });
});
