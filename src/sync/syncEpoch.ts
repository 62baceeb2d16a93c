import { PerDatabasePreference } from './perDatabasePreference';

/**
 * The server's sync epoch for this device, as its last answer named it. The server starts a
 * new one when it sends the device its batches again from an older one on (a batch of the
 * device's own sent again after its answer was lost): every applied id the device holds then
 * names a replay made in the wrong order, and the server ignores reports that name an old epoch.
 *
 * Kept by database file: the ids it qualifies live in that file (`ov_synced_task`).
 */
export const SYNC_EPOCH_KEY = 'syncEpoch';

const preference = new PerDatabasePreference(SYNC_EPOCH_KEY);

// Before any sign-in there is no file: such a record stands under the empty name.
const currentFile = async () => (await PerDatabasePreference.currentFile()) ?? '';

/** The epoch to send with a request; undefined before any answer named one. */
export async function readSyncEpoch(): Promise<string | undefined> {
  const stored = (await preference.readAll())[await currentFile()];
  return typeof stored === 'string' ? stored : undefined;
}

/**
 * Takes in an answer's "sync_epoch" (not a text: nothing changes). A new one first forgets
 * every applied id (`forgetApplied`) and only then is stored: stopped between the two, the
 * device sends the old epoch again and the server answers the new one again. Answers whether
 * the epoch changed, that is whether the ids were forgotten.
 */
export async function takeOverSyncEpoch(answered: unknown, forgetApplied: () => Promise<unknown>): Promise<boolean> {
  if (typeof answered !== 'string' || answered === ((await readSyncEpoch()) ?? '')) return false;
  await forgetApplied();
  const all = await preference.readAll();
  all[await currentFile()] = answered;
  await preference.writeAll(all);
  return true;
}
