/*
 * Follows one item through its whole stock life in a phone-sized browser page: units, creation
 * with opening stock, one addition, one reduction. After each change the test reads the stock
 * where a user would see it, in the list or the detail page, and it also queries the server's copy
 * of the account to see that the rows were uploaded. It is a single long test because each step
 * needs the data of the one before. Results that arrive after a save are polled, since saving,
 * navigation and upload finish at their own pace.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommonHelper } from '../src/utilities/CommonHelper';
import { ItemAdjustmentPage } from './pages/ItemAdjustmentPage';
import { ItemDetailPage } from './pages/ItemDetailPage';
import { ItemFormPage } from './pages/ItemFormPage';
import { ItemListPage } from './pages/ItemListPage';
import { openSignedInApp } from './pages/PartyApp';
import { Overlays } from './pages/PartyFormPage';
import { masterRows as masterRowsOf } from './support/appSteps';
import { launchBrowser } from './support/browser';
import { startStandInServer, type StandInServer } from './support/server';

let server: StandInServer;
let browser: Browser;

/**
 * Reads the server variable when called, not when defined, so it can be declared before beforeAll
 * has assigned it.
 */
const masterRows = (accountId: string, sql: string) => masterRowsOf(server, accountId, sql);

beforeAll(async () => {
  [server, browser] = await Promise.all([startStandInServer(), launchBrowser()]);
});

afterAll(async () => {
  // The optional calls matter when the start-up fails: neither variable is assigned then, and the
  // cleanup must not add a second error to the first.
  await browser?.close();
  await server?.close();
});

describe('items and stock in the browser', () => {
  it('adds units, an item in two units with opening stock, adjusts its stock and shows movements and stock in the detail page and the list', async () => {
    const app = await openSignedInApp(browser, server);
    const { page } = app;
    const errors: string[] = [];
    // Uncaught exceptions in the page do not fail a Playwright test by themselves. They are
    // gathered here and the list must still be empty at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    const list = new ItemListPage(page);
    const form = new ItemFormPage(page);
    const adjustment = new ItemAdjustmentPage(page);
    const detail = new ItemDetailPage(page);
    const overlays = new Overlays(page);
    // The movements are dated today on the device, shown in Bikram Sambat.
    const todayBs = CommonHelper.toDateBS(new Date());
    try {
      expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 740]);
      await app.open('/itemList');
      await list.waitLoaded();
      // An empty list at the start lets the later checks compare whole lists instead of searching
      // for one entry.
      expect(await list.itemTitles()).toEqual([]);

      // Units first: the item form offers only stored units.
      await list.openUnitsTab();
      await list.addUnit('piece', 'pcs');
      await list.addUnit('Box', 'box');
      // The unit typed as 'piece' comes back as 'Piece', while its short name stays as typed. The
      // list is in name order, not in order of creation.
      await expect.poll(() => list.unitTitles()).toEqual(['Box (box)', 'Piece (pcs)']);

      await list.openItemsTab();
      await list.addItem();
      await form.waitLoaded();
      await form.fillName('basmati rice');
      await form.choosePrimaryUnit('Piece (pcs)');
      await form.chooseAlternateUnit('Box (box)');
      // One box holds 12 pieces.
      await form.fillConversion('12');
      await form.fillSalePrice('150');
      await form.fillPurchasePrice('120.5');
      await form.fillOpeningStock('10');
      // A new item's opening date is today.
      expect(await form.openingDateText()).toBe(todayBs);
      await form.save();
      await expect.poll(() => overlays.toast().innerText()).toBe('Item Created Successfully.');
      await expect.poll(() => app.topRoute()).toBe('/itemList');
      await expect.poll(() => list.itemTitles()).toEqual(['Basmati rice']);
      // Stock is counted in the primary unit, so an opening stock of 10 reads 10.0 pieces. The
      // conversion factor of 12 does not enter into it.
      await expect.poll(() => list.stockOf('Basmati rice')).toBe('10.0');
      // The item went to the server with both units and its factor.
      await expect
        .poll(() =>
          masterRows(
            app.accountId,
            `SELECT i.item_name, p.unit_name AS primary_unit, a.unit_name AS alternate_unit, i.unit_conversion_factor, i.opening_stock
               FROM ov_items i JOIN ov_item_units p ON p.unit_id = i.base_unit_id JOIN ov_item_units a ON a.unit_id = i.alternate_unit_id`,
          ),
        )
        .toEqual([{ item_name: 'Basmati rice', primary_unit: 'Piece', alternate_unit: 'Box', unit_conversion_factor: 12, opening_stock: 10 }]);

      // Add stock from the list's card.
      await list.adjust('Basmati rice');
      await adjustment.waitLoaded();
      expect(await adjustment.itemText()).toBe('Basmati rice');
      // A new adjustment has no date: the picker opens at today.
      expect(await adjustment.dateText()).toBe('');
      await adjustment.pickDate();
      // The picked day is written once the picker's answer comes back, after the picker has gone.
      await expect.poll(() => adjustment.dateText()).toBe(todayBs);
      await adjustment.chooseType('Add Stock');
      await adjustment.fillQuantity('5');
      await adjustment.fillPrice('120');
      await adjustment.save();
      await expect.poll(() => overlays.toast().innerText()).toBe('Adjustment Created Successfully.');
      await expect.poll(() => app.topRoute()).toBe('/itemList');
      // 10 at opening plus 5 added gives 15.0. The list has to refresh by itself after the save
      // returns to it.
      await expect.poll(() => list.stockOf('Basmati rice')).toBe('15.0');

      // The detail page: the opening row in the primary unit's name, the movement in its short name.
      await list.openItem('Basmati rice');
      await detail.waitLoaded();
      expect(await detail.title()).toContain('Basmati rice');
      expect(await detail.stockText()).toBe('15.0');
      await expect.poll(() => detail.openingRow().innerText()).toMatch(/Opening Stock\s+Qty: 10\.0 Piece/);
      // The opening stock is not among the movements: it has its own row, and this list holds the
      // one adjustment made so far.
      expect(await detail.movements()).toEqual([{ type: 'Add Stock', qty: '5.0', unit: 'pcs', date: todayBs }]);

      // Reduce stock from the detail page: both pages show the new stock.
      await detail.adjust();
      await adjustment.waitLoaded();
      await adjustment.pickDate();
      await adjustment.chooseType('Reduce Stock');
      await adjustment.fillQuantity('2.5');
      await adjustment.fillPrice('120');
      await adjustment.save();
      await expect.poll(() => overlays.toast().innerText()).toBe('Adjustment Created Successfully.');
      await expect.poll(() => app.topRoute()).toBe('/itemDetail');
      // 15 less 2.5 gives 12.5, which also shows that fractions of a unit are kept.
      await expect.poll(() => detail.stockText()).toBe('12.5');
      // Both adjustments carry the same date, so the pairs are sorted by type before comparing and
      // the test does not depend on the order shown by the page.
      await expect.poll(async () => (await detail.movements()).map((m) => [m.type, m.qty]).sort()).toEqual([
        ['Add Stock', '5.0'],
        ['Reduce Stock', '2.5'],
      ]);

      await page.goBack();
      await expect.poll(() => app.topRoute()).toBe('/itemList');
      await expect.poll(() => list.stockOf('Basmati rice')).toBe('12.5');
      // The stored quantity is positive for both rows, and the type carries the direction: 11 for
      // the 5 added, 12 for the 2.5 taken away. Polling gives the upload time to arrive.
      await expect
        .poll(() => masterRows(app.accountId, 'SELECT item_adj_type, item_adj_quantity FROM ov_item_adjustments ORDER BY item_adj_type'))
        .toEqual([
          { item_adj_type: 11, item_adj_quantity: 5 },
          { item_adj_type: 12, item_adj_quantity: 2.5 },
        ]);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
