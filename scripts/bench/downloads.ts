/**
 * Downloads under load: how long a reachability probe (GET /api/ping, asked every 50 ms) waits
 * while 20 downloads of a ~56 MB master database are asked for at once, against one download
 * alone. The server runs in a child process of its own, so that the client's reading of the
 * answers neither holds its event loop nor counts in its memory; the child reports its peak RSS
 * over the measured window. Three rounds, each on a fresh server: one download alone, 20 of one
 * account, 20 spread over five accounts (4 each). About 10 s in all.
 *
 * Alone: `npx tsx scripts/bench/downloads.ts`; also part of `npm run bench`.
 */
import { fork } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { APP_KEY_HEADER } from '../../src/http/ApiTypes';
import { generateUserDatabaseFile } from '../generate/generateUserData';
import { median } from './timing';

const PING_EVERY_MS = 50;
const PASSWORD = 'bench-pass-1';
/** About 56 MB of parties, items, transactions and lines. */
const MASTER = { transactions: 42_000, lines: 116_000, parties: 300, items: 700, days: 1100, endDate: '2025-01-01' };

interface Round {
  label: string;
  accounts: number;
  perAccount: number;
}

const ROUNDS: Round[] = [
  { label: 'one download alone', accounts: 1, perAccount: 1 },
  { label: '20 at once, one account', accounts: 1, perAccount: 20 },
  { label: '20 at once, 5 accounts x 4', accounts: 5, perAccount: 4 },
];

type ToServer = { type: 'start' } | { type: 'stop' };
type FromServer = { type: 'ready'; url: string; appKey: string; usernames: string[] } | { type: 'peak'; rssBytes: number };

const usernameOf = (index: number) => `98${String(10_000_000 + index).padStart(8, '0')}`;

/** The child: a stand-in server over a fresh data directory, with `accounts` copies of the master. */
async function serve(master: string, accounts: number): Promise<void> {
  const { startStandInServer } = await import('../../e2e/support/server');
  const server = await startStandInServer();
  const usernames: string[] = [];
  for (let i = 0; i < accounts; i++) {
    const account = server.ctx.store.createAccount({ id: `bench${i}`, username: usernameOf(i), fullName: 'Bench Owner', password: PASSWORD });
    copyFileSync(master, server.ctx.masterDbPath(account.id));
    usernames.push(account.username);
  }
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
  send({ type: 'ready', url: server.url, appKey: server.ctx.config.appKey, usernames });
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
}

async function measure(master: string, round: Round): Promise<Measured> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', master, String(round.accounts)], {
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
    const { url, appKey, usernames } = await next('ready');
    const tokens: string[] = [];
    for (const username of usernames) {
      const res = await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [APP_KEY_HEADER]: appKey },
        body: JSON.stringify({ username, password: PASSWORD, is_admin: '1', device_id: `bench-${username}` }),
      });
      if (res.status !== 200) throw new Error(`login of ${username}: ${res.status} ${await res.text()}`);
      tokens.push(((await res.json()) as { data: { access_token: string } }).data.access_token);
    }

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
    };
  } finally {
    if (child.exitCode === null) child.kill();
  }
}

export async function benchDownloads(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-downloads-'));
  try {
    const master = join(dir, 'master.db');
    const began = performance.now();
    generateUserDatabaseFile(master, MASTER);
    console.log(`Downloads while GET /api/ping is asked every ${PING_EVERY_MS} ms; master ${(statSync(master).size / 1e6).toFixed(1)} MB`);
    for (const round of ROUNDS) {
      const m = await measure(master, round);
      const statuses = [...m.statuses].sort(([a], [b]) => a - b).map(([status, n]) => `${n} x ${status}`).join(', ');
      console.log(
        `${round.label.padEnd(28)} ${statuses.padEnd(18)} in ${m.seconds.toFixed(1).padStart(5)} s; ` +
          `ping longest ${m.pingMaxMs.toFixed(0).padStart(5)} ms, median ${m.pingMedianMs.toFixed(1).padStart(5)} ms (${m.pings} pings); ` +
          `server peak RSS ${m.peakRssMb.toFixed(0)} MB`,
      );
    }
    console.log(`(the whole bench took ${((performance.now() - began) / 1000).toFixed(0)} s)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv[2] === '--serve') await serve(process.argv[3]!, Number(process.argv[4]));
  else await benchDownloads();
}
