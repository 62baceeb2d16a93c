import { DatabaseHelper } from '../../database/DatabaseHelper';
import { LastActivityType } from '../../database/LastActivityType';
import type { SqlExecutor } from '../../platform/sqlite/SqlClient';
import { CommonHelper } from '../../utilities/CommonHelper';
import { ImageModel } from '../model/database/image_model';
import { writeJournalled } from './JournalledWrite';
import { QueryRepository } from '../../sync/QueryRepository';

const TABLE = 'ov_images';
const LIVE_IMAGE_SQL = 'SELECT im.* FROM ov_images im WHERE im.image_id=? AND im.last_activity_type!=?';

export interface ImageWriteOptions {
  /** The caller's handle: its open transaction, when it has one. */
  dbClient?: SqlExecutor;
  batchID?: string;
}

/**
 * Single stored pictures (`ov_images`) referred to by id: party photos and the business logo.
 * Writes are journalled on the caller's handle and batch and fail to the caller; the read
 * gives an empty record on failure.
 */
export class ImageRepository {
  readonly tag = 'ImageRepository';
  readonly tableName = TABLE;
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  /** Stores the picture under a new id (any id it carried is replaced) and returns that id. */
  async insert(imageModel: ImageModel, { dbClient, batchID }: ImageWriteOptions = {}): Promise<string> {
    const db = dbClient ?? (await this.databaseHelper.database);
    imageModel.imageId = `${await CommonHelper.getPrimaryKeyPrefix()}${CommonHelper.uuidV4}`;
    imageModel.lastActivityAt = CommonHelper.currentDateTime;
    imageModel.lastActivityBy = await CommonHelper.getLastActivityBy();
    imageModel.lastActivityType = LastActivityType.New;
    await writeJournalled(
      { kind: 'insert', table: TABLE, values: imageModel.toJson() },
      { dbClient: db, batchID, queryRepository: this.queryRepository },
    );
    return imageModel.imageId;
  }

  /** Removes the picture row outright and journals the delete. */
  async delete(imageID: string, { dbClient, batchID }: ImageWriteOptions = {}): Promise<boolean> {
    await writeJournalled(
      { kind: 'delete', table: TABLE, where: 'image_id = ?', whereArgs: [imageID] },
      { dbClient: dbClient ?? (await this.databaseHelper.database), batchID, queryRepository: this.queryRepository },
    );
    return true;
  }

  /** The live picture of that id; an empty record when there is none or the read fails. */
  async getImageById(imageId: string | null | undefined): Promise<ImageModel> {
    if (!imageId) return new ImageModel();
    try {
      const db = await this.databaseHelper.openedDatabase();
      const rows = await db.query(LIVE_IMAGE_SQL, [imageId, LastActivityType.Delete]);
      const first = rows[0];
      if (!first) throw new Error(`No live picture ${imageId}`);
      return ImageModel.fromJson(first);
    } catch (error) {
      console.error(`[${this.tag}] getImageById failed`, error);
      return new ImageModel();
    }
  }
}
