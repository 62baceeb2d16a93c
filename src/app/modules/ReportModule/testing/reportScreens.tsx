import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { NavigatorHost, navigatorKey } from '../../../../toolkit/navigator';
import { CommonHelper } from '../../../../utilities/CommonHelper';
import { openPartyTestEnv, type PartyTestEnv } from '../../PartyModule/testing/partyFixtures';
import { installTransactionNavigationViews } from '../../TransactionListModule/transactionNavigation';

/*
 * For the page tests of the report screens: a report is opened by its route over a blank page,
 * as the menu opens it; its print pushes the print route above it.
 */

/** Opens `page` under the route `name` (other routes show a blank page naming their route). */
export function openReport(name: string, page: () => ReactNode, argument?: unknown): void {
  installTransactionNavigationViews();
  navigatorKey.setRouteFactory((settings) => ({
    settings,
    build: () => (settings.name === name ? page() : <div data-page="other" data-route={settings.name} />),
  }));
  render(<NavigatorHost initialRoute="/" history={false} />);
  act(() => {
    void navigatorKey.pushNamed(name, argument);
  });
}

/**
 * A fresh signed-in test database for every case of a report screen file, `setUp` writing the
 * file's common rows into it; after each case the screens close, spies are restored and the
 * database goes. Read its `db` inside the cases.
 */
export function reportScreenEnv(setUp?: (db: PartyTestEnv['db']) => Promise<unknown>): Pick<PartyTestEnv, 'db'> {
  let current: PartyTestEnv | undefined;
  beforeEach(async () => {
    current = await openPartyTestEnv();
    await setUp?.(current.db);
  });
  afterEach(async () => {
    closeReports();
    vi.restoreAllMocks();
    await current?.dispose();
    current = undefined;
  });
  return {
    get db() {
      if (!current) throw new Error('the report test database is open only inside a case');
      return current.db;
    },
  };
}

/** Closes every page above the first and unmounts. */
export function closeReports(): void {
  act(() => {
    navigatorKey.popUntil(() => navigatorKey.depth <= 1);
  });
  cleanup();
}

export const listState = () => document.querySelector('[data-state]')?.getAttribute('data-state');
/** Waits for the list to settle (no longer loading); answers its state. */
export async function settled(): Promise<string | null | undefined> {
  await waitFor(() => expect(listState()).not.toBe('loading'));
  return listState();
}
/** The text of each row drawn. */
export const rowTexts = () => Array.from(document.querySelectorAll('[data-row]')).map((el) => el.textContent);
export const totalsText = () => document.querySelector('[data-totals]')?.textContent;
export const printButton = () => document.querySelector<HTMLButtonElement>('[data-action="print-report"]')!;
export const dateText = (name: string) => document.querySelector<HTMLInputElement>(`[data-name="${name}"] input`)?.value;
export const titleText = () => document.querySelector('h1')?.textContent;
export const bsOf = (y: number, m: number, d: number) => CommonHelper.toDateBS(new Date(y, m - 1, d));

/** Taps a date field; the picker answers `bsDate` (undefined: cancelled). */
export async function pickDate(name: string, bsDate: string | undefined): Promise<void> {
  const picker = vi.spyOn(CommonHelper, 'nepaliDatePicker').mockResolvedValueOnce(bsDate);
  const calls = picker.mock.calls.length;
  fireEvent.click(document.querySelector(`[data-name="${name}"]`)!);
  await waitFor(() => expect(picker.mock.calls.length).toBe(calls + 1));
  await act(async () => {});
}

/** The route and argument of the page on top. */
export const topRoute = () => ({ name: navigatorKey.currentRouteName, argument: navigatorKey.entries.at(-1)?.settings.arguments as Record<string, unknown> });
