import { readFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import { networkInterfaces } from 'node:os';
import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import type { ServerConfig } from '../config';

/** The certificate and key of ORVANTA_TLS_CERT / ORVANTA_TLS_KEY; a file that cannot be read stops the start. */
export function readTlsFiles(tls: NonNullable<ServerConfig['tls']>): { cert: Buffer; key: Buffer } {
  const read = (setting: string, file: string) => {
    try {
      return readFileSync(file);
    } catch (error) {
      throw new Error(`${setting}: cannot read ${file}: ${(error as Error).message}`);
    }
  };
  return { cert: read('ORVANTA_TLS_CERT', tls.certFile), key: read('ORVANTA_TLS_KEY', tls.keyFile) };
}

/** The addresses a person can open: this machine's own, or each network address when listening on all of them. */
export function shownAddresses(address: string, port: number, https: boolean): string[] {
  const scheme = https ? 'https' : 'http';
  const url = (host: string) => `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  if (address !== '0.0.0.0' && address !== '::') return [url(address)];
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((n) => n !== undefined && n.family === 'IPv4' && !n.internal)
    .map((n) => url(n!.address));
  return [url('127.0.0.1'), ...lan];
}

/**
 * Listens on the configured host and port, over HTTPS when a certificate is configured (a
 * phone's browser gives a page its service worker and secure storage only over HTTPS or on
 * localhost). Resolves with the server and the addresses to show once it listens.
 */
export async function listen(app: Hono, config: ServerConfig): Promise<{ server: ServerType; addresses: string[] }> {
  const tls = config.tls ? readTlsFiles(config.tls) : null;
  return new Promise((resolve, reject) => {
    const options = { fetch: app.fetch, port: config.port, hostname: config.host };
    const server = tls
      ? serve({ ...options, createServer: createHttpsServer, serverOptions: { key: tls.key, cert: tls.cert } }, (info) =>
          resolve({ server, addresses: shownAddresses(info.address, info.port, true) }),
        )
      : serve(options, (info) => resolve({ server, addresses: shownAddresses(info.address, info.port, false) }));
    server.once('error', reject);
  });
}

