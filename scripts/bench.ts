/** Runs every benchmark in scripts/bench/ in turn: each file exports one async `bench...` function. */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = join(dirname(fileURLToPath(import.meta.url)), 'bench');

for (const file of readdirSync(dir).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts')).sort()) {
  const module = (await import(pathToFileURL(join(dir, file)).href)) as Record<string, unknown>;
  for (const [name, value] of Object.entries(module)) {
    if (name.startsWith('bench') && typeof value === 'function') {
      console.log(`\n== ${file}: ${name}`);
      await (value as () => Promise<void>)();
    }
  }
}
