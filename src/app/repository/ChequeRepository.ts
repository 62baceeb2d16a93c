import { DatabaseHelper } from '../../database/DatabaseHelper';
import { ChequeModel } from '../model/other/ChequeModel';
import { QueryRepository } from './QueryRepository';
import type { ReadOptions } from './readFailure';

/** The cheques: transactions settled by payment type "2", and the three columns of their state. */
export class ChequeRepository {
  readonly tag = 'ChequeRepository';
  readonly tableName = 'ov_transactions';
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  /** The cheques of a status (0 open, 1 closed, any other value all), by cheque date or by amount; [] on failure. */
  async getAllCheque(_chequeStatus: number, _options: { orderBy?: string } = {}, _read?: ReadOptions): Promise<ChequeModel[]> {
    throw new Error('not built yet');
  }

  /** The live cheque of the transaction id; undefined when none or on failure. */
  async getChequeById(_txnId?: string | null, _read?: ReadOptions): Promise<ChequeModel | undefined> {
    throw new Error('not built yet');
  }

  /** Writes the cheque's state (six columns) and its journal row together; false on any failure or when it is gone. */
  async updateChequeStatus(_chequeModel: ChequeModel, _options: { batchID?: string } = {}): Promise<boolean> {
    throw new Error('not built yet');
  }
}
