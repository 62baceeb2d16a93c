import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The layering rules of the code base, checked over the import graph of src/.
const SRC = dirname(fileURLToPath(import.meta.url));

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

const files = sourceFiles(SRC);
const rel = (file: string) => relative(SRC, file).split('\\').join('/');

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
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

const CORE = /^(utilities|database|http|app\/model|app\/repository|app\/controllers)\//;
const isCore = (path: string) => CORE.test(path) && !path.endsWith('.tsx');
const BROWSER_GLOBAL = /\b(window|document|localStorage|sessionStorage|indexedDB|navigator)\s*\./;

describe('architecture', () => {
  it('core code imports no React and touches no browser global', () => {
    const offences: string[] = [];
    for (const file of files) {
      const path = rel(file);
      if (!isCore(path)) continue;
      for (const spec of importsOf(file)) {
        if (/^(react|react-dom|mobx-react-lite)(\/|$)/.test(spec)) offences.push(`${path} imports ${spec}`);
        const target = resolveLocal(file, spec);
        if (target && /^(toolkit|app\/modules|app\/components|app\/common_widgets)\//.test(rel(target))) {
          offences.push(`${path} imports ${rel(target)}`);
        }
      }
      const code = readFileSync(file, 'utf8').replace(/\/\/.*$/gm, '').replace(/\/\*[\s\S]*?\*\//g, '');
      if (BROWSER_GLOBAL.test(code)) offences.push(`${path} uses a browser global`);
    }
    expect(offences).toEqual([]);
  });

  it('platform code imports nothing above it', () => {
    const offences: string[] = [];
    for (const file of files) {
      const path = rel(file);
      if (!path.startsWith('platform/')) continue;
      for (const spec of importsOf(file)) {
        const target = resolveLocal(file, spec);
        if (target && !rel(target).startsWith('platform/')) offences.push(`${path} imports ${rel(target)}`);
      }
    }
    expect(offences).toEqual([]);
  });

  it('pages import controllers, never repositories', () => {
    const offences: string[] = [];
    for (const file of files) {
      const path = rel(file);
      if (!(path.startsWith('app/modules/') && path.endsWith('.tsx'))) continue;
      for (const spec of importsOf(file)) {
        const target = resolveLocal(file, spec);
        if (target && rel(target).startsWith('app/repository/')) offences.push(`${path} imports ${rel(target)}`);
      }
    }
    expect(offences).toEqual([]);
  });

  it('has no import cycles', () => {
    const graph = new Map(files.map((f) => [f, importsOf(f).map((s) => resolveLocal(f, s)).filter((t): t is string => !!t)]));
    const state = new Map<string, 'visiting' | 'done'>();
    const cycles: string[] = [];
    const visit = (node: string, stack: string[]) => {
      if (state.get(node) === 'done') return;
      if (state.get(node) === 'visiting') {
        cycles.push([...stack.slice(stack.indexOf(node)), node].map(rel).join(' -> '));
        return;
      }
      state.set(node, 'visiting');
      for (const next of graph.get(node) ?? []) visit(next, [...stack, node]);
      state.set(node, 'done');
    };
    for (const file of files) visit(file, []);
    expect(cycles).toEqual([]);
  });
});
