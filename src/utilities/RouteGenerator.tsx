import type { ReactNode } from 'react';
import { buildBackupRoute } from '../app/modules/BackupModule/BackupRoute';
import { bankRoutes } from '../app/modules/BankModule/bankRoutes';
import { billedRoutes } from '../app/modules/BilledModule/billedRoutes';
import { cashInHandRoutes } from '../app/modules/CashInHandModule/cashInHandRoutes';
import { chequeRoutes } from '../app/modules/ChequeModule/chequeRoutes';
import { expenseRoutes } from '../app/modules/ExpenseModule/expenseRoutes';
import { printRoutes } from '../app/modules/PrintModule/printRoutes';
import { receiptPaymentRoutes } from '../app/modules/ReceiptPaymentModule/receiptPaymentRoutes';
import { reportRoutes } from '../app/modules/ReportModule/reportRoutes';
import { buildAllTransactionListRoute } from '../app/modules/TransactionListModule/AllTransactionListRoute';
import { ErrorPage } from '../app/modules/ErrorModule/ErrorPage';
import { authRoutes, buildLoginPage } from '../app/modules/AuthModule/authRoutes';
import { homeRoutes } from '../app/modules/HomeModule/homeRoutes';
import { introRoutes } from '../app/modules/IntroModule/introRoutes';
import { tutorialRoutes } from '../app/modules/TutorialModule/tutorialRoutes';
import { itemRoutes } from '../app/modules/ItemModule/itemRoutes';
import { partyRoutes } from '../app/modules/PartyModule/partyRoutes';
import { notificationRoutes } from '../app/modules/NotificationModule/notificationRoutes';
import { reminderRoutes } from '../app/modules/ReminderModule/reminderRoutes';
import { businessProfileRoutes } from '../app/modules/BusinessProfileModule/businessProfileRoutes';
import { securityRoutes } from '../app/modules/SecurityModule/securityRoutes';
import { userRoutes } from '../app/modules/UserModule/userRoutes';
import { InactivePage } from '../app/modules/PermissionModule/InactivePage';
import { InactivePageController } from '../app/modules/PermissionModule/InactivePageController';
import { PermissionWrapper } from '../app/modules/PermissionModule/PermissionWrapper';
import { platform } from '../platform/Platform';
import type { PageRoute, RouteSettings } from '../toolkit/routes';
import { globals } from './globals';
import { runInBackground } from './runInBackground';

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
  build(argument: unknown): ReactNode;
  code?(argument: unknown): string;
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

/**
 * The route table, searched in order by exact, case-sensitive name. Each feature adds the
 * entries of the pages it builds; a name without an entry opens the error page.
 */
export const routeTable: RouteEntry[] = [
  ...introRoutes,
  ...authRoutes,
  ...homeRoutes,
  ...tutorialRoutes,
  ...partyRoutes,
  ...itemRoutes,
  ...bankRoutes,
  ...billedRoutes,
  ...receiptPaymentRoutes,
  ...expenseRoutes,
  ...printRoutes,
  ...reportRoutes,
  ...cashInHandRoutes,
  ...chequeRoutes,
  ...reminderRoutes,
  ...notificationRoutes,
  ...securityRoutes,
  ...businessProfileRoutes,
  ...userRoutes,
  // Its page's code loads when first opened, alongside the list's first rows.
  { name: '/allTransaction', build: buildAllTransactionListRoute },
  { name: '/backup', build: buildBackupRoute },
];

function entryFor(name: string): RouteEntry | undefined {
  return routeTable.find((entry) => entry.name === name);
}

function routeOf(settings: RouteSettings, build: () => ReactNode): PageRoute {
  return { settings, build };
}

function pageOf(entry: RouteEntry, settings: RouteSettings): PageRoute {
  return routeOf(settings, () => {
    const page = entry.build(settings.arguments);
    if (!entry.code) return page;
    return <PermissionWrapper child={page} forPermission={entry.code(settings.arguments)} />;
  });
}

export class RouteGenerator {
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
      return entry ? pageOf(entry, settings) : routeOf(settings, buildLoginPage);
    }
    if (globals.isActive === 0) {
      const entry = BLOCKED_USER_ROUTES.includes(name) ? entryFor(name) : undefined;
      return entry
        ? pageOf(entry, settings)
        : routeOf(settings, () => <InactivePage controller={new InactivePageController(false)} />);
    }
    // Unset counts as not the administrator: the flag is read from the token only at start-up.
    if (ADMIN_ROUTES.includes(name) && globals.isAdmin !== true) return RouteGenerator._errorRoute(settings);
    const entry = entryFor(name);
    return entry ? pageOf(entry, settings) : RouteGenerator._errorRoute(settings);
  }

  static _errorRoute(settings: RouteSettings = { name: '' }): PageRoute {
    return routeOf(settings, () => <ErrorPage />);
  }
}
