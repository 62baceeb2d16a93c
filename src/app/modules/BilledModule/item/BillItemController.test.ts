/*
 * Runs the bill line editor against stored items and units, checking how item, unit, quantity,
 * rate and amount drive one another. Before each test a new database is filled and the shared unit
 * list is loaded from it, since the editor looks its unit choices up in that list. Table rows hold
 * small step functions that act as the user would, setting a field's text and then calling its
 * change handler, and a flat snapshot of the controller is compared afterwards. The later groups
 * check that loading a stored line leaves that line untouched, and that a save either refuses with
 * a message or returns the completed line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../../../platform/sqlite/SqlClient';
import { putReplacingByType } from '../../../../toolkit/registry';
import { UnitListController } from '../../../controllers/unit_list_controller';
import { ItemModel } from '../../../model/database/item_model';
import { PURCHASE, SALE, type BilledKind } from '../../../model/other/billedKinds';
import { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import { openPartyTestEnv, type PartyTestEnv } from '../../PartyModule/testing/partyFixtures';
import { BillItemController, EMPTY_ITEM_MESSAGE, EMPTY_PRICE_MESSAGE } from './BillItemController';

let env: PartyTestEnv;

/**
 * The defaults make a live, active item of type 1. `fields` is spread last, so a row can override
 * them, as the 'Gone' item does with its activity type.
 */
async function itemRow(db: SqlConnection, id: string, name: string, fields: Record<string, string | number | null> = {}) {
  await db.insert('ov_items', { item_id: id, item_name: name, item_type: 1, item_is_active: 1, last_activity_type: 1, ...fields });
}

beforeEach(async () => {
  env = await openPartyTestEnv();
  await env.db.insert('ov_item_units', { unit_id: 't-pc', unit_name: 'Piece', unit_short_name: 'pcs', last_activity_type: 1 });
  await env.db.insert('ov_item_units', { unit_id: 't-box', unit_name: 'Box', unit_short_name: 'bx', last_activity_type: 1 });
  // Soap: 50 a piece to sell, 40 to buy, boxes of 12.
  await itemRow(env.db, 'i-soap', 'Soap', {
    item_sale_unit_price: 50,
    item_purchase_unit_price: 40,
    base_unit_id: 't-pc',
    alternate_unit_id: 't-box',
    unit_conversion_factor: 12,
  });
  // Without an alternate unit nothing is appended after the base choice, so picking this after
  // Soap shows whether the former item's box choice is dropped.
  await itemRow(env.db, 'i-salt', 'Salt', { item_sale_unit_price: 20, base_unit_id: 't-pc' });
  // No price at all: the unit choice writes a rate only for a price above 0, so a rate typed
  // earlier survives the pick.
  await itemRow(env.db, 'i-free', 'Free sample', { base_unit_id: 't-pc' });
  // Has an alternate unit but no factor, for the branch where the box gets the plain base price of
  // 50.
  await itemRow(env.db, 'i-tea', 'Tea', { item_sale_unit_price: 50, base_unit_id: 't-pc', alternate_unit_id: 't-box' });
  // Has no base unit, so picking it passes an undefined unit id and must clear whatever unit was
  // chosen before.
  await itemRow(env.db, 'i-rope', 'Rope', { item_sale_unit_price: 30, alternate_unit_id: 't-box', unit_conversion_factor: 6 });
  // Activity type 3 marks the row as deleted: loading a line of this item is expected to fail in
  // `getItemById`.
  await itemRow(env.db, 'i-gone', 'Gone', { item_sale_unit_price: 9, base_unit_id: 't-pc', last_activity_type: 3 });
  // Each test gets a fresh shared list (the registry keeps the first one for the whole run).
  const units = putReplacingByType(UnitListController, () => new UnitListController());
  // Must come after the unit inserts and be awaited: with an empty list `unitById` finds nothing
  // and the items would offer no unit choices.
  await units.fetchAll();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Brings an editor to the point just after an item was picked, with the item's base unit chosen
 * and its price already in the rate field.
 */
async function picked(kind: BilledKind, itemId: string): Promise<BillItemController> {
  const controller = new BillItemController(kind);
  const item = await controller.itemRepository.getItemById(itemId);
  controller.itemOnSelectHandler({ item, unitID: item.baseUnitId });
  return controller;
}

/**
 * Flattens the editor for comparison. `unitId` and `factor` come from the line while `selected`
 * comes from the chosen unit, because the two can differ when a unit is unknown. Numbers stay as
 * field texts, so a plain price ('50.0') can be told from a computed one ('600.00').
 */
function state(c: BillItemController) {
  return {
    item: c.itemNameCtrl.text,
    qty: c.qtyCtrl.text,
    rate: c.rateCtrl.text,
    amount: c.amountCtrl.text,
    unitId: c.billedItem.lineItemUnitId,
    unitName: c.billedItem.unitName,
    factor: c.billedItem.lineItemUnitConversionFactor,
    selected: c.selectedUnit.unitId,
    choices: c.units.map((u) => `${u.unitId}:${u.unitType}:${u.conversionFactor}`),
  };
}

/**
 * A step receives its controller when it runs, so the table can list steps before any controller
 * exists.
 */
type Step = (c: BillItemController) => void | Promise<void>;
/**
 * The text is set first because the handler takes no argument and multiplies what the fields hold
 * at that moment.
 */
const qty = (text: string): Step => (c) => {
  c.qtyCtrl.setText(text);
  c.qtyOnChangeHandler();
};
const rate = (text: string): Step => (c) => {
  c.rateCtrl.setText(text);
  c.rateOnChangeHandler();
};
/**
 * The handler reads the amount field, not the argument passed to it, so the text has to be in
 * place first. It writes only the rate, which leaves the typed amount as it was.
 */
const amount = (text: string): Step => (c) => {
  c.amountCtrl.setText(text);
  c.amountOnChangeHandler(text);
};
/**
 * Choosing a unit rewrites the rate from the item's price when there is one, so the position of
 * this step among the others matters.
 */
const unit = (id: string): Step => (c) => c.unitOnSelectHandler(id);
const pick = (id: string): Step => async (c) => {
  const item = await c.itemRepository.getItemById(id);
  c.itemOnSelectHandler({ item, unitID: item.baseUnitId });
};

/**
 * Soap's choices in order: the base unit with factor 0 first, the box appended after it.
 */
const BOTH = ['t-pc:base:0', 't-box:alt:12'];

describe('the line editor: item, unit and the numbers that follow each other', () => {
  it('starts empty: no texts, no unit choices, the empty unit and an item without id', () => {
    const c = new BillItemController(SALE);
    expect(state(c)).toEqual({
      item: '', qty: '', rate: '', amount: '', unitId: undefined, unitName: undefined, factor: 0, selected: undefined, choices: [],
    });
    expect([c.selectedItem.itemId, c.selectedItem.itemType, c.selectedItem.itemIsActive]).toEqual([undefined, 1, 1]);
  });

  // Expectations are partial: a key left out of a row is not checked. The two directions differ in
  // rounding: amount 100 over quantity 3 writes the rate 33.33 and keeps 100, while quantity 3 at
  // a typed 33.33 writes 99.99. A quantity of "." counts as 0, so a typed amount returns early
  // instead of dividing by it.
  it.each<[string, BilledKind, Step[], Partial<ReturnType<typeof state>>]>([
    ['a sale takes the sale price, piece chosen', SALE, [pick('i-soap')],
      { item: 'Soap', rate: '50.0', amount: '0.00', unitId: 't-pc', unitName: 'pcs', factor: 0, selected: 't-pc', choices: BOTH }],
    ['the quantity 2 makes the amount', SALE, [pick('i-soap'), qty('2')], { rate: '50.0', amount: '100.00' }],
    ['box: 12 times the price, its short name and factor', SALE, [pick('i-soap'), qty('2'), unit('t-box')],
      { rate: '600.00', amount: '1200.00', unitId: 't-box', unitName: 'bx', factor: 12, selected: 't-box' }],
    ['piece again after box', SALE, [pick('i-soap'), qty('2'), unit('t-box'), unit('t-pc')],
      { rate: '50.0', amount: '100.00', unitId: 't-pc', unitName: 'pcs', factor: 0 }],
    ['a purchase takes the purchase price', PURCHASE, [pick('i-soap')], { rate: '40.0', amount: '0.00' }],
    ['a purchase in boxes', PURCHASE, [pick('i-soap'), unit('t-box')], { rate: '480.00' }],
    ['an item without price keeps the typed rate', SALE, [rate('7'), qty('3'), pick('i-free')], { rate: '7', amount: '21.00' }],
    ['a second item: its own choices and price', SALE, [pick('i-soap'), unit('t-box'), pick('i-salt')],
      { item: 'Salt', rate: '20.0', unitId: 't-pc', factor: 0, choices: ['t-pc:base:0'] }],
    ['an alternate unit without factor gives the base price', SALE, [pick('i-tea'), qty('2'), unit('t-box')],
      { rate: '50.0', amount: '100.00', unitId: 't-box', factor: 0, choices: ['t-pc:base:0', 't-box:alt:0'] }],
    ['an item without base unit drops the previous unit', SALE, [pick('i-soap'), unit('t-box'), qty('1'), pick('i-rope')],
      { rate: '30.0', amount: '30.00', unitId: undefined, unitName: undefined, factor: 0, selected: undefined, choices: ['t-box:alt:6'] }],
    ['amount 100 over quantity 3', SALE, [pick('i-soap'), qty('3'), amount('100')], { rate: '33.33', amount: '100' }],
    ['quantity 3 at 33.33', SALE, [rate('33.33'), qty('3')], { amount: '99.99' }],
    ['an amount without quantity leaves the rate', SALE, [pick('i-soap'), amount('100')], { rate: '50.0', amount: '100' }],
    ['the amount cleared makes the rate 0.00', SALE, [pick('i-soap'), qty('2'), amount('')], { rate: '0.00', amount: '' }],
    ['a lone point counts as 0', SALE, [rate('5'), qty('.')], { amount: '0.00' }],
    ['a lone point as quantity under a typed amount', SALE, [rate('5'), qty('.'), amount('10')], { rate: '5', amount: '10' }],
  ])('%s', async (_name, kind, steps, expected) => {
    const c = new BillItemController(kind);
    // Steps run strictly one after another: a pick reads the database, and a unit step before its
    // end would find no choices.
    for (const step of steps) await step(c);
    expect(state(c)).toMatchObject(expected);
  });

  it('a unit missing from the shared list: no choice, the id still recorded, the empty unit chosen', () => {
    const c = new BillItemController(SALE);
    // The id is taken from the argument and the rest from an empty unit. That unit is not an
    // alternate one, so the price 5 is shown unmultiplied.
    c.itemOnSelectHandler({ item: new ItemModel({ itemName: 'Odd', itemSaleUnitPrice: 5, baseUnitId: 'nowhere' }), unitID: 'nowhere' });
    expect(state(c)).toMatchObject({ unitId: 'nowhere', unitName: undefined, selected: undefined, choices: [], rate: '5.0' });
  });
});

describe('the line editor: loading a stored line', () => {
  // The stored numbers are written last, which the texts reveal: choosing the box derives
  // '600.00', but the field ends at '600.0', the stored price as formatted on loading. In the
  // deleted item's row the load returns before any handler runs, so the fields stay empty.
  it.each<[string, Partial<LineItemDetailModel>, Partial<ReturnType<typeof state>>, string | undefined]>([
    ['two boxes of soap', { itemId: 'i-soap', itemName: 'Soap', quantity: 2, pricePerUnit: 600, totalAmount: 1200, lineItemUnitId: 't-box', unitName: 'bx', lineItemUnitConversionFactor: 12 },
      { item: 'Soap', qty: '2.0', rate: '600.0', amount: '1200.0', unitId: 't-box', selected: 't-box', factor: 12, choices: BOTH }, 'i-soap'],
    ['a name typed, no unit', { itemName: 'Jute bag', quantity: 3, pricePerUnit: 10, totalAmount: 30 },
      { item: 'Jute bag', qty: '3.0', rate: '10.0', amount: '30.0', unitId: undefined, choices: [] }, undefined],
    ['a name typed with a unit: that unit is its only choice', { itemName: 'Jute bag', quantity: 1, pricePerUnit: 5, totalAmount: 5, lineItemUnitId: 't-box' },
      { unitId: 't-box', unitName: 'bx', selected: 't-box', factor: 0, choices: ['t-box:base:0'] }, undefined],
    ['an item deleted since: stays a new line', { itemId: 'i-gone', itemName: 'Gone', quantity: 1, pricePerUnit: 9, totalAmount: 9, lineItemUnitId: 't-pc' },
      { item: '', qty: '', rate: '', amount: '', unitId: undefined, choices: [] }, undefined],
  ])('%s', async (_name, fields, expected, itemId) => {
    // The deleted item's row logs a warning by design; it is silenced here and restored after the
    // test.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const line = new LineItemDetailModel({ txnId: 't-1', sno: 1, ...fields });
    // Kept as a string, because comparing the line object with itself would pass even if the load
    // had changed it.
    const before = JSON.stringify(line.toJson());
    const c = new BillItemController(SALE);
    await c.initEdit(line);
    expect(state(c)).toMatchObject(expected);
    expect(c.selectedItem.itemId).toBe(itemId);
    expect(JSON.stringify(line.toJson())).toBe(before);
    // The copy never carries the stored line's place in its document.
    expect([c.billedItem.txnId, c.billedItem.sno]).toEqual([undefined, undefined]);
  });
});

describe('the line editor: save', () => {
  // The checks run in the order name, quantity, rate, so the row with all three empty must give
  // the item message. The amount is left empty throughout, as no check looks at it.
  it.each<[string, BilledKind, string, string, string, string]>([
    ['an empty item before anything else', SALE, '', '', '', EMPTY_ITEM_MESSAGE],
    ['an item of blanks only', SALE, '   ', '2', '50', EMPTY_ITEM_MESSAGE],
    ['quantity empty', SALE, 'Soap', '', '50', SALE.texts.quantityMessage],
    ['quantity 0 in a purchase, its own text', PURCHASE, 'Soap', '0', '50', 'परिमाण् (Quantity) खाली वा शून्य राख्न मिल्दैन |'],
    ['quantity a lone point', SALE, 'Soap', '.', '50', SALE.texts.quantityMessage],
    ['rate empty', SALE, 'Soap', '2', '', EMPTY_PRICE_MESSAGE],
    ['rate 0.00', PURCHASE, 'Soap', '2', '0.00', 'मूल्य (Price) खाली वा शून्य राख्न मिल्दैन |'],
  ])('refuses %s', (_name, kind, name, quantity, price, message) => {
    const c = new BillItemController(kind);
    c.itemNameCtrl.setText(name);
    c.qtyCtrl.setText(quantity);
    c.rateCtrl.setText(price);
    // Each change to the line replaces the object, so finding the same one after the refusal
    // proves that nothing was written to it.
    const line = c.billedItem;
    expect(c.save()).toEqual({ refusal: message });
    expect(c.billedItem).toBe(line);
  });

  it('a typed name: trimmed, no item id, no unit, the amount from the handlers', () => {
    const c = new BillItemController(SALE);
    c.itemNameCtrl.setText('  Jute bag ');
    qty('2')(c);
    rate('50')(c);
    const result = c.save();
    // A refusal makes the left side `false`, which fails the comparison, so the check cannot pass
    // without a line.
    expect('line' in result && result.line.toJson()).toEqual({
      txn_id: null, sno: null, item_id: null, item_name: 'Jute bag', quantity: 2, price_per_unit: 50, total_amount: 100,
      line_item_unit_id: null, line_item_unit_conversion_factor: 0, unit_name: null,
    });
  });

  it('the alternate unit with its factor, the numbers as entered in boxes', async () => {
    const c = await picked(PURCHASE, 'i-soap');
    // The box turns the purchase price 40 into 480.00 (40 × 12), and quantity 2 then gives 960.
    // The saved quantity stays 2 boxes and is not converted to 24 pieces.
    unit('t-box')(c);
    qty('2')(c);
    const result = c.save();
    expect('line' in result && result.line.toJson()).toMatchObject({
      item_id: 'i-soap', item_name: 'Soap', quantity: 2, price_per_unit: 480, total_amount: 960,
      line_item_unit_id: 't-box', unit_name: 'bx', line_item_unit_conversion_factor: 12,
    });
  });

  it('a picked item renamed in the text keeps its id; a typed amount stays as typed', async () => {
    const c = await picked(SALE, 'i-soap');
    c.itemNameCtrl.setText('Soap bar');
    qty('3')(c);
    // Has to follow the quantity: typed first, the amount would find no quantity to divide by, and
    // the later quantity 3 would overwrite it with 150.00. The save reads the field, hence 100 and
    // not 3 × 33.33 = 99.99.
    amount('100')(c);
    const result = c.save();
    expect('line' in result && result.line.toJson()).toMatchObject({
      item_id: 'i-soap', item_name: 'Soap bar', quantity: 3, price_per_unit: 33.33, total_amount: 100,
    });
  });
});
