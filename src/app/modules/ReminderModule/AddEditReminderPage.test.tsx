// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../toolkit/navigator';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { SyncActions } from '../../../sync/SyncActions';
import { ReminderToNotification } from '../../../services/ReminderToNotification';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { QueryModel } from '../../model/database/QueryModel';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import {
  EDIT_REMINDER_TITLE,
  FILL_DATE,
  NEW_REMINDER_TITLE,
  PROCESS_FAILED,
  REMINDER_CREATED,
  REMINDER_NOT_FOUND,
  REMINDER_UPDATED,
  SAME_DAY,
} from './AddEditReminderController';
import AddEditReminderPage, { type AddEditReminderPageProps } from './AddEditReminderPage';

// Saturday 2024-05-11, 10:00.
const NOW = new Date(2024, 4, 11, 10, 0, 0);

/**
 * Database and platform of the running test, opened anew before it and disposed after it, so no
 * row or pending notification passes from one test to the next.
 */
let env: PartyTestEnv;
let pop: ReturnType<typeof vi.spyOn>;
/**
 * Messages in the order they were shown. They are noted at the call, so a toast that has already
 * left the screen still counts.
 */
let toastMessages: string[];

// The page works on a real test database with today set to 2024-05-11; only the edges are stubbed.
// Sync does nothing and the refresh of earlier pages resolves at once. `pop` merely records its
// calls and returns true, so the form stays mounted after a successful save and can still be
// inspected.
beforeEach(async () => {
  env = await openPartyTestEnv(NOW);
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
  pop = vi.spyOn(navigatorKey, 'pop').mockReturnValue(true);
  toastMessages = [];
  // The original method is taken before the spy replaces it. Called through `overlayStore` inside
  // the mock, it would reach the mock again and recurse without end; the bind keeps its `this`.
  const showToast = overlayStore.showToast.bind(overlayStore);
  vi.spyOn(overlayStore, 'showToast').mockImplementation((toast) => {
    toastMessages.push(toast.message);
    return showToast(toast);
  });
});

// The order matters: overlays are closed while their host is still mounted, then the page is
// unmounted, then the stubs are lifted, and the database goes last, when no component uses it any
// more.
afterEach(async () => {
  act(() => {
    // The spread loops over a copy, so closing an entry cannot disturb the loop.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
  });
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Testing Library trims the page's text and collapses its blanks before comparing, but leaves the
 * wanted string alone. A constant with a leading or double blank would then not match; this
 * normalizer leaves the page's text as it is.
 */
const keepText = { normalizer: (t: string) => t };
/**
 * Pairs of button text and disabled state, in page order: [['Cancel', false], ['Save', true]]
 * while a stored reminder is locked. Without a footer it gives an empty list.
 */
const footer = () => Array.from(document.querySelectorAll('.bottom-save-cancel button')).map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);
/**
 * The `!` is only for the type checker. With no form on the page this gives null, which the
 * not-found test relies on.
 */
const textArea = () => document.querySelector<HTMLTextAreaElement>('textarea[name="reminder_text"]')!;
const dateInput = () => document.querySelector<HTMLInputElement>('.date-field input')!;
/**
 * Null when the reminder belongs to a party, since the form then leaves the period field out.
 */
const periodInput = () => document.querySelector<HTMLInputElement>('[data-name="reminder_type"] input');
const barAction = () => document.querySelector('.page-bar__button--stacked')?.textContent ?? null;
const errors = () => screen.queryAllByRole('alert').map((el) => el.textContent);
const toastTexts = () => [...toastMessages];
const progressOpen = () => overlayStore.entries.some((e) => e.kind === 'progress');
/**
 * Reads the table without a filter, so rows marked as deleted (last_activity_type 3) are returned
 * too.
 */
const rows = () => env.db.query('SELECT * FROM ov_reminders');

/**
 * The drop-down is opened first, then the entry is found by its full text. The form must show a
 * period field: with a ledgerId there is nothing to click and the helper throws.
 */
function choosePeriod(text: string) {
  fireEvent.click(document.querySelector('[data-name="reminder_type"] .dropdown')!);
  fireEvent.click(screen.getByRole('option', { name: text }));
}

/**
 * The overlay host is rendered beside the page, so that alerts, toasts and the progress dialog
 * reach the document where the tests look for them.
 */
async function renderPage(props: AddEditReminderPageProps = {}) {
  render(
    <>
      <AddEditReminderPage {...props} />
      <OverlayHost />
    </>,
  );
  // Waits for the title bar, which the view draws once loading is over. It is drawn for a failed
  // load as well, so the helper also serves reminders that cannot be opened.
  await screen.findByText(props.reminderId ? EDIT_REMINDER_TITLE : NEW_REMINDER_TITLE, keepText);
}

/** Presses Save and waits until its progress dialog (opened at once when the fields are valid) has closed. */
async function save() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  });
  // When a field error stops the save, no progress entry exists and the wait passes at its first
  // check, so one helper covers both refused and completed saves.
  await act(() => vi.waitFor(() => expect(progressOpen()).toBe(false)));
}

/**
 * A weekly task reminder of 20 May, nine days ahead of the test's today. The fields given are
 * spread last and replace the defaults: { last_activity_type: 3 } makes the same reminder a
 * deleted one.
 */
async function storeReminder(id: string, fields: Record<string, string | number | null> = {}) {
  await env.db.insert('ov_reminders', {
    reminder_id: id,
    reminder_type: 2,
    description: 'Order rice',
    start_datetime: '2024-05-20',
    reminder_period: 3,
    last_activity_type: 1,
    ...fields,
  });
}

describe('a new reminder', () => {
  it('a task reminder: the title, tomorrow, the period drop-down with its five entries, no bar action', async () => {
    await renderPage();
    // The form starts on tomorrow, because a reminder for today is refused on saving.
    expect(dateInput().value).toBe(CommonHelper.tomorrowDateBS);
    expect(Array.from(document.querySelectorAll('.page-form__caption')).map((el) => el.textContent)).toEqual(['मिति', 'रिमाइन्डर अवधि', 'रिमाइन्डर विवरण']);
    expect(periodInput()?.value).toBe('');
    fireEvent.click(document.querySelector('[data-name="reminder_type"] .dropdown')!);
    expect(screen.getAllByRole('option').map((el) => el.textContent)).toEqual([
      'एक पटक (One Time)',
      'दैनिक (Daily)',
      'साप्ताहिक (Weekly)',
      'मासिक (Monthly)',
      'बार्षिक (Yearly)',
    ]);
    expect(textArea().rows).toBe(4);
    expect(barAction()).toBeNull();
    expect(footer()).toEqual([
      ['Cancel', false],
      ['Save', false],
    ]);
  });

  it('saves the Gregorian date of the chosen day with the period and trimmed text, then closes with true', async () => {
    await renderPage();
    choosePeriod('मासिक (Monthly)');
    // Only the ends are trimmed: the two leading blanks and the trailing blank and new line go,
    // while the double blank between the words stays, giving 'Pay  rent'.
    fireEvent.change(textArea(), { target: { value: '  Pay  rent \n' } });
    await save();
    expect(pop).toHaveBeenCalledWith(true);
    // The form holds a BS date but the row holds the Gregorian one: the untouched default, the day
    // after 11 May, becomes 2024-05-12. Monthly is stored as 4.
    expect(await rows()).toMatchObject([{ reminder_type: 2, start_datetime: '2024-05-12', reminder_period: 4, description: 'Pay  rent', ledger_id: null }]);
    expect(toastTexts()).toEqual([REMINDER_CREATED]);
    expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalledOnce();
    expect(progressOpen()).toBe(false);
  });

  it('a payment reminder from a party: its text, no period field, saved as one-time for the party', async () => {
    await renderPage({ ledgerId: 'L-1', reminderType: 1, reminderDesc: 'Collect Rs. 500 from Hari' });
    expect(periodInput()).toBeNull();
    expect(textArea().value).toBe('Collect Rs. 500 from Hari');
    await save();
    // No period was offered, yet 1 (one time) is stored, so the missing field must not trigger
    // "Required".
    expect(await rows()).toMatchObject([{ reminder_type: 1, reminder_period: 1, ledger_id: 'L-1', description: 'Collect Rs. 500 from Hari' }]);
  });

  it('"Required" under an empty period and text; blanks count as a text; nothing opens or is written', async () => {
    await renderPage();
    await save();
    expect(errors()).toEqual(['Required', 'Required']);
    expect(progressOpen()).toBe(false);
    // With three blanks the text counts as filled in and the one error left is the period's.
    // Below, the text is emptied and a period chosen, so the single error there belongs to the
    // text.
    fireEvent.change(textArea(), { target: { value: '   ' } });
    await save();
    expect(errors()).toEqual(['Required']);
    fireEvent.change(textArea(), { target: { value: '' } });
    choosePeriod('दैनिक (Daily)');
    await save();
    expect(errors()).toEqual(['Required']);
    expect(await rows()).toEqual([]);
  });

  it('a text of blanks is stored as the empty text', async () => {
    await renderPage();
    choosePeriod('एक पटक (One Time)');
    fireEvent.change(textArea(), { target: { value: '   ' } });
    await save();
    expect(await rows()).toMatchObject([{ description: '' }]);
  });

  it('refuses today with the same-day alert and keeps the page open', async () => {
    // The form gives the picker tomorrow as its earliest day. The stub hands back today
    // regardless, which puts the check made on saving to the test.
    vi.spyOn(CommonHelper, 'nepaliDatePicker').mockResolvedValue(CommonHelper.currentDateBS);
    await renderPage();
    // The async act lets the stubbed picker's promise settle and the field redraw before its value
    // is read.
    await act(async () => {
      fireEvent.click(document.querySelector('.date-field')!);
    });
    expect(dateInput().value).toBe(CommonHelper.currentDateBS);
    choosePeriod('दैनिक (Daily)');
    fireEvent.change(textArea(), { target: { value: 'Call' } });
    await save();
    expect(screen.getByText(SAME_DAY, keepText)).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    // Three outcomes in one comparison: the page was not popped, no row was written and no
    // progress dialog is left over the alert.
    expect([pop.mock.calls, await rows(), progressOpen()]).toEqual([[], [], false]);
  });

  it('a failed write: the failure toast, the progress closed, the form open with its values', async () => {
    // Replaced on the prototype, so whichever instance the save creates will throw. The empty
    // table below shows that the failed save leaves no reminder behind.
    vi.spyOn(QueryModel.prototype, 'toJson').mockImplementation(() => {
      throw new Error('journal full');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderPage();
    choosePeriod('दैनिक (Daily)');
    fireEvent.change(textArea(), { target: { value: 'Call' } });
    await save();
    expect(toastTexts()).toEqual([PROCESS_FAILED]);
    expect([pop.mock.calls, await rows(), progressOpen(), textArea().value]).toEqual([[], [], false, 'Call']);
  });

  it('a double tap on Save makes one reminder', async () => {
    await renderPage();
    choosePeriod('दैनिक (Daily)');
    fireEvent.change(textArea(), { target: { value: 'Call' } });
    // Both clicks fire with nothing awaited between them, so the second arrives before the first
    // save can finish. The `save` helper would not do here, as it waits for the progress to close
    // after a single click.
    await act(async () => {
      const button = screen.getByRole('button', { name: 'Save' });
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await act(() => vi.waitFor(() => expect(progressOpen()).toBe(false)));
    expect(await rows()).toHaveLength(1);
    expect(toastTexts()).toEqual([REMINDER_CREATED]);
  });
});

describe('a stored reminder', () => {
  it('opens read-only with "Edit"; Edit unlocks, Cancel locks again keeping what was typed', async () => {
    await storeReminder('R-1');
    await renderPage({ reminderId: 'R-1' });
    expect([barAction(), textArea().value, textArea().disabled, periodInput()?.value, periodInput()?.disabled]).toEqual([
      'Edit', 'Order rice', true, 'साप्ताहिक (Weekly)', true,
    ]);
    expect(footer()).toEqual([['Cancel', false], ['Save', true]]);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect([barAction(), textArea().disabled, footer()[1]]).toEqual(['Cancel', false, ['Save', false]]);
    fireEvent.change(textArea(), { target: { value: 'Order rice and dal' } });
    // Found by its class, because "Cancel" now names two buttons: this one in the bar and the one
    // in the footer.
    fireEvent.click(document.querySelector('.page-bar__button--stacked')!);
    // Locking does not restore the stored text: the typed words stay in the disabled field.
    expect([barAction(), textArea().disabled, textArea().value, footer()[1]]).toEqual(['Edit', true, 'Order rice and dal', ['Save', true]]);
  });

  it('opens editable when asked, and saves the update with its toast', async () => {
    await storeReminder('R-1');
    await renderPage({ reminderId: 'R-1', reaOnlyFlag: false });
    fireEvent.change(textArea(), { target: { value: 'Order dal' } });
    await save();
    expect(pop).toHaveBeenCalledWith(true);
    expect(toastTexts()).toEqual([REMINDER_UPDATED]);
    // The weekly start of 20 May is still to come, so the form showed that day and the update
    // leaves it alone; last_activity_type goes from 1 to 2.
    expect((await rows())[0]).toMatchObject({ description: 'Order dal', last_activity_type: 2, start_datetime: '2024-05-20' });
  });

  it('a stored reminder dated today is refused even when its date was not changed', async () => {
    await storeReminder('R-1', { start_datetime: '2024-05-11', reminder_period: 1 });
    await renderPage({ reminderId: 'R-1', reaOnlyFlag: false });
    await save();
    expect(screen.getByText(SAME_DAY, keepText)).toBeTruthy();
    // Still 1, the value it was stored with: the refused save did not touch the row.
    expect((await rows())[0]).toMatchObject({ last_activity_type: 1 });
  });

  it.each([
    ['deleted', { last_activity_type: 3 }],
    ['missing', null],
  ])('opened for a %s reminder: the not-found alert, no form, and OK closes the page with no result', async (_what, fields) => {
    // For the "missing" case `fields` is null and the table stays empty, while the "deleted" case
    // has a row marked 3. The page must treat both alike.
    if (fields) await storeReminder('R-1', fields);
    await renderPage({ reminderId: 'R-1' });
    expect(await screen.findByText(REMINDER_NOT_FOUND)).toBeTruthy();
    expect([textArea(), barAction(), footer()]).toEqual([null, null, []]);
    // Neither a tap outside nor the back button leaves the page open behind it.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.getByText(REMINDER_NOT_FOUND)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Two pops, neither carrying a result. A caller such as the list's `editReminder` goes on only
    // when it gets true, so it shows no success toast.
    expect(pop.mock.calls).toEqual([[], []]);
  });

  it('a save whose reminder was deleted meanwhile: the not-found alert and the page closes, no success', async () => {
    await storeReminder('R-1');
    await renderPage({ reminderId: 'R-1', reaOnlyFlag: false });
    // The row is marked as deleted directly in the database, behind the open form, which still
    // holds the reminder as it was loaded.
    await env.db.update('ov_reminders', { last_activity_type: 3 }, 'reminder_id = ?', ['R-1']);
    fireEvent.change(textArea(), { target: { value: 'Back again' } });
    await save();
    expect(await screen.findByText(REMINDER_NOT_FOUND)).toBeTruthy();
    expect(toastTexts()).toEqual([]);
    // The typed text was not written and the mark stays 3, so saving an outdated form does not
    // bring a deleted reminder back.
    expect((await rows())[0]).toMatchObject({ description: 'Order rice', last_activity_type: 3 });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(pop.mock.calls).toEqual([[], []]);
    expect(progressOpen()).toBe(false);
  });

  it('the date alert for a missing date', async () => {
    await storeReminder('R-1', { start_datetime: '2024-05-20' });
    await renderPage({ reminderId: 'R-1', reaOnlyFlag: false });
    // The form trims the picked text, so a single blank becomes the empty text and the save finds
    // no date.
    vi.spyOn(CommonHelper, 'nepaliDatePicker').mockResolvedValue(' ');
    await act(async () => {
      fireEvent.click(document.querySelector('.date-field')!);
    });
    await save();
    expect(screen.getByText(FILL_DATE, keepText)).toBeTruthy();
  });
});

/** The BS text the form shows for a stored day. */
const bsOf = (day: string) => CommonHelper.toDateBS(new Date(`${day}T12:00:00`));
/**
 * The stub has to be in place before the click, which opens the picker; the async act then waits
 * until the picked day has reached the form.
 */
async function pickDate(bs: string) {
  vi.spyOn(CommonHelper, 'nepaliDatePicker').mockResolvedValue(bs);
  await act(async () => {
    fireEvent.click(document.querySelector('.date-field')!);
  });
}

describe('a repeating reminder', () => {
  // Today is 2024-05-11. Yearly from 29 February 2024: its next day is 28 February 2025, and
  // 2028 brings the 29th back, so saving the day shown would shift the series for good.
  it.each([
    ['only its text changed: it keeps its own day', async () => undefined, '2024-02-29', 5],
    ['a new day: the series starts there', () => pickDate(bsOf('2024-06-10')), '2024-06-10', 5],
    [
      'a new period: the series starts on the day shown',
      async () => {
        // The date is not touched here, yet the new period makes the day on show, 2025-02-28, the
        // stored start.
        fireEvent.click(document.querySelector('[data-name="reminder_type"] .dropdown')!);
        fireEvent.click(screen.getByRole('option', { name: 'मासिक (Monthly)' }));
      },
      '2025-02-28',
      4,
    ],
  ])('opens on its next day to come; %s', async (_what, change, storedDate, period) => {
    await storeReminder('R-1', { start_datetime: '2024-02-29', reminder_period: 5 });
    await renderPage({ reminderId: 'R-1', reaOnlyFlag: false });
    // 2025 has no 29 February, so the yearly series of 2024-02-29 falls on the 28th. The stored
    // start and the day on show therefore differ before anything is changed.
    expect(dateInput().value).toBe(bsOf('2025-02-28'));
    await change();
    fireEvent.change(textArea(), { target: { value: 'Pay the rent' } });
    await save();
    expect(toastTexts()).toEqual([REMINDER_UPDATED]);
    expect((await rows())[0]).toMatchObject({ description: 'Pay the rent', start_datetime: storedDate, reminder_period: period });
  });
});

describe('a reminder whose notification is scheduled', () => {
  // Each case gives its name, the change, the notification rows expected afterwards and the
  // pending notifications with text and time. An edited text keeps one of each, for 10:00 on 12
  // May; a move to a later day leaves none.
  it.each([
    ['its text edited', async () => undefined, [['2024-05-12', 'Pay the rent']], [['Pay the rent', new Date(2024, 4, 12, 10).getTime()]]],
    ['moved to a later day', () => pickDate('2081-02-10'), [], []],
  ])('scheduled for tomorrow and %s: its stored row and notification follow as the form closes', async (_what, change, rowsAfter, scheduledAfter) => {
    await storeReminder('R-1', { start_datetime: '2024-05-12', reminder_period: 1 });
    // Run before the form opens, so that there is an old notification for the save to replace.
    await ReminderToNotification.generate();
    // Proves the starting point. Without it, the empty lists expected after the move would also
    // pass if nothing had ever been scheduled.
    expect((await env.platform.notifications.pending()).map((n) => n.body)).toEqual(['Order rice']);
    await renderPage({ reminderId: 'R-1', reaOnlyFlag: false });
    await change();
    fireEvent.change(textArea(), { target: { value: 'Pay the rent' } });
    await save();
    expect(pop).toHaveBeenCalledWith(true);
    // Read straight after `save` returns, with no wait of its own, so the stored rows have to be
    // up to date by the time the form closes.
    const stored = await env.db.query('SELECT notification_date, subtitle FROM ov_notifications ORDER BY notification_id');
    expect(stored.map((r) => [r.notification_date, r.subtitle])).toEqual(rowsAfter);
    expect((await env.platform.notifications.pending()).map((n) => [n.body, n.at])).toEqual(scheduledAfter);
  });
});

