/*
 * Runs the picture stores against a real user database opened afresh for each test, checking both
 * what a caller gets back and what lies in the tables and the sync journal. Single pictures are
 * written through the repository and read back, while rows for the read cases are put in directly.
 * The fixed time and the key prefix the tests expect are not set here, so they rest on
 * `openUserDatabase`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageModel } from '../model/database/image_model';
import { ImageRepository } from './ImageRepository';
import { journalRows, openUserDatabase, type UserDatabase } from './testing/userDatabase';
import { TxnImageRepository } from './TxnImageRepository';

let u: UserDatabase;

beforeEach(async () => {
  u = await openUserDatabase();
  // Reads that find nothing log an error before giving their empty answer, so the log is silenced.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await u.close();
});

describe('stored pictures', () => {
  it('insert gives a new id, stamps the activity fields and journals the row; delete removes it outright', async () => {
    const repo = new ImageRepository();
    // The carried id `old` must not survive, since insert replaces it.
    const id = await repo.insert(new ImageModel({ imageId: 'old', imageBitmap: Uint8Array.from([255, 216]), imageExt: 'png' }));
    expect(id).toMatch(/^12-[0-9a-f-]{36}$/);
    const read = await repo.getImageById(id);
    expect(read).toMatchObject({ imageId: id, imageExt: 'png', lastActivityType: 1, lastActivityAt: '2024-04-20 10:30:00' });
    expect(Array.from(read.imageBitmap!)).toEqual([255, 216]);

    expect(await repo.delete(id)).toBe(true);
    // Read without a filter on `last_activity_type`, so a row merely marked deleted would fail
    // this.
    expect(await u.db.query('SELECT * FROM ov_images')).toEqual([]);
    expect((await journalRows(u.db)).map((j) => [j.query_type, j.where_clause])).toEqual([
      ['insert', null],
      ['delete', 'image_id = ?'],
    ]);
  });

  // Three ways to the same empty record: no id returns before the database is opened, an unknown
  // id finds no row, and the type 3 row is shut out by the query.
  it.each([
    ['no id', undefined, undefined],
    ['an id that matches no row', 'nothing', undefined],
    ['a deleted picture', 'gone', 3],
  ] as const)('getImageById of %s gives an empty record', async (_case, id, lat) => {
    if (lat) await u.db.insert('ov_images', { image_id: id, image_bitmap: '[1]', last_activity_type: lat });
    const read = await new ImageRepository().getImageById(id);
    expect(read.imageBitmap).toBeUndefined();
    expect(read.imageId).toBeUndefined();
  });
});

describe('transaction pictures', () => {
  it('come back in sno order; a failing read gives an empty list', async () => {
    // Stored as 2, 0, 1 so that insertion order cannot pass for `sno` order.
    for (const sno of [2, 0, 1]) await u.db.insert('ov_txn_images', { txn_id: 'T-1', sno, image_bitmap: `[${sno}]`, image_ext: 'jpg' });
    const repo = new TxnImageRepository();
    expect((await repo.getImagesForTransaction('T-1')).map((i) => [i.sno, Array.from(i.imageBitmap!)])).toEqual([
      [0, [0]],
      [1, [1]],
      [2, [2]],
    ]);
    // One unreadable bitmap empties the whole list.
    await u.db.insert('ov_txn_images', { txn_id: 'T-2', sno: 0, image_bitmap: 'not bytes' });
    expect(await repo.getImagesForTransaction('T-2')).toEqual([]);
  });
});
