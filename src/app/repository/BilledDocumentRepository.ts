import { DatabaseHelper } from '../../database/DatabaseHelper';
import { inOneBatch } from './oneBatch';
import type { BilledDocumentModel, BilledRecordClass } from '../model/other/BilledDocumentModel';
import type { LineItemDetailModel } from '../model/other/LineItemDetailModel';
import type { TxnImageModel } from '../model/database/TxnImageModel';
import { BILL_MONEY } from '../../sync/figures';
import type { ColumnMap } from './JournalledWrite';
import { LineItemRepository } from './LineItemRepository';
import { QueryRepository } from '../../sync/QueryRepository';
import { TransactionRepository } from './TransactionRepository';
import { TxnImageRepository } from './TxnImageRepository';

/**
 * A document as its edit form was opened with it: the row the form would have stored then
 * (`toTransactionModel().toJson()`) and its lines.
 */
export interface OpenedDocument {
  record: ColumnMap;
  lines: readonly LineItemDetailModel[];
}

/** What a line stores, beside its document and its place: a line typed by a new name has no item yet. */
const lineContent = (line: LineItemDetailModel) => {
  const { txn_id: _txn, sno: _sno, item_name: name, unit_name: _unit, ...stored } = line.toJson();
  return JSON.stringify(stored.item_id === null ? { ...stored, name } : stored);
};

/** Whether the form's lines are those it was opened with, in their order. */
function sameLines(opened: readonly LineItemDetailModel[], lines: readonly LineItemDetailModel[]): boolean {
  return opened.length === lines.length && opened.every((line, i) => lineContent(line) === lineContent(lines[i]!));
}

/** A loaded billed document: its record, its lines (with names) and its photos. */
export type BilledDocument<R extends BilledDocumentModel> = [record: R, lines: LineItemDetailModel[], photos: TxnImageModel[]];

/**
 * The store of one billed kind. A save writes the `ov_transactions` row, its numbered lines
 * (creating an item for a line typed by a new name) and its numbered photos, each with its
 * journal row, in one database transaction under one batch id; the push of that batch starts
 * after the commit, and a failure anywhere leaves nothing behind. An update replaces the lines
 * and photos wholesale (when it writes them) and touches only a live row (a document deleted
 * meanwhile fails it).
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
    const transactionRepository = new TransactionRepository();
    const lineItemRepository = new LineItemRepository();
    const txnImageRepository = new TxnImageRepository();
    try {
      // The row is written from a copy: the caller's record keeps its own txn_id (none).
      return await inOneBatch(`${this.tag} add push`, async (batch) => {
        const newId = await transactionRepository.insert(record.toTransactionModel(), batch);
        await lineItemRepository.setLineDetailItemsForTransaction(newId, lines, batch);
        await txnImageRepository.setImagesForTransaction(newId, photos, batch);
        return newId;
      });
    } catch (error) {
      console.error(`[${this.tag}] add failed`, error);
      return undefined;
    }
  }

  /**
   * Saves the changes of a stored document; false when it was not saved. Photos given as
   * nothing stay as stored. Given the document as the form was `opened` with it, only what the
   * form changed since is written: the row's fields that differ from it, and the lines only when
   * they or the bill's money changed, and then with the whole money (the lines and the money
   * are one figure). A field or lines that another phone changed meanwhile keep that change.
   */
  async update(record: R, lines: LineItemDetailModel[], photos: TxnImageModel[] | undefined, opened?: OpenedDocument): Promise<boolean> {
    const transactionRepository = new TransactionRepository();
    const lineItemRepository = new LineItemRepository();
    const txnImageRepository = new TxnImageRepository();
    try {
      const txnId = record.txnId;
      if (!txnId) throw new Error('A document without an id cannot be updated');
      await inOneBatch(`${this.tag} update push`, async (batch) => {
        const row = record.toTransactionModel();
        const values = row.toJson();
        const writesLines =
          !opened || !sameLines(opened.lines, lines) || BILL_MONEY.some((column) => (opened.record[column] ?? null) !== (values[column] ?? null));
        // Lines written go with the whole money they were summed into: left out of the opened
        // row, the money counts as changed.
        const base = opened && writesLines ? Object.fromEntries(Object.entries(opened.record).filter(([column]) => !BILL_MONEY.includes(column))) : opened?.record;
        // Throws for a row missing or marked deleted, before any line or photo is touched.
        await transactionRepository.update(row, { ...batch, opened: base });
        if (writesLines) {
          await lineItemRepository.deleteLineItemsForTransaction(txnId, batch);
          await lineItemRepository.setLineDetailItemsForTransaction(txnId, lines, batch);
        }
        if (photos) {
          await txnImageRepository.deleteImagesForTransaction(txnId, batch);
          await txnImageRepository.setImagesForTransaction(txnId, photos, batch);
        }
      });
      return true;
    } catch (error) {
      console.error(`[${this.tag}] update failed`, error);
      return false;
    }
  }

  /** The stored document of `txnId` (a deleted one too); fails when there is no such row. */
  async get(txnId: string | null | undefined): Promise<BilledDocument<R>> {
    if (!txnId) throw new Error(`${this.tag}: no document id given`);
    const row = await new TransactionRepository().getTransactionByTxnId(txnId);
    if (!row) throw new Error(`${this.tag}: no document ${txnId}`);
    const record = this.recordClass.fromJson(row.toJson());
    let lines: LineItemDetailModel[];
    try {
      lines = await new LineItemRepository().getLineDetailItemsForTransaction(txnId);
    } catch (error) {
      // A document shown without its lines must not show photos that belong to them either.
      console.error(`[${this.tag}] reading the lines of ${txnId} failed`, error);
      return [record, [], []];
    }
    const photos = await new TxnImageRepository().getImagesForTransaction(txnId);
    return [record, lines, photos];
  }
}
