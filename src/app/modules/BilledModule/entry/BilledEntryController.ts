import { LedgerDetailModel } from '../../../model/other/LedgerDetailModel';
import type { BilledDocumentModel, BilledRecordClass } from '../../../model/other/BilledDocumentModel';
import type { BilledKind } from '../../../model/other/billedKinds';
import type { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import type { PhotoFile } from '../../../model/other/PhotoFile';
import type { TxnImageModel } from '../../../model/database/TxnImageModel';
import type { BilledDocumentRepository } from '../../../repository/BilledDocumentRepository';
import { LedgerRepository } from '../../../repository/LedgerRepository';
import type { UnitListController } from '../../../controllers/unit_list_controller';
import { TextEditingController } from '../../PartyModule/LedgerPickerController';

/** The column keys of the amount boxes; an amount handler skips the box being typed in. */
export type AmountFieldKey =
  | 'txn_subtotal'
  | 'txn_discount_percent'
  | 'txn_discount_amount'
  | 'txn_tax_percent'
  | 'txn_tax_amount'
  | 'txn_total'
  | 'txn_cash_amount'
  | 'txn_balance_amount';

/**
 * The entry form of one billed kind: the document being entered (`bill`, whose fields are
 * observable), its lines and photos, the chosen party, one text controller per box and the
 * switches; the arithmetic that keeps the totals consistent while the user edits; the edit
 * load; and the create and update steps of the save. Owned by its page, registered nowhere.
 */
export class BilledEntryController<R extends BilledDocumentModel = BilledDocumentModel> {
  readonly tag: string;
  isLoading = true;
  editFlag = false;
  isVatEnabled = false;
  isReceived = false;
  /** The cash-party switch (the kinds name it `isCashSaleSelected` and so on). */
  isCashPartySelected = false;
  /** Set while a save runs: Save and "Save and New" are ignored meanwhile. */
  saving = false;
  /** Why the edit load failed (a document deleted or unreadable); the page reports it. */
  loadFailure: string | undefined = undefined;
  /** The payment-mode box's validator message, shown under it after a Save. */
  paymentModeError: string | undefined = undefined;

  readonly ledgerRepository = new LedgerRepository();
  bill: R;
  billedItems: LineItemDetailModel[] = [];
  txnImages: TxnImageModel[] = [];
  imageFiles: PhotoFile[] = [];
  selectedParty: LedgerDetailModel = new LedgerDetailModel();
  readonly unitListController: UnitListController;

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
    readonly kind: BilledKind,
    readonly repository: BilledDocumentRepository<R>,
    readonly recordClass: BilledRecordClass<R>,
  ) {
    this.tag = kind.controllerTag;
    throw new Error('BilledEntryController is not built yet');
  }

  // ------------------------------------------------------------------ derived, for the form

  /** The document's party is the kind's cash party. */
  get isCashParty(): boolean {
    return this.bill.ledgerId === this.kind.cashPartyId;
  }

  /** `txn_subtotal` is set and above 0. */
  get hasSubTotal(): boolean {
    return (this.bill.txnSubTotalAmount ?? 0) > 0;
  }

  // ------------------------------------------------------------------ life cycle

  onInit(): void {}

  /** A new document: the form shows at once. */
  initialize(): void {}

  /** The edit load of a stored document; a deleted or unreadable one sets `loadFailure`. */
  async initEdit(txnId: string, readOnly = false): Promise<void> {
    void txnId;
    void readOnly;
  }

  assignTransactionToTextFields({ editorTAG }: { editorTAG?: AmountFieldKey } = {}): void {
    void editorTAG;
  }

  onChangeParty(party: LedgerDetailModel): void {
    void party;
  }

  setIsReceived(value: boolean): void {
    void value;
  }

  setCashPartySelected(value: boolean): void {
    void value;
  }

  // ------------------------------------------------------------------ totals

  recalculateForItems(): void {}
  onSubTotalIndividualChange(text: string | undefined, editorTag?: AmountFieldKey): void {
    void text;
    void editorTag;
  }
  updateDiscountPercentage(text: string, editorTag?: AmountFieldKey): void {
    void text;
    void editorTag;
  }
  updateDiscountAmount(text: string): void {
    void text;
  }
  recalculateDataForItem(editorTag?: AmountFieldKey): void {
    void editorTag;
  }
  onToggleVat(on: boolean): void {
    void on;
  }
  onvatPercentChange(text: string | undefined, editorTag?: AmountFieldKey): void {
    void text;
    void editorTag;
  }
  changeReceivedAmount(text: string, editorTag?: AmountFieldKey): void {
    void text;
    void editorTag;
  }

  // ------------------------------------------------------------------ form events

  /** The received (paid) in full switch. */
  onReceivedInFullChanged(value: boolean): void {
    void value;
  }
  /** The cash switch: the kind's cash party when ticked (VAT off for the purchase kinds), none when cleared. */
  onCashSwitchChanged(value: boolean): void {
    void value;
  }
  setBillNo(text: string): void {
    void text;
  }
  setTxnDateBS(bs: string): void {
    void bs;
  }
  setDisplayName(text: string): void {
    void text;
  }
  onPaymentModeChanged(pmtTypeId: string): void {
    void pmtTypeId;
  }
  setPaymentReference(text: string): void {
    void text;
  }
  setChequeDateBS(bs: string): void {
    void bs;
  }
  setRemarks(text: string): void {
    void text;
  }
  /** The photo field's new list; answers whether a photo stays over the size limit. */
  async onImagesChanged(files: PhotoFile[]): Promise<boolean> {
    void files;
    return false;
  }
  addLine(line: LineItemDetailModel): void {
    void line;
  }
  replaceLine(index: number, line: LineItemDetailModel | undefined): void {
    void index;
    void line;
  }
  removeLine(index: number): void {
    void index;
  }

  // ------------------------------------------------------------------ saving

  /** The save's eight checks in their order: the first failing one's message, or nothing. */
  validate(): string | undefined {
    return undefined;
  }
  async checkLargeImage(files: readonly PhotoFile[]): Promise<boolean> {
    void files;
    return false;
  }
  async getTxnImageModelFromFiles(files: readonly PhotoFile[]): Promise<TxnImageModel[]> {
    void files;
    return [];
  }
  /** Prepares `bill` and adds the document: its new `txn_id`, or nothing. */
  async create(): Promise<string | undefined> {
    return undefined;
  }
  /** Prepares `bill` and stores the edited document: true when stored. */
  async update(): Promise<boolean> {
    return false;
  }
}
