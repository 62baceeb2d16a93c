import { platform } from '../platform/Platform';
import { globals } from './globals';
import { runInBackground } from './runInBackground';

/** A route's name and the argument its caller passed. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/**
 * What the route factory answers for a name: the page to show, built when it is shown. A page
 * is the view layer's own element; the factory hands it on without looking inside.
 */
export interface PageRoute {
  settings: RouteSettings;
  build: () => unknown;
}

/**
 * One entry of the route table: the page its builder makes from the route argument, and the
 * permission code it is wrapped with (none: not wrapped).
 *
 * Route arguments are plain records of the page's parameters (its props), e.g.
 * `pushNamed('/addSale', { txnId })`; an absent argument means every parameter is absent, which
 * for an add/edit form opens a new record.
 */
export interface RouteEntry {
  name: string;
  build(argument: unknown): unknown;
  code?(argument: unknown): string;
}

/** The app's pages, which the app installs once at start-up: the factory applies the guards. */
export interface RouteTable {
  /** Searched in order by exact, case-sensitive name. */
  readonly entries: readonly RouteEntry[];
  /** What a logged-out user gets for a name that is not public. */
  loginPage(): unknown;
  /** What a blocked user gets for a name outside the entry screens. */
  inactivePage(): unknown;
  /** What a name outside the table opens. */
  errorPage(): unknown;
  /** A protected page inside the check of its permission code. */
  guarded(page: unknown, code: string): unknown;
}

/** The routes a logged-out user reaches. */
export const PUBLIC_ROUTES: readonly string[] = ['/', '/login', '/introScreen', '/resetPassword', '/otp_verify', '/registration'];
/** The routes a blocked user reaches. */
export const BLOCKED_USER_ROUTES: readonly string[] = ['/', '/login', '/registration'];
/**
 * The pages of the account's administrator (the sub-users and their rights, the business
 * profile). The drawer hides their entries from sub-users, but a name can still be pushed from
 * anywhere, and the server refuses these calls only after the page has shown its form.
 */
export const ADMIN_ROUTES: readonly string[] = ['/allUsers', '/userBasicInfo', '/addEditUser', '/userPermission'];

/** The parameter `key` of a route argument, or undefined (also when there is no argument). */
export function param<T = unknown>(argument: unknown, key: string): T | undefined {
  if (argument === null || typeof argument !== 'object') return undefined;
  return (argument as Record<string, unknown>)[key] as T | undefined;
}

/** An add/edit form: the edit code when the argument names the record by `idKey`, else the add code. */
export function addEditCode(addCode: string, editCode: string, idKey: string): (argument: unknown) => string {
  return (argument) => {
    const id = param(argument, idKey);
    return id === undefined || id === null ? addCode : editCode;
  };
}

/** The same code whatever the argument (detail pages, lists, reports). */
export function fixedCode(code: string): () => string {
  return () => code;
}

let installed: RouteTable | undefined;

function table(): RouteTable {
  if (!installed) throw new Error('No route table: RouteGenerator.install runs at start-up');
  return installed;
}

function entryFor(name: string): RouteEntry | undefined {
  return table().entries.find((entry) => entry.name === name);
}

function routeOf(settings: RouteSettings, build: () => unknown): PageRoute {
  return { settings, build };
}

function pageOf(entry: RouteEntry, settings: RouteSettings): PageRoute {
  return routeOf(settings, () => {
    const page = entry.build(settings.arguments);
    return entry.code ? table().guarded(page, entry.code(settings.arguments)) : page;
  });
}

export class RouteGenerator {
  /** Installs the app's pages; a later call replaces them. */
  static install(routes: RouteTable): void {
    installed = routes;
  }

  /**
   * The page of a route name: reports the requested name to analytics, then applies the
   * logged-out, blocked-user and administrator guards, then looks the name up in the table.
   */
  static generateRoute(settings: RouteSettings): PageRoute {
    const { name } = settings;
    // Not awaited and never allowed to fail a navigation.
    void runInBackground(() => platform().analytics.logScreen(name), 'Screen report');

    if (globals.isUserLoggedIn !== true) {
      const entry = PUBLIC_ROUTES.includes(name) ? entryFor(name) : undefined;
      return entry ? pageOf(entry, settings) : routeOf(settings, () => table().loginPage());
    }
    if (globals.isActive === 0) {
      const entry = BLOCKED_USER_ROUTES.includes(name) ? entryFor(name) : undefined;
      return entry ? pageOf(entry, settings) : routeOf(settings, () => table().inactivePage());
    }
    // Unset counts as not the administrator: the flag is read from the token only at start-up.
    if (ADMIN_ROUTES.includes(name) && globals.isAdmin !== true) return RouteGenerator._errorRoute(settings);
    const entry = entryFor(name);
    return entry ? pageOf(entry, settings) : RouteGenerator._errorRoute(settings);
  }

  static _errorRoute(settings: RouteSettings = { name: '' }): PageRoute {
    return routeOf(settings, () => table().errorPage());
  }
}
