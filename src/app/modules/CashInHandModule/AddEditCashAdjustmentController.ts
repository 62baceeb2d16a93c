import { action, makeObservable } from 'mobx';
import { PermissionManager } from '../../../database/PermissionManager';
import { MovementFormController, type MovementFieldErrors } from '../../components/MovementForm';
import { CashAdjustmentModel } from '../../model/database/CashAdjustmentModel';
import { CashAdjustmentRepository } from '../../repository/CashAdjustmentRepository';

export const SELECT_CASH_ADJ_TYPE = 'समायोजनको किसिम छनौट गर्नुहोस् (Please select Adjustment Type)';

/**
 * The state of the cash-in-hand correction form: a new correction (add or reduce cash), or a
 * stored one opened read-only. Owned by its page and registered nowhere.
 */
export class AddEditCashAdjustmentController extends MovementFormController<CashAdjustmentModel> {
  readonly tag = 'AddEditAdjustmentController';
  protected readonly deletePermission = PermissionManager.cashAdjDelete;
  readonly repository = new CashAdjustmentRepository();

  /** A new correction starts with every field empty, the date included. */
  constructor({ txnId }: { txnId?: string } = {}) {
    super({
      record: new CashAdjustmentModel({ cashAdjId: txnId }),
      keys: { id: 'cashAdjId', dateBS: 'cashAdjDateBS', date: 'cashAdjDate', amount: 'cashAdjAmount', description: 'cashAdjDescription' },
      recordId: txnId,
      isLoading: false,
    });
    makeObservable(this, { setType: action });
  }

  /** The correction the form edits. */
  get cashAdjustmentTxn(): CashAdjustmentModel {
    return this.record;
  }

  setType(kind: number | undefined): void {
    this.setField('cashAdjType', kind);
  }

  protected override ownFieldErrors(): MovementFieldErrors {
    return this.record.cashAdjType === undefined ? { adjustment_type: SELECT_CASH_ADJ_TYPE } : {};
  }

  protected readRecord(id: string, onReadError: (error: unknown) => void): Promise<CashAdjustmentModel> {
    return this.repository.getAdjustmentById(id, { onReadError });
  }

  protected insertRecord(stored: CashAdjustmentModel): Promise<string> {
    return this.repository.insert(stored);
  }

  protected updateRecord(stored: CashAdjustmentModel): Promise<boolean> {
    return this.repository.update(stored);
  }

  protected deleteRecord(id: string): Promise<[boolean, string]> {
    return this.repository.delete(id);
  }
}
