import { makeAutoObservable, runInAction } from 'mobx';
import { PermissionManager } from '../../../database/PermissionManager';
import { runInBackground } from '../../../utilities/runInBackground';
import { CashAdjustmentRepository } from '../../repository/CashAdjustmentRepository';
import { LedgerRepository } from '../../repository/LedgerRepository';
import { currentBsMonthRange, TransactionRepository } from '../../repository/TransactionRepository';
import { PermissionWrapperController } from '../../controllers/PermissionWrapperController';

/** The AD "y-MM-dd" texts of the first and the last day of the BS month of today. */
export function currentMonthRange(): { monthStartDate: string; monthEndDate: string } {
  const { first, last } = currentBsMonthRange();
  return { monthStartDate: first, monthEndDate: last };
}

/**
 * The dashboard's figures, computed from the local database on every load (nothing is kept),
 * registered under "DashboardItemController" so that `TransactionHelper.refreshPreviousPages`
 * reloads it after each change. `init` never fails: the stores answer 0 on a read error and the
 * permission check answers a refusal.
 */
export class DashboardItemController {
  static readonly tag = 'DashboardItemController';
  totalToReceive = 0;
  totalToPay = 0;
  totalSales = 0;
  salesMonth = '';
  totalPurchase = 0;
  purchaseMonth = '';
  totalExpenses = 0;
  expenseMonth = '';
  totalCashInHand = 0;
  isLoading = true;
  hasPermission = false;
  readonly ledgerRepository = new LedgerRepository();
  readonly cashAdjustmentRepository = new CashAdjustmentRepository();
  readonly transactionRepository = new TransactionRepository();
  monthStartDate?: string;
  monthEndDate?: string;
  /**
   * Counts the loads. A refresh can start while a load still waits (on the server's permission
   * answer, say): only the latest load writes, so a slow older one cannot put its stale figures
   * over the newer ones or end the newer one's progress circle.
   */
  private loads = 0;

  constructor() {
    makeAutoObservable<this, 'loads'>(this, {
      ledgerRepository: false,
      cashAdjustmentRepository: false,
      transactionRepository: false,
      monthStartDate: false,
      monthEndDate: false,
      loads: false,
    });
  }

  /** Called once the controller is registered: starts the first load without waiting for it. */
  onInit(): void {
    void runInBackground(() => this.init(), DashboardItemController.tag);
  }

  /** Loads the permission and the six figures, each store call awaited before the next. */
  async init(): Promise<void> {
    const load = ++this.loads;
    const latest = () => load === this.loads;
    this.isLoading = true;
    try {
      // The figures load whatever the answer: a right granted later needs only a reload.
      const [allowed] = await new PermissionWrapperController().requestforPermissionOnly({ forPermission: PermissionManager.dashboardWidget });
      if (!latest()) return;
      runInAction(() => (this.hasPermission = allowed));
      try {
        const range = currentMonthRange();
        this.monthStartDate = range.monthStartDate;
        this.monthEndDate = range.monthEndDate;
      } catch (error) {
        console.error(`[${DashboardItemController.tag}] month range failed`, error);
      }
      const receivable = await this.ledgerRepository.getTotalReceivable();
      if (!latest()) return;
      runInAction(() => (this.totalToReceive = receivable));
      const payable = await this.ledgerRepository.getTotalPayable();
      if (!latest()) return;
      runInAction(() => (this.totalToPay = payable));
      const cash = await this.cashAdjustmentRepository.getTotalCashInHand();
      if (!latest()) return;
      runInAction(() => (this.totalCashInHand = cash));
      const [salesMonth, sales] = await this.transactionRepository.getTotalSalesCurrentMonth();
      if (!latest()) return;
      runInAction(() => {
        this.totalSales = sales;
        this.salesMonth = salesMonth;
      });
      const [purchaseMonth, purchase] = await this.transactionRepository.getTotalPurchaseCurrentMonth();
      if (!latest()) return;
      runInAction(() => {
        this.totalPurchase = purchase;
        this.purchaseMonth = purchaseMonth;
      });
      const [expenseMonth, expenses] = await this.transactionRepository.getTotalExpensesCurrentMonth();
      if (!latest()) return;
      runInAction(() => {
        this.totalExpenses = expenses;
        this.expenseMonth = expenseMonth;
      });
    } finally {
      if (latest()) runInAction(() => (this.isLoading = false));
    }
  }
}
