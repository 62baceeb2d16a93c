import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { PaymentType } from '../../../../database/PaymentType';
import { CommonHelper, IMAGE_SIZE_LIMIT } from '../../../../utilities/CommonHelper';
import { moneyRound, plainNumberText } from '../../../../utilities/money';
import { TxnImageModel } from '../../../model/database/TxnImageModel';
import { percentRound } from '../../../model/other/billArithmetic';
import type { BilledDocumentModel, BilledRecordClass } from '../../../model/other/BilledDocumentModel';
import { documentTexts, type AmountFieldKey } from '../../../model/other/billedTexts';
import { LedgerDetailModel } from '../../../model/other/LedgerDetailModel';
import { safeImageExt, storedPhoto, type PhotoFile } from '../../../model/other/PhotoFile';
import type { ColumnMap } from '../../../repository/JournalledWrite';
import { LedgerRepository } from '../../../repository/LedgerRepository';
import { takePartyIn, type PartyFields } from '../partyBoxes';
import { TextEditingController } from '../../../../toolkit/form/TextEditingController';
import { LARGE_IMAGE_MESSAGE } from '../../../components/operationTexts';

export type { AmountFieldKey };

export { LARGE_IMAGE_MESSAGE };

/** The VAT percent the VAT switch sets. */
const VAT_PERCENT = 13;

/**
 * What differs between the forms built on `BillFormController`: the billed kinds (whose
 * `BilledKind` has all of it) and the expense form.
 */
export interface BillFormKind {
  /** Names the form in the log. */
  controllerTag: string;
  /** The `txn_type` a new document is stored with. */
  txnType: number;
  /** The form's cash party: a document settled in full without a named party. */
  cashPartyId: string;
  /** The `ledger_title` the ticked cash switch hands over. */
  cashPartyTitle: string;
  /** Ticking the cash switch also turns VAT off. */
  vatOffWithCashSwitch: boolean;
  /** The form hides the VAT switch and boxes while the party is the cash party. */
  vatHiddenForCashParty: boolean;
  /** Parties the party picker never offers. */
  excludedPartyIds: readonly string[];
}

/** The messages of the checks every bill form makes before it stores, in their order. */
export interface BillFormCheckTexts {
  noDate: string;
  noParty: string;
  discountOver100: string;
  totalEmpty: string;
  /** Only forms that refuse a total of 0 have it. */
  totalZero?: string;
  totalNegative: string;
  overBill: string;
  zeroForBank: string;
  noChequeDate: string;
}

/** The record's own fields: each is made observable, so the form redraws on every change of one. */
const RECORD_FIELDS = [
  'txnId',
  'txnDate',
  'txnDateBS',
  'txnRefNumberChar',
  'txnType',
  'ledgerId',
  'txnCashAmount',
  'txnBalanceAmount',
  'txnSubTotalAmount',
  'txnTaxableTotalAmount',
  'txnTotalAmount',
  'txnDiscountPercent',
  'txnDiscountAmount',
  'txnTaxPercent',
  'txnTaxAmount',
  'txnDescription',
  'txnDisplayName',
  'lastActivityType',
  'lastActivityAt',
  'lastActivityBy',
  'txnPaymentTypeId',
  'txnPaymentReference',
  'chequeIssueDate',
  'chequeIssueDateBS',
] as const satisfies readonly (keyof BilledDocumentModel)[];

const observedRecords = new WeakSet<object>();

function observeRecord<R extends BilledDocumentModel>(record: R, extraFields: readonly string[]): R {
  if (observedRecords.has(record)) return record;
  const annotations: Record<string, typeof observable> = {};
  for (const field of [...RECORD_FIELDS, ...extraFields]) {
    // An unset field must exist as a property before MobX can observe it.
    if (!(field in record)) (record as Record<string, unknown>)[field] = undefined;
    annotations[field] = observable;
  }
  makeObservable(record, annotations as never);
  observedRecords.add(record);
  return record;
}

/** A box's text as a number, the same for the totals, the checks and the stored row: no number is 0. */
const readNumber = (text: string | undefined): number => CommonHelper.parseAmount(text);

/**
 * The form of a document with a sub total, discount, VAT, a paid (received) part and its
 * payment mode: the document being entered (`bill`, whose fields are observable), its photos,
 * the chosen party, one text controller per box and the switches; the arithmetic that keeps
 * the totals consistent while the user edits; the shared steps of the edit load, the checks
 * and the save. The billed entry form (with its lines) and the expense forms build on it.
 */
export class BillFormController<R extends BilledDocumentModel = BilledDocumentModel, K extends BillFormKind = BillFormKind> {
  readonly tag: string;
  isLoading = true;
  editFlag = false;
  /** The form may not be changed (the detail page's form). */
  readOnlyFlag = false;
  isVatEnabled = false;
  /** The received (paid) in full switch. */
  isReceived = false;
  /** The cash-party switch (the forms name it `isCashSaleSelected`, `isCashExpensesSelected` and so on). */
  isCashPartySelected = false;
  /** Set while a save runs: Save and "Save and New" are ignored meanwhile. */
  saving = false;
  /** Why the edit load failed (a document deleted or unreadable); the page reports it. */
  loadFailure: string | undefined = undefined;
  /** The payment-mode box's validator message, shown under it after a Save. */
  paymentModeError: string | undefined = undefined;

  readonly ledgerRepository = new LedgerRepository();
  bill: R;
  imageFiles: PhotoFile[] = [];
  /**
   * The document as the edit load gave it to the form: its row as it would be stored then, and
   * its photos. A save writes only what the form changed since, so that what another phone
   * changed while the form stayed open (and a sync brought in) stands.
   */
  protected openedWith: { record: ColumnMap; photos: readonly PhotoFile[] } | undefined = undefined;
  selectedParty: LedgerDetailModel = new LedgerDetailModel();

  readonly billNoCtrl = new TextEditingController();
  readonly partyNameCtrl = new TextEditingController();
  readonly contactNoCtrl = new TextEditingController();
  readonly addressCtrl = new TextEditingController();
  readonly panNoCtrl = new TextEditingController();
  readonly billingNameCtrl = new TextEditingController();
  readonly subTotalCtrl = new TextEditingController();
  readonly discountPercentCtrl = new TextEditingController();
  readonly discountAmountCtrl = new TextEditingController();
  readonly vatAmountCtrl = new TextEditingController();
  readonly vatPercentCtrl = new TextEditingController();
  readonly totalAmountCtrl = new TextEditingController();
  readonly cashAmountCtrl = new TextEditingController();
  readonly balanceAmountCtrl = new TextEditingController();
  readonly remarksCtrl = new TextEditingController();
  readonly paymentReferenceCtrl = new TextEditingController();

  constructor(
    readonly kind: K,
    readonly recordClass: BilledRecordClass<R>,
  ) {
    this.tag = kind.controllerTag;
    this.bill = this.observed(recordClass.newDocument(CommonHelper.currentDateBS));
    // Subclassed, so the annotations are explicit (no auto-observable); each subclass annotates its own.
    makeObservable(this, {
      isLoading: observable,
      editFlag: observable,
      readOnlyFlag: observable,
      isVatEnabled: observable,
      isReceived: observable,
      isCashPartySelected: observable,
      saving: observable,
      loadFailure: observable,
      paymentModeError: observable,
      bill: observableRef,
      imageFiles: observableRef,
      selectedParty: observableRef,
      isCashParty: computed,
      hasSubTotal: computed,
      initialize: action,
      assignTransactionToTextFields: action,
      onChangeParty: action,
      setIsReceived: action,
      setCashPartySelected: action,
      setSaving: action,
      setPaymentModeError: action,
      onSubTotalIndividualChange: action,
      updateDiscountPercentage: action,
      updateDiscountAmount: action,
      recalculateDataForItem: action,
      onToggleVat: action,
      onvatPercentChange: action,
      changeReceivedAmount: action,
      onReceivedInFullChanged: action,
      onCashSwitchChanged: action,
      setBillNo: action,
      setTxnDateBS: action,
      setDisplayName: action,
      onPaymentModeChanged: action,
      setPaymentReference: action,
      setChequeDateBS: action,
      setRemarks: action,
    });
  }

  /** The record's fields beyond the billed document's that the form observes. */
  protected extraRecordFields(): readonly string[] {
    return [];
  }

  /** The record made observable in depth, so the form redraws on a change of any of its fields. */
  protected observed(record: R): R {
    return observeRecord(record, this.extraRecordFields());
  }

  // ------------------------------------------------------------------ derived, for the form

  /** The document's party is the form's cash party. */
  get isCashParty(): boolean {
    return this.bill.ledgerId === this.kind.cashPartyId;
  }

  /** `txn_subtotal` is set and above 0. */
  get hasSubTotal(): boolean {
    return (this.bill.txnSubTotalAmount ?? 0) > 0;
  }

  /** The sub total box may not be typed in. */
  get subTotalLocked(): boolean {
    return this.readOnlyFlag;
  }

  // ------------------------------------------------------------------ life cycle

  /** Nothing to prepare: stored photos are shown from their bytes, no image cache is involved. */
  onInit(): void {}

  /** A new document: the form shows at once. */
  initialize(): void {
    this.isLoading = false;
  }

  /**
   * The shared part of an edit load, once the document, its photos and its party are read (run
   * inside an action): the record and its photos (held in memory, in their stored order, so no
   * shared temporary file can mix up two documents' photos), the party, then `between` (the
   * form's own step), the VAT switch (on when the document carries VAT) and the texts.
   */
  protected takeLoaded(record: R, photos: readonly TxnImageModel[], party: LedgerDetailModel, between?: () => void): void {
    this.editFlag = true;
    this.bill = this.observed(record);
    this.imageFiles = photos.map((photo) => storedPhoto(photo.sno, photo.imageExt, photo.imageBitmap));
    this.onChangeParty(party);
    between?.();
    if ((record.txnTaxAmount ?? 0) > 0) this.isVatEnabled = true;
    this.assignTransactionToTextFields();
    this.openedWith = { record: this.bill.toTransactionModel().toJson(), photos: this.imageFiles };
  }

  /** Whether the photos are other than those the edit load gave (always, for a new document). */
  get photosChanged(): boolean {
    const opened = this.openedWith?.photos;
    return opened === undefined || opened.length !== this.imageFiles.length || opened.some((photo, i) => photo !== this.imageFiles[i]);
  }

  assignTransactionToTextFields({ editorTAG }: { editorTAG?: AmountFieldKey } = {}): void {
    const texts = documentTexts(this.bill);
    const keep = (ctrl: TextEditingController, text: string | undefined) => {
      if (text !== undefined) ctrl.setText(text);
    };
    keep(this.billNoCtrl, texts.billNo);
    this.totalAmountCtrl.setText(texts.amounts.txn_total);
    this.balanceAmountCtrl.setText(texts.amounts.txn_balance_amount);
    keep(this.billingNameCtrl, texts.displayName);
    keep(this.paymentReferenceCtrl, texts.reference);
    keep(this.remarksCtrl, texts.remarks);
    // The box being typed in keeps its text exactly as typed ("12." stays "12.").
    const boxes: [AmountFieldKey, TextEditingController][] = [
      ['txn_subtotal', this.subTotalCtrl],
      ['txn_discount_percent', this.discountPercentCtrl],
      ['txn_discount_amount', this.discountAmountCtrl],
      ['txn_tax_percent', this.vatPercentCtrl],
      ['txn_tax_amount', this.vatAmountCtrl],
      ['txn_cash_amount', this.cashAmountCtrl],
    ];
    for (const [key, ctrl] of boxes) if (editorTAG !== key) ctrl.setText(texts.amounts[key]);
  }

  /**
   * Whether a cleared party also empties the billing (display) name. The read-only twin of a
   * form keeps the name it loaded.
   */
  protected clearsDisplayNameWithParty(): boolean {
    return true;
  }

  private partyFields(): PartyFields {
    return { partyName: this.partyNameCtrl, contact: this.contactNoCtrl, address: this.addressCtrl, panNo: this.panNoCtrl, billingName: this.billingNameCtrl };
  }

  onChangeParty(party: LedgerDetailModel): void {
    const bill = this.bill;
    const chosen = party.ledgerId ? party : undefined;
    if (!chosen) {
      // No party: the picker's typed text stays; nothing is settled any more.
      bill.txnCashAmount = 0;
      bill.txnBalanceAmount = bill.txnTotalAmount;
      if (this.clearsDisplayNameWithParty()) {
        this.billingNameCtrl.setText('');
        bill.txnDisplayName = '';
      }
    }
    if (takePartyIn(bill, chosen, this.partyFields(), this.kind.cashPartyId)) this.isCashPartySelected = true;
    this.selectedParty = party;
    if ((bill.txnSubTotalAmount ?? 0) > 0) this.assignTransactionToTextFields();
  }

  setIsReceived(value: boolean): void {
    this.isReceived = value;
  }

  setCashPartySelected(value: boolean): void {
    this.isCashPartySelected = value;
  }

  /** Set by the save for its run. */
  setSaving(value: boolean): void {
    this.saving = value;
  }

  setPaymentModeError(message: string | undefined): void {
    this.paymentModeError = message;
  }

  // ------------------------------------------------------------------ totals

  /** The box typed in shows what was typed; the handlers also take it in, so the view may call them alone. */
  private keepTyped(key: AmountFieldKey, editorTag: AmountFieldKey | undefined, text: string | undefined): void {
    if (editorTag !== key || text === undefined) return;
    const ctrl = this.amountCtrl(key);
    if (ctrl.text !== text) ctrl.setText(text);
  }

  private amountCtrl(key: AmountFieldKey): TextEditingController {
    switch (key) {
      case 'txn_subtotal':
        return this.subTotalCtrl;
      case 'txn_discount_percent':
        return this.discountPercentCtrl;
      case 'txn_discount_amount':
        return this.discountAmountCtrl;
      case 'txn_tax_percent':
        return this.vatPercentCtrl;
      case 'txn_tax_amount':
        return this.vatAmountCtrl;
      case 'txn_total':
        return this.totalAmountCtrl;
      case 'txn_cash_amount':
        return this.cashAmountCtrl;
      case 'txn_balance_amount':
        return this.balanceAmountCtrl;
    }
  }

  /** A new sub total: the discount percent stays and its amount follows. */
  onSubTotalIndividualChange(text: string | undefined, editorTag?: AmountFieldKey): void {
    this.keepTyped('txn_subtotal', editorTag, text);
    // A lone point holds no number: the sub total is then 0, as the checks count it.
    this.bill.txnSubTotalAmount = readNumber(text ?? '0.00');
    this.updateDiscountPercentage(plainNumberText(this.bill.txnDiscountPercent ?? 0), editorTag);
  }

  updateDiscountPercentage(text: string, editorTag?: AmountFieldKey): void {
    this.keepTyped('txn_discount_percent', editorTag, text);
    const bill = this.bill;
    bill.txnDiscountPercent = readNumber(text);
    bill.txnDiscountAmount = moneyRound((bill.txnDiscountPercent ?? 0) * 0.01 * (bill.txnSubTotalAmount ?? 0));
    this.recalculateDataForItem(editorTag);
  }

  updateDiscountAmount(text: string): void {
    this.keepTyped('txn_discount_amount', 'txn_discount_amount', text);
    const bill = this.bill;
    bill.txnDiscountAmount = readNumber(text);
    const subTotal = bill.txnSubTotalAmount ?? 0;
    // The box is active only above a sub total of 0; a 0 here must not put NaN into the bill.
    bill.txnDiscountPercent = subTotal === 0 ? 0 : percentRound(((bill.txnDiscountAmount ?? 0) / subTotal) * 100);
    this.recalculateDataForItem('txn_discount_amount');
  }

  recalculateDataForItem(editorTag?: AmountFieldKey): void {
    const bill = this.bill;
    const taxable = moneyRound((bill.txnSubTotalAmount ?? 0) - (bill.txnDiscountAmount ?? 0));
    bill.txnTaxableTotalAmount = taxable;
    // percent × 0.01 × taxable, in this order: onvatPercentChange multiplies the other way round,
    // and the two differ on a half paisa (13 % of 5.5 is 0.72 here, 0.71 there).
    bill.txnTaxAmount = moneyRound((bill.txnTaxPercent ?? 0) * 0.01 * taxable);
    const total = moneyRound(taxable + bill.txnTaxAmount);
    bill.txnTotalAmount = total;
    if (this.isCashParty || this.isReceived) {
      bill.txnCashAmount = total;
      bill.txnBalanceAmount = 0;
    } else {
      bill.txnCashAmount = bill.txnCashAmount ?? 0;
      bill.txnBalanceAmount = moneyRound(total - bill.txnCashAmount);
    }
    this.assignTransactionToTextFields({ editorTAG: editorTag });
  }

  onToggleVat(on: boolean): void {
    this.isVatEnabled = on;
    const percent = on ? VAT_PERCENT : 0;
    this.bill.txnTaxPercent = percent;
    this.onvatPercentChange(plainNumberText(percent));
  }

  onvatPercentChange(text: string | undefined, editorTag?: AmountFieldKey): void {
    const bill = this.bill;
    bill.txnTaxPercent = percentRound(readNumber(text ?? '0'));
    const taxable = bill.txnTaxableTotalAmount ?? 0;
    bill.txnTaxAmount = moneyRound((bill.txnTaxPercent ?? 0) * taxable * 0.01);
    bill.txnTotalAmount = moneyRound(taxable + bill.txnTaxAmount);
    // Settled in full (the cash party, or the received-in-full switch on) stays settled in full
    // at the new total; any other document starts over at nothing received.
    const settled = this.isCashParty || this.isReceived;
    this.changeReceivedAmount(plainNumberText(settled ? bill.txnTotalAmount : 0), editorTag);
  }

  changeReceivedAmount(text: string, editorTag?: AmountFieldKey): void {
    this.keepTyped('txn_cash_amount', editorTag, text);
    const bill = this.bill;
    bill.txnCashAmount = readNumber(text);
    bill.txnBalanceAmount = moneyRound((bill.txnTotalAmount ?? 0) - (bill.txnCashAmount ?? 0));
    this.assignTransactionToTextFields({ editorTAG: editorTag });
  }

  // ------------------------------------------------------------------ form events

  /** The received (paid) in full switch. */
  onReceivedInFullChanged(value: boolean): void {
    this.setIsReceived(value);
    const bill = this.bill;
    if (value) {
      bill.txnCashAmount = bill.txnTotalAmount ?? 0;
      bill.txnBalanceAmount = 0;
    } else {
      bill.txnCashAmount = 0;
      bill.txnBalanceAmount = bill.txnTotalAmount ?? 0;
    }
    this.assignTransactionToTextFields();
  }

  /** The cash switch: the form's cash party when ticked (VAT off where the form says so), none when cleared. */
  onCashSwitchChanged(value: boolean): void {
    this.setCashPartySelected(value);
    if (value) {
      this.onChangeParty(new LedgerDetailModel({ ledgerId: this.kind.cashPartyId, ledgerTitle: this.kind.cashPartyTitle }));
      if (this.kind.vatOffWithCashSwitch) this.onToggleVat(false);
    } else {
      this.onChangeParty(new LedgerDetailModel());
    }
  }

  setBillNo(text: string): void {
    this.billNoCtrl.setText(text);
    this.bill.txnRefNumberChar = text;
  }

  setTxnDateBS(bs: string): void {
    this.bill.txnDateBS = bs;
  }

  setDisplayName(text: string): void {
    this.billingNameCtrl.setText(text);
    this.bill.txnDisplayName = text;
  }

  /** A new mode drops the cheque or voucher number and the cheque date of the old one. */
  onPaymentModeChanged(pmtTypeId: string): void {
    const bill = this.bill;
    bill.txnPaymentTypeId = pmtTypeId;
    bill.txnPaymentReference = undefined;
    bill.chequeIssueDateBS = undefined;
    this.paymentReferenceCtrl.setText('');
    if (pmtTypeId) this.paymentModeError = undefined;
  }

  setPaymentReference(text: string): void {
    this.paymentReferenceCtrl.setText(text);
    this.bill.txnPaymentReference = text;
  }

  setChequeDateBS(bs: string): void {
    this.bill.chequeIssueDateBS = bs;
  }

  setRemarks(text: string): void {
    this.remarksCtrl.setText(text);
    this.bill.txnDescription = text;
  }

  /**
   * The photo field's new list; answers whether a photo stays over the size limit. The list is
   * kept either way: the user removes the photo, and every save refuses the document meanwhile.
   */
  async onImagesChanged(files: PhotoFile[]): Promise<boolean> {
    runInAction(() => {
      this.imageFiles = [...files];
    });
    return this.checkLargeImage(files);
  }

  // ------------------------------------------------------------------ checks and saving

  /**
   * The checks of the amounts, the date and the party in their order: the first failing one's
   * message, or nothing. An unset received amount or total counts as 0.
   */
  protected checkDocument(checks: BillFormCheckTexts): string | undefined {
    const bill = this.bill;
    const cash = bill.txnCashAmount ?? 0;
    const total = bill.txnTotalAmount ?? 0;
    if (!CommonHelper.strTrim(bill.txnDateBS)) return checks.noDate;
    if (!bill.ledgerId) return checks.noParty;
    if (readNumber(this.discountPercentCtrl.text) > 100 || readNumber(this.subTotalCtrl.text) < readNumber(this.discountAmountCtrl.text)) {
      return checks.discountOver100;
    }
    if (this.totalAmountCtrl.text === '') return checks.totalEmpty;
    if (checks.totalZero !== undefined && total === 0) return checks.totalZero;
    if (readNumber(this.totalAmountCtrl.text) < 0) return checks.totalNegative;
    if (cash > total) return checks.overBill;
    if (bill.txnPaymentTypeId !== PaymentType.cash && !(cash > 0)) return checks.zeroForBank;
    if (bill.txnPaymentTypeId === PaymentType.cheque && !bill.chequeIssueDateBS) return checks.noChequeDate;
    return undefined;
  }

  /** Whether a photo is still over `IMAGE_SIZE_LIMIT` after compression; an unreadable one is not measured here. */
  async checkLargeImage(files: readonly PhotoFile[]): Promise<boolean> {
    const sizes = await Promise.all(
      files.map(async (file) => {
        const compressed = await CommonHelper.compressImage(file);
        const size = compressed.bytes?.length ?? 0;
        console.debug(`file size is${size}`);
        return size;
      }),
    );
    return sizes.some((size) => size > IMAGE_SIZE_LIMIT);
  }

  /**
   * One photo record per file, in the order of `files` (the photo numbers follow the strip the
   * user sees, not whichever compression finished first). A photo that cannot be read fails the
   * whole save rather than storing a photo without bytes.
   */
  async getTxnImageModelFromFiles(files: readonly PhotoFile[]): Promise<TxnImageModel[]> {
    return Promise.all(
      files.map(async (file) => {
        const compressed = await CommonHelper.compressImage(file);
        if (!compressed.bytes) throw new Error(`Photo ${file.path} cannot be read: ${compressed.message}`);
        return new TxnImageModel({ imageBitmap: compressed.bytes, imageExt: safeImageExt(compressed.ext) });
      }),
    );
  }

  /** `txn_date` and the cheque's date from their BS texts; a text that is no BS date fails the save. */
  private prepareDates(): void {
    const bill = this.bill;
    const txnDate = CommonHelper.toDateADOfText(bill.txnDateBS);
    const chequeText = bill.chequeIssueDateBS;
    const chequeDate = chequeText ? CommonHelper.toDateADOfText(chequeText) : bill.chequeIssueDate;
    runInAction(() => {
      bill.txnDate = txnDate;
      bill.chequeIssueDate = chequeDate;
    });
  }

  /**
   * A new document: the form's type and AD dates set on `bill`, its photos made, then `add`
   * stores it. The new `txn_id`, or nothing on any failure (logged, not shown).
   */
  protected async saveNew(add: (photos: TxnImageModel[]) => Promise<string | undefined>): Promise<string | undefined> {
    try {
      runInAction(() => {
        this.bill.txnType = this.kind.txnType;
      });
      this.prepareDates();
      return await add(await this.getTxnImageModelFromFiles(this.imageFiles));
    } catch (error) {
      console.error(`[${this.tag}] create failed`, error);
      return undefined;
    }
  }

  /**
   * An edited document: as `saveNew`, keeping its type. `update` is given the photos, or nothing
   * when they are those the form was opened with (they stay as stored), and the row as the form
   * was opened with it. True when `update` stored it.
   */
  protected async saveEdited(update: (photos: TxnImageModel[] | undefined, opened: ColumnMap | undefined) => Promise<boolean>): Promise<boolean> {
    try {
      this.prepareDates();
      const photos = this.photosChanged ? await this.getTxnImageModelFromFiles(this.imageFiles) : undefined;
      return await update(photos, this.openedWith?.record);
    } catch (error) {
      console.error(`[${this.tag}] update failed`, error);
      return false;
    }
  }
}

/** A bill form that stores: what the save flow (`saveBillForm`) calls. */
export interface SavableBillForm extends BillFormController {
  /** The save's checks in their order: the first failing one's message, or nothing. */
  validate(): string | undefined;
  /** Stores a new document: its new `txn_id`, or nothing. */
  create(): Promise<string | undefined>;
  /** Stores the edited document: true when stored. */
  update(): Promise<boolean>;
}
