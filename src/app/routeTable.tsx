/*
 * Joins the features' route lists into one array and bundles it with the login, inactive and error
 * pages and the permission wrapper into one table object. An entry pairs a path with a `build`
 * function that turns the route argument into a page, and some add a `code` function that names
 * the permission for that same argument. The table holds functions, so no page element exists
 * until one of them is called. If two lists carried the same name, the list spread earlier would
 * win the ordered search.
 */
import type { ReactNode } from 'react';
import type { RouteEntry, RouteTable } from '../utilities/RouteGenerator';
import { buildBackupRoute } from './modules/BackupModule/BackupRoute';
import { bankRoutes } from './routes/bankRoutes';
import { billedRoutes } from './routes/billedRoutes';
import { cashInHandRoutes } from './routes/cashInHandRoutes';
import { chequeRoutes } from './routes/chequeRoutes';
import { expenseRoutes } from './routes/expenseRoutes';
import { printRoutes } from './routes/printRoutes';
import { receiptPaymentRoutes } from './routes/receiptPaymentRoutes';
import { reportRoutes } from './routes/reportRoutes';
import { buildAllTransactionListRoute } from './modules/TransactionListModule/AllTransactionListRoute';
import { ErrorPage } from './modules/ErrorModule/ErrorPage';
import { authRoutes, buildLoginPage } from './routes/authRoutes';
import { homeRoutes } from './routes/homeRoutes';
import { introRoutes } from './routes/introRoutes';
import { tutorialRoutes } from './routes/tutorialRoutes';
import { itemRoutes } from './routes/itemRoutes';
import { partyRoutes } from './routes/partyRoutes';
import { notificationRoutes } from './routes/notificationRoutes';
import { reminderRoutes } from './routes/reminderRoutes';
import { businessProfileRoutes } from './routes/businessProfileRoutes';
import { securityRoutes } from './routes/securityRoutes';
import { userRoutes } from './routes/userRoutes';
import { InactivePage } from './modules/PermissionModule/InactivePage';
import { InactivePageController } from './modules/PermissionModule/InactivePageController';
import { PermissionWrapper } from './modules/PermissionModule/PermissionWrapper';

/**
 * The route table of the app's pages, searched in order by exact name. Each feature adds the
 * entries of the pages it builds; `RouteGenerator` applies the guards in front of them.
 */
export const routeEntries: RouteEntry[] = [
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

/**
 * `loginPage` is the very function behind the "/login" entry, so both ways in show the same
 * screen.
 */
export const routeTable: RouteTable = {
  entries: routeEntries,
  loginPage: buildLoginPage,
  inactivePage: () => <InactivePage controller={new InactivePageController(false)} />,
  errorPage: () => <ErrorPage />,
  // The cast checks nothing at run time: whatever `build` returned must already be something React
  // can render. The element is passed as a prop, so its component renders only once the wrapper
  // places it in its output.
  guarded: (page, code) => <PermissionWrapper child={page as ReactNode} forPermission={code} />,
};
