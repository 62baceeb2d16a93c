import { SAVING_TEXT } from '../../components/operationTexts';
import { askDelete, deleteUnderPermission, PROCESS_FAILED } from '../../components/deleteFlow';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { PermissionManager } from '../../../database/PermissionManager';
import { TxnType } from '../../../database/TxnType';
import type { PickedImage } from '../../../platform/images/ImageService';
import { navigatorKey } from '../../../toolkit/navigator';
import { showProgress } from '../../../toolkit/overlays/dialogs';
import { CommonHelper, IMAGE_SIZE_LIMIT } from '../../../utilities/CommonHelper';
import { runInBackground } from '../../../utilities/runInBackground';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { AlertType, showAlertDialog, showToastMessage } from '../../common_widgets/alerts';
import { ImageModel } from '../../model/database/image_model';
import { LedgerModel } from '../../model/database/ledger_model';
import { ImageRepository } from '../../repository/ImageRepository';
import type { ColumnMap } from '../../repository/JournalledWrite';
import { LedgerRepository } from '../../repository/LedgerRepository';
import { QueryRepository } from '../../../sync/QueryRepository';
import { LARGE_IMAGE_MESSAGE } from '../../components/operationTexts';
import { contactMobileNumber } from './partyTexts';
import type { PhoneContact } from '../../../platform/contacts/Contacts';

export { PROCESS_FAILED };

export const NAME_EMPTY = 'Name cannot be empty';
export const SELECT_PAN_VAT = 'प्यान वा भ्याट छान्नुहोस\n(Select PAN or VAT)';
export const SELECT_OPENING_TYPE = 'सुरु मौज्दात लिनुपर्ने/तिर्नुपर्ने ? छान्नुहोस\n(Select Opening Balance Payable/Receivable)';
export const FILL_OPENING_DATE = ' सुरु मौज्दात मिति भर्नुहोस्\n(Fill Opening Balance Date)';
export const CASH_PARTY_EXISTS = 'Cash Sale/Cash Purchase already exists.';
export const MOBILE_TOO_LONG = 'Mobile No. should be 10 digits long!';
export const INVALID_EMAIL = 'This field requires a valid email address.';
export const SAVE_FAILED = 'Failed To Save data';
export const DELETE_QUESTION = 'Are you sure you  want to  delete this party?';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The messages of the form's field validators, by field name. */
export interface PartyFieldErrors {
  mobile?: string;
  email?: string;
}

/** The validators of the fields, run when Save is pressed. */
export function partyFieldErrors(mobileText: string | undefined, email: string | undefined): PartyFieldErrors {
  const errors: PartyFieldErrors = {};
  if ((mobileText ?? '').length > 10) errors.mobile = MOBILE_TOO_LONG;
  if (email && !EMAIL.test(email)) errors.email = INVALID_EMAIL;
  return errors;
}

/**
 * The form's own checks after its validators, in their order; the first refusal's text, or
 * nothing. The quick-add dialog has no opening balance and skips that check.
 */
export function partyFormRefusal(party: LedgerModel, { withOpening = true }: { withOpening?: boolean } = {}): string | undefined {
  const name = party.ledgerTitle ?? '';
  if (name.trim() === '') return NAME_EMPTY;
  if (party.tinNo && !party.tinFlag) return SELECT_PAN_VAT;
  if (withOpening && (CommonHelper.parseDouble(party.openingBalance) ?? 0) > 0) {
    if (party.openingType === undefined || party.openingType === null) return SELECT_OPENING_TYPE;
    if (party.openingDateBS === undefined || party.openingDateBS === null) return FILL_OPENING_DATE;
  }
  const lower = name.toLowerCase();
  if (lower.includes('cash sale') || lower.includes('cash purchase')) return CASH_PARTY_EXISTS;
  return undefined;
}

/**
 * The state of the party form (and of the quick-add dialog): the edited record, its photo held
 * as bytes in memory, and the stores of a new or an edited party with its photo in one
 * database transaction under one batch.
 */
export class AddEditPartyController {
  isLoading = false;
  editFlag = false;
  readOnlyFlag = false;
  /** Set while a save or delete runs: a second press is ignored. */
  isSaving = false;
  party = new LedgerModel();
  photo: ImageModel | undefined = undefined;
  nameText = '';
  mobileText = '';
  fieldErrors: PartyFieldErrors = {};
  readonly ledgerRepository = new LedgerRepository();
  /**
   * The party as the edit load gave it, as a save would store it then: a save writes only the
   * fields changed since, so what another phone changed while the form stayed open stands.
   */
  private opened: ColumnMap | undefined = undefined;
  /** Whether a photo was picked or taken away since the form opened. */
  private photoChanged = false;

  constructor() {
    makeAutoObservable<AddEditPartyController, 'opened' | 'photoChanged'>(this, {
      ledgerRepository: false,
      party: observableRef,
      photo: observableRef,
      opened: false,
      photoChanged: false,
    });
  }

  /** Redraws the form after a field of the record changed. */
  private touch(): void {
    this.party = Object.assign(new LedgerModel(), this.party);
  }

  setField<K extends keyof LedgerModel>(key: K, value: LedgerModel[K]): void {
    this.party[key] = value;
    this.touch();
  }

  onNameChanged(text: string): void {
    this.nameText = text;
    this.setField('ledgerTitle', text);
  }

  onMobileChanged(text: string): void {
    this.mobileText = text;
    this.setField('mobileNo', text);
  }

  /**
   * A picked contact fills the name and the mobile number. A contact without a number keeps the
   * number typed; one without a name (the browser's picker can give one) keeps the name typed.
   */
  onContactPicked(contact: PhoneContact): void {
    if (contact.displayName !== '') {
      this.party.ledgerTitle = contact.displayName;
      this.nameText = contact.displayName;
    }
    const first = contact.phones[0];
    if (first !== undefined) {
      const mobile = contactMobileNumber(first);
      this.party.mobileNo = mobile;
      this.mobileText = mobile;
    }
    this.touch();
  }

  onInit(): void {
    this.isLoading = true;
    this.party.openingDateBS = CommonHelper.currentDateBS;
    this.touch();
    this.isLoading = false;
  }

  /** Loads the party to edit; the form opens read-only. Its photo is shown from its bytes. */
  async initEdit(partyId: string): Promise<void> {
    this.isLoading = true;
    this.readOnlyFlag = true;
    this.editFlag = true;
    const [party, photo] = await this.ledgerRepository.getLedgerDetailForAddEdit(partyId);
    runInAction(() => {
      this.party = party;
      this.opened = this.storedForm(party).toJson();
      this.photoChanged = false;
      this.nameText = party.ledgerTitle ?? '';
      this.mobileText = party.mobileNo ?? '';
      // No temporary file is written: the picture is drawn from these bytes.
      if (photo.imageBitmap && photo.imageBitmap.length > 0) this.photo = photo;
      this.isLoading = false;
    });
  }

  /**
   * The picked photo, compressed; none for an empty list. Answers the refusal text of an
   * unreadable file and of a photo that compression could not bring under `IMAGE_SIZE_LIMIT` (the
   * server would refuse it for good); a refused pick keeps the photo held before.
   */
  async imagePickerOnChangeHandler(files: readonly PickedImage[]): Promise<string | undefined> {
    const first = files[0];
    if (!first) {
      this.photo = undefined;
      this.photoChanged = true;
      return undefined;
    }
    const compressed = await CommonHelper.compressImage(first);
    if (compressed.bytes === undefined) return compressed.message;
    if (compressed.bytes.length > IMAGE_SIZE_LIMIT) return LARGE_IMAGE_MESSAGE;
    runInAction(() => {
      this.photo = new ImageModel({ imageBitmap: compressed.bytes, imageExt: compressed.ext });
      this.photoChanged = true;
    });
    return undefined;
  }

  /** The Gregorian opening date of the BS text; none when empty. A text that is no BS date fails. */
  private openingDateAD(party = this.party): string | undefined {
    const bs = party.openingDateBS?.trim();
    return bs ? CommonHelper.toDateADOfText(bs) : undefined;
  }

  /** A copy of the party with what a save sets before it stores: the trimmed name, the AD opening date. */
  private storedForm(party: LedgerModel): LedgerModel {
    const stored = Object.assign(new LedgerModel(), party);
    stored.ledgerTitle = stored.ledgerTitle?.trim();
    try {
      stored.openingDate = this.openingDateAD(stored);
    } catch {
      // A stored date that reads as no BS date: compared as stored.
    }
    return stored;
  }

  /** Stores the new party with its photo: photo row, party row and their journal rows in one transaction. */
  async saveParty(): Promise<boolean> {
    const photoId = this.party.ledgerPhoto;
    try {
      this.party.ledgerTitle = this.party.ledgerTitle?.trim();
      this.party.openingDate = this.openingDateAD();
      const db = await new DatabaseHelper().openedDatabase();
      await db.transaction(async (tx) => {
        const batchID = await QueryRepository.newBatchId();
        if (this.photo) this.party.ledgerPhoto = await new ImageRepository().insert(this.photo, { dbClient: tx, batchID });
        // The last write of the batch; it starts the push, which reads the journal after the commit.
        await this.ledgerRepository.insert(this.party, { dbClient: tx, batchID });
      });
      return true;
    } catch (error) {
      console.error('[AddEditPartyController] saveParty failed', error);
      this.party.ledgerPhoto = photoId;
      return false;
    }
  }

  /**
   * Stores the fields of the party changed since the form opened, in one transaction; a photo
   * picked or taken away meanwhile replaces the old photo row.
   */
  async updateParty(): Promise<boolean> {
    const photoId = this.party.ledgerPhoto;
    try {
      this.party.ledgerTitle = this.party.ledgerTitle?.trim();
      this.party.openingDate = this.openingDateAD();
      const db = await new DatabaseHelper().openedDatabase();
      const images = new ImageRepository();
      await db.transaction(async (tx) => {
        const batchID = await QueryRepository.newBatchId();
        if (this.photoChanged || this.opened === undefined) {
          if (this.party.ledgerPhoto) {
            await images.delete(this.party.ledgerPhoto, { dbClient: tx, batchID });
            this.party.ledgerPhoto = undefined;
          }
          if (this.photo) this.party.ledgerPhoto = await images.insert(this.photo, { dbClient: tx, batchID });
        }
        await this.ledgerRepository.update(this.party, { dbClient: tx, batchID, opened: this.opened });
      });
      return true;
    } catch (error) {
      console.error('[AddEditPartyController] updateParty failed', error);
      // Rolled back: the record names the photo row that is still stored.
      this.party.ledgerPhoto = photoId;
      return false;
    }
  }

  /** Runs the field validators; true when every field passes. */
  validateFields(): boolean {
    this.fieldErrors = partyFieldErrors(this.mobileText, this.party.email);
    return Object.keys(this.fieldErrors).length === 0;
  }

  /**
   * The Save button of the page (or, with `dialogClose`, of the quick-add dialog): the checks
   * in their order, then the store under the progress dialog, closed on every way out.
   */
  async save(context: unknown, dialogClose?: (party: LedgerModel) => void): Promise<void> {
    if (this.isSaving) return;
    if (!this.validateFields()) return;
    const refusal = partyFormRefusal(this.party, { withOpening: dialogClose === undefined });
    if (refusal) {
      showAlertDialog(context, 'Error', AlertType.Error, refusal);
      return;
    }
    this.isSaving = true;
    const progress = showProgress(SAVING_TEXT);
    let saved = false;
    try {
      saved = this.editFlag ? await this.updateParty() : await this.saveParty();
    } finally {
      progress.close();
      runInAction(() => {
        this.isSaving = false;
      });
    }
    if (!saved) {
      showAlertDialog(context, 'Error', AlertType.Error, SAVE_FAILED);
      return;
    }
    if (dialogClose) {
      dialogClose(this.party);
      showToastMessage(context, 'Party Created Successfully.', { duration: 2 });
      return;
    }
    navigatorKey.pop(true);
    runInBackground(() => TransactionHelper.refreshPreviousPages(), 'refresh after a party change');
    showToastMessage(context, this.editFlag ? 'Party Updated Successfully.' : 'Party Created Successfully.', { duration: 2 });
  }

  /** The Delete button: the question, the permission check, the delete; every way out closes the dialog. */
  confirmDelete(context: unknown): void {
    if (this.isSaving) return;
    askDelete(context, DELETE_QUESTION, () => this.deleteParty(context), { withNo: true });
  }

  async deleteParty(context: unknown): Promise<void> {
    const partyId = this.party.ledgerId;
    if (this.isSaving || !partyId) return;
    await deleteUnderPermission(context, {
      permission: PermissionManager.partyDelete,
      remove: () => this.ledgerRepository.delete(partyId),
      what: 'AddEditPartyController',
      setBusy: (busy) => runInAction(() => (this.isSaving = busy)),
      onSuccessClosed: () => {
        // The alert, this page, then the page beneath it (the party's detail page).
        navigatorKey.pop();
        navigatorKey.pop(true);
        navigatorKey.pop();
      },
    });
  }

  /** The app bar's "Click here to Edit" / "Cancel": what was typed stays on screen, nothing is stored. */
  toggleReadOnly(): void {
    this.readOnlyFlag = !this.readOnlyFlag;
  }

  /** The page is gone. The texts live in this controller and go with it: nothing to release. */
  onClose(): void {}

  /** The opening chips are read-only with the form, and while no opening balance is typed. */
  get openingTypeReadOnly(): boolean {
    return this.readOnlyFlag || this.party.openingBalance === undefined || this.party.openingBalance === null;
  }

  get openingTypeIsPayable(): boolean {
    return this.party.openingType === TxnType.openingPay;
  }
}
