/**
 * The SQL layer against bare better-sqlite3 doing the same work in the same run: 10,000
 * inserts in one transaction, each awaited as a repository loop awaits them; the same as one
 * batch; and a select of 10,000 rows. Each is printed as a ratio to bare better-sqlite3 with
 * one await per row (the floor of an async layer; target at most 1.1x) and to bare
 * synchronous better-sqlite3.
 *
 * Standalone: npx tsx -e "import('./scripts/bench/sql.ts').then(m=>m.benchSql())"
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openNodeConnection } from '../../src/platform/sqlite/NodeSqlite';
import { median, time } from './timing';

const ROWS = 10_000;
const ROUNDS = 21;
const CREATE = 'CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL, qty INTEGER, price REAL, active INTEGER)';
const INSERT = 'INSERT INTO "item" ("name", "qty", "price", "active") VALUES (?, ?, ?, ?)';
const SELECT = 'SELECT * FROM item';

type Timed = 'bareInsert' | 'bareAwaitInsert' | 'layerInsert' | 'layerBatch' | 'bareSelect' | 'bareAwaitSelect' | 'layerSelect';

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

    const times: Record<Timed, number[]> = {
      bareInsert: [],
      bareAwaitInsert: [],
      layerInsert: [],
      layerBatch: [],
      bareSelect: [],
      bareAwaitSelect: [],
      layerSelect: [],
    };
    const check = (rows: number) => {
      if (rows !== ROWS) throw new Error(`expected ${ROWS} rows, saw ${rows}`);
    };
    for (let round = 0; round <= ROUNDS; round++) {
      const took: Partial<Record<Timed, number>> = {};
      bare.exec('DELETE FROM item');
      took.bareInsert = await time(() => bareInsertAll());
      bare.exec('DELETE FROM item');
      took.bareAwaitInsert = await time(bareAwaitInsertAll);
      await layer.execute('DELETE FROM item');
      took.layerInsert = await time(() =>
        layer.transaction(async (tx) => {
          for (let i = 0; i < ROWS; i++) {
            await tx.insert('item', { name: `item ${i}`, qty: i, price: i * 1.25, active: i % 2 === 1 });
          }
        }),
      );
      await layer.execute('DELETE FROM item');
      // The caller's list is built before the clock starts: bare better-sqlite3 is given none.
      const statements = Array.from({ length: ROWS }, (_, i) => ({ sql: INSERT, args: [`item ${i}`, i, i * 1.25, i % 2 === 1] }));
      took.layerBatch = await time(() => layer.batch(statements));
      took.bareSelect = await time(() => check(bareSelect.all().length));
      took.bareAwaitSelect = await time(async () => check((await Promise.resolve(bareSelect.all())).length));
      took.layerSelect = await time(async () => check((await layer.query(SELECT)).length));
      if (round === 0) continue; // warm-up
      for (const key of Object.keys(times) as Timed[]) times[key].push(took[key] ?? NaN);
    }

    const m = (key: Timed) => median(times[key]);
    const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;
    const line = (what: string, layerKey: Timed, awaitKey: Timed, syncKey: Timed): string =>
      `${what.padEnd(34)} layer ${ms(m(layerKey))}   bare+await ${ms(m(awaitKey))} ratio ${(m(layerKey) / m(awaitKey)).toFixed(2)}x   bare sync ${ms(m(syncKey))} ratio ${(m(layerKey) / m(syncKey)).toFixed(2)}x`;
    console.log(`SQL layer on better-sqlite3 (file database, median of ${ROUNDS} rounds; target at most 1.10x of bare+await)`);
    console.log(line(`${ROWS} awaited inserts, one txn`, 'layerInsert', 'bareAwaitInsert', 'bareInsert'));
    console.log(`${'  the same as one batch'.padEnd(34)} layer ${ms(m('layerBatch'))}   bare sync ${ms(m('bareInsert'))} ratio ${(m('layerBatch') / m('bareInsert')).toFixed(2)}x`);
    console.log(line(`select of ${ROWS} rows`, 'layerSelect', 'bareAwaitSelect', 'bareSelect'));
  } finally {
    bare.close();
    await layer.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
