import { randomBytes } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createApp } from './app';
import { loadConfig } from '../config';
import { createServerContext, type ServerContext } from '../context';
import { listen } from './listen';
import { dataDirWarning } from '../store';
import { downloadsDir } from '../routes/download';

/** On an empty data directory, a demo account so a person can sign in at once. */
function seedDemoAccount(ctx: ServerContext): void {
  const { demo } = ctx.config;
  if (!demo.enabled || ctx.store.countAccounts() > 0) return;
  // No built-in password: without ORVANTA_DEMO_PASSWORD a random one is made and shown once.
  const password = demo.password ?? randomBytes(9).toString('base64url');
  const account = ctx.store.createAccount({ username: demo.username, fullName: 'Demo User', password, multiUser: false });
  // The one password that is ever written to the console: made here, for this person, once.
  for (const line of [
    'Created a demo account (shown only this once; delete the data directory to start over):',
    `  mobile number: ${account.username}`,
    `  password:      ${demo.password === undefined ? password : '(the value of ORVANTA_DEMO_PASSWORD)'}`,
  ]) {
    ctx.log(line);
  }
}

async function main(): Promise<void> {
  const config = loadConfig();
  const ctx = createServerContext(config);
  seedDemoAccount(ctx);
  // Downloads being put together when the server last stopped are no one's any more.
  rmSync(downloadsDir(ctx), { recursive: true, force: true });
  // Tokens of codes that ran out while the server was down.
  ctx.codes.sweep();
  const app = createApp(ctx);
  const { server, addresses } = await listen(app, config);
  ctx.log(`Orvanta stand-in server: open ${addresses[0]}`);
  for (const other of addresses.slice(1)) ctx.log(`  on the network: ${other}`);
  ctx.log(`  data directory: ${config.dataDir}${config.dev ? ' (development mode: text messages are shown here)' : ''}`);
  const warning = dataDirWarning(config.dataDir);
  if (warning) ctx.log(warning);
  if (!existsSync(join(config.distDir, 'index.html'))) ctx.log('  the app is not built: run "npm run build" (or use "npm start")');
  const stop = () => {
    server.close(() => {
      ctx.close();
      process.exit(0);
    });
    // Keep-alive connections can hold close() open; do not wait for them for long.
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Orvanta stand-in server did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
