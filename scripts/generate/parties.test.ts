/*
 * Runs the party generator on an in-memory database with the full schema and checks the rows it
 * leaves.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { readUserDbSchema } from '../../server/schema';
import { generatePartyData } from './parties';

describe('party data', () => {
  it('makes every generated party general and marks the asked share deleted, keeping the cash parties', () => {
    const db = new Database(':memory:');
    db.exec(readUserDbSchema());
    const counts = generatePartyData(db, { parties: 100, transactions: 200, deletedPartyShare: 0.1, seed: 3 });
    // A share of 0.1 becomes every tenth party by id: round(1 / 0.1) = 10, so 100 generated
    // parties give 10 deleted ones.
    expect(counts.deletedParties).toBe(10);
    expect(db.prepare("SELECT count(*) AS n FROM ov_ledger_master WHERE ledger_type != 'G'").get()).toEqual({ n: 0 });
    expect(db.prepare("SELECT count(*) AS n FROM ov_ledger_master WHERE ledger_id LIKE 'S-%' AND last_activity_type = 3").get()).toEqual({ n: 0 });
    db.close();
  });
});
