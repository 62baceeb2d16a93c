import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The layering rules of the code base, checked over the import graph of src/.
const SRC = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(SRC, '..');

function walkSources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...walkSources(full));
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

const isTest = (file: string) => /\.test\.(ts|tsx)$/.test(file);
/** Helpers only tests import: src/test/ and every testing/ folder. */
const isTestHelper = (path: string) => /^test\/|(^|\/)testing\//.test(path);
const everyFile = walkSources(SRC);
/** The code that ships: every source file but the tests. */
const files = everyFile.filter((file) => !isTest(file));
const rel = (file: string) => relative(SRC, file).split('\\').join('/');

function importsOf(file: string): string[] {
  return importsIn(readFileSync(file, 'utf8'));
}

/** The module names a source text imports: static, type-only, re-exports, side effects and dynamic `import()`. */
function importsIn(text: string): string[] {
  const specs: string[] = [];
  const re = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;
  for (const m of text.matchAll(re)) specs.push((m[1] ?? m[2] ?? m[3])!);
  return specs;
}

function resolveLocal(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (files.includes(candidate)) return candidate;
  }
  return undefined;
}

/** The path from the repository root of a relative import, whether or not it lies in src/. */
const fromRoot = (from: string, spec: string) =>
  spec.startsWith('.') ? relative(ROOT, resolve(dirname(from), spec)).split('\\').join('/') : undefined;

/**
 * The layers of src/, from the ground up: each folder belongs to one, and a file imports only
 * from its own layer or one below. The core (platform to controllers) runs in Node without a
 * browser; the view stands on it.
 */
const LAYERS: readonly { name: string; folders: readonly string[] }[] = [
  { name: 'platform', folders: ['platform'] },
  { name: 'utilities', folders: ['utilities'] },
  { name: 'database', folders: ['database'] },
  { name: 'http', folders: ['http'] },
  { name: 'models', folders: ['app/model'] },
  { name: 'sync', folders: ['sync'] },
  { name: 'repositories', folders: ['app/repository'] },
  { name: 'services', folders: ['services'] },
  { name: 'controllers', folders: ['app/controllers'] },
  { name: 'toolkit', folders: ['toolkit'] },
  { name: 'widgets', folders: ['app/common_widgets'] },
  { name: 'components', folders: ['app/components'] },
  { name: 'modules', folders: ['app/modules'] },
  { name: 'app', folders: ['app/routes', 'app/routeTable.tsx'] },
  { name: 'entry', folders: ['main.tsx'] },
];
const CORE_LAYERS = new Set(['utilities', 'database', 'http', 'models', 'sync', 'repositories', 'services', 'controllers']);

/** The layer's index of a path under src/; undefined for a file outside every layer. */
function layerOf(path: string): number | undefined {
  const index = LAYERS.findIndex(({ folders }) => folders.some((folder) => path === folder || path.startsWith(`${folder}/`)));
  return index < 0 ? undefined : index;
}
const isCore = (path: string) => {
  const layer = layerOf(path);
  return layer !== undefined && CORE_LAYERS.has(LAYERS[layer]!.name);
};
const REACT = /^(react|react-dom|mobx-react-lite)(\/|$)/;
const BROWSER_GLOBAL = /\b(window|document|localStorage|sessionStorage|indexedDB|navigator)\s*\./;
const usesBrowserGlobal = (file: string) =>
  BROWSER_GLOBAL.test(readFileSync(file, 'utf8').replace(/\/\/.*$/gm, '').replace(/\/\*[\s\S]*?\*\//g, ''));

/** The folder of a path under src/, as the folder graph counts it. */
const folderOf = (path: string) => path.split('/').slice(0, -1).join('/') || '.';

/** Every import of the files in scope that `offends` names, as "file imports target". */
function offencesOf(list: readonly string[], inScope: (path: string) => boolean, offends: (file: string, spec: string) => string | undefined) {
  const offences: string[] = [];
  for (const file of list) {
    const path = rel(file);
    if (!inScope(path)) continue;
    for (const spec of importsOf(file)) {
      const what = offends(file, spec);
      if (what) offences.push(`${path} imports ${what}`);
    }
  }
  return offences;
}

describe('architecture', () => {
  it('scans the whole source tree: every layer, .tsx files, and every form of import', () => {
    expect(files.length).toBeGreaterThan(50);
    expect(files.filter((file) => file.endsWith('.tsx')).length).toBeGreaterThan(10);
    for (const { name } of LAYERS) expect(files.some((file) => LAYERS[layerOf(rel(file)) ?? -1]?.name === name), name).toBe(true);
    const forms = `import a, { b } from './a';
import type { C } from "./c";
import {
  d,
} from './d';
export { e } from './e';
export * from './f';
import './g.css';
const h = () => import('./h');
const i = await import( "./i" );`;
    expect(importsIn(forms)).toEqual(['./a', './c', './d', './e', './f', './g.css', './h', './i']);
  });

  it('every import stays in its layer or goes down', () => {
    const offences = offencesOf(files, (path) => layerOf(path) !== undefined && !isTestHelper(path), (file, spec) => {
      const target = resolveLocal(file, spec);
      if (!target) return undefined;
      const from = layerOf(rel(file))!;
      const to = layerOf(rel(target));
      if (to === undefined || to > from) return `${rel(target)} (${LAYERS[from]!.name} -> ${to === undefined ? 'no layer' : LAYERS[to]!.name})`;
      return undefined;
    });
    expect(offences).toEqual([]);
  });

  it('core code imports no React and touches no browser global', () => {
    const offences = offencesOf(files, isCore, (_file, spec) => (REACT.test(spec) ? spec : undefined));
    for (const file of files) if (isCore(rel(file)) && usesBrowserGlobal(file)) offences.push(`${rel(file)} uses a browser global`);
    expect(offences).toEqual([]);
  });

  it('the sync protocol imports nothing of the server', () => {
    const offences = offencesOf(files, (path) => path.startsWith('sync/') && !isTestHelper(path), (file, spec) => (fromRoot(file, spec)?.startsWith('server/') ? spec : undefined));
    expect(offences).toEqual([]);
  });

  it('only tests and their helpers import the server, and no shipped code imports a test helper', () => {
    const shipped = (path: string) => !isTest(path) && !isTestHelper(path);
    const offences = offencesOf(everyFile, shipped, (file, spec) => {
      if (fromRoot(file, spec)?.startsWith('server/')) return spec;
      const target = resolveLocal(file, spec);
      return target && isTestHelper(rel(target)) ? rel(target) : undefined;
    });
    expect(offences).toEqual([]);
  });

  it('pages import controllers, never repositories', () => {
    const offences = offencesOf(files, (path) => path.startsWith('app/modules/') && path.endsWith('.tsx'), (file, spec) => {
      const target = resolveLocal(file, spec);
      return target && rel(target).startsWith('app/repository/') ? rel(target) : undefined;
    });
    expect(offences).toEqual([]);
  });

  it('has no import cycles between files', () => {
    const graph = new Map(files.map((f) => [f, importsOf(f).map((s) => resolveLocal(f, s)).filter((t): t is string => !!t)]));
    expect(cyclesOf(graph).map((cycle) => cycle.map(rel).join(' -> '))).toEqual([]);
  });

  it('has no import cycles between folders', () => {
    const graph = new Map<string, Set<string>>();
    for (const file of files) {
      if (isTestHelper(rel(file))) continue;
      const from = folderOf(rel(file));
      const targets = graph.get(from) ?? new Set<string>();
      graph.set(from, targets);
      for (const spec of importsOf(file)) {
        const target = resolveLocal(file, spec);
        if (target && !isTestHelper(rel(target)) && folderOf(rel(target)) !== from) targets.add(folderOf(rel(target)));
      }
    }
    expect(graph.size).toBeGreaterThan(20);
    expect(cyclesOf(new Map([...graph].map(([folder, targets]) => [folder, [...targets]]))).map((cycle) => cycle.join(' -> '))).toEqual([]);
  });
});

/** One cycle through each node that closes one, as the depth-first walk meets them. */
function cyclesOf(graph: Map<string, string[]>): string[][] {
  const state = new Map<string, 'visiting' | 'done'>();
  const cycles: string[][] = [];
  const visit = (node: string, stack: string[]) => {
    if (state.get(node) === 'done') return;
    if (state.get(node) === 'visiting') {
      cycles.push([...stack.slice(stack.indexOf(node)), node]);
      return;
    }
    state.set(node, 'visiting');
    for (const next of graph.get(node) ?? []) visit(next, [...stack, node]);
    state.set(node, 'done');
  };
  for (const node of graph.keys()) visit(node, []);
  return cycles;
}
