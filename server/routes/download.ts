import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context, Hono } from 'hono';
import { userAccess } from '../access';
import { zipFileTo } from '../archive';
import type { ServerContext } from '../context';
import { downloadSlotsOf } from '../downloadSlots';
import { fileBody, type FileBody } from '../fileBody';
import { bearerToken, jsonError } from '../http';
import { perContext } from '../perContext';
import { snapshotThreadOf } from '../snapshotThread';
import { syncStoreOf } from '../syncStores';
import { BLOCKED } from '../sync/pushRights';

/** Where downloads are put together; what is in it belongs to no running request after a restart. */
export function downloadsDir(ctx: ServerContext): string {
  return join(ctx.config.dataDir, 'downloads');
}

/** A refused download is asked again after this long: one on a phone's network takes about as long. */
export const DOWNLOAD_RETRY_AFTER_SECONDS = 30;

export interface DownloadRules {
  /**
   * How long a download's client may take nothing of the answer before it is ended: it holds a
   * slot, a working folder and an open file all the while, and a few such clients would hold
   * every slot (see fileBody.ts for what counts as taking).
   */
  idleMs: number;
}

export const DEFAULT_DOWNLOAD_RULES: DownloadRules = { idleMs: 30_000 };

const rules = perContext<ServerContext, DownloadRules>(() => DEFAULT_DOWNLOAD_RULES);

/** For tests: download rules of their own (a short idle time). */
export const setDownloadRules = rules.set;

/** The node connection of a request served by @hono/node-server; in-process requests have none. */
function connectionOf(c: Context): { destroy: () => void } | undefined {
  const outgoing = (c.env as { outgoing?: { destroy?: unknown } } | undefined)?.outgoing;
  return typeof outgoing?.destroy === 'function' ? (outgoing as { destroy: () => void }) : undefined;
}

function tooManyDownloads(c: Context, bound: 'account' | 'total'): Response {
  c.header('Retry-After', String(DOWNLOAD_RETRY_AFTER_SECONDS));
  const what = bound === 'account' ? 'Too many downloads of this account are running.' : 'The server is busy with other downloads.';
  return jsonError(c, 429, `${what} Please try again in ${DOWNLOAD_RETRY_AFTER_SECONDS} seconds.`);
}

/**
 * GET download: a zip holding the signed-in account's master database as "<sub>-orvanta.db",
 * the name the app opens after unpacking it into its documents directory.
 *
 * The copy is taken inside the account's push queue, so that it holds whole batches only, and
 * the device then starts its sync from the copy's batch sequence. The copy is made in a thread
 * of its own (snapshotThread.ts), compressed on zlib's threads and sent a piece at a time, so a
 * big database holds no other request up. Each download costs a working copy, a zip and, while
 * it is copied, memory: only a few run at once, per account and in all (downloadSlots.ts); the
 * others are refused with a 429. A client that takes nothing of its answer for the idle time is
 * cut off, so that silent connections cannot keep the slots from everyone else.
 */
export function register(api: Hono, ctx: ServerContext): void {
  api.get('/download', ctx.signedIn, async (c) => {
    // Hono answers HEAD through this route and drops the body unread: the working folder and
    // its open file would never go. A HEAD gets nothing built.
    if (c.req.method === 'HEAD') return c.body(null, 405, { Allow: 'GET' });
    const auth = c.get('auth');
    const { sub } = auth;
    if (!userAccess(ctx, auth).active) return jsonError(c, 403, BLOCKED);
    const sync = syncStoreOf(ctx);
    const device = sync.deviceFor(sub, bearerToken(c.req.header('authorization')));
    if (device === undefined) return jsonError(c, 401, 'Unauthenticated.');
    const path = ctx.masterDbPath(sub);
    if (!existsSync(path)) return jsonError(c, 404, 'The database of this account was not found.');

    const slot = downloadSlotsOf(ctx).take(sub);
    if (!slot.granted) return tooManyDownloads(c, slot.bound);
    // Aborted when the client's connection closes before the whole answer went out.
    const { signal } = c.req.raw;
    let work: string | undefined;
    let freed: Promise<void> | undefined;
    let answer: FileBody | undefined;
    const endAnswer = () => answer?.end();
    // Every way out below ends here, once: the working folder goes, then the slot.
    const free = () => {
      signal.removeEventListener('abort', endAnswer);
      return (freed ??= (work === undefined ? Promise.resolve() : rm(work, { recursive: true, force: true }))
        .catch((error: unknown) => ctx.log(`[download] a working folder stayed: ${String(error)}`))
        .finally(slot.release));
    };

    let size = 0;
    try {
      await mkdir(downloadsDir(ctx), { recursive: true, mode: 0o700 });
      work = await mkdtemp(join(downloadsDir(ctx), `${sub}-`));
      const copy = join(work, `${sub}-orvanta.db`);
      const copied = await sync.withAccountLock(sub, async () => {
        // The client may have given up while this waited behind a long push.
        if (signal.aborted) return false;
        const snapshot = await snapshotThreadOf(ctx).copy(path, copy);
        sync.startFromSnapshot(sub, device, snapshot.seq);
        return true;
      });
      if (copied && !signal.aborted) {
        const archive = join(work, 'database.zip');
        size = await zipFileTo(copy, `${sub}-orvanta.db`, archive);
        await rm(copy);
        const { idleMs } = rules.of(ctx);
        // The body is ended short of its length, so the connection goes too: nothing else
        // would tell the client, and a socket that reads nothing would stay for good.
        const idle = {
          ms: idleMs,
          ended: () => {
            ctx.log(`[download] ended a download whose client took nothing for ${idleMs / 1000} s`);
            connectionOf(c)?.destroy();
          },
        };
        if (!signal.aborted) answer = await fileBody(archive, size, () => void free(), idle);
      }
    } catch (error) {
      await free();
      throw error;
    }
    // A client gone before its answer was ready gets none: nothing would read the answer's body
    // nor cancel it (the connection is closed already), and its file would stay open for good.
    // For one that goes later the body is ended too, in case the sending had not started yet.
    if (answer === undefined || signal.aborted) {
      endAnswer();
      await free();
      return c.body(null, 204);
    }
    signal.addEventListener('abort', endAnswer, { once: true });
    return c.body(answer.body, 200, {
      'Content-Type': 'application/zip',
      'Content-Length': String(size),
      'Content-Disposition': 'attachment; filename="database.zip"',
      'Cache-Control': 'no-store',
    });
  });
}
