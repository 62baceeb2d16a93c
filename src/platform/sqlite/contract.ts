/**
 * The contract of the SQL layer, written once and run on both drivers: in Vitest on
 * better-sqlite3 (Connection.test.ts) and in Chromium on the worker (e2e/sqlite.e2e.ts).
 * It depends on no test framework, so the same cases run inside a browser page.
 */
import type { Row, SqlConnection, SqlExecutor, SqlValue } from './SqlClient';

/**
 * A case passes when `run` resolves and fails when it rejects. Nothing else reports a result, so a
 * promise started in a case has to be awaited there.
 */
export interface ContractCase {
  name: string;
  /** Set when the case holds only on a driver that reads long results in chunks (the worker). */
  chunkedReads?: true;
  /** Runs against a fresh, empty database; the runner closes the connection afterwards. */
  run(db: SqlConnection): Promise<void>;
}

/**
 * Gives the text that `assertEqual` compares. BigInt has to be spelled out because JSON.stringify
 * throws on it, and "5n" also keeps 5n distinct from the number 5.
 */
function show(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'bigint') return `${v}n`;
    // Node's Buffer has a toJSON that runs before this replacer, so it would show as `{ type, data
    // }` and differ from a Uint8Array of the same bytes. Cases therefore turn byte arrays into
    // plain arrays before comparing them.
    if (v instanceof Uint8Array) return { bytes: Array.from(v) };
    return v;
  });
}

/**
 * Compares the JSON texts, so key order counts: expected rows must name their columns in the order
 * of the SELECT. Inside an array undefined and null look the same.
 */
function assertEqual(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected)) {
    throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/**
 * Answers the caught error itself, so a caller can go on to check that it is the very object it
 * threw and not a copy with the same message.
 */
async function assertRejects(promise: Promise<unknown>, pattern: RegExp, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!pattern.test(message)) throw new Error(`${what}: rejected with "${message}", expected ${pattern}`);
    return error;
  }
  // Stands after the try: thrown inside it, this error would be caught above and tested against
  // the pattern as if the promise had rejected.
  throw new Error(`${what}: expected a rejection`);
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The cases lean on these constraints: UNIQUE and NOT NULL on `name` supply the failures, and `id`
 * is the rowid, so rows inserted without an id number themselves 1, 2, 3 in an empty table.
 */
async function createItems(db: SqlConnection): Promise<void> {
  await db.execute('CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, qty INTEGER)');
}

async function names(db: SqlConnection): Promise<SqlValue[]> {
  return (await db.query('SELECT name FROM item ORDER BY id')).map((row) => row.name ?? null);
}

/**
 * At the worker's limit of 2,000 rows a chunk, this makes at least ten chunks; its time limit can
 * only make more.
 */
const LONG_ROWS = 20_000;

/** A table of `LONG_ROWS` rows, enough for several chunks of the worker. */
async function createLongTable(db: SqlConnection): Promise<void> {
  // `half` may be NULL, which lets the cases add a row to this table by its name alone.
  await db.execute('CREATE TABLE long (id INTEGER PRIMARY KEY, name TEXT NOT NULL, half REAL)');
  // One statement counts x from 1 up to the bound value and fills the table. Dividing by 2.0 keeps
  // the fraction, where x / 2 would be an integer division: row 3 gets 1.5, the same as `id / 2`
  // in `assertLongRows`.
  await db.execute(
    "INSERT INTO long (id, name, half) WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ?) SELECT x, 'row ' || x, x / 2.0 FROM n",
    [LONG_ROWS],
  );
}

/**
 * One shared text, so that reads running at once or repeated ask for the same statement, which the
 * worker caches by its SQL.
 */
const LONG_READ = 'SELECT id, name, half FROM long ORDER BY id';

/** Checks the rows are those of the long table, whole and in order. */
function assertLongRows(rows: readonly Row[], what: string): void {
  assertEqual(rows.length, LONG_ROWS, `${what}: rows`);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const id = i + 1;
    // Ids start at 1 and the array at 0, so index 0 must hold id 1, 'row 1' and 0.5. A lost,
    // doubled or swapped row shows at the first index where it shifts the rest.
    if (row?.id !== id || row.name !== `row ${id}` || row.half !== id / 2) {
      throw new Error(`${what}: row ${i} is ${show(row)}`);
    }
  }
}

/** Reads through `queryChunks`, keeping the chunk sizes. */
async function readInChunks(db: SqlExecutor, sql: string, args: SqlValue[] = []): Promise<{ rows: Row[]; chunks: number[] }> {
  const rows: Row[] = [];
  const chunks: number[] = [];
  await db.queryChunks(sql, args, (chunk) => {
    chunks.push(chunk.length);
    for (const row of chunk) rows.push(row);
  });
  return { rows, chunks };
}

/**
 * No case counts on another having run: each creates its tables first, in the empty database it is
 * given.
 */
export const sqlContractCases: ContractCase[] = [
  {
    name: 'a long result arrives whole and in order, at once or in chunks, also inside a transaction',
    async run(db) {
      await createLongTable(db);
      assertLongRows(await db.query(LONG_READ), 'query');
      const { rows, chunks } = await readInChunks(db, LONG_READ);
      assertLongRows(rows, 'queryChunks');
      // Ten full chunks of 2,000 use up the 20,000 rows, and the worker's closing reply then
      // carries none. That empty reply must not reach the handler.
      if (chunks.some((size) => size === 0)) throw new Error(`an empty chunk was handed over: ${show(chunks)}`);
      // The same text twice at once: each read keeps its own place in the rows.
      const [first, second] = await Promise.all([readInChunks(db, LONG_READ), readInChunks(db, LONG_READ)]);
      assertLongRows(first.rows, 'first of two at once');
      assertLongRows(second.rows, 'second of two at once');
      // Inside the callback the reads go through `tx`. A call on `db` waits for the transaction to
      // end, so awaiting one here would never finish.
      await db.transaction(async (tx) => {
        assertLongRows((await readInChunks(tx, LONG_READ)).rows, 'queryChunks in a transaction');
        assertLongRows(await tx.query(LONG_READ), 'query in a transaction');
      });
      // With no rows the handler is not called at all: the sizes are [] and not [0].
      assertEqual(await readInChunks(db, 'SELECT id FROM long WHERE id < 0'), { rows: [], chunks: [] }, 'no rows');
    },
  },
  {
    name: 'a failing chunk handler fails its read, and the connection goes on',
    async run(db) {
      await createLongTable(db);
      const failure = new Error('no room for more rows');
      let calls = 0;
      const thrown = await assertRejects(
        db.queryChunks(LONG_READ, [], () => {
          calls += 1;
          throw failure;
        }),
        /no room for more rows/,
        'read',
      );
      if (thrown !== failure) throw new Error('the read did not fail with the handler\'s own error');
      // The handler throws on its first chunk, and the remaining rows must not be offered to it
      // again.
      assertEqual(calls, 1, 'calls after the failure');
      // The same text must start from row 1 again, not go on from where the failed read stopped.
      assertLongRows(await db.query(LONG_READ), 'the same text read again');
      // The highest id is 20,000, so the next row gets 20,001. The write also shows that the
      // failed read does not block the queue.
      assertEqual(await db.insert('long', { name: 'next' }), LONG_ROWS + 1, 'a write after it');
    },
  },
  {
    name: 'a transaction issued during a long read starts after it, and a read issued after the transaction waits for it',
    async run(db) {
      await createLongTable(db);
      const log: string[] = [];
      // The read, the transaction and the count are all issued before the first await, so the
      // later two arrive while the read is under way.
      const read = db.query(LONG_READ).then((rows) => {
        log.push('read end');
        return rows;
      });
      const tx = db.transaction(async (t) => {
        log.push('tx begin');
        await t.insert('long', { name: 'added' });
        log.push('tx end');
      });
      const after = db.query('SELECT COUNT(*) AS n FROM long').then((rows) => {
        log.push('after');
        return rows[0]?.n;
      });
      assertLongRows(await read, 'the long read');
      await tx;
      // 20,001 proves that the count ran after the insert was committed; a count let in earlier
      // would see 20,000.
      assertEqual(await after, LONG_ROWS + 1, 'rows seen by the read after the transaction');
      assertEqual(log, ['read end', 'tx begin', 'tx end', 'after'], 'order');
    },
  },
  {
    name: 'a short read issued during a long read is answered before the long read ends',
    chunkedReads: true,
    async run(db) {
      await createLongTable(db);
      const log: string[] = [];
      const long = db.queryChunks(LONG_READ, [], () => log.push('chunk')).then(() => log.push('long end'));
      const short = db.query('SELECT 1 AS one').then((rows) => log.push(`short ${show(rows)}`));
      await Promise.all([long, short]);
      const shortAt = log.indexOf('short [{"one":1}]');
      // An index of -1 means the short read never answered as expected. At least two chunks are
      // required, since a long read sent in one piece would leave no gap for the short one to run
      // in.
      if (shortAt < 0 || shortAt > log.indexOf('long end') || log.filter((entry) => entry === 'chunk').length < 2) {
        throw new Error(`the short read waited for the long one: ${show(log)}`);
      }
    },
  },
  {
    name: 'byte arrays go in and come back whole, and the caller keeps its own',
    async run(db) {
      await db.execute('CREATE TABLE b (id INTEGER PRIMARY KEY, v BLOB)');
      const large = new Uint8Array(1 << 20);
      // Adding `i >> 8` makes neighbouring blocks of 256 bytes differ: byte 0 is 0 and byte 256 is
      // (1792 + 1) & 0xff = 1. A block that is repeated or out of place is then noticed.
      for (let i = 0; i < large.length; i++) large[i] = (i * 7 + (i >> 8)) & 0xff;
      const small = new Uint8Array([0, 255, 1]);
      // A view into a larger buffer: only its own bytes are stored.
      const view = new Uint8Array([9, 8, 7, 6, 5]).subarray(1, 4);
      await db.insert('b', { v: large });
      await db.execute('INSERT INTO b (v) VALUES (?), (?), (?)', [small, view, new Uint8Array(0)]);
      // A buffer moved by postMessage leaves its arrays with length 0, so unchanged lengths show
      // that the writes sent copies.
      assertEqual([large.byteLength, small.byteLength, view.byteLength], [1 << 20, 3, 3], "the caller's arrays after the writes");
      const rows = await db.query('SELECT v FROM b ORDER BY id');
      const back = rows.map((row) => row.v ?? null);
      // The length is compared first because `some` visits only the bytes that came back, and a
      // truncated array would pass it.
      if (!(back[0] instanceof Uint8Array) || back[0].length !== large.length || back[0].some((byte, i) => byte !== large[i])) {
        throw new Error('the large byte array did not come back whole');
      }
      // (better-sqlite3 answers Buffers, the worker Uint8Arrays: compared byte by byte.)
      const bytes = (values: SqlValue[]) => values.map((value) => Array.from(value as Uint8Array));
      // The view keeps just its own [8, 7, 6], and the array of no bytes comes back as an empty
      // blob, not as NULL.
      assertEqual(bytes(back.slice(1)), [[0, 255, 1], [8, 7, 6], []], 'the small ones');
      const again = (await readInChunks(db, 'SELECT v FROM b ORDER BY id')).rows.map((row) => row.v ?? null);
      assertEqual(bytes(again), bytes(back), 'read again in chunks');
      // An array read back belongs to the caller: writing into it must change neither the stored
      // row nor a later answer.
      (back[1] as Uint8Array)[0] = 42;
      assertEqual(bytes(await db.query('SELECT v FROM b WHERE id = 2').then((r) => r.map((row) => row.v ?? null))), [[0, 255, 1]], 'after changing an array read back');
    },
  },

  {
    name: 'a transaction whose callback throws leaves nothing behind and rethrows the same error',
    async run(db) {
      await createItems(db);
      const failure = new Error('stop here');
      const thrown = await assertRejects(
        db.transaction(async (tx) => {
          await tx.insert('item', { name: 'a' });
          await tx.execute('UPDATE item SET qty = 5');
          throw failure;
        }),
        /stop here/,
        'transaction',
      );
      if (thrown !== failure) throw new Error('the transaction did not rethrow the callback error itself');
      assertEqual(await names(db), [], 'rows after rollback');
      // The queue goes on after a failure.
      await db.transaction((tx) => tx.insert('item', { name: 'b' }));
      assertEqual(await names(db), ['b'], 'rows after the next transaction');
    },
  },
  {
    name: 'a statement on the connection while a transaction is open runs after the commit and sees its rows',
    async run(db) {
      await createItems(db);
      const order: string[] = [];
      const tx = db
        .transaction(async (t) => {
          await t.insert('item', { name: 'first' });
          // Holds the transaction open between its two inserts. A query that slipped in here would
          // count 1 row instead of 2.
          await delay(30);
          await t.insert('item', { name: 'second' });
        })
        .then(() => order.push('commit'));
      const count = db.query('SELECT COUNT(*) AS n FROM item').then((rows) => {
        order.push('query');
        return rows[0]?.n;
      });
      assertEqual(await count, 2, 'rows seen by the waiting statement');
      await tx;
      assertEqual(order, ['commit', 'query'], 'order');
    },
  },
  {
    name: 'transactions started together run one after the other in start order',
    async run(db) {
      await createItems(db);
      const log: string[] = [];
      const run = (name: string, wait: number) =>
        db.transaction(async (tx) => {
          log.push(`${name} begin`);
          // Counted before the wait and stored as `qty` after it, so overlapping transactions
          // would store the same count. One after the other they store 0, 1 and 2.
          const seen = (await tx.query('SELECT COUNT(*) AS n FROM item'))[0]?.n;
          await delay(wait);
          await tx.insert('item', { name, qty: seen });
          log.push(`${name} end`);
          return name;
        });
      // The first has the longest wait: if they overlapped, b and c would end before a.
      const results = await Promise.all([run('a', 30), run('b', 0), run('c', 10)]);
      assertEqual(results, ['a', 'b', 'c'], 'results');
      assertEqual(log, ['a begin', 'a end', 'b begin', 'b end', 'c begin', 'c end'], 'log');
      const rows = await db.query('SELECT name, qty FROM item ORDER BY id');
      assertEqual(rows, [{ name: 'a', qty: 0 }, { name: 'b', qty: 1 }, { name: 'c', qty: 2 }], 'rows');
    },
  },
  {
    name: 'a batch on the connection is committed as a whole or not at all',
    async run(db) {
      await createItems(db);
      const results = await db.batch([
        { sql: 'INSERT INTO item (name, qty) VALUES (?, ?)', args: ['a', 1] },
        { sql: 'INSERT INTO item (name, qty) VALUES (?, ?)', args: ['b', 2] },
        { sql: 'UPDATE item SET qty = qty + 1' },
      ]);
      // The UPDATE touches both new rows, hence 2.
      assertEqual(results.map((r) => r.changes), [1, 1, 2], 'changes');
      await assertRejects(
        db.batch([
          { sql: 'INSERT INTO item (name) VALUES (?)', args: ['c'] },
          { sql: 'INSERT INTO item (name) VALUES (?)', args: ['a'] },
        ]),
        /UNIQUE/,
        'failing batch',
      );
      // 'c' was accepted before the duplicate 'a' failed, so its absence shows that the batch was
      // undone as a whole.
      assertEqual(await names(db), ['a', 'b'], 'rows after the failing batch');
      assertEqual(await db.batch([]), [], 'empty batch');
    },
  },
  {
    name: 'a failing batch inside a transaction rolls back only itself',
    async run(db) {
      await createItems(db);
      await db.transaction(async (tx) => {
        await tx.insert('item', { name: 'before' });
        // The rejection is caught inside the callback; let through, it would roll back the whole
        // transaction, 'before' included.
        await assertRejects(
          tx.batch([
            { sql: 'INSERT INTO item (name) VALUES (?)', args: ['inside'] },
            { sql: 'INSERT INTO item (name) VALUES (?)', args: [null] },
          ]),
          /NOT NULL/,
          'batch',
        );
        await tx.batch([{ sql: 'INSERT INTO item (name) VALUES (?)', args: ['batched'] }]);
        await tx.insert('item', { name: 'after' });
      });
      assertEqual(await names(db), ['before', 'batched', 'after'], 'rows');
    },
  },
  {
    name: 'insert follows its conflict rule and answers the rowid (0 when ignored)',
    async run(db) {
      await createItems(db);
      assertEqual(await db.insert('item', { id: 7, name: 'a', qty: 1 }), 7, 'rowid');
      // SQLite's last insert rowid stays at 7 when an insert is ignored, so the 0 has to come from
      // the number of changed rows or an equal check.
      assertEqual(await db.insert('item', { name: 'a', qty: 2 }, { conflict: 'ignore' }), 0, 'ignored insert');
      assertEqual(await db.query('SELECT id, qty FROM item'), [{ id: 7, qty: 1 }], 'kept row');
      await assertRejects(db.insert('item', { name: 'a', qty: 3 }), /UNIQUE/, 'plain insert');
      await db.insert('item', { id: 7, name: 'a', qty: 4 }, { conflict: 'replace' });
      assertEqual(await db.query('SELECT id, qty FROM item'), [{ id: 7, qty: 4 }], 'replaced row');
    },
  },
  {
    name: 'booleans bind as 0/1, undefined as NULL, and values come back as stored',
    async run(db) {
      await db.execute('CREATE TABLE v (flag INTEGER, off INTEGER, missing TEXT, r REAL, t TEXT, b BLOB)');
      await db.insert('v', { flag: true, off: false, missing: undefined, r: 1.5, t: 'नमस्ते', b: new Uint8Array([0, 1, 255]) });
      await db.execute('INSERT INTO v (flag, off, missing) VALUES (?, ?, ?)', [false, true, undefined]);
      const rows = await db.query('SELECT flag, off, typeof(flag) AS ft, missing, r, t, b FROM v ORDER BY rowid');
      const first = rows[0] ?? {};
      // `typeof` is asked of SQLite itself: a flag stored as the text 'true' would answer 'text'
      // here.
      assertEqual([first.flag, first.off, first.ft, first.missing, first.r, first.t], [1, 0, 'integer', null, 1.5, 'नमस्ते'], 'first row');
      assertEqual(Array.from(first.b as Uint8Array), [0, 1, 255], 'blob');
      assertEqual([rows[1]?.flag, rows[1]?.off, rows[1]?.missing], [0, 1, null], 'second row');
      assertEqual(await db.query('SELECT COUNT(*) AS n FROM v WHERE flag = ?', [true]), [{ n: 1 }], 'boolean in where');
    },
  },
  {
    name: 'table and column names are quoted, inner double quotes doubled',
    async run(db) {
      await db.execute('CREATE TABLE "odd ""name""" ("select" TEXT, "a""b" INTEGER, "group" INTEGER)');
      // Names are passed raw and quoted by the call: `a"b` becomes `"a""b"`. The WHERE text of
      // update and delete is plain SQL, so there the caller writes the quotes.
      await db.insert('odd "name"', { select: 'x', 'a"b': 1, group: 1 });
      await db.insert('odd "name"', { select: 'y', 'a"b': 2, group: 1 });
      assertEqual(await db.update('odd "name"', { 'a"b': 10 }, '"select" = ?', ['x']), 1, 'updated');
      assertEqual(await db.query('SELECT "select", "a""b" AS v FROM "odd ""name""" ORDER BY 1'), [{ select: 'x', v: 10 }, { select: 'y', v: 2 }], 'rows');
      assertEqual(await db.delete('odd "name"', '"group" = ?', [1]), 2, 'deleted');
      await assertRejects(db.insert('item; DROP TABLE x', { a: 1 }), /no such table: item; DROP TABLE x/, 'name as one identifier');
    },
  },
  {
    name: 'update and delete answer the rows they changed',
    async run(db) {
      await createItems(db);
      await db.batch(['a', 'b', 'c'].map((name, i) => ({ sql: 'INSERT INTO item (name, qty) VALUES (?, ?)', args: [name, i] })));
      // The batch stored quantities 0, 1 and 2, so b and c match. Both then hold 9 and are deleted
      // below, which leaves a for the delete without a condition.
      assertEqual(await db.update('item', { qty: 9 }, 'qty >= ?', [1]), 2, 'updated');
      assertEqual(await db.update('item', { qty: 1 }, 'name = ?', ['none']), 0, 'updated nothing');
      assertEqual(await db.delete('item', 'qty = ?', [9]), 2, 'deleted');
      assertEqual(await db.delete('item'), 1, 'deleted the rest');
      const run = await db.execute('INSERT INTO item (name) VALUES (?)', ['z']);
      assertEqual(run.changes, 1, 'execute changes');
      assertEqual((await db.query('SELECT id FROM item'))[0]?.id, run.lastInsertRowid, 'lastInsertRowid');
    },
  },
  {
    name: 'one statement per call: further statements and missing arguments are refused',
    async run(db) {
      await createItems(db);
      await assertRejects(
        db.execute("INSERT INTO item (name) VALUES ('a'); DELETE FROM item"),
        /more than one statement/,
        'two statements',
      );
      // A closing semicolon, a comment and blanks are no second statement and must be accepted.
      await db.execute("INSERT INTO item (name) VALUES ('b'); -- a note\n");
      // The pattern allows for the two drivers wording this differently; the worker says "takes 2
      // arguments, 1 given".
      await assertRejects(db.execute('INSERT INTO item (name, qty) VALUES (?, ?)', ['c']), /parameter|argument/i, 'missing argument');
      // Id 2 shows that the refused calls wrote nothing: 'b' took id 1. A writing statement may go
      // through `query` when it returns rows.
      assertEqual(await db.query('INSERT INTO item (name) VALUES (?) RETURNING id, name', ['d']), [{ id: 2, name: 'd' }], 'RETURNING rows');
      assertEqual(await names(db), ['b', 'd'], 'rows');
    },
  },
  {
    name: "a transaction's handle fails clearly once its transaction has ended",
    async run(db) {
      await createItems(db);
      let kept: Parameters<Parameters<SqlConnection['transaction']>[0]>[0] | undefined;
      await db.transaction(async (tx) => {
        // Lets the handle outlive its callback, so that it can be used after the commit.
        kept = tx;
        await tx.insert('item', { name: 'in' });
      });
      if (!kept) throw new Error('no handle');
      await assertRejects(kept.insert('item', { name: 'late' }), /transaction has already ended/, 'late insert');
      await assertRejects(kept.query('SELECT 1'), /transaction has already ended/, 'late query');
      assertEqual(await names(db), ['in'], 'rows');
    },
  },
  {
    name: 'a closed connection refuses later calls',
    async run(db) {
      await createItems(db);
      // Left unawaited on purpose: `close` must let the statements already queued finish, and this
      // one still answers its rowid 1.
      const pending = db.insert('item', { name: 'queued' });
      await db.close();
      assertEqual(await pending, 1, 'statement queued before close');
      assertEqual(db.isOpen, false, 'isOpen');
      await assertRejects(db.query('SELECT 1'), /closed/, 'query after close');
    },
  },
];
