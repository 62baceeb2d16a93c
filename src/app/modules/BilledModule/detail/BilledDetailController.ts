import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { putByType } from '../../../../toolkit/registry';
import { CommonHelper } from '../../../../utilities/CommonHelper';
import { LedgerDetailModel } from '../../../model/other/LedgerDetailModel';
import type { BilledDocumentModel, BilledRecordClass } from '../../../model/other/BilledDocumentModel';
import type { BilledKind } from '../../../model/other/billedKinds';
import { documentTexts } from '../../../model/other/billedTexts';
import type { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import { storedPhoto, type PhotoFile } from '../../../model/other/PhotoFile';
import type { TxnImageModel } from '../../../model/database/TxnImageModel';
import type { BilledDocumentRepository } from '../../../repository/BilledDocumentRepository';
import { LedgerRepository } from '../../../repository/LedgerRepository';
import { DELETE_FAILURE_MESSAGE, TransactionRepository } from '../../../repository/TransactionRepository';
import { UnitListController } from '../../../controllers/unit_list_controller';
import { TextEditingController } from '../../../../toolkit/form/TextEditingController';
import { takePartyIn, type PartyFields } from '../partyBoxes';

/** A shallow copy of a record of the same class, so the page sees a changed `transaction`. */
function copyRecord<R extends BilledDocumentModel>(record: R): R {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as R, record);
}

/**
 * The read-only detail page of one billed document: loads it once by its id with its lines,
 * photos (held as bytes in memory) and party, and fills the page's texts. Owned by its page,
 * registered nowhere; it writes nothing.
 */
export class BilledDetailController<R extends BilledDocumentModel = BilledDocumentModel> {
  isLoading = true;
  editFlag = false;
  readOnlyFlag = false;
  isVatEnabled = false;
  /** The received (paid) in full box; a detail page never derives it, so it stays false. */
  isReceived = false;
  isCashPartySelected = false;
  /** Set while the delete flow runs, so a second tap is ignored. */
  deleting = false;
  readonly ledgerRepository = new LedgerRepository();
  transaction: R;
  lineItems: LineItemDetailModel[] = [];
  txnImages: TxnImageModel[] = [];
  imageFiles: PhotoFile[] = [];
  readonly billNoCtrl = new TextEditingController();
  readonly partyNameCtrl = new TextEditingController();
  readonly mobileCtrl = new TextEditingController();
  readonly addressCtrl = new TextEditingController();
  readonly panNoCtrl = new TextEditingController();
  readonly displayTextCtrl = new TextEditingController();
  readonly subTotalCtrl = new TextEditingController();
  readonly discountPercentCtrl = new TextEditingController();
  readonly discountAmountCtrl = new TextEditingController();
  readonly vatAmountCtrl = new TextEditingController();
  readonly vatPercentCtrl = new TextEditingController();
  readonly totalCtrl = new TextEditingController();
  readonly receivedAmountCtrl = new TextEditingController();
  readonly balanceCtrl = new TextEditingController();
  readonly descriptionCtrl = new TextEditingController();
  readonly chequeNoCtrl = new TextEditingController();
  readonly unitListController: UnitListController;
  selectedParty: LedgerDetailModel = new LedgerDetailModel();
  /** The id `initEdit` was given: the document the page's actions act on. */
  txnId: string | undefined;

  constructor(
    readonly kind: BilledKind,
    readonly repository: BilledDocumentRepository<R>,
    readonly recordClass: BilledRecordClass<R>,
  ) {
    const blank = recordClass.newDocument(CommonHelper.currentDateBS);
    // Until the load ends the record has today's date and zero amounts, nothing else.
    blank.txnPaymentTypeId = undefined;
    this.transaction = blank;
    this.unitListController = putByType(UnitListController, () => new UnitListController());
    makeObservable(this, {
      isLoading: observable,
      editFlag: observable,
      readOnlyFlag: observable,
      isVatEnabled: observable,
      isReceived: observable,
      isCashPartySelected: observable,
      deleting: observable,
      // Records, lists and the party are replaced whole, never changed in place.
      transaction: observableRef,
      lineItems: observableRef,
      txnImages: observableRef,
      imageFiles: observableRef,
      selectedParty: observableRef,
      assignTransactionToTextFields: action,
      onChangeParty: action,
      setDeleting: action,
    });
  }

  /** The photos are drawn from their bytes, so there is no cache of decoded files to clear. */
  onInit(): void {}

  /**
   * Loads the document once. A failure (no such id) rejects and leaves the page on its
   * spinner, as far as the load came; nothing else is shown for it.
   */
  async initEdit(txnId: string | undefined, readOnly: boolean): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.txnId = txnId;
    });
    const [record, lines, photos] = await this.repository.get(txnId);
    const party = await this.ledgerRepository.getLedgerWithBalanceById(record.ledgerId);
    runInAction(() => {
      this.editFlag = true;
      this.transaction = record;
      this.lineItems = lines;
      this.txnImages = photos;
      // In the photos' own order, from their bytes: no temporary file is written, so two
      // documents' photos can never share (or overwrite) one file.
      this.imageFiles = photos.map((photo) => storedPhoto(photo.sno, photo.imageExt, photo.imageBitmap));
    });
    this.onChangeParty(party);
    runInAction(() => {
      // A stored VAT amount of either sign is VAT the document carries; the box shows it.
      if ((this.transaction.txnTaxAmount ?? 0) !== 0) this.isVatEnabled = true;
    });
    this.assignTransactionToTextFields();
    runInAction(() => {
      this.readOnlyFlag = readOnly;
      this.isLoading = false;
    });
  }

  /** Copies the document's stored values into the page's texts (the party fields excepted). */
  assignTransactionToTextFields(): void {
    const texts = documentTexts(this.transaction);
    if (texts.billNo !== undefined) this.billNoCtrl.setText(texts.billNo);
    this.totalCtrl.setText(texts.amounts.txn_total);
    this.balanceCtrl.setText(texts.amounts.txn_balance_amount);
    if (texts.displayName !== undefined) this.displayTextCtrl.setText(texts.displayName);
    if (texts.reference !== undefined) this.chequeNoCtrl.setText(texts.reference);
    if (texts.remarks !== undefined) this.descriptionCtrl.setText(texts.remarks);
    this.subTotalCtrl.setText(texts.amounts.txn_subtotal);
    this.discountPercentCtrl.setText(texts.amounts.txn_discount_percent);
    this.discountAmountCtrl.setText(texts.amounts.txn_discount_amount);
    this.vatPercentCtrl.setText(texts.amounts.txn_tax_percent);
    this.vatAmountCtrl.setText(texts.amounts.txn_tax_amount);
    this.receivedAmountCtrl.setText(texts.amounts.txn_cash_amount);
  }

  private partyFields(): PartyFields {
    return { partyName: this.partyNameCtrl, contact: this.mobileCtrl, address: this.addressCtrl, panNo: this.panNoCtrl, billingName: this.displayTextCtrl };
  }

  /**
   * Takes the document's party in: its id and details, and for the kind's own cash party the
   * billing name and a payment settled in full. A party that cannot be read (no row, or no
   * `ledger_id` on the document) empties the party's details but keeps the stored received
   * amount and balance: the page shows what the document holds, not an invented credit.
   */
  onChangeParty(party: LedgerDetailModel): void {
    const doc = copyRecord(this.transaction);
    const found = party.ledgerId === undefined ? undefined : party;
    if (takePartyIn(doc, found, this.partyFields(), this.kind.cashPartyId)) this.isCashPartySelected = true;
    this.selectedParty = party;
    this.transaction = doc;
    if ((doc.txnSubTotalAmount ?? 0) > 0) this.assignTransactionToTextFields();
  }

  setDeleting(busy: boolean): void {
    this.deleting = busy;
  }

  /** The store's delete of the document shown: (deleted, the store's message). */
  deleteDocument(): Promise<[boolean, string]> {
    const txnId = this.txnId ?? this.transaction.txnId;
    if (!txnId) return Promise.resolve([false, DELETE_FAILURE_MESSAGE]);
    return new TransactionRepository().delete(txnId);
  }
}
