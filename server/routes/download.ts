import { existsSync } from 'node:fs';
import { zipSync } from 'fflate';
import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import { jsonError } from '../http';
import { snapshotDatabase } from '../snapshot';

/**
 * GET download: a zip holding the signed-in account's master database as "<sub>-orvanta.db",
 * the name the app opens after unpacking it into its documents directory.
 */
export function register(api: Hono, ctx: ServerContext): void {
  api.get('/download', ctx.signedIn, (c) => {
    const { sub } = c.get('auth');
    const path = ctx.masterDbPath(sub);
    if (!existsSync(path)) return jsonError(c, 404, 'The database of this account was not found.');
    const zip = zipSync({ [`${sub}-orvanta.db`]: snapshotDatabase(path) }, { level: 6 });
    return c.body(zip as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': 'application/zip',
      'Content-Length': String(zip.byteLength),
      'Content-Disposition': 'attachment; filename="database.zip"',
      'Cache-Control': 'no-store',
    });
  });
}
