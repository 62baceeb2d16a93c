import { saveUnderProgress } from '../../components/saveFlow';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { PermissionManager } from '../../../database/PermissionManager';
import type { SqlTransaction } from '../../../platform/sqlite/SqlClient';
import { navigatorKey } from '../../../toolkit/navigator';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { moneyText } from '../../../utilities/money';
import { parseBs } from '../../../utilities/NepaliDate';
import { SyncActions } from '../../../sync/SyncActions';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { LoadFailureReport } from '../../components/loadFailure';
import { askDelete, deleteUnderPermission } from '../../components/deleteFlow';
import { PROCESS_FAILED } from '../../components/operationTexts';
import { PaymentTypeModel } from '../../model/database/PaymentTypeModel';
import { PaymentTypeRepository } from '../../repository/PaymentTypeRepository';
import { QueryRepository } from '../../../sync/QueryRepository';

export { PROCESS_FAILED };

export const FILL_BANK_NAME = "बैंक/सहकारी नाम राख्नुहोस् (Fill Bank's Name)";
export const FILL_ACCOUNT_NAME = "खातावालाको नाम राख्नुहोस् (Account Person's Name)";
export const FILL_ACCOUNT_NUMBER = "खाता नम्बर राख्नुहोस् (Fill Account's Number)";
export const FILL_SHORT_NAME = "देखाउने नाम (बैंक/सहकारीको) राख्नुहोस् (Fill Bank's Short Display Name)";
export const SHORT_NAME_TAKEN = 'देखाउने नाम पहिल्यै प्रयोगमा छ\n(Display name already in used.)';
export const BANK_CREATED = 'Bank Account Created Successfully.';
export const BANK_UPDATED = 'Bank Account Updated Successfully.';
export const DELETE_BANK_QUESTION = 'Are you sure you  want to  delete this bank?';
/** A form or page opened, or saved, for a bank account that is gone (deleted here or on another device). */
export const BANK_NOT_FOUND = 'This bank account was not found. It may have been deleted.';

/** The messages of the form's field validators, by input name. */
export interface BankFieldErrors {
  bank_name?: string;
  bank_acc_name?: string;
  bank_acc_no?: string;
  short_name?: string;
}

const blank = (text: string | undefined) => !text?.trim();

/** The validators run on Save: the four required texts must not be empty or blanks only. */
export function bankFieldErrors(bank: PaymentTypeModel): BankFieldErrors {
  const errors: BankFieldErrors = {};
  if (blank(bank.pmtTypeBankName)) errors.bank_name = FILL_BANK_NAME;
  if (blank(bank.pmtTypeBankAccountName)) errors.bank_acc_name = FILL_ACCOUNT_NAME;
  if (blank(bank.pmtTypeBankAccountNumber)) errors.bank_acc_no = FILL_ACCOUNT_NUMBER;
  if (blank(bank.pmtTypeShortName)) errors.short_name = FILL_SHORT_NAME;
  return errors;
}

/** A stored balance as the input's start text, rounded to paisa: "500.0" for 500, "" for nothing. */
export function balanceStartText(value: number | null | undefined): string {
  return value === undefined || value === null || Number.isNaN(value) ? '' : moneyText(value);
}

type WriteOutcome = 'saved' | 'gone' | 'failed';

/**
 * The state of the bank account form: a new bank, or an existing one opened read-only. It
 * belongs to its page and is registered nowhere.
 */
export class AddEditBankAccountController {
  readonly tag = 'AddEditBankAccountController';
  isLoading = false;
  editFlag = false;
  readOnlyFlag = false;
  /** Set while a save or a delete runs: a second press is ignored. */
  isSaving = false;
  /** Set while the Edit/Cancel permission check runs. */
  isCheckingEdit = false;
  /** Set when the bank to edit could not be read; the page reports it and closes. */
  loadFailure: string | undefined = undefined;
  private readonly loadFailureReport = new LoadFailureReport();
  bank = new PaymentTypeModel();
  fieldErrors: BankFieldErrors = {};
  /** The bank the page was opened for; kept apart from `bank`, which the form edits. */
  readonly bankId: string | undefined;
  readonly paymentTypeRepository = new PaymentTypeRepository();

  constructor(bankId?: string) {
    this.bankId = bankId || undefined;
    this.bank.pmtTypeId = this.bankId;
    makeAutoObservable<AddEditBankAccountController, 'loadFailureReport'>(this, {
      loadFailureReport: false,
      bank: observableRef,
      bankId: false,
      paymentTypeRepository: false,
    });
  }

  /** Today as the opening date and, for an existing bank, the bank; the spinner shows throughout. */
  async onInit(): Promise<void> {
    this.isLoading = true;
    try {
      this.bank.pmtTypeOpeningDateBS = CommonHelper.currentDateBS;
      this.bankRefresh();
      if (this.bank.pmtTypeId) await this.initEdit();
    } catch (error) {
      console.error(`[${this.tag}] the form could not be prepared`, error);
      runInAction(() => {
        this.editFlag = this.bankId !== undefined;
        this.readOnlyFlag = this.editFlag;
        if (this.editFlag) this.loadFailure = PROCESS_FAILED;
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Loads the bank to edit, locked. A bank that is gone, or a failed read, sets `loadFailure`. */
  async initEdit(): Promise<void> {
    const id = this.bank.pmtTypeId;
    let readFailed = false;
    const bank = await this.paymentTypeRepository.getBankById(id, { onReadError: () => (readFailed = true) });
    runInAction(() => {
      // Locked either way, so nothing of an empty record can be saved before the page closes.
      this.editFlag = true;
      this.readOnlyFlag = true;
      if (bank) this.bank = bank;
      else this.loadFailure = readFailed ? PROCESS_FAILED : BANK_NOT_FOUND;
    });
  }

  /** Tells the observers of `bank` that the record changed. */
  bankRefresh(): void {
    this.bank = Object.assign(new PaymentTypeModel(), this.bank);
  }

  setField<K extends keyof PaymentTypeModel>(key: K, value: PaymentTypeModel[K]): void {
    this.bank[key] = value;
    this.bankRefresh();
  }

  checkUniqueShortName(): Promise<boolean> {
    return this.paymentTypeRepository.checkUniqueShortName(this.bank.pmtTypeShortName, { bankId: this.bank.pmtTypeId });
  }

  /**
   * The record as it is written. A new bank without an opening balance stores no opening date;
   * an update always stores the date shown. The store sets the id and the activity fields on
   * what it is given: a copy, so a write that rolls back leaves the form's record as it was.
   */
  private prepareForStore(editing: boolean): PaymentTypeModel {
    const stored = Object.assign(new PaymentTypeModel(), this.bank);
    const balance = stored.pmtTypeOpeningBalance;
    if (!editing && (balance === undefined || balance === null)) {
      stored.pmtTypeOpeningDate = undefined;
    } else {
      const bs = parseBs(stored.pmtTypeOpeningDateBS ?? '');
      if (!bs) throw new Error(`Not a BS date: ${stored.pmtTypeOpeningDateBS ?? ''}`);
      stored.pmtTypeOpeningDate = CommonHelper.toDateAD(bs);
    }
    return stored;
  }

  /**
   * Writes the bank and its journal row in one database transaction under one batch; the push
   * of that batch starts after the commit, so it never reads a journal that may yet roll back.
   */
  private async writeBank(editing: boolean): Promise<WriteOutcome> {
    try {
      const stored = this.prepareForStore(editing);
      const db = await new DatabaseHelper().openedDatabase();
      let batchID = '';
      const written = await db.transaction(async (tx: SqlTransaction) => {
        batchID = await QueryRepository.newBatchId();
        if (!editing) {
          await this.paymentTypeRepository.insert(stored, { dbClient: tx, batchID });
          return true;
        }
        // False: the bank is gone (deleted here or on another device); the store wrote nothing.
        return this.paymentTypeRepository.update(stored, { dbClient: tx, batchID });
      });
      if (!written) return 'gone';
      SyncActions.pushInBackground(batchID, 'bank account save push');
      runInAction(() => {
        this.bank = stored;
      });
      return 'saved';
    } catch (error) {
      console.error(`[${this.tag}] the bank account could not be saved`, error);
      return 'failed';
    }
  }

  /** Saves the new bank; true when saved. */
  async createBank(): Promise<boolean> {
    return (await this.writeBank(false)) === 'saved';
  }

  /** Saves the edited bank; false also when it was deleted meanwhile. */
  async updateBank(): Promise<boolean> {
    return (await this.writeBank(true)) === 'saved';
  }

  validateFields(): boolean {
    this.fieldErrors = bankFieldErrors(this.bank);
    return Object.keys(this.fieldErrors).length === 0;
  }

  /** Save: the validators, then the short-name check and the write under one progress dialog, closed on every way out. */
  async save(context: unknown): Promise<void> {
    if (this.isSaving || this.readOnlyFlag || this.loadFailure !== undefined) return;
    if (!this.validateFields()) return;
    const editing = this.editFlag;
    await saveUnderProgress(context, {
      write: async () => {
        if (!(await this.checkUniqueShortName())) return { refusal: SHORT_NAME_TAKEN };
        const outcome = await this.writeBank(editing);
        return outcome === 'gone' ? { refusal: BANK_NOT_FOUND } : outcome;
      },
      setBusy: (busy) => runInAction(() => (this.isSaving = busy)),
      successText: editing ? BANK_UPDATED : BANK_CREATED,
      what: this.tag,
    });
  }

  /** The app bar's "Edit" / "Cancel", each after the edit permission; what was typed stays, nothing is reloaded. */
  async toggleEdit(context: unknown): Promise<void> {
    if (this.isCheckingEdit || this.isSaving) return;
    this.isCheckingEdit = true;
    try {
      const [allowed, message] = await CommonHelper.checkPermission(context, PermissionManager.bankEdit);
      if (!allowed) {
        showAlertDialog(context, '', AlertType.Error, message);
        return;
      }
      runInAction(() => {
        this.readOnlyFlag = !this.readOnlyFlag;
      });
    } finally {
      runInAction(() => {
        this.isCheckingEdit = false;
      });
    }
  }

  /** The Delete button: "Confirm Delete" with "NO" and "YES". */
  confirmDelete(context: unknown): void {
    if (this.isSaving || !this.editFlag || this.readOnlyFlag) return;
    askDelete(context, DELETE_BANK_QUESTION, () => this.deleteBank(context), { withNo: true });
  }

  /** The permission check and the store's delete under one progress dialog, closed on every way out. */
  async deleteBank(context: unknown): Promise<void> {
    const bankId = this.bankId;
    if (this.isSaving || !bankId) return;
    await deleteUnderPermission(context, {
      permission: PermissionManager.bankDelete,
      remove: () => this.paymentTypeRepository.delete(bankId),
      what: this.tag,
      setBusy: (busy) => runInAction(() => (this.isSaving = busy)),
      onSuccessClosed: () => {
        // The alert, this form, then the bank's detail page beneath it: the bank list stays.
        navigatorKey.pop();
        navigatorKey.pop(true);
        if (navigatorKey.currentRouteName === '/bankAccountDetail') navigatorKey.pop();
      },
    });
  }

  /**
   * After `onInit`: a form whose bank cannot be read says so and closes, rather than showing
   * empty fields that a Save would try to write back.
   */
  reportLoadFailure(context: unknown): void {
    this.loadFailureReport.report(context, this.loadFailure);
  }
}
