/*
 * Checks the party screens' wording and the controllers behind them against a real database file.
 * The text cases are plain function calls, while the list, statement and contact groups open a
 * fresh environment before each test and dispose of it afterwards. Rows are written straight to
 * the tables, then a controller is created, loaded and read through its public fields. The
 * environment has to be open before a controller loads, because opening it installs the platform,
 * the session and the database the controller reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../toolkit/navigator';
import { CreditListController } from '../CreditListModule/CreditListController';
import type { PartyStatementPrintPage } from '../PrintModule/reportPrintRoutes';
import { currentBsMonthStatementRange, PartyDetailController } from './PartyDetailController';
import { PartyListController } from './PartyListController';
import { partySmsText, pickerBalanceText, reminderDescription } from './partyTexts';
import { PhoneContactRepository } from './PhoneContactRepository';
import { makeParty, makeTxn, openPartyTestEnv, type PartyTestEnv } from './testing/partyFixtures';

describe('party texts', () => {
  it('fills the SMS of a receivable party with two decimals and the shop line', () => {
    expect(partySmsText(2000, 'Ram Kirana')).toBe(
      'Namaste,\nHajurko bhuktani huna baki Rs.2000.00 raheko chha.\nSamaya mai bhuktani gardinuhola.\n--Ram Kirana.\n--Orvanta',
    );
  });

  // A minus zero must read as receivable with 0.00, never as "-0.00". The shop name "Shop $&" has
  // to come out unchanged: as a plain replacement string, "$&" would insert the matched
  // placeholder again.
  it.each([
    [-1250.5, 'Shop $&', 'Hajurle bhuktani lina baki Rs.1250.50 raheko chha.', '--Shop $&.'],
    [0, undefined, 'Hajurko bhuktani huna baki Rs.0.00 raheko chha.', '--.'],
    [-0, 'S', 'Hajurko bhuktani huna baki Rs.0.00 raheko chha.', '--S.'],
  ])('SMS for %s', (balance, shop, amountLine, shopLine) => {
    const lines = partySmsText(balance, shop).split('\n');
    expect(lines[1]).toBe(amountLine);
    expect(lines[3]).toBe(shopLine);
  });

  // The side is chosen after rounding, not before: -0.004 rounds to zero and therefore reads
  // "Collect", while -(0.1 + 0.2), which is -0.30000000000000004, stays a payable 0.3.
  it.each([
    ['Ram', 2000, 'Collect payment from Ram of Rs. 2000.0'],
    ['Ram', 1250.5, 'Collect payment from Ram of Rs. 1250.5'],
    ['Hari', -1500, 'Give payment to Hari of Rs. 1500.0'],
    ['Zero', -0, 'Collect payment from Zero of Rs. 0.0'],
    // Balances that sums leave with a float tail read rounded to paisa.
    ['Tail', 56990.58 + 0.01, 'Collect payment from Tail of Rs. 56990.59'],
    ['Tail', -(0.1 + 0.2), 'Give payment to Tail of Rs. 0.3'],
    ['Tail', -0.004, 'Collect payment from Tail of Rs. 0.0'],
  ])('reminder for %s of %s', (title, balance, text) => {
    expect(reminderDescription(title, balance)).toBe(text);
  });

  // Unlike the reminder, the picker keeps the minus sign of a payable balance. The trailing blank
  // belongs to the expected text, and a missing balance reads like zero.
  it.each([
    [-250, '-250.0 '],
    [0, '0.0 '],
    [undefined, '0.0 '],
    [12.5, '12.5 '],
    [56990.58 + 0.01, '56990.59 '],
    [10000000.71 + 0.05, '10000000.76 '],
    [-0.004, '0.0 '],
  ])('picker balance of %s', (balance, text) => {
    expect(pickerBalanceText(balance)).toBe(text);
  });
});

describe('list controllers', () => {
  let env: PartyTestEnv;
  beforeEach(async () => {
    env = await openPartyTestEnv();
  });
  afterEach(async () => {
    await env.dispose();
  });

  // "RA" matches the end of "Libra" as well as the start of "Rainbow", and the result comes in
  // title order although Rainbow was written first. The empty search shows 5 parties: the two
  // written here and three that a fresh environment already lists.
  it('the party list searches anywhere in the title in any case, and the empty text shows all', async () => {
    await makeParty(env.db, { ledger_title: 'Rainbow Traders' });
    await makeParty(env.db, { ledger_title: 'Libra Mart' });
    const c = new PartyListController();
    await c.init();
    expect(c.partyLoading).toBe(false);
    c.searchLedger('RA');
    expect(c.shownParties.map((p) => p.ledgerTitle)).toEqual(['Libra Mart', 'Rainbow Traders']);
    c.searchLedger('zzz');
    expect(c.shownParties).toEqual([]);
    c.searchLedger('');
    expect(c.shownParties).toHaveLength(5);
  });

  // The count is the 40 parties written here plus the three of a fresh environment. The second
  // load must replace the list; appending to it would give more than 43.
  it('the party list shows a long list whole after its first screen', async () => {
    for (let i = 0; i < 40; i++) await makeParty(env.db, { ledger_title: `P${String(i).padStart(2, '0')}` });
    const c = new PartyListController();
    await c.init();
    expect(c.shownParties).toHaveLength(43);
    await c.init();
    expect(c.shownParties).toHaveLength(43);
  });

  it('a search typed over the first screen still filters once the whole list is in', async () => {
    // Zebra sorts behind the P titles, so it falls outside the first 30 rows and can only be found
    // once the whole list has arrived.
    for (let i = 0; i < 40; i++) await makeParty(env.db, { ledger_title: i === 35 ? 'Zebra Store' : `P${String(i).padStart(2, '0')}` });
    const c = new PartyListController();
    let release!: () => void;
    // The original method is bound before the spy takes its place; calling it by name inside the
    // mock would call the mock again.
    const whole = c.repository.getAllGeneralLedgersWithBalance.bind(c.repository);
    vi.spyOn(c.repository, 'getAllGeneralLedgersWithBalance').mockImplementation(async () => {
      // The whole list waits here until the test calls release, which is set only once the mock
      // has been called. This keeps the controller at its first screen while the search is typed.
      await new Promise<void>((resolve) => (release = resolve));
      return whole();
    });
    const loading = c.init();
    // The load is not awaited yet, since it cannot finish before release; the wait is for the 30
    // rows of the first screen instead.
    await vi.waitFor(() => expect(c.shownParties).toHaveLength(30));
    c.searchLedger('zebra');
    expect(c.shownParties).toEqual([]);
    release();
    await loading;
    expect(c.shownParties.map((p) => p.ledgerTitle)).toEqual(['Zebra Store']);
    c.searchLedger('');
    expect(c.shownParties).toHaveLength(43);
  });

  it('the credit list splits by balance, leaves zero out, and searches receivable before payable', async () => {
    await makeParty(env.db, { ledger_title: 'Rainbow Traders', opening_type: 6, opening_balance: 10 });
    await makeParty(env.db, { ledger_title: 'Snow Mart', opening_type: 5, opening_balance: 10 });
    await makeParty(env.db, { ledger_title: 'Owl Store', opening_type: 5, opening_balance: 5 });
    // An opening balance of 100 less a receipt of 100 leaves exactly 0, so this party belongs on
    // neither side.
    const even = await makeParty(env.db, { ledger_title: 'Even Now', opening_type: 5, opening_balance: 100 });
    await makeTxn(env.db, { ledger_id: even, txn_type: 3, cash: 100 });
    const c = new CreditListController();
    await c.init();
    expect(c.receivable.map((p) => p.ledgerTitle)).toEqual(['Owl Store', 'Snow Mart']);
    expect(c.payable.map((p) => p.ledgerTitle)).toEqual(['Rainbow Traders']);
    // "ow" occurs in all three titles. By title alone Rainbow would stand between Owl and Snow; it
    // comes last because the payable side follows the receivable one.
    c.search('ow');
    expect(c.filtered.map((p) => p.ledgerTitle)).toEqual(['Owl Store', 'Snow Mart', 'Rainbow Traders']);
  });

  it('the detail page loads the party, its photo and its live transactions, newest first, and searches their text', async () => {
    const id = await makeParty(env.db, { ledger_title: 'Gita' });
    await makeTxn(env.db, { ledger_id: id, txn_type: 1, cash: 400, balance: 600, date: '2024-01-02', ref: '7' });
    await makeTxn(env.db, { ledger_id: id, txn_type: 3, cash: 250, date: '2024-01-05' });
    await makeTxn(env.db, { ledger_id: id, txn_type: 1, balance: 99, deleted: true });
    const c = new PartyDetailController();
    await Promise.all([c.loadLedgerDetail(id), c.loadTransactions(id)]);
    // Only the unpaid 600 of the sale counts, less the 250 received, which makes 350. The 400 paid
    // in cash at the sale and the deleted row's 99 leave no trace.
    expect(c.ledger.balanceAmount).toBe(350);
    expect(c.image.imageBitmap).toBeUndefined();
    expect(c.shownTransactions.map((t) => t.txnType)).toEqual([3, 1]);
    c.searchTransaction('TXN');
    expect(c.shownTransactions).toHaveLength(2);
    c.searchTransaction('sales');
    expect(c.shownTransactions.map((t) => t.txnType)).toEqual([1]);
  });

  // The cases are the first day of a BS month, its last day and the day after, which must already
  // move to the next range. Both ends of a range are inclusive.
  it.each([
    [new Date(2024, 0, 15), { startDate: '2024-01-15', endDate: '2024-02-12' }],
    [new Date(2024, 1, 12), { startDate: '2024-01-15', endDate: '2024-02-12' }],
    [new Date(2024, 1, 13), { startDate: '2024-02-13', endDate: '2024-03-13' }],
  ])('the statement on %s covers its whole BS month', async (now, range) => {
    env.platform.clock.setNow(now);
    expect(currentBsMonthStatementRange()).toEqual(range);
  });
});

describe('the statement button', () => {
  let env: PartyTestEnv;
  beforeEach(async () => {
    env = await openPartyTestEnv();
  });
  afterEach(async () => {
    // The navigator is shared by the tests, so its spy must not outlive one. Restoring first also
    // gives the connection its real query back before the environment is closed.
    vi.restoreAllMocks();
    await env.dispose();
  });

  it("opens this BS month's statement of the party, built before the page opens", async () => {
    const id = await makeParty(env.db, { ledger_title: 'Gita', opening_type: 5, opening_balance: 100 });
    await makeTxn(env.db, { ledger_id: id, txn_type: 1, balance: 50, date: '2024-01-10' }); // the month before
    await makeTxn(env.db, { ledger_id: id, txn_type: 1, cash: 400, balance: 600, date: '2024-01-20', ref: '7' });
    await makeTxn(env.db, { ledger_id: id, txn_type: 3, cash: 250, date: '2024-02-12' });
    // The mock keeps any page from really opening and records the route name and the page object
    // passed to it.
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    const c = new PartyDetailController();
    await c.loadLedgerDetail(id);
    await c.openStatement();
    expect(push).toHaveBeenCalledOnce();
    const [route, page] = push.mock.calls[0]! as [string, PartyStatementPrintPage];
    expect(route).toBe('/printSinglePartyStatement');
    expect([page.partyText, page.startDate, page.endDate, page.loadFailed]).toEqual(['Gita', '2024-01-15', '2024-02-12', false]);
    // The opening 100 and the earlier sale's 50 are brought forward as 150; the sale adds its
    // unpaid 600 for 750, and the receipt takes 250 off for 500. The receipt on the range's last
    // day must still be included.
    expect(page.transactions?.map((l) => [l.particulars, l.balance])).toEqual([
      ['Balance B/F (Receivable)', 150],
      ['Sales', 750],
      ['Receipt', 500],
    ]);
  });

  it('opens the page with its error when the statement cannot be read', async () => {
    const id = await makeParty(env.db, { ledger_title: 'Gita' });
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = new PartyDetailController();
    await c.loadLedgerDetail(id);
    // Queries start to fail only after the party has loaded, so the failure hits the statement
    // alone. The page must still be pushed, with an empty list and its failure flag set.
    vi.spyOn(env.db, 'query').mockRejectedValue(new Error('database is locked'));
    await c.openStatement();
    const page = push.mock.calls[0]![1] as PartyStatementPrintPage;
    expect([page.transactions, page.loadFailed]).toEqual([[], true]);
  });
});

describe('phone contacts', () => {
  let env: PartyTestEnv;
  beforeEach(async () => {
    env = await openPartyTestEnv();
    env.platform.contacts.contacts = [{ displayName: 'Ram Thapa', phones: ['+977-9801234567'] }];
  });
  afterEach(async () => {
    await env.dispose();
  });

  // Only a permission that ends up granted yields the contact. A plain "denied" is not asked
  // again, whereas the undetermined, permanently denied and restricted states each lead to exactly
  // one request.
  it.each([
    ['granted', undefined, 1, 0],
    ['denied', undefined, 0, 0],
    ['undetermined', 'granted', 1, 1],
    ['permanentlyDenied', 'denied', 0, 1],
    ['restricted', undefined, 0, 1],
  ] as const)('with the permission %s (request answers %s) finds %i and asks %i times', async (status, answer, found, asked) => {
    env.platform.contacts.status = status;
    env.platform.contacts.requestAnswer = answer;
    expect(await new PhoneContactRepository().getContactByTitle('ram')).toHaveLength(found);
    expect(env.platform.contacts.requests).toBe(asked);
  });
});
