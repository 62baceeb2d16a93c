/*
 * Reads the imports of every source file in four folders once, while the module loads, and lets
 * the tests below share the result. The first suite proves the reader itself on made-up source
 * text, so that an empty list of offences in the second suite means something. The second suite
 * turns each broken rule into a line of text and expects the list to be empty, which makes a
 * failure name the files at fault. The last suite needs types, so it builds a compiler program and
 * compares the hand-overs found in it with the declared ones.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type ts from 'typescript';
import { callersOf, handOversIn, programOf } from './test/architecture/handOvers';
import { fromRoot, importsIn, PROJECT_OPTIONS, resolvedImportsOf, ROOT, sourcesUnder, type ResolvedImport } from './test/architecture/imports';
import { CORE_LAYERS, HAND_OVERS, isTestCode, layerOf, LAYERS } from './test/architecture/layers';
import { cyclesOf, importOffences, testImportOffences } from './test/architecture/rules';
import { HEAVY_TEST_MS } from './test/testBounds';

// The layering of the app, the stand-in server and the scripts, read over their imports as the
// compiler reads them. The layers themselves are declared in test/architecture/layers.ts.

const everyFile = ['src', 'server', 'scripts', 'e2e'].flatMap((folder) => sourcesUnder(join(ROOT, folder)));
/**
 * Keyed by the full path as sourcesUnder gives it. The lookups below end in `!`, which holds only
 * for files taken from everyFile.
 */
const imports = new Map<string, ResolvedImport[]>(everyFile.map((file) => [file, resolvedImportsOf(file)]));
/** Every file that is not test code: the app, the server and the scripts. */
const code = everyFile.filter((file) => !isTestCode(fromRoot(file)));
/**
 * The code files a file imports. A worker's URL counts for the layers but not for the cycles:
 * the worker is a program of its own, whose modules load apart from the page's.
 */
const localTargets = (file: string, { workers = true } = {}) =>
  imports
    .get(file)!
    .flatMap((ref) => (ref.resolved.to === 'file' && /\.(ts|tsx|mjs)$/.test(ref.resolved.file) && (workers || ref.kind !== 'url') ? [ref.resolved.file] : []));

/**
 * 'server/routes/a.ts' gives 'server/routes'; a path without a slash gives the empty text.
 */
const folderOf = (path: string) => path.split('/').slice(0, -1).join('/');
/**
 * A path in no layer falls back to index -1, which no array element has, so the result is
 * undefined rather than an error.
 */
const layerName = (path: string) => LAYERS[layerOf(path) ?? -1]?.name;

describe('reading the imports', () => {
  it('finds every form of import a file can name a module by', () => {
    // The backslashes keep the backticks and the `${` inside this literal. The reader therefore
    // sees a template without a substitution for `j`, whose module can be named, and one with a
    // substitution for `p`, whose module cannot.
    const text = `import a, { b } from './a';
import type { C } from "./c";
import {
  d, // the shop's own
} from './d';
export { e } from './e';
export * from './f';
import './g.css';
import h = require('./h');
const i = () => import(/* a comment */ './i');
const j = await import(\`./j\`);
type K = import('./k').K;
import l from './l.svg?raw';
const m = createRequire(import.meta.url);
m('./m');
m.resolve('./n');
new Worker(new URL('./o.ts', import.meta.url));
const p = import(\`./\${name}\`);`;
    // The entries come in source order. './l.svg?raw' is reported without its query, and the
    // computed import still gets an entry, with an undefined name, so that the layer rules can
    // object to it.
    expect(importsIn('/x/probe.ts', text).map(({ spec, kind }) => [spec, kind])).toEqual([
      ['./a', 'static'],
      ['./c', 'type'],
      ['./d', 'static'],
      ['./e', 're-export'],
      ['./f', 're-export'],
      ['./g.css', 'side-effect'],
      ['./h', 'require'],
      ['./i', 'dynamic'],
      ['./j', 'dynamic'],
      ['./k', 'type'],
      ['./l.svg', 'static'],
      ['./m', 'require'],
      ['./n', 'require'],
      ['./o.ts', 'url'],
      [undefined, 'dynamic'],
    ]);
  });

  // A file of the utilities layer, and of the server, naming an upper layer in each way a module
  // can be named: each is caught, and a plain downward import is not.
  const UP = '../app/repository/LedgerRepository';
  // Given to the 'a path alias' case alone. The case after it has the same import text without
  // these options, and there the name must resolve to nothing.
  const aliases: ts.CompilerOptions = { ...PROJECT_OPTIONS, baseUrl: ROOT, paths: { '@app/*': ['src/app/*'] } };
  // `caught` is the offence expected for the text, or null where the import is allowed. The path
  // matters as much as the text, since it decides both the layer of the probe and what its
  // relative names point to.
  const cases: [name: string, path: string, text: string, caught: RegExp | null, options?: ts.CompilerOptions][] = [
    ['a plain import', 'src/utilities/probe.ts', `import { LedgerRepository } from '${UP}';`, /utilities -> repositories/],
    ['a .js suffix', 'src/utilities/probe.ts', `import { LedgerRepository } from '${UP}.js';`, /utilities -> repositories/],
    ['a comment inside import()', 'src/utilities/probe.ts', `const load = () => import(/* later */ '${UP}');`, /utilities -> repositories/],
    ['a template in import()', 'src/utilities/probe.ts', `const load = () => import(\`${UP}\`);`, /utilities -> repositories/],
    [
      'an apostrophe in a comment inside the braces',
      'src/utilities/probe.ts',
      `import {\n  // the party's own\n  LedgerRepository,\n} from '${UP}';`,
      /utilities -> repositories/,
    ],
    ['a ?raw suffix', 'src/utilities/probe.ts', `import text from '${UP}.ts?raw';`, /utilities -> repositories/],
    [
      'createRequire',
      'src/utilities/probe.ts',
      `import { createRequire } from 'node:module';\nconst load = createRequire(import.meta.url);\nload('${UP}');`,
      /utilities -> repositories/,
    ],
    ['createRequire(...).resolve', 'src/utilities/probe.ts', `createRequire(import.meta.url).resolve('${UP}');`, /utilities -> repositories/],
    ['import = require()', 'src/utilities/probe.ts', `import ledger = require('${UP}');`, /utilities -> repositories/],
    ['a type in import()', 'src/utilities/probe.ts', `type Ledger = import('${UP}').LedgerRepository;`, /utilities -> repositories/],
    ['a type-only import', 'src/utilities/probe.ts', `import type { LedgerRepository } from '${UP}';`, /utilities -> repositories/],
    ['a re-export', 'src/utilities/probe.ts', `export * from '${UP}';`, /utilities -> repositories/],
    ['a worker URL', 'src/utilities/probe.ts', `new Worker(new URL('${UP}.ts', import.meta.url));`, /utilities -> repositories/],
    ['a path from the root, as Vite reads it', 'src/utilities/probe.ts', `import '/src/app/repository/LedgerRepository.ts';`, /utilities -> repositories/],
    ['a path alias', 'src/utilities/probe.ts', `import { LedgerRepository } from '@app/repository/LedgerRepository';`, /utilities -> repositories/, aliases],
    ['an alias the compiler does not know', 'src/utilities/probe.ts', `import { LedgerRepository } from '@app/repository/LedgerRepository';`, /resolves to nothing/],
    ['a local name that resolves to nothing', 'src/utilities/probe.ts', `import { gone } from './gone';`, /"\.\/gone", which resolves to nothing/],
    ['a computed import()', 'src/utilities/probe.ts', 'const load = (name: string) => import(`../app/${name}`);', /computed string/],
    ['a file in no layer', 'src/newFolder/probe.ts', `import { money } from '../utilities/money';`, /belongs to no layer/],
    ['a server file in a new folder', 'server/newFolder/probe.ts', `import { perContext } from '../perContext';`, /belongs to no layer/],
    ['the app importing the server', 'src/utilities/probe.ts', `import { jsonError } from '../../server/http';`, /utilities -> server services/],
    ['the app importing a test helper', 'src/utilities/probe.ts', `import { openTestDb } from '../test/testDb';`, /imports test code/],
    ['the server reading the app above the layers they share', 'server/probe.ts', `import { LedgerRepository } from '../src/app/repository/LedgerRepository';`, /only up to sync/],
    ['the server sync reading the server above it', 'server/sync/probe.ts', `import { syncStoreOf } from '../syncStores';`, /server sync -> server services/],
    ['a downward import', 'src/app/modules/probe.ts', `import { money } from '../../utilities/money';\nimport '../../styles/app.css';`, null],
    ['the server reading the replay rules it shares', 'server/sync/probe.ts', `import { prepareReplay } from '../../src/sync/replayGuard';`, null],
  ];

  it.each(cases)('catches %s', (_name, path, text, caught, options) => {
    // The probe gets a place in the real tree, so '../app/repository/LedgerRepository' from
    // src/utilities leads to src/app/repository. Its text is handed over directly.
    const file = join(ROOT, path);
    const offences = importOffences(path, resolvedImportsOf(file, text, options));
    // Exactly one offence is expected: a second one for the same import would fail the case as
    // well.
    if (caught === null) expect(offences).toEqual([]);
    else expect(offences).toEqual([expect.stringMatching(caught)]);
  });
});

describe('architecture', () => {
  it('reads the app, the server, the scripts and the browser tests, in every layer', () => {
    // Guards the tests below, which look for empty lists and would pass just as well if a folder
    // were no longer read.
    for (const folder of ['src/app/modules', 'server/routes', 'server/start', 'scripts/bench', 'e2e']) {
      // The added slash makes the match end at a folder name, so a folder that merely begins with
      // 'server/start' does not count.
      expect(everyFile.some((file) => fromRoot(file).startsWith(`${folder}/`)), folder).toBe(true);
    }
    // Looks in `code`, not in everyFile, so a layer needs at least one file that is not a test.
    for (const { name } of LAYERS) expect(code.some((file) => layerName(fromRoot(file)) === name), name).toBe(true);
  });

  it('every file that is not a test belongs to a layer, and its imports resolve, name their module plainly and stay in its layer or go down', () => {
    // importOffences takes the path from the root, while the map is keyed by the full path; hence
    // both forms of the same file.
    expect(code.flatMap((file) => importOffences(fromRoot(file), imports.get(file)!))).toEqual([]);
  });

  it('every local import of the tests and their helpers resolves', () => {
    const tests = everyFile.filter((file) => isTestCode(fromRoot(file)));
    // If isTestCode stopped recognising tests, the list would shrink and the next check would pass
    // over nothing. This floor fails first.
    expect(tests.length).toBeGreaterThan(200);
    expect(tests.flatMap((file) => testImportOffences(fromRoot(file), imports.get(file)!))).toEqual([]);
  });

  it('core code imports no React and touches no browser global', () => {
    // The name must end or go on with a slash: 'react/jsx-runtime' and 'react-dom/client' match,
    // 'react-router' does not.
    const REACT = /^(react|react-dom|mobx-react-lite)(\/|$)/;
    // Only a use followed by a dot counts: `window.location` matches, `typeof window` does not.
    const BROWSER_GLOBAL = /\b(window|document|localStorage|sessionStorage|indexedDB|navigator)\s*\./;
    const offences: string[] = [];
    for (const file of code) {
      const path = fromRoot(file);
      if (!CORE_LAYERS.includes(layerName(path) ?? '')) continue;
      // The kind of import is not looked at, so a type-only import of React is an offence too.
      for (const ref of imports.get(file)!) if (ref.resolved.to === 'package' && REACT.test(ref.spec!)) offences.push(`${path} imports ${ref.spec}`);
      // Comments are removed before the search, so prose that mentions `document.` is not taken
      // for a use of it.
      const text = readFileSync(file, 'utf8').replace(/\/\/.*$/gm, '').replace(/\/\*[\s\S]*?\*\//g, '');
      if (BROWSER_GLOBAL.test(text)) offences.push(`${path} uses a browser global`);
    }
    expect(offences).toEqual([]);
  });

  it('pages import controllers, never repositories', () => {
    // Only direct imports are looked at. A page that reaches a repository through its controller
    // is not reported.
    const offences = code
      .filter((file) => fromRoot(file).startsWith('src/app/modules/') && file.endsWith('.tsx'))
      .flatMap((file) => localTargets(file).filter((target) => fromRoot(target).startsWith('src/app/repository/')).map((target) => `${fromRoot(file)} imports ${fromRoot(target)}`));
    expect(offences).toEqual([]);
  });

  it('has no import cycles between files', () => {
    // Keys and targets are both written from the root; if only one side were, no edge would meet
    // its node and no cycle could be found.
    const graph = new Map(code.map((file) => [fromRoot(file), localTargets(file, { workers: false }).map(fromRoot)]));
    expect(cyclesOf(graph).map((cycle) => cycle.join(' -> '))).toEqual([]);
  });

  it('has no import cycles between folders', () => {
    // Folders can form a cycle where files do not: if a/x imports b/y and b/z imports a/w, no file
    // leads back to itself, yet a and b depend on each other.
    const graph = new Map<string, Set<string>>();
    for (const file of code) {
      const from = folderOf(fromRoot(file));
      const targets = graph.get(from) ?? new Set<string>();
      // Stored before the targets are read, so a folder that imports nothing still becomes a node
      // and counts in the size check below.
      graph.set(from, targets);
      for (const target of localTargets(file, { workers: false }).map(fromRoot)) {
        // An import within the same folder would make the folder a cycle of its own, so it is left
        // out.
        if (!isTestCode(target) && folderOf(target) !== from) targets.add(folderOf(target));
      }
    }
    // These two checks make sure that the graph holds real folders before its lack of cycles is
    // taken as a result.
    expect([...graph.keys()]).toEqual(expect.arrayContaining(['server', 'server/routes', 'server/sync', 'server/start', 'scripts', 'scripts/bench']));
    expect(graph.size).toBeGreaterThan(40);
    // The sets have kept each edge once; cyclesOf is given plain lists, as in the test over files.
    expect(cyclesOf(new Map([...graph].map(([folder, targets]) => [folder, [...targets]]))).map((cycle) => cycle.join(' -> '))).toEqual([]);
  });
});

describe('hand-overs at run time', () => {
  /** The code the type checker reads (the plain JavaScript worker carries no types). */
  const typed = code.filter((file) => !file.endsWith('.mjs'));
  let program: ts.Program;
  // Built once before the tests of this suite, with a time limit of its own, because type-checking
  // the whole code is slow.
  beforeAll(() => {
    program = programOf(typed);
  }, HEAVY_TEST_MS);

  it('every hand-over of the code is declared, and only its declared files hand it over', { timeout: HEAVY_TEST_MS }, () => {
    // Both lists are sorted, so the order of declaration is free, but a hand-over that is missing,
    // extra or listed twice on one side fails.
    expect(handOversIn(program, typed).sort()).toEqual(HAND_OVERS.map(({ hook }) => hook).sort());
    // The benches stand in for the entry point, installing a platform of their own.
    const app = typed.filter((file) => !fromRoot(file).startsWith('scripts/'));
    // `by` is copied before sorting, because sort works in place and would reorder the shared
    // declaration.
    for (const { hook, by } of HAND_OVERS) expect(callersOf(program, hook, app, (file) => imports.get(file)!).sort(), hook).toEqual([...by].sort());
  });

  describe('in a module of its own', () => {
    // Runs while the tests are being collected, since it stands in the body of describe and not in
    // a hook.
    const dir = mkdtempSync(join(tmpdir(), 'hand-overs-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('finds one by what it keeps, whatever its name; data kept is no hand-over', () => {
      const lower = join(dir, 'lower.ts');
      // Four functions here keep something that can be called: an object with a method, a listener
      // in a set, a map entry and a static field. The others must not be found: `configure` keeps
      // plain data, `forget` only deletes, and `hidden` is not exported.
      writeFileSync(
        lower,
        `export interface Printer { print(text: string): void }
let printer: Printer | undefined;
let settings = { copies: 1 };
const listeners = new Set<() => void>();
const byName = new Map<string, Printer>();
export function usePrinter(given: Printer): void { printer = given; }
export const whenDone = (listener: () => void) => { listeners.add(listener); };
export function configure(given: { copies: number }): void { settings = given; }
export function remember(name: string, given: Printer): void { byName.set(name, given); }
export function forget(given: Printer): void { byName.delete(String(given)); }
export class Tray { private static paper: (() => number) | undefined; static fill(paper: () => number): void { Tray.paper = paper; } }
function hidden(given: Printer): void { printer = given; }
void hidden; void settings; void printer;`,
      );
      // A hook reads as file, '#', name. Only the name is compared, because the temporary folder
      // differs on each run.
      const names = handOversIn(programOf([lower]), [lower]).map((hook) => hook.split('#')[1]);
      expect(names.sort()).toEqual(['Tray.fill', 'remember', 'usePrinter', 'whenDone']);
    });
  });
});
