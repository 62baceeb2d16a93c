// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../../platform/testPlatform';
import { navigatorKey } from '../../../toolkit/navigator';
import { globals } from '../../../utilities/globals';
import { ImageModel } from '../../model/database/image_model';
import { RegistrationDetailModel } from '../../model/database/RegistrationDetailModel';
import type { HomeScreenController } from './HomeScreenController';
import { shareText, storeLink } from './RightNavigationDrawer';
import { mountHomeView, topPageText, unmountHomeView, type HomeView, type PushedRoute } from './testing/homeViewHarness';

// Replaces the dashboard part of the home screen with an empty marker, since these tests look only
// at the drawer. Vitest hoists the call above the imports, so the home view already gets the
// replacement.
vi.mock('./DashboardViewItem', () => ({ DashboardViewItem: () => <section data-widget="DashboardViewItem" /> }));

let view: HomeView;
let p: TestPlatform;
let controller: HomeScreenController;
/** Every route pushed, and whether an overlay (the drawer) was still open when it was pushed. */
let pushed: PushedRoute[];

/**
 * Null while the drawer is closed, which is how the tests tell closed from open.
 */
const drawerEl = () => document.querySelector('[data-widget="RightNavigationDrawer"]') as HTMLElement | null;
/**
 * Only for an open drawer. The home screen lives in the same document, so a query that is not
 * limited to the drawer could match the page's own buttons.
 */
const drawer = () => within(drawerEl()!);
/**
 * Gives undefined when the line is not rendered and '' when it is rendered empty; the loading,
 * logo and empty-profile tests depend on that difference.
 */
const headerLine = (value: string) => drawerEl()?.querySelector(`[data-value="${value}"]`)?.textContent;
const topPage = topPageText;

/**
 * Replaces the whole profile and ends its loading. Fields left out are not carried over, so
 * `setProfile({})` also drops the name set before each test. The single action lets observers see
 * the three changes together.
 */
function setProfile(detail: Partial<RegistrationDetailModel>, logoBytes?: Uint8Array) {
  runInAction(() => {
    const profile = controller.registrationDetailController;
    profile.isLoading = false;
    profile.registrationDetail = new RegistrationDetailModel(detail);
    profile.logo = new ImageModel(logoBytes ? { imageId: '42-logo', imageBitmap: logoBytes } : {});
  });
}

function openDrawer() {
  act(() => fireEvent.click(screen.getByRole('button', { name: 'Menu' })));
  expect(drawerEl()).not.toBeNull();
}

/** An entry by the start of its accessible name (its title), whatever subtitle follows. */
const entry = (title: string) => drawer().getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });

beforeEach(() => {
  // The drawer reads this when it is rendered and does not observe it, so a test that wants
  // another role must set it before `openDrawer`.
  globals.isAdmin = true;
  // The callback hands over the controller the harness made; the profile set here is the default
  // that single tests replace.
  view = mountHomeView((made) => {
    controller = made;
    setProfile({ businessName: 'Asha Traders', businessAddress: 'Baneshwor, Kathmandu', fullName: 'Asha Shrestha' });
  });
  ({ platform: p, pushed } = view);
});

afterEach(() => {
  unmountHomeView(view);
  // `globals` is shared between tests, so the role is removed rather than left for whatever runs
  // next.
  delete globals.isAdmin;
  vi.restoreAllMocks();
});

describe('the entries that open a page', () => {
  it.each([
    ['पार्टी/ग्राहक खाता', 'Party Ledger', '/partyLedgerList'],
    ['सामानहरु', 'Items', '/itemList'],
    ['सबै लेनदेन', 'All Transactions', '/allTransaction'],
    ['बिक्री फिर्ता', 'Sales Return', '/addSaleReturn'],
    ['खरिद फिर्ता', 'Purchase Return', '/addPurchaseReturn'],
    ['नगद मौज्दात', 'Cash In Hand', '/cashInHandDetail'],
    ['बैंकहरू/सहकारीहरू', 'Banks/Co-operatives', '/banks'],
    ['चेकहरु', 'Cheques', '/cheque'],
    ['खर्च शीर्षक', 'Expense Category', '/listExpensesCategory'],
    ['सुरक्षा', 'Security', '/securitySetting'],
    ['प्रयोगकर्ताहरू', 'Users', '/allUsers'],
    ['ब्याकअप जानकारी', 'Backup Information', '/backup'],
    ['Orvanta चलाऊन सिक्नुहोस्', 'How to use Orvanta ?', '/tutorials'],
    ['हाम्रोबारे', 'About Us', '/aboutUs'],
  ])('"%s" (%s) closes the drawer, then opens %s', (title, subTitle, route) => {
    openDrawer();
    // The exact name needs the blank that the tile puts between its two texts: 'सामानहरु' and
    // 'Items' are found as 'सामानहरु Items'. Without that blank the two would run together.
    const tile = drawer().getByRole('button', { name: `${title} ${subTitle}` });
    act(() => fireEvent.click(tile));
    // `overlayOpen: false` proves the order: the drawer was popped before the page was pushed. The
    // other way round, the pop would take away the page just opened.
    expect(pushed).toEqual([{ name: route, argument: undefined, overlayOpen: false }]);
    expect(drawerEl()).toBeNull();
    expect(topPage()).toBe(`page ${route}`);
  });

  it.each([
    ['पार्टी खाताहरु ईम्पोर्ट गर्नुस्', 'Import Parties Account', '/importParty'],
    ['सामानहरु ईम्पोर्ट गर्नुस्', 'Import Products/Items', '/importItem'],
  ])('Utilities unfolds "%s" (%s), which opens %s', (title, subTitle, route) => {
    openDrawer();
    const group = drawer().getByRole('button', { name: 'उपयोगिताहरु Utilities' });
    // While the group is folded its entries are not rendered at all, so the query must find
    // nothing instead of a hidden button.
    expect(drawer().queryByRole('button', { name: `${title} ${subTitle}` })).toBeNull();
    act(() => fireEvent.click(group));
    expect(group.getAttribute('aria-expanded')).toBe('true');
    act(() => fireEvent.click(drawer().getByRole('button', { name: `${title} ${subTitle}` })));
    expect(pushed).toEqual([{ name: route, argument: undefined, overlayOpen: false }]);
    expect(drawerEl()).toBeNull();
  });

  it('lists the entries in their order, with the rules between the blocks', () => {
    openDrawer();
    // Takes only direct children, so the folded Utilities group counts as one row, named by its
    // first subtitle. A rule becomes a dash, and a tile without a subtitle would show up as ''.
    const rows = Array.from(drawerEl()!.querySelector('.right-drawer__entries')!.children).map((el) =>
      el.tagName === 'HR' ? '—' : (el.querySelector('.drawer-tile__subtitle')?.textContent ?? ''),
    );
    // This is the administrator's list; a sub-user's has no 'Users' row. The texts are compared
    // untrimmed, so the blank at the end of 'Logout ' counts.
    expect(rows).toEqual([
      'Party Ledger',
      'Items',
      'All Transactions',
      'Sales Return',
      'Purchase Return',
      '—',
      'Cash In Hand',
      'Banks/Co-operatives',
      'Cheques',
      '—',
      'Expense Category',
      'Utilities',
      'Security',
      'Users',
      'Backup Information',
      '—',
      'Share',
      'Rating',
      'How to use Orvanta ?',
      'About Us',
      'Contact Us',
      '—',
      'Logout ',
    ]);
    // Byte for byte, trailing blanks included.
    expect(Array.from(drawerEl()!.querySelectorAll('.drawer-tile__title')).map((el) => el.textContent)).toContain('सम्पर्क गर्नुहोस ');
  });
});

describe('the entries that stay in the drawer or hand over', () => {
  it('Share hands the five-line text with the store link to the share sheet; the drawer stays open', async () => {
    openDrawer();
    // The async `act` lets the background task that calls the share sheet run before its record is
    // read.
    await act(async () => fireEvent.click(entry('शेयर गर्नुहोस्')));
    expect(p.share.shared).toHaveLength(1);
    const lines = p.share.shared[0]!.text!.split('\n');
    expect(lines).toHaveLength(5);
    expect(lines[0]).toBe('Namaste,');
    expect(lines[1]).toMatch(/^"[^"\n]+"\.$/);
    expect(lines[2]).toMatch(/^Orvanta \S.*/);
    expect(lines[3]).toBe('');
    // The fourth line is empty, so the link stands by itself at the end of the text.
    expect(lines[4]).toBe(storeLink());
    // A build setting can replace the link, so only its scheme is fixed here.
    expect(storeLink()).toMatch(/^https?:\/\//);
    // A link passed in takes the place of the default; index 4 is the last of the five lines.
    expect(shareText('https://store.example/orvanta').split('\n')[4]).toBe('https://store.example/orvanta');
    expect(drawerEl()).not.toBeNull();
    expect(pushed).toEqual([]);
  });

  it('Rating opens the store listing of the app id; the drawer stays open', async () => {
    openDrawer();
    await act(async () => fireEvent.click(entry('रेटिङ दिनुहोस्')));
    // This is the fallback id, used when VITE_ORVANTA_STORE_ID is unset or blank.
    expect(p.store.calls).toEqual(['openStoreListing com.halbrook.orvanta']);
    expect(drawerEl()).not.toBeNull();
  });

  it('Contact Us closes the drawer, then shows the contact dialog', () => {
    openDrawer();
    // `entry` matches only the start of the name, so the blank that ends this title can be left
    // out.
    act(() => fireEvent.click(entry('सम्पर्क गर्नुहोस')));
    expect(drawerEl()).toBeNull();
    expect(document.querySelector('[data-dialog="ContactUsDialog"]')).not.toBeNull();
    // The dialog is an overlay and not a route, so no push is recorded.
    expect(pushed).toEqual([]);
  });

  it("Logout runs the controller's handler with the home screen's context and leaves the drawer to it", () => {
    // Mocked so that no real logout starts: only the handover to the controller is tested here.
    const logout = vi.spyOn(controller, 'logoutButtonOnClickHandler').mockResolvedValue();
    openDrawer();
    act(() => fireEvent.click(entry('लग-आउट')));
    expect(logout).toHaveBeenCalledTimes(1);
    // The context must name the home page, which stays when the logout takes the drawer away.
    expect(logout.mock.calls[0]![0]).toMatchObject({ pageId: navigatorKey.topId, settings: { name: '/' } });
    // The logout pops the drawer itself once the server has agreed.
    expect(drawerEl()).not.toBeNull();
  });
});

describe('the header', () => {
  it('shows the administrator the profile, the role and the edit button, which opens the profile page', () => {
    openDrawer();
    expect(headerLine('business-name')).toBe('Asha Traders');
    expect(headerLine('business-address')).toBe('Baneshwor, Kathmandu');
    expect(headerLine('proprietor')).toBe('Proprietor: Asha Shrestha');
    expect(headerLine('role')).toBe('(Admin)');
    expect(headerLine('initial')).toBe('A');
    act(() => fireEvent.click(drawer().getByRole('button', { name: 'Edit' })));
    expect(pushed).toEqual([{ name: '/userBasicInfo', argument: undefined, overlayOpen: false }]);
    expect(drawerEl()).toBeNull();
  });

  // The drawer compares with `=== true`, so a role that was never set is treated like a sub-user's
  // and gets no administrator entries.
  it.each([[false], [undefined]])('isAdmin %j: no edit button, no Users entry, "(SubUser)"', (isAdmin) => {
    globals.isAdmin = isAdmin;
    openDrawer();
    expect(drawer().queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(drawer().queryByRole('button', { name: /Users/ })).toBeNull();
    expect(headerLine('role')).toBe('(SubUser)');
    // The neighbour of the missing entry must still be there: only Users depends on the role.
    expect(drawer().getByRole('button', { name: /Backup Information/ })).toBeTruthy();
  });

  it('a profile without name, address or full name shows empty lines, "Proprietor: " alone and a blank circle', () => {
    // A missing business name reaches the picture as a single blank, an empty one as ''; trimming
    // the initial makes both ''.
    setProfile({});
    openDrawer();
    expect(headerLine('business-name')).toBe('');
    expect(headerLine('business-address')).toBe('');
    expect(headerLine('proprietor')).toBe('Proprietor: ');
    // The circle is there, with nothing visible in it.
    expect(headerLine('initial')?.trim()).toBe('');
    expect(drawerEl()!.querySelector('[data-value="logo"]')).toBeNull();
  });

  // The name is not trimmed before its first character is taken: ' Asha Traders' yields the blank
  // and not 'A', which the trim in the check turns into ''.
  it.each([
    ['Asha Traders', 'A'],
    [' Asha Traders', ''],
    ['', ''],
  ])('without a logo the name %j shows the initial %j', (businessName, initial) => {
    setProfile({ businessName });
    openDrawer();
    expect(headerLine('initial')?.trim()).toBe(initial);
  });

  it('with logo bytes shows the picture from memory instead of the initial', () => {
    // Includes 0 and 255, the ends of the byte range, which must pass unchanged through the binary
    // string into base64. Seven bytes fit into a single slice of the conversion, so the one-call
    // form in the expectation gives the same text.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 7]);
    setProfile({ businessName: 'Asha Traders' }, bytes);
    openDrawer();
    const logo = drawerEl()!.querySelector('img[data-value="logo"]');
    expect(logo?.getAttribute('src')).toBe(`data:image/jpeg;base64,${btoa(String.fromCharCode(...bytes))}`);
    // Undefined and not '': with a logo the letter circle is not rendered at all.
    expect(headerLine('initial')).toBeUndefined();
  });

  it('shows a progress circle while the profile loads, and the profile once loaded', () => {
    // Set before the drawer opens, so the header's first rendering is the progress circle alone,
    // without any profile line.
    runInAction(() => (controller.registrationDetailController.isLoading = true));
    openDrawer();
    expect(drawer().getByLabelText('Loading')).toBeTruthy();
    expect(headerLine('business-name')).toBeUndefined();
    // `setProfile` also sets `isLoading` to false; the header observes the profile, so the open
    // drawer changes without being reopened.
    act(() => setProfile({ businessName: 'Gita Stores' }));
    expect(headerLine('business-name')).toBe('Gita Stores');
  });
});
