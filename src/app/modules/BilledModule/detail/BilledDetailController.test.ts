/*
 * Checks how the detail controller turns a stored document into page texts, party details, flags
 * and in-memory photos. The document comes from a small fake store, while the party is read from a
 * real test database, because the controller creates its own LedgerRepository. Most cases go
 * through load, which builds a controller, runs initEdit to its end and hands the settled
 * controller back for comparison. Other cases build the controller themselves, to see a failed
 * load, the sale's own store or the shared unit list. The environment is opened anew before each
 * test and disposed after it.
 */
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findByType } from '../../../../toolkit/registry';
import type { JsonMap } from '../../../model/jsonRead';
import { PurchaseModel, SaleModel, SaleReturnModal, type BilledDocumentModel, type BilledRecordClass } from '../../../model/other/BilledDocumentModel';
import { PURCHASE, SALE, SALE_RETURN, type BilledKind } from '../../../model/other/billedKinds';
import { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import { TxnImageModel } from '../../../model/database/TxnImageModel';
import type { BilledDocument, BilledDocumentRepository } from '../../../repository/BilledDocumentRepository';
import { UnitListController } from '../../../controllers/unit_list_controller';
import { makeTxn, openPartyTestEnv, type PartyTestEnv } from '../../PartyModule/testing/partyFixtures';
import { SaleDetailController } from '../../SaleModule/DetailSale/SaleDetailController';
import { BilledDetailController } from './BilledDetailController';

let env: PartyTestEnv;

beforeEach(async () => {
  env = await openPartyTestEnv();
  // The ordinary party of these tests. Its opening balance of 1500 is the balance the party test
  // expects, since documents from the fake store are not rows of this database and add nothing to
  // it.
  await env.db.insert('ov_ledger_master', {
    ledger_id: 'p-hari',
    ledger_title: 'Hari Stores',
    ledger_type: 'G',
    country_code: '+977',
    mobile_no: '9841000000',
    address: 'Pokhara',
    tin_no: '601234567',
    opening_balance: 1500,
    opening_type: 1,
    opening_date: '2024-01-01',
    last_activity_type: 1,
  });
});

afterEach(async () => {
  await env.dispose();
});

/** A store of one kind that holds the given documents, as the real store reads them. */
function storeOf<R extends BilledDocumentModel>(recordClass: BilledRecordClass<R>, rows: Record<string, { row: JsonMap; lines?: LineItemDetailModel[]; photos?: TxnImageModel[] }>) {
  // Just get is implemented, hence the cast through unknown: a controller path that called another
  // method of the repository would fail here with a TypeError.
  return {
    get: async (txnId: string | null | undefined): Promise<BilledDocument<R>> => {
      // A null, undefined or empty id finds nothing and ends in the same error as an unknown id.
      const doc = txnId ? rows[txnId] : undefined;
      if (!doc) throw new Error(`No transaction ${txnId}`);
      // The tuple order (record, lines, photos) is what initEdit destructures. The row is spread
      // last, so a txn_id inside it would win over the key it is stored under.
      return [recordClass.fromJson({ txn_id: txnId, ...doc.row }), doc.lines ?? [], doc.photos ?? []];
    },
  } as unknown as BilledDocumentRepository<R>;
}

/**
 * Defaults under each loaded row. A test's own row is spread over them, so a purchase case may set
 * txn_type 2 and a deleted document last_activity_type 3.
 */
const BASE = { txn_date: '2024-01-10', txn_type: 1, txn_payment_type_id: '1', last_activity_type: 1 };

/**
 * Runs the same order a page needs, constructor, onInit, then initEdit, and returns after the load
 * has ended. If get or the party read rejects, load rejects too and the test fails there.
 */
async function load<R extends BilledDocumentModel>(kind: BilledKind, recordClass: BilledRecordClass<R>, row: JsonMap, extra: { lines?: LineItemDetailModel[]; photos?: TxnImageModel[] } = {}) {
  const c = new BilledDetailController(kind, storeOf(recordClass, { doc: { row: { ...BASE, ...row }, ...extra } }), recordClass);
  c.onInit();
  await c.initEdit('doc', true);
  return c;
}

/** What the page shows of the totals card, in field order. */
const totals = (c: BilledDetailController) => ({
  sub: c.subTotalCtrl.text,
  disPct: c.discountPercentCtrl.text,
  dis: c.discountAmountCtrl.text,
  vatPct: c.vatPercentCtrl.text,
  vat: c.vatAmountCtrl.text,
  total: c.totalCtrl.text,
  received: c.receivedAmountCtrl.text,
  balance: c.balanceCtrl.text,
});

describe('the detail controller: the stored amounts as texts', () => {
  // The total is received plus balance, and the subtotal is that total less VAT plus discount. In
  // the paisa case 1000 + 234.56 = 1234.56, and 1234.56 - 142 + 50 = 1142.56. With the negative
  // VAT the sign still counts in the sum, 887 + 13 = 900, although the VAT box shows 13.0. Zero
  // amounts give an empty text, except VAT amount, total and balance, which show 0.0.
  it.each([
    [
      'VAT 0: the box stays off, the amount shows 0.0, zero fields stay empty',
      { ledger_id: 'p-hari', txn_cash_amount: 1500, txn_balance_amount: 0 },
      false,
      { sub: '1500.0', disPct: '', dis: '', vatPct: '', vat: '0.0', total: '1500.0', received: '1500.0', balance: '0.0' },
    ],
    [
      'VAT 13 % with paisa and a discount',
      { ledger_id: 'p-hari', txn_cash_amount: 1000, txn_balance_amount: 234.56, txn_tax_percent: 13, txn_tax_amount: 142, txn_discount_percent: 5, txn_discount_amount: 50 },
      true,
      { sub: '1142.56', disPct: '5.0', dis: '50.0', vatPct: '13.0', vat: '142.0', total: '1234.56', received: '1000.0', balance: '234.56' },
    ],
    [
      'a negative VAT amount is VAT the document carries: the box is on, the amount shown without its sign',
      { ledger_id: 'p-hari', txn_cash_amount: 0, txn_balance_amount: 887, txn_tax_amount: -13 },
      true,
      { sub: '900.0', disPct: '', dis: '', vatPct: '', vat: '13.0', total: '887.0', received: '', balance: '887.0' },
    ],
    [
      // 50.2 + 50.1 is 100.30000000000001 as doubles: the total shows rounded to paisa.
      'a sale of 100.30 with 50.10 received: the total is the two amounts rounded to paisa',
      { ledger_id: 'p-hari', txn_cash_amount: 50.1, txn_balance_amount: 50.2 },
      false,
      { sub: '100.3', disPct: '', dis: '', vatPct: '', vat: '0.0', total: '100.3', received: '50.1', balance: '50.2' },
    ],
    [
      'an all-zero document: total and balance still show 0.0',
      { ledger_id: 'p-hari', txn_cash_amount: 0, txn_balance_amount: 0 },
      false,
      { sub: '', disPct: '', dis: '', vatPct: '', vat: '0.0', total: '0.0', received: '', balance: '0.0' },
    ],
  ])('%s', async (_name, row, vat, shown) => {
    const c = await load(SALE, SaleModel, row);
    // The last flag, isReceived, stays false even in the first case, where the whole 1500 was
    // received: the controller does not derive it from the amounts.
    expect([c.isLoading, c.editFlag, c.readOnlyFlag, c.isVatEnabled, c.isReceived]).toEqual([false, true, true, vat, false]);
    expect(totals(c)).toEqual(shown);
  });

  it('copies the bill number, billing name, cheque number and remarks; leaves absent texts empty', async () => {
    const c = await load(SALE, SaleModel, {
      ledger_id: 'p-hari',
      txn_cash_amount: 100,
      txn_ref_number_char: 'B-17',
      txn_display_name: 'Hari',
      txn_payment_reference: 'CHQ-9',
      txn_description: 'two boxes',
    });
    expect([c.billNoCtrl.text, c.displayTextCtrl.text, c.chequeNoCtrl.text, c.descriptionCtrl.text]).toEqual(['B-17', 'Hari', 'CHQ-9', 'two boxes']);
    // A second controller is loaded because absent texts are skipped, not cleared, by
    // assignTransactionToTextFields. The empty boxes here are those of a fresh controller.
    const bare = await load(SALE, SaleModel, { ledger_id: 'p-hari', txn_cash_amount: 100 });
    expect([bare.billNoCtrl.text, bare.displayTextCtrl.text, bare.chequeNoCtrl.text, bare.descriptionCtrl.text]).toEqual(['', '', '', '']);
  });
});

describe('the detail controller: the party', () => {
  it('an ordinary party: its name, contact, address and PAN, its balance, the stored amounts unchanged', async () => {
    const c = await load(SALE, SaleModel, { ledger_id: 'p-hari', txn_cash_amount: 0, txn_balance_amount: 500 });
    expect([c.partyNameCtrl.text, c.mobileCtrl.text, c.addressCtrl.text, c.panNoCtrl.text]).toEqual(['Hari Stores', '9841000000', 'Pokhara', '601234567']);
    // The balance comes from the party's ledger, not from the document's own 500, which stays in
    // the document's balance text.
    expect(c.selectedParty.balanceAmount).toBe(1500);
    expect([c.isCashPartySelected, c.transaction.txnCashAmount, c.transaction.txnBalanceAmount]).toEqual([false, 0, 500]);
    expect([c.receivedAmountCtrl.text, c.balanceCtrl.text]).toEqual(['', '500.0']);
  });

  it.each([
    ['an empty stored billing name falls back to the cash party\'s title', '', 'Cash Sales'],
    ['a stored billing name is kept', 'Walk-in Ram', 'Walk-in Ram'],
  ])('a cash sale is shown settled in full: %s', async (_name, storedName, shownName) => {
    // Settling moves the open balance into the received amount: 1000 + 250 becomes 1250 received
    // and 0 open, so the total stays 1250. The change is made on the controller's copy of the
    // record, and the texts are filled from that copy afterwards.
    const c = await load(SALE, SaleModel, { ledger_id: 'S-1', txn_cash_amount: 1000, txn_balance_amount: 250, txn_display_name: storedName });
    expect(c.isCashPartySelected).toBe(true);
    expect([c.transaction.txnCashAmount, c.transaction.txnBalanceAmount, c.transaction.txnDisplayName]).toEqual([1250, 0, shownName]);
    expect([c.receivedAmountCtrl.text, c.balanceCtrl.text, c.totalCtrl.text, c.displayTextCtrl.text]).toEqual(['1250.0', '0.0', '1250.0', shownName]);
  });

  it.each([
    ['a purchase of the sale\'s cash party "S-1"', PURCHASE, PurchaseModel as BilledRecordClass, 'S-1'],
    ['a sale return of the purchase\'s cash party "S-2"', SALE_RETURN, SaleReturnModal as BilledRecordClass, 'S-2'],
  ])('the cash party is the kind\'s own: %s is an ordinary party', async (_name, kind, recordClass, ledgerId) => {
    // The cash party id comes from the kind given to the controller. BASE leaves txn_type at 1 in
    // both rows, so a check that used the row's type instead would treat "S-1" as a cash party
    // here.
    const c = await load(kind, recordClass, { ledger_id: ledgerId, txn_cash_amount: 300, txn_balance_amount: 700 });
    expect([c.isCashPartySelected, c.transaction.txnCashAmount, c.transaction.txnBalanceAmount]).toEqual([false, 300, 700]);
  });

  it('a purchase of its own cash party "S-2" is settled in full', async () => {
    // The whole 90 was open and becomes received. No billing name is stored, so the cash party's
    // title fills it.
    const c = await load(PURCHASE, PurchaseModel, { ledger_id: 'S-2', txn_type: 2, txn_cash_amount: 0, txn_balance_amount: 90 });
    expect([c.isCashPartySelected, c.receivedAmountCtrl.text, c.displayTextCtrl.text]).toEqual([true, '90.0', 'Cash Purchase']);
  });

  it.each([
    ['whose party row is gone', { ledger_id: 'p-gone' }],
    ['without a party', {}],
  ])('a document %s shows empty party details and keeps its stored received amount and balance', async (_name, party) => {
    const c = await load(SALE, SaleModel, { ...party, txn_cash_amount: 400, txn_balance_amount: 600 });
    expect(c.isLoading).toBe(false);
    // The row with 'p-gone' loses its id as well: the record on the page ends without a party, as
    // if none had been stored.
    expect(c.transaction.ledgerId).toBeUndefined();
    expect([c.partyNameCtrl.text, c.mobileCtrl.text, c.addressCtrl.text, c.panNoCtrl.text, c.isCashPartySelected]).toEqual(['', '', '', '', false]);
    // Unlike a cash party, a party that cannot be read must not move money between the two
    // amounts, so 400 and 600 stay apart and the total is their sum, 1000.
    expect([c.transaction.txnCashAmount, c.transaction.txnBalanceAmount]).toEqual([400, 600]);
    expect([c.receivedAmountCtrl.text, c.balanceCtrl.text, c.totalCtrl.text]).toEqual(['400.0', '600.0', '1000.0']);
  });
});

describe('the detail controller: loading', () => {
  it('a document marked deleted loads like any other', async () => {
    // The value 3 marks a deleted row; initEdit does not look at it, and the page's record keeps
    // it.
    const c = await load(SALE, SaleModel, { ledger_id: 'p-hari', txn_cash_amount: 10, last_activity_type: 3 });
    expect([c.isLoading, c.editFlag, c.transaction.lastActivityType]).toEqual([false, true, 3]);
  });

  it('through the sale\'s own store: a deleted cash sale loads settled in full; an unknown id keeps loading', async () => {
    // This document is a real row, since SaleDetailController brings its own store. Received 100
    // plus balance 25 gives the 125.0 expected below.
    const id = await makeTxn(env.db, { ledger_id: 'S-1', txn_type: 1, cash: 100, balance: 25, deleted: true, ref: 'B-3' });
    const c = new SaleDetailController();
    await c.initEdit(id, true);
    expect([c.isLoading, c.isCashSaleSelected, c.billNoCtrl.text, c.receivedAmountCtrl.text, c.transaction.lastActivityType]).toEqual([false, true, 'B-3', '125.0', 3]);
    const missing = new SaleDetailController();
    await expect(missing.initEdit('nowhere', true)).rejects.toThrow();
    // get rejects before editFlag is set, so the controller has isLoading true and editFlag false,
    // the state in which a page keeps its spinner.
    expect([missing.isLoading, missing.editFlag]).toEqual([true, false]);
  });

  it('an id no document has rejects and leaves the controller loading, as constructed', async () => {
    const c = new BilledDetailController(SALE, storeOf(SaleModel, {}), SaleModel);
    // Held to compare by identity: a failed load must leave the very same blank record in place,
    // not an equal new one.
    const before = c.transaction;
    await expect(c.initEdit('nowhere', true)).rejects.toThrow();
    expect([c.isLoading, c.editFlag, c.readOnlyFlag]).toEqual([true, false, false]);
    expect(c.transaction).toBe(before);
    // The date is a literal, so currentDateBS has to give this day while the tests run. The total
    // is undefined because the blank record was not filled from a row, and its text is therefore
    // still empty.
    expect([before.txnDateBS, before.txnCashAmount, before.txnTotalAmount]).toEqual(['2080-10-01', 0, undefined]);
    expect(c.totalCtrl.text).toBe('');
  });

  it('lines are held as stored; photos become in-memory files in their order, named by number and a safe extension', async () => {
    const bytes = [new Uint8Array([1, 2]), new Uint8Array([3]), new Uint8Array([4, 5, 6])];
    // The third extension holds path parts. The file name must not take them over, so it falls
    // back to jpg and becomes 'image-2.jpg'.
    const photos = [
      new TxnImageModel({ sno: 0, imageExt: 'jpg', imageBitmap: bytes[0] }),
      new TxnImageModel({ sno: 1, imageExt: 'png', imageBitmap: bytes[1] }),
      new TxnImageModel({ sno: 2, imageExt: '../../evil', imageBitmap: bytes[2] }),
    ];
    const lines = [new LineItemDetailModel({ sno: 0, itemName: 'Soap', quantity: 2 })];
    const c = await load(SALE, SaleModel, { ledger_id: 'p-hari', txn_cash_amount: 10 }, { lines, photos });
    expect(c.lineItems).toEqual(lines);
    expect(c.txnImages).toEqual(photos);
    expect(c.imageFiles.map((f) => f.path)).toEqual(['image-0.jpg', 'image-1.png', 'image-2.jpg']);
    // Promise.all keeps the order of its input, so this also proves that each file holds the bytes
    // of its own photo.
    expect(await Promise.all(c.imageFiles.map((f) => f.readBytes()))).toEqual(bytes);
    // Nothing was written beside the database: two documents' photos can never share a file.
    const written = readdirSync(env.platform.rootDir, { recursive: true }).map(String);
    expect(written.filter((name) => name.includes('image-'))).toEqual([]);
  });

  it('every detail controller holds the one unit list controller registered by type', () => {
    const a = new BilledDetailController(SALE, storeOf(SaleModel, {}), SaleModel);
    const b = new BilledDetailController(PURCHASE, storeOf(PurchaseModel, {}), PurchaseModel);
    // The first constructor call registers the unit list controller if there is none, and later
    // ones get the registered one back. Two kinds are used to show that it is not kept per kind.
    expect(a.unitListController).toBe(findByType(UnitListController));
    expect(b.unitListController).toBe(a.unitListController);
  });
});
