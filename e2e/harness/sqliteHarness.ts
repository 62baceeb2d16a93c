/**
 * Page-side helpers of e2e/sqlite.e2e.ts, bundled with esbuild and added to a page of the
 * stand-in server's origin. They reach the built app's worker (/assets/sqliteWorker.js).
 */
import { unzipSync } from 'fflate';
import { BrowserSqliteService } from '../../src/platform/sqlite/BrowserSqliteService';
import { sqlContractCases } from '../../src/platform/sqlite/contract';
import { onStorageFailure, type StorageFailure } from '../../src/platform/sqlite/storageFailure';

const service = new BrowserSqliteService({
  createWorker: () => new Worker('/assets/sqliteWorker.js', { type: 'module' }),
});

async function outcome<T>(work: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false; message: string }> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

/** The short reads of `startPings`, while they run. */
let pings: { timer: ReturnType<typeof setInterval>; waits: number[]; gaps: number[]; close: () => Promise<void> } | undefined;

const harness = {
  /**
   * Opens a connection of its own to `path` and reads `SELECT 1` on it every `everyMs`
   * (one at a time), noting how long each waited for its answer and how late each tick of
   * the page's timer came (the page's main thread being busy).
   */
  startPings(path: string, everyMs: number) {
    return outcome(async () => {
      if (pings) throw new Error('the pings are already running');
      const db = await service.open(path);
      const waits: number[] = [];
      const gaps: number[] = [];
      let inFlight = false;
      let lastTick = performance.now();
      const timer = setInterval(() => {
        const now = performance.now();
        gaps.push(now - lastTick - everyMs);
        lastTick = now;
        if (inFlight) return;
        inFlight = true;
        const sent = performance.now();
        void db.query('SELECT 1 AS one').then(
          () => waits.push(performance.now() - sent),
          () => waits.push(Number.POSITIVE_INFINITY),
        ).finally(() => {
          inFlight = false;
        });
      }, everyMs);
      pings = { timer, waits, gaps, close: () => db.close() };
      return true;
    });
  },

  /**
   * Reads `sql` whole on a fresh connection of its own to `path` (so from a cold page cache)
   * with the page cache given, in KiB; answers the milliseconds to its first chunk and to
   * its end, and the rows.
   */
  timeRead(path: string, cacheKib: number, sql: string, args: (string | number)[]) {
    return outcome(async () => {
      const db = await service.open(path);
      try {
        await db.execute(`PRAGMA cache_size = -${Math.round(cacheKib)}`);
        let rows = 0;
        let firstChunk = 0;
        const start = performance.now();
        await db.queryChunks(sql, args, (chunk) => {
          if (rows === 0) firstChunk = performance.now() - start;
          rows += chunk.length;
        });
        return { firstChunk, whole: performance.now() - start, rows };
      } finally {
        await db.close();
      }
    });
  },

  /** Stops the pings; answers the waits of the reads and the lateness of the timer, in ms. */
  stopPings() {
    return outcome(async () => {
      const running = pings;
      if (!running) throw new Error('no pings are running');
      pings = undefined;
      clearInterval(running.timer);
      await running.close();
      return { waits: running.waits, gaps: running.gaps };
    });
  },


  /** Runs one contract case on a fresh database imported from `emptyDb`. */
  runContractCase(index: number, emptyDb: number[]) {
    return outcome(async () => {
      const contractCase = sqlContractCases[index];
      if (!contractCase) throw new Error(`no contract case ${index}`);
      const path = `/contract/case-${index}.db`;
      await service.importBytes(path, new Uint8Array(emptyDb));
      const db = await service.open(path);
      try {
        await contractCase.run(db);
      } finally {
        await db.close();
        await service.deleteFile(path);
      }
      return contractCase.name;
    });
  },

  /** Downloads the account's database zip, checks its one entry and imports it. */
  importDownload(token: string, appKey: string, expectedName: string) {
    return outcome(async () => {
      const res = await fetch('/api/download', { headers: { Authorization: `Bearer ${token}`, 'orvanta-app-key': appKey } });
      if (!res.ok) throw new Error(`download answered ${res.status}`);
      const entries = unzipSync(new Uint8Array(await res.arrayBuffer()));
      const names = Object.keys(entries);
      const bytes = entries[expectedName];
      if (names.length !== 1 || !bytes) throw new Error(`unexpected zip entries ${JSON.stringify(names)}`);
      const path = `/documents/${expectedName}`;
      await service.importBytes(path, bytes);
      return path;
    });
  },

  /** Writes one row in a transaction and answers the number of tables the file holds. */
  writeRow(path: string, batchId: string) {
    return outcome(async () => {
      const db = await service.open(path);
      try {
        await db.transaction(async (tx) => {
          await tx.insert('ov_synced_task', { batch_id: batchId });
        });
        const tables = await db.query("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name LIKE 'ov_%'");
        return tables[0]?.n;
      } finally {
        await db.close();
      }
    });
  },

  readRows(path: string) {
    return outcome(async () => {
      const db = await service.open(path);
      try {
        return (await db.query('SELECT batch_id FROM ov_synced_task ORDER BY batch_id')).map((row) => row.batch_id);
      } finally {
        await db.close();
      }
    });
  },

  /**
   * Writes rows of `rowKib` KiB into a new database at `path` until a write fails (at most
   * `maxRows`); answers the rows written, the failure's name and the storage failure the driver
   * reported for it.
   */
  fillUntilFull(path: string, rowKib: number, maxRows: number, emptyDb: number[]) {
    return outcome(async () => {
      const reported: StorageFailure[] = [];
      const unsubscribe = onStorageFailure((failure) => reported.push(failure));
      await service.importBytes(path, new Uint8Array(emptyDb));
      const db = await service.open(path);
      let rows = 0;
      try {
        await db.execute('CREATE TABLE fill (v BLOB)');
        for (; rows < maxRows; rows++) await db.execute('INSERT INTO fill VALUES (randomblob(?))', [rowKib * 1024]);
        return { rows, failure: null, reported };
      } catch (error) {
        return { rows, failure: error instanceof Error ? error.name : String(error), reported };
      } finally {
        unsubscribe();
        await db.close().catch(() => undefined);
      }
    });
  },

  /**
   * Imports a database file of `mib` MiB (the empty database, padded) at `path`; answers the
   * failure's name (null when it was stored) and the storage failures the driver reported.
   */
  importPadded(path: string, mib: number, emptyDb: number[]) {
    return outcome(async () => {
      const reported: StorageFailure[] = [];
      const unsubscribe = onStorageFailure((failure) => reported.push(failure));
      const bytes = new Uint8Array(mib * 1024 * 1024);
      bytes.set(emptyDb);
      try {
        await service.importBytes(path, bytes);
        return { failure: null, reported };
      } catch (error) {
        return { failure: error instanceof Error ? error.name : String(error), reported };
      } finally {
        unsubscribe();
      }
    });
  },

  claim() {
    return outcome(() => service.claim());
  },

  list() {
    return outcome(() => service.list());
  },

  exists(path: string) {
    return outcome(() => service.exists(path));
  },

  open(path: string) {
    return outcome(async () => {
      await (await service.open(path)).close();
      return path;
    });
  },
};

export type SqliteHarness = typeof harness;
(globalThis as { sqliteHarness?: SqliteHarness }).sqliteHarness = harness;
