import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formTestDatabase, openProgress, shownAlerts, shownToasts } from '../testing/formTest';
import { navigatorKey } from '../../../toolkit/navigator';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { ADJUSTMENT_NOT_FOUND, amountError, AMOUNT_REQUIRED, DELETE_ADJ_QUESTION, FILL_DATE, PROCESS_FAILED } from '../../components/MovementForm';
import { BankAdjustmentModel } from '../../model/database/BankAdjustmentModel';
import { BANK_ADJUSTMENT_DELETED, BankAdjustmentRepository } from '../../repository/BankAdjustmentRepository';
import { makeBank, makeBankMovement } from '../../repository/testing/moneyFixtures';
import { PermissionWrapperController } from '../../controllers/PermissionWrapperController';
import { AddEditBankAdjustmentController, AddEditBankDepositController, AddEditBankToBankTransferController, AddEditBankWithdrawalController, BOTH_BANK_SAME, SELECT_BANK, type BankMovementArgs, type BankMovementFormController } from './BankMovementFormController';

vi.mock('../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

const env = formTestDatabase();
let bankA: string;
let bankB: string;

beforeEach(async () => {
  // The clock stands at 2024-04-20, BS 2081-01-08.
  bankB = await makeBank(env.db, { shortName: 'NIC', bankName: 'Nabil' });
  bankA = await makeBank(env.db, { shortName: 'ADBL', bankName: 'Agricultural' });
});

const alerts = shownAlerts;
const toasts = shownToasts;
const liveRows = () => env.db.query('SELECT * FROM ov_bank_adjustments WHERE last_activity_type != 3');
const rowOf = async (id: string) => (await env.db.query('SELECT * FROM ov_bank_adjustments WHERE bank_adj_id = ?', [id]))[0];
const allowDelete = (allowed = true, message = '') =>
  vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([allowed, message]);

type Make = (args?: BankMovementArgs) => BankMovementFormController;
const makers: Record<string, Make> = {
  deposit: (args) => new AddEditBankDepositController(args),
  withdrawal: (args) => new AddEditBankWithdrawalController(args),
  transfer: (args) => new AddEditBankToBankTransferController(args),
  adjustment: (args) => new AddEditBankAdjustmentController(args),
};

async function opened(make: Make, args?: BankMovementArgs) {
  const c = make(args);
  await c.init();
  return c;
}

describe('the four bank movement forms', () => {
  it.each([
    // member, what the user fills, the row saved (kind, bank, to-bank), the delete code
    ['deposit', { bank: 'A' }, [14, 'A', null], 'bank-deposit-delete'],
    ['withdrawal', { bank: 'A' }, [15, 'A', null], 'bank-withdraw-delete'],
    ['transfer', { bank: 'A', toBank: 'B' }, [18, 'A', 'B'], 'bank-to-bank-transfer-delete'],
    ['adjustment', { bank: 'B' }, [16, 'B', null], 'bank-adjustment-delete'],
    ['adjustment', { bank: 'B', type: 17 }, [17, 'B', null], 'bank-adjustment-delete'],
  ] as const)('%s with %j saves one row %j, journalled, and deletes under %s', async (member, fill, expected, deleteCode) => {
    const banks = { A: bankA, B: bankB };
    const c = await opened(makers[member]!);
    expect([c.isLoading, c.editFlag, c.readOnlyFlag, c.adjustment.bankAdjDateBS]).toEqual([false, false, false, '2081-01-08']);
    c.setBank('bankAdjBankId', banks[fill.bank]);
    if ('toBank' in fill) c.setBank('bankAdjToBankId', banks[fill.toBank]);
    if ('type' in fill) c.setType(fill.type);
    // No check compares the amount with the balance: the accounts hold nothing.
    c.onAmountChanged('99999.5');
    c.onDescriptionChanged('  counter cash ');
    await c.save(undefined);
    const rows = await liveRows();
    expect(rows).toHaveLength(1);
    const [kind, bank, toBank] = expected;
    expect(rows[0]).toMatchObject({
      bank_adj_type: kind,
      bank_adj_bank_id: banks[bank],
      bank_adj_to_bank_id: toBank === null ? null : banks[toBank],
      bank_adj_date: '2024-04-20',
      bank_adj_amount: 99999.5,
      bank_adj_description: 'counter cash',
    });
    const journal = await env.db.query('SELECT query_type FROM ov_sync_query WHERE table_name = ?', ['ov_bank_adjustments']);
    expect(journal).toHaveLength(1);
    expect(vi.mocked(navigatorKey.pop).mock.calls).toEqual([[true]]);
    expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([['Adjustment Created Successfully.', AlertType.Success]]);
    expect(openProgress()).toEqual([]);

    const id = String(rows[0]!.bank_adj_id);
    const edit = await opened(makers[member]!, { adjustmentId: id });
    edit.toggleReadOnly();
    const check = allowDelete();
    await edit.deleteAdjustment(undefined);
    expect(check).toHaveBeenCalledWith({ forPermission: deleteCode });
    expect((await rowOf(id))?.last_activity_type).toBe(3);
  });

  it('a bank list that cannot be read shows the failure toast and offers no account', async () => {
    vi.spyOn(env.db, 'query').mockRejectedValue(new Error('disk I/O error'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = await opened(makers.deposit!);
    expect(c.bankList).toEqual([]);
    expect(toasts()).toEqual([[PROCESS_FAILED, AlertType.Error]]);
  });

  it('offers the live accounts by bank name', async () => {
    await makeBank(env.db, { shortName: 'GONE', bankName: 'Bank Gone', lastActivityType: 3 });
    const c = await opened(makers.transfer!);
    expect(c.bankList.map((b) => b.pmtTypeShortName)).toEqual(['ADBL', 'NIC']);
  });
});

describe('the account a new movement starts with', () => {
  it.each([
    ['the bank page', () => ({ bankID: bankA }), () => bankA, {}],
    ['the cash-in-hand page (none)', () => ({}), () => undefined, { bank_adj_bank_id: SELECT_BANK }],
    ['a bank deleted meanwhile', () => ({ bankID: 'gone-bank' }), () => undefined, { bank_adj_bank_id: SELECT_BANK }],
  ])('opened from %s', async (_from, args, chosen, errors) => {
    const c = await opened(makers.deposit!, args());
    expect(c.adjustment.bankAdjBankId).toBe(chosen());
    c.onAmountChanged('100');
    await c.save(undefined);
    expect(c.fieldErrors).toEqual(errors);
    expect(await liveRows()).toHaveLength(Object.keys(errors).length === 0 ? 1 : 0);
  });
});

describe('the checks of Save, in order', () => {
  it.each([
    // a transfer spoilt in several ways at once: the first check that fails is the one shown
    ['no accounts, no amount, no date', { from: false, to: false, amount: '', date: false }, { bank_adj_bank_id: SELECT_BANK, bank_adj_to_bank_id: SELECT_BANK, amount: AMOUNT_REQUIRED }, []],
    ['the same account twice and no date', { from: true, to: true, amount: '5', date: false }, {}, [['Error', AlertType.Error, FILL_DATE]]],
    ['the same account twice', { from: true, to: true, amount: '5', date: true }, {}, [['Error', AlertType.Error, BOTH_BANK_SAME]]],
  ])('%s', async (_name, spoil, errors, shown) => {
    const c = await opened(makers.transfer!);
    if (spoil.from) c.setBank('bankAdjBankId', bankA);
    if (spoil.to) c.setBank('bankAdjToBankId', bankA);
    c.onAmountChanged(spoil.amount);
    if (!spoil.date) c.setField('bankAdjDateBS', undefined);
    await c.save(undefined);
    expect(c.fieldErrors).toEqual(errors);
    expect(alerts()).toEqual(shown);
    expect(await liveRows()).toEqual([]);
    expect(navigatorKey.pop).not.toHaveBeenCalled();
    expect(openProgress()).toEqual([]);
  });

  it.each([
    ['', AMOUNT_REQUIRED],
    ['.', AMOUNT_REQUIRED],
    ['0', AMOUNT_REQUIRED],
    ['0.00', AMOUNT_REQUIRED],
    ['.5', undefined],
    ['12.34', undefined],
  ])('the amount %j: %s', (text, error) => {
    expect(amountError(text)).toBe(error);
  });
});

describe('a stored movement', () => {
  it('opens locked with its values, the whole amount as "1500.0"; Save rewrites the same row', async () => {
    const id = await makeBankMovement(env.db, { type: 14, bankId: bankA, amount: 1500, date: '2024-04-13', description: 'till' });
    const c = await opened(makers.deposit!, { adjustmentId: id, bankID: bankB });
    expect([c.editFlag, c.readOnlyFlag, c.notFound, c.amountText]).toEqual([true, true, false, '1500.0']);
    expect([c.adjustment.bankAdjBankId, c.adjustment.bankAdjDateBS, c.description]).toEqual([bankA, '2081-01-01', 'till']);
    await c.save(undefined);
    expect(await rowOf(id)).toMatchObject({ bank_adj_amount: 1500, last_activity_type: 1 });
    c.toggleReadOnly();
    c.onAmountChanged('1750.25');
    c.setBank('bankAdjBankId', bankB);
    await c.save(undefined);
    expect(await liveRows()).toHaveLength(1);
    expect(await rowOf(id)).toMatchObject({ bank_adj_amount: 1750.25, bank_adj_bank_id: bankB, bank_adj_type: 14, bank_adj_date: '2024-04-13' });
    expect(toasts()).toEqual([['Adjustment Updated Successfully.', AlertType.Success]]);
  });

  it('deleted meanwhile: Save says the movement is gone, writes nothing and keeps the form', async () => {
    const id = await makeBankMovement(env.db, { type: 16, bankId: bankA, amount: 20 });
    const c = await opened(makers.adjustment!, { adjustmentId: id });
    c.toggleReadOnly();
    c.onAmountChanged('25');
    await env.db.execute('UPDATE ov_bank_adjustments SET last_activity_type = 3 WHERE bank_adj_id = ?', [id]);
    await c.save(undefined);
    expect(alerts()).toEqual([['Error', AlertType.Error, ADJUSTMENT_NOT_FOUND]]);
    expect(toasts()).toEqual([]);
    expect(await rowOf(id)).toMatchObject({ last_activity_type: 3, bank_adj_amount: 20 });
    expect(navigatorKey.pop).not.toHaveBeenCalled();
    expect([c.amountText, c.isSaving, openProgress()]).toEqual(['25', false, []]);
  });

  it.each([
    ['an id no row has', () => Promise.resolve('nowhere')],
    ['a deleted movement', () => makeBankMovement(env.db, { type: 14, bankId: bankA, amount: 5, lastActivityType: 3 })],
    ['a movement of another kind', () => makeBankMovement(env.db, { type: 15, bankId: bankA, amount: 5 })],
  ])('opened for %s: reported once, then the page closes', async (_name, makeId) => {
    const c = await opened(makers.deposit!, { adjustmentId: await makeId() });
    expect(c.notFound).toBe(true);
    c.reportNotFound(undefined);
    c.reportNotFound(undefined);
    expect(alerts()).toEqual([['Error', AlertType.Error, ADJUSTMENT_NOT_FOUND]]);
    const options = vi.mocked(showAlertDialog).mock.calls[0]![4];
    expect(options?.barrierDismissible).toBe(false);
    options?.onCloseButtonPressed?.(undefined);
    expect(vi.mocked(navigatorKey.pop).mock.calls).toEqual([[], [false]]);
  });

  it('a read that fails is told by the failure toast and the page closes', async () => {
    const id = await makeBankMovement(env.db, { type: 14, bankId: bankA, amount: 5 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(BankAdjustmentRepository.prototype, 'getAdjustmentById').mockImplementation(async (_id, options) => {
      options?.onReadError?.(new Error('disk I/O error'));
      return new BankAdjustmentModel();
    });
    const c = await opened(makers.deposit!, { adjustmentId: id });
    c.reportNotFound(undefined);
    expect(toasts()).toEqual([[PROCESS_FAILED, AlertType.Error]]);
    expect(alerts()).toEqual([]);
    expect(vi.mocked(navigatorKey.pop).mock.calls).toEqual([[false]]);
  });
});

describe('saving safely', () => {
  async function filledDeposit() {
    const c = await opened(makers.deposit!, { bankID: bankA });
    c.onAmountChanged('10');
    return c;
  }

  it('a second Save while the first runs is ignored', async () => {
    const c = await filledDeposit();
    const insert = vi.spyOn(BankAdjustmentRepository.prototype, 'insert');
    await Promise.all([c.save(undefined), c.save(undefined)]);
    expect(insert).toHaveBeenCalledTimes(1);
    expect(await liveRows()).toHaveLength(1);
  });

  it('a locked form does not save', async () => {
    const id = await makeBankMovement(env.db, { type: 14, bankId: bankA, amount: 5 });
    const c = await opened(makers.deposit!, { adjustmentId: id });
    const update = vi.spyOn(BankAdjustmentRepository.prototype, 'update');
    await c.save(undefined);
    expect(update).not.toHaveBeenCalled();
  });

  it('a failed write closes the progress dialog, toasts the failure and keeps the form', async () => {
    const c = await filledDeposit();
    vi.spyOn(BankAdjustmentRepository.prototype, 'insert').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await c.save(undefined);
    expect(toasts()).toEqual([[PROCESS_FAILED, AlertType.Error]]);
    expect(openProgress()).toEqual([]);
    expect(navigatorKey.pop).not.toHaveBeenCalled();
    expect([c.isSaving, c.adjustment.bankAdjId, c.adjustment.bankAdjDate, c.amountText]).toEqual([false, undefined, undefined, '10']);
  });
});

describe('deleting a movement', () => {
  async function openedForDelete() {
    const id = await makeBankMovement(env.db, { type: 15, bankId: bankA, amount: 70 });
    const c = await opened(makers.withdrawal!, { adjustmentId: id });
    c.toggleReadOnly();
    return { c, id };
  }

  it('asks "Confirm Delete" with "YES" and "NO"', async () => {
    const { c } = await openedForDelete();
    c.confirmDelete(undefined);
    const [, title, type, message, options] = vi.mocked(showAlertDialog).mock.calls[0]!;
    expect([title, type, message, options?.okText, options?.hasCancel, options?.cancelText]).toEqual([
      'Confirm Delete',
      AlertType.Error,
      DELETE_ADJ_QUESTION,
      'YES',
      true,
      'NO',
    ]);
  });

  it('allowed: the row is marked deleted, the pages refresh, and the alert\'s OK closes it and the page', async () => {
    const { c, id } = await openedForDelete();
    allowDelete();
    await c.deleteAdjustment(undefined);
    expect((await rowOf(id))?.last_activity_type).toBe(3);
    expect(openProgress()).toEqual([]);
    expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([['', AlertType.Success, BANK_ADJUSTMENT_DELETED]]);
    const options = vi.mocked(showAlertDialog).mock.calls[0]![4];
    expect(options?.barrierDismissible).toBe(false);
    options?.onCloseButtonPressed?.(undefined);
    expect(vi.mocked(navigatorKey.pop).mock.calls).toEqual([[], []]);
  });

  it('refused: the permission message, the row and the page stay', async () => {
    const { c, id } = await openedForDelete();
    allowDelete(false, 'You  dont have permission for  this action');
    await c.deleteAdjustment(undefined);
    expect(alerts()).toEqual([['', AlertType.Error, 'You  dont have permission for  this action']]);
    expect((await rowOf(id))?.last_activity_type).toBe(1);
    expect([openProgress(), c.isSaving]).toEqual([[], false]);
    expect(navigatorKey.pop).not.toHaveBeenCalled();
  });
});
