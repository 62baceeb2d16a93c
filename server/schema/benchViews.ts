/**
 * Prints how long the balance views take on a large user database:
 * 5,000 parties with 100,000 transactions, and 2,000 items with 20,000 stock
 * adjustments and 300,000 billed lines. Run: npx tsx server/schema/benchViews.ts
 * Figures only; nothing is asserted.
 */
import Database from 'better-sqlite3';
import { readUserDbSchema } from './index';

/** The same party balance as one grouped pass over all transactions, for comparison. */
const GROUPED_LEDGER_VIEW = `CREATE VIEW v_ledger_balance AS
SELECT lm.ledger_id AS ledger_id,
  CAST((CASE WHEN lm.opening_type = 6 THEN -IFNULL(lm.opening_balance, 0.0) ELSE IFNULL(lm.opening_balance, 0.0) END)
    + IFNULL(mv.movement, 0.0) AS REAL) AS balance_amount
FROM ov_ledger_master lm
LEFT JOIN (
  SELECT t.ledger_id AS ledger_id,
    SUM(CASE t.txn_type WHEN 1 THEN t.txn_balance_amount WHEN 2 THEN -t.txn_balance_amount
      WHEN 3 THEN -t.txn_cash_amount WHEN 4 THEN t.txn_cash_amount WHEN 7 THEN -t.txn_balance_amount
      WHEN 8 THEN -t.txn_balance_amount WHEN 9 THEN t.txn_balance_amount ELSE 0.0 END) AS movement
  FROM ov_transactions t WHERE t.last_activity_type != 3 GROUP BY t.ledger_id
) mv ON mv.ledger_id = lm.ledger_id`;

/**
 * The wording here steers the run: the loop below picks the reads for the grouped database by
 * words in the label, and measure picks the bound id by looking for `?` and `ledger` in the SQL.
 * Rewording an entry can change where and how it is timed.
 */
const READS = {
  'whole v_ledger_balance': 'SELECT * FROM v_ledger_balance',
  'all parties with balance':
    "SELECT lm.*, lb.balance_amount FROM ov_ledger_master lm LEFT JOIN v_ledger_balance lb ON lb.ledger_id=lm.ledger_id WHERE lm.last_activity_type!=3 AND lm.ledger_type='G' ORDER BY lm.ledger_title ASC",
  'one party with balance':
    'SELECT lm.*, v_ledger_balance.balance_amount FROM ov_ledger_master lm LEFT JOIN v_ledger_balance ON lm.ledger_id=v_ledger_balance.ledger_id  WHERE lm.ledger_id=?',
  'total receivable':
    "SELECT IFNULL(SUM(lb.balance_amount), 0.00) as total FROM v_ledger_balance lb INNER JOIN ov_ledger_master lm ON lb.ledger_id=lm.ledger_id AND lm.last_activity_type!=3 AND lm.ledger_type='G' WHERE lb.balance_amount > 0",
  'whole v_item_balance': 'SELECT * FROM v_item_balance',
  'all active items with balance':
    'SELECT item.*, IFNULL(bal.balance_quantity,0.00) AS balance_quantity FROM ov_items item LEFT JOIN v_item_balance bal ON bal.item_id=item.item_id WHERE item.last_activity_type!=3 AND item.item_is_active=1 ORDER BY item_name ASC',
  'one item with balance':
    'SELECT item.*, IFNULL(bal.balance_quantity,0.00) AS balance_quantity FROM ov_items item LEFT JOIN v_item_balance bal ON bal.item_id=item.item_id WHERE item.item_id=?',
};

/**
 * The state stays from 0 up to but not including 2147483648, so results lie in [0, 1). With seed
 * 42 the first state is 1250496027, which returns about 0.5823 and gives party 0 an opening
 * balance of 582.
 */
function randomSource(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function buildDatabase(ledgerView?: string): Database.Database {
  const db = new Database(':memory:');
  db.exec(readUserDbSchema());
  // The replacement keeps the view's name, so the queries in READS run unchanged on both
  // databases. The old view has to go first because the name is taken.
  if (ledgerView) db.exec(`DROP VIEW v_ledger_balance; ${ledgerView}`);
  // A new generator with a fixed seed for each build gives both databases the same amounts, types
  // and flags.
  const rnd = randomSource(42);
  const party = db.prepare(
    "INSERT INTO ov_ledger_master (ledger_id, ledger_title, ledger_type, opening_balance, opening_type, last_activity_type) VALUES (?, ?, 'G', ?, ?, ?)",
  );
  const item = db.prepare(
    'INSERT INTO ov_items (item_id, item_name, item_type, opening_stock, item_is_active, last_activity_type) VALUES (?, ?, ?, ?, 1, ?)',
  );
  const adjustment = db.prepare(
    "INSERT INTO ov_item_adjustments (item_adj_id, item_adj_date, item_adj_item_id, item_adj_type, item_adj_quantity, last_activity_type) VALUES (?, '2024-01-01', ?, ?, ?, ?)",
  );
  const txn = db.prepare(
    "INSERT INTO ov_transactions (txn_id, txn_date, txn_type, ledger_id, txn_cash_amount, txn_balance_amount, txn_description, last_activity_type, last_activity_at, last_activity_by) VALUES (?, ?, ?, ?, ?, ?, 'goods', ?, '2024-01-01 10:00:00', '12-3')",
  );
  const line = db.prepare(
    "INSERT INTO ov_line_items (txn_id, sno, item_id, quantity, price_per_unit, total_amount, line_item_unit_id, line_item_unit_conversion_factor) VALUES (?, ?, ?, ?, 10, 100, 'U-1', ?)",
  );
  // One transaction spares a commit per row, and the trailing call runs it at once.
  db.transaction(() => {
    for (let i = 0; i < 5000; i++) {
      // Arguments are evaluated left to right, so the order of the draws is part of the data: one
      // more draw here would shift every later value.
      party.run(`L-${i}`, `Party ${i}`, Math.round(rnd() * 1000), rnd() < 0.5 ? 5 : 6, rnd() < 0.05 ? 3 : 1);
    }
    for (let i = 0; i < 2000; i++) item.run(`I-${i}`, `Item ${i}`, rnd() < 0.9 ? 1 : 2, 10, rnd() < 0.05 ? 3 : 1);
    for (let i = 0; i < 20000; i++) {
      adjustment.run(`A-${i}`, `I-${Math.floor(rnd() * 2000)}`, 10 + Math.floor(rnd() * 3), Math.round(rnd() * 20), rnd() < 0.05 ? 3 : 1);
    }
    for (let i = 0; i < 100000; i++) {
      // This id does not come from the seeded source, so transaction ids differ between the two
      // databases and between runs.
      const id = `12-${crypto.randomUUID()}`;
      // Days run from 01 to 28 and then start again: i = 27 gives 28, i = 28 gives 01.
      const day = String(1 + (i % 28)).padStart(2, '0');
      // Types run from 1 to 9. Types 5 and 6 fall to the grouped view's ELSE branch and add
      // nothing.
      txn.run(id, `2024-01-${day}`, 1 + Math.floor(rnd() * 9), `L-${Math.floor(rnd() * 5000)}`,
        Math.round(rnd() * 500), Math.round(rnd() * 500), rnd() < 0.05 ? 3 : 1);
      for (let sno = 1; sno <= 3; sno++) {
        line.run(id, sno, `I-${Math.floor(rnd() * 2000)}`, Math.round(rnd() * 10), rnd() < 0.3 ? 12 : 0);
      }
    }
  })();
  // Statistics are gathered after the fill, so the query planner works from the real row counts.
  db.exec('ANALYZE');
  return db;
}

/**
 * Returns the mean milliseconds of five runs. Preparing the statement and one first run stay
 * outside the clock, while building the row objects in all() is inside it.
 */
function measure(db: Database.Database, sql: string): number {
  const statement = db.prepare(sql);
  // One value is bound at most, so a read can hold a single placeholder.
  const args = sql.includes('?') ? [sql.includes('ledger') ? 'L-42' : 'I-42'] : [];
  statement.all(...args);
  const runs = 5;
  const start = performance.now();
  for (let i = 0; i < runs; i++) statement.all(...args);
  return (performance.now() - start) / runs;
}

const schemaDb = buildDatabase();
const groupedDb = buildDatabase(GROUPED_LEDGER_VIEW);
console.log('read'.padEnd(34), 'schema view'.padStart(12), 'grouped party view'.padStart(20));
for (const [name, sql] of Object.entries(READS)) {
  // Only the party view differs between the databases, so item reads leave this column blank.
  const grouped = name.includes('part') || name.includes('ledger') || name.includes('receivable')
    ? `${measure(groupedDb, sql).toFixed(2)} ms` : '';
  console.log(name.padEnd(34), `${measure(schemaDb, sql).toFixed(2)} ms`.padStart(12), grouped.padStart(20));
}
