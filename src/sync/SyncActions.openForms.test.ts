import { describe, expect, it, vi } from 'vitest';
import { LedgerModel } from '../app/model/database/ledger_model';
import { ItemModel } from '../app/model/database/item_model';
import { SaleModel } from '../app/model/other/BilledDocumentModel';
import { LineItemDetailModel } from '../app/model/other/LineItemDetailModel';
import { AddEditItemController } from '../app/modules/ItemModule/AddEditItemController';
import { AddEditPartyController } from '../app/modules/PartyModule/AddEditPartyController';
import { SaleController } from '../app/modules/SaleModule/AddSale/SaleController';
import { ItemRepository } from '../app/repository/ItemRepository';
import { LedgerRepository } from '../app/repository/LedgerRepository';
import { SaleRepository } from '../app/repository/SaleRepository';
import { useDevice, type AppDevice } from '../app/repository/testing/appDevice';
import { makeLine } from '../app/repository/testing/userDatabase';
import { UnitRepository } from '../app/repository/UnitRepository';
import { UnitModel } from '../app/model/database/UnitModel';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { TxnType } from '../database/TxnType';
import { accountPerTest, localRows, masterRows, pushAnswerLost, settle, syncRound, type TableRows } from './testing/syncDevices';

// Edit forms left open on one phone while another phone's change of the same record comes in
// with a sync: the save writes what its user changed on the form, so the other phone's change
// stands. Columns that make one figure (an opening balance and its direction, a bill's lines
// and its money, an item's units and their factor) are written whole, so every copy ends with
// a figure one save made; the phone whose figure was replaced is told.

vi.setConfig({ testTimeout: 60_000 });

const shop = accountPerTest({ offlineSaves: true });

type Row = Record<string, unknown>;

/** Every shared table, every column, alike on each phone and the master. */
async function expectOneBook(all: readonly AppDevice[]): Promise<TableRows> {
  const master = masterRows(shop.server, shop.account.id);
  for (const device of all) expect(await localRows(device)).toEqual(master);
  return master;
}

const rowOf = (rows: TableRows, table: string, key: string, id: string) => (rows[table] as Row[]).find((r) => r[key] === id)!;

/** Each live party's balance worked from the rows: its opening (to pay counts against) and its live sales' balances. */
function balancesFromRows(rows: TableRows): number[] {
  const live = (table: string) => (rows[table] as Row[]).filter((r) => r.last_activity_type !== 3);
  return live('ov_ledger_master').map((party) => {
    const opening = Number(party.opening_balance ?? 0) * (party.opening_type === TxnType.openingPay ? -1 : 1);
    const sales = live('ov_transactions').filter((t) => t.ledger_id === party.ledger_id && t.txn_type === TxnType.sales);
    return sales.reduce((sum, t) => sum + Number(t.txn_balance_amount ?? 0), opening);
  });
}

/** To Receive and To Pay as the home screen reads them on the phone, and as worked from its rows. */
async function moneyOn(device: AppDevice) {
  await useDevice(device);
  const repository = new LedgerRepository();
  const shown = { toReceive: await repository.getTotalReceivable(), toPay: await repository.getTotalPayable() };
  const balances = balancesFromRows(await localRows(device));
  const worked = {
    toReceive: balances.filter((b) => b > 0).reduce((s, b) => s + b, 0),
    toPay: balances.filter((b) => b < 0).reduce((s, b) => s - b, 0),
  };
  expect(shown).toEqual(worked);
  return shown;
}

/** A live bill whose lines and money do not add up: its lines' sum less its discount, plus its VAT, is what was received and what is owed. */
function billsThatDoNotAddUp(rows: TableRows): string[] {
  return (rows.ov_transactions as Row[])
    .filter((t) => t.last_activity_type !== 3 && t.txn_type === TxnType.sales)
    .filter((t) => {
      const lines = (rows.ov_line_items as Row[]).filter((l) => l.txn_id === t.txn_id);
      const sub = lines.reduce((s, l) => s + Number(l.total_amount), 0);
      const total = sub - Number(t.txn_discount_amount) + Number(t.txn_tax_amount);
      const discount = (Number(t.txn_discount_percent) * sub) / 100;
      return Math.abs(total - Number(t.txn_cash_amount) - Number(t.txn_balance_amount)) > 0.005 || Math.abs(discount - Number(t.txn_discount_amount)) > 0.005;
    })
    .map((t) => String(t.txn_ref_number_char));
}

/** The sync notices in the installed phone's notification list. */
async function noticesOn(device: AppDevice): Promise<string[]> {
  await useDevice(device);
  const rows = await (await new DatabaseHelper().database)!.query("SELECT subtitle FROM ov_notifications WHERE notification_type = 'SERVER' ORDER BY notification_id");
  return rows.map((r) => String(r.subtitle));
}

/**
 * Phones A, B (and C, which only looks on) holding Hari Traders (mobile 9801111111, Rs 1,810 to
 * receive), the item Rice (Rs 120, in Kg, Bori of 25 Kg) and a credit sale "S-1" of 5 Rice to Hari (Rs 600).
 */
async function phonesOfOneShop(phones: 2 | 3) {
  const all: AppDevice[] = [];
  for (const name of ['phone-a', 'phone-b', 'phone-c'].slice(0, phones)) all.push(await shop.install(name));
  const [a, b] = all as [AppDevice, AppDevice];
  await useDevice(a);
  const units = new UnitRepository();
  await units.insert(new UnitModel({ unitName: 'Kilogram', unitShortName: 'Kg' }));
  await units.insert(new UnitModel({ unitName: 'Bori', unitShortName: 'Bori' }));
  await units.insert(new UnitModel({ unitName: 'Packet', unitShortName: 'Pkt' }));
  const unitIds = Object.fromEntries((await units.getAllUnits()).map((u) => [u.unitShortName!, u.unitId!]));
  const hari = await new LedgerRepository().insert(
    new LedgerModel({
      ledgerTitle: 'Hari Traders', countryCode: '+977', mobileNo: '9801111111', address: 'Pokhara',
      openingBalance: 1810, openingDate: '2024-01-15', openingType: TxnType.openingReceive,
    }),
  );
  const rice = await new ItemRepository().insert(
    new ItemModel({
      itemName: 'Rice', itemType: 1, itemLocation: 'Shelf 1', itemSaleUnitPrice: 120, itemPurchaseUnitPrice: 100, openingStock: 50,
      openingDate: '2024-01-15', baseUnitId: unitIds.Kg, alternateUnitId: unitIds.Bori, unitConversionFactor: 25, itemIsActive: 1,
    }),
  );
  const sale = (await new SaleRepository().addSale(
    new SaleModel({
      txnDate: '2024-01-15', txnRefNumberChar: 'S-1', txnType: TxnType.sales, ledgerId: hari, txnCashAmount: 0, txnBalanceAmount: 600,
      txnDiscountPercent: 0, txnDiscountAmount: 0, txnTaxPercent: 0, txnTaxAmount: 0, txnPaymentTypeId: '1', txnDescription: 'Rice for the shop',
    }),
    [makeLine({ itemId: rice, quantity: 5, pricePerUnit: 120, totalAmount: 600, lineItemUnitId: unitIds.Kg, lineItemUnitConversionFactor: 1 })],
    [],
  ))!;
  await settle(all);
  return { a, b, all, hari, rice, sale, unitIds };
}

// ---------------------------------------------------------------------------- the forms

async function partyForm(device: AppDevice, id: string) {
  await useDevice(device);
  const form = new AddEditPartyController();
  await form.initEdit(id);
  return form;
}

async function itemForm(device: AppDevice, id: string) {
  await useDevice(device);
  const form = new AddEditItemController(id);
  await form.init();
  form.toggleReadOnly();
  return form;
}

async function saleForm(device: AppDevice, id: string) {
  await useDevice(device);
  const form = new SaleController();
  form.initialize();
  await form.initEdit(id);
  return form;
}

/** The line editor's answer for the form's first line: the same line with another quantity. */
function withQuantity(form: SaleController, quantity: number) {
  const old = form.billedItems[0]!;
  const line = LineItemDetailModel.fromJson({ ...old.toJson(), quantity, total_amount: quantity * (old.pricePerUnit ?? 0) });
  form.replaceLine(0, line);
}

/** Saves on the phone the form was opened on. */
async function saved(device: AppDevice, save: () => Promise<boolean>) {
  await useDevice(device);
  expect(await save()).toBe(true);
}

// ---------------------------------------------------------------------------- a form open across a sync

describe('a form left open while another phone changes the record', () => {
  // A opens the form; B changes the record and syncs; A pulls (or not yet), changes another
  // field and saves. B's change stands on every copy.
  const WAYS = [
    { phones: 2, pulled: true, lost: false },
    { phones: 3, pulled: true, lost: false },
    { phones: 2, pulled: false, lost: false },
    { phones: 3, pulled: true, lost: true },
  ] as const;

  it.each(WAYS)('keeps the mobile and the opening balance B saved when A saves the address ($phones phones, pulled $pulled, answer lost $lost)', async ({ phones, pulled, lost }) => {
    const { a, b, all, hari } = await phonesOfOneShop(phones);
    const open = await partyForm(a, hari);

    const other = await partyForm(b, hari);
    other.toggleReadOnly();
    other.onMobileChanged('9802222222');
    other.setField('openingBalance', 2500);
    await saved(b, () => other.updateParty());
    await syncRound(b);

    if (pulled) await syncRound(a);
    open.toggleReadOnly();
    open.setField('address', 'Butwal');
    await saved(a, () => open.updateParty());
    if (lost) await pushAnswerLost(shop.server, a);
    await syncRound(a);
    await settle(all);

    const master = await expectOneBook(all);
    expect(rowOf(master, 'ov_ledger_master', 'ledger_id', hari)).toMatchObject({
      ledger_title: 'Hari Traders', mobile_no: '9802222222', address: 'Butwal', opening_balance: 2500, opening_type: TxnType.openingReceive,
    });
    for (const device of all) expect(await moneyOn(device)).toEqual({ toReceive: 3100, toPay: 0 });
    for (const device of all) expect(await noticesOn(device)).toEqual([]);
  });

  it.each(WAYS)('keeps the sale price B saved when A saves the location ($phones phones, pulled $pulled, answer lost $lost)', async ({ phones, pulled, lost }) => {
    const { a, b, all, rice } = await phonesOfOneShop(phones);
    const open = await itemForm(a, rice);

    const other = await itemForm(b, rice);
    other.setField('itemSaleUnitPrice', 150);
    await saved(b, () => other.updateItem());
    await syncRound(b);

    if (pulled) await syncRound(a);
    open.setField('itemLocation', 'Shelf 4');
    await saved(a, () => open.updateItem());
    if (lost) await pushAnswerLost(shop.server, a);
    await syncRound(a);
    await settle(all);

    const master = await expectOneBook(all);
    expect(rowOf(master, 'ov_items', 'item_id', rice)).toMatchObject({ item_name: 'Rice', item_sale_unit_price: 150, item_location: 'Shelf 4', unit_conversion_factor: 25 });
  });

  it.each(WAYS)('keeps the bill number and description B saved when A changes the quantity ($phones phones, pulled $pulled, answer lost $lost)', async ({ phones, pulled, lost }) => {
    const { a, b, all, sale } = await phonesOfOneShop(phones);
    const open = await saleForm(a, sale);

    const other = await saleForm(b, sale);
    other.setBillNo('S-1/B');
    other.setRemarks('Rice, delivered');
    await saved(b, () => other.update());
    await syncRound(b);

    if (pulled) await syncRound(a);
    withQuantity(open, 6);
    await saved(a, () => open.update());
    if (lost) await pushAnswerLost(shop.server, a);
    await syncRound(a);
    await settle(all);

    const master = await expectOneBook(all);
    expect(rowOf(master, 'ov_transactions', 'txn_id', sale)).toMatchObject({ txn_ref_number_char: 'S-1/B', txn_description: 'Rice, delivered', txn_balance_amount: 720 });
    expect((master.ov_line_items as Row[]).map((l) => [l.quantity, l.total_amount])).toEqual([[6, 720]]);
    expect(billsThatDoNotAddUp(master)).toEqual([]);
    for (const device of all) expect(await moneyOn(device)).toEqual({ toReceive: 1810 + 720, toPay: 0 });
  });
});

// ---------------------------------------------------------------------------- parts of one figure

describe('two phones changing parts of one figure', () => {
  const ORDERS = [
    { first: 'A', phones: 2 },
    { first: 'B', phones: 2 },
    { first: 'A', phones: 3 },
    { first: 'B', phones: 3 },
  ] as const;

  /** Both forms open before either save; the first phone's batch reaches the server first. */
  async function bothSave(first: 'A' | 'B', all: AppDevice[], saves: { a: () => Promise<boolean>; b: () => Promise<boolean> }) {
    const [a, b] = all as [AppDevice, AppDevice];
    await saved(a, saves.a);
    await saved(b, saves.b);
    for (const device of first === 'A' ? [a, b] : [b, a]) await syncRound(device);
    await settle(all);
  }

  const replaced = (what: string) => `Your change to ${what} was replaced by a change made on another phone.`;

  it.each(ORDERS)('ends with one opening balance a phone entered, and tells the other ($first first, $phones phones)', async ({ first, phones }) => {
    const { a, b, all, hari } = await phonesOfOneShop(phones);
    const onA = await partyForm(a, hari);
    const onB = await partyForm(b, hari);
    onA.toggleReadOnly();
    onA.setField('openingBalance', 500);
    onA.setField('openingType', TxnType.openingPay);
    onB.toggleReadOnly();
    onB.setField('openingBalance', 2000);
    await bothSave(first, all, { a: () => onA.updateParty(), b: () => onB.updateParty() });

    const master = await expectOneBook(all);
    // The later save's figure, whole: never "Rs 2,000 to pay", which nobody entered.
    // Hari's balance is the opening and the sale of Rs 600.
    const [amount, type, toReceive] = first === 'A' ? [2000, TxnType.openingReceive, 2600] : [500, TxnType.openingPay, 100];
    expect(rowOf(master, 'ov_ledger_master', 'ledger_id', hari)).toMatchObject({ opening_balance: amount, opening_type: type });
    for (const device of all) expect(await moneyOn(device)).toEqual({ toReceive, toPay: 0 });
    const [told, untold] = first === 'A' ? [a, b] : [b, a];
    expect(await noticesOn(told)).toEqual([replaced('the party “Hari Traders”')]);
    expect(await noticesOn(untold)).toEqual([]);
  });

  it.each(ORDERS)('ends with a bill one save made when A gives a discount and B changes the quantity ($first first, $phones phones)', async ({ first, phones }) => {
    const { a, b, all, sale } = await phonesOfOneShop(phones);
    const onA = await saleForm(a, sale);
    const onB = await saleForm(b, sale);
    onA.updateDiscountAmount('60');
    withQuantity(onB, 6);
    expect([onA.bill.txnBalanceAmount, onB.bill.txnBalanceAmount]).toEqual([540, 720]);
    await bothSave(first, all, { a: () => onA.update(), b: () => onB.update() });

    const master = await expectOneBook(all);
    expect(billsThatDoNotAddUp(master)).toEqual([]);
    const bill = rowOf(master, 'ov_transactions', 'txn_id', sale);
    const lines = (master.ov_line_items as Row[]).map((l) => [l.quantity, l.total_amount]);
    if (first === 'A') {
      expect([bill.txn_discount_amount, bill.txn_balance_amount, lines]).toEqual([0, 720, [[6, 720]]]);
    } else {
      expect([bill.txn_discount_amount, bill.txn_balance_amount, lines]).toEqual([60, 540, [[5, 600]]]);
    }
    for (const device of all) expect(await moneyOn(device)).toEqual({ toReceive: 1810 + Number(bill.txn_balance_amount), toPay: 0 });
    const [told, untold] = first === 'A' ? [a, b] : [b, a];
    expect(await noticesOn(told)).toEqual([replaced('the Sales “S-1”')]);
    expect(await noticesOn(untold)).toEqual([]);
  });

  it.each(ORDERS)('keeps the units and their factor of one save when A changes the factor and B the alternate unit ($first first, $phones phones)', async ({ first, phones }) => {
    const { a, b, all, rice, unitIds } = await phonesOfOneShop(phones);
    const onA = await itemForm(a, rice);
    const onB = await itemForm(b, rice);
    onA.setField('unitConversionFactor', 50);
    onB.secondaryUnitOnSelectHandler(unitIds.Pkt);
    onB.setField('unitConversionFactor', 2);
    onB.setField('itemDescription', 'Sold loose too');
    await bothSave(first, all, { a: () => onA.updateItem(), b: () => onB.updateItem() });

    const master = await expectOneBook(all);
    const row = rowOf(master, 'ov_items', 'item_id', rice);
    const units = [row.base_unit_id, row.alternate_unit_id, row.unit_conversion_factor];
    expect(units).toEqual(first === 'A' ? [unitIds.Kg, unitIds.Pkt, 2] : [unitIds.Kg, unitIds.Bori, 50]);
    // A different field of the record still merges.
    expect(row.item_description).toBe('Sold loose too');
  });

  it('tells nobody when the later save was made after the earlier one came in', async () => {
    const { a, b, all, hari } = await phonesOfOneShop(2);
    const onA = await partyForm(a, hari);
    onA.toggleReadOnly();
    onA.setField('openingBalance', 500);
    onA.setField('openingType', TxnType.openingPay);
    await saved(a, () => onA.updateParty());
    await syncRound(a);
    await syncRound(b);
    const onB = await partyForm(b, hari);
    onB.toggleReadOnly();
    onB.setField('openingBalance', 2000);
    onB.setField('openingType', TxnType.openingReceive);
    await saved(b, () => onB.updateParty());
    await syncRound(b);
    await settle(all);

    const master = await expectOneBook(all);
    expect(rowOf(master, 'ov_ledger_master', 'ledger_id', hari)).toMatchObject({ opening_balance: 2000, opening_type: TxnType.openingReceive });
    for (const device of all) expect(await noticesOn(device)).toEqual([]);
  });
});

describe('a bill form whose lines came in while it was open', () => {
  it.each([2, 3] as const)('keeps the lines and the balance of the other phone when only the bill number and description change (%i phones)', async (phones) => {
    const { a, b, all, sale } = await phonesOfOneShop(phones);
    const onB = await saleForm(b, sale);
    const onA = await saleForm(a, sale);
    withQuantity(onA, 6);
    await saved(a, () => onA.update());
    await syncRound(a);
    await syncRound(b);

    onB.setBillNo('S-1/B');
    onB.setRemarks('Rice, delivered');
    await saved(b, () => onB.update());
    await syncRound(b);
    await settle(all);

    const master = await expectOneBook(all);
    expect(rowOf(master, 'ov_transactions', 'txn_id', sale)).toMatchObject({ txn_ref_number_char: 'S-1/B', txn_description: 'Rice, delivered', txn_balance_amount: 720 });
    expect((master.ov_line_items as Row[]).map((l) => [l.quantity, l.total_amount])).toEqual([[6, 720]]);
    expect(billsThatDoNotAddUp(master)).toEqual([]);
    for (const device of all) expect(await noticesOn(device)).toEqual([]);
  });
});
