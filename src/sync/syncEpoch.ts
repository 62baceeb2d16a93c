import { CURRENT_DB_KEY } from '../database/DatabaseHelper';
import { platform } from '../platform/Platform';

/**
 * The server's sync epoch for this device, as its last answer named it. The server starts a
 * new one when it sends the device its batches again from an older one on (a batch of the
 * device's own sent again after its answer was lost): every applied id the device holds then
 * names a replay made in the wrong order, and the server ignores reports that name an old epoch.
 *
 * The value is a JSON object by database file name, like the refused batches: the ids it
 * qualifies live in that file (`ov_synced_task`), and another account may sign in on the same
 * phone while a logged-out file keeps its ids.
 */
export const SYNC_EPOCH_KEY = 'syncEpoch';

async function readAll(): Promise<Record<string, unknown>> {
  const text = await platform().preferences.getString(SYNC_EPOCH_KEY);
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    // A damaged record costs one request whose reports are ignored; its answer sets it anew.
    return {};
  }
}

async function currentFile(): Promise<string> {
  return (await platform().preferences.getString(CURRENT_DB_KEY)) ?? '';
}

/** The epoch to send with a request; undefined before any answer named one. */
export async function readSyncEpoch(): Promise<string | undefined> {
  const stored = (await readAll())[await currentFile()];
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
  const all = await readAll();
  all[await currentFile()] = answered;
  await platform().preferences.setString(SYNC_EPOCH_KEY, JSON.stringify(all));
  return true;
}
