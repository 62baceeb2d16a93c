import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadContent, type SiteContent } from './content';

/** The stand-in server's settings, read from the environment (see README "Configuration"). */
export interface ServerConfig {
  port: number;
  host: string;
  /** Holds the server's store, the accounts' master databases and the generated signing secret. */
  dataDir: string;
  /** The value every API request must carry in the "orvanta-app-key" header. */
  appKey: string;
  /** HS256 secret of the access tokens. */
  jwtSecret: string;
  /** Lifetime of an access token, in seconds. */
  tokenTtlSeconds: number;
  /** Development mode: every text message (one-time codes, first passwords) is written to the console. */
  dev: boolean;
  /** PEM files of the HTTPS certificate and key; null serves plain HTTP. */
  tls: { certFile: string; keyFile: string } | null;
  /** The answers of "get-started" and "tutorial-links" (ORVANTA_CONTENT_FILE, else a small default). */
  content: SiteContent;
  /** The built app served on the same origin; a missing folder only disables the app pages. */
  distDir: string;
  /** Demo account made on an empty data directory (main.ts only). */
  demo: { enabled: boolean; username: string; password: string | undefined };
}

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Development value of the app key: 36 letters and digits, like the product's key. Override with ORVANTA_APP_KEY. */
export const DEV_APP_KEY = 'orvantaDevAppKey0000000000000000000a';

const JWT_SECRET_FILE = 'jwt-secret';

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !/^(0|false|no|off)$/i.test(value.trim());
}

function port(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number (0-65535), got "${value}"`);
  return n;
}

function positiveInt(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return n;
}

/**
 * The signing secret comes from ORVANTA_JWT_SECRET; without it a random secret is made once and
 * kept (owner-readable only) in the data directory, so tokens survive restarts and no secret is
 * built into the code.
 */
export function loadOrCreateJwtSecret(dataDir: string): string {
  const file = join(dataDir, JWT_SECRET_FILE);
  if (existsSync(file)) {
    const secret = readFileSync(file, 'utf8').trim();
    if (secret.length >= 32) return secret;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

function tls(env: NodeJS.ProcessEnv): ServerConfig['tls'] {
  const certFile = env.ORVANTA_TLS_CERT?.trim() || undefined;
  const keyFile = env.ORVANTA_TLS_KEY?.trim() || undefined;
  if (certFile === undefined && keyFile === undefined) return null;
  if (certFile === undefined || keyFile === undefined) {
    throw new Error(
      `HTTPS needs both ORVANTA_TLS_CERT and ORVANTA_TLS_KEY; only ${certFile === undefined ? 'ORVANTA_TLS_KEY' : 'ORVANTA_TLS_CERT'} is set`,
    );
  }
  return { certFile: resolve(PROJECT_ROOT, certFile), keyFile: resolve(PROJECT_ROOT, keyFile) };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = resolve(PROJECT_ROOT, env.ORVANTA_DATA_DIR?.trim() || '.data/server');
  const appKey = env.ORVANTA_APP_KEY?.trim() || DEV_APP_KEY;
  const configuredSecret = env.ORVANTA_JWT_SECRET?.trim();
  if (configuredSecret !== undefined && configuredSecret !== '' && configuredSecret.length < 32) {
    throw new Error('ORVANTA_JWT_SECRET must be at least 32 characters long');
  }
  return {
    port: port(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir,
    appKey,
    jwtSecret: configuredSecret || loadOrCreateJwtSecret(dataDir),
    tokenTtlSeconds: positiveInt('ORVANTA_TOKEN_TTL', env.ORVANTA_TOKEN_TTL, 30 * 24 * 3600),
    dev: flag(env.ORVANTA_DEV, false),
    tls: tls(env),
    content: loadContent(env.ORVANTA_CONTENT_FILE?.trim() ? resolve(PROJECT_ROOT, env.ORVANTA_CONTENT_FILE.trim()) : undefined),
    distDir: resolve(PROJECT_ROOT, env.ORVANTA_DIST_DIR?.trim() || 'dist'),
    demo: {
      enabled: flag(env.ORVANTA_DEMO, true),
      username: env.ORVANTA_DEMO_USER?.trim() || '9800000001',
      password: env.ORVANTA_DEMO_PASSWORD || undefined,
    },
  };
}
