import { DatabaseHelper } from '../../database/DatabaseHelper';
import { LastActivityType } from '../../database/LastActivityType';
import type { SqlConnection, SqlExecutor } from '../../platform/sqlite/SqlClient';
import { CommonHelper } from '../../utilities/CommonHelper';
import { SyncActions } from '../../sync/SyncActions';
import { ImageModel } from '../model/database/image_model';
import { RegistrationDetailModel } from '../model/database/RegistrationDetailModel';
import { ImageRepository } from './ImageRepository';
import { writeJournalled } from './JournalledWrite';
import { QueryRepository } from '../../sync/QueryRepository';

const TABLE = 'ov_registration_detail';

function isConnection(db: SqlExecutor): db is SqlConnection {
  return typeof (db as Partial<SqlConnection>).transaction === 'function';
}
const PROFILE_SQL = 'SELECT rd.* FROM ov_registration_detail rd limit 1';

/**
 * The business profile (`ov_registration_detail`, one row per account) and its logo. Reads
 * never fail (an empty record stands in); the update fails to its caller.
 */
export class RegistrationDetailRepository {
  readonly tag = 'RegistrationDetailRepository';
  readonly tableName = TABLE;
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  /** The first profile row; an empty record when there is none or the read fails. */
  async getRegistrationDetail(): Promise<RegistrationDetailModel> {
    try {
      const db = await this.databaseHelper.openedDatabase();
      const first = (await db.query(PROFILE_SQL))[0];
      if (first) return RegistrationDetailModel.fromJson(first);
    } catch (error) {
      console.error(`[${this.tag}] getRegistrationDetail failed`, error);
    }
    return new RegistrationDetailModel();
  }

  /** (profile, logo); the logo is an empty record when the profile names none or it is deleted. */
  async getRegistrationDetailWithImage(): Promise<[RegistrationDetailModel, ImageModel]> {
    let profile = new RegistrationDetailModel();
    let logo = new ImageModel();
    try {
      profile = await this.getRegistrationDetail();
      if (profile.logoId) logo = await new ImageRepository().getImageById(profile.logoId);
    } catch (error) {
      console.error(`[${this.tag}] getRegistrationDetailWithImage failed`, error);
    }
    return [profile, logo];
  }

  /**
   * Writes the profile over the rows of its `user_id` with its journal row (in the caller's
   * transaction when given one, else in one of its own), then starts the push of the batch;
   * the push reads the journal on the shared connection once that transaction has ended.
   * A profile that matches no row is a failure. Failures reach the caller.
   */
  async update(
    registrationDetail: RegistrationDetailModel,
    { dbClient, batchID }: { dbClient?: SqlExecutor; batchID?: string } = {},
  ): Promise<boolean> {
    const db = dbClient ?? (await this.databaseHelper.openedDatabase());
    registrationDetail.lastActivityAt = CommonHelper.currentDateTime;
    registrationDetail.lastActivityType = LastActivityType.Edit;
    registrationDetail.lastActivityBy = await CommonHelper.getLastActivityBy();
    const write = async (tx: SqlExecutor) => {
      const [written] = await writeJournalled(
        {
          kind: 'update',
          table: TABLE,
          values: registrationDetail.toJson(),
          where: 'user_id = ?',
          whereArgs: [registrationDetail.userId ?? null],
        },
        { dbClient: tx, batchID, queryRepository: this.queryRepository },
      );
      // Failing inside the transaction also rolls back the journal row of a write that changed nothing.
      if (!written || written.result === 0) throw new Error('No business profile row to update');
    };
    if (isConnection(db)) await db.transaction(write);
    else await write(db);
    SyncActions.pushInBackground(batchID, 'business profile push');
    return true;
  }
}
