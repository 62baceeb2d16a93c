/**
 * The page of the report print bench in Chromium: the platform holds only the browser's assets
 * (the fonts, fetched from this page's origin as the app fetches them), which is all the print
 * code reads of it. `window.benchReportPrint(kind, rows, rounds)` answers the medians measured
 * in the page.
 */
import { installPlatform, type Platform } from '../../../src/platform/Platform';
import { BrowserAssetBundle } from '../../../src/platform/assets/BrowserAssetBundle';
import { registerProfile } from '../printBench/saleBill';
import { drawReportPages } from './drawPages';
import { compareReportPrint, type ReportPrint } from './reportPrints';

declare global {
  interface Window {
    benchReportPrint(kind: ReportPrint, rows: number, rounds: number): Promise<{ bare: number; app: number; bytes: number }>;
    benchDrawReportPages(kind: ReportPrint, rows: number): Promise<{ pages: number; drawAll: number; pictureAll: number }>;
  }
}

installPlatform({ assets: new BrowserAssetBundle() } as unknown as Platform);
registerProfile();
window.benchReportPrint = compareReportPrint;
window.benchDrawReportPages = drawReportPages;
