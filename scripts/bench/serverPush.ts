/**
 * A push of 100 batches against the account's stored history: the same push at 2,000 and at
 * 50,000 stored batches, side by side (target: the push at 50,000 within 1.25x of the one at
 * 2,000, i.e. its cost does not grow with the history). Beside each, in the same run:
 * - the bare full check: "is a batch older than this one still due to the device" asked of the
 *   whole history, once per batch, as a push asked it before the devices kept a mark;
 * - bare SQLite doing a push's writes: per batch the store row, the master's transaction
 *   (one row and its user_version) and the row's state, prepared statements, nothing else.
 * The history is written straight into the store (half the batches the pusher's, half another
 * device's, all reported applied by the pusher), so the pusher has nothing due: the check has
 * no early way out. Each round pushes 100 new batches to each store, so the history grows by
 * 100 a round. About 15 s.
 *
 * Alone: `npx tsx scripts/bench/serverPush.ts`; also part of `npm run bench -- server`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { loadConfig } from '../../server/config';
import { createServerContext, type ServerContext } from '../../server/context';
import { createUserDatabaseFile } from '../../server/schema/index';
import type { SyncStore } from '../../server/sync/index';
import { syncStoreOf } from '../../server/syncStores';
import type { BatchWire, QueryWire } from '../../src/http/ApiTypes';
import { median, time } from '../timing';

const HISTORIES = [2_000, 50_000];
const BATCHES_PER_PUSH = 100;
const ROUNDS = 5;
const TARGET_RATIO = 1.25;

const wire = (table_name: string, data: unknown): QueryWire => ({
  query_type: 'insert',
  table_name,
  where_clause: null,
  data: JSON.stringify(data),
  where_args: 'null',
  created_at: '2024-01-15 10:30:00',
  query_id: null,
  batch_id: null,
});

/** The stored text of a sale as a device journals it (a transaction and two lines), about 1.5 kB. */
function storedSale(batchId: string): string {
  const txnId = `t-${batchId}`;
  const activity = { last_activity_type: 1, last_activity_at: '2024-01-15 10:30:00', last_activity_by: 'Owner-9800000001' };
  const line = (sno: number) =>
    wire('ov_line_items', { txn_id: txnId, sno, item_id: 'item-1', quantity: 2, price_per_unit: 150.5, total_amount: 301, line_item_unit_id: 'unit-1', ...activity });
  const queries = [
    wire('ov_transactions', {
      txn_id: txnId, txn_date: '2024-01-15', txn_ref_number_char: batchId, txn_type: 1, ledger_id: 'party-1', txn_cash_amount: 300,
      txn_balance_amount: 302, txn_discount_percent: 0, txn_discount_amount: 0, txn_tax_percent: 0, txn_tax_amount: 0, ...activity,
    }),
    line(1),
    line(2),
  ];
  return JSON.stringify({ batch_id: batchId, queries: queries.map((q) => ({ ...q, batch_id: batchId })) });
}

const unitBatch = (id: string): BatchWire => ({
  batch_id: id,
  queries: [{ ...wire('ov_item_units', { unit_id: id, unit_name: `Unit ${id}`, unit_short_name: 'u', last_activity_type: 1 }), batch_id: id }],
});

/** The check as a push ran it before the mark, over the whole history. */
const FULL_CHECK = `SELECT 1 FROM sync_batches b JOIN sync_devices d ON d.id = ?
  WHERE b.account_id = ? AND b.state = 'applied' AND b.seq > d.start_seq AND b.seq < ?
    AND NOT EXISTS (SELECT 1 FROM sync_applied a WHERE a.device_id = d.id AND a.seq = b.seq)
  LIMIT 1`;

interface Setup {
  history: number;
  ctx: ServerContext;
  sync: SyncStore;
  pusher: number;
  bareStore: Database.Database;
  bareMaster: Database.Database;
  pushed: number;
}

function setUp(dir: string, history: number): Setup {
  const dataDir = join(dir, `h${history}`);
  const config = { ...loadConfig({ ORVANTA_DATA_DIR: dataDir, ORVANTA_JWT_SECRET: 'bench-secret-0123456789abcdef0123456789abcdef' }), demo: { enabled: false, username: '', password: undefined } };
  const ctx = createServerContext(config, { log: () => {} });
  ctx.store.createAccount({ id: 'shop', username: '9800000001', fullName: 'Shop', password: 'bench-pw' });
  const sync = syncStoreOf(ctx);
  sync.openSession('shop', null, 'token-pusher', { deviceId: 'pusher' });
  sync.openSession('shop', null, 'token-other', { deviceId: 'other' });
  const pusher = sync.deviceFor('shop', 'token-pusher')!;
  const other = sync.deviceFor('shop', 'token-other')!;
  const db = ctx.store.db;
  const batch = db.prepare(
    `INSERT INTO sync_batches (account_id, batch_id, device_id, payload, received_at, state) VALUES ('shop', ?, ?, ?, '2024-01-15T10:30:00.000Z', 'applied')`,
  );
  const applied = db.prepare('INSERT INTO sync_applied (device_id, seq) VALUES (?, ?)');
  db.transaction(() => {
    for (let i = 0; i < history; i += 1) {
      const id = `h-${i}`;
      const seq = Number(batch.run(id, i % 2 === 0 ? pusher : other, storedSale(id)).lastInsertRowid);
      applied.run(pusher, seq);
      applied.run(other, seq);
    }
  })();

  const bareStore = new Database(join(dataDir, 'bare-store.db'));
  bareStore.pragma('journal_mode = WAL');
  bareStore.exec(`CREATE TABLE batches (seq INTEGER PRIMARY KEY AUTOINCREMENT, batch_id TEXT NOT NULL UNIQUE, payload TEXT NOT NULL, state TEXT NOT NULL);
    CREATE TABLE applied (device_id INTEGER NOT NULL, seq INTEGER NOT NULL, PRIMARY KEY (device_id, seq))`);
  const bareMasterFile = join(dataDir, 'bare-master.db');
  createUserDatabaseFile(bareMasterFile);
  const bareMaster = new Database(bareMasterFile);
  return { history, ctx, sync, pusher, bareStore, bareMaster, pushed: 0 };
}

async function pushRound(s: Setup, round: number): Promise<number> {
  const batches = Array.from({ length: BATCHES_PER_PUSH }, (_, i) => unitBatch(`r${round}-${i}`));
  const ms = await time(async () => {
    const outcome = await s.sync.push('shop', s.pusher, batches);
    if (outcome.accepted.length !== BATCHES_PER_PUSH) throw new Error(`push refused: ${JSON.stringify(outcome.refused[0])}`);
  });
  s.pushed += BATCHES_PER_PUSH;
  return ms;
}

/** The full check once per batch of a push, at the history as it stands. */
async function bareCheck(s: Setup): Promise<number> {
  const check = s.ctx.store.db.prepare(FULL_CHECK);
  const next = (s.ctx.store.db.prepare('SELECT MAX(seq) AS m FROM sync_batches').get() as { m: number }).m + 1;
  return time(() => {
    for (let i = 0; i < BATCHES_PER_PUSH; i += 1) if (check.get(s.pusher, 'shop', next)) throw new Error('the pusher has a batch due');
  });
}

/** A push's writes on bare SQLite: the store row, the master's transaction, the row's state and mark. */
async function bareInserts(s: Setup, round: number): Promise<number> {
  const reserve = s.bareStore.prepare(`INSERT INTO batches (batch_id, payload, state) VALUES (?, ?, 'pending')`);
  const settle = s.bareStore.prepare(`UPDATE batches SET state = 'applied' WHERE seq = ?`);
  const mark = s.bareStore.prepare('INSERT INTO applied (device_id, seq) VALUES (1, ?)');
  const unit = s.bareMaster.prepare('INSERT INTO ov_item_units (unit_id, unit_name, unit_short_name, last_activity_type) VALUES (?, ?, ?, ?)');
  const apply = s.bareMaster.transaction((id: string, seq: number) => {
    unit.run(id, `Unit ${id}`, 'u', 1);
    s.bareMaster.pragma(`user_version = ${seq}`);
  });
  const batches = Array.from({ length: BATCHES_PER_PUSH }, (_, i) => unitBatch(`r${round}-${i}`));
  return time(() => {
    for (const b of batches) {
      const seq = Number(reserve.run(b.batch_id, JSON.stringify(b)).lastInsertRowid);
      apply(b.batch_id, seq);
      settle.run(seq);
      mark.run(seq);
    }
  });
}

const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(1).padStart(7)} / ${median(values).toFixed(1).padStart(7)} / ${Math.max(...values).toFixed(1).padStart(7)}`;

export async function benchServerPush(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-push-'));
  const setups: Setup[] = [];
  try {
    for (const history of HISTORIES) setups.push(setUp(dir, history));
    const times = setups.map(() => ({ push: [] as number[], check: [] as number[], bare: [] as number[] }));
    // Round 0 warms up; the stores take turns so that neither gets the warmer cache.
    for (let round = 0; round <= ROUNDS; round += 1) {
      for (const [i, s] of setups.entries()) {
        const check = await bareCheck(s);
        const bare = await bareInserts(s, round);
        const push = await pushRound(s, round);
        if (round === 0) continue;
        times[i]!.check.push(check);
        times[i]!.bare.push(bare);
        times[i]!.push.push(push);
      }
    }
    console.log(`push of ${BATCHES_PER_PUSH} batches, ms min / median / max over ${ROUNDS} rounds (history grows ${BATCHES_PER_PUSH} a round):`);
    for (const [i, s] of setups.entries()) {
      const t = times[i]!;
      console.log(
        `  ${s.history.toLocaleString('en').padStart(6)} stored: push ${spread(t.push)}   bare inserts ${spread(t.bare)}   ` +
          `bare full check x${BATCHES_PER_PUSH} ${spread(t.check)}`,
      );
    }
    const ratio = median(times[1]!.push) / median(times[0]!.push);
    console.log(
      `  push at ${HISTORIES[1]!.toLocaleString('en')} / push at ${HISTORIES[0]!.toLocaleString('en')}: ${ratio.toFixed(2)}x ` +
        (ratio <= TARGET_RATIO ? `(target <= ${TARGET_RATIO}x met)` : `(above the ${TARGET_RATIO}x target)`),
    );
  } finally {
    for (const s of setups) {
      s.bareStore.close();
      s.bareMaster.close();
      s.ctx.close();
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await benchServerPush();
