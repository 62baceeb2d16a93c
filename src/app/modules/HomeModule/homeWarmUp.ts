import { jwtDecode } from 'jwt-decode';
import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { platform } from '../../../platform/Platform';
import { SETTINGS_FILE_NAME } from '../../../platform/settings/JsonSettingsStore';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { accountOf, databaseFileNameFor, LoginHelper, type TokenClaims } from '../../../utilities/LoginHelper';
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
  const token = await new LoginHelper().accessToken;
  if (token === undefined) return;
  const settings = platform().openSettings(SETTINGS_FILE_NAME);
  await settings.ready();
  if (settings.getItem(databaseFileNameFor(accountOf(jwtDecode<TokenClaims>(token)))) !== true) return;
  // A reads-only warm-up: a missing file is left for the home screen to find (and download).
  if (!(await DatabaseHelper.fileIsPresent())) return;
  const ledgers = new LedgerRepository();
  const transactions = new TransactionRepository();
  await ledgers.getTotalReceivable();
  await ledgers.getTotalPayable();
  await new CashAdjustmentRepository().getTotalCashInHand();
  await transactions.getTotalSalesCurrentMonth();
  await new ReportRepository().getStockSummary(CommonHelper.currentDate);
}
