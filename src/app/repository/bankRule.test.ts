/*
 * Checks how a bank account's balance and statement are worked out from two sources: bank
 * movements, and transactions paid through the account or by a cheque transferred to it. Each test
 * opens its own database, sets up accounts and rows with the fixtures, then reads them back
 * through BankAdjustmentRepository. The balances are compared with those of the bank list in
 * PaymentTypeRepository, since both must follow one rule. The date tests also run bankBaseQuery
 * directly, to pin its range, its bound values and its columns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentType } from '../../database/PaymentType';
import type { SqlConnection } from '../../platform/sqlite/SqlClient';
import { BankAdjustmentRepository } from './BankAdjustmentRepository';
import { BANK_MOVEMENT_COLUMNS, bankBaseQuery } from './bankRule';
import { PaymentTypeRepository } from './PaymentTypeRepository';
import { countPlaceholders } from './sqlFragment';
import { makeBank, makeBankMovement, makeMoneyTxn } from './testing/moneyFixtures';
import { openUserDatabase, type UserDatabase } from './testing/userDatabase';

let env: UserDatabase;
let db: SqlConnection;
let repo: BankAdjustmentRepository;

beforeEach(async () => {
  env = await openUserDatabase();
  db = env.db;
  repo = new BankAdjustmentRepository();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

interface Banks {
  a: string;
  b: string;
  gone: string;
}

/** A with 1000 to start, B with no opening balance, and a deleted account. */
async function banks(): Promise<Banks> {
  return {
    a: await makeBank(db, { shortName: 'NIC', openingBalance: 1000, openingDate: '2024-04-15' }),
    b: await makeBank(db, { shortName: 'GBL' }),
    gone: await makeBank(db, { shortName: 'OLD', lastActivityType: 3 }),
  };
}

/**
 * Gives the balances in the order A, B, the same order as the expected pairs in the cases.
 */
const balances = async ({ a, b }: Banks) => [await repo.getCurrentBankBalance(a), await repo.getCurrentBankBalance(b)];

/**
 * Activity type 3 makes a deleted party, whose title the statement must not show.
 */
async function party(id: string, title: string, lastActivityType = 1): Promise<string> {
  await db.insert('ov_ledger_master', { ledger_id: id, ledger_title: title, ledger_type: 'G', last_activity_type: lastActivityType });
  return id;
}

describe('bank balances by the movement rule', () => {
  // Each case has a name, a builder that adds rows, and the expected balances of A and B, which
  // start at 1000 and 0. A transfer of 500 from A to B gives 500 and 500; one from A to A gives
  // 500, as only the outgoing side counts. For a cheque transferred to A but now paid through B,
  // the payment type decides, so 600 lands on B and A stays at 1000.
  const cases: [string, (banks: Banks) => Promise<unknown>, [number, number]][] = [
    ['the opening balance alone; none counts 0', async () => undefined, [1000, 0]],
    ['a deposit brings money in', ({ a }) => makeBankMovement(db, { type: 14, bankId: a, amount: 200 }), [1200, 0]],
    ['a withdrawal takes it out', ({ a }) => makeBankMovement(db, { type: 15, bankId: a, amount: 300 }), [700, 0]],
    [
      'an increase and a decrease',
      async ({ a }) => {
        // Increase and decrease together: 1000 + 50 - 25.5 = 1024.5.
        await makeBankMovement(db, { type: 16, bankId: a, amount: 50 });
        await makeBankMovement(db, { type: 17, bankId: a, amount: 25.5 });
      },
      [1024.5, 0],
    ],
    ['a transfer moves both sides', ({ a, b }) => makeBankMovement(db, { type: 18, bankId: a, toBankId: b, amount: 500 }), [500, 500]],
    ['a transfer naming the same account twice counts once, as out', ({ a }) => makeBankMovement(db, { type: 18, bankId: a, toBankId: a, amount: 500 }), [500, 0]],
    [
      'a deposit with a stray to-account counts on its own account only',
      ({ a, b }) => makeBankMovement(db, { type: 14, bankId: b, toBankId: a, amount: 200 }),
      [1000, 200],
    ],
    [
      'a transfer from a deleted account still counts for the live side',
      ({ a, gone }) => makeBankMovement(db, { type: 18, bankId: gone, toBankId: a, amount: 300 }),
      [1300, 0],
    ],
    [
      'deleted movements and transactions leave the balance',
      async ({ a }) => {
        // One deleted row in each source, so the activity type has to be checked in both.
        await makeBankMovement(db, { type: 14, bankId: a, amount: 200, lastActivityType: 3 });
        await makeMoneyTxn(db, { type: 1, cashAmount: 400, paymentTypeId: a, lastActivityType: 3 });
      },
      [1000, 0],
    ],
    [
      'a sale in cash, or with nothing paid at once, is in no bank',
      async ({ a }) => {
        // Two separate reasons to count nothing: the first sale is paid in cash, the second names
        // A but has a cash amount of 0.
        await makeMoneyTxn(db, { type: 1, cashAmount: 400, paymentTypeId: '1' });
        await makeMoneyTxn(db, { type: 1, cashAmount: 0, paymentTypeId: a });
      },
      [1000, 0],
    ],
    [
      'kinds that move no bank money (an opening, a stock kind) count nothing',
      async ({ a }) => {
        // Both rows name A and carry 400, so only their kind can keep them out of the balance.
        await makeMoneyTxn(db, { type: 5, cashAmount: 400, paymentTypeId: a });
        await makeMoneyTxn(db, { type: 11, cashAmount: 400, paymentTypeId: a });
      },
      [1000, 0],
    ],
    ['an open cheque (or a re-opened one: its transfer columns cleared) touches no account', () => makeMoneyTxn(db, { type: 3, cashAmount: 600, paymentTypeId: '2' }), [1000, 0]],
    [
      'a received cheque deposited to A counts on A',
      ({ a }) => makeMoneyTxn(db, { type: 3, cashAmount: 600, paymentTypeId: '2', chequeStatus: 1, transferredTo: a, transferDate: '2024-04-13' }),
      [1600, 0],
    ],
    [
      'an issued cheque withdrawn from A counts out of A',
      ({ a }) => makeMoneyTxn(db, { type: 4, cashAmount: 600, paymentTypeId: '2', chequeStatus: 1, transferredTo: a, transferDate: '2024-04-13' }),
      [400, 0],
    ],
    [
      'a cheque deposited to A, then edited to be paid through B, counts once, on B',
      ({ a, b }) => makeMoneyTxn(db, { type: 3, cashAmount: 600, paymentTypeId: b, chequeStatus: 1, transferredTo: a }),
      [1000, 600],
    ],
    [
      'a cheque deposited to A, then edited to cash, counts in no bank',
      ({ a }) => makeMoneyTxn(db, { type: 3, cashAmount: 600, paymentTypeId: '1', chequeStatus: 1, transferredTo: a }),
      [1000, 0],
    ],
  ];

  it.each(cases)('%s', async (_name, build, expected) => {
    const set = await banks();
    // Runs after the accounts exist because the builders need their ids.
    await build(set);
    expect(await balances(set)).toEqual(expected);
    // The bank list sums the same rule for every account at once.
    const listed = new Map((await new PaymentTypeRepository().getAllBank()).map((bank) => [bank.pmtTypeId, bank.pmtTypeCurrentBalance]));
    // Looked up by id, so the order of the bank list does not matter; any case that holds for the
    // single balance but not for the list fails here.
    expect([listed.get(set.a), listed.get(set.b)]).toEqual(expected);
  });

  it.each([
    [1, 400],
    [2, -400],
    [3, 400],
    [4, -400],
    [7, -400],
    [8, -400],
    [9, 400],
  ])('a transaction of kind %i paid 400 through the bank moves it by %d', async (type, delta) => {
    const { a } = await banks();
    // Kinds 1, 3 and 9 bring the money in and end at 1400; kinds 2, 4, 7 and 8 take it out and end
    // at 600.
    await makeMoneyTxn(db, { type, cashAmount: 400, paymentTypeId: a });
    expect(await repo.getCurrentBankBalance(a)).toBe(1000 + delta);
  });

  it('gives a deleted account, the cash and cheque rows and an unknown id a balance of 0 and no statement', async () => {
    const { gone } = await banks();
    // The next three rows give the deleted account and the cash and cheque rows something that
    // could be counted, so the zeros below do not come merely from empty tables.
    await makeBankMovement(db, { type: 14, bankId: gone, amount: 200 });
    await makeMoneyTxn(db, { type: 1, cashAmount: 400, paymentTypeId: '1' });
    await makeMoneyTxn(db, { type: 1, cashAmount: 400, paymentTypeId: '2', chequeStatus: 1, transferredTo: '1' });
    // bankBaseQuery binds no account when none is given, so undefined is a case of its own: it
    // must give 0 and an empty statement, not the figures of all accounts together.
    for (const id of [gone, '1', '2', 'nobody', undefined]) {
      expect(await repo.getCurrentBankBalance(id)).toBe(0);
      expect(await repo.getTransactionsForBank(id)).toEqual([]);
    }
  });

  it('keeps a balance of many paisa amounts to two decimals', async () => {
    const { b } = await banks();
    // Added as plain floating point numbers, ten times 0.1 gives 0.9999999999999999. toBe compares
    // exactly, so the balance passes only when it is rounded.
    for (let i = 0; i < 10; i += 1) await makeBankMovement(db, { type: 16, bankId: b, amount: 0.1 });
    expect(await repo.getCurrentBankBalance(b)).toBe(1);
    // The list computes its balances separately from getCurrentBankBalance and has to round as
    // well.
    expect((await new PaymentTypeRepository().getAllBank()).find((bank) => bank.pmtTypeId === b)?.pmtTypeCurrentBalance).toBe(1);
  });
});

describe('dates', () => {
  async function dated(): Promise<string> {
    const { a } = await banks();
    // Each day gets an increase of the amount and a sale of twice that, so the days add 3, 30, 300
    // and 3000. The digits of a total show which days were counted, and a missing source shows as
    // a 1 or a 2 in place of a 3.
    for (const [date, amount] of [['2024-04-09', 1], ['2024-04-10', 10], ['2024-04-11', 100], ['2024-04-12', 1000]] as const) {
      await makeBankMovement(db, { type: 16, bankId: a, amount, date });
      await makeMoneyTxn(db, { type: 1, cashAmount: amount * 2, paymentTypeId: a, date });
    }
    return a;
  }

  it('a balance before a date leaves that day out and takes the whole opening balance whatever its date', async () => {
    const a = await dated();
    // The account's opening date (2024-04-15) is later than every date asked: it is not compared.
    expect(await repo.getOpeningBankBalance({ bankId: a, openingDate: '2024-04-10' })).toBe(1000 + 3);
    // No row is dated before the 9th, which leaves the opening balance alone.
    expect(await repo.getOpeningBankBalance({ bankId: a, openingDate: '2024-04-09' })).toBe(1000);
    // Without a date no day is left out: 3 + 30 + 300 + 3000 = 3333 on top of the opening balance.
    expect(await repo.getOpeningBankBalance({ bankId: a })).toBe(1000 + 3333);
    expect(await repo.getOpeningBankBalance({ bankId: a, openingDate: '' })).toBe(1000 + 3333);
    expect(await repo.getOpeningBankBalance({ openingDate: '2024-04-10' })).toBe(0);
  });

  it('a range includes both end dates, in both branches', async () => {
    const a = await dated();
    // Here the opening date itself is included, while getOpeningBankBalance leaves it out. A
    // balance before the 10th and a range from the 10th therefore meet without counting a day
    // twice or skipping one.
    const query = bankBaseQuery({ bankId: a, openingDate: '2024-04-10', closingDate: '2024-04-11' });
    const rows = await db.query(query.sql, query.params);
    expect(rows.map((row) => [row.txn_date, row.txn_amount])).toEqual([
      ['2024-04-11', 200],
      ['2024-04-11', 100],
      ['2024-04-10', 20],
      ['2024-04-10', 10],
    ]);
  });

  it('binds the account and the dates, once per branch, in the order of their placeholders', () => {
    // The quote in the account id would change the statement if it were pasted into the text; as a
    // bound value it is only an id that matches nothing.
    const query = bankBaseQuery({ bankId: "x' OR 1=1 --", openingDate: '2024-04-01', closingDate: '2024-04-30' });
    // The transactions' branch binds the cheque mode of its join before its filters.
    expect(query.params).toEqual(["x' OR 1=1 --", '2024-04-01', '2024-04-30', PaymentType.cheque, "x' OR 1=1 --", '2024-04-01', '2024-04-30']);
    expect(query.sql).not.toContain('2024-04');
    // The cash and cheque ids must not stand as literals in the text either; the cheque mode
    // arrives as a parameter.
    expect(query.sql).not.toMatch(/'[12]'/);
    // Three for the movements, one for the cheque join and three for the transactions. A
    // placeholder more or less would shift the values bound after it.
    expect(countPlaceholders(query.sql)).toBe(7);
    expect(bankBaseQuery().params).toEqual([PaymentType.cheque]);
    // An absent filter adds neither a condition nor a value: one date gives one value per branch,
    // with the cheque mode between them.
    expect(bankBaseQuery({ openingDate: '2024-04-01' }).params).toEqual(['2024-04-01', PaymentType.cheque, '2024-04-01']);
  });

  it('answers the movement columns in their order', async () => {
    const a = await dated();
    const query = bankBaseQuery({ bankId: a });
    const [first] = await db.query(query.sql, query.params);
    // The keys of a row follow the order of the selected columns. With no row at all the list
    // would be empty and the test would fail, hence the dated rows.
    expect(Object.keys(first ?? {})).toEqual([...BANK_MOVEMENT_COLUMNS]);
  });
});

describe('the bank statement', () => {
  it('names each row by its kind, its other account or party, and signs it', async () => {
    const { a, b, gone } = await banks();
    const ram = await party('L-ram', 'Ram Traders');
    const left = await party('L-left', 'Left Party', 3);
    // Puts the rows on one day at different times, so that their order within the day is fixed by
    // the activity time.
    const at = (time: string) => `2024-04-10 ${time}`;
    await makeBankMovement(db, { id: 'out', type: 18, bankId: a, toBankId: b, amount: 500, lastActivityAt: at('09:00:00') });
    await makeBankMovement(db, { id: 'in', type: 18, bankId: b, toBankId: a, amount: 70, lastActivityAt: at('09:30:00') });
    // The other side is a deleted account: the 30 still arrives on A, but the statement shows an
    // empty name for where it came from.
    await makeBankMovement(db, { id: 'orphan', type: 18, bankId: gone, toBankId: a, amount: 30, lastActivityAt: at('09:45:00') });
    await makeBankMovement(db, { id: 'dep', type: 14, bankId: a, amount: 200, description: 'from the till', lastActivityAt: at('10:00:00') });
    await makeMoneyTxn(db, { id: 'chq', date: '2024-04-10', type: 3, cashAmount: 600, paymentTypeId: '2', ledgerId: ram, chequeStatus: 1, transferredTo: a, lastActivityAt: at('11:00:00') });
    // A display name of its own wins over the party's title; the next row has an empty one and
    // falls back to "Ram Traders".
    await makeMoneyTxn(db, { id: 'named', date: '2024-04-10', type: 1, cashAmount: 400, paymentTypeId: a, ledgerId: ram, displayName: 'Walk-in Hari', lastActivityAt: at('12:00:00') });
    await makeMoneyTxn(db, { id: 'party', date: '2024-04-10', type: 2, cashAmount: 90, paymentTypeId: a, ledgerId: ram, displayName: '', lastActivityAt: at('13:00:00') });
    await makeMoneyTxn(db, { id: 'noparty', date: '2024-04-10', type: 7, cashAmount: 10, paymentTypeId: a, ledgerId: left, lastActivityAt: at('14:00:00') });
    // Nothing was paid at once, so this row must be missing from the statement below.
    await makeMoneyTxn(db, { id: 'unpaid', date: '2024-04-10', type: 1, cashAmount: 0, paymentTypeId: a });
    // Has the latest date but the earliest activity time. It still comes first, which shows that
    // the date is compared before the time.
    await makeMoneyTxn(db, { id: 'later', type: 9, cashAmount: 5, paymentTypeId: a, ledgerId: null, date: '2024-04-11', lastActivityAt: '2024-04-01 08:00:00' });

    // A missing description becomes null here, since toEqual tells null and undefined apart inside
    // an array.
    const rows = (await repo.getTransactionsForBank(a)).map((t) => [t.txnId, t.txnTypeText, t.bankTransactionDesc ?? null, t.txnAmount, t.bankTransactionType, t.txnMode]);
    // Newest first. Money out is negative and carries type 17, money in is positive and carries
    // 16, whatever kind was stored: the transfer "out" is saved as 18 and reads as -500 with 17.
    expect(rows).toEqual([
      ['later', 'Purchase Return', null, 5, 16, 'bank'],
      ['noparty', 'Expense', null, -10, 17, 'bank'],
      ['party', 'Purchase', 'Ram Traders', -90, 17, 'bank'],
      ['named', 'Sales', 'Walk-in Hari', 400, 16, 'bank'],
      ['chq', 'Cheque Transfer', 'Ram Traders', 600, 16, 'cheque'],
      ['dep', 'Deposited', 'from the till', 200, 16, 'cash'],
      ['orphan', 'From bank', '', 30, 16, 'bank'],
      ['in', 'From bank', 'GBL', 70, 16, 'bank'],
      ['out', 'To bank', 'GBL', -500, 17, 'bank'],
    ]);
    // The same two transfers seen from B: the signs turn round, "To bank" and "From bank" change
    // places, and the other account named is now A.
    const other = (await repo.getTransactionsForBank(b)).map((t) => [t.txnId, t.txnTypeText, t.bankTransactionDesc, t.txnAmount]);
    expect(other).toEqual([
      ['in', 'To bank', 'NIC', -70],
      ['out', 'From bank', 'NIC', 500],
    ]);
    const [row] = await repo.getTransactionsForBank(a);
    // The first row is "later", dated 2024-04-11; this is the same day in the Bikram Sambat
    // calendar.
    expect(row?.txnDateBS).toBe('2080-12-29');
  });
});
