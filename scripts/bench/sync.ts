/**
 * The journal against bare better-sqlite3 doing the same work in the same run:
 * - replay of 1,000 pulled batches of 5 operations each (each batch checked, applied in a
 *   transaction of its own and recorded), against bare prepared statements applying the same
 *   rows batch by batch;
 * - the read of 1,000 pending batches for a push, against a bare select of the same rows
 *   grouped by batch.
 * Prints each as a ratio (targets: replay at most 3x, read at most 2x).
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createUserDatabaseFile } from '../../server/schema/index';
import { QueryRepository } from '../../src/sync/QueryRepository';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import type { BatchWire, QueryWire } from '../../src/http/ApiTypes';
import { installPlatform } from '../../src/platform/Platform';
import { createTestPlatform } from '../../src/platform/testPlatform';
import { median, time } from '../timing';

/**
 * Two databases with the same schema are driven through identical rounds: one by plain prepared
 * statements, the other through QueryRepository. Each round builds its batches once, clears both
 * files, times the two replays, then clears again, fills both journals with the same rows and
 * times the two reads. Builds, clears and journal fills stay outside the timers. The repository
 * finds its file through the installed platform and the currentDB preference, so both are set
 * before the first round. A wrong result throws instead of leaving a misleadingly fast figure.
 */
const BATCHES = 1_000;
const ROUNDS = 7;

/**
 * Both data and where_args are JSON text, so an absent argument list travels as the four
 * characters null and parses back to null. That is harmless for inserts, which don't use the
 * arguments; an update has to pass an array, because the bare replay spreads it.
 */
const wire = (query_type: string, table_name: string, data: unknown, where_clause: string | null = null, where_args: unknown = null): QueryWire => ({
  query_type,
  table_name,
  where_clause,
  data: JSON.stringify(data),
  where_args: JSON.stringify(where_args),
  created_at: '2024-01-15 10:30:00',
  query_id: null,
  batch_id: null,
});

/** A sale as another device journals it: party, transaction, two lines, then an edit. */
function saleBatch(round: number, i: number): BatchWire {
  // Round and index together keep ids distinct, for example 42-l-3-17 for batch 17 of round 3. The
  // 42- prefix is also what clear() matches when it removes the ledgers.
  const ledgerId = `42-l-${round}-${i}`;
  const txnId = `42-t-${round}-${i}`;
  const activity = { last_activity_type: 1, last_activity_at: '2024-01-15 10:30:00', last_activity_by: 'Owner-9800000001' };
  // The figures agree with the transaction they belong to: 2 x 150.5 = 301 a line, and two lines
  // make 602, which is 300 cash plus 302 balance.
  const line = (sno: number) => ({
    txn_id: txnId, sno, item_id: 'item-1', quantity: 2, price_per_unit: 150.5, total_amount: 301,
    line_item_unit_id: 'unit-1', line_item_unit_conversion_factor: 0,
  });
  // The order matters: the closing update needs the transaction inserted before it. That row
  // arrives with last_activity_type 1, so the "!= 3" condition lets it through and the edit sets
  // it to 2.
  return {
    batch_id: `42-batch-${round}-${i}`,
    queries: [
      wire('insert', 'ov_ledger_master', {
        ledger_id: ledgerId, ledger_title: `Party ${i}`, contact_person_name: null, ledger_type: 'G', country_code: '+977',
        mobile_no: '9800000000', email: null, address: 'Kathmandu', ledger_photo: null, tin_no: null, tin_flag: null,
        opening_balance: 0, opening_date: '', opening_type: 5, ...activity,
      }),
      wire('insert', 'ov_transactions', {
        txn_id: txnId, txn_date: '2024-01-15', txn_ref_number_char: String(i), txn_type: 1, expense_category_id: null,
        ledger_id: ledgerId, txn_cash_amount: 300, txn_balance_amount: 302, txn_discount_percent: 0, txn_discount_amount: 0,
        txn_tax_percent: 0, txn_tax_amount: 0, txn_description: null, txn_display_name: null, ...activity,
        txn_payment_type_id: '1', txn_payment_reference: null, cheque_issue_date: null,
      }),
      wire('insert', 'ov_line_items', line(1)),
      wire('insert', 'ov_line_items', line(2)),
      wire('update', 'ov_transactions', { txn_description: 'edited', last_activity_type: 2 }, 'txn_id = ? AND last_activity_type != ?', [txnId, 3]),
    ],
  };
}

/** The same work on bare better-sqlite3: the rows already decoded, statements prepared once. */
function bareReplay(db: Database.Database, batches: BatchWire[]): void {
  // Parsing happens ahead of the transactions but still inside this function, so the caller's
  // timer counts it along with the statement preparation.
  const decoded = batches.map((b) => ({ id: b.batch_id, queries: b.queries.map((q) => ({ ...q, values: JSON.parse(q.data!), args: JSON.parse(q.where_args!) })) }));
  const statements = new Map<string, Database.Statement>();
  // Statements are cached by their SQL text. The two line inserts share one text, so a replay
  // prepares four statements for its 5,000 operations, plus the one that records the batch.
  const prepared = (sql: string) => {
    let s = statements.get(sql);
    if (!s) statements.set(sql, (s = db.prepare(sql)));
    return s;
  };
  const record = db.prepare('INSERT INTO ov_synced_task (batch_id) VALUES (?)');
  // The wrapper commits when the callback returns and rolls back when it throws, so a batch's rows
  // and its ov_synced_task record are stored together or not at all.
  const apply = db.transaction((batch: (typeof decoded)[number]) => {
    for (const q of batch.queries) {
      // Keys and values of the same object come in the same order, which is what keeps each value
      // on the placeholder of its column.
      const columns = Object.keys(q.values as object);
      const values = Object.values(q.values as object) as unknown[];
      if (q.query_type === 'insert') {
        // OR IGNORE skips a row that collides with an existing key instead of failing the batch.
        prepared(`INSERT OR IGNORE INTO "${q.table_name}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...values);
      } else {
        // SET values are bound before the WHERE arguments, following the order of the question
        // marks: 'edited', 2, then the transaction id and 3.
        prepared(`UPDATE "${q.table_name}" SET ${columns.map((c) => `"${c}" = ?`).join(', ')} WHERE ${q.where_clause}`).run(...values, ...(q.args as unknown[]));
      }
    }
    record.run(batch.id);
  });
  // One call per batch means 1,000 commits, matching the one-transaction-per-batch replay it is
  // compared with.
  for (const batch of decoded) apply(batch);
}

/**
 * Rows that refer to others go first: lines, then transactions, then ledgers. Ledgers without the
 * 42- prefix are kept, and the journal and the record of applied batches are emptied too, so the
 * next step starts from the same state on both files.
 */
function clear(db: Database.Database): void {
  db.exec('DELETE FROM ov_line_items; DELETE FROM ov_transactions; DELETE FROM ov_ledger_master WHERE ledger_id LIKE \'42-%\'; DELETE FROM ov_synced_task; DELETE FROM ov_sync_query;');
}

export async function benchSync(): Promise<void> {
  const test = createTestPlatform();
  const fileName = '42-orvanta.db';
  const appFile = join(test.rootDir, 'documents', fileName);
  const bareFile = join(test.rootDir, 'bare.db');
  createUserDatabaseFile(appFile);
  createUserDatabaseFile(bareFile);
  installPlatform(test);
  await test.preferences.setString('currentDB', fileName);
  const bare = new Database(bareFile);
  // A second, plain connection to the repository's file, used to clear it and fill its journal
  // without going through the code being measured.
  const direct = new Database(appFile);
  const repo = new QueryRepository();
  try {
    const times = { appReplay: [] as number[], bareReplay: [] as number[], appRead: [] as number[], bareRead: [] as number[] };
    // Counts from 0 through ROUNDS, so eight rounds run and seven are kept.
    for (let round = 0; round <= ROUNDS; round++) {
      const batches = Array.from({ length: BATCHES }, (_, i) => saleBatch(round, i));
      clear(bare);
      clear(direct);
      const bareMs = await time(() => bareReplay(bare, batches));
      // A falsy result stops the benchmark, since batches that were not applied would make the
      // replay look faster than it is.
      const appMs = await time(async () => {
        // As the pull does it: one after another, each in its own transaction.
        for (const batch of batches) if (!(await repo.executeSingleSyncedQueries(batch))) throw new Error('replay failed');
      });

      // The journal of 1,000 batches waiting to be pushed (the pulled rows serve as its text).
      clear(bare);
      clear(direct);
      // Writes 5,000 rows in a single transaction to keep the untimed setup short; the same
      // function fills both files, so the two reads face equal journals.
      const journal = (db: Database.Database) => {
        const insert = db.prepare('INSERT INTO ov_sync_query (batch_id, query_type, table_name, where_clause, data, where_args, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
        db.transaction(() => {
          for (const b of batches) for (const q of b.queries) insert.run(b.batch_id, q.query_type, q.table_name, q.where_clause, q.data, q.where_args, q.created_at);
        })();
      };
      journal(bare);
      journal(direct);
      // Prepared before the timer starts, so the bare figure covers running the select and
      // grouping its rows.
      const bareSelect = bare.prepare('SELECT * FROM ov_sync_query ORDER BY query_id');
      const bareReadMs = await time(() => {
        const grouped = new Map<string, unknown[]>();
        for (const row of bareSelect.all() as { batch_id: string }[]) {
          const list = grouped.get(row.batch_id);
          if (list) list.push(row);
          else grouped.set(row.batch_id, [row]);
        }
        // The 5,000 rows must fold into 1,000 groups; rows left over from the replay or a short
        // read would show up here.
        if (grouped.size !== BATCHES) throw new Error('bare read wrong');
      });
      const appReadMs = await time(async () => {
        const pending = await repo.getPendingQueries({ all: true });
        if (pending.length !== BATCHES) throw new Error('read wrong');
      });
      // The skip comes after the work, so round 0 still warms both sides and passes through the
      // same checks; just its times are dropped.
      if (round === 0) continue; // warm-up
      times.bareReplay.push(bareMs);
      times.appReplay.push(appMs);
      times.bareRead.push(bareReadMs);
      times.appRead.push(appReadMs);
    }
    // A ratio of medians, not a median of per-round ratios: with medians of 30 ms and 12 ms it
    // gives 2.50. With seven rounds the median is the fourth smallest time.
    const replay = median(times.appReplay) / median(times.bareReplay);
    const read = median(times.appRead) / median(times.bareRead);
    console.log(`replay of ${BATCHES} pulled batches x 5 operations: journal ${median(times.appReplay).toFixed(1)} ms, bare ${median(times.bareReplay).toFixed(1)} ms, ratio ${replay.toFixed(2)}x (target <= 3x)`);
    console.log(`read of ${BATCHES} pending batches for a push: journal ${median(times.appRead).toFixed(1)} ms, bare ${median(times.bareRead).toFixed(1)} ms, ratio ${read.toFixed(2)}x (target <= 2x)`);
  } finally {
    // Runs after a failed round as well. The database connections are closed before the platform
    // that holds their directory is disposed of.
    await DatabaseHelper.destroy();
    bare.close();
    direct.close();
    test.dispose();
  }
}

// Runs the benchmark when the script is started directly; importing benchSync from another module
// does not trigger it.
if (import.meta.url === `file://${process.argv[1]}`) await benchSync();
