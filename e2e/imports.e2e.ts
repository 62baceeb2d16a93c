/*
 * Feeds spreadsheets to the item and party import screens in a real browser and checks the dialogs
 * that answer them. The workbooks are built in memory from rows of plain cells, so each case shows
 * its data beside its expectation. Both tests share one server and browser but open their own
 * signed-in app, and close its browser context in a finally block. Inside a test the steps build
 * on each other: the duplicate is refused only because the first sheet was stored before it.
 */
import { readFile } from 'node:fs/promises';
import readXlsxFile from 'read-excel-file/node';
import writeXlsxFile from 'write-excel-file/universal';
import { describe, expect, it } from 'vitest';
import { ImportPage } from './pages/ImportPage';
import { openSignedInApp } from './pages/PartyApp';
import { Overlays } from './pages/PartyFormPage';
import { serverAndBrowser } from './support/suite';

const suite = serverAndBrowser();

type Cell = string | number | null;

async function workbook(rows: Cell[][]): Promise<Uint8Array> {
  // Numbers are wrapped with their type so that they land in the sheet as numeric cells: 40
  // becomes { value: 40, type: Number }. Strings go through as they are, and null leaves the cell
  // empty.
  const data = rows.map((row) => row.map((cell) => (typeof cell === 'number' ? { value: cell, type: Number } : cell)));
  const blob = await writeXlsxFile(data, { sheet: 'Sheet1' }).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Data rows match these headers by position, so a value moved by one place lands in another
 * column. The downloaded sample is compared with this same list.
 */
const ITEM_HEADERS = ['Item Name', 'Item Code', 'Stock Quantity', 'Item Location', 'Sale Price', 'Purchase Price', 'Min Stock Quantity'];
const PARTY_HEADERS = ['Party Name', 'Mobile No', 'Address', 'VAT/PAN', 'VAT/PAN No', 'Opening Balance', 'Receivable/Payable'];

describe('spreadsheet imports in the browser', () => {
  it('imports a small sheet of items, refuses a duplicate, and downloads the sample file', async () => {
    const app = await openSignedInApp(suite.browser, suite.server);
    const { page } = app;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const importPage = new ImportPage(page);
    const overlays = new Overlays(page);
    try {
      await app.open('/importItem');
      await importPage.waitLoaded();
      expect(await importPage.title()).toBe('सामानहरु ईम्पोर्ट गर्नुस् \nImport Products/Items');

      // The second row has only a name and a sale price. The count of 2 below proves that empty
      // cells do not keep a row out.
      await importPage.selectFile(
        'items.xlsx',
        await workbook([ITEM_HEADERS, ['tea', 'T1', 40, 'Rack 1', 110, 98.5, 5], ['Sugar 1kg', null, null, null, 95, null, null]]),
      );
      await expect.poll(() => overlays.dialog().innerText()).toContain('Item Imported Successfully');
      expect(await overlays.dialog().innerText()).toContain('Imported 2 records');
      await overlays.press('OK');

      // The same names again: the store holds them now.
      await importPage.selectFile('again.xlsx', await workbook([ITEM_HEADERS, ['Tea', null, null, null, null, null, null]]));
      // Row 1 is the first row under the headers. 'Tea' clashes with the 'tea' imported above, so
      // a different first letter does not make a new name.
      await expect.poll(() => overlays.dialog().innerText()).toContain('Item name already exist in database of row 1');
      await overlays.press('OK');

      const download = await importPage.downloadSample();
      expect(download.suggestedFilename()).toBe('Orvanta_Import_Item.xlsx');
      const sample = await readXlsxFile(await readFile(await download.path()));
      // Strict equality: one sheet holding the header row and no example data.
      expect(sample).toEqual([{ sheet: 'Sheet1', data: [ITEM_HEADERS] }]);
      await expect.poll(() => overlays.dialog().innerText()).toContain('A sample excel file has been saved to\nDownload/Orvanta_Import_Item.xlsx');
      await overlays.press('OK');
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('imports parties, and refuses a file that is not a workbook', async () => {
    const app = await openSignedInApp(suite.browser, suite.server);
    const { page } = app;
    const importPage = new ImportPage(page);
    const overlays = new Overlays(page);
    try {
      await app.open('/importParty');
      await importPage.waitLoaded();
      await importPage.selectFile(
        'parties.xlsx',
        await workbook([PARTY_HEADERS, ['Ram Traders', 9801234567, 'Kathmandu', 'VAT', 601234567, 5000, 'Receivable']]),
      );
      await expect.poll(() => overlays.dialog().innerText()).toContain('Parties Imported Successfully');
      expect(await overlays.dialog().innerText()).toContain('Imported 1 records');
      await overlays.press('OK');

      // The name ends in .xlsx but the bytes are plain text, so the refusal has to come from
      // reading the content.
      await importPage.selectFile('broken.xlsx', new TextEncoder().encode('Party Name\nRam\n'));
      await expect.poll(() => overlays.dialog().innerText()).toContain('Could not read the file.');
      await overlays.press('OK');
      // A failed read must also take its progress dialog away, or the screen would stay covered.
      expect(await page.locator('.dialog--progress').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });
});
