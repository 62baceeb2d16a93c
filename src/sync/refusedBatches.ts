import type { RefusedBatchWire } from '../http/ApiTypes';
import { PerDatabasePreference } from './perDatabasePreference';

/**
 * The preference that remembers which journal batches the server refused and why, so that the
 * pushes of the 30 oldest batches pass over them instead of sending them again and again. The
 * batches themselves stay in the journal: they are the user's changes, kept on this phone.
 *
 * Each database file's record is an object from batch id to the server's reason (a logout keeps
 * a file while refused batches wait). A preference rather than a table: the app creates no
 * tables, and it survives a restart like the journal does.
 */
export const REFUSED_BATCHES_KEY = 'refusedBatches';

const preference = new PerDatabasePreference(REFUSED_BATCHES_KEY);

/** A reason is the server's message for a person; a longer one is cut, the record stays small. */
const MAX_REASON_LENGTH = 500;

function entriesOf(record: unknown): [string, string][] {
  if (record === null || typeof record !== 'object') return [];
  return Object.entries(record as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === 'string');
}

/**
 * The refused batches of the signed-in database, batch id to reason. Ids no longer in its
 * journal may linger until the next change of the record: callers match them against the journal.
 */
export async function readRefusedBatches(): Promise<Map<string, string>> {
  const file = await PerDatabasePreference.currentFile();
  if (file === undefined) return new Map();
  return new Map(entriesOf((await preference.readAll())[file]));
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
  const file = await PerDatabasePreference.currentFile();
  if (file === undefined) return;
  const all = await preference.readAll();
  const record = new Map(entriesOf(all[file]));
  if (refused.length === 0 && !accepted.some((id) => record.has(id))) return;
  for (const { batch_id: batchId, reason } of refused) record.set(batchId, reason);
  for (const id of accepted) record.delete(id);
  const inJournal = await journalIds();
  for (const id of [...record.keys()]) if (!inJournal.has(id)) record.delete(id);
  if (record.size > 0) all[file] = Object.fromEntries(record);
  else delete all[file];
  await preference.writeAll(all);
}
