import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from '../../server/start/app';
import { loadConfig, PROJECT_ROOT, type ServerConfig } from '../../server/config';
import { createServerContext, type ServerContext } from '../../server/context';

export interface StandInServer {
  /** The origin, without a trailing slash: `${url}/` is the app, `${url}/api/` the API. */
  url: string;
  ctx: ServerContext;
  close(): Promise<void>;
}

export interface StandInServerOptions {
  /** Settings to change; the data directory is always a fresh temporary one. */
  config?: Partial<Omit<ServerConfig, 'dataDir'>>;
  /** The server's console; silent by default. */
  log?: (line: string) => void;
  /** Sees each request as it reaches the server, before it is answered. */
  onRequest?: (request: Request) => void;
}

/** The stand-in server on a free loopback port, serving dist/, over a fresh data directory. */
export async function startStandInServer(options: StandInServerOptions = {}): Promise<StandInServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-e2e-'));
  const base = loadConfig({ ORVANTA_DATA_DIR: dataDir, ORVANTA_JWT_SECRET: 'e2e-secret-0123456789abcdef0123456789abcdef' });
  const config: ServerConfig = {
    ...base,
    // A build of one's own can be served instead of dist/ (ORVANTA_DIST_DIR), so that parallel
    // runs need not share one build folder.
    distDir: process.env.ORVANTA_DIST_DIR?.trim() || join(PROJECT_ROOT, 'dist'),
    demo: { enabled: false, username: '', password: undefined },
    ...options.config,
    host: '127.0.0.1',
    port: 0,
    dataDir,
  };
  const ctx = createServerContext(config, { log: options.log ?? (() => {}) });
  const app = createApp(ctx);
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const { onRequest } = options;
    const fetch: typeof app.fetch = onRequest ? (request, ...rest) => (onRequest(request), app.fetch(request, ...rest)) : app.fetch;
    const s = serve({ fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
    s.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    ctx,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          ctx.close();
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        // Browsers keep connections alive; close() waits for them unless they are cut.
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
