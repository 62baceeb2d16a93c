import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LastActivityType } from '../../../database/LastActivityType';
import { PaymentType } from '../../../database/PaymentType';
import { CommonHelper, IMAGE_SIZE_LIMIT } from '../../../utilities/CommonHelper';
import { moneyText } from '../../../utilities/money';
import { PROCESS_FAILED } from '../../components/operationTexts';
import { ImageModel } from '../../model/database/image_model';
import { TransactionModel } from '../../model/database/TransactionModel';
import { TxnImageModel } from '../../model/database/TxnImageModel';
import { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { safeImageExt, storedPhoto, type PhotoFile } from '../../model/other/PhotoFile';
import { ImageRepository } from '../../repository/ImageRepository';
import { LedgerRepository } from '../../repository/LedgerRepository';
import { DELETE_FAILURE_MESSAGE, TransactionRepository } from '../../repository/TransactionRepository';
import { TxnImageRepository } from '../../repository/TxnImageRepository';
import { LARGE_IMAGE_MESSAGE } from '../../components/operationTexts';
import { TextEditingController } from '../../../toolkit/form/TextEditingController';
import { NO_CHEQUE_DATE_MESSAGE, NO_DATE_MESSAGE, type ReceiptPaymentKind } from './receiptPaymentKinds';
import { insertReceiptPayment, updateReceiptPayment } from './receiptPaymentSave';

export { LARGE_IMAGE_MESSAGE };

/** An entry form (new or editing) or a read-only detail page. */
export type ReceiptPaymentMode = 'entry' | 'detail';

/** The model a new entry starts from: cash, no amounts beyond the zero discount and tax. */
function newTransaction(mode: ReceiptPaymentMode): TransactionModel {
  // The detail pages start without a mode: they show the stored one once it is loaded.
  return new TransactionModel({ txnPaymentTypeId: mode === 'entry' ? PaymentType.cash : undefined });
}

/**
 * The state of one receipt or payment page: the party with its balance and photo, the entry
 * being entered, edited or shown (with at most one photo, held as bytes in memory), and the
 * page's flags; the save's checks and its create and update steps. Owned by its page,
 * registered nowhere. A load that fails (no such entry, an entry of the other kind, a party
 * that cannot be read, a deleted entry on the entry form) sets `loadFailure` and leaves
 * `isLoading` on, so no form ever shows what could not be read.
 */
export class ReceiptPaymentController {
  readonly ledgerRepository = new LedgerRepository();
  readonly imageRepository = new ImageRepository();
  readonly transactionRepository = new TransactionRepository();
  readonly txnImageRepository = new TxnImageRepository();

  isLoading = false;
  editFlag = false;
  readOnlyFlag = false;
  /** The loaded entry is marked deleted (only a detail page shows one, read-only, without Edit). */
  deleted = false;
  /** Why the load failed; the page reports it and closes. */
  loadFailure: string | undefined = undefined;
  /** The mode selector's validator message, shown under it after a Save. */
  paymentModeError: string | undefined = undefined;
  /** Set while a save runs: a second Save is ignored meanwhile. */
  saving = false;
  /** Set while a delete runs: a second Delete is ignored meanwhile. */
  deleting = false;

  ledgerDetail: LedgerDetailModel = new LedgerDetailModel();
  ledgerImage: ImageModel = new ImageModel();
  private current: TransactionModel;
  /** Bumped by `refreshTransaction`: the readers of `transaction` draw again. */
  transactionRevision = 0;
  /** The photo the save stores (entry forms only): the stored one after a load, the picked one after a pick. */
  txnImage: TxnImageModel | undefined = undefined;
  /** The stored photo, as the photo field first shows it. */
  imageFile: PhotoFile | undefined = undefined;
  /** What the photo field shows now (at most one photo). */
  photos: PhotoFile[] = [];
  /** The id of the loaded entry. */
  txnId: string | undefined = undefined;

  readonly paymentReferenceController = new TextEditingController();
  readonly refNoCtrl = new TextEditingController();
  readonly amountCtrl = new TextEditingController();
  readonly descriptionCtrl = new TextEditingController();

  private photoChanges = 0;
  private photoWork: Promise<unknown> = Promise.resolve();

  constructor(
    readonly kind: ReceiptPaymentKind,
    readonly mode: ReceiptPaymentMode,
  ) {
    this.current = newTransaction(mode);
    makeObservable<ReceiptPaymentController, 'current'>(this, {
      isLoading: observable,
      editFlag: observable,
      readOnlyFlag: observable,
      deleted: observable,
      loadFailure: observable,
      paymentModeError: observable,
      saving: observable,
      deleting: observable,
      ledgerDetail: observableRef,
      ledgerImage: observableRef,
      current: observableRef,
      transactionRevision: observable,
      txnImage: observableRef,
      imageFile: observableRef,
      photos: observableRef,
      setReadOnlyFlag: action,
      refreshTransaction: action,
      setSaving: action,
      setDeleting: action,
      setPaymentModeError: action,
      setRefNo: action,
      setTxnDateBS: action,
      onPaymentModeChanged: action,
      setAmountText: action,
      setPaymentReference: action,
      setChequeDateBS: action,
      setDescription: action,
    });
  }

  /** The entry being entered or shown; a reader draws again when it is replaced or refreshed. */
  get transaction(): TransactionModel {
    void this.transactionRevision;
    return this.current;
  }

  setReadOnlyFlag(value: boolean): void {
    this.readOnlyFlag = value;
  }

  /** Tells the readers of `transaction` that its model has changed in place. */
  refreshTransaction(): void {
    this.transactionRevision += 1;
  }

  setSaving(value: boolean): void {
    this.saving = value;
  }

  setDeleting(value: boolean): void {
    this.deleting = value;
  }

  setPaymentModeError(message: string | undefined): void {
    this.paymentModeError = message;
  }

  private fail(): void {
    runInAction(() => {
      this.loadFailure = PROCESS_FAILED;
    });
  }

  // ------------------------------------------------------------------ loading

  /** The party and its photo; an empty party when the id is none or the party cannot be read. */
  async loadLedgerDetail(ledgerId: string | undefined): Promise<void> {
    const party = await this.ledgerRepository.getLedgerWithBalanceById(ledgerId);
    runInAction(() => {
      this.ledgerDetail = party;
    });
    const image = await this.imageRepository.getImageById(party.ledgerPhoto);
    runInAction(() => {
      this.ledgerImage = image;
    });
  }

  /** A new entry for the party: today's date, cash, an empty amount. */
  async initNew(ledgerId: string | undefined): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadFailure = undefined;
    });
    try {
      await this.loadLedgerDetail(ledgerId);
      // A party named but not read is a failure, not an entry for nobody.
      if (ledgerId && !this.ledgerDetail.ledgerId) return this.fail();
      runInAction(() => {
        this.current.txnDateBS = CommonHelper.currentDateBS;
        this.isLoading = false;
      });
    } catch (error) {
      console.error(`[${this.kind.key} ${this.mode}] initNew failed`, error);
      this.fail();
    }
  }

  /**
   * A stored entry with its party and its first photo. The party's balance shown is the one
   * without this entry, which the stored balance already counts; a deleted entry is no longer
   * in it, so nothing is taken out then.
   */
  async initEdit(txnId: string): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadFailure = undefined;
      this.txnId = txnId;
    });
    try {
      const record = await this.transactionRepository.getTransactionByTxnId(txnId);
      if (!record || record.txnType !== this.kind.txnType) return this.fail();
      const deleted = record.lastActivityType === LastActivityType.Delete;
      // A deleted entry must not come back through the form.
      if (deleted && this.mode === 'entry') return this.fail();
      runInAction(() => {
        this.current = record;
        this.deleted = deleted;
      });
      await this.loadLedgerDetail(record.ledgerId);
      const party = this.ledgerDetail;
      const cash = record.txnCashAmount;
      if (!party.ledgerId || party.balanceAmount === undefined || cash === undefined) return this.fail();
      const photos = await this.txnImageRepository.getImagesForTransaction(txnId);
      const first = photos[0];
      runInAction(() => {
        this.paymentReferenceController.setText(record.txnPaymentReference ?? '');
        this.refNoCtrl.setText(record.txnRefNumberChar ?? '');
        this.amountCtrl.setText(moneyText(cash));
        this.descriptionCtrl.setText(record.txnDescription ?? '');
        if (!deleted) {
          this.ledgerDetail = new LedgerDetailModel({ ...party, balanceAmount: (party.balanceAmount ?? 0) - this.kind.balanceSign * cash });
        }
        if (first) {
          // Held as bytes in memory: no shared temporary file can mix up two entries' photos.
          this.imageFile = storedPhoto(0, first.imageExt, first.imageBitmap);
          this.photos = [this.imageFile];
          if (this.mode === 'entry') this.txnImage = first;
        }
        this.editFlag = !deleted;
        this.readOnlyFlag = this.mode === 'detail';
        this.isLoading = false;
      });
    } catch (error) {
      console.error(`[${this.kind.key} ${this.mode}] initEdit failed`, error);
      this.fail();
    }
  }

  // ------------------------------------------------------------------ the photo

  /**
   * The photo field's new list: its first photo, compressed, becomes the photo to store; an
   * empty list removes it. Answers a message when the picked photo cannot be read (the field
   * then shows the photo it had). When the field changes again before a compression ends,
   * only the latest change counts. A detail page keeps nothing.
   */
  async imagePickerOnChangeHandler(images: readonly PhotoFile[]): Promise<string | undefined> {
    if (this.mode === 'detail') return undefined;
    const change = ++this.photoChanges;
    const before = this.photos;
    const first = images[0];
    runInAction(() => {
      this.photos = first ? [first] : [];
      if (!first) this.txnImage = undefined;
    });
    if (!first) return undefined;
    const work = CommonHelper.compressImage(first).then((compressed) => {
      if (change !== this.photoChanges) return undefined;
      if (!compressed.bytes) {
        runInAction(() => {
          this.photos = before;
        });
        return compressed.message;
      }
      runInAction(() => {
        this.txnImage = new TxnImageModel({ imageBitmap: compressed.bytes, imageExt: safeImageExt(compressed.ext) });
      });
      return undefined;
    });
    this.photoWork = work;
    return work;
  }

  /** Resolves once the last photo change has been taken in (the save waits for it). */
  async photoSettled(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.photoWork;
      await seen.catch(() => undefined);
    } while (seen !== this.photoWork);
  }

  /** The photo to store is still over `IMAGE_SIZE_LIMIT` after its compression. */
  checkIfLargeImage(): boolean {
    return (this.txnImage?.imageBitmap?.length ?? 0) > IMAGE_SIZE_LIMIT;
  }

  // ------------------------------------------------------------------ the fields

  setRefNo(text: string): void {
    this.refNoCtrl.setText(text);
    this.current.txnRefNumberChar = text;
  }

  setTxnDateBS(bs: string): void {
    this.current.txnDateBS = bs;
  }

  /** A new mode drops the cheque or voucher number and the cheque date of the old one. */
  onPaymentModeChanged(pmtTypeId: string): void {
    const model = this.current;
    model.txnPaymentTypeId = pmtTypeId;
    model.txnPaymentReference = undefined;
    model.chequeIssueDateBS = undefined;
    // The stored date goes too: an edit saved under another mode keeps no stale cheque date.
    model.chequeIssueDate = undefined;
    this.paymentReferenceController.setText('');
    if (pmtTypeId) this.paymentModeError = undefined;
    this.refreshTransaction();
  }

  /** The amount as typed: an empty text and one that holds no number (a lone point) are 0. */
  setAmountText(text: string): void {
    this.amountCtrl.setText(text);
    this.current.txnCashAmount = CommonHelper.parseAmount(text);
  }

  setPaymentReference(text: string): void {
    this.paymentReferenceController.setText(text);
    this.current.txnPaymentReference = text;
  }

  setChequeDateBS(bs: string): void {
    this.current.chequeIssueDateBS = bs;
  }

  setDescription(text: string): void {
    this.descriptionCtrl.setText(text);
    this.current.txnDescription = text;
  }

  // ------------------------------------------------------------------ saving

  /** The save's checks in their order: the first failing one's message, or nothing. */
  saveRefusal(): string | undefined {
    const model = this.current;
    if (!CommonHelper.strTrim(model.txnDateBS)) return NO_DATE_MESSAGE;
    if (!((model.txnCashAmount ?? 0) > 0)) return this.kind.amountMessage;
    if (model.txnPaymentTypeId === PaymentType.cheque && !CommonHelper.strTrim(model.chequeIssueDateBS)) return NO_CHEQUE_DATE_MESSAGE;
    if (this.checkIfLargeImage()) return LARGE_IMAGE_MESSAGE;
    return undefined;
  }

  /** The kind, the settled balance and the Gregorian dates; a text that is no BS date throws. */
  private completeModel(): void {
    const model = this.current;
    const txnDate = CommonHelper.toDateADOfText(model.txnDateBS);
    const chequeText = model.chequeIssueDateBS;
    const chequeDate = CommonHelper.strTrim(chequeText) ? CommonHelper.toDateADOfText(chequeText) : model.chequeIssueDate;
    model.txnType = this.kind.txnType;
    model.txnBalanceAmount = 0.0;
    model.txnDate = txnDate;
    model.chequeIssueDate = chequeDate;
  }

  private photoList(): TxnImageModel[] {
    return this.txnImage ? [this.txnImage] : [];
  }

  /** Stores a new entry for the page's party; false (nothing written) on any failure or without a party. */
  async createTransaction(): Promise<boolean> {
    if (this.mode !== 'entry' || this.editFlag) return false;
    try {
      const ledgerId = this.ledgerDetail.ledgerId;
      if (!ledgerId) throw new Error('A receipt or payment needs its party');
      this.current.ledgerId = ledgerId;
      this.completeModel();
      const txnId = await insertReceiptPayment(this, this.current, this.photoList());
      runInAction(() => {
        this.txnId = txnId;
      });
      return true;
    } catch (error) {
      console.error(`[${this.kind.key}] createTransaction failed`, error);
      return false;
    }
  }

  /** Stores the edited entry (its party and id unchanged); false on any failure, a deleted row included. */
  async updateTransaction(): Promise<boolean> {
    if (this.mode !== 'entry' || !this.editFlag) return false;
    try {
      if (!this.current.ledgerId) throw new Error('A receipt or payment needs its party');
      this.completeModel();
      await updateReceiptPayment(this, this.current, this.photoList());
      return true;
    } catch (error) {
      console.error(`[${this.kind.key}] updateTransaction failed`, error);
      return false;
    }
  }

  /** The store's delete of the loaded entry: (deleted, the store's message). */
  deleteEntry(): Promise<[boolean, string]> {
    const txnId = this.txnId ?? this.current.txnId;
    if (!txnId) return Promise.resolve([false, DELETE_FAILURE_MESSAGE]);
    return this.transactionRepository.delete(txnId);
  }
}
