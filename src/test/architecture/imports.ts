import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * The imports of the code base as the compiler reads them: TypeScript's own parser finds every
 * module a file names, and its resolver, with the project's own options, says which file it is.
 */

/** The repository's root folder. */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

export type ImportKind = 'static' | 'type' | 're-export' | 'side-effect' | 'dynamic' | 'require' | 'url';

export interface ImportRef {
  /** The module name as written, without Vite's `?raw`, `?url`, ...; undefined when it is not a plain string. */
  spec: string | undefined;
  kind: ImportKind;
  line: number;
  /** The import's source text, for messages. */
  text: string;
}

const literalOf = (node: ts.Node | undefined): string | undefined =>
  node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : undefined;

const isImportMetaUrl = (node: ts.Node | undefined): boolean =>
  !!node &&
  ts.isPropertyAccessExpression(node) &&
  node.name.text === 'url' &&
  ts.isMetaProperty(node.expression) &&
  node.expression.keywordToken === ts.SyntaxKind.ImportKeyword;

const isCreateRequire = (node: ts.Node | undefined): boolean =>
  !!node && ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'createRequire';

/** The name without a query (`?raw`, `?url`, `?worker`) or a hash. */
const withoutQuery = (spec: string) => spec.replace(/[?#].*$/, '');

/** A source file as the compiler parses it. */
export function parse(fileName: string, text: string): ts.SourceFile {
  const kind = /\.tsx$/.test(fileName) ? ts.ScriptKind.TSX : /\.m?js$/.test(fileName) ? ts.ScriptKind.JS : ts.ScriptKind.TS;
  return ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
}

/**
 * Every module a source text names: static, type-only and side-effect imports, re-exports,
 * `import x = require()`, `import()` in code and in types, `require` and the functions
 * `createRequire` makes (with their `.resolve`), and `new URL('…', import.meta.url)` (workers
 * and files beside the code).
 */
export function importsIn(fileName: string, text: string): ImportRef[] {
  const source = parse(fileName, text);
  const found: ImportRef[] = [];
  const requires = new Set(['require']);
  const add = (node: ts.Node, spec: string | undefined, kind: ImportKind) =>
    found.push({
      spec: spec === undefined ? undefined : withoutQuery(spec),
      kind,
      line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1,
      text: node.getText(source).replace(/\s+/g, ' ').slice(0, 120),
    });
  /** `require`, a name bound to `createRequire(…)`, `createRequire(…)` itself, or their `.resolve`. */
  const isRequire = (node: ts.Expression): boolean =>
    (ts.isIdentifier(node) && requires.has(node.text)) ||
    isCreateRequire(node) ||
    (ts.isPropertyAccessExpression(node) && node.name.text === 'resolve' && isRequire(node.expression));

  // One walk in source order: a name is bound to createRequire's function before it is called.
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      add(node, literalOf(node.moduleSpecifier), !clause ? 'side-effect' : clause.isTypeOnly ? 'type' : 'static');
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      add(node, literalOf(node.moduleSpecifier), node.isTypeOnly ? 'type' : 're-export');
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node, literalOf(node.moduleReference.expression), node.isTypeOnly ? 'type' : 'require');
    } else if (ts.isImportTypeNode(node)) {
      add(node, ts.isLiteralTypeNode(node.argument) ? literalOf(node.argument.literal) : undefined, 'type');
    } else if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && isCreateRequire(node.initializer)) {
      requires.add(node.name.text);
    } else if (ts.isCallExpression(node)) {
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) add(node, literalOf(node.arguments[0]), 'dynamic');
      else if (isRequire(node.expression)) add(node, literalOf(node.arguments[0]), 'require');
    } else if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'URL' && isImportMetaUrl(node.arguments?.[1])) {
      add(node, literalOf(node.arguments?.[0]), 'url');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export type Resolved = { to: 'file'; file: string } | { to: 'package'; name: string } | { to: 'unresolved' };

/** The compiler options of the project's tsconfig.json. */
export const PROJECT_OPTIONS: ts.CompilerOptions = (() => {
  const host: ts.ParseConfigFileHost = {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  };
  return ts.getParsedCommandLineOfConfigFile(join(ROOT, 'tsconfig.json'), {}, host)!.options;
})();

const caches = new WeakMap<ts.CompilerOptions, ts.ModuleResolutionCache>();
const cacheOf = (options: ts.CompilerOptions) => {
  let cache = caches.get(options);
  if (!cache) caches.set(options, (cache = ts.createModuleResolutionCache(ROOT, (name) => name, options)));
  return cache;
};

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();
const inNodeModules = (path: string) => path.split(/[\\/]/).includes('node_modules');
/** The package a bare name belongs to: "@scope/name" or "name". */
const packageOf = (spec: string) => spec.split('/').slice(0, spec.startsWith('@') ? 2 : 1).join('/');

/**
 * What a module name in `from` is, as the compiler resolves it with the project's options (so
 * `./a.js` is `./a.ts`, and a path alias names a file of ours): a file of the repository, a
 * package (installed, or Node's own), or nothing at all.
 */
export function resolveImport(from: string, spec: string, options: ts.CompilerOptions = PROJECT_OPTIONS): Resolved {
  const { resolvedModule } = ts.resolveModuleName(spec, from, options, ts.sys, cacheOf(options));
  if (resolvedModule && !resolvedModule.isExternalLibraryImport && !inNodeModules(resolvedModule.resolvedFileName)) {
    return { to: 'file', file: resolve(resolvedModule.resolvedFileName) };
  }
  if (resolvedModule) return { to: 'package', name: packageOf(spec) };
  if (spec.startsWith('.') || spec.startsWith('/')) {
    // Files the compiler does not read: styles, pictures, workers in plain JavaScript. A name
    // from "/" is the project's root, as Vite reads it.
    const path = spec.startsWith('/') ? join(ROOT, spec) : resolve(dirname(from), spec);
    return isFile(path) && !inNodeModules(path) ? { to: 'file', file: path } : { to: 'unresolved' };
  }
  if (isBuiltin(spec)) return { to: 'package', name: spec };
  return isFile(join(ROOT, 'node_modules', packageOf(spec), 'package.json')) ? { to: 'package', name: packageOf(spec) } : { to: 'unresolved' };
}

/** Every .ts, .tsx and .mjs file under `dir`, declarations left out. */
export function sourcesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourcesUnder(full));
    else if (/\.(ts|tsx|mjs)$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

export interface ResolvedImport extends ImportRef {
  resolved: Resolved;
}

/** The imports of a file, each with what it resolves to. */
export function resolvedImportsOf(file: string, text = readFileSync(file, 'utf8'), options?: ts.CompilerOptions): ResolvedImport[] {
  return importsIn(file, text).map((ref) => ({
    ...ref,
    resolved: ref.spec === undefined ? ({ to: 'unresolved' } as const) : resolveImport(file, ref.spec, options),
  }));
}

/** A path from the repository's root, with forward slashes. */
export const fromRoot = (file: string) => relative(ROOT, file).split(sep).join('/');
