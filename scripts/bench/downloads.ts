/**
 * Downloads under load: how long a reachability probe (GET /api/ping, asked every 50 ms) waits
 * while 20 downloads of a ~56 MB master database are asked for at once, against one download
 * alone. The server runs in a child process of its own, so that the client's reading of the
 * answers neither holds its event loop nor counts in its memory; the child reports its peak RSS
 * over the measured window. Four rounds, each on a fresh server: one download alone, 20 of one
 * account, 20 spread over five accounts (4 each), and one of a ~125 MB copy (the master grown
 * with pictures) while a device of another account pushes small batches: each push commits to
 * its master copy on the server's thread, and a commit's sync waits for whatever else is being
 * put on the disk, the download's copy included. Target: every ping under 200 ms. About 15 s.
 *
 * Alone: `npx tsx scripts/bench/downloads.ts`; also part of `npm run bench`.
 */
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import type { BatchWire } from '../../src/http/ApiTypes';
import { APP_KEY_HEADER } from '../../src/http/ApiTypes';
import { generateUserDatabaseFile } from '../generate/generateUserData';
import { median } from '../timing';

const PING_EVERY_MS = 50;
const TARGET_MS = 200;
/** The size of the master the pushes run beside. */
const BIG_MB = 125;
const BATCHES_PER_PUSH = 5;
const PASSWORD = 'bench-pass-1';
/** About 56 MB of parties, items, transactions and lines. */
const MASTER = { transactions: 42_000, lines: 116_000, parties: 300, items: 700, days: 1100, endDate: '2025-01-01' };

interface Round {
  label: string;
  accounts: number;
  perAccount: number;
  /** Downloads of the master grown to BIG_MB, while a device of another account pushes. */
  bigWithPushes?: true;
}

const ROUNDS: Round[] = [
  { label: 'one download alone', accounts: 1, perAccount: 1 },
  { label: '20 at once, one account', accounts: 1, perAccount: 20 },
  { label: '20 at once, 5 accounts x 4', accounts: 5, perAccount: 4 },
  { label: `one of ${BIG_MB} MB, pushes beside`, accounts: 1, perAccount: 1, bigWithPushes: true },
];

type ToServer = { type: 'start' } | { type: 'stop' };
type FromServer =
  | { type: 'ready'; url: string; appKey: string; usernames: string[]; pusher: string | null }
  | { type: 'peak'; rssBytes: number };

/** A copy of the master with pictures added (base64 text, as the app keeps them) up to `megabytes`. */
function grownMaster(master: string, dest: string, megabytes: number): void {
  copyFileSync(master, dest);
  const db = new Database(dest);
  try {
    const insert = db.prepare('INSERT INTO ov_txn_images (txn_id, sno, image_bitmap, image_ext) VALUES (?, ?, ?, ?)');
    const pictures = Math.max(0, Math.ceil((megabytes * 1e6 - statSync(dest).size) / (256 * 1024)));
    db.transaction(() => {
      for (let i = 0; i < pictures; i++) insert.run(`bench-picture-${i}`, 1, randomBytes(192 * 1024).toString('base64'), 'jpg');
    })();
  } finally {
    db.close();
  }
}

const unitBatch = (push: number, i: number): BatchWire => {
  const id = `bench-${push}-${i}`;
  // The pushing account's key prefix ("pusher-") begins every batch id it pushes.
  const batchId = `pusher-${id}`;
  const data = JSON.stringify({ unit_id: id, unit_name: `Unit ${id}`, unit_short_name: 'u', last_activity_type: 1 });
  return {
    batch_id: batchId,
    queries: [{ query_type: 'insert', table_name: 'ov_item_units', where_clause: null, data, where_args: 'null', created_at: '2024-01-15 10:30:00', query_id: String(i), batch_id: batchId }],
  };
};

const usernameOf = (index: number) => `98${String(10_000_000 + index).padStart(8, '0')}`;

/**
 * The child: a stand-in server over a fresh data directory, with `accounts` copies of the master,
 * and with `withPusher` one more account, on the schema's empty master, for a device to push to.
 */
async function serve(master: string, accounts: number, withPusher: boolean): Promise<void> {
  const { startStandInServer } = await import('../../e2e/support/server');
  const server = await startStandInServer();
  const usernames: string[] = [];
  for (let i = 0; i < accounts; i++) {
    const account = server.ctx.store.createAccount({ id: `bench${i}`, username: usernameOf(i), fullName: 'Bench Owner', password: PASSWORD });
    copyFileSync(master, server.ctx.masterDbPath(account.id));
    usernames.push(account.username);
  }
  const pusher = withPusher
    ? server.ctx.store.createAccount({ id: 'pusher', username: usernameOf(accounts), fullName: 'Bench Pusher', password: PASSWORD }).username
    : null;
  let peak = 0;
  let sampler: NodeJS.Timeout | undefined;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage.rss());
  };
  process.on('message', (message: ToServer) => {
    if (message.type === 'start') {
      peak = 0;
      sample();
      sampler = setInterval(sample, 10);
    } else {
      clearInterval(sampler);
      sample();
      // The data folder goes before the answer, so that the bench leaves nothing behind.
      void server.close().then(() => send({ type: 'peak', rssBytes: peak }, () => process.exit(0)));
    }
  });
  send({ type: 'ready', url: server.url, appKey: server.ctx.config.appKey, usernames, pusher });
}

function send(message: FromServer, sent?: () => void): void {
  process.send!(message, undefined, {}, sent);
}

/**
 * Reads the answer to its end, piece by piece: joining a 56 MB answer into one buffer would
 * hold this process's event loop and show up as the server's ping waits.
 */
async function drain(res: Response): Promise<void> {
  const reader = res.body!.getReader();
  while (!(await reader.read()).done);
}

interface Measured {
  statuses: Map<number, number>;
  seconds: number;
  pingMaxMs: number;
  pingMedianMs: number;
  pings: number;
  peakRssMb: number;
  pushes: number;
}

async function measure(master: string, round: Round): Promise<Measured> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', master, String(round.accounts), round.bigWithPushes ? 'pusher' : ''], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = <T extends FromServer['type']>(type: T) =>
    new Promise<Extract<FromServer, { type: T }>>((resolve, reject) => {
      const onMessage = (message: FromServer) => {
        if (message.type !== type) return;
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve(message as Extract<FromServer, { type: T }>);
      };
      const onExit = (code: number | null) => reject(new Error(`the server stopped (exit ${code})`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  try {
    const { url, appKey, usernames, pusher } = await next('ready');
    const login = async (username: string) => {
      const res = await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [APP_KEY_HEADER]: appKey },
        body: JSON.stringify({ username, password: PASSWORD, is_admin: '1', device_id: `bench-${username}` }),
      });
      if (res.status !== 200) throw new Error(`login of ${username}: ${res.status} ${await res.text()}`);
      return ((await res.json()) as { data: { access_token: string } }).data.access_token;
    };
    const tokens: string[] = [];
    for (const username of usernames) tokens.push(await login(username));
    const pusherToken = pusher === null ? null : await login(pusher);

    const waits: number[] = [];
    const inFlight = new Set<Promise<void>>();
    const ping = () => {
      const start = performance.now();
      const done = fetch(`${url}/api/ping`)
        .then((res) => res.text())
        .then(() => {
          waits.push(performance.now() - start);
        })
        .finally(() => inFlight.delete(done));
      inFlight.add(done);
    };

    child.send({ type: 'start' } satisfies ToServer);
    const start = performance.now();
    const pinger = setInterval(ping, PING_EVERY_MS);
    ping();
    const statuses = new Map<number, number>();
    let downloading = true;
    let pushes = 0;
    const pushing = (async () => {
      while (pusherToken !== null && downloading) {
        const batches = Array.from({ length: BATCHES_PER_PUSH }, (_, i) => unitBatch(pushes, i));
        const res = await fetch(`${url}/api/sync/push-query`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${pusherToken}`, [APP_KEY_HEADER]: appKey },
          body: JSON.stringify({ pending_queries: JSON.stringify(batches), synced_batch_id: [] }),
        });
        if (res.status !== 200) throw new Error(`push ${pushes}: ${res.status} ${await res.text()}`);
        await res.arrayBuffer();
        pushes += 1;
      }
    })();
    await Promise.all(
      tokens.flatMap((token) =>
        Array.from({ length: round.perAccount }, async () => {
          const res = await fetch(`${url}/api/download`, { headers: { Authorization: `Bearer ${token}`, [APP_KEY_HEADER]: appKey } });
          await drain(res);
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        }),
      ),
    );
    const seconds = (performance.now() - start) / 1000;
    downloading = false;
    await pushing;
    clearInterval(pinger);
    await Promise.all(inFlight);
    const peak = next('peak');
    child.send({ type: 'stop' } satisfies ToServer);
    const { rssBytes } = await peak;
    await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(undefined)));
    return {
      statuses,
      seconds,
      pingMaxMs: Math.max(...waits),
      pingMedianMs: median(waits),
      pings: waits.length,
      peakRssMb: rssBytes / 1e6,
      pushes,
    };
  } finally {
    if (child.exitCode === null) child.kill();
  }
}

export async function benchDownloads(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-downloads-'));
  try {
    const master = join(dir, 'master.db');
    const big = join(dir, 'big.db');
    const began = performance.now();
    generateUserDatabaseFile(master, MASTER);
    grownMaster(master, big, BIG_MB);
    console.log(
      `Downloads while GET /api/ping is asked every ${PING_EVERY_MS} ms (target: every ping under ${TARGET_MS} ms); ` +
        `master ${(statSync(master).size / 1e6).toFixed(1)} MB, grown ${(statSync(big).size / 1e6).toFixed(1)} MB`,
    );
    for (const round of ROUNDS) {
      const m = await measure(round.bigWithPushes ? big : master, round);
      const statuses = [...m.statuses].sort(([a], [b]) => a - b).map(([status, n]) => `${n} x ${status}`).join(', ');
      console.log(
        `${round.label.padEnd(30)} ${statuses.padEnd(18)} in ${m.seconds.toFixed(1).padStart(5)} s; ` +
          `ping longest ${m.pingMaxMs.toFixed(0).padStart(5)} ms ${m.pingMaxMs < TARGET_MS ? 'ok' : `OVER ${TARGET_MS} ms`}, ` +
          `median ${m.pingMedianMs.toFixed(1).padStart(5)} ms (${m.pings} pings); server peak RSS ${m.peakRssMb.toFixed(0)} MB` +
          (round.bigWithPushes ? `; ${m.pushes} pushes of ${BATCHES_PER_PUSH} beside` : ''),
      );
    }
    console.log(`(the whole bench took ${((performance.now() - began) / 1000).toFixed(0)} s)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv[2] === '--serve') await serve(process.argv[3]!, Number(process.argv[4]), process.argv[5] === 'pusher');
  else await benchDownloads();
}
