import { afterEach, beforeEach, vi } from 'vitest';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { navigatorKey } from '../../../toolkit/navigator';
import { SyncActions } from '../../../sync/SyncActions';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { AlertType, showAlertDialog, showToastMessage } from '../../common_widgets/alerts';
import { openUserDatabase, type UserDatabase } from '../../repository/testing/userDatabase';

/*
 * For the tests of a page's controller. The test file mocks the alerts itself, because a
 * module mock only takes effect in the file that declares it:
 *
 *   vi.mock('../../common_widgets/alerts', async (original) => ({
 *     ...(await original<typeof import('../../common_widgets/alerts')>()),
 *     showAlertDialog: vi.fn(),
 *     showToastMessage: vi.fn(),
 *   }));
 */

/** The alerts shown so far, as [title, type, message]. */
export const shownAlerts = () => vi.mocked(showAlertDialog).mock.calls.map((call) => [call[1], call[2], call[3]]);
/** The toasts shown so far, as [message, type]. */
export const shownToasts = () => vi.mocked(showToastMessage).mock.calls.map((call) => [call[1], call[2]?.alertType ?? AlertType.Success]);
/** The progress dialogs still open. */
export const openProgress = () => overlayStore.entries.filter((e) => e.kind === 'progress');
/** Presses OK of the n-th alert shown. */
export const pressAlertOk = (n: number) => vi.mocked(showAlertDialog).mock.calls[n]![4]?.onCloseButtonPressed?.(undefined);

/**
 * A signed-in user's fresh database for every test of the file, with the push after a write,
 * the refresh of the open pages and the navigator's pop stubbed, and the alert mocks cleared
 * after each test. The answer stands for the database of the test that runs.
 */
export function formTestDatabase(): UserDatabase {
  let current: UserDatabase | undefined;
  const env = (): UserDatabase => {
    if (!current) throw new Error('The test database is open only while a test runs');
    return current;
  };
  beforeEach(async () => {
    current = await openUserDatabase();
    vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
    vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
    vi.spyOn(navigatorKey, 'pop').mockReturnValue(true);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    vi.mocked(showAlertDialog).mockReset();
    vi.mocked(showToastMessage).mockReset();
    await current?.close();
    current = undefined;
  });
  return {
    get platform() {
      return env().platform;
    },
    get db() {
      return env().db;
    },
    close: () => env().close(),
  };
}
