/**
 * The stand-in server under load, on a loopback port in a process of its own: one account
 * pushes 4,000 batches (40 pushes of 100) while another downloads its ~100 MB database, and
 * meanwhile GET /api/ping goes out every 20 ms. Prints the ping's answer time (max, p95,
 * median) during the pushes and during the download, and how long each took (target: every
 * ping under 200 ms). The server runs in a child process so that a held event loop there shows
 * as slow pings here. Bounded: it stops by itself after at most three minutes.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { BatchWire } from '../../src/http/ApiTypes';
import { APP_KEY_HEADER } from '../../src/http/ApiTypes';
import { median } from '../timing';

const PUSHES = 40;
const BATCHES_PER_PUSH = 100;
const PING_EVERY_MS = 20;
const TARGET_MS = 200;
const DATABASE_MB = 100;
const GIVE_UP_MS = 180_000;
/**
 * Names the variable that both marks a process as the server child and carries its data directory.
 * Any process that loads this module with it set starts the server.
 */
const CHILD_FLAG = 'ORVANTA_BENCH_SERVER_DIR';

/**
 * Sent once over the IPC channel. The key comes from the config the child loaded, so the parent's
 * requests carry the same one.
 */
interface ChildReady {
  port: number;
  appKey: string;
}

/** In the child: the server over the data directory, with both accounts, the downloader's master made big. */
async function runServerChild(dataDir: string): Promise<void> {
  const { serve } = await import('@hono/node-server');
  const { createApp } = await import('../../server/start/app');
  const { loadConfig } = await import('../../server/config');
  const { createServerContext } = await import('../../server/context');
  const config = {
    ...loadConfig({ ORVANTA_DATA_DIR: dataDir, ORVANTA_JWT_SECRET: 'bench-secret-0123456789abcdef0123456789abcdef' }),
    host: '127.0.0.1',
    port: 0,
    demo: { enabled: false, username: '', password: undefined },
  };
  const ctx = createServerContext(config, { log: () => {} });
  // The id 'pusher' has to match the prefix unitBatch puts on its batch ids, and the usernames and
  // password are the ones benchServer logs in with.
  ctx.store.createAccount({ id: 'pusher', username: '9800000001', fullName: 'Pusher', password: 'bench-pw' });
  ctx.store.createAccount({ id: 'big', username: '9800000002', fullName: 'Big', password: 'bench-pw' });
  const master = new Database(ctx.masterDbPath('big'));
  // Photos as the app keeps them: base64 text, which deflates to about three quarters.
  const insert = master.prepare('INSERT INTO ov_txn_images (txn_id, sno, image_bitmap, image_ext) VALUES (?, ?, ?, ?)');
  master.transaction(() => {
    // 192 KiB of random bytes become 256 KiB of base64 text, so four rows make about 1 MB and 400
    // rows the 100 MB. Random bytes keep deflate from shrinking the photos beyond base64's own
    // overhead.
    for (let i = 0; i < DATABASE_MB * 4; i += 1) insert.run(`txn-${i}`, 1, randomBytes(192 * 1024).toString('base64'), 'jpg');
  })();
  master.close();
  // Port 0 lets the system pick a free port. It is known only once the server listens, so it is
  // read and reported inside this callback.
  const server = serve({ fetch: createApp(ctx).fetch, port: 0, hostname: '127.0.0.1' }, () => {
    const { port } = server.address() as AddressInfo;
    process.send?.({ port, appKey: config.appKey } satisfies ChildReady);
  });
  // The channel closes when the parent goes away, however it ends. Without this exit the listening
  // server would keep the child running.
  process.on('disconnect', () => process.exit(0));
}

if (process.env[CHILD_FLAG]) void runServerChild(process.env[CHILD_FLAG]);

function startChild(dataDir: string): Promise<{ child: ChildProcess; ready: ChildReady }> {
  // Forks this same file. The tsx loader lets Node run the TypeScript, the flag turns the copy
  // into the server, and the 'ipc' slot carries the ready message.
  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [CHILD_FLAG]: dataDir },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Whichever event comes first settles the promise. After the ready message, the exit caused by
  // the later kill rejects nothing.
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve({ child, ready: ready as ChildReady }));
    child.once('exit', (code) => reject(new Error(`the server process ended early (exit ${code})`)));
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: for 50 values and p = 95, ceil(47.5) - 1 gives index 47, the 48th smallest. An
  // empty list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/**
 * Push number and index together make every batch id and unit id distinct across the run, so no
 * push repeats an earlier one.
 */
const unitBatch = (push: number, i: number): BatchWire =>
  ({
    // The signed-in user's key prefix ("<account>-") begins every batch id it pushes.
    batch_id: `pusher-bench-${push}-${i}`,
    queries: [
      {
        query_type: 'insert',
        table_name: 'ov_item_units',
        where_clause: null,
        data: JSON.stringify({ unit_id: `u-${push}-${i}`, unit_name: `Unit ${push}-${i}`, unit_short_name: 'u', last_activity_type: 1 }),
        where_args: 'null',
        created_at: '2024-01-15 10:30:00',
        query_id: String(i),
        batch_id: `pusher-bench-${push}-${i}`,
      },
    ],
  }) as BatchWire;

export async function benchServer(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-server-'));
  // Resolves only after the child has filled the big database and is listening, so that setup
  // stays out of the measured times.
  const { child, ready } = await startChild(dataDir);
  const giveUp = setTimeout(() => {
    console.error(`server bench: gave up after ${GIVE_UP_MS / 1000} s`);
    child.kill();
    process.exit(1);
  }, GIVE_UP_MS);
  const origin = `http://127.0.0.1:${ready.port}`;
  // The headers come after the spread of init, so any headers passed in init would be replaced,
  // not merged.
  const api = (path: string, init: RequestInit = {}, token?: string) =>
    fetch(`${origin}/api/${path}`, {
      ...init,
      headers: {
        'Content-Type': 'application/json',
        [APP_KEY_HEADER]: ready.appKey,
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      },
    });
  const login = async (username: string, device: string) => {
    const res = await api('auth/login', { method: 'POST', body: JSON.stringify({ username, password: 'bench-pw', is_admin: '1', device_id: device }) });
    if (res.status !== 200) throw new Error(`login answered ${res.status}`);
    return ((await res.json()) as { data: { access_token: string } }).data.access_token;
  };

  try {
    const pusher = await login('9800000001', 'bench-pusher');
    const downloader = await login('9800000002', 'bench-downloader');

    const pings: { sentAt: number; ms: number }[] = [];
    let pinging = true;
    // Started without await so it runs beside the load. Pings never overlap: one answered in 5 ms
    // is followed by a 15 ms wait, one that took 50 ms by the next ping at once, so slow spells
    // yield fewer samples.
    const pingLoop = (async () => {
      while (pinging) {
        const sentAt = performance.now();
        // Reading the body to its end makes the measured time cover the whole answer, not just its
        // headers.
        await (await fetch(`${origin}/api/ping`)).arrayBuffer();
        pings.push({ sentAt, ms: performance.now() - sentAt });
        const wait = PING_EVERY_MS - (performance.now() - sentAt);
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      }
    })();

    // Uses the same clock as the pings' sentAt, which is what lets them be matched to a window
    // afterwards.
    const window = async (work: () => Promise<unknown>) => {
      const start = performance.now();
      const detail = await work();
      return { start, end: performance.now(), detail };
    };
    const pushes = () => window(async () => {
      for (let p = 0; p < PUSHES; p += 1) {
        const batches = Array.from({ length: BATCHES_PER_PUSH }, (_, i) => unitBatch(p, i));
        // The batches are encoded twice: pending_queries is itself a JSON string inside the JSON
        // body. Each push waits for the answer to the one before.
        const res = await api('sync/push-query', { method: 'POST', body: JSON.stringify({ pending_queries: JSON.stringify(batches), synced_batch_id: [] }) }, pusher);
        if (res.status !== 200) throw new Error(`push ${p} answered ${res.status}`);
        await res.arrayBuffer();
      }
    });
    const download = () => window(async () => {
      const res = await api('download', {}, downloader);
      if (res.status !== 200) throw new Error(`download answered ${res.status}`);
      // Counted as it arrives, not gathered: the pings share this process.
      let bytes = 0;
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.byteLength;
      return bytes;
    });
    // Both calls start before either is awaited, so the two loads overlap, yet each window closes
    // at its own end.
    const [pushed, downloaded] = await Promise.all([pushes(), download()]);
    pinging = false;
    // Lets the ping in flight finish and be recorded before the figures are computed and the child
    // is killed.
    await pingLoop;

    // A ping belongs to a window by when it was sent, even if answered after the end. One sent
    // while both loads ran counts in both reports.
    const during = (w: { start: number; end: number }) => pings.filter((p) => p.sentAt >= w.start && p.sentAt <= w.end).map((p) => p.ms);
    const report = (name: string, w: { start: number; end: number }, what: string) => {
      const ms = during(w);
      const max = Math.max(...ms);
      console.log(
        `${name.padEnd(10)} ${what.padEnd(34)} ${((w.end - w.start) / 1000).toFixed(2).padStart(6)} s   ping (${String(ms.length).padStart(3)}): ` +
          `max ${max.toFixed(1)} ms, p95 ${percentile(ms, 95).toFixed(1)} ms, median ${median(ms).toFixed(1)} ms ${max < TARGET_MS ? 'ok' : `OVER ${TARGET_MS} ms`}`,
      );
    };
    report('pushes', pushed, `${PUSHES * BATCHES_PER_PUSH} batches in ${PUSHES} pushes`);
    report('download', downloaded, `zip of ${((downloaded.detail as number) / 1e6).toFixed(1)} MB (db ~${DATABASE_MB} MB)`);
  } finally {
    // A timer left pending would keep the process alive and later end it with exit code 1.
    clearTimeout(giveUp);
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
