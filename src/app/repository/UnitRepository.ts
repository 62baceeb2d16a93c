import { DatabaseHelper } from '../../database/DatabaseHelper';
import { LastActivityType } from '../../database/LastActivityType';
import { CommonHelper } from '../../utilities/CommonHelper';
import { SyncActions } from '../../sync/SyncActions';
import { UnitModel } from '../model/database/UnitModel';
import { DELETE_FAILED, normaliseItemName } from './ItemRepository';
import { reportReadError, type ReadOptions } from './readFailure';
import { writeJournalled, writeLiveRow } from './JournalledWrite';
import { QueryRepository } from '../../sync/QueryRepository';
import { sql } from './sqlFragment';

const TABLE = 'ov_item_units';

export const UNIT_DELETE_REFUSED = 'Cannot delete Unit. Please clear all items related to unit before deleting';
export const UNIT_DELETE_SUCCESS = 'Unit deleted successfully';

/** Writes touch only a live row: a unit deleted meanwhile stays deleted. */
const LIVE_ROW_WHERE = 'unit_id = ? AND last_activity_type != ?';
const UNIT_BY_ID_SQL = 'SELECT * FROM ov_item_units WHERE unit_id=? AND last_activity_type!=? ORDER BY unit_name ASC';
const ALL_UNITS_SQL = 'SELECT * FROM ov_item_units WHERE last_activity_type!=? ORDER BY unit_name ASC';

const liveUnitCheck = (unitId: string) => sql('SELECT 1 FROM ov_item_units WHERE unit_id = ? AND last_activity_type != 3', [unitId]);

/**
 * The store of units (`ov_item_units`). Each write is the row and its journal row in one
 * transaction of its own, under a batch of its own, followed by a push of the waiting
 * batches; write failures reach the caller. Readers answer an empty result on failure.
 */
export class UnitRepository {
  readonly tag = 'UnitRepository';
  readonly tableName = TABLE;
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  /** Stores the unit under a new id (any id it carried is replaced) and returns that id. */
  async insert(unit: UnitModel): Promise<string> {
    unit.unitId = `${await CommonHelper.getPrimaryKeyPrefix()}${CommonHelper.uuidV4}`;
    unit.unitName = normaliseItemName(unit.unitName);
    unit.lastActivityAt = CommonHelper.currentDateTime;
    unit.lastActivityBy = await CommonHelper.getLastActivityBy();
    unit.lastActivityType = LastActivityType.New;
    await writeJournalled({ kind: 'insert', table: TABLE, values: unit.toJson() }, { queryRepository: this.queryRepository });
    SyncActions.pushInBackground(undefined, 'unit insert push');
    return unit.unitId;
  }

  /** Rewrites the live row of the unit; a unit that is missing or deleted fails the update. */
  async update(unit: UnitModel): Promise<boolean> {
    const unitId = unit.unitId;
    if (!unitId) throw new Error('A unit without an id cannot be updated');
    unit.unitName = normaliseItemName(unit.unitName);
    unit.lastActivityAt = CommonHelper.currentDateTime;
    unit.lastActivityBy = await CommonHelper.getLastActivityBy();
    unit.lastActivityType = LastActivityType.Edit;
    const db = await this.databaseHelper.openedDatabase();
    const written = await writeLiveRow(db, liveUnitCheck(unitId), (tx) =>
      writeJournalled(
        { kind: 'update', table: TABLE, values: unit.toJson(), where: LIVE_ROW_WHERE, whereArgs: [unitId, LastActivityType.Delete] },
        { dbClient: tx, queryRepository: this.queryRepository },
      ),
    );
    if (!written) throw new Error(`Unit ${unitId} does not exist or is deleted`);
    SyncActions.pushInBackground(undefined, 'unit update push');
    return true;
  }

  /**
   * Marks the unit deleted unless a live item has it as base or alternate unit or a live
   * transaction's line is counted in it (or the check cannot run). Never throws.
   */
  async delete(unitId: string): Promise<[boolean, string]> {
    try {
      const [referenced] = await this.databaseHelper.hasReferences(
        [
          { table_name: 'ov_items', column_name: 'base_unit_id' },
          { table_name: 'ov_items', column_name: 'alternate_unit_id' },
          { table_name: 'ov_line_items', column_name: 'line_item_unit_id' },
        ],
        unitId,
      );
      if (referenced) return [false, UNIT_DELETE_REFUSED];
      const db = await this.databaseHelper.openedDatabase();
      const written = await writeLiveRow(db, liveUnitCheck(unitId), (tx) =>
        writeJournalled(
          { kind: 'softDelete', table: TABLE, where: LIVE_ROW_WHERE, whereArgs: [unitId, LastActivityType.Delete] },
          { dbClient: tx, queryRepository: this.queryRepository },
        ),
      );
      if (!written) return [false, DELETE_FAILED];
      SyncActions.pushInBackground(undefined, 'unit delete push');
      return [true, UNIT_DELETE_SUCCESS];
    } catch (error) {
      console.error(`[${this.tag}] delete failed`, error);
      return [false, DELETE_FAILED];
    }
  }

  /** The live unit of the id; an empty unit when there is none, no id is given, or on failure. */
  async getUnitById(id?: string | null, options?: ReadOptions): Promise<UnitModel> {
    if (id === undefined || id === null || id === '') return new UnitModel();
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(UNIT_BY_ID_SQL, [id, LastActivityType.Delete]);
      const first = rows[0];
      if (first) return UnitModel.fromJson(first);
    } catch (error) {
      reportReadError(this.tag, 'getUnitById', error, options);
    }
    return new UnitModel();
  }

  /** The live units by name; empty on failure. */
  async getAllUnits(options?: ReadOptions): Promise<UnitModel[]> {
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(ALL_UNITS_SQL, [LastActivityType.Delete]);
      return rows.map((row) => UnitModel.fromJson(row));
    } catch (error) {
      reportReadError(this.tag, 'getAllUnits', error, options);
      return [];
    }
  }
}
