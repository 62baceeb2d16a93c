/*
 * Checks the transfer controller without a page, against a real user database holding one open
 * cheque. The tests look at three outcomes of a failure: the answer given, the record held in
 * memory and the stored row. Background sync is stubbed for every test, and the spies are restored
 * before the database closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { SyncActions } from '../../../sync/SyncActions';
import { ChequeRepository } from '../../repository/ChequeRepository';
import { makeMoneyTxn } from '../../repository/testing/moneyFixtures';
import { openUserDatabase, type UserDatabase } from '../../repository/testing/userDatabase';
import { ChequeDepositController, DEPOSIT_TO_REQUIRED } from './ChequeDepositController';

let user: UserDatabase;

beforeEach(async () => {
  user = await openUserDatabase();
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  await makeMoneyTxn(user.db, { id: 'sale', type: 1, cashAmount: 1500, paymentTypeId: '2' });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await user.close();
});

async function openCheque() {
  const controller = new ChequeDepositController();
  await controller.init('sale');
  return controller;
}

describe('ChequeDepositController', () => {
  it('Save without an account shows "(Please Deposit to)" under the choice and writes nothing', async () => {
    const write = vi.spyOn(ChequeRepository.prototype, 'updateChequeStatus');
    const controller = await openCheque();
    // `init` presets the cash account on an open cheque, so the choice has to be cleared to reach
    // the missing-account case.
    controller.setAccount(undefined);
    await controller.save(undefined);
    expect(controller.fieldErrors).toEqual({ deposit_to: DEPOSIT_TO_REQUIRED });
    expect(write).not.toHaveBeenCalled();
    // The account check comes before the progress dialog, so no overlay may have been opened.
    expect(overlayStore.entries).toEqual([]);
  });

  it.each([
    ['an unreadable transfer date', (c: ChequeDepositController) => c.setTransferDateBS('')],
    ['a write refused by the store', () => void vi.spyOn(ChequeRepository.prototype, 'updateChequeStatus').mockResolvedValue(false)],
  ])('closeCheque with %s answers false and leaves the record on the page open', async (_case, arrange) => {
    const controller = await openCheque();
    // Runs after `init`, which would otherwise overwrite the transfer date with today's.
    arrange(controller);
    expect(await controller.closeCheque()).toBe(false);
    // `closeCheque` sets the status and date on a copy, so the controller's own record must still
    // be open.
    expect([controller.cheque.chequeCurrentStatus, controller.cheque.chequeTransferDate]).toEqual([0, '']);
    const [row] = await user.db.query('SELECT cheque_current_status FROM ov_transactions WHERE txn_id = ?', ['sale']);
    expect(row).toEqual({ cheque_current_status: 0 });
  });
});
