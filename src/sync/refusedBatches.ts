import { CURRENT_DB_KEY } from '../database/DatabaseHelper';
import type { RefusedBatchWire } from '../http/ApiTypes';
import { platform } from '../platform/Platform';

/**
 * The preference that remembers which journal batches the server refused and why, so that the
 * pushes of the 30 oldest batches pass over them instead of sending them again and again. The
 * batches themselves stay in the journal: they are the user's changes, kept on this phone.
 *
 * Its value is a JSON object by database file name ("<sub>-orvanta.db"), each an object from
 * batch id to the server's reason. Keyed by file because a logout keeps a file with refused
 * batches while another account may sign in on the same phone: that account's pushes must not
 * forget the first one's record. A preference rather than a table: the app creates no tables,
 * and it survives a restart like the journal does.
 */
export const REFUSED_BATCHES_KEY = 'refusedBatches';

/** A reason is the server's message for a person; a longer one is cut, the record stays small. */
const MAX_REASON_LENGTH = 500;

type RefusedByFile = Record<string, Record<string, string>>;

async function readAll(): Promise<RefusedByFile> {
  const text = await platform().preferences.getString(REFUSED_BATCHES_KEY);
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as RefusedByFile) : {};
  } catch {
    // A damaged record costs only a push of those batches again; their answer records them anew.
    return {};
  }
}

function entriesOf(record: unknown): [string, string][] {
  if (record === null || typeof record !== 'object') return [];
  return Object.entries(record as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === 'string');
}

async function currentFile(): Promise<string | undefined> {
  return (await platform().preferences.getString(CURRENT_DB_KEY)) ?? undefined;
}

/**
 * The refused batches of the signed-in database, batch id to reason. Ids no longer in its
 * journal may linger until the next change of the record: callers match them against the journal.
 */
export async function readRefusedBatches(): Promise<Map<string, string>> {
  const file = await currentFile();
  if (file === undefined) return new Map();
  return new Map(entriesOf((await readAll())[file]));
}

/** The well-formed entries of an answer's "refused_batches". */
export function refusedOfAnswer(value: unknown): RefusedBatchWire[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    if (item === null || typeof item !== 'object') return [];
    const { batch_id: batchId, reason } = item as Record<string, unknown>;
    if (typeof batchId !== 'string' || batchId === '') return [];
    return [{ batch_id: batchId, reason: typeof reason === 'string' ? reason.slice(0, MAX_REASON_LENGTH) : '' }];
  });
}

/**
 * Takes in a push answer: the refused batches come in (a repeat refusal takes the newer
 * reason), the accepted ones leave, and the record keeps only ids still in the journal
 * (`journalIds`, read only when something changes).
 */
export async function updateRefusedBatches(
  { refused, accepted }: { refused: readonly RefusedBatchWire[]; accepted: readonly string[] },
  journalIds: () => Promise<ReadonlySet<string>>,
): Promise<void> {
  const file = await currentFile();
  if (file === undefined) return;
  const all = await readAll();
  const record = new Map(entriesOf(all[file]));
  if (refused.length === 0 && !accepted.some((id) => record.has(id))) return;
  for (const { batch_id: batchId, reason } of refused) record.set(batchId, reason);
  for (const id of accepted) record.delete(id);
  const inJournal = await journalIds();
  for (const id of [...record.keys()]) if (!inJournal.has(id)) record.delete(id);
  if (record.size > 0) all[file] = Object.fromEntries(record);
  else delete all[file];
  const prefs = platform().preferences;
  if (Object.keys(all).length === 0) await prefs.remove(REFUSED_BATCHES_KEY);
  else await prefs.setString(REFUSED_BATCHES_KEY, JSON.stringify(all));
}
