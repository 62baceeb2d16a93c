/**
 * The SQL layer against bare better-sqlite3 doing the same work in the same run: 10,000
 * inserts in one transaction, each awaited as a repository loop awaits them; the same as one
 * batch; and a select of 10,000 rows. Each is printed as a ratio to bare better-sqlite3 with
 * one await per row (the floor of an async layer; target at most 1.1x) and to bare
 * synchronous better-sqlite3.
 *
 * The layer binds whole numbers as BigInt so that they are stored as integers (see
 * NodeSqlite's bindable), so the bare rows that the target is measured against bind them so
 * too. The same rows with plain numbers bound are printed beside them: the difference is the
 * price of that conversion in better-sqlite3 itself.
 *
 * Standalone: npx tsx -e "import('./scripts/bench/sql.ts').then(m=>m.benchSql())"
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openNodeConnection } from '../../src/platform/sqlite/NodeSqlite';
import { median, time } from '../timing';

const ROWS = 10_000;
const ROUNDS = 41;
const CREATE = 'CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL, qty INTEGER, price REAL, active INTEGER)';
const INSERT = 'INSERT INTO "item" ("name", "qty", "price", "active") VALUES (?, ?, ?, ?)';
const SELECT = 'SELECT * FROM item';

type Timed =
  | 'bareInsert'
  | 'bareNumInsert'
  | 'bareAwaitInsert'
  | 'bareAwaitNumInsert'
  | 'layerInsert'
  | 'layerBatch'
  | 'bareSelect'
  | 'bareAwaitSelect'
  | 'layerSelect';

const TARGET = 1.1;

export async function benchSql(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sql-'));
  const bare = new Database(join(dir, 'bare.db'));
  const layer = openNodeConnection(join(dir, 'layer.db'), { create: true });
  try {
    bare.exec(CREATE);
    await layer.execute(CREATE);
    const bareInsert = bare.prepare(INSERT);
    const bareSelect = bare.prepare(SELECT);
    // Whole numbers bound as integers, as the layer binds them (see NodeSqlite's bindable).
    const bareRow = (i: number) => bareInsert.run(`item ${i}`, BigInt(i), i * 1.25, BigInt(i % 2));
    const bareInsertAll = bare.transaction(() => {
      for (let i = 0; i < ROWS; i++) bareRow(i);
    });
    const bareAwaitInsertAll = async () => {
      bare.exec('BEGIN IMMEDIATE');
      for (let i = 0; i < ROWS; i++) await Promise.resolve(bareRow(i));
      bare.exec('COMMIT');
    };
    // The same rows with plain numbers: better-sqlite3 binds them as REAL (and the INTEGER
    // columns turn them back into integers).
    const bareNumRow = (i: number) => bareInsert.run(`item ${i}`, i, i * 1.25, i % 2);
    const bareNumInsertAll = bare.transaction(() => {
      for (let i = 0; i < ROWS; i++) bareNumRow(i);
    });
    const bareAwaitNumInsertAll = async () => {
      bare.exec('BEGIN IMMEDIATE');
      for (let i = 0; i < ROWS; i++) await Promise.resolve(bareNumRow(i));
      bare.exec('COMMIT');
    };

    const times: Record<Timed, number[]> = {
      bareInsert: [],
      bareNumInsert: [],
      bareAwaitInsert: [],
      bareAwaitNumInsert: [],
      layerInsert: [],
      layerBatch: [],
      bareSelect: [],
      bareAwaitSelect: [],
      layerSelect: [],
    };
    const check = (rows: number) => {
      if (rows !== ROWS) throw new Error(`expected ${ROWS} rows, saw ${rows}`);
    };
    const clearBare = () => bare.exec('DELETE FROM item');
    const clearLayer = () => layer.execute('DELETE FROM item');
    const layerInsertAll = () =>
      layer.transaction(async (tx) => {
        for (let i = 0; i < ROWS; i++) {
          await tx.insert('item', { name: `item ${i}`, qty: i, price: i * 1.25, active: i % 2 === 1 });
        }
      });
    // The caller's list is built before the clock starts: bare better-sqlite3 is given none.
    const statements = Array.from({ length: ROWS }, (_, i) => ({ sql: INSERT, args: [`item ${i}`, i, i * 1.25, i % 2 === 1] }));
    const inserts: [Timed, () => unknown, () => unknown][] = [
      ['bareInsert', clearBare, () => bareInsertAll()],
      ['bareAwaitInsert', clearBare, bareAwaitInsertAll],
      ['layerInsert', clearLayer, layerInsertAll],
      ['bareNumInsert', clearBare, () => bareNumInsertAll()],
      ['bareAwaitNumInsert', clearBare, bareAwaitNumInsertAll],
      ['layerBatch', clearLayer, () => layer.batch(statements)],
    ];
    for (let round = 0; round <= ROUNDS; round++) {
      const took: Partial<Record<Timed, number>> = {};
      // Each round starts one further along the list, so no figure always comes after the
      // same one (and finds its garbage to collect, or its pages warm).
      for (let k = 0; k < inserts.length; k++) {
        const [key, clear, work] = inserts[(round + k) % inserts.length] as (typeof inserts)[number];
        await clear();
        took[key] = await time(work);
      }
      // Each table now holds the rows of its last insert.
      took.bareSelect = await time(() => check(bareSelect.all().length));
      took.bareAwaitSelect = await time(async () => check((await Promise.resolve(bareSelect.all())).length));
      took.layerSelect = await time(async () => check((await layer.query(SELECT)).length));
      if (round === 0) continue; // warm-up
      for (const key of Object.keys(times) as Timed[]) times[key].push(took[key] ?? NaN);
    }

    const m = (key: Timed) => median(times[key]);
    const ms = (value: number) => `${value.toFixed(2).padStart(6)}`;
    const spread = (key: Timed) => {
      const sorted = [...times[key]].sort((a, b) => a - b);
      const perRow = ((m(key) / ROWS) * 1000).toFixed(3);
      return `${ms(sorted[0] ?? NaN)} / ${ms(m(key))} / ${ms(sorted[sorted.length - 1] ?? NaN)} ms  (${perRow} us a row)`;
    };
    // The two were timed next to each other in each round, so the ratio is taken round by
    // round (a slow moment of a shared machine then weighs on both) and its median judged
    // against the target; the ratio of the two medians is printed beside it.
    const ratio = (key: Timed, base: Timed, target?: number) => {
      const rounds = times[key].map((t, i) => t / (times[base][i] ?? NaN)).sort((a, b) => a - b);
      const at = (q: number) => rounds[Math.floor(q * (rounds.length - 1))] ?? NaN;
      const value = at(0.5);
      const verdict = target === undefined ? '' : value <= target ? ` (target ${target}x met)` : ` (above the ${target}x target)`;
      return `${at(0).toFixed(2)} / ${value.toFixed(2)} / ${at(1).toFixed(2)}x${verdict}, of the medians ${(m(key) / m(base)).toFixed(2)}x`;
    };
    const row = (what: string, key: Timed, ratios = '') => console.log(`  ${what.padEnd(26)} ${spread(key)}${ratios && `   layer ${ratios}`}`);
    console.log(
      `SQL layer on better-sqlite3 (file database, ${ROUNDS} rounds; times and ratios min / median / max; target: median ratio at most ${TARGET}x of bare+await, BigInt)`,
    );
    console.log(`${ROWS} awaited inserts, one txn`);
    row('layer', 'layerInsert');
    row('bare+await, BigInt', 'bareAwaitInsert', ratio('layerInsert', 'bareAwaitInsert', TARGET));
    row('bare+await, plain numbers', 'bareAwaitNumInsert', ratio('layerInsert', 'bareAwaitNumInsert'));
    row('bare sync, BigInt', 'bareInsert', ratio('layerInsert', 'bareInsert'));
    row('bare sync, plain numbers', 'bareNumInsert', ratio('layerInsert', 'bareNumInsert'));
    console.log(`the same ${ROWS} rows as one batch`);
    row('layer', 'layerBatch');
    row('bare sync, BigInt', 'bareInsert', ratio('layerBatch', 'bareInsert'));
    row('bare sync, plain numbers', 'bareNumInsert', ratio('layerBatch', 'bareNumInsert'));
    console.log(`select of ${ROWS} rows`);
    row('layer', 'layerSelect');
    row('bare+await', 'bareAwaitSelect', ratio('layerSelect', 'bareAwaitSelect', TARGET));
    row('bare sync', 'bareSelect', ratio('layerSelect', 'bareSelect'));
  } finally {
    bare.close();
    await layer.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
