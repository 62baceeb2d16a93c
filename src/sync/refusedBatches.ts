import type { RefusedBatchWire } from '../http/ApiTypes';
import { PerDatabasePreference } from './perDatabasePreference';

/**
 * The preference that remembers which journal batches the server refused, why, and for whom,
 * so that the pushes of the 30 oldest batches pass over them instead of sending them again and
 * again, and so that no push sends a batch refused for one user under another user's session.
 * The batches themselves stay in the journal: they are the user's changes, kept on this phone.
 *
 * Each database file's record is an object from batch id to `{ reason, author }` (a logout keeps
 * a file while refused batches wait). The author is the key prefix of the user signed in when
 * the server refused the batch (`CommonHelper.getPrimaryKeyPrefix`: the account, and for a
 * sub-user its id): it stays the same over sign-ins and renames, and every batch id that user
 * makes starts with it. Records written before authors were kept map a batch id to the reason
 * alone; such an entry counts as the signed-in user's only when its batch id carries that
 * user's prefix (see `refusedFor`). A preference rather than a table: the app creates no tables,
 * and it survives a restart like the journal does.
 */
export const REFUSED_BATCHES_KEY = 'refusedBatches';

const preference = new PerDatabasePreference(REFUSED_BATCHES_KEY);

/** A reason is the server's message for a person; a longer one is cut, the record stays small. */
const MAX_REASON_LENGTH = 500;

/** One refused batch of the record. */
export interface RefusedBatch {
  reason: string;
  /** The key prefix of the user the batch was refused for; none in a record of before authors. */
  author?: string;
}

function entryOf(value: unknown): RefusedBatch | undefined {
  if (typeof value === 'string') return { reason: value };
  if (value === null || typeof value !== 'object') return undefined;
  const { reason, author } = value as Record<string, unknown>;
  if (typeof reason !== 'string') return undefined;
  return typeof author === 'string' && author !== '' ? { reason, author } : { reason };
}

function entriesOf(record: unknown): [string, RefusedBatch][] {
  if (record === null || typeof record !== 'object') return [];
  return Object.entries(record as Record<string, unknown>).flatMap(([id, value]): [string, RefusedBatch][] => {
    const entry = entryOf(value);
    return entry ? [[id, entry]] : [];
  });
}

/** The stored form: an entry without author keeps the old form, which older records hold. */
const storedForm = ({ reason, author }: RefusedBatch) => (author === undefined ? reason : { reason, author });

/**
 * The refused batches of the signed-in database, batch id to entry. Ids no longer in its
 * journal may linger until the next change of the record: callers match them against the journal.
 */
export async function readRefusedRecord(): Promise<Map<string, RefusedBatch>> {
  const file = await PerDatabasePreference.currentFile();
  if (file === undefined) return new Map();
  return new Map(entriesOf((await preference.readAll())[file]));
}

/** As `readRefusedRecord`, batch id to reason. */
export async function readRefusedBatches(): Promise<Map<string, string>> {
  return new Map([...(await readRefusedRecord())].map(([id, { reason }]) => [id, reason]));
}

/** A batch id as the app makes them after a key prefix: a random UUID. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Whether a session of `user` (a key prefix; none when the session's token cannot be read)
 * may send the refused batch again. An entry with its author is that author's. An entry of
 * before authors is the user's only when its id is the user's prefix followed by a UUID, as
 * the app makes them: the administrator's prefix "<account>-" also starts a sub-user's ids
 * ("<account>-<id>-"), but what follows is then no UUID. Anything else is passed over by every
 * push: kept on the phone rather than sent under the rights of someone who never saw it.
 */
export function refusedFor(user: string | undefined, batchId: string, { author }: RefusedBatch): boolean {
  if (user === undefined || user === '') return false;
  if (author !== undefined) return author === user;
  return batchId.startsWith(user) && UUID.test(batchId.slice(user.length));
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
 * Takes in a push answer: the refused batches come in for `author`, the user whose session
 * sent them (a repeat refusal takes the newer reason and author; without one the entry takes the
 * old form), the accepted ones leave, and the record keeps only ids still in the journal
 * (`journalIds`, read only when something changes).
 */
export async function updateRefusedBatches(
  { refused, accepted, author }: { refused: readonly RefusedBatchWire[]; accepted: readonly string[]; author?: string },
  journalIds: () => Promise<ReadonlySet<string>>,
): Promise<void> {
  const file = await PerDatabasePreference.currentFile();
  if (file === undefined) return;
  const all = await preference.readAll();
  const record = new Map(entriesOf(all[file]));
  if (refused.length === 0 && !accepted.some((id) => record.has(id))) return;
  for (const { batch_id: batchId, reason } of refused) record.set(batchId, author === undefined || author === '' ? { reason } : { reason, author });
  for (const id of accepted) record.delete(id);
  const inJournal = await journalIds();
  for (const id of [...record.keys()]) if (!inJournal.has(id)) record.delete(id);
  if (record.size > 0) all[file] = Object.fromEntries([...record].map(([id, entry]) => [id, storedForm(entry)]));
  else delete all[file];
  await preference.writeAll(all);
}
