import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formTestDatabase, openProgress, pressAlertOk, shownAlerts, shownToasts } from '../testing/formTest';
import { navigatorKey } from '../../../toolkit/navigator';
import { showDialog } from '../../../toolkit/overlays/dialogs';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { parseBs } from '../../../utilities/NepaliDate';
import { SyncActions } from '../../../sync/SyncActions';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import type { PaymentTypeModel } from '../../model/database/PaymentTypeModel';
import { BANK_IN_USE, PaymentTypeRepository } from '../../repository/PaymentTypeRepository';
import { QueryRepository } from '../../../sync/QueryRepository';
import { makeBank, makeBankMovement, makeMoneyTxn } from '../../repository/testing/moneyFixtures';
import { journalRows, type UserDatabase } from '../../repository/testing/userDatabase';
import { PermissionWrapperController } from '../../controllers/PermissionWrapperController';
import { AddEditBankAccountController, BANK_CREATED, BANK_NOT_FOUND, BANK_UPDATED, DELETE_BANK_QUESTION, FILL_ACCOUNT_NAME, FILL_ACCOUNT_NUMBER, FILL_BANK_NAME, FILL_SHORT_NAME, PROCESS_FAILED, SHORT_NAME_TAKEN } from './AddEditBankAccountController';

vi.mock('../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

const env = formTestDatabase();

const alerts = shownAlerts;
const toasts = shownToasts;
const bankRows = () => env.db.query("SELECT * FROM ov_payment_types WHERE pmt_type_type = 'BANK' ORDER BY pmt_type_bank_name");
const bankRow = async (id: string) => (await env.db.query('SELECT * FROM ov_payment_types WHERE pmt_type_id = ?', [id]))[0];
const pressOk = pressAlertOk;
const adOf = (bs: string) => CommonHelper.toDateAD(parseBs(bs)!);

const FILLED: Partial<PaymentTypeModel> = {
  pmtTypeBankName: 'Nabil Bank',
  pmtTypeBankAccountName: 'Ram Thapa',
  pmtTypeBankAccountNumber: '01-ABC-99',
  pmtTypeShortName: 'Nabil',
};

async function newForm(fields: Partial<PaymentTypeModel> = FILLED) {
  const c = new AddEditBankAccountController();
  await c.onInit();
  Object.assign(c.bank, fields);
  c.bankRefresh();
  return c;
}

async function editForm(bankId: string, { unlock = true } = {}) {
  const c = new AddEditBankAccountController(bankId);
  await c.onInit();
  if (unlock) c.readOnlyFlag = false;
  return c;
}

describe('opening the form', () => {
  it('a new bank: editable, today (BS) as opening date; an existing one: its stored values, locked', async () => {
    const fresh = new AddEditBankAccountController();
    await fresh.onInit();
    expect([fresh.isLoading, fresh.editFlag, fresh.readOnlyFlag, fresh.bank.pmtTypeOpeningDateBS]).toEqual([false, false, false, CommonHelper.currentDateBS]);

    const id = await makeBank(env.db, { shortName: 'NIC', openingBalance: 500, openingDate: '2024-01-15' });
    const existing = new AddEditBankAccountController(id);
    const started = existing.onInit();
    expect(existing.isLoading).toBe(true);
    await started;
    expect([existing.editFlag, existing.readOnlyFlag, existing.bank.pmtTypeShortName, existing.bank.pmtTypeOpeningBalance]).toEqual([true, true, 'NIC', 500]);
    expect(existing.bank.pmtTypeOpeningDateBS).toBe(CommonHelper.toDateBS(new Date(2024, 0, 15)));
  });

  it.each([
    ['a deleted bank', async () => makeBank(env.db, { lastActivityType: 3 }), BANK_NOT_FOUND],
    ['the cash row', async () => '1', BANK_NOT_FOUND],
    ['a failed read', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await env.db.execute('DROP TABLE ov_payment_types');
      return 'x';
    }, PROCESS_FAILED],
  ])('%s: locked, reported once, OK closes the alert and the form', async (_name, arrange, message) => {
    const c = await editForm(await arrange(), { unlock: false });
    expect([c.editFlag, c.readOnlyFlag, c.loadFailure]).toEqual([true, true, message]);
    c.reportLoadFailure(undefined);
    c.reportLoadFailure(undefined);
    expect(alerts()).toEqual([['Error', AlertType.Error, message]]);
    expect(vi.mocked(showAlertDialog).mock.calls[0]![4]?.barrierDismissible).toBe(false);
    pressOk(0);
    expect(vi.mocked(navigatorKey.pop).mock.calls).toEqual([[], [false]]);
    await c.save(undefined);
    expect(await journalRows(env.db)).toEqual([]);
  });
});

describe('the checks of Save, in order', () => {
  it.each<[string, Partial<PaymentTypeModel>, Record<string, string>]>([
    ['nothing filled', {}, { bank_name: FILL_BANK_NAME, bank_acc_name: FILL_ACCOUNT_NAME, bank_acc_no: FILL_ACCOUNT_NUMBER, short_name: FILL_SHORT_NAME }],
    ['blanks only', { ...FILLED, pmtTypeBankName: '   ', pmtTypeShortName: '' }, { bank_name: FILL_BANK_NAME, short_name: FILL_SHORT_NAME }],
    ['a blank account name and number', { ...FILLED, pmtTypeBankAccountName: ' ', pmtTypeBankAccountNumber: '\t' }, { bank_acc_name: FILL_ACCOUNT_NAME, bank_acc_no: FILL_ACCOUNT_NUMBER }],
  ])('%s: the messages under the fields, no progress, nothing written', async (_name, fields, messages) => {
    const c = await newForm(fields);
    const unique = vi.spyOn(PaymentTypeRepository.prototype, 'checkUniqueShortName');
    await c.save(undefined);
    expect(c.fieldErrors).toEqual(messages);
    expect([unique.mock.calls.length, alerts(), toasts(), await bankRows()]).toEqual([0, [], [], []]);
  });

  it.each<[string, (db: UserDatabase['db']) => Promise<unknown>, string]>([
    ['another bank, in another case', (db) => makeBank(db, { shortName: 'nabil' }), 'Nabil'],
    ['another bank, typed with blanks around', (db) => makeBank(db, { shortName: 'Nabil' }), '  NABIL '],
    ['a deleted bank', (db) => makeBank(db, { shortName: 'Nabil', lastActivityType: 3 }), 'Nabil'],
    ['the cash row', async () => undefined, 'cash'],
    ['the cheque row', async () => undefined, 'CHEQUE'],
  ])('a short name taken by %s: the alert, the progress closed, nothing written', async (_name, arrange, shortName) => {
    await arrange(env.db);
    const before = await bankRows();
    const c = await newForm({ ...FILLED, pmtTypeShortName: shortName });
    await c.save(undefined);
    expect(alerts()).toEqual([['Error', AlertType.Error, SHORT_NAME_TAKEN]]);
    expect([openProgress(), toasts(), c.isSaving, await bankRows()]).toEqual([[], [], false, before]);
    expect(navigatorKey.pop).not.toHaveBeenCalled();
  });

  it('an existing bank saved with its own short name passes the check', async () => {
    const id = await makeBank(env.db, { shortName: 'Nabil', bankName: 'Nabil Bank' });
    const c = await editForm(id);
    await c.save(undefined);
    expect(toasts()).toEqual([[BANK_UPDATED, AlertType.Success]]);
  });
});

describe('writing the bank', () => {
  it('a new bank: row and journal row under one batch, pushed after; the form closes with true, pages refresh', async () => {
    const c = await newForm({ ...FILLED, pmtTypeBankAccountBranch: 'Pokhara' });
    await c.save(undefined);
    const [row] = await bankRows();
    expect(row).toMatchObject({
      pmt_type_short_name: 'Nabil',
      pmt_type_bank_account_branch: 'Pokhara',
      pmt_type_opening_balance: null,
      pmt_type_opening_date: null,
      last_activity_by: 'Ram Thapa-9800000000',
    });
    expect(String(row?.pmt_type_id)).toMatch(/^12-[0-9a-f-]{36}$/);
    const journal = await journalRows(env.db);
    expect(journal.map((j) => [j.query_type, j.table_name])).toEqual([['insert', 'ov_payment_types']]);
    expect(SyncActions.pushInBackground).toHaveBeenCalledWith(journal[0]!.batch_id, expect.any(String));
    expect(vi.mocked(navigatorKey.pop).mock.calls).toEqual([[true]]);
    expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalledOnce();
    expect(toasts()).toEqual([[BANK_CREATED, AlertType.Success]]);
  });

  it.each<[string, number | undefined, string, string | null]>([
    ['untouched opening balance', undefined, '2080-12-01', null],
    ['an opening balance typed and emptied (0)', 0, '2080-12-01', '2080-12-01'],
    ['an opening balance of 1500.5', 1500.5, '2080-11-15', '2080-11-15'],
  ])('createBank with %s: the opening date is stored only with a balance', async (_name, balance, bs, storedBs) => {
    const c = await newForm({ ...FILLED, pmtTypeOpeningBalance: balance, pmtTypeOpeningDateBS: bs });
    expect(await c.createBank()).toBe(true);
    const [row] = await bankRows();
    expect([row?.pmt_type_opening_balance, row?.pmt_type_opening_date]).toEqual([balance ?? null, storedBs === null ? null : adOf(storedBs)]);
  });

  it('updateBank always stores the shown date, also without an opening balance, journalled as an update', async () => {
    const id = await makeBank(env.db, { shortName: 'NIC', openingBalance: null, openingDate: null });
    const c = await editForm(id);
    expect(c.bank.pmtTypeOpeningDateBS).toBe(CommonHelper.currentDateBS);
    c.setField('pmtTypeBankAccountBranch', undefined);
    expect(await c.updateBank()).toBe(true);
    // A bank without an opening balance reads back as 0, which the update stores.
    expect(await bankRow(id)).toMatchObject({ pmt_type_opening_balance: 0, pmt_type_opening_date: CommonHelper.currentDate, pmt_type_bank_account_branch: null });
    const journal = await journalRows(env.db);
    expect(journal.map((j) => [j.query_type, JSON.parse(j.where_args)])).toEqual([['update', [id, 3]]]);
    expect(SyncActions.pushInBackground).toHaveBeenCalledWith(journal[0]!.batch_id, expect.any(String));
  });

  it('a bank deleted meanwhile: nothing written, no push, the "not found" alert, the form stays', async () => {
    const id = await makeBank(env.db, { shortName: 'NIC' });
    const c = await editForm(id);
    await env.db.update('ov_payment_types', { last_activity_type: 3 }, 'pmt_type_id = ?', [id]);
    c.setField('pmtTypeBankName', 'Renamed');
    await c.save(undefined);
    expect(alerts()).toEqual([['Error', AlertType.Error, BANK_NOT_FOUND]]);
    expect([openProgress(), toasts(), await journalRows(env.db)]).toEqual([[], [], []]);
    expect(await bankRow(id)).toMatchObject({ pmt_type_bank_name: `Bank of ${id}`, last_activity_type: 3 });
    expect([SyncActions.pushInBackground, navigatorKey.pop, TransactionHelper.refreshPreviousPages].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('a journal write that fails rolls the bank back: no row, no push, the failure toast, the form keeps its values', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(QueryRepository.prototype, 'pushQuery').mockRejectedValue(new Error('disk full'));
    const c = await newForm();
    await c.save(undefined);
    expect([await bankRows(), openProgress(), toasts()]).toEqual([[], [], [[PROCESS_FAILED, AlertType.Error]]]);
    expect([c.bank.pmtTypeId, c.bank.pmtTypeShortName, c.isSaving]).toEqual([undefined, 'Nabil', false]);
    expect([SyncActions.pushInBackground, navigatorKey.pop].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
  });

  it('a short-name check that throws closes the progress and shows the failure toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(PaymentTypeRepository.prototype, 'checkUniqueShortName').mockRejectedValue(new Error('disk'));
    const c = await newForm();
    await c.save(undefined);
    expect([openProgress(), alerts(), toasts(), c.isSaving]).toEqual([[], [], [[PROCESS_FAILED, AlertType.Error]], false]);
  });

  it('a second Save while one runs is ignored: one bank', async () => {
    const c = await newForm();
    await Promise.all([c.save(undefined), c.save(undefined)]);
    expect((await bankRows()).length).toBe(1);
    expect(toasts()).toEqual([[BANK_CREATED, AlertType.Success]]);
  });
});

describe('Edit and Cancel', () => {
  it('each switch asks for the edit permission; a refusal shows its message and keeps the lock', async () => {
    const id = await makeBank(env.db);
    const check = vi.spyOn(CommonHelper, 'checkPermission').mockResolvedValueOnce([true, '']).mockResolvedValueOnce([false, 'Your account is inactive']);
    const c = await editForm(id, { unlock: false });
    await c.toggleEdit(undefined);
    expect(c.readOnlyFlag).toBe(false);
    c.setField('pmtTypeShortName', 'Typed');
    await c.toggleEdit(undefined);
    expect([c.readOnlyFlag, c.bank.pmtTypeShortName]).toEqual([false, 'Typed']);
    expect(alerts()).toEqual([['', AlertType.Error, 'Your account is inactive']]);
    expect(check.mock.calls.map((call) => call[1])).toEqual(['bank-edit', 'bank-edit']);
  });
});

describe('deleting from the form', () => {
  beforeEach(() => {
    vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
  });

  async function askedToDelete(bankId: string) {
    const c = await editForm(bankId);
    c.confirmDelete(undefined);
    expect(alerts()).toEqual([['Confirm Delete', AlertType.Error, DELETE_BANK_QUESTION]]);
    expect(vi.mocked(showAlertDialog).mock.calls[0]![4]).toMatchObject({ okText: 'YES', cancelText: 'NO', hasCancel: true });
    return c;
  }

  it('is not offered while the form is locked', async () => {
    const c = await editForm(await makeBank(env.db), { unlock: false });
    c.confirmDelete(undefined);
    expect(alerts()).toEqual([]);
  });

  it('an unused bank: marked deleted, refreshed; the success alert cannot be dismissed by a tap outside', async () => {
    const id = await makeBank(env.db);
    const c = await askedToDelete(id);
    await c.deleteBank(undefined);
    expect(openProgress()).toEqual([]);
    expect(alerts()[1]).toEqual(['', AlertType.Success, 'Bank deleted successfully']);
    expect(vi.mocked(showAlertDialog).mock.calls[1]![4]?.barrierDismissible).toBe(false);
    expect(await bankRow(id)).toMatchObject({ last_activity_type: 3 });
    expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalledOnce();
    expect(PermissionWrapperController.prototype.requestForPermissionCheck).toHaveBeenCalledWith({ forPermission: 'bank-delete' });
  });

  it.each([
    ['from the detail page', ['/banks', '/bankAccountDetail', '/addEditBank']],
    ['straight from the list', ['/banks', '/addEditBank']],
  ])('opened %s, the success alert\'s OK leaves the user on the bank list', async (_name, stack) => {
    vi.mocked(navigatorKey.pop).mockRestore();
    navigatorKey.setRouteFactory((settings) => ({ settings, build: () => null }));
    navigatorKey.start('/');
    for (const name of stack) void navigatorKey.pushNamed(name);
    try {
      const id = await makeBank(env.db);
      const c = await askedToDelete(id);
      await c.deleteBank(undefined);
      // The alert is mocked here; a dialog of the top page stands in for it.
      void showDialog(() => null);
      pressOk(1);
      expect([navigatorKey.currentRouteName, overlayStore.entries.length]).toEqual(['/banks', 0]);
    } finally {
      navigatorKey.popUntil(() => false);
    }
  });

  it.each<[string, (db: UserDatabase['db'], id: string) => Promise<unknown>]>([
    ['a live transaction', (db, id) => makeMoneyTxn(db, { type: 1, cashAmount: 10, paymentTypeId: id })],
    ['a live cheque transfer', (db, id) => makeMoneyTxn(db, { type: 1, cashAmount: 10, paymentTypeId: '2', chequeStatus: 1, transferredTo: id })],
    ['a live movement', (db, id) => makeBankMovement(db, { type: 14, bankId: id, amount: 5 })],
  ])('a bank named by %s is refused with the store message and stays', async (_name, arrange) => {
    const id = await makeBank(env.db);
    await arrange(env.db, id);
    const c = await askedToDelete(id);
    await c.deleteBank(undefined);
    expect(alerts()[1]).toEqual(['', AlertType.Error, BANK_IN_USE]);
    expect(await bankRow(id)).toMatchObject({ last_activity_type: 1 });
    expect(navigatorKey.pop).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string, string]>([
    ['a permission refusal', () => vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([false, 'You  dont have permission for  this action']), '', 'You  dont have permission for  this action'],
    ['a store delete that throws', () => vi.spyOn(PaymentTypeRepository.prototype, 'delete').mockRejectedValue(new Error('disk')), 'Error', PROCESS_FAILED],
  ])('%s: the progress closes, an error alert, nothing deleted', async (_name, arrange, title, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const id = await makeBank(env.db);
    arrange();
    const c = await askedToDelete(id);
    await c.deleteBank(undefined);
    expect([openProgress(), alerts()[1], c.isSaving]).toEqual([[], [title, AlertType.Error, message], false]);
    expect(await bankRow(id)).toMatchObject({ last_activity_type: 1 });
    expect(TransactionHelper.refreshPreviousPages).not.toHaveBeenCalled();
  });
});
