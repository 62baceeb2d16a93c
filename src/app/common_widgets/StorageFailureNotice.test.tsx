// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPEN_IN_ANOTHER_TAB_MESSAGE } from '../../platform/sqlite/databasePath';
import { reportStorageFailure } from '../../platform/sqlite/storageFailure';
import { OverlayHost } from '../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../toolkit/overlays/overlayStore';
import {
  installStorageFailureNotices,
  OTHER_TAB_MESSAGE,
  OTHER_TAB_RETRY,
  OTHER_TAB_TITLE,
  STORAGE_FULL_MESSAGE,
  STORAGE_FULL_TITLE,
  StorageFailureNotice,
  storageNotice,
} from './StorageFailureNotice';

let uninstall: () => void;
const retry = vi.fn();

beforeEach(() => {
  // Installing afresh for each test gives the listener a new closure, so its `alertOpen` flag
  // starts false whatever the test before left open.
  uninstall = installStorageFailureNotices();
  render(
    <>
      <p>The home screen</p>
      <StorageFailureNotice onRetry={retry} />
      <OverlayHost />
    </>,
  );
});

afterEach(() => {
  uninstall();
  act(() => {
    // Walks a copy, because closing an entry shrinks `overlayStore.entries` during the loop.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    runInAction(() => {
      // The flag is module state that the component only reads, so without this reset the notice
      // page would appear in the tests that follow.
      storageNotice.otherTab = false;
    });
  });
  cleanup();
  retry.mockClear();
});

/**
 * Lays the name and, when given, the code over a plain `Error`; without a code the property is
 * absent rather than undefined.
 */
const failure = (name: string, message: string, code?: string) => Object.assign(new Error(message), { name, ...(code ? { code } : {}) });
const noticePage = () => document.querySelector('[data-page="OtherTabNotice"]');
const alertTitle = () => document.querySelector('.alert-dialog__title')?.textContent ?? null;
/**
 * `void` drops the result, so `act` gets a synchronous callback and the screen is up to date when
 * it returns.
 */
const report = (error: unknown) => act(() => void reportStorageFailure(error));

describe('the storage failures the database driver reports', () => {
  it.each([
    ['another tab holding the storage', failure('StorageTakenError', OPEN_IN_ANOTHER_TAB_MESSAGE), 'page', null],
    ['a full storage (OPFS)', failure('QuotaExceededError', 'SQLITE_IOERR: disk I/O error', '10'), null, STORAGE_FULL_TITLE],
    ['a full database (SQLITE_FULL)', failure('SQLite3Error', 'SQLITE_FULL: database or disk is full', '13'), null, STORAGE_FULL_TITLE],
    ['any other failure', failure('SQLite3Error', 'no such table: ov_transactions', '1'), null, null],
  ])('%s', (_case, error, page, title) => {
    report(error);
    // Reduces the element to the table's third column: 'page' when the notice is up, null when it
    // must stay away.
    expect(noticePage() ? 'page' : null).toBe(page);
    expect(alertTitle()).toBe(title);
  });

  it('another tab: the page says so in both languages over the screen, and "Re-try" starts afresh', () => {
    report(failure('StorageTakenError', OPEN_IN_ANOTHER_TAB_MESSAGE));
    const page = screen.getByRole('alert');
    expect(page.querySelector('h1')?.textContent).toBe(OTHER_TAB_TITLE);
    expect(page.textContent).toContain(OTHER_TAB_MESSAGE);
    fireEvent.click(screen.getByRole('button', { name: OTHER_TAB_RETRY }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('a full storage: one alert however many writes fail, another after it was closed', () => {
    report(failure('QuotaExceededError', 'full'));
    // This report finds `alertOpen` still true and is dropped, so the count below stays at one.
    report(failure('QuotaExceededError', 'full'));
    expect(overlayStore.entries).toHaveLength(1);
    expect(document.querySelector('.alert-dialog__message')?.textContent).toBe(STORAGE_FULL_MESSAGE);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(overlayStore.entries).toHaveLength(0);
    // `onDismissed` runs in a promise callback after the click, so the first report may still be
    // ignored. Repeating it until an alert opens waits for the flag to clear, and cannot stack
    // alerts, since an open one blocks the next.
    return vi.waitFor(() => {
      report(failure('QuotaExceededError', 'full'));
      expect(overlayStore.entries).toHaveLength(1);
    });
  });
});
