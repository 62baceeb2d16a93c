import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { NepaliDate, parseBs } from '../../../utilities/NepaliDate';
import { ImageModel } from '../../model/database/image_model';
import { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import type { LedgerWiseTransactionModel } from '../../model/other/LedgerWiseTransactionModel';
import { ImageRepository } from '../../repository/ImageRepository';
import { LedgerRepository } from '../../repository/LedgerRepository';
import { TransactionRepository } from '../../repository/TransactionRepository';
import { openReportPrint, REPORT_PRINTS } from '../PrintModule/reportPrintRoutes';
import { PartyStatementReportController } from '../ReportModule/ReportControllers/PartyStatementReportController';

/** The Gregorian first and last day ("y-MM-dd") of today's Bikram Sambat month. */
export function currentBsMonthStatementRange(): { startDate: string; endDate: string } {
  const [year, month] = CommonHelper.currentDateBS.split('-').map((part) => Number.parseInt(part, 10)) as [number, number];
  const lastDay = Number(String(NepaliDate.daysInMonth(month, year)));
  const start = parseBs(`${year}-${String(month).padStart(2, '0')}-01`);
  const end = parseBs(`${year}-${String(month).padStart(2, '0')}-${String(lastDay).padStart(2, '0')}`);
  if (!start || !end) throw new Error(`No calendar month for ${year}-${month}`);
  return { startDate: CommonHelper.toDateAD(start), endDate: CommonHelper.toDateAD(end) };
}

/**
 * One party's page: the party with its balance and photo, and its live transactions with a
 * search over their text form. Registered under its tag; `reload` refreshes it after changes.
 */
export class PartyDetailController {
  static readonly tag = 'PartyDetailController';

  detailLoading = true;
  transactionsLoading = true;
  ledger = new LedgerDetailModel();
  allTransactions: LedgerWiseTransactionModel[] = [];
  shownTransactions: LedgerWiseTransactionModel[] = [];
  image = new ImageModel();
  readonly ledgerRepository = new LedgerRepository();
  readonly imageRepository = new ImageRepository();
  readonly transactionRepository = new TransactionRepository();
  private statementOpening = false;

  constructor() {
    makeAutoObservable<PartyDetailController, 'statementOpening'>(this, {
      allTransactions: false,
      shownTransactions: observableShallow,
      ledger: observableRef,
      image: observableRef,
      ledgerRepository: false,
      imageRepository: false,
      transactionRepository: false,
      statementOpening: false,
      openStatement: false,
    });
  }

  init(ledgerId: string | undefined): void {
    void this.loadLedgerDetail(ledgerId);
    void this.loadTransactions(ledgerId);
  }

  async loadLedgerDetail(ledgerId: string | undefined): Promise<void> {
    this.detailLoading = true;
    const ledger = await this.ledgerRepository.getLedgerWithBalanceById(ledgerId);
    const image = await this.imageRepository.getImageById(ledger.ledgerPhoto);
    runInAction(() => {
      this.ledger = ledger;
      this.image = image;
      this.detailLoading = false;
    });
  }

  async loadTransactions(ledgerId: string | undefined): Promise<void> {
    this.transactionsLoading = true;
    const list = await this.transactionRepository.getLedgerWiseTransaction(ledgerId);
    runInAction(() => {
      this.allTransactions = list;
      this.shownTransactions = [...list];
      this.transactionsLoading = false;
    });
  }

  reload(): void {
    this.init(this.ledger.ledgerId);
  }

  /** The loaded transactions whose text form (the JSON of their columns) contains the text, in any case. */
  searchTransaction(text: string): void {
    const query = text.toLowerCase();
    this.shownTransactions = this.allTransactions.filter((txn) => JSON.stringify(txn.toJson()).toLowerCase().includes(query));
  }

  /**
   * The statement button: this BS month's statement of the party, built by the party statement
   * report and opened on its print page once built (a failed read opens the page with its error).
   * A second tap while the statement is being built is ignored.
   */
  async openStatement(): Promise<void> {
    if (this.statementOpening) return;
    this.statementOpening = true;
    try {
      const { startDate, endDate } = currentBsMonthStatementRange();
      const statement = new PartyStatementReportController();
      const ledgerID = this.ledger.ledgerId;
      if (ledgerID !== undefined && ledgerID !== '') await statement.generatePartyReport({ startDate, endDate, ledgerID });
      openReportPrint(REPORT_PRINTS.partyStatement, {
        transactions: statement.partyTxnList,
        partyText: this.ledger.ledgerTitle,
        startDate,
        endDate,
        loadFailed: statement.loadFailed,
      });
    } finally {
      this.statementOpening = false;
    }
  }
}
