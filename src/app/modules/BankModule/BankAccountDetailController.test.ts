import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToastMessage } from '../../common_widgets/alerts';
import { PaymentTypeRepository } from '../../repository/PaymentTypeRepository';
import { makeBank, makeBankMovement } from '../../repository/testing/moneyFixtures';
import { openUserDatabase, type UserDatabase } from '../../repository/testing/userDatabase';
import { BankAccountDetailController } from './BankAccountDetailController';

vi.mock('../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

let env: UserDatabase;

beforeEach(async () => {
  env = await openUserDatabase();
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.mocked(showToastMessage).mockReset();
  await env.close();
});

describe('the bank account detail controller', () => {
  it('opened again for another account (the registered controller is reused), a late read of the first one is dropped', async () => {
    const first = await makeBank(env.db, { shortName: 'First', openingBalance: 10 });
    const second = await makeBank(env.db, { shortName: 'Second', openingBalance: 20 });
    await makeBankMovement(env.db, { type: 14, bankId: first, amount: 5 });
    const real = PaymentTypeRepository.prototype.getBankById;
    let releaseFirst!: () => void;
    vi.spyOn(PaymentTypeRepository.prototype, 'getBankById').mockImplementation(async function (this: PaymentTypeRepository, id, options) {
      if (id === first) await new Promise<void>((resolve) => (releaseFirst = resolve));
      return real.call(this, id, options);
    });
    const c = new BankAccountDetailController();
    const slow = c.init(first);
    await vi.waitFor(() => expect(releaseFirst).toBeTypeOf('function'));
    await c.init(second);
    releaseFirst();
    await slow;
    expect([c.account.pmtTypeShortName, c.account.pmtTypeCurrentBalance, c.allTransactions.length, c.isLoading]).toEqual(['Second', 20, 0, false]);
  });

  it('reload reads the same account again; an account gone meanwhile becomes a load failure with an empty record', async () => {
    const bank = await makeBank(env.db, { openingBalance: 10 });
    const c = new BankAccountDetailController();
    await c.init(bank);
    await makeBankMovement(env.db, { type: 16, bankId: bank, amount: 2.5 });
    await c.reload();
    expect([c.account.pmtTypeCurrentBalance, c.shownTransactions.length, c.loadFailure]).toEqual([12.5, 1, undefined]);
    await env.db.update('ov_payment_types', { last_activity_type: 3 }, 'pmt_type_id = ?', [bank]);
    await c.reload();
    expect([c.account.pmtTypeId, c.loadFailure]).toEqual([undefined, 'This bank account was not found. It may have been deleted.']);
    // Still the same account for the next refresh, though the record is empty.
    expect(c.bankId).toBe(bank);
  });
});
