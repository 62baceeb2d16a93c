import { DatabaseHelper } from '../../database/DatabaseHelper';
import { SyncActions } from '../../utilities/SyncActions';
import type { BilledDocumentModel, BilledRecordClass } from '../model/other/BilledDocumentModel';
import type { LineItemDetailModel } from '../model/other/LineItemDetailModel';
import type { TxnImageModel } from '../model/database/TxnImageModel';
import { LineItemRepository } from './LineItemRepository';
import { QueryRepository } from './QueryRepository';
import { TransactionRepository } from './TransactionRepository';
import { TxnImageRepository } from './TxnImageRepository';

/** A loaded billed document: its record, its lines (with names) and its photos. */
export type BilledDocument<R extends BilledDocumentModel> = [record: R, lines: LineItemDetailModel[], photos: TxnImageModel[]];

/**
 * The store of one billed kind. A save writes the `ov_transactions` row, its numbered lines
 * (creating an item for a line typed by a new name) and its numbered photos, each with its
 * journal row, in one database transaction under one batch id; the push of that batch starts
 * after the commit, and a failure anywhere leaves nothing behind. An update replaces the lines
 * and photos wholesale and touches only a live row (a document deleted meanwhile fails it).
 */
export class BilledDocumentRepository<R extends BilledDocumentModel> {
  readonly databaseHelper = new DatabaseHelper();
  /** Held as the other stores hold theirs; the journal writes go through the row stores. */
  readonly queryRepository = new QueryRepository();

  constructor(
    readonly tag: string,
    private readonly recordClass: BilledRecordClass<R>,
  ) {}

  /** Saves a new document; gives its new `txn_id`, or nothing when it was not saved. */
  async add(record: R, lines: LineItemDetailModel[], photos: TxnImageModel[]): Promise<string | undefined> {
    throw new Error(`${this.tag}.add is not built yet`);
  }

  /** Saves the changes of a stored document; false when it was not saved. */
  async update(record: R, lines: LineItemDetailModel[], photos: TxnImageModel[]): Promise<boolean> {
    throw new Error(`${this.tag}.update is not built yet`);
  }

  /** The stored document of `txnId` (a deleted one too); fails when there is no such row. */
  async get(txnId: string | null | undefined): Promise<BilledDocument<R>> {
    throw new Error(`${this.tag}.get is not built yet`);
  }
}

// Keeps the imports the built store needs in one place while it is written.
void SyncActions;
void LineItemRepository;
void TransactionRepository;
void TxnImageRepository;
