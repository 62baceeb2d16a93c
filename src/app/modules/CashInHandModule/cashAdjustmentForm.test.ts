import { describe, expect, it, vi } from 'vitest';
import { formTestDatabase, openProgress, shownAlerts, shownToasts } from '../testing/formTest';
import { navigatorKey } from '../../../toolkit/navigator';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { ADJUSTMENT_NOT_FOUND, AMOUNT_REQUIRED, FILL_DATE, PROCESS_FAILED } from '../../components/MovementForm';
import { CASH_ADJUSTMENT_DELETED, CashAdjustmentRepository } from '../../repository/CashAdjustmentRepository';
import { makeCashAdjustment } from '../../repository/testing/moneyFixtures';
import { PermissionWrapperController } from '../../controllers/PermissionWrapperController';
import { AddEditCashAdjustmentController, SELECT_CASH_ADJ_TYPE } from './AddEditCashAdjustmentController';

vi.mock('../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

const env = formTestDatabase();

const alerts = shownAlerts;
const toasts = shownToasts;
const liveRows = () => env.db.query('SELECT * FROM ov_cash_adjustments WHERE last_activity_type != 3');
const rowOf = async (id: string) => (await env.db.query('SELECT * FROM ov_cash_adjustments WHERE cash_adj_id = ?', [id]))[0];
const cashInHand = async () => (await new CashAdjustmentRepository().getAllCashInHandTxnWithTotal())[0];

async function opened(txnId?: string) {
  const c = new AddEditCashAdjustmentController({ txnId });
  await c.init();
  return c;
}

describe('a new cash correction', () => {
  it('opens with every field empty, the date included', async () => {
    const c = await opened();
    expect([c.tag, c.editFlag, c.readOnlyFlag, c.amountText]).toEqual(['AddEditAdjustmentController', false, false, '']);
    const record = c.cashAdjustmentTxn;
    expect([record.cashAdjId, record.cashAdjDateBS, record.cashAdjType, record.cashAdjAmount, record.cashAdjDescription]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['nothing chosen', { type: undefined, amount: '', date: '2081-01-05' }, { adjustment_type: SELECT_CASH_ADJ_TYPE, amount: AMOUNT_REQUIRED }, []],
    ['a lone point', { type: 19, amount: '.', date: '2081-01-05' }, { amount: AMOUNT_REQUIRED }, []],
    ['no date', { type: 19, amount: '500', date: undefined }, {}, [['Error', AlertType.Error, FILL_DATE]]],
  ])('with %s is refused and writes nothing', async (_name, fill, errors, shown) => {
    const c = await opened();
    c.setType(fill.type);
    c.onAmountChanged(fill.amount);
    if (fill.date) c.onDateChanged(fill.date);
    await c.save(undefined);
    expect(c.fieldErrors).toEqual(errors);
    expect(alerts()).toEqual(shown);
    expect(await liveRows()).toEqual([]);
  });

  it.each([
    // kind, amount, description typed, description stored, the change of the cash in hand
    [19, '500', '  float for change ', 'float for change', 500],
    [20, '200', '   ', '', -200],
    // A reduction larger than the cash in hand is saved; the cash in hand goes below zero.
    [20, '1000000', 'x', 'x', -1000000],
  ])('kind %s of %s saves one row with its AD date, journalled', async (kind, amount, typed, stored, change) => {
    await makeCashAdjustment(env.db, { type: 19, amount: 300 });
    const before = await cashInHand();
    const c = await opened();
    c.onDateChanged('2081-01-05');
    c.setType(kind);
    c.onAmountChanged(amount);
    c.onDescriptionChanged(typed);
    await c.save(undefined);
    const rows = (await liveRows()).filter((row) => row.cash_adj_description !== null);
    expect(rows).toEqual([
      expect.objectContaining({ cash_adj_type: kind, cash_adj_amount: Number(amount), cash_adj_date: '2024-04-17', cash_adj_description: stored }),
    ]);
    expect(await cashInHand()).toBe(before + change);
    const journal = await env.db.query('SELECT query_type FROM ov_sync_query WHERE table_name = ?', ['ov_cash_adjustments']);
    expect(journal).toHaveLength(1);
    expect(vi.mocked(navigatorKey.pop).mock.calls).toEqual([[true]]);
    expect(toasts()).toEqual([['Adjustment Created Successfully.', AlertType.Success]]);
    expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalledTimes(1);
    expect(openProgress()).toEqual([]);
  });

  it('a failed insert toasts the failure and keeps the form; a second Save meanwhile is ignored', async () => {
    const c = await opened();
    c.onDateChanged('2081-01-05');
    c.setType(19);
    c.onAmountChanged('50');
    const insert = vi.spyOn(CashAdjustmentRepository.prototype, 'insert').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await Promise.all([c.save(undefined), c.save(undefined)]);
    expect(insert).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([[PROCESS_FAILED, AlertType.Error]]);
    expect([openProgress(), c.isSaving, c.amountText, c.cashAdjustmentTxn.cashAdjId]).toEqual([[], false, '50', undefined]);
    expect(navigatorKey.pop).not.toHaveBeenCalled();
  });
});

describe('a stored cash correction', () => {
  it('opens locked with its values and Save rewrites the same row', async () => {
    const id = await makeCashAdjustment(env.db, { type: 20, amount: 1500, date: '2024-04-13', description: 'tea' });
    const c = await opened(id);
    expect([c.editFlag, c.readOnlyFlag, c.amountText, c.cashAdjustmentTxn.cashAdjDateBS, c.description]).toEqual([
      true,
      true,
      '1500.0',
      '2081-01-01',
      'tea',
    ]);
    c.toggleReadOnly();
    c.setType(19);
    c.onAmountChanged('1500.5');
    await c.save(undefined);
    expect(await liveRows()).toHaveLength(1);
    expect(await rowOf(id)).toMatchObject({ cash_adj_type: 19, cash_adj_amount: 1500.5, cash_adj_date: '2024-04-13', cash_adj_description: 'tea' });
    expect(toasts()).toEqual([['Adjustment Updated Successfully.', AlertType.Success]]);
  });

  it('deleted meanwhile: Save says it is gone and does not bring it back', async () => {
    const id = await makeCashAdjustment(env.db, { type: 19, amount: 40 });
    const c = await opened(id);
    c.toggleReadOnly();
    await env.db.execute('UPDATE ov_cash_adjustments SET last_activity_type = 3 WHERE cash_adj_id = ?', [id]);
    await c.save(undefined);
    expect(alerts()).toEqual([['Error', AlertType.Error, ADJUSTMENT_NOT_FOUND]]);
    expect(await rowOf(id)).toMatchObject({ last_activity_type: 3 });
    expect(navigatorKey.pop).not.toHaveBeenCalled();
  });

  it('an id with no live correction is reported and the page closes', async () => {
    const id = await makeCashAdjustment(env.db, { type: 19, amount: 40, lastActivityType: 3 });
    const c = await opened(id);
    c.reportNotFound(undefined);
    expect(alerts()).toEqual([['Error', AlertType.Error, ADJUSTMENT_NOT_FOUND]]);
    vi.mocked(showAlertDialog).mock.calls[0]![4]?.onCloseButtonPressed?.(undefined);
    expect(vi.mocked(navigatorKey.pop).mock.calls).toEqual([[], [false]]);
  });

  it.each([
    ['refused', false, 'Your account is inactive', ['', AlertType.Error, 'Your account is inactive'], 1],
    ['allowed', true, '', ['', AlertType.Success, CASH_ADJUSTMENT_DELETED], 3],
  ] as const)('delete %s under "cash-adjustment-delete"', async (_name, allowed, message, alert, activity) => {
    const id = await makeCashAdjustment(env.db, { type: 19, amount: 40 });
    const c = await opened(id);
    c.toggleReadOnly();
    const check = vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([allowed, message]);
    await c.deleteAdjustment(undefined);
    expect(check).toHaveBeenCalledWith({ forPermission: 'cash-adjustment-delete' });
    expect(alerts()).toEqual([alert]);
    expect((await rowOf(id))?.last_activity_type).toBe(activity);
    expect(await cashInHand()).toBe(activity === 3 ? 0 : 40);
    expect(openProgress()).toEqual([]);
  });
});
