import { saveUnderProgress } from './saveFlow';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { navigatorKey } from '../../toolkit/navigator';
import { CommonHelper } from '../../utilities/CommonHelper';
import { moneyText } from '../../utilities/money';
import { parseBs } from '../../utilities/NepaliDate';
import { AlertType, showAlertDialog, showToastMessage } from '../common_widgets/alerts';
import { LoadFailureReport } from './loadFailure';
import { askDelete, deleteUnderPermission } from './deleteFlow';
import { ADJUSTMENT_NOT_FOUND, PROCESS_FAILED } from './operationTexts';

export { ADJUSTMENT_NOT_FOUND, PROCESS_FAILED };

export const FILL_DATE = 'मिति भर्नुहोस्\n(Fill Date)';
export const AMOUNT_REQUIRED = 'रकम खाली वा शून्य राख्नमिल्दैन (Amount cannot be empty or zero)';
export const DELETE_ADJ_QUESTION = 'Are you sure you  want to  delete this adjustment record?';
export const ADJUSTMENT_CREATED = 'Adjustment Created Successfully.';
export const ADJUSTMENT_UPDATED = 'Adjustment Updated Successfully.';

/** The validators' messages, by the name of the field they sit under. */
export type MovementFieldErrors = Partial<Record<string, string>>;

/** The amount's validator: an empty text, a lone point and anything not above 0 are refused alike. */
export function amountError(text: string): string | undefined {
  return CommonHelper.parseAmount(text) > 0 ? undefined : AMOUNT_REQUIRED;
}

/** A stored amount as the field's start text, rounded to paisa: "1500.0" for 1500, "" for nothing. */
export function amountStartText(value: number | null | undefined): string {
  return value === undefined || value === null ? '' : moneyText(value);
}

/** How a write ended: `gone` when the store found no live row to rewrite. */
type WriteOutcome = 'saved' | 'gone' | 'failed';

/** The record's members that the shared flow reads and writes, by name. */
export interface MovementRecordKeys<R> {
  id: KeysOf<R, string | undefined>;
  /** The BS date "y-MM-dd" shown and picked. */
  dateBS: KeysOf<R, string | undefined>;
  /** The Gregorian "y-MM-dd" day, written at save only. */
  date: KeysOf<R, string | undefined>;
  amount: KeysOf<R, number | undefined>;
  description: KeysOf<R, string | undefined>;
}

type KeysOf<R, V> = { [K in keyof R]-?: R[K] extends V ? (V extends R[K] ? K : never) : never }[keyof R];

export interface MovementFormStart<R> {
  /** The record the form starts with (an id in it means "load that one"). */
  record: R;
  keys: MovementRecordKeys<R>;
  /** The id the page was opened for; kept apart from `record`, which a failed read empties. */
  recordId: string | undefined;
  isLoading: boolean;
}

/** A copy of a record, of the same class. */
function copyOf<R extends object>(record: R): R {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as R, record);
}

/** A movement that could not be read: the failure is toasted and the page closes at once. */
function toastAndClose(context: unknown, failure: string): void {
  showToastMessage(context, failure, { alertType: AlertType.Error, duration: 2 });
  navigatorKey.pop(false);
}

/**
 * The state and flow shared by the money movement forms (the bank movements and the cash
 * correction): load, the Edit/Cancel lock, Save (validators, the date check, the member's own
 * check, the write under a progress dialog, a toast) and Delete under its permission. A
 * subclass says how its record is read, written and checked. Owned by its page, never registered.
 */
export abstract class MovementFormController<R extends object> {
  isLoading: boolean;
  editFlag = false;
  /** The fields are locked. */
  readOnlyFlag = false;
  /** Set while a save or delete runs: a second press is ignored. */
  isSaving = false;
  /** Set when an id was given and no live movement has it. */
  notFound = false;
  /** Set when the movement could not be read at all. */
  loadFailed = false;
  fieldErrors: MovementFieldErrors = {};
  /** The amount as typed; the record holds its number. */
  amountText = '';
  record: R;
  readonly recordId: string | undefined;
  readonly keys: MovementRecordKeys<R>;
  private readonly notFoundReport = new LoadFailureReport();

  /** The name used in the log. */
  abstract readonly tag: string;
  /** The delete code the user must hold. */
  protected abstract readonly deletePermission: string;

  /** The live record of the id, an empty one (no id) when there is none; `onReadError` on failure. */
  protected abstract readRecord(id: string, onReadError: (error: unknown) => void): Promise<R>;
  protected abstract insertRecord(stored: R): Promise<string>;
  /** False when no live row has the id (nothing written). */
  protected abstract updateRecord(stored: R): Promise<boolean>;
  protected abstract deleteRecord(id: string): Promise<[boolean, string]>;

  /** The member's own validators, besides the amount's. */
  protected ownFieldErrors(): MovementFieldErrors {
    return {};
  }

  /** A check validators cannot express, run after the date check: its message stops the save. */
  protected extraCheck(): string | undefined {
    return undefined;
  }

  /** Whether this form shows the stored movement (a form of one kind does not open another kind). */
  protected opens(_record: R): boolean {
    return true;
  }

  /** What the form loads besides the record (the choices of its fields). */
  protected async loadChoices(): Promise<void> {}

  constructor({ record, keys, recordId, isLoading }: MovementFormStart<R>) {
    this.record = record;
    this.keys = keys;
    this.recordId = recordId;
    this.isLoading = isLoading;
    makeObservable(this, {
      isLoading: observable,
      editFlag: observable,
      readOnlyFlag: observable,
      isSaving: observable,
      notFound: observable,
      loadFailed: observable,
      fieldErrors: observableRef,
      amountText: observable,
      record: observableRef,
      setField: action,
      onAmountChanged: action,
      onDateChanged: action,
      onDescriptionChanged: action,
      toggleReadOnly: action,
      validateFields: action,
    });
  }

  /** Sets one member of the record; a new record object tells its observers. */
  setField<K extends keyof R>(key: K, value: R[K]): void {
    const next = copyOf(this.record);
    next[key] = value;
    this.record = next;
  }

  get dateBS(): string | undefined {
    return this.record[this.keys.dateBS] as string | undefined;
  }

  get description(): string | undefined {
    return this.record[this.keys.description] as string | undefined;
  }

  onDateChanged(bs: string): void {
    this.setField(this.keys.dateBS, bs as R[KeysOf<R, string | undefined>]);
  }

  onAmountChanged(text: string): void {
    this.amountText = text;
    this.setField(this.keys.amount, CommonHelper.parseAmount(text) as R[KeysOf<R, number | undefined>]);
  }

  /** Blanks around the text are dropped; blanks only leave an empty description. */
  onDescriptionChanged(text: string): void {
    this.setField(this.keys.description, CommonHelper.strTrim(text) as R[KeysOf<R, string | undefined>]);
  }

  private idOf(record: R): string | undefined {
    return record[this.keys.id] as string | undefined;
  }

  /** The app bar's "Edit" / "Cancel": only the lock changes; what was typed stays on screen. */
  toggleReadOnly(): void {
    this.readOnlyFlag = !this.readOnlyFlag;
  }

  /** Loads the choices and, for an existing movement, the movement itself (locked). */
  async init(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      await this.loadChoices();
      if (this.idOf(this.record)) await this.initEdit();
      runInAction(() => {
        this.amountText = amountStartText(this.record[this.keys.amount] as number | undefined);
      });
    } catch (error) {
      console.error(`[${this.tag}] init failed`, error);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async initEdit(): Promise<void> {
    const id = this.idOf(this.record) ?? '';
    let failed = false;
    const record = await this.readRecord(id, () => {
      failed = true;
    });
    runInAction(() => {
      this.record = record;
      this.editFlag = true;
      this.readOnlyFlag = true;
      if (failed) this.loadFailed = true;
      else if (!this.idOf(record) || !this.opens(record)) this.notFound = true;
    });
  }

  /** A copy with the AD date, so a failed write leaves the form's record as it was. */
  private storedCopy(): R {
    const bs = parseBs(this.dateBS ?? '');
    if (!bs) throw new Error(`Not a BS date: ${this.dateBS ?? ''}`);
    const stored = copyOf(this.record);
    stored[this.keys.date] = CommonHelper.toDateAD(bs) as R[KeysOf<R, string | undefined>];
    return stored;
  }

  private async write(editing: boolean): Promise<WriteOutcome> {
    try {
      const stored = this.storedCopy();
      if (editing) return (await this.updateRecord(stored)) ? 'saved' : 'gone';
      return (await this.insertRecord(stored)) ? 'saved' : 'failed';
    } catch (error) {
      console.error(`[${this.tag}] ${editing ? 'update' : 'insert'} failed`, error);
      return 'failed';
    }
  }

  /** Writes the record as a new movement; the store journals it and pushes after. */
  async createAdjustment(): Promise<boolean> {
    return (await this.write(false)) === 'saved';
  }

  /** Rewrites the stored movement; false when it failed or is gone (a deleted row is never touched). */
  async updateAdjustment(): Promise<boolean> {
    return (await this.write(true)) === 'saved';
  }

  validateFields(): boolean {
    const errors: MovementFieldErrors = { ...this.ownFieldErrors() };
    const amount = amountError(this.amountText);
    if (amount) errors.amount = amount;
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  /** Save: validators, the date check, the member's check, then the write under the progress dialog. */
  async save(context: unknown): Promise<void> {
    if (this.isSaving || this.readOnlyFlag || this.isLoading) return;
    if (!this.validateFields()) return;
    if (!this.dateBS) {
      showAlertDialog(context, 'Error', AlertType.Error, FILL_DATE);
      return;
    }
    const refusal = this.extraCheck();
    if (refusal) {
      showAlertDialog(context, 'Error', AlertType.Error, refusal);
      return;
    }
    const editing = this.editFlag;
    await saveUnderProgress(context, {
      write: async () => {
        const outcome = await this.write(editing);
        // Deleted meanwhile (here or on another device): say so rather than "failed, try again".
        return outcome === 'gone' ? { refusal: ADJUSTMENT_NOT_FOUND } : outcome;
      },
      setBusy: (busy) => runInAction(() => (this.isSaving = busy)),
      successText: editing ? ADJUSTMENT_UPDATED : ADJUSTMENT_CREATED,
      what: this.tag,
    });
  }

  /** The footer's Delete: "Confirm Delete" with "YES" and "NO". */
  confirmDelete(context: unknown): void {
    if (this.isSaving || !this.editFlag || this.readOnlyFlag) return;
    askDelete(context, DELETE_ADJ_QUESTION, () => this.deleteAdjustment(context), { withNo: true });
  }

  /** The permission check and the store's delete under one progress dialog; the result alert's OK closes the page. */
  async deleteAdjustment(context: unknown): Promise<void> {
    const id = this.recordId;
    if (this.isSaving || !id) return;
    await deleteUnderPermission(context, {
      permission: this.deletePermission,
      remove: () => this.deleteRecord(id),
      what: this.tag,
      setBusy: (busy) =>
        runInAction(() => {
          this.isSaving = busy;
        }),
      onSuccessClosed: () => {
        navigatorKey.pop();
        navigatorKey.pop();
      },
    });
  }

  /**
   * After `init`: a form whose movement is gone says so and closes, and one whose movement could
   * not be read tells the failure and closes, rather than showing empty locked fields that a
   * Save would write back.
   */
  reportNotFound(context: unknown): void {
    if (this.loadFailed) this.notFoundReport.report(context, PROCESS_FAILED, { tell: toastAndClose });
    else this.notFoundReport.report(context, this.notFound ? ADJUSTMENT_NOT_FOUND : undefined);
  }
}
