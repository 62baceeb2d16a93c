import { DatabaseHelper } from '../../database/DatabaseHelper';
import { PaymentTypeModel } from '../model/database/PaymentTypeModel';
import type { RowWriteOptions } from './liveRowStore';
import { QueryRepository } from './QueryRepository';
import type { ReadOptions } from './readFailure';

export const BANK_IN_USE = 'Cannot delete Bank. Please clear all transactions related to this bank before deleting';
export const BANK_DELETED = 'Bank deleted successfully';

/** The store of the payment modes (`ov_payment_types`): "1" cash, "2" cheque, and the bank accounts. */
export class PaymentTypeRepository {
  readonly tag = 'PaymentTypeRepository';
  readonly tableName = 'ov_payment_types';
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  /** Stores a new bank account under a new id, which it answers (the model receives it too). */
  async insert(_model: PaymentTypeModel, _options: RowWriteOptions = {}): Promise<string> {
    throw new Error('not built yet');
  }

  /** Rewrites the live bank account of `model.pmtTypeId`; false when it is gone (nothing written). */
  async update(_model: PaymentTypeModel, _options: RowWriteOptions = {}): Promise<boolean> {
    throw new Error('not built yet');
  }

  /** Marks a bank account deleted unless live rows still name it: (success, message). */
  async delete(_bankId: string): Promise<[boolean, string]> {
    throw new Error('not built yet');
  }

  /** Every live payment mode (cash, cheque and the banks) in the table's order; [] on failure. */
  async getAll(_options?: ReadOptions): Promise<PaymentTypeModel[]> {
    throw new Error('not built yet');
  }

  /** Every live bank account with its current balance, by bank name; [] on failure. */
  async getAllBank(_options?: ReadOptions): Promise<PaymentTypeModel[]> {
    throw new Error('not built yet');
  }

  /** The live bank account of the id (never cash or cheque); undefined when none or on failure. */
  async getBankById(_bankId?: string | null, _options?: ReadOptions): Promise<PaymentTypeModel | undefined> {
    throw new Error('not built yet');
  }

  /** True when no other row (deleted ones, cash and cheque included) has the short name, in any case. */
  async checkUniqueShortName(_shortName: string | null | undefined, _options: { bankId?: string | null } = {}): Promise<boolean> {
    throw new Error('not built yet');
  }
}
