import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootContext } from '../../../toolkit/buildContext';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { Get, putReplacing } from '../../../toolkit/registry';
import { globals } from '../../../utilities/globals';
import { ReminderToNotification } from '../../../services/ReminderToNotification';
import { StockLowNotificationHelper } from '../../../services/StockLowNotificationHelper';
import { installTransactionNavigation } from '../../../services/TransactionHelper';
import { showAlertDialog } from '../../common_widgets/alerts';
import { ItemRepository } from '../../repository/ItemRepository';
import { closeDevice, deviceDb, openDevice, type AppDevice } from '../../repository/testing/appDevice';
import { SecurityMenuPageController } from '../SecurityModule/SecurityMenuPageController';
import { syncAllDataFromBar } from './AppBarHome';
import { DashboardItemController } from './DashboardItemController';
import { HomeScreenController } from './HomeScreenController';

vi.mock('../../common_widgets/alerts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
}));

// The home screen's dashboard while another phone's cash sale of 600 comes in by a pull: the
// books start with a cash sale of 500 made here, and every way a pull runs must bring the
// tiles to the new figures, as a save on this phone would.

// 2024-07-01 is in the BS month Ashadh 2081 (AD 2024-06-14 to 2024-07-15).
const NOW = new Date(2024, 6, 1, 10, 0, 0);
const TEN_MINUTES = 600_000;

let device: AppDevice;
let home: HomeScreenController;
let dashboard: DashboardItemController;
/** The batches the next pull receives; the pull after it receives none. */
let waiting: unknown[];
let pulls: number;

const cashSale = (txnId: string, amount: number) => ({
  txn_id: txnId, txn_date: '2024-07-01', txn_ref_number_char: txnId, txn_type: 1, ledger_id: 'S-1', txn_cash_amount: amount,
  txn_balance_amount: 0, txn_payment_type_id: '1', last_activity_type: 1, last_activity_at: '2024-07-01 09:00:00', last_activity_by: 'Other phone',
});

/** The other phone's cash sale as the server sends it: one batch with its insert. */
const saleBatch = (batchId: string, amount: number) => ({
  batch_id: batchId,
  queries: [{
    query_type: 'insert', table_name: 'ov_transactions', where_clause: null, where_args: 'null', created_at: '2024-07-01 09:00:00',
    data: JSON.stringify(cashSale(`sale-${batchId}`, amount)), query_id: '1', batch_id: null,
  }],
});

beforeAll(() => {
  installTransactionNavigation({ pushNamed: () => undefined, isRegistered: (tag) => Get.isRegistered(tag), find: (tag) => Get.find(tag) });
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  waiting = [];
  pulls = 0;
  device = await openDevice({
    now: NOW,
    http: async (request) => {
      const path = new URL(request.url).pathname.replace('/api/', '');
      if (path !== 'sync/pull-query') return Response.json({ message: 'Data synced successfully.', data: { success_batch_id: [], is_user_active: '1' } });
      pulls += 1;
      const batches = waiting;
      waiting = [];
      return Response.json({ message: 'Data fetched successfully.', data: { pending_queries: batches, is_user_active: '1' } });
    },
  });
  // The owner with multi-user mode off: the dashboard asks the server nothing.
  await device.platform.preferences.setInt('isMultiUser', 0);
  Object.assign(globals, { isAdmin: true, isMultiUser: 0, isActive: 1 });
  await (await deviceDb()).insert('ov_transactions', cashSale('sale-here', 500));
  vi.spyOn(ReminderToNotification, 'generate').mockResolvedValue();
  vi.spyOn(StockLowNotificationHelper, 'generateNotificationForLowStockItem').mockResolvedValue();
  vi.spyOn(ItemRepository.prototype, 'replaceItemForSync').mockResolvedValue(true);
  dashboard = putReplacing(DashboardItemController.tag, () => new DashboardItemController());
  await dashboard.init();
  home = new HomeScreenController();
});

afterEach(async () => {
  home.dispose();
  for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(showAlertDialog).mockReset();
  await closeDevice(device);
});

const figures = () => ({ cash: dashboard.totalCashInHand, sales: dashboard.totalSales, loading: dashboard.isLoading });
const BEFORE = { cash: 500, sales: 500, loading: false };
const AFTER = { cash: 1100, sales: 1100, loading: false };

/** The home screen started, its start-up sync over with nothing to pull. */
async function startedHome(): Promise<void> {
  home.initState(rootContext);
  await vi.waitFor(() => expect(pulls).toBe(1));
  await vi.waitFor(() => expect(figures()).toEqual(BEFORE));
}

describe('a pull that applies another phone’s cash sale refreshes the home figures', () => {
  it.each<[string, () => Promise<unknown>]>([
    [
      'the start-up sync',
      async () => {
        waiting = [saleBatch('B1', 600)];
        home.initState(rootContext);
      },
    ],
    [
      'the 600 s timer',
      async () => {
        await startedHome();
        waiting = [saleBatch('B1', 600)];
        vi.advanceTimersByTime(TEN_MINUTES);
      },
    ],
    [
      'the home bar’s Sync button',
      async () => {
        await startedHome();
        waiting = [saleBatch('B1', 600)];
        await syncAllDataFromBar(rootContext);
        expect(vi.mocked(showAlertDialog).mock.calls.at(-1)?.[3]).toBe('Data fetched successfully.\n\nData synced successfully.');
      },
    ],
    [
      'the security page’s sync',
      async () => {
        await startedHome();
        waiting = [saleBatch('B1', 600)];
        expect((await new SecurityMenuPageController().toggleMultiUser(1))[0]).toBe(true);
      },
    ],
  ])('%s', async (_name, sync) => {
    await sync();
    await vi.waitFor(() => expect(pulls).toBeGreaterThanOrEqual(1));
    await vi.waitFor(() => expect(figures()).toEqual(AFTER));
  });

  it('a pull that applies nothing reloads nothing; nor does a pull once the home screen is gone', async () => {
    await startedHome();
    const reloads = vi.spyOn(dashboard, 'init');
    await syncAllDataFromBar(rootContext);
    expect(pulls).toBe(2);

    home.dispose();
    waiting = [saleBatch('B1', 600)];
    await syncAllDataFromBar(rootContext);
    expect(pulls).toBe(3);
    expect(reloads).not.toHaveBeenCalled();
    // The sale is in the books all the same: the next home screen reads it.
    await dashboard.init();
    expect(figures()).toEqual(AFTER);
  });

  it('a home screen mounted again refreshes once per pull', async () => {
    await startedHome();
    home.dispose();
    home.initState(rootContext);
    const reloads = vi.spyOn(dashboard, 'init');
    waiting = [saleBatch('B1', 600)];
    await syncAllDataFromBar(rootContext);
    await vi.waitFor(() => expect(figures()).toEqual(AFTER));
    expect(reloads).toHaveBeenCalledTimes(1);
  });
});

describe('a pull that applies batches brings the reminders’ notifications up to date', () => {
  it('runs the reminder generation after the pull, as an edit on this phone does', async () => {
    await startedHome();
    const generate = vi.mocked(ReminderToNotification.generate);
    await vi.waitFor(() => expect(generate).toHaveBeenCalled());
    generate.mockClear();
    await syncAllDataFromBar(rootContext);
    expect(generate).not.toHaveBeenCalled();

    waiting = [saleBatch('B1', 600)];
    await syncAllDataFromBar(rootContext);
    await vi.waitFor(() => expect(generate).toHaveBeenCalledTimes(1));
  });
});
