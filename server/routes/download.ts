import { createReadStream, existsSync, mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { Hono } from 'hono';
import { userAccess } from '../access';
import { zipFileTo } from '../archive';
import type { ServerContext } from '../context';
import { jsonError } from '../http';
import { snapshotToFile } from '../snapshot';
import { bearerToken, syncStoreOf } from '../sync/index';

/** Where downloads are put together; what is in it belongs to no running request after a restart. */
export function downloadsDir(ctx: ServerContext): string {
  return join(ctx.config.dataDir, 'downloads');
}

/**
 * GET download: a zip holding the signed-in account's master database as "<sub>-orvanta.db",
 * the name the app opens after unpacking it into its documents directory.
 *
 * The copy is taken inside the account's push queue, so that it holds whole batches only, and
 * the device then starts its sync from the copy's batch sequence. Copying, compressing and
 * sending all run in steps, so a big database holds no other request up.
 */
export function register(api: Hono, ctx: ServerContext): void {
  api.get('/download', ctx.signedIn, async (c) => {
    // Hono answers HEAD through this route and drops the body unread: the working folder and
    // its open file would never go. A HEAD gets nothing built.
    if (c.req.method === 'HEAD') return c.body(null, 405, { Allow: 'GET' });
    const auth = c.get('auth');
    const { sub } = auth;
    if (!userAccess(ctx, auth).active) return jsonError(c, 403, 'Your account has been blocked by admin.');
    const sync = syncStoreOf(ctx);
    const device = sync.deviceFor(sub, bearerToken(c.req.header('authorization')));
    if (device === undefined) return jsonError(c, 401, 'Unauthenticated.');
    const path = ctx.masterDbPath(sub);
    if (!existsSync(path)) return jsonError(c, 404, 'The database of this account was not found.');

    mkdirSync(downloadsDir(ctx), { recursive: true, mode: 0o700 });
    const work = await mkdtemp(join(downloadsDir(ctx), `${sub}-`));
    const cleanUp = () => void rm(work, { recursive: true, force: true });
    let size: number;
    const archive = join(work, 'database.zip');
    try {
      const copy = join(work, `${sub}-orvanta.db`);
      await sync.withAccountLock(sub, async () => {
        const snapshot = await snapshotToFile(path, copy);
        sync.startFromSnapshot(sub, device, snapshot.seq);
      });
      size = await zipFileTo(copy, `${sub}-orvanta.db`, archive);
      await rm(copy);
    } catch (error) {
      cleanUp();
      throw error;
    }
    // The folder goes when the answer has been sent or the client has gone away.
    const file = createReadStream(archive, { highWaterMark: 256 * 1024 });
    file.once('close', cleanUp);
    return c.body(Readable.toWeb(file) as ReadableStream<Uint8Array>, 200, {
      'Content-Type': 'application/zip',
      'Content-Length': String(size),
      'Content-Disposition': 'attachment; filename="database.zip"',
      'Cache-Control': 'no-store',
    });
  });
}
