import { action, makeObservable, observable, runInAction } from 'mobx';
import { TxnType } from '../../../../database/TxnType';
import { CommonHelper } from '../../../../utilities/CommonHelper';
import { fixedTwoDecimals, moneyText } from '../../../../utilities/money';
import { bsDateText } from '../../../model/jsonRead';
import { LOCModal } from '../../../model/Report/LOCModal';
import { LedgerRepository } from '../../../repository/LedgerRepository';
import { addDays } from '../../../repository/reminderDates';
import { ReportRepository } from '../../../repository/ReportRepository';
import { LoadSequence, ReadFailure } from './reportLoading';

/** The leading part of an amount that the letter's amount fields keep: a sign, digits, a point, two decimals. */
export const LOC_AMOUNT_PATTERN = /^-?(\d+)?\.?\d{0,2}/;

/** What an amount field keeps of a typed text: "12.345" keeps "12.34", "1-2" keeps "1". */
export function filterAmountInput(text: string): string {
  return LOC_AMOUNT_PATTERN.exec(text)?.[0] ?? '';
}

/** What the PAN/VAT number field keeps: the digits. */
export function filterDigitsInput(text: string): string {
  return text.replace(/\D+/g, '');
}

/** The text fields of the letter's form, each an observable of the controller. */
export const LOC_TEXT_FIELDS = [
  'partyName',
  'partyAddress',
  'panVatFlag',
  'panVatNo',
  'fiscalYear',
  'openingBalance',
  'closingBalance',
  'salesTaxableTotal',
  'salesTaxTotal',
  'purchaseTaxableTotal',
  'purchaseTaxTotal',
  'salesReturnTaxableTotal',
  'salesReturnTaxTotal',
  'purchaseReturnTaxableTotal',
  'purchaseReturnTaxTotal',
] as const;
export type LocTextField = (typeof LOC_TEXT_FIELDS)[number];

type LocTexts = Record<LocTextField, string>;

const EMPTY_TEXTS: LocTexts = Object.freeze(Object.fromEntries(LOC_TEXT_FIELDS.map((field) => [field, ''])) as LocTexts);

/** Kinds of the letter's VAT sums, with the two fields each one adds to. */
const VAT_SUMS: readonly [kind: number, taxable: LocTextField, tax: LocTextField][] = [
  [TxnType.sales, 'salesTaxableTotal', 'salesTaxTotal'],
  [TxnType.purchase, 'purchaseTaxableTotal', 'purchaseTaxTotal'],
  [TxnType.salesReturn, 'salesReturnTaxableTotal', 'salesReturnTaxTotal'],
  [TxnType.purchaseReturn, 'purchaseReturnTaxableTotal', 'purchaseReturnTaxTotal'],
];

/** An amount text of the form that reads as a number; a lone "-" or "." (which the filter lets through) reads 0. */
function amountOf(text: string): number {
  const value = CommonHelper.parseDouble(text);
  return value === undefined || !Number.isFinite(value) ? 0 : value;
}

/**
 * The Letter of Confirmation's form: one party's details, the fiscal year, its balances and its
 * VAT sums of a period, each an editable text. A generation computes every value first and puts
 * them in place in one step, only while it is the latest; so the form never mixes two parties
 * or two periods. A failed read clears the figures and sets `loadFailed`; the letter cannot be
 * generated until a later generation succeeds.
 */
export class VatReportController {
  static readonly tag = 'VatReportController';
  readonly ledgerRepository = new LedgerRepository();
  readonly reportRepository = new ReportRepository();

  partyName = '';
  partyAddress = '';
  panVatFlag = '';
  panVatNo = '';
  fiscalYear = '';
  openingBalance = '';
  closingBalance = '';
  showHeader = true;
  salesTaxableTotal = '';
  salesTaxTotal = '';
  purchaseTaxableTotal = '';
  purchaseTaxTotal = '';
  salesReturnTaxableTotal = '';
  salesReturnTaxTotal = '';
  purchaseReturnTaxableTotal = '';
  purchaseReturnTaxTotal = '';
  /** Renewed by every generation: the PAN/VAT drop-down is built anew with the loaded type. */
  panVatKey = 0;
  /** A generation is running: the form's values may be about to change. */
  isGenerating = false;
  /** The latest generation could not read the party, its transactions or its balances. */
  loadFailed = false;
  private readonly generations = new LoadSequence();

  constructor() {
    makeObservable<VatReportController, 'finish'>(this, {
      ...Object.fromEntries(LOC_TEXT_FIELDS.map((field) => [field, observable])),
      showHeader: observable,
      panVatKey: observable,
      isGenerating: observable,
      loadFailed: observable,
      setField: action,
      setShowHeader: action,
      finish: action,
    });
  }

  /** Whether "Generate" may hand the form to the letter: the form holds one finished generation. */
  get canGenerate(): boolean {
    return !this.isGenerating && !this.loadFailed;
  }

  setField(field: LocTextField, value: string): void {
    this[field] = value;
  }

  setShowHeader(value: boolean): void {
    this.showHeader = value;
  }

  /**
   * Fills the form for the party over the period (AD "y-MM-dd", both ends included): its name,
   * address and PAN/VAT, the fiscal year of the start date, its balance before the start and at
   * the end of the end date, and the taxable amounts and VAT of its VAT-bearing sales, purchases
   * and their returns. Every value is overwritten except the header choice. Never rejects.
   */
  async generateReport({ startDate, endDate, ledgerID }: { startDate: string; endDate: string; ledgerID: string }): Promise<void> {
    const ticket = this.generations.next();
    runInAction(() => {
      this.isGenerating = true;
    });
    const reads = new ReadFailure();
    let texts: LocTexts | undefined;
    try {
      const startBS = bsDateText(startDate);
      const party = await this.ledgerRepository.getLedgerWithBalanceById(ledgerID, reads);
      const [, rows] = await this.reportRepository.getAllTransactions(
        { startDate, endDate, types: VAT_SUMS.map(([kind]) => kind), ledgerID },
        reads,
      );
      const opening = await this.ledgerRepository.getOpeningBalanceForPartyForDate(startDate, ledgerID, reads);
      const closing = await this.ledgerRepository.getOpeningBalanceForPartyForDate(addDays(endDate, 1), ledgerID, reads);
      texts = {
        ...EMPTY_TEXTS,
        partyName: party.ledgerTitle ?? '',
        partyAddress: party.address ?? '',
        panVatFlag: party.tinFlag ?? '',
        panVatNo: party.tinNo ?? '',
        fiscalYear: CommonHelper.getFiscalYear(startBS),
        openingBalance: moneyText(opening),
        closingBalance: moneyText(closing),
      };
      for (const [kind, taxableField, taxField] of VAT_SUMS) {
        let taxable = 0;
        let tax = 0;
        for (const row of rows) {
          if (row.txnType !== kind || !((row.txnTaxAmount ?? 0) > 0)) continue;
          taxable += row.txnTaxableTotalAmount ?? 0;
          tax += row.txnTaxAmount ?? 0;
        }
        texts[taxableField] = fixedTwoDecimals(taxable);
        texts[taxField] = fixedTwoDecimals(tax);
      }
    } catch (error) {
      console.error(`[${VatReportController.tag}] generateReport failed`, error);
      reads.failed = true;
    }
    if (!this.generations.isLatest(ticket)) return;
    this.finish(reads.failed || !texts ? undefined : texts);
  }

  /** The letter's values as the form holds them, amounts read as numbers (an empty field reads 0). */
  toLOCModal(): LOCModal {
    return new LOCModal({
      showHeader: this.showHeader,
      partyName: this.partyName,
      partyAddress: this.partyAddress,
      panVatNo: this.panVatNo,
      panVatFlag: this.panVatFlag,
      fiscalYear: this.fiscalYear,
      openingBalance: amountOf(this.openingBalance),
      closingBalance: amountOf(this.closingBalance),
      salesTaxableTotal: amountOf(this.salesTaxableTotal),
      salesTaxTotal: amountOf(this.salesTaxTotal),
      purchaseTaxableTotal: amountOf(this.purchaseTaxableTotal),
      purchaseTaxTotal: amountOf(this.purchaseTaxTotal),
      salesReturnTaxableTotal: amountOf(this.salesReturnTaxableTotal),
      salesReturnTaxTotal: amountOf(this.salesReturnTaxTotal),
      purchaseReturnTaxableTotal: amountOf(this.purchaseReturnTaxableTotal),
      purchaseReturnTaxTotal: amountOf(this.purchaseReturnTaxTotal),
    });
  }

  /** Puts a generation's values in place in one step; none (a failure) clears the form. */
  private finish(texts: LocTexts | undefined): void {
    Object.assign(this, texts ?? EMPTY_TEXTS);
    this.loadFailed = texts === undefined;
    this.panVatKey += 1;
    this.isGenerating = false;
  }
}
