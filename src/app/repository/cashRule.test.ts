/*
 * Runs the cash queries against a real database and checks the rows, order, bound values and sums
 * they return. Fixtures insert corrections, bank movements and transactions, `movements` reads the
 * full statement back, and the tests match rows by `txn_id`. That statement is then the yardstick
 * for the shorter queries: the first-rows query must equal its beginning and the sum query must
 * equal its total. The tests share `env` and `db`, which are set again before each test, so
 * fixtures may only run inside a test or hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentType } from '../../database/PaymentType';
import type { SqlConnection } from '../../platform/sqlite/SqlClient';
import { cashInHandBaseQuery, cashInHandFirstRowsQuery, cashInHandSumQuery, CASH_MOVEMENT_COLUMNS, type CashRuleFilter } from './cashRule';
import { countPlaceholders } from './sqlFragment';
import { makeBank, makeBankMovement, makeCashAdjustment, makeMoneyTxn } from './testing/moneyFixtures';
import { openUserDatabase, type UserDatabase } from './testing/userDatabase';

let env: UserDatabase;
let db: SqlConnection;

// Tests count on finding no movements but their own: one expects exactly 12 rows in total, and the
// fixed ids `B-1` and `P-1` are inserted again in test after test.
beforeEach(async () => {
  env = await openUserDatabase();
  db = env.db;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

/**
 * Passes the rule's text and its values on together, because the placeholders are positional, and
 * leaves the rows in the order the query gave them.
 */
async function movements(filter: CashRuleFilter = {}) {
  const rule = cashInHandBaseQuery(filter);
  return db.query(rule.sql, rule.params);
}

/**
 * Returns the id so that a fixture can create the party inline as its `ledgerId`. With
 * `lastActivityType` 3 the party row still exists and joins, so it is the rule's own deleted test
 * that has to drop the transaction.
 */
async function party(id: string, title: string, lastActivityType = 1): Promise<string> {
  await db.insert('ov_ledger_master', { ledger_id: id, ledger_title: title, ledger_type: 'G', last_activity_type: lastActivityType });
  return id;
}

/**
 * The connection is a parameter because the table of cases is built while the tests are being
 * collected, before `beforeEach` has set `db`. The fixture answers the id under which its row
 * would be listed.
 */
type Fixture = (db: SqlConnection) => Promise<string>;
/** What the rule lists for the fixture's row: nothing, or the row's columns that matter. */
type Expected = null | { txn_amount: number; mode: string; bank_name?: string | null; txn_desc?: string | null };

/**
 * The id is fixed, so a test calls this once and takes a second account, as the transfer case
 * does, from `makeBank` directly. Passing 3 gives a deleted account.
 */
const bank = (db: SqlConnection, lastActivityType = 1) => makeBank(db, { id: 'B-1', shortName: 'NIC', lastActivityType });

describe('what the cash rule counts', () => {
  // Each case is a name, a fixture and the expected row. Null means that the movement must not be
  // listed at all, which is stricter than an amount of 0. An object names only the columns that
  // matter to the case. In the cheque cases '2' is the cheque mode and a `transferredTo` of '1' is
  // the cash in hand: a cheque of 5000 with both counts, while one with its mode edited to a bank
  // does not.
  const cases: [string, Fixture, Expected][] = [
    // cash corrections
    ['add cash', (db) => makeCashAdjustment(db, { type: 19, amount: 50, description: 'till' }), { txn_amount: 50, mode: 'cash', bank_name: 'Cash', txn_desc: 'till' }],
    ['reduce cash', (db) => makeCashAdjustment(db, { type: 20, amount: 50 }), { txn_amount: -50, mode: 'cash', bank_name: 'Cash' }],
    ['a deleted correction', (db) => makeCashAdjustment(db, { type: 19, amount: 50, lastActivityType: 3 }), null],
    // bank movements
    [
      'a deposit takes cash to the bank',
      async (db) => makeBankMovement(db, { type: 14, bankId: await bank(db), amount: 1000, description: 'to bank' }),
      { txn_amount: -1000, mode: 'bank', bank_name: 'NIC', txn_desc: 'to bank' },
    ],
    ['a withdrawal brings cash from the bank', async (db) => makeBankMovement(db, { type: 15, bankId: await bank(db), amount: 300 }), { txn_amount: 300, mode: 'bank', bank_name: 'NIC' }],
    ['an increase of the bank balance', async (db) => makeBankMovement(db, { type: 16, bankId: await bank(db), amount: 300 }), null],
    ['a decrease of the bank balance', async (db) => makeBankMovement(db, { type: 17, bankId: await bank(db), amount: 300 }), null],
    [
      'a bank-to-bank transfer',
      async (db) => makeBankMovement(db, { type: 18, bankId: await bank(db), toBankId: await makeBank(db), amount: 300 }),
      null,
    ],
    ['a deposit on a deleted account', async (db) => makeBankMovement(db, { type: 14, bankId: await bank(db, 3), amount: 300 }), null],
    ['a deleted deposit', async (db) => makeBankMovement(db, { type: 14, bankId: await bank(db), amount: 300, lastActivityType: 3 }), null],
    ['a deposit on an account that does not exist', (db) => makeBankMovement(db, { type: 14, bankId: 'nowhere', amount: 300 }), null],
    // transactions in cash, by kind
    ['a sale in cash', (db) => makeMoneyTxn(db, { type: 1, cashAmount: 200 }), { txn_amount: 200, mode: 'cash', bank_name: 'Cash', txn_desc: 'Cash Sales' }],
    ['a purchase in cash', (db) => makeMoneyTxn(db, { type: 2, cashAmount: 500 }), { txn_amount: -500, mode: 'cash' }],
    ['a receipt in cash', (db) => makeMoneyTxn(db, { type: 3, cashAmount: 70 }), { txn_amount: 70, mode: 'cash' }],
    ['a payment in cash', (db) => makeMoneyTxn(db, { type: 4, cashAmount: 70 }), { txn_amount: -70, mode: 'cash' }],
    ['an expense in cash', (db) => makeMoneyTxn(db, { type: 7, cashAmount: 70 }), { txn_amount: -70, mode: 'cash' }],
    ['a sales return in cash', (db) => makeMoneyTxn(db, { type: 8, cashAmount: 70 }), { txn_amount: -70, mode: 'cash' }],
    ['a purchase return in cash', (db) => makeMoneyTxn(db, { type: 9, cashAmount: 70 }), { txn_amount: 70, mode: 'cash' }],
    ['a sale with nothing paid at once', (db) => makeMoneyTxn(db, { type: 1, cashAmount: 0 }), null],
    ['a sale received through a bank', async (db) => makeMoneyTxn(db, { type: 1, cashAmount: 200, paymentTypeId: await bank(db) }), null],
    ['a deleted sale', (db) => makeMoneyTxn(db, { type: 1, cashAmount: 200, lastActivityType: 3 }), null],
    ['a sale of a deleted party', async (db) => makeMoneyTxn(db, { type: 1, cashAmount: 200, ledgerId: await party('P-1', 'Sita', 3) }), null],
    ['a sale without a party', (db) => makeMoneyTxn(db, { type: 1, cashAmount: 200, ledgerId: null }), null],
    [
      'a display name is shown instead of the party',
      async (db) => makeMoneyTxn(db, { type: 1, cashAmount: 5, ledgerId: await party('P-1', 'Sita'), displayName: 'Walk-in' }),
      { txn_amount: 5, mode: 'cash', txn_desc: 'Walk-in' },
    ],
    [
      'an empty display name gives way to the party',
      async (db) => makeMoneyTxn(db, { type: 1, cashAmount: 5, ledgerId: await party('P-1', 'Sita'), displayName: '' }),
      { txn_amount: 5, mode: 'cash', txn_desc: 'Sita' },
    ],
    // cheques
    ['a received cheque still open', (db) => makeMoneyTxn(db, { type: 1, cashAmount: 5000, paymentTypeId: '2' }), null],
    [
      'a received cheque cashed',
      (db) => makeMoneyTxn(db, { type: 3, cashAmount: 5000, paymentTypeId: '2', chequeStatus: 1, transferredTo: '1', transferDate: '2024-04-15' }),
      { txn_amount: 5000, mode: 'cheque', bank_name: 'Cheque' },
    ],
    [
      'an issued cheque withdrawn from cash',
      (db) => makeMoneyTxn(db, { type: 4, cashAmount: 800, paymentTypeId: '2', chequeStatus: 1, transferredTo: '1', transferDate: '2024-04-15' }),
      { txn_amount: -800, mode: 'cheque' },
    ],
    [
      'a received cheque deposited to a bank',
      async (db) => makeMoneyTxn(db, { type: 1, cashAmount: 5000, paymentTypeId: '2', chequeStatus: 1, transferredTo: await bank(db), transferDate: '2024-04-15' }),
      null,
    ],
    ['a cheque re-opened after cashing', (db) => makeMoneyTxn(db, { type: 1, cashAmount: 5000, paymentTypeId: '2', chequeStatus: 0 }), null],
    [
      'a cashed cheque whose transaction was edited to a bank',
      async (db) => makeMoneyTxn(db, { type: 1, cashAmount: 5000, paymentTypeId: await bank(db), chequeStatus: 1, transferredTo: '1', transferDate: '2024-04-15' }),
      null,
    ],
    [
      'a cashed cheque whose transaction was edited to cash counts once, as cash',
      (db) => makeMoneyTxn(db, { type: 1, cashAmount: 5000, paymentTypeId: '1', chequeStatus: 1, transferredTo: '1', transferDate: '2024-04-15' }),
      { txn_amount: 5000, mode: 'cash' },
    ],
    [
      'a deleted cashed cheque',
      (db) => makeMoneyTxn(db, { type: 1, cashAmount: 5000, paymentTypeId: '2', chequeStatus: 1, transferredTo: '1', lastActivityType: 3 }),
      null,
    ],
  ];

  it.each(cases)('%s', async (_name, build, expected) => {
    const id = await build(db);
    // A movement of its own beside it, which must come through untouched.
    const other = await makeCashAdjustment(db, { type: 19, amount: 1 });
    const rows = await movements();
    // Exactly one, so a join that doubled rows or a condition that swallowed unrelated ones fails
    // here, even in the cases that expect nothing for their own row.
    expect(rows.filter((row) => row.txn_id === other)).toHaveLength(1);
    const mine = rows.filter((row) => row.txn_id === id);
    if (expected === null) {
      expect(mine).toEqual([]);
    } else {
      // The length is checked before the content because a cashed cheque edited to cash meets the
      // cash test and also keeps its transfer to '1'; it has to give one row of 5000, not two.
      expect(mine).toHaveLength(1);
      expect(mine[0]).toMatchObject(expected);
    }
  });

  it('answers its columns in the fixed order', async () => {
    await makeCashAdjustment(db, { type: 19, amount: 1 });
    const [row] = await movements();
    // In a UNION ALL the first selection names the columns, so this pins the names and order of
    // the corrections. With no row the empty object fails the comparison instead of passing
    // unnoticed.
    expect(Object.keys(row ?? {})).toEqual([...CASH_MOVEMENT_COLUMNS]);
  });
});

/** The payment modes of the transactions' selection, before its dates: the row's mode (cash, cheque), then the cash test (cash, cheque to cash). */
const MODES = [PaymentType.cash, PaymentType.cheque, PaymentType.cash, PaymentType.cheque, PaymentType.cash];

describe('dates and order', () => {
  it('binds the dates three times, opening before closing, and splices none into the text', () => {
    // Each selection takes no date, one or two, and the five modes stand before the transactions'
    // dates because their placeholders come earlier in the text. An opening date alone gives 1 + 1
    // + 5 + 1 = 8 values, a range 2 + 2 + 5 + 2 = 11.
    const cases: [CashRuleFilter, string[]][] = [
      [{}, [...MODES]],
      [{ openingDate: '2024-04-10' }, ['2024-04-10', '2024-04-10', ...MODES, '2024-04-10']],
      [{ openingDate: '2024-04-10', closingDate: '2024-04-30' }, ['2024-04-10', '2024-04-30', '2024-04-10', '2024-04-30', ...MODES, '2024-04-10', '2024-04-30']],
    ];
    for (const [filter, params] of cases) {
      const rule = cashInHandBaseQuery(filter);
      expect(rule.params).toEqual(params);
      expect(countPlaceholders(rule.sql)).toBe(params.length);
      expect(rule.sql).not.toContain('2024');
      // Rejects a payment mode written as a quoted '1' or '2'. The kind codes are unquoted numbers
      // and do not match.
      expect(rule.sql).not.toMatch(/'[12]'/);
    }
  });

  it('leaves out the opening day for a balance before it and keeps both ends of a range, in every selection', async () => {
    const bankId = await bank(db);
    const ids: Record<string, string[]> = {};
    for (const date of ['2024-04-09', '2024-04-10', '2024-04-11', '2024-04-12']) {
      ids[date] = [
        await makeCashAdjustment(db, { type: 19, amount: 1, date }),
        await makeBankMovement(db, { type: 15, bankId, amount: 1, date }),
        await makeMoneyTxn(db, { type: 1, cashAmount: 1, date }),
      ];
    }
    // Sorted on both sides, since this test is about which rows are in, not their order.
    const idsOf = async (filter: CashRuleFilter) => (await movements(filter)).map((row) => row.txn_id).sort();
    expect(await idsOf({ openingDate: '2024-04-10' })).toEqual([...ids['2024-04-09']!].sort());
    expect(await idsOf({ openingDate: '2024-04-10', closingDate: '2024-04-11' })).toEqual([...ids['2024-04-10']!, ...ids['2024-04-11']!].sort());
    expect(await idsOf({})).toHaveLength(12);
  });

  it('lists newest date first, then the latest change first within a day, across the selections', async () => {
    const bankId = await bank(db);
    const a = await makeMoneyTxn(db, { type: 1, cashAmount: 1, date: '2024-04-10', lastActivityAt: '2024-04-10 09:00:00' });
    const b = await makeCashAdjustment(db, { type: 19, amount: 1, date: '2024-04-10', lastActivityAt: '2024-04-12 08:00:00' });
    const c = await makeBankMovement(db, { type: 14, bankId, amount: 1, date: '2024-04-11', lastActivityAt: '2024-04-01 08:00:00' });
    const d = await makeBankMovement(db, { type: 15, bankId, amount: 1, date: '2024-04-10', lastActivityAt: '2024-04-10 12:00:00' });
    // `c` leads by its later date although its change is the oldest. The other three share a day
    // and follow by change time: `b` on the 12th, `d` at 12:00, `a` at 09:00. Ordering each
    // selection separately could not give this mix.
    expect((await movements()).map((row) => row.txn_id)).toEqual([c, b, d, a]);
  });
});

describe('the first screen and the sums', () => {
  /** Rows of every selection on interleaved days and times, some of them not cash. */
  async function mixedStatement(): Promise<void> {
    const bankId = await bank(db);
    // Gives 17 cash rows: 9 transactions, 5 corrections on odd days and 3 deposits. The 9 receipts
    // through the bank must stay out. No two cash rows share both date and change time, so the
    // order is fully determined and statements can be compared row by row.
    for (let day = 1; day <= 9; day++) {
      const date = `2024-04-0${day}`;
      await makeMoneyTxn(db, { type: day % 2 ? 1 : 2, cashAmount: day * 10, date, lastActivityAt: `${date} 1${day % 3}:00:00` });
      await makeMoneyTxn(db, { type: 3, cashAmount: day, paymentTypeId: bankId, date });
      if (day % 2) await makeCashAdjustment(db, { type: 20, amount: day, date, lastActivityAt: `${date} 11:30:00` });
      if (day % 3 === 0) await makeBankMovement(db, { type: 14, bankId, amount: day, date, lastActivityAt: `${date} 12:00:00` });
    }
  }

  // With 17 rows listed, 4 takes the three of day 9 and one of day 8, and 40 asks for more than
  // there are, where the slice is the whole statement.
  it.each([1, 4, 10, 40])('gives the first %i rows of the whole statement, in its order', async (limit) => {
    await mixedStatement();
    const whole = await movements();
    const first = cashInHandFirstRowsQuery(limit);
    expect(await db.query(first.sql, first.params)).toEqual(whole.slice(0, limit));
  });

  it('refuses a limit that is no whole number of rows, and binds the limit it is given', () => {
    expect(() => cashInHandFirstRowsQuery(0)).toThrow();
    expect(() => cashInHandFirstRowsQuery(2.5)).toThrow();
    // The values are the limits of the corrections and the bank movements, the modes, then the
    // transactions' own limit and that of the merge.
    expect(cashInHandFirstRowsQuery(30).params).toEqual([30, 30, ...MODES, 30, 30]);
  });

  it('walks the date index for the transactions instead of sorting every cash-paid one', async () => {
    const first = cashInHandFirstRowsQuery(30);
    const plan = (await db.query(`EXPLAIN QUERY PLAN ${first.sql}`, first.params)).map((row) => String(row.detail));
    // Matches SQLite's plan wording, the alias `t` and the index name, so renaming either of the
    // last two breaks it. The unary + in the query keeps the planner off an index on the mode.
    expect(plan.some((step) => /SCAN t USING INDEX ix_transactions_date/.test(step))).toBe(true);
  });

  it('sums what the statement lists, within the same dates', async () => {
    await mixedStatement();
    // Covers no dates, a balance before a day and a range. By hand the totals are 250 - 200 - 25 -
    // 18 = 7 for everything, -27 before the 5th and -37 from the 3rd to the 6th.
    for (const filter of [{}, { openingDate: '2024-04-05' }, { openingDate: '2024-04-03', closingDate: '2024-04-06' }]) {
      const rows = await movements(filter);
      const sum = cashInHandSumQuery(filter, 'total');
      const [row] = await db.query(sum.sql, sum.params);
      // The sum query has its own, narrower transaction selection, so this comparison is what
      // holds the two together. It is made to 6 decimals because the amounts are added as
      // floating-point numbers.
      expect(row?.total).toBeCloseTo(rows.reduce((s, r) => s + Number(r.txn_amount), 0), 6);
    }
  });
});
