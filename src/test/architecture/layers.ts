/**
 * The structure the code base keeps, in one place: the layers of the app, of the stand-in
 * server and of the scripts, what each may take of another, the names the code reads at run
 * time rather than imports, and the hand-overs by which an upper layer gives a lower one what
 * it needs at start-up. `src/architecture.test.ts` holds the code to it; the README's code map
 * names the same layers.
 */

export type Area = 'src' | 'server' | 'scripts';

export interface Layer {
  name: string;
  area: Area;
  /**
   * The paths from the repository's root that belong to the layer: a folder with everything
   * under it, a file, or "folder/*" for the files directly in a folder (not its sub-folders).
   */
  paths: readonly string[];
}

/**
 * Every layer, from the ground up: a file imports only from its own layer or one below. The
 * app's layers come first, the server's stand on them, the scripts on both.
 */
export const LAYERS: readonly Layer[] = [
  { name: 'platform', area: 'src', paths: ['src/platform'] },
  { name: 'utilities', area: 'src', paths: ['src/utilities'] },
  { name: 'database', area: 'src', paths: ['src/database'] },
  { name: 'http', area: 'src', paths: ['src/http'] },
  { name: 'models', area: 'src', paths: ['src/app/model'] },
  { name: 'sync', area: 'src', paths: ['src/sync'] },
  { name: 'repositories', area: 'src', paths: ['src/app/repository'] },
  { name: 'services', area: 'src', paths: ['src/services'] },
  { name: 'controllers', area: 'src', paths: ['src/app/controllers'] },
  { name: 'toolkit', area: 'src', paths: ['src/toolkit'] },
  { name: 'widgets', area: 'src', paths: ['src/app/common_widgets'] },
  { name: 'components', area: 'src', paths: ['src/app/components'] },
  { name: 'modules', area: 'src', paths: ['src/app/modules'] },
  { name: 'app', area: 'src', paths: ['src/app/routes', 'src/app/routeTable.tsx'] },
  { name: 'entry', area: 'src', paths: ['src/main.tsx'] },

  { name: 'server schema', area: 'server', paths: ['server/schema'] },
  { name: 'server sync', area: 'server', paths: ['server/sync'] },
  { name: 'server services', area: 'server', paths: ['server/*'] },
  { name: 'server routes', area: 'server', paths: ['server/routes'] },
  { name: 'server start', area: 'server', paths: ['server/start'] },

  { name: 'script tools', area: 'scripts', paths: ['scripts/timing.ts', 'scripts/generate', 'scripts/pwa', 'scripts/assets'] },
  { name: 'benches', area: 'scripts', paths: ['scripts/bench'] },
  { name: 'runners', area: 'scripts', paths: ['scripts/bench.ts', 'scripts/benchOne.ts', 'scripts/run-e2e.mjs'] },
];

/**
 * The highest layer of the app the server reads: the typed contract, the records of the
 * journal and the replay rules the two apply alike, and what those stand on.
 */
export const SERVER_READS_APP_UP_TO = 'sync';

/** The app's layers that run in Node without a browser: no React, no browser global. */
export const CORE_LAYERS: readonly string[] = ['utilities', 'database', 'http', 'models', 'sync', 'repositories', 'services', 'controllers'];

/**
 * The areas whose files may import what only tests use (the test server, the browser tests'
 * page objects): the benches drive the app the way its tests do. The app and the server never.
 */
export const MAY_USE_TEST_CODE: readonly Area[] = ['scripts'];

/** Files that name a file at run time from what they are given (no import can say which), and why. */
export const COMPUTED_REFERENCES: readonly { file: string; why: string }[] = [
  { file: 'server/site.ts', why: 'serves the page of server/site/ that the request names' },
  { file: 'scripts/benchOne.ts', why: 'runs the bench file named on its command line' },
  { file: 'scripts/assets/render.ts', why: "reads the font file of an installed package for each weight it draws" },
];

/**
 * What an upper layer hands a lower one at run time: the lower file keeps it in a slot of its
 * own (an implementation, a listener), so that it never imports the upper one. `hook` is
 * "file#function" (or "file#Class.method"); `by` are the files that call it.
 */
export interface HandOver {
  hook: string;
  what: string;
  by: readonly string[];
}

export const HAND_OVERS: readonly HandOver[] = [
  { hook: 'src/platform/Platform.ts#installPlatform', what: "the device's services, made for the browser", by: ['src/main.tsx'] },
  {
    hook: 'src/utilities/CommonHelper.ts#installCommonHelperUi',
    what: 'the toasts, dialogs and pickers CommonHelper shows',
    by: ['src/app/components/CommonHelperUi.tsx'],
  },
  { hook: 'src/http/ApiSession.ts#installApiSession', what: "the session's token, and the end of a session the server refused", by: ['src/services/LoginHelper.ts'] },
  {
    hook: 'src/services/TransactionHelper.ts#installTransactionNavigation',
    what: 'the navigator and the controller registry',
    by: ['src/app/modules/TransactionListModule/transactionNavigation.ts'],
  },
  { hook: 'src/utilities/RouteGenerator.ts#RouteGenerator.install', what: 'the route table', by: ['src/main.tsx'] },
  {
    hook: 'src/platform/sqlite/storageFailure.ts#onStorageFailure',
    what: 'the notices of a storage another tab holds or that is full',
    by: ['src/app/common_widgets/StorageFailureNotice.tsx'],
  },
  { hook: 'src/sync/SyncActions.ts#SyncActions.onBatchesApplied', what: "the home screen's reload after pulled batches", by: ['src/app/modules/HomeModule/HomeScreenController.ts'] },
  {
    hook: 'src/app/modules/PermissionModule/logoutAction.ts#setLogoutAction',
    what: "the blocked-user page's logout",
    by: ['src/app/modules/HomeModule/LogoutController.ts'],
  },
  {
    hook: 'src/app/modules/PrintModule/pdf/PdfService.ts#readFontsFrom',
    what: "the fonts of the documents' worker, read from the browser's files",
    by: ['src/app/modules/PrintModule/pdf/documentWorker.ts'],
  },
];

/** Whether a path from the root is test code: a test, a helper only tests use, or a browser test. */
export const isTestCode = (path: string): boolean =>
  /\.test\.(ts|tsx)$/.test(path) || /(^|\/)testing\//.test(path) || path.startsWith('src/test/') || path.startsWith('e2e/');

/** Whether `path` (from the root) lies under the layer path `under`. */
export function liesUnder(path: string, under: string): boolean {
  if (under.endsWith('/*')) {
    const folder = under.slice(0, -2);
    return path.startsWith(`${folder}/`) && !path.slice(folder.length + 1).includes('/');
  }
  return path === under || path.startsWith(`${under}/`);
}

/** The index in LAYERS of a path from the root: the layer whose path names it most closely. */
export function layerOf(path: string): number | undefined {
  let best: { index: number; length: number } | undefined;
  LAYERS.forEach(({ paths }, index) => {
    for (const under of paths) {
      if (liesUnder(path, under) && (!best || under.length > best.length)) best = { index, length: under.length };
    }
  });
  return best?.index;
}

export const layerIndex = (name: string): number => {
  const index = LAYERS.findIndex((layer) => layer.name === name);
  if (index < 0) throw new Error(`no layer "${name}"`);
  return index;
};
