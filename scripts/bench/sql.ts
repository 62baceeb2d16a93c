/**
 * The SQL layer against bare better-sqlite3 doing the same work in the same run:
 * 10,000 inserts in one transaction, and a select of 10,000 rows. Prints each as a ratio.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openNodeConnection } from '../../src/platform/sqlite/NodeSqlite';
import { median, time } from './timing';

const ROWS = 10_000;
const ROUNDS = 15;
const CREATE = 'CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL, qty INTEGER, price REAL, active INTEGER)';
const INSERT = 'INSERT INTO "item" ("name", "qty", "price", "active") VALUES (?, ?, ?, ?)';
const SELECT = 'SELECT * FROM item';

export async function benchSql(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sql-'));
  const bare = new Database(join(dir, 'bare.db'));
  const layer = openNodeConnection(join(dir, 'layer.db'), { create: true });
  try {
    bare.exec(CREATE);
    await layer.execute(CREATE);
    const bareInsert = bare.prepare(INSERT);
    const bareSelect = bare.prepare(SELECT);
    const bareInsertAll = bare.transaction(() => {
      // Whole numbers bound as integers, as the layer binds them (see NodeSqlite's bindable).
      for (let i = 0; i < ROWS; i++) bareInsert.run(`item ${i}`, BigInt(i), i * 1.25, BigInt(i % 2));
    });

    const times = { bareInsert: [] as number[], layerInsert: [] as number[], layerBatch: [] as number[], bareSelect: [] as number[], layerSelect: [] as number[] };
    let rowsSeen = 0;
    for (let round = 0; round <= ROUNDS; round++) {
      bare.exec('DELETE FROM item');
      await layer.execute('DELETE FROM item');
      const bareIns = await time(() => bareInsertAll());
      // Each insert awaited before the next, as a repository loop would write them.
      const layerIns = await time(() =>
        layer.transaction(async (tx) => {
          for (let i = 0; i < ROWS; i++) {
            await tx.insert('item', { name: `item ${i}`, qty: i, price: i * 1.25, active: i % 2 === 1 });
          }
        }),
      );
      await layer.execute('DELETE FROM item');
      const layerBatch = await time(() =>
        layer.batch(
          Array.from({ length: ROWS }, (_, i) => ({ sql: INSERT, args: [`item ${i}`, i, i * 1.25, i % 2 === 1] })),
        ),
      );
      const bareSel = await time(() => (rowsSeen = bareSelect.all().length));
      const layerSel = await time(async () => (rowsSeen = (await layer.query(SELECT)).length));
      if (rowsSeen !== ROWS) throw new Error(`expected ${ROWS} rows, saw ${rowsSeen}`);
      if (round === 0) continue; // warm-up
      times.bareInsert.push(bareIns);
      times.layerInsert.push(layerIns);
      times.layerBatch.push(layerBatch);
      times.bareSelect.push(bareSel);
      times.layerSelect.push(layerSel);
    }

    const line = (what: string, bareMs: number, layerMs: number): string =>
      `${what.padEnd(40)} bare ${bareMs.toFixed(2).padStart(8)} ms   layer ${layerMs.toFixed(2).padStart(8)} ms   ratio ${(layerMs / bareMs).toFixed(2)}x`;
    console.log(`SQL layer on better-sqlite3 (file database, median of ${ROUNDS} rounds; target at most 1.30x)`);
    console.log(line(`${ROWS} inserts in one transaction`, median(times.bareInsert), median(times.layerInsert)));
    console.log(line('  the same as one batch', median(times.bareInsert), median(times.layerBatch)));
    console.log(line(`select of ${ROWS} rows`, median(times.bareSelect), median(times.layerSelect)));
  } finally {
    bare.close();
    await layer.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
