import type { QueryModel } from '../app/model/database/QueryModel';
import type { SyncedBatchModel } from '../app/model/database/SyncedBatchModel';
import { DatabaseHelper } from '../database/DatabaseHelper';
import type { SqlExecutor } from '../platform/sqlite/SqlClient';
import { figuresOf } from './figures';
import { PerDatabasePreference } from './perDatabasePreference';
import { journalBatchIds } from './syncBacklog';

/**
 * Reports of pulled batches held back while this device's own older edits of the same figure
 * wait in the journal.
 *
 * A pulled batch that sets a figure of a record (see `FIGURES`) which a batch still waiting here
 * sets too was made on another phone while this one's edit was not yet sent: the waiting edit
 * reaches the server after it and replaces it there, and the other phone's user is to be told.
 * The server tells a phone whose figure another phone replaced without having applied it; a
 * report sent before the waiting edit would say this device had applied the other phone's first.
 * So the report waits until the waiting edits have left the journal (sent and taken in): the
 * server still counts the pulled batch as unapplied here, sends it again if asked (its replay is
 * done again under the journal, as before), and hands this device's edit back after it.
 *
 * Kept by database file, like the sync epoch.
 */
export const HELD_REPORTS_KEY = 'heldSyncReports';

const preference = new PerDatabasePreference(HELD_REPORTS_KEY);
const currentFile = async () => (await PerDatabasePreference.currentFile()) ?? '';

/** "table|column|key" of every record whose figure the updates set, by their where clause's first condition. */
export function figureRecordsOf(queries: readonly QueryModel[]): Set<string> {
  const records = new Set<string>();
  for (const query of queries) {
    const table = query.tableName ?? '';
    const columns = Object.keys(query.data ?? {});
    if (!figuresOf(table).some((figure) => figure.some((column) => columns.includes(column)))) continue;
    const pinned = /^\s*"?([A-Za-z_][A-Za-z0-9_]*)"?\s*=\s*\?/.exec(query.whereClause ?? '');
    const key = query.whereArgs?.[0];
    if (pinned && key !== undefined && key !== null) records.add(`${table}|${pinned[1]}|${String(key)}`);
  }
  return records;
}

/** The waiting batches that set a figure of a record the pulled queries set too. */
export function batchesMeetingOnFigures(pulled: readonly QueryModel[], waiting: ReadonlyMap<string, readonly QueryModel[]>): string[] {
  const records = figureRecordsOf(pulled);
  if (records.size === 0) return [];
  const meeting: string[] = [];
  for (const [batchId, queries] of waiting) {
    for (const record of figureRecordsOf(queries)) {
      if (records.has(record)) {
        meeting.push(batchId);
        break;
      }
    }
  }
  return meeting;
}

type Holds = Record<string, string[]>;

async function readHolds(): Promise<Holds> {
  const stored = (await preference.readAll())[await currentFile()];
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return {};
  const holds: Holds = {};
  for (const [id, blockers] of Object.entries(stored as Record<string, unknown>)) {
    if (Array.isArray(blockers)) holds[id] = blockers.filter((b): b is string => typeof b === 'string');
  }
  return holds;
}

async function writeHolds(holds: Holds): Promise<void> {
  const all = await preference.readAll();
  const file = await currentFile();
  if (Object.keys(holds).length === 0) delete all[file];
  else all[file] = holds;
  await preference.writeAll(all);
}

/** Holds the report of the pulled batch until the given batches have left the journal. */
export async function holdReport(pulledBatchId: string, until: readonly string[]): Promise<void> {
  if (until.length === 0) return;
  const holds = await readHolds();
  holds[pulledBatchId] = [...new Set([...(holds[pulledBatchId] ?? []), ...until])];
  await writeHolds(holds);
}

/**
 * The applied ids a request may report: those held back while their edits wait are left out.
 * Holds whose edits have all left the journal go. The journal is read (on `db`, else the
 * connection) only while holds are kept.
 */
export async function reportableIds(synced: readonly SyncedBatchModel[], db?: SqlExecutor): Promise<SyncedBatchModel[]> {
  const holds = await readHolds();
  if (Object.keys(holds).length === 0) return [...synced];
  const journal = await journalBatchIds(db ?? (await new DatabaseHelper().openedDatabase()));
  const still: Holds = {};
  for (const [id, blockers] of Object.entries(holds)) {
    const waiting = blockers.filter((blocker) => journal.has(blocker));
    if (waiting.length > 0) still[id] = waiting;
  }
  if (Object.keys(still).length !== Object.keys(holds).length) await writeHolds(still);
  return synced.filter((s) => !Object.hasOwn(still, s.batchId));
}
