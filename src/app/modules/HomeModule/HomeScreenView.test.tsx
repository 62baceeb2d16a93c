// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationModel } from '../../model/database/NotificationModel';
import { NotificationRepository } from '../../repository/NotificationRepository';
import { BackupController } from '../BackupModule/BackupController';
import { BACKUP_ALERT_TITLE, SYNC_PROGRESS_TEXT } from './AppBarHome';
import { navigatorKey } from '../../../toolkit/navigator';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import type { HomeScreenController } from './HomeScreenController';
import { mountHomeView, topPageText, unmountHomeView, type HomeView, type PushedRoute } from './testing/homeViewHarness';

// The dashboard reads the books and asks the server; the home screen only has to place it.
vi.mock('./DashboardViewItem', () => ({ DashboardViewItem: () => <section data-widget="DashboardViewItem" /> }));

let view: HomeView;
let controller: HomeScreenController;
/** Every route pushed, with its argument and whether a modal overlay was still open at that moment. */
let pushed: PushedRoute[];

/**
 * Looked up on each call, because every test mounts a new page; the cast hides a null, so an
 * unmounted page fails at the first property read.
 */
const root = () => document.querySelector('main[data-page="HomeScreen"]') as HTMLElement;
const bar = () => within(root().querySelector('header')!);
const topPage = topPageText;

beforeEach(() => {
  view = mountHomeView();
  // Taken once per mount, yet tests read `pushed` after their clicks, so the harness has to append
  // to this same array, not replace it.
  ({ controller, pushed } = view);
});

// The view is unmounted first, so spies set by a test still stand while the screen tears down.
afterEach(() => {
  unmountHomeView(view);
  vi.restoreAllMocks();
});

describe('the layout', () => {
  it('stacks the bar, the dashboard, the menu and the maker strip, in that order', () => {
    // A child is named by its `data-widget`, or else by its lower-cased tag: the mocked dashboard
    // gives "DashboardViewItem", a plain header gives "header". The filter then drops other
    // children but keeps the order.
    const parts = Array.from(root().children).map((el) => el.getAttribute('data-widget') ?? el.tagName.toLowerCase());
    expect(parts.filter((part) => ['header', 'DashboardViewItem', 'nav', 'footer'].includes(part))).toEqual([
      'header',
      'DashboardViewItem',
      'nav',
      'footer',
    ]);
    expect(root().querySelector('footer')?.textContent).toBe('Halbrook Systems');
    expect(bar().getByText('Orvanta')).toBeTruthy();
  });

  // The table is built while tests are collected, before a view is mounted, so each row wraps its
  // click in a function that looks the button up later.
  it.each([
    ['the menu button', () => fireEvent.click(bar().getByRole('button', { name: 'Menu' }))],
    ['the logo', () => fireEvent.click(bar().getByRole('button', { name: 'Orvanta' }))],
  ])('%s opens the drawer; the back button and pop close it', (_, openIt) => {
    const drawer = () => document.querySelector('[data-widget="RightNavigationDrawer"]');
    act(openIt);
    expect(drawer()).not.toBeNull();
    // `void` makes the callback return undefined, so `act` stays synchronous whatever `handleBack`
    // returns.
    act(() => void navigatorKey.handleBack());
    expect(drawer()).toBeNull();
    act(openIt);
    act(() => void navigatorKey.pop());
    expect(drawer()).toBeNull();
    // Two closings have run by now; a depth of 1 shows that both took away the drawer and not the
    // home page.
    expect(navigatorKey.depth).toBe(1);
  });
});

describe('the home menu', () => {
  it.each([
    ['बिक्री (आम्दानी)', 'Sales/Income', '/addSale'],
    ['खरिद', 'Purchase', '/addPurchase'],
    ['उधारो', 'Credit', '/creditList'],
    ['खर्च', 'Expenses', '/listExpenses'],
    ['रिपोर्ट', 'Report', '/reportList'],
  ])('"%s" / "%s" opens %s without argument', (nepTitle, engTitle, route) => {
    // A string name has to match the whole accessible name, so the titles are joined by one space,
    // as in "खरिद Purchase".
    const tile = screen.getByRole('button', { name: `${nepTitle} ${engTitle}` });
    act(() => fireEvent.click(tile));
    // Comparing the whole array also proves that one click pushes exactly one route.
    expect(pushed).toEqual([{ name: route, argument: undefined, overlayOpen: false }]);
    expect(topPage()).toBe(`page ${route}`);
  });

  it('shows the five tiles in their order', () => {
    const tiles = within(root().querySelector('nav')!).getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual(['बिक्री (आम्दानी) Sales/Income', 'खरिद Purchase', 'उधारो Credit', 'खर्च Expenses', 'रिपोर्ट Report']);
    expect(tiles.map((tile) => tile.querySelector('img')?.getAttribute('src'))).toEqual([
      '/images/sales-blue.png',
      '/images/purchase-blue.png',
      '/images/credit-small.png',
      '/images/payment-blue.png',
      '/images/report-small.png',
    ]);
  });
});

describe('the bell', () => {
  it('follows the badge check both ways and opens "/notifications"', async () => {
    // Without an implementation the spy calls through; answers are faked only from the first
    // `mockResolvedValue` on.
    const today = vi.spyOn(NotificationRepository.prototype, 'getNotificationFor');
    const bell = () => bar().getByRole('button', { name: 'Notifications' });
    expect(bell().getAttribute('data-state')).toBe('empty');
    expect(bell().querySelector('svg')?.getAttribute('data-icon')).toBe('notifications_none');
    // The controller looks only at the number of rows, so one row with just a title is enough to
    // light the bell.
    today.mockResolvedValue([new NotificationModel({ title: 'Pay Asha' })]);
    // Awaiting `act` lets the repository's answer arrive and the observer re-render before the
    // bell is read.
    await act(() => controller.checkForNotification());
    expect(bell().getAttribute('data-state')).toBe('active');
    expect(bell().querySelector('svg')?.getAttribute('data-icon')).toBe('notifications_active');
    // An empty answer has to put the bell out again: the badge follows the latest check and does
    // not stay lit.
    today.mockResolvedValue([]);
    await act(() => controller.checkForNotification());
    expect(bell().getAttribute('data-state')).toBe('empty');

    act(() => fireEvent.click(bell()));
    expect(pushed.map((r) => r.name)).toEqual(['/notifications']);
  });
});

describe('the sync button', () => {
  const progress = () => document.querySelector('[role="alertdialog"]')?.textContent ?? null;
  const alert = () => document.querySelector('.alert-dialog');

  /** The sync answers when the test says so, so the progress dialog can be seen while it runs. */
  function heldSync() {
    // Assigned only when the mocked method is called and its promise is created, so a test has to
    // click Sync before it settles.
    let settle!: (outcome: { value: [boolean, string] } | { error: unknown }) => void;
    const spy = vi.spyOn(BackupController.prototype, 'syncAllDataWithMessage').mockImplementation(
      () =>
        new Promise<[boolean, string]>((resolve, reject) => {
          // The key `error` picks rejection; a refusal such as `[false, 'Pull failed…']` is still
          // a resolved value.
          settle = (outcome) => ('error' in outcome ? reject(outcome.error) : resolve(outcome.value));
        }),
    );
    // The wrapper reads `settle` at call time; returning the variable itself would hand out
    // undefined, as no sync has started yet.
    return { spy, settle: (outcome: Parameters<typeof settle>[0]) => settle(outcome) };
  }

  // Success and refusal differ in the tuple's boolean, while the third row rejects: its expected
  // text carries the "Error: " prefix that turning an Error into a string adds.
  it.each([
    ['success', { value: [true, 'Pulled 2 batches\n\nPushed 1 batch'] as [boolean, string] }, 'info_outline', 'Pulled 2 batches\n\nPushed 1 batch'],
    ['refusal', { value: [false, 'Pull failed\n\nNothing to push'] as [boolean, string] }, 'error_outline', 'Pull failed\n\nNothing to push'],
    ['thrown error', { error: new Error('Server not reachable.') }, 'error_outline', 'Error: Server not reachable.'],
  ])('on %s the progress dialog closes before the backup alert of the right kind', async (_, outcome, iconName, message) => {
    // The spy has to be in place before the click, or the real sync would run.
    const sync = heldSync();
    act(() => fireEvent.click(bar().getByRole('button', { name: 'Sync' })));
    expect(progress()).toBe(SYNC_PROGRESS_TEXT);
    expect(alert()).toBeNull();

    // The async form also flushes the promise callbacks that follow the settling, so the dialog
    // swap is finished when the checks start.
    await act(async () => sync.settle(outcome));
    expect(sync.spy).toHaveBeenCalledTimes(1);
    expect(progress()).toBeNull();
    expect(alert()?.querySelector('.alert-dialog__title')?.textContent).toBe(BACKUP_ALERT_TITLE);
    expect(alert()?.querySelector('.alert-dialog__title svg')?.getAttribute('data-icon')).toBe(iconName);
    expect(alert()?.querySelector('.alert-dialog__message')?.textContent).toBe(message);
    // One entry means the alert alone: the progress dialog has left the store as well as the page.
    expect(overlayStore.entries).toHaveLength(1);
  });
});

describe('the reminder speed dial', () => {
  it.each([
    ['नयाँ रिमाइन्डर (New Reminder)', '/addEditReminder'],
    ['रिमाइन्डर सूची (Reminder List)', '/reminderList'],
  ])('"%s" opens %s without argument and folds the dial', (label, route) => {
    // `queryByRole` gives null for a missing button where `getByRole` would throw; the entry must
    // not be reachable while the dial is folded.
    expect(screen.queryByRole('button', { name: label })).toBeNull();
    // Opening and choosing need separate `act` calls, since the entry is rendered only after the
    // first one has flushed.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Reminders' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    expect(pushed).toEqual([{ name: route, argument: undefined, overlayOpen: false }]);
    expect(root().querySelector('.speed-dial--open')).toBeNull();
  });
});
