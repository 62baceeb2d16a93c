import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { CashAdjustmentRepository } from '../../repository/CashAdjustmentRepository';
import { LedgerRepository } from '../../repository/LedgerRepository';
import { ReportRepository } from '../../repository/ReportRepository';
import { TransactionRepository } from '../../repository/TransactionRepository';

/**
 * The reads the home screen makes first (the dashboard's figures, the low-stock check's stock
 * summary), made while the splash shows: the database's pages they need come from storage
 * then, when nothing waits on them, so the figures follow the home screen at once rather than
 * after seconds of cold reads on a large book. What they answer is not kept; a read that
 * fails only logs, as each store does. Only a database this device has downloaded, and whose
 * file is there, is opened: one still to come is imported by the landing page, which an open
 * connection would stop, and opening a missing file would clear its downloaded mark.
 */
export async function warmHomeReads(): Promise<void> {
  if (!(await DatabaseHelper.downloadedFileIsPresent())) return;
  const ledgers = new LedgerRepository();
  const transactions = new TransactionRepository();
  await ledgers.getTotalReceivable();
  await ledgers.getTotalPayable();
  await new CashAdjustmentRepository().getTotalCashInHand();
  await transactions.getTotalSalesCurrentMonth();
  await new ReportRepository().getStockSummary(CommonHelper.currentDate);
}
