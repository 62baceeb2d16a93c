import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { fromRoot, parse, ROOT, sourcesUnder } from './test/architecture/imports';
import { LAYERS, type Area } from './test/architecture/layers';

// The README's code map, held to the code at each point a test can check: its layer tables
// are the architecture test's layers, every path it names exists, every name it places in a
// file is declared there, and the route table is installed where it says.

const README = readFileSync(join(ROOT, 'README.md'), 'utf8');
const MAP = (() => {
  const start = README.indexOf('## Code map');
  const end = README.indexOf('\n## ', start + 1);
  expect(start).toBeGreaterThanOrEqual(0);
  return README.slice(start, end < 0 ? undefined : end);
})();

/** The rows of the map's table whose header starts with `| layer |`, after the text `after`. */
function layerTable(after: string): { layer: string; folders: string[] }[] {
  const from = MAP.indexOf(after);
  expect(from, after).toBeGreaterThanOrEqual(0);
  const lines = MAP.slice(from).split('\n');
  const head = lines.findIndex((line) => line.startsWith('| layer |'));
  const rows: { layer: string; folders: string[] }[] = [];
  for (const line of lines.slice(head + 2)) {
    if (!line.startsWith('|')) break;
    const [layer, folders] = line.split('|').slice(1, 3).map((cell) => cell.trim()) as [string, string];
    rows.push({ layer, folders: [...folders.matchAll(/`([^`]+)`/g)].map((m) => m[1]!) });
  }
  return rows;
}

const layersOf = (area: Area) => LAYERS.filter((layer) => layer.area === area);
/** A layer's path as the map writes it: folders with a slash, from `src/` for the app. */
const asWritten = (path: string, area: Area) => {
  const written = area === 'src' ? path.slice('src/'.length) : path;
  return /\.\w+$/.test(written) ? written : `${written}/`;
};

const codeFiles = ['src', 'server', 'scripts', 'e2e'].flatMap((folder) => sourcesUnder(join(ROOT, folder)));
const everyPath = [...codeFiles.map(fromRoot), 'README.md', 'package.json', 'tsconfig.json'];
const folders = new Set(everyPath.flatMap((path) => path.split('/').slice(0, -1).map((_, i, parts) => `${parts.slice(0, i + 1).join('/')}/`)));

/** Whether some file or folder of the repository ends with `written` (with or without its extension). */
function exists(written: string): boolean {
  const endsWith = (path: string) => path === written || path.endsWith(`/${written}`);
  if (written.endsWith('/')) return [...folders].some(endsWith);
  return everyPath.some((path) => endsWith(path) || endsWith(path.replace(/\.(ts|tsx|mjs)$/, '')));
}

/** The names a source file declares: its top-level declarations and their members. */
function declaredIn(source: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  const visit = (node: ts.Node) => {
    const name = (node as { name?: ts.Node }).name;
    if (
      name &&
      ts.isIdentifier(name) &&
      (ts.isClassDeclaration(node) ||
        ts.isFunctionDeclaration(node) ||
        ts.isVariableDeclaration(node) ||
        ts.isInterfaceDeclaration(node) ||
        ts.isTypeAliasDeclaration(node) ||
        ts.isEnumDeclaration(node) ||
        ts.isMethodDeclaration(node) ||
        ts.isPropertyDeclaration(node) ||
        ts.isMethodSignature(node) ||
        ts.isPropertySignature(node) ||
        ts.isPropertyAssignment(node))
    ) {
      names.add(name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

const sources = new Map(codeFiles.filter((file) => !file.endsWith('.mjs')).map((file) => [fromRoot(file), parse(file, readFileSync(file, 'utf8'))]));
const declaredAnywhere = new Set([...sources.values()].flatMap((source) => [...declaredIn(source)]));

/** Words of the map that name no code of ours: Node's own functions, folders, the command. */
const NOT_OURS = new Set(['require', 'createRequire', 'npm', 'src', 'server', 'scripts', 'e2e']);

describe("the README's code map", () => {
  it("lists the app's layers as the architecture test has them, in their order", () => {
    expect(layerTable("The app's layers")).toEqual(layersOf('src').map(({ name, paths }) => ({ layer: name, folders: paths.map((path) => asWritten(path, 'src')) })));
  });

  it("lists the server's layers as the architecture test has them, in their order", () => {
    const table = layerTable("The server's layers");
    expect(table.map(({ layer }) => layer)).toEqual(layersOf('server').map(({ name }) => name));
    layersOf('server').forEach(({ paths }, i) => {
      for (const path of paths) {
        // "the files of `server/`" stands for the files directly in server/.
        expect(table[i]!.folders, path).toContain(path.endsWith('/*') ? path.slice(0, -1) : asWritten(path, 'server'));
      }
    });
  });

  it("names every path of the scripts' layers", () => {
    const named = new Set([...MAP.matchAll(/`([^`]+)`/g)].map((m) => m[1]!));
    for (const { paths } of layersOf('scripts')) for (const path of paths) expect(named, path).toContain(asWritten(path, 'scripts'));
  });

  it('names only paths that exist', () => {
    const paths = [...MAP.matchAll(/`([^`\s]+)`/g)]
      .map((m) => m[1]!)
      .filter((token) => token.includes('/') && !/[<*"]|\.\.\./.test(token) && !token.startsWith('/api'));
    expect(paths.length).toBeGreaterThan(40);
    expect(paths.filter((path) => !exists(path))).toEqual([]);
  });

  it('places each name it places in a file in that file', () => {
    const placed = [...MAP.matchAll(/`(\w+)`\s+\(`([^`]+)`/g)].map((m) => [m[1]!, m[2]!] as const);
    expect(placed.length).toBeGreaterThanOrEqual(6);
    const misplaced = placed.filter(([name, written]) => {
      const files = [...sources.keys()].filter((path) => path === written || path.endsWith(`/${written}`));
      return files.length !== 1 || !declaredIn(sources.get(files[0]!)!).has(name);
    });
    expect(misplaced).toEqual([]);
  });

  it('names only names the code declares', () => {
    const names = [...MAP.matchAll(/`([A-Za-z_]\w*)`/g)].map((m) => m[1]!).filter((name) => !NOT_OURS.has(name));
    expect(names.length).toBeGreaterThan(30);
    expect([...new Set(names)].filter((name) => !declaredAnywhere.has(name) && !exists(name))).toEqual([]);
  });

  it('installs the route table once at start-up, in main, not in the root view', () => {
    const entry = sources.get('src/main.tsx')!;
    const callsIn = (name: string) => {
      const fn = entry.statements.find((statement): statement is ts.FunctionDeclaration => ts.isFunctionDeclaration(statement) && statement.name?.text === name);
      expect(fn, name).toBeDefined();
      const calls: string[] = [];
      const visit = (node: ts.Node) => {
        if (ts.isCallExpression(node)) calls.push(node.expression.getText(entry));
        ts.forEachChild(node, visit);
      };
      visit(fn!);
      return calls;
    };
    expect(callsIn('main').filter((call) => call === 'RouteGenerator.install')).toHaveLength(1);
    expect(callsIn('HomeApp')).not.toContain('RouteGenerator.install');
    expect(callsIn('HomeApp')).not.toContain('navigatorKey.setRouteFactory');
  });
});
