/*
 * Runs the whole server app inside the test process: requests go to the Hono app directly instead
 * of over a socket. Each call builds a config around a new temporary directory, then a context
 * from that config, then the app on that context. The caller must call close() when done, or the
 * directory stays on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { createApp } from '../start/app';
import type { ServerConfig } from '../config';
import { DEFAULT_CONTENT } from '../content';
import { createServerContext, type ServerContext } from '../context';
import { APP_KEY_HEADER } from '../http';

export const TEST_APP_KEY = 'testAppKey000000000000000000000000001';

export interface TestServer {
  app: Hono;
  ctx: ServerContext;
  config: ServerConfig;
  /** app.request() with the app key header already set (pass `appKey: null` to leave it out). */
  request(path: string, init?: RequestInit & { appKey?: string | null }): Promise<Response>;
  close(): void;
}

/**
 * An in-process stand-in server over a fresh temporary data directory, for tests. Its console
 * is silent unless `options.log` takes the lines.
 */
export function createTestServer(overrides: Partial<ServerConfig> = {}, options: { log?: (line: string) => void } = {}): TestServer {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-server-'));
  // Overrides are spread last and win over every default. An overridden dataDir moves neither
  // distDir nor the directory that close() deletes.
  const config: ServerConfig = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    appKey: TEST_APP_KEY,
    jwtSecret: 'test-secret-0123456789abcdef0123456789abcdef',
    tokenTtlSeconds: 3600,
    dev: false,
    tls: null,
    content: DEFAULT_CONTENT,
    distDir: join(dataDir, 'no-dist'),
    demo: { enabled: false, username: 'demo', password: undefined },
    ...overrides,
  };
  const ctx = createServerContext(config, { log: options.log ?? (() => {}) });
  const app = createApp(ctx);
  return {
    app,
    ctx,
    config,
    request(path, init = {}) {
      // The default applies only when appKey is undefined, so null survives to skip the header
      // below.
      const { appKey = TEST_APP_KEY, ...rest } = init;
      const headers = new Headers(rest.headers);
      if (appKey !== null) headers.set(APP_KEY_HEADER, appKey);
      return Promise.resolve(app.request(path, { ...rest, headers }));
    },
    close() {
      // The context closes first, since files still open could block the removal on some systems.
      ctx.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
