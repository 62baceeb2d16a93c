import type { MiddlewareHandler } from 'hono';
import type { ServerConfig } from './config';
import { requireSignedIn } from './http';
import { lineLogger } from './logging';
import { OneTimeCodes } from './oneTimeCodes';
import { createSmsSender, type SmsSender } from './sms';
import { Store } from './store';
import { syncStoreOf } from './syncStores';
import { TokenService } from './tokens';

/** What every route module is given. */
export interface ServerContext {
  config: ServerConfig;
  store: Store;
  tokens: TokenService;
  /** `<dataDir>/accounts/<sub>-orvanta.db`; throws for an id outside ^[0-9A-Za-z_-]{1,64}$. */
  masterDbPath(sub: string): string;
  /** Middleware for signed-in routes: `api.get('/x', ctx.signedIn, handler)`, then `c.get('auth')`. */
  signedIn: MiddlewareHandler;
  /** The server's console (text messages in development mode go here). */
  log(line: string): void;
  /** Sends a text message (see sms.ts: written to the console in development mode only). */
  sms: SmsSender;
  /** The tokens and one-time codes of registration and password reset. */
  codes: OneTimeCodes;
  close(): void;
}

export interface ServerContextOptions {
  log?: (line: string) => void;
}

export function createServerContext(config: ServerConfig, options: ServerContextOptions = {}): ServerContext {
  const store = new Store(config.dataDir);
  const tokens = new TokenService(config.jwtSecret, config.tokenTtlSeconds);
  // Every line is escaped once here, so no request value can forge a line of its own.
  const log = lineLogger(options.log ?? ((line) => console.log(line)));
  const ctx: ServerContext = {
    config,
    store,
    tokens,
    masterDbPath: (sub) => store.masterDbPath(sub),
    // The sessions live in the sync store, which is made over this context on first use.
    signedIn: requireSignedIn(tokens, store, (sub, token) => syncStoreOf(ctx).sessionLive(sub, token)),
    log,
    sms: createSmsSender(config.dev, log),
    codes: new OneTimeCodes(store.db),
    close: () => store.close(),
  };
  return ctx;
}
