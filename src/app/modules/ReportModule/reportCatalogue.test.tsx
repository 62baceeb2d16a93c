/*
 * Checks that the report catalogue, the menu, the screen routes and the print routes agree with
 * one another. Nothing is rendered: the tests call a route's builder and inspect the element it
 * answers, its type and its props, so the lazily loaded screens are not needed.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { PermissionManager } from '../../../database/PermissionManager';
import { printRoutes } from '../../routes/printRoutes';
import { REPORT_PRINTS, type ReportPrintKey } from '../PrintModule/reportPrintRoutes';
import { REPORTS } from './reportCatalogue';
import { REPORT_MENU } from './ReportListPage';
import { reportRoutes } from '../../routes/reportRoutes';

type Page = ReactElement<Record<string, unknown>> & { type: { displayName?: string } };

/** The page a route of `routes` builds for `argument`. */
function built(routes: typeof printRoutes, name: string, argument?: unknown): Page {
  // An unknown route name gives undefined here, which fails the element check below, so a missing
  // route and a builder that answers no element end in the same error.
  const page = routes.find((route) => route.name === name)?.build(argument);
  if (!isValidElement(page)) throw new Error(`no page for ${name}`);
  return page as Page;
}

const period = { startDate: '2024-01-01', endDate: '2024-01-31' };

describe('the report catalogue', () => {
  it('names every report, print route and print page once, among all the route names of reports and prints', () => {
    const names = [...reportRoutes, ...printRoutes].map((route) => route.name);
    // A Set drops repeats, so a name used twice makes it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    const pages = Object.values(REPORT_PRINTS).map((print) => print.page);
    expect(new Set(pages).size).toBe(pages.length);
  });

  it('the menu lists every report once, in the catalogue order, each under its group', () => {
    expect(REPORT_MENU.filter((entry) => entry.type === 'c').map((entry) => entry.action)).toEqual(REPORTS.map((report) => report.route));
    expect(REPORT_MENU[0]?.type).toBe('p');
    // A group heading must be followed directly by a report; two headings in a row, or a heading
    // at the very end, fail.
    expect(REPORT_MENU.every((entry, i) => entry.type === 'c' || REPORT_MENU[i + 1]?.type === 'c')).toBe(true);
  });

  it.each(REPORTS.map((report) => [report.route, report] as const))('%s: its screen behind the report-view right, and its print route', (route, report) => {
    const entry = reportRoutes.find((candidate) => candidate.name === route);
    expect(entry?.code?.(undefined)).toBe(PermissionManager.reportView);
    const screen = built(reportRoutes, route, period);
    expect(screen.type).toBe(report.screen);
    // Only the screens that take a period are handed the argument's dates.
    expect(screen.props).toEqual(report.takesPeriod ? period : {});

    const print = REPORT_PRINTS[report.print];
    const values = { rows: [] };
    const printPage = built(printRoutes, print.route, values);
    // The print component is created inside the route table and not exported, so it is recognised
    // by its displayName.
    expect([printPage.type.displayName, printPage.props.print]).toEqual([print.page, report.print]);
    // The rows the screen handed over, not a copy.
    expect(printPage.props.page).toBe(values);
    // Opened without an argument, a print page still gets an object.
    expect(built(printRoutes, print.route).props.page).toEqual({});
  });

  it('every print of a report has its route: none is left without a report', () => {
    // Reports may share a print, as the four sales and purchase reports share singleTransactions,
    // hence a Set.
    const used = new Set(REPORTS.map((report) => report.print));
    expect((Object.keys(REPORT_PRINTS) as ReportPrintKey[]).filter((key) => !used.has(key))).toEqual([]);
    expect(printRoutes.filter((route) => route.name !== '/print' && route.name !== '/testPrint')).toHaveLength(used.size);
  });

});
