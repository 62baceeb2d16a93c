import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { CommonHelper } from '../../../../utilities/CommonHelper';
import { AllTransactionModel } from '../../../model/other/AllTransactionModel';
import type { AnnexItemModel } from '../../../model/other/AnnexItemModal';
import { DiscountSummaryReportModel } from '../../../model/Report/DiscountSummaryReportModel';
import { addDays } from '../../../repository/reminderDates';
import { LedgerRepository } from '../../../repository/LedgerRepository';
import { ReportRepository, type AllTransactionFilter, type TransactionRange } from '../../../repository/ReportRepository';
import { loadRows, LoadSequence, ReadFailure, type LoadedRows } from './reportLoading';

/**
 * The controller of the document reports and the VAT registers: the rows of the latest load
 * with their sums. Each screen makes its own; it is registered nowhere and only reads.
 */
export class ReportTransactionController {
  static readonly tag = 'ReportTransactionController';
  readonly reportRepository = new ReportRepository();
  isLoading = true;
  /** The latest load could not be read whole (the screens that say so show an error). */
  loadFailed = false;
  txnList: AllTransactionModel[] = [];
  totalSum = 0;
  taxableSum = 0;
  vatSum = 0;
  /** The discount report: one row per party, and the sums of its two columns. */
  discountList: DiscountSummaryReportModel[] = [];
  salesDiscountSum = 0;
  purchaseDiscountSum = 0;
  /** The Annex-13 report: every live party with its balances and VAT-bearing totals. */
  annexList: AnnexItemModel[] = [];
  private readonly loads = new LoadSequence();

  constructor() {
    makeObservable<ReportTransactionController, 'finish' | 'finishDiscounts' | 'finishAnnex'>(this, {
      isLoading: observable,
      loadFailed: observable,
      // Replaced whole by each load, never changed in place.
      txnList: observableRef,
      totalSum: observable,
      taxableSum: observable,
      vatSum: observable,
      discountList: observableRef,
      salesDiscountSum: observable,
      purchaseDiscountSum: observable,
      annexList: observableRef,
      finish: action,
      finishDiscounts: action,
      finishAnnex: action,
    });
  }

  /** The documents of the kinds within the range, oldest first, and the sum of their totals. */
  async generateReport(range: TransactionRange): Promise<void> {
    const ticket = this.start();
    const { rows, failed } = await this.readTransactions(range);
    if (!this.loads.isLatest(ticket)) return;
    let total = 0;
    for (const row of rows) total += row.txnTotalAmount ?? 0;
    this.finish({ rows, failed, total, taxable: 0, vat: 0 });
  }

  /**
   * The all transaction and expense transaction reports: the transactions of the kinds within the
   * range, of one party or one expense category when given, and the sum of their totals. A list
   * that cannot be read whole shows no rows and a total of 0, with `loadFailed` set.
   */
  async generateAllTransactionReport({ categoryID, ...filter }: Omit<AllTransactionFilter, 'expenseCategoryID'> & { categoryID?: string | null }): Promise<void> {
    const ticket = this.start();
    const reads = new ReadFailure();
    const [total, rows] = await this.reportRepository.getAllTransactions({ ...filter, expenseCategoryID: categoryID }, reads);
    if (!this.loads.isLatest(ticket)) return;
    this.finish(reads.failed ? { rows: [], failed: true, total: 0, taxable: 0, vat: 0 } : { rows, failed: false, total, taxable: 0, vat: 0 });
  }

  /** One line per expense category within the range, by title, and the sum of their amounts. */
  async generateExpenseCategorySummaryReport(range: { startDate: string; endDate: string }): Promise<void> {
    const ticket = this.start();
    const { rows, failed } = await loadRows(
      (onReadError) => this.reportRepository.getExpenseCategorySummary(range, { onReadError }),
      (row) => AllTransactionModel.fromJson(row),
      ReportTransactionController.tag,
    );
    if (!this.loads.isLatest(ticket)) return;
    let total = 0;
    for (const row of rows) total += row.txnTotalAmount ?? 0;
    this.finish({ rows, failed, total, taxable: 0, vat: 0 });
  }

  /**
   * Per party, the discounts on its sales and on its purchases within the range (the kinds
   * given, the screen passes sales and purchases), by title, with the two sums. A failed read
   * shows "No Records" and sums of 0, as the plain lists do.
   */
  async generateDiscountReport(range: TransactionRange): Promise<void> {
    const ticket = this.start();
    const { rows } = await loadRows(
      (onReadError) => this.reportRepository.getDiscountSummary(range, { onReadError }),
      (row) => DiscountSummaryReportModel.fromJson(row),
      ReportTransactionController.tag,
    );
    if (!this.loads.isLatest(ticket)) return;
    this.finishDiscounts(rows);
  }

  /**
   * Every live party with its balance before `startDate`, its balance at the end of `endDate`
   * and its VAT-bearing totals of the range. When any of the three reads fails the list stays
   * empty with `loadFailed` set: a balance that could not be read is never shown as 0.00.
   */
  async generateAnnex13Report({ startDate, endDate }: { startDate: string; endDate: string }): Promise<void> {
    const ticket = this.start();
    const reads = new ReadFailure();
    const ledgers = new LedgerRepository();
    const openings = await ledgers.getOpeningBalanceForAllPartyForDate(startDate, reads);
    const closings = reads.failed ? [] : await ledgers.getOpeningBalanceForAllPartyForDate(addDays(endDate, 1), reads);
    const balanceMap = (list: typeof openings) => new Map(list.map((row) => [row.ledgerId ?? '', row.balanceAmount ?? 0]));
    const openingOf = balanceMap(openings);
    const closingOf = balanceMap(closings);
    const records = reads.failed ? [] : await this.reportRepository.getAnnexReport({ startDate, endDate }, reads);
    if (!this.loads.isLatest(ticket)) return;
    if (reads.failed) {
      this.finishAnnex([], true);
      return;
    }
    for (const record of records) {
      record.closingBalance = closingOf.get(record.ledgerId) ?? 0;
      record.openingBalance = openingOf.get(record.ledgerId) ?? 0;
    }
    this.finishAnnex(records, false);
  }

  generateVATSalesReport(range: TransactionRange): Promise<void> {
    return this.generateVatRegister(range);
  }

  generateVATPurchaseReport(range: TransactionRange): Promise<void> {
    return this.generateVatRegister(range);
  }

  generateVATExpenseReport(range: TransactionRange): Promise<void> {
    return this.generateVatRegister(range);
  }

  /** The documents of the kinds whose tax is not 0, with the sums of totals, taxable amounts and VAT. */
  private async generateVatRegister(range: TransactionRange): Promise<void> {
    const ticket = this.start();
    const { rows, failed } = await this.readTransactions(range);
    if (!this.loads.isLatest(ticket)) return;
    let total = 0;
    let taxable = 0;
    let vat = 0;
    const taxed: AllTransactionModel[] = [];
    for (const row of rows) {
      const tax = CommonHelper.parseDouble(row.txnTaxAmount) ?? 0;
      if (tax === 0) continue;
      total += row.txnTotalAmount ?? 0;
      vat += tax;
      taxable += row.txnTaxableTotalAmount ?? 0;
      taxed.push(row);
    }
    this.finish({ rows: taxed, failed, total, taxable, vat });
  }

  private start(): number {
    runInAction(() => {
      this.isLoading = true;
    });
    return this.loads.next();
  }

  private readTransactions(range: TransactionRange): Promise<LoadedRows<AllTransactionModel>> {
    return loadRows(
      (onReadError) => this.reportRepository.getAllTransactions2(range, { onReadError }),
      (row) => AllTransactionModel.fromJson(row),
      ReportTransactionController.tag,
    );
  }

  private finishDiscounts(rows: DiscountSummaryReportModel[]): void {
    let sales = 0;
    let purchases = 0;
    for (const row of rows) {
      sales += row.saleDiscountAmount;
      purchases += row.purchaseDiscountAmount;
    }
    this.discountList = rows;
    this.salesDiscountSum = sales;
    this.purchaseDiscountSum = purchases;
    this.isLoading = false;
  }

  private finishAnnex(rows: AnnexItemModel[], failed: boolean): void {
    this.annexList = rows;
    this.loadFailed = failed;
    this.isLoading = false;
  }

  private finish(result: { rows: AllTransactionModel[]; failed: boolean; total: number; taxable: number; vat: number }): void {
    this.txnList = result.rows;
    this.loadFailed = result.failed;
    this.totalSum = result.total;
    this.taxableSum = result.taxable;
    this.vatSum = result.vat;
    this.isLoading = false;
  }
}
