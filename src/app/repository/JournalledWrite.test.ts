import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openUserDatabase, type UserDatabase } from './testing/userDatabase';
import { withCollectedInserts, writeJournalled } from './JournalledWrite';

let env: UserDatabase;
beforeEach(async () => {
  env = await openUserDatabase();
});
afterEach(async () => {
  await env.close();
});

const unit = (id: string) => ({ kind: 'insert' as const, table: 'ov_item_units', values: { unit_id: id, unit_name: id, last_activity_type: 1 } });
const count = async (sql: string) => Number((await env.db.query(sql))[0]?.n);

describe('collected inserts', () => {
  it('a read between held inserts sees them: everything runs in the order issued', async () => {
    const seen = await env.db.transaction((tx) =>
      withCollectedInserts(tx, async (collector) => {
        await writeJournalled([unit('u-1'), unit('u-2')], { dbClient: collector, batchID: 'b-1' });
        return Number((await collector.query('SELECT count(*) AS n FROM ov_item_units'))[0]?.n);
      }),
    );
    expect(seen).toBe(2);
    expect(await count("SELECT count(*) AS n FROM ov_sync_query WHERE batch_id = 'b-1'")).toBe(2);
  });

  it.each([
    ['within one group', 3],
    ['past the first group of 1,000', 1_500],
  ])('a failing insert %s rolls back every row and journal row of the transaction', async (_case, rows) => {
    const writes = Array.from({ length: rows }, (_, i) => unit(`u-${i}`));
    writes.push(unit('u-0')); // the key again: refused by the primary key
    await expect(
      env.db.transaction((tx) => withCollectedInserts(tx, (collector) => writeJournalled(writes, { dbClient: collector, batchID: 'b-2' }))),
    ).rejects.toThrow();
    expect(await count('SELECT count(*) AS n FROM ov_item_units')).toBe(0);
    expect(await count("SELECT count(*) AS n FROM ov_sync_query WHERE batch_id = 'b-2'")).toBe(0);
  });
});
