// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, navigatorKey } from '../../../toolkit/navigator';
import ReportListPage from './ReportListPage';

// The navigator is shared by the tests of this module, so its pages are popped down to the first
// before the tree is unmounted. Otherwise the next test would start on top of them.
afterEach(() => {
  act(() => {
    navigatorKey.popUntil(() => navigatorKey.depth <= 1);
  });
  cleanup();
});

/**
 * Any route other than the menu gets a plain marker page, so opening a report needs none of the
 * real report pages.
 */
function openMenu() {
  navigatorKey.setRouteFactory((settings) => ({
    settings,
    build: () => (settings.name === '/reportList' ? <ReportListPage /> : <div data-page="other" data-route={settings.name} />),
  }));
  render(<NavigatorHost initialRoute="/" history={false} />);
  act(() => {
    void navigatorKey.pushNamed('/reportList');
  });
}

/**
 * Limited to the menu page, and returned in document order.
 */
const menuRows = () => Array.from(document.querySelectorAll('[data-page="ReportListPage"] [data-menu]'));

describe('the report menu', () => {
  // The 27 rows are 6 headers and 21 reports. The second pass opens the menu after a full teardown
  // and must find the same rows.
  it('lists 27 rows in order, 6 of them group headers, each time it is opened', () => {
    for (let time = 0; time < 2; time += 1) {
      openMenu();
      expect(screen.getByRole('heading').textContent).toBe('रिपोर्ट (Report)');
      const rows = menuRows();
      expect(rows).toHaveLength(27);
      expect(rows.filter((r) => r.getAttribute('data-menu') === 'group').map((r) => r.textContent)).toEqual([
        'लेनदेन (Transaction)',
        'पार्टी रिपोर्ट (Party Report)',
        'सामान/स्टक रिपोर्ट (Item/Stock Report)',
        'खर्च रिपोर्ट (Expense Report)',
        'व्यवसाय स्थिति (Business Status)',
        'भ्याट रिपोर्ट (VAT Report)',
      ]);
      // The two leading spaces come from the page, not from the report's title.
      expect(rows[1]!.textContent).toBe('  बिक्री (Sales)');
      expect(rows[26]!.getAttribute('data-route')).toBe('/annex13Report');
      act(() => {
        navigatorKey.popUntil(() => navigatorKey.depth <= 1);
      });
      cleanup();
    }
  });

  it('a group header does nothing; an entry opens its route without an argument', () => {
    openMenu();
    fireEvent.click(screen.getByText('व्यवसाय स्थिति (Business Status)'));
    expect(navigatorKey.currentRouteName).toBe('/reportList');
    fireEvent.click(screen.getByText('पार्टी खाता विवरण (Party Statement)'));
    expect(navigatorKey.currentRouteName).toBe('/partyStatementReport');
    expect(navigatorKey.entries.at(-1)!.settings.arguments).toBeUndefined();
    // Back to the menu, so that the next entry can be clicked.
    act(() => void navigatorKey.pop());
    fireEvent.click(screen.getByText('अनुसुची-१३ रिपोर्ट (Annex-13 Report)'));
    expect(navigatorKey.currentRouteName).toBe('/annex13Report');
  });
});
