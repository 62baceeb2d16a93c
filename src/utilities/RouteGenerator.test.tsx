/*
 * Checks which page a route name opens for each kind of user: logged out, blocked, active and
 * administrator. The tests set flags on the shared globals object, ask the generator for a route,
 * build it at once and turn the resulting element into a short text to compare. Nothing is
 * rendered; only element types and props are read. Every test starts with a new test platform, the
 * app's route table installed and the globals emptied, and the last group reads the screen names
 * that platform recorded.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErrorPage } from '../app/modules/ErrorModule/ErrorPage';
import { InactivePage } from '../app/modules/PermissionModule/InactivePage';
import { PermissionWrapper } from '../app/modules/PermissionModule/PermissionWrapper';
import { PermissionManager } from '../database/PermissionManager';
import { installPlatform } from '../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { globals } from './globals';
import { routeEntries, routeTable } from '../app/routeTable';
import { addEditCode, fixedCode, RouteGenerator, type RouteEntry } from './RouteGenerator';

let p: TestPlatform;

/** A page of a test's own route entries. */
function StandInPage(_props: { page: string }) {
  // Rendering nothing is enough, since the page prop is read from the element itself.
  return null;
}

/** What a route shows: the page (class name) and, for a wrapped page, its permission code. */
function shown(name: string, argument?: unknown): string {
  // Leaves the arguments key out altogether when none is given, then calls build, because the page
  // and its permission code are worked out only at that point.
  const route = RouteGenerator.generateRoute(argument === undefined ? { name } : { name, arguments: argument });
  return describe_(route.build() as ReactNode);
}

/**
 * Calls itself for the child of a permission wrapper, so a sale form guarded by the add code reads
 * "AddEditSalePage [sales-add]". Text without brackets therefore means the page was not wrapped.
 */
function describe_(node: ReactNode): string {
  if (!isValidElement(node)) return String(node);
  const element = node as ReactElement<Record<string, unknown>>;
  if (element.type === PermissionWrapper) return `${describe_(element.props.child as ReactNode)} [${String(element.props.forPermission)}]`;
  if (element.type === StandInPage) return String(element.props.page);
  // These two are matched by identity, so their text does not depend on a component's display
  // name.
  if (element.type === InactivePage) return 'InactivePage';
  if (element.type === ErrorPage) return 'ErrorPage';
  if (typeof element.type === 'string') return `<${element.type}>`;
  // Function and class components carry a name; a component type that is an object with neither
  // property gives "unknown".
  const type = element.type as { displayName?: string; name?: string };
  return type.displayName ?? type.name ?? 'unknown';
}

const PUBLIC: [string, string][] = [
  ['/', 'SplashScreen'],
  ['/login', 'LoginScreen'],
  ['/introScreen', 'IntroScreen'],
  ['/resetPassword', 'ResetPasswordScreen'],
  ['/otp_verify', 'OtpVerificationScreen'],
  ['/registration', 'NewRegistrationPage'],
];

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  RouteGenerator.install(routeTable);
  // The object is shared by import and cannot be replaced, so its keys are deleted one by one.
  // This outer hook runs before the nested ones, which then set the flags their group needs.
  for (const key of Object.keys(globals)) delete globals[key as keyof typeof globals];
});

describe('logged-out guard', () => {
  beforeEach(() => Object.assign(globals, { isUserLoggedIn: false, isActive: 1 }));

  it.each(PUBLIC)('%s opens its own page', (name, page) => {
    expect(shown(name)).toBe(page);
  });

  // "/Login" fails on case alone. Unknown names also lead to the login page, because the login
  // guard answers before the table is searched for an error page.
  it.each([['/home'], ['/addSale'], ['/no-such-page'], ['/Login'], ['']])('%j opens the login page', (name) => {
    expect(shown(name)).toBe('LoginScreen');
  });

  it('an unset login flag counts as logged out, even for a blocked user', () => {
    delete globals.isUserLoggedIn;
    globals.isActive = 0;
    expect(shown('/home')).toBe('LoginScreen');
    // The intro screen is public but not open to blocked users, so reaching it shows that the
    // login guard decided and the blocked flag was not consulted.
    expect(shown('/introScreen')).toBe('IntroScreen');
  });
});

describe('blocked-user guard', () => {
  beforeEach(() => Object.assign(globals, { isUserLoggedIn: true, isActive: 0 }));

  // The blocked list is shorter than the public one: the intro, password reset and code pages are
  // open when logged out but closed here.
  it.each([
    ['/', 'SplashScreen'],
    ['/login', 'LoginScreen'],
    ['/registration', 'NewRegistrationPage'],
    ['/introScreen', 'InactivePage'],
    ['/resetPassword', 'InactivePage'],
    ['/otp_verify', 'InactivePage'],
    ['/home', 'InactivePage'],
    ['/no-such-page', 'InactivePage'],
  ])('%s opens %s', (name, page) => {
    expect(shown(name)).toBe(page);
  });
});

describe('logged in and active', () => {
  beforeEach(() => Object.assign(globals, { isUserLoggedIn: true, isActive: 1 }));

  // Names are compared exactly, so a different case, a trailing slash or a missing leading slash
  // each count as another name.
  it.each([['/no-such-page'], ['/LOGIN'], ['/login/'], ['login']])('%j is outside the table: the error page', (name) => {
    expect(shown(name)).toBe('ErrorPage');
  });

  it.each(PUBLIC)('%s still opens its page', (name, page) => {
    expect(shown(name)).toBe(page);
  });

  // Rules out the error page and the bracket that a permission code would add, without fixing the
  // page's name.
  it.each([['/allTransaction'], ['/backup']])('%s opens its page, not wrapped', (name) => {
    expect(shown(name)).not.toMatch(/ErrorPage|\[/);
  });

  it('a status other than 0 is active', () => {
    // The guard tests for exactly 0, so 2 passes it and the unknown name reaches the table lookup.
    globals.isActive = 2;
    expect(shown('/no-such-page')).toBe('ErrorPage');
  });
});

describe('permission codes of protected entries', () => {
  // Entries made for this group, so the code selection can be checked without the real pages.
  const added: RouteEntry[] = [
    { name: '/addSale', build: () => <StandInPage page="AddEditSalePage" />, code: addEditCode(PermissionManager.salesAdd, PermissionManager.salesEdit, 'txnId') },
    { name: '/detailSale', build: () => <StandInPage page="DetailSalePage" />, code: fixedCode(PermissionManager.salesAdd) },
    { name: '/standInAdjustment', build: () => <StandInPage page="BankAdjustmentPage" />, code: addEditCode(PermissionManager.bankAdjustmentAdd, PermissionManager.bankAdjustmentEdit, 'adjustmentId') },
  ];
  beforeEach(() => {
    Object.assign(globals, { isUserLoggedIn: true, isActive: 1 });
    // Adds to the array shared by all tests in the file, which is why afterEach has to take the
    // entries out again. Lookup returns the first match, so an earlier entry of the same name
    // would win.
    routeEntries.push(...added);
  });
  afterEach(() => {
    for (const entry of added) routeEntries.splice(routeEntries.indexOf(entry), 1);
  });

  // The value decides, not the presence of the key: { txnId: undefined } still gives sales-add,
  // while '42-abc' gives sales-edit. Only the entry's own id key counts, so bankId alone leaves
  // the adjustment at its add code.
  it.each([
    ['/addSale', undefined, 'AddEditSalePage [sales-add]'],
    ['/addSale', {}, 'AddEditSalePage [sales-add]'],
    ['/addSale', { txnId: undefined }, 'AddEditSalePage [sales-add]'],
    ['/addSale', { txnId: '42-abc' }, 'AddEditSalePage [sales-edit]'],
    ['/detailSale', undefined, 'DetailSalePage [sales-add]'],
    ['/detailSale', { saleID: '42-abc' }, 'DetailSalePage [sales-add]'],
    ['/standInAdjustment', { bankId: '42-b', adjustmentId: undefined }, 'BankAdjustmentPage [bank-adjustment-add]'],
    ['/standInAdjustment', { bankId: '42-b', adjustmentId: '42-a' }, 'BankAdjustmentPage [bank-adjustment-edit]'],
  ])('%s with %j opens %s', (name, argument, page) => {
    expect(shown(name, argument)).toBe(page);
  });

  it('guards come first: the protected page is not built for a blocked or logged-out user', () => {
    globals.isActive = 0;
    expect(shown('/addSale', { txnId: 'x' })).toBe('InactivePage');
    // With both flags against the user the login page wins, because that guard is checked first.
    globals.isUserLoggedIn = false;
    expect(shown('/addSale')).toBe('LoginScreen');
  });
});

describe('administrator pages', () => {
  const ADMIN_PAGES: [string, unknown, string][] = [
    ['/allUsers', undefined, 'UserListPage'],
    ['/userBasicInfo', undefined, 'UpdateRegistrationDetailPage'],
    ['/addEditUser', { user: { fullName: 'Hari', mobileNo: '9812345678' }, userId: 7 }, 'AddEditUser'],
    ['/userPermission', { user: { id: 7, permissions: ['sales-add'] } }, 'UserPermissionScreen'],
  ];
  beforeEach(() => {
    Object.assign(globals, { isUserLoggedIn: true, isActive: 1 });
  });

  it.each(ADMIN_PAGES)('%s with %j opens %s for the administrator', (name, argument, page) => {
    globals.isAdmin = true;
    expect(shown(name, argument)).toBe(page);
  });

  // Each of the four pages is tried with false and with undefined, eight cases in all, since only
  // a flag of exactly true opens them.
  it.each(ADMIN_PAGES.flatMap(([name, argument]) => [[name, argument, false], [name, argument, undefined]] as [string, unknown, boolean | undefined][]))(
    '%s with %j and isAdmin %j opens the error page, not the page',
    (name, argument, isAdmin) => {
      globals.isAdmin = isAdmin;
      expect(shown(name, argument)).toBe('ErrorPage');
    },
  );

  // The administrator guard lets these through, so the error page comes from the entry's own
  // builder, both with no argument and with a user that has no id.
  it('the permission screen without a sub-user to show opens the error page', () => {
    globals.isAdmin = true;
    expect(shown('/userPermission')).toBe('ErrorPage');
    expect(shown('/userPermission', { user: { full_name: 'no id' } })).toBe('ErrorPage');
  });

  it('the security page and the password change stay open to a sub-user, unwrapped; the blocked-user guard still comes first', () => {
    globals.isAdmin = false;
    expect(shown('/backup')).not.toMatch(/ErrorPage/);
    expect(shown('/securitySetting')).toBe('SecurityPage');
    expect(shown('/changePassword')).toBe('ChangePasswordPage');
    // A blocked sub-user gets the inactive page for an administrator name, not the error page,
    // which fixes the order of those two guards.
    globals.isActive = 0;
    expect(shown('/allUsers')).toBe('InactivePage');
    expect(shown('/changePassword')).toBe('InactivePage');
  });
});

describe('analytics', () => {
  it('reports the requested name, also when a guard redirects or the name is unknown', async () => {
    Object.assign(globals, { isUserLoggedIn: false });
    shown('/home');
    Object.assign(globals, { isUserLoggedIn: true, isActive: 1 });
    shown('/nowhere');
    // Reports run in the background, so one timer turn lets them finish before the list is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.analytics.screens).toEqual(['/home', '/nowhere']);
  });

  it('a failing report does not fail the navigation', async () => {
    p.analytics.failWith = new Error('offline');
    Object.assign(globals, { isUserLoggedIn: true, isActive: 1 });
    expect(shown('/nowhere')).toBe('ErrorPage');
    // Gives the failing report time to settle while the test is still running.
    await new Promise((r) => setTimeout(r, 0));
  });
});
