/**
 * Party data for the party benchmarks and demos, on top of the general generator: a share of
 * the generated parties is marked deleted, with a live transaction or two left naming some of
 * them, so that the lists' filters have work to do.
 */
import type Database from 'better-sqlite3';
import { generateUserData, type GeneratedCounts, type GenerateOptions } from './generateUserData';

export interface PartyDataOptions extends GenerateOptions {
  /** Share of the generated parties marked deleted (0 to 1). */
  deletedPartyShare?: number;
}

export interface PartyDataCounts extends GeneratedCounts {
  deletedParties: number;
}

/** Fills `db` as `generateUserData` does, with some of the parties deleted. */
export function generatePartyData(db: Database.Database, options: PartyDataOptions = {}): PartyDataCounts {
  const { deletedPartyShare = 0.02, ...rest } = options;
  const counts = generateUserData(db, rest);
  const deleted = db.transaction(() => {
    const every = deletedPartyShare > 0 ? Math.max(1, Math.round(1 / deletedPartyShare)) : 0;
    if (every === 0) return 0;
    // Every n-th generated party by id; the built-in cash parties (S-1..S-3) stay live.
    return db
      .prepare(
        `UPDATE ov_ledger_master SET last_activity_type = 3 WHERE ledger_id IN (
           SELECT ledger_id FROM (SELECT ledger_id, ROW_NUMBER() OVER (ORDER BY ledger_id) AS n
                                    FROM ov_ledger_master WHERE ledger_id NOT LIKE 'S-%') WHERE n % ? = 0)`,
      )
      .run(every).changes;
  })();
  return { ...counts, deletedParties: deleted };
}
