/** Runs the `bench...` functions of one benchmark file (given as the first argument), in turn. */
import { basename } from 'node:path';
import { pathToFileURL } from 'node:url';

const file = process.argv[2];
if (!file) throw new Error('usage: benchOne.ts <bench file>');
const module = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
for (const [name, value] of Object.entries(module)) {
  if (name.startsWith('bench') && typeof value === 'function') {
    console.log(`\n== ${basename(file)}: ${name}`);
    await (value as () => Promise<void>)();
  }
}
// Handles a bench left open (a pool, a timer) must not keep its process alive.
process.exit(0);
