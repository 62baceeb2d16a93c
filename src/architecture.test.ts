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

/** The path from the repository root of a relative import, whether or not it lies in src/. */
const fromRoot = (from: string, spec: string) =>
  spec.startsWith('.') ? relative(ROOT, resolve(dirname(from), spec)).split('\\').join('/') : undefined;

const CORE = /^(utilities|database|http|app\/model|app\/repository|app\/controllers)\//;
const isCore = (path: string) => CORE.test(path);
const REACT = /^(react|react-dom|mobx-react-lite)(\/|$)/;
const BROWSER_GLOBAL = /\b(window|document|localStorage|sessionStorage|indexedDB|navigator)\s*\./;
const usesBrowserGlobal = (file: string) =>
  BROWSER_GLOBAL.test(readFileSync(file, 'utf8').replace(/\/\/.*$/gm, '').replace(/\/\*[\s\S]*?\*\//g, ''));

/**
 * Imports that break a rule today. RouteGenerator is the route table of pages, which the
 * layout puts among the utilities; SyncActions, LoginHelper and TransactionHelper reach the
 * journal repositories and records. Each is to move out of the lower layer; the lists may
 * only shrink: an entry whose import has gone fails its test too, so that it is struck off.
 */
const ROUTE_TABLE_IMPORTS = [
  'app/modules/BackupModule/BackupRoute.tsx',
  'app/modules/BankModule/bankRoutes.tsx',
  'app/modules/BilledModule/billedRoutes.tsx',
  'app/modules/CashInHandModule/cashInHandRoutes.tsx',
  'app/modules/ChequeModule/chequeRoutes.tsx',
  'app/modules/ExpenseModule/expenseRoutes.tsx',
  'app/modules/ReceiptPaymentModule/receiptPaymentRoutes.tsx',
  'app/modules/PrintModule/printRoutes.tsx',
  'app/modules/ReportModule/reportRoutes.tsx',
  'app/modules/TransactionListModule/AllTransactionListRoute.tsx',
  'app/modules/ErrorModule/ErrorPage.tsx',
  'app/modules/AuthModule/authRoutes.tsx',
  'app/modules/HomeModule/homeRoutes.tsx',
  'app/modules/IntroModule/introRoutes.tsx',
  'app/modules/TutorialModule/tutorialRoutes.tsx',
  'app/modules/ItemModule/itemRoutes.tsx',
  'app/modules/PartyModule/partyRoutes.tsx',
  'app/modules/NotificationModule/notificationRoutes.tsx',
  'app/modules/ReminderModule/reminderRoutes.tsx',
  'app/modules/SecurityModule/securityRoutes.tsx',
  'app/modules/BusinessProfileModule/businessProfileRoutes.tsx',
  'app/modules/UserModule/userRoutes.tsx',
  'app/modules/PermissionModule/InactivePage.tsx',
  'app/modules/PermissionModule/InactivePageController.ts',
  'app/modules/PermissionModule/PermissionWrapper.tsx',
].map((target) => `utilities/RouteGenerator.tsx imports ${target}`);
const KNOWN_CORE_OFFENCES = [
  'utilities/RouteGenerator.tsx imports react',
  ...ROUTE_TABLE_IMPORTS,
  'utilities/RouteGenerator.tsx imports toolkit/routes.ts',
];
const KNOWN_APP_IMPORTS = [
  'utilities/LoginHelper.ts imports app/repository/syncBacklog.ts',
  ...ROUTE_TABLE_IMPORTS,
  'utilities/SyncActions.ts imports app/model/database/SyncedBatchModel.ts',
  'utilities/SyncActions.ts imports app/model/database/BatchedGroupModel.ts',
  'utilities/SyncActions.ts imports app/repository/QueryRepository.ts',
  'utilities/SyncActions.ts imports app/repository/SyncedBatchRepository.ts',
  'utilities/TransactionHelper.ts imports app/model/other/AllTransactionModel.ts',
  'utilities/ReminderToNotification.ts imports app/repository/NotificationRepository.ts',
  'utilities/StockLowNotificationHelper.ts imports app/model/database/NotificationModel.ts',
  'utilities/StockLowNotificationHelper.ts imports app/model/other/ItemDetailModel.ts',
  'utilities/StockLowNotificationHelper.ts imports app/repository/NotificationRepository.ts',
  'utilities/StockLowNotificationHelper.ts imports app/repository/ReportRepository.ts',
];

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
  it('scans the whole source tree, .tsx files included', () => {
    expect(files.length).toBeGreaterThan(50);
    expect(files.filter((file) => file.endsWith('.tsx')).length).toBeGreaterThan(10);
    expect(files.filter((file) => isCore(rel(file))).length).toBeGreaterThan(20);
    expect(files.some((file) => rel(file).startsWith('sync/'))).toBe(true);
  });

  it('core code imports no React and touches no browser global', () => {
    const offences = offencesOf(files, isCore, (file, spec) => {
      if (REACT.test(spec)) return spec;
      const target = resolveLocal(file, spec);
      return target && /^(toolkit|app\/modules|app\/components|app\/common_widgets)\//.test(rel(target)) ? rel(target) : undefined;
    });
    for (const file of files) if (isCore(rel(file)) && usesBrowserGlobal(file)) offences.push(`${rel(file)} uses a browser global`);
    expect(offences.sort()).toEqual([...KNOWN_CORE_OFFENCES].sort());
  });

  it('utilities and the HTTP layer import nothing of the app', () => {
    const offences = offencesOf(files, (path) => /^(utilities|http)\//.test(path) && !isTestHelper(path), (file, spec) => {
      const target = resolveLocal(file, spec);
      return target && rel(target).startsWith('app/') ? rel(target) : undefined;
    });
    expect(offences.sort()).toEqual([...KNOWN_APP_IMPORTS].sort());
  });

  it('the sync protocol imports no React, no browser global and nothing of the server', () => {
    const offences = offencesOf(files, (path) => path.startsWith('sync/'), (file, spec) =>
      REACT.test(spec) || fromRoot(file, spec)?.startsWith('server/') ? spec : undefined,
    );
    for (const file of files) if (rel(file).startsWith('sync/') && usesBrowserGlobal(file)) offences.push(`${rel(file)} uses a browser global`);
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

  it('platform code imports nothing above it', () => {
    const offences = offencesOf(files, (path) => path.startsWith('platform/'), (file, spec) => {
      const target = resolveLocal(file, spec);
      return target && !rel(target).startsWith('platform/') ? rel(target) : undefined;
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
