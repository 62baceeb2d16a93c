import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { putByType } from '../../../../toolkit/registry';
import { moneyRound, plainNumberText } from '../../../../utilities/money';
import { PROCESS_FAILED } from '../../../components/operationTexts';
import { UnitListController } from '../../../controllers/unit_list_controller';
import type { TxnImageModel } from '../../../model/database/TxnImageModel';
import type { BilledDocumentModel, BilledRecordClass } from '../../../model/other/BilledDocumentModel';
import type { BilledKind } from '../../../model/other/billedKinds';
import { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import type { BilledDocumentRepository } from '../../../repository/BilledDocumentRepository';
import { BillFormController, LARGE_IMAGE_MESSAGE, type AmountFieldKey } from './BillFormController';

/** The column keys of the amount boxes; an amount handler skips the box being typed in. */
export type { AmountFieldKey };
export { LARGE_IMAGE_MESSAGE };

const DELETED = 3;

/**
 * The entry form of one billed kind: the bill form (amounts, party, photos, switches) with the
 * document's lines, whose sum is the sub total; the kind's checks; the edit load; and the
 * create and update steps of the save. Owned by its page, registered nowhere.
 */
export class BilledEntryController<R extends BilledDocumentModel = BilledDocumentModel> extends BillFormController<R, BilledKind> {
  billedItems: LineItemDetailModel[] = [];
  /** The lines the edit load gave, as they were then. */
  private openedLines: LineItemDetailModel[] = [];
  txnImages: TxnImageModel[] = [];
  readonly unitListController: UnitListController;

  constructor(
    kind: BilledKind,
    readonly repository: BilledDocumentRepository<R>,
    recordClass: BilledRecordClass<R>,
  ) {
    super(kind, recordClass);
    // The registry keeps the first unit list for the whole run; a form that opens reloads it,
    // so a unit added since the first load can be chosen on its lines.
    this.unitListController = putByType(UnitListController, () => new UnitListController());
    this.unitListController.init();
    makeObservable(this, {
      billedItems: observableRef,
      txnImages: observableRef,
      recalculateForItems: action,
      addLine: action,
      replaceLine: action,
      removeLine: action,
    });
  }

  /** The sub total is the lines' sum while the bill has lines. */
  override get subTotalLocked(): boolean {
    return this.readOnlyFlag || this.billedItems.length > 0;
  }

  /**
   * The edit load of a stored document. A deleted one (it must not come back through the form)
   * or one that cannot be read sets `loadFailure` and leaves `isLoading` on, so the form never
   * shows it; the page reports the failure and closes. `readOnly` is carried and not used.
   */
  async initEdit(txnId: string, readOnly = false): Promise<void> {
    void readOnly;
    runInAction(() => {
      this.isLoading = true;
      this.loadFailure = undefined;
    });
    try {
      const [record, lines, photos] = await this.repository.get(txnId);
      if (record.lastActivityType === DELETED) {
        runInAction(() => {
          this.loadFailure = PROCESS_FAILED;
        });
        return;
      }
      const party = await this.ledgerRepository.getLedgerWithBalanceById(record.ledgerId);
      runInAction(() => {
        this.billedItems = [...lines];
        this.openedLines = lines.map((line) => LineItemDetailModel.fromJson(line.toJson()));
        this.txnImages = [...photos];
        this.takeLoaded(record, photos, party);
        this.isLoading = false;
      });
    } catch (error) {
      console.error(`[${this.tag}] initEdit failed`, error);
      runInAction(() => {
        this.loadFailure = PROCESS_FAILED;
      });
    }
  }

  /** The lines' sum, each step money-rounded, as the new sub total. */
  recalculateForItems(): void {
    let sum = 0;
    for (const line of this.billedItems) sum = moneyRound(sum + (line.totalAmount ?? 0));
    this.onSubTotalIndividualChange(plainNumberText(sum));
  }

  addLine(line: LineItemDetailModel): void {
    this.billedItems = [...this.billedItems, line];
    this.recalculateForItems();
  }

  /** The line editor's answer for the line at `index`: the changed line, or nothing when it was deleted. */
  replaceLine(index: number, line: LineItemDetailModel | undefined): void {
    if (index < 0 || index >= this.billedItems.length) return;
    if (!line) {
      this.removeLine(index);
      return;
    }
    this.billedItems = this.billedItems.map((old, i) => (i === index ? line : old));
    this.recalculateForItems();
  }

  removeLine(index: number): void {
    if (index < 0 || index >= this.billedItems.length) return;
    this.billedItems = this.billedItems.filter((_, i) => i !== index);
    this.recalculateForItems();
  }

  /** The save's eight checks in their order: the first failing one's message, or nothing. */
  validate(): string | undefined {
    return this.checkDocument(this.kind.texts.checks);
  }

  /** Prepares `bill` and adds the document: its new `txn_id`, or nothing. */
  create(): Promise<string | undefined> {
    return this.saveNew((photos) => this.repository.add(this.bill, this.billedItems, photos));
  }

  /** Prepares `bill` and stores the edited document: true when stored (false when it was deleted meanwhile). */
  update(): Promise<boolean> {
    return this.saveEdited((photos, opened) =>
      this.repository.update(this.bill, this.billedItems, photos, opened && { record: opened, lines: this.openedLines }),
    );
  }
}
