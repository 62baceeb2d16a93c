/*
 * Draws the reminder list screen: two tabs of cards over one shared controller, with a search bar,
 * a date filter and a button to add a reminder. The page registers the controller and starts its
 * first load; the list and filter components are observers, so they redraw when the controller's
 * observable state changes. Rows, loading state and the chosen filter live in the controller,
 * while the open tab and the search mode are local to the page. Search text goes to the list of
 * the open tab, and tapping a card hands the reminder back to the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ReminderPeriod } from '../../../database/ReminderPeriod';
import { ReminderType } from '../../../database/ReminderType';
import { useBuildContext } from '../../../toolkit/buildContext';
import { Tabs, useTabSwipe } from '../../../toolkit/form/Tabs';
import { AddIcon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { put } from '../../../toolkit/registry';
import { colorGreen, colorOrangeDark, colorPrimary } from '../../../utilities/styles';
import { CustomDropdown, type DropdownOption } from '../../components/CustomDropDown';
import type { ReminderModel } from '../../model/database/ReminderModel';
import { PartySearchAppBar } from '../PartyModule/PartySearchAppBar';
import { BellIcon, BellOutlineIcon, CheckBoxIcon } from './reminderIcons';
import { ReminderListController, UPCOMING_FILTERS } from './ReminderListController';
import './reminder.css';

export const REMINDER_LIST_TITLE = 'रिमाइन्डर सूची (Reminder List)';
export const UPCOMING_TAB = 'आगामी\n(Upcoming)';
export const COMPLETED_TAB = 'पुरानो\n(Completed)';
export const SEARCH_HINT = 'Search For';
/**
 * These numbers are positions in the array given to Tabs, so they must change together with the
 * order of the labels there.
 */
const UPCOMING = 0;
const COMPLETED = 1;
/** A horizontal swipe this long (CSS pixels) over the lists switches the tab. */

const FILTER_OPTIONS: readonly DropdownOption[] = UPCOMING_FILTERS.map((filter) => ({ key: filter.value, value: filter.text }));

type Props = { controller: ReminderListController };

/**
 * Draws from the model alone and leaves the tap to its parent. Missing dates and descriptions
 * become empty text, as do types and periods that are absent or have no label.
 */
function ReminderCard({ reminder, onTap }: { reminder: ReminderModel; onTap: () => void }) {
  // Any category other than 'upcoming', an absent one included, is drawn as completed.
  const upcoming = reminder.reminderCategory === 'upcoming';
  const color = upcoming ? colorOrangeDark : colorGreen;
  const payment = reminder.reminderType === ReminderType.payment;
  return (
    <button type="button" className="reminder-card" data-reminder-id={reminder.reminderId} onClick={onTap}>
      <span className="reminder-card__head">
        <span className="reminder-card__date" style={{ color }}>
          {reminder.startDateBS ?? ''}
        </span>
        <span className="reminder-card__status" style={{ color }}>
          {upcoming ? <BellOutlineIcon color={color} size={20} /> : <CheckBoxIcon color={color} size={20} />}
          <span>{upcoming ? 'Upcoming' : 'Completed'}</span>
        </span>
      </span>
      <span className="reminder-card__divider" />
      <span className="reminder-card__body">
        {payment ? (
          <img src="images/purchase-small.png" alt="" height={30} className="reminder-card__picture" />
        ) : (
          <BellIcon color={colorPrimary} size={30} />
        )}
        <span className="reminder-card__text" data-value="reminder-description">{reminder.description ?? ''}</span>
      </span>
      <span className="reminder-card__divider" />
      <span className="reminder-card__foot">
        <span>{reminder.reminderType !== undefined ? (ReminderType.reminderTypeText[reminder.reminderType] ?? '') : ''}</span>
        <span>{reminder.reminderPeriod !== undefined ? (ReminderPeriod.reminderPeriodText[reminder.reminderPeriod] ?? '') : ''}</span>
      </span>
    </button>
  );
}

/**
 * One component serves both tabs. The controller is read during render inside observer, which is
 * what makes a load or a search redraw the rows.
 */
const ReminderList = observer(function ReminderList({ controller, tab }: Props & { tab: number }) {
  // Called before the early returns, because a hook must run on every render in the same order.
  const context = useBuildContext();
  // Checked before the rows, so a load in progress shows the spinner and not "No Records". Both
  // tabs share this flag and therefore show their spinners together.
  if (controller.loading) {
    return (
      <div className="reminder-list__centre">
        <span className="spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  const rows = tab === UPCOMING ? controller.shownUpcoming : controller.shownCompleted;
  if (rows.length === 0) return <div className="reminder-list__centre reminder-list__empty">No Records</div>;
  return (
    <div className="reminder-list__rows">
      {rows.map((reminder, index) => (
        <ReminderCard key={reminder.reminderId ?? index} reminder={reminder} onTap={() => void controller.reminderOnTap(context, reminder)} />
      ))}
    </div>
  );
});

const UpcomingFilter = observer(function UpcomingFilter({ controller }: Props) {
  return (
    <div className="reminder-list__filter" data-name="upcoming_filter">
      <CustomDropdown
        options={FILTER_OPTIONS}
        value={controller.filterUpcomigDate}
        placeholder="Select Date"
        onChange={(key) => {
          // The guard narrows the dropdown's key to the string the controller expects; other kinds
          // of key are ignored. The list follows through the controller's state, so the promise is
          // not awaited.
          if (typeof key === 'string') void controller.updateFilteredUpcoming(key);
        }}
      />
    </div>
  );
});

/** "/reminderList": the Upcoming and Completed reminders on two tabs, with a search and a date filter. */
export default function ReminderListPage() {
  // Registered when the page is made, so that the refresh after a save in the form finds it.
  const [controller] = useState(() => put(ReminderListController.tag, () => new ReminderListController()));
  // The page opens on Upcoming with the search closed.
  const [tab, setTab] = useState(UPCOMING);
  const [searching, setSearching] = useState(false);

  // Runs after the first render, and again only if the controller were replaced, which this state
  // never does.
  useEffect(() => {
    void controller.init();
  }, [controller]);

  // An empty search text lifts the filter from one tab's rows. The index is a parameter because
  // changeTab has to name the tab being left.
  const resetTab = (index: number) => (index === UPCOMING ? controller.searchUpcoming('') : controller.searchCompleted(''));

  const onSearch = (text: string) => (tab === UPCOMING ? controller.searchUpcoming(text) : controller.searchCompleted(text));

  /** The search closes and the tab left shows all its rows again. */
  const changeTab = (index: number) => {
    // Choosing the tab already open must do nothing; otherwise it would close a search in progress
    // and clear its result.
    if (index === tab) return;
    setSearching(false);
    // Here tab is still the one being left. With 'pay' typed on Upcoming and a switch to
    // Completed, this clears the search on Upcoming, so all its rows under the current date filter
    // are back on return.
    resetTab(tab);
    setTab(index);
  };

  // Swipes go through changeTab as well, so they close the search just as a tap on a tab does. The
  // 2 is the number of tabs.
  const swipe = useTabSwipe(tab, 2, changeTab);

  return (
    <main className="reminder-list-page" data-page="ReminderListPage">
      <PartySearchAppBar
        title={<h1 className="reminder-list-bar__title">{REMINDER_LIST_TITLE}</h1>}
        hint={SEARCH_HINT}
        searchMode={searching}
        setSearchMode={setSearching}
        onSearch={onSearch}
      />
      <div className="reminder-list-tabs">
        <Tabs tabs={[UPCOMING_TAB, COMPLETED_TAB]} index={tab} onChange={changeTab} />
      </div>
      <div className="reminder-list__body" {...swipe}>
        {/* Both tabs stay mounted, so each keeps its scroll position while the other is shown. */}
        <section className="reminder-list__tab" hidden={tab !== UPCOMING} aria-label="Upcoming">
          <UpcomingFilter controller={controller} />
          <ReminderList controller={controller} tab={UPCOMING} />
        </section>
        <section className="reminder-list__tab" hidden={tab !== COMPLETED} aria-label="Completed">
          <ReminderList controller={controller} tab={COMPLETED} />
        </section>
      </div>
      <button
        type="button"
        className="reminder-list__fab"
        aria-label="Add Reminder"
        style={{ background: colorPrimary }}
        onClick={() => void navigatorKey.pushNamed('/addEditReminder')}
      >
        <AddIcon color="#fff" />
      </button>
    </main>
  );
}
