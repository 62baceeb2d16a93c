import { describe, expect, it, vi } from 'vitest';
import { find, isRegistered } from '../../../toolkit/registry';
import { RegistrationDetailController } from '../../controllers/RegistrationDetailController';
import type { JsonMap } from '../../model/jsonRead';
import { insertItem } from '../../repository/testing/userDatabase';
import { formTestDatabase } from '../testing/formTest';
import { GeneralTransactionPrintCotroller } from './GeneralTransactionPrintCotroller';

vi.mock('../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

const env = formTestDatabase();

async function party(id: string, title: string) {
  await env.db.insert('ov_ledger_master', { ledger_id: id, ledger_title: title, ledger_type: 'G', country_code: '+977', address: 'Butwal', last_activity_type: 1 });
}

async function txn(id: string, row: JsonMap) {
  await env.db.insert('ov_transactions', { txn_id: id, txn_date: '2024-04-20', txn_cash_amount: 0, txn_balance_amount: 0, last_activity_type: 1, ...row });
}

/** Lines stored out of their order, as another device may have written them. */
async function lines(txnId: string) {
  await insertItem(env.db, 'i-soap', 'Soap');
  await insertItem(env.db, 'i-rice', 'Rice');
  await env.db.insert('ov_line_items', { txn_id: txnId, sno: 2, item_id: 'i-rice', quantity: 1, price_per_unit: 90, total_amount: 90 });
  await env.db.insert('ov_line_items', { txn_id: txnId, sno: 1, item_id: 'i-soap', quantity: 2, price_per_unit: 50, total_amount: 100 });
}

async function loaded(txnId: string | undefined) {
  const c = new GeneralTransactionPrintCotroller();
  expect([c.isLoading, c.loadFailed, c.mainTransaction.txnCashAmount, c.mainTransaction.txnTaxAmount, c.lineItems]).toEqual([true, false, 0, 0, []]);
  await c.getTransactionDetails(txnId);
  return c;
}

// The registry keeps what is put in it for the whole file: this case runs first.
describe('the business profile the documents read', () => {
  it('is registered and loaded when missing, and a registered one is kept as it is', async () => {
    await env.db.execute('DELETE FROM ov_registration_detail');
    await env.db.insert('ov_registration_detail', { user_id: 12, business_name: 'Ram Kirana' });
    await txn('t-1', { txn_type: 3, ledger_id: 'S-1', txn_cash_amount: 500 });
    expect(isRegistered(RegistrationDetailController.tag)).toBe(false);

    const c = await loaded('t-1');
    expect(c.isLoading).toBe(false);
    const profile = find<RegistrationDetailController>(RegistrationDetailController.tag);
    expect([profile.isLoading, profile.registrationDetail.businessName]).toEqual([false, 'Ram Kirana']);

    await env.db.execute("UPDATE ov_registration_detail SET business_name = 'Changed'");
    const onInit = vi.spyOn(profile, 'onInit');
    await loaded('t-1');
    expect(find(RegistrationDetailController.tag)).toBe(profile);
    expect(onInit).not.toHaveBeenCalled();
  });
});

describe('loading a transaction', () => {
  it('a sale without a display name takes the party title; its lines come in their order', async () => {
    await party('p-ram', 'Ram Stores');
    await txn('t-sale', { txn_type: 1, ledger_id: 'p-ram', txn_display_name: '  ', txn_cash_amount: 190, txn_ref_number_char: 'B-7' });
    await lines('t-sale');
    const c = await loaded('t-sale');
    expect([c.isLoading, c.loadFailed]).toEqual([false, false]);
    expect([c.mainTransaction.txnId, c.mainTransaction.txnDisplayName, c.mainTransaction.txnDateBS, c.mainTransaction.txnTotalAmount]).toEqual(['t-sale', 'Ram Stores', '2081-01-08', 190]);
    expect([c.ledgerDetailModel.ledgerId, c.ledgerDetailModel.ledgerTitle]).toEqual(['p-ram', 'Ram Stores']);
    expect(c.lineItems.map((l) => [l.sno, l.itemName, l.totalAmount])).toEqual([
      [1, 'Soap', 100],
      [2, 'Rice', 90],
    ]);
  });

  it.each([
    ['a sale keeps its own display name', { txn_type: 1, ledger_id: 'p-ram', txn_display_name: 'Sita' }, 'Sita', 'Ram Stores'],
    ['a receipt has no lines', { txn_type: 3, ledger_id: 'p-ram', txn_cash_amount: 500 }, 'Ram Stores', 'Ram Stores'],
    ['an expense without a party: an empty party, its own display name', { txn_type: 7, ledger_id: null, txn_display_name: 'Hari' }, 'Hari', undefined],
    ['an expense without a party or a display name keeps none', { txn_type: 7, ledger_id: null }, undefined, undefined],
  ])('%s', async (_case, row, displayName, partyTitle) => {
    await party('p-ram', 'Ram Stores');
    await txn('t-x', row);
    const c = await loaded('t-x');
    expect([c.isLoading, c.loadFailed, c.mainTransaction.txnDisplayName, c.ledgerDetailModel.ledgerTitle, c.lineItems]).toEqual([false, false, displayName, partyTitle, []]);
    if (row.ledger_id === null) expect(c.ledgerDetailModel.ledgerId).toBeUndefined();
  });
});

describe('a load that fails', () => {
  it.each([
    ['an id that matches no row', 'missing'],
    ['no id at all', undefined],
  ])('%s: failed, no longer loading, the empty records kept', async (_case, id) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = await loaded(id);
    expect([c.isLoading, c.loadFailed, c.mainTransaction.txnId, c.lineItems]).toEqual([false, true, undefined, []]);
    expect(error).toHaveBeenCalled();
  });

  it('a failed read of the lines fails the load, and a later load that succeeds clears it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await party('p-ram', 'Ram Stores');
    await txn('t-sale', { txn_type: 1, ledger_id: 'p-ram' });
    await lines('t-sale');
    const c = new GeneralTransactionPrintCotroller();
    vi.spyOn(c.lineItemRepository, 'getLineDetailItemsForTransaction').mockRejectedValueOnce(new Error('disk I/O error'));
    await c.getTransactionDetails('t-sale');
    expect([c.isLoading, c.loadFailed, c.lineItems]).toEqual([false, true, []]);
    expect(error).toHaveBeenCalled();

    await c.getTransactionDetails('t-sale');
    expect([c.isLoading, c.loadFailed, c.lineItems.length]).toEqual([false, false, 2]);
  });
});
