// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigatorKey } from '../../../toolkit/navigator';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import NotificationPage from './NotificationPage';

// The clock stands at 2024-01-15 10:00 local time.
let env: PartyTestEnv;
/**
 * The default date of a row, equal to the clock's day, so a row is listed unless its test gives
 * another date.
 */
const TODAY = '2024-01-15';

/**
 * Text of the topmost visible page: covered pages carry the hidden class, and the last of the
 * remaining ones in document order is taken.
 */
const topPage = () => Array.from(document.querySelectorAll('.nav-page:not(.nav-page--hidden)')).at(-1)?.textContent ?? '';
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-row="notification"]'));
/**
 * Finds the first card with exactly this title, so titles within one test must differ.
 */
const card = (title: string) => cards().find((c) => c.querySelector('.notification-card__title')?.textContent === title)!;

interface Row {
  type?: string | null;
  date?: string;
  title: string;
  subtitle?: string | null;
  linkType?: string | null;
  linkUrl?: string | null;
  params?: string | null;
}

/**
 * Defaults stand in for left-out fields only; an explicit null, as in the row with subtitle null,
 * is stored as null.
 */
async function notification({ type = 'SERVER', date = TODAY, title, subtitle = '', linkType = null, linkUrl = null, params = '{}' }: Row) {
  await env.db.insert('ov_notifications', {
    notification_type: type,
    notification_date: date,
    title,
    subtitle,
    link_type: linkType,
    link_url: linkUrl,
    params,
  });
}

async function openList() {
  // Any route but the list renders its name and arguments as text, so a test can read from the
  // page where a tap led and what it passed.
  navigatorKey.setRouteFactory((settings) => ({
    settings,
    build: () =>
      settings.name === '/notifications' ? <NotificationPage /> : <div>{`page ${settings.name} ${JSON.stringify(settings.arguments)}`}</div>,
  }));
  render(<NavigatorHost initialRoute="/" history={false} />);
  act(() => void navigatorKey.pushNamed('/notifications'));
  // The title is drawn only once loading has ended, so waiting for it means the rows have been
  // read.
  await waitFor(() => expect(document.querySelector('[data-page="NotificationPage"] h1')).not.toBeNull());
}

beforeEach(async () => {
  env = await openPartyTestEnv();
  // Silences the log and records it, so the failed-read test can check what was reported.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The navigator key outlives a test, so pushed pages are popped back to the root while the host
  // is still mounted; otherwise the next test would start at a greater depth.
  act(() => {
    navigatorKey.popUntil(() => navigatorKey.depth <= 1);
  });
  cleanup();
  // Runs before the environment is disposed, so a stubbed query is real again by then.
  vi.restoreAllMocks();
  await env.dispose();
});

describe('the notification list', () => {
  it('says so when today has no rows', async () => {
    // A row of another day must not count, so the list is empty although the table is not.
    await notification({ date: '2024-01-14', title: 'Yesterday' });
    await openList();
    expect(document.querySelector('h1')!.textContent).toBe('Notifications');
    expect(screen.getByText('No any notification')).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  it('shows today\'s rows in order with their icons, texts and Bikram Sambat date', async () => {
    await notification({ type: 'LOCAL', title: 'Task', subtitle: 'Count the shelf' });
    await notification({ date: '2024-01-14', title: 'Yesterday' });
    // Params that cannot be parsed must not keep the row from being shown.
    await notification({ type: 'PAYMENT', title: 'Payment', subtitle: 'Collect from Hari', params: 'not json' });
    await notification({ date: '2024-01-16', title: 'Tomorrow' });
    await notification({ type: 'SERVER', title: 'Push', subtitle: null });
    await notification({ type: 'LOW_STOCK', title: 'Low', subtitle: 'Item Soap is getting low on stock.' });
    await notification({ type: 'OTHER', title: 'Other', subtitle: '' });
    await openList();

    // The expected date comes from the same helper the app uses; month 0 is January, so this is
    // the clock's day.
    const bs = CommonHelper.toDateBS(new Date(2024, 0, 15));
    // Compares the text parts in order. A null or empty subtitle draws no element, so Push and
    // Other have two parts instead of three.
    expect(cards().map((c) => Array.from(c.querySelector('.notification-card__text')!.children).map((e) => e.textContent))).toEqual([
      ['Task', 'Count the shelf', bs],
      ['Payment', 'Collect from Hari', bs],
      ['Push', bs],
      ['Low', 'Item Soap is getting low on stock.', bs],
      ['Other', bs],
    ]);
    // Reads an inline icon by its data-icon name and a picture by its source; null means the
    // holder is empty, as for the unknown type OTHER.
    const iconOf = (title: string) => {
      const holder = card(title).querySelector('.notification-card__icon')!;
      return holder.querySelector('svg')?.getAttribute('data-icon') ?? holder.querySelector('img')?.getAttribute('src') ?? null;
    };
    expect(['Task', 'Payment', 'Push', 'Low', 'Other'].map(iconOf)).toEqual([
      'notifications',
      '/images/purchase-small.png',
      '/images/logo-bottom.png',
      '/images/product-blue.png',
      null,
    ]);
  });

  it('clears the rows older than the kept days when it opens', async () => {
    // 30 days back from 2024-01-15 is 2023-12-16. That day is still kept, and the day before it is
    // the first to go.
    await notification({ date: '2023-12-16', title: 'Kept' }); // the cut-off day, 30 days back
    await notification({ date: '2023-12-15', title: 'Old' });
    await openList();
    // The clearing runs in the background after the read and the page does not wait for it, so the
    // table is polled until only the kept row is left.
    await waitFor(async () => expect((await env.db.query('SELECT title FROM ov_notifications')).map((r) => r.title)).toEqual(['Kept']));
  });

  it('keeps the progress circle when the rows cannot be read', async () => {
    // Every query fails, so the read throws before the controller reaches its clearing step or
    // sets isLoading to false.
    vi.spyOn(env.db, 'query').mockRejectedValue(new Error('database is locked'));
    // The route is set up here because openList waits for the title, which never appears when the
    // read fails.
    navigatorKey.setRouteFactory((settings) => ({ settings, build: () => (settings.name === '/notifications' ? <NotificationPage /> : <div />) }));
    render(<NavigatorHost initialRoute="/" history={false} />);
    act(() => void navigatorKey.pushNamed('/notifications'));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('[notification list] failed:', expect.any(Error)));
    expect(document.querySelector('[data-page="NotificationPage"] .spinner')).not.toBeNull();
    expect(document.querySelector('h1')).toBeNull();
  });
});

describe('a tap on a row', () => {
  // Each case gives the link fields of a row, the text of the page that must open (undefined for
  // none) and the addresses handed to the device.
  it.each([
    ['a payment reminder opens its party', { linkType: 'INTERNAL', linkUrl: '/partyLedgerDetail', params: '{"ledger_id":"L-7"}' }, 'page /partyLedgerDetail {"ledgerId":"L-7"}', []],
    ['a low-stock row opens its item', { linkType: 'INTERNAL', linkUrl: '/itemDetail', params: '{"id":"I-3"}' }, 'page /itemDetail {"itemId":"I-3"}', []],
    ['a payment reminder without a party does nothing', { linkType: 'INTERNAL', linkUrl: '/partyLedgerDetail', params: '{"ledger_id":""}' }, undefined, []],
    ['a task reminder does nothing', { linkType: 'INTERNAL', linkUrl: '/reminderList', params: '{"ledger_id":""}' }, undefined, []],
    ['another internal route does nothing', { linkType: 'INTERNAL', linkUrl: '/backup', params: '{}' }, undefined, []],
    ['an https address opens on the device', { linkType: 'EXTERNAL', linkUrl: 'https://example.com/offer?id=1' }, undefined, ['https://example.com/offer?id=1']],
    ['an http address does nothing', { linkType: 'EXTERNAL', linkUrl: 'http://example.com/' }, undefined, []],
    ['a javascript: address does nothing', { linkType: 'EXTERNAL', linkUrl: 'javascript:alert(1)' }, undefined, []],
    ['a relative address does nothing', { linkType: 'EXTERNAL', linkUrl: '/itemDetail' }, undefined, []],
    ['a row without a link does nothing', { linkType: null, linkUrl: 'https://example.com/' }, undefined, []],
  ])('%s', async (_case, link, page, launched) => {
    await notification({ title: 'Row', ...link });
    await openList();
    fireEvent.click(card('Row'));
    if (page) {
      await waitFor(() => expect(topPage()).toBe(page));
    } else {
      // Nothing visible marks a tap that does nothing, so a short wait gives a wrong push time to
      // show up. Depth 2 is the root plus the list.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(navigatorKey.depth).toBe(2);
    }
    // Checked in each case, so a link to a page must not launch an address as well.
    expect(env.platform.launcher.launched).toEqual(launched);
  });

  it('an https address that no app of the device takes does nothing', async () => {
    // The address passes the https check, but the device says it cannot open it, so launch must
    // not be called.
    env.platform.launcher.canLaunchAnswer = false;
    await notification({ title: 'Row', linkType: 'EXTERNAL', linkUrl: 'https://example.com/' });
    await openList();
    fireEvent.click(card('Row'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(env.platform.launcher.launched).toEqual([]);
  });
});
