/*
 * Checks the reading of transactions against a real user database and the list controller's
 * handling of those rows as they load. The repository tests and the first controller tests read
 * six seeded rows; the later ones replace getAllTransactions with promises the test settles by
 * hand, so that overlapping loads, first screens and chunks come in a chosen order. In those tests
 * the order of the recorded calls matters: a refresh reads a first screen, then the whole list,
 * and a filter started meanwhile becomes the next recorded read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AllTransactionModel } from '../../model/other/AllTransactionModel';
import { AllTransactionRepository } from '../../repository/AllTransactionRepository';
import { openUserDatabase, type UserDatabase } from '../../repository/testing/userDatabase';
import { AllTransactionListController, FIRST_PAGE_ROWS } from './AllTransactionListController';

let u: UserDatabase;

beforeEach(async () => {
  u = await openUserDatabase();
  // Keeps console.error silent during the tests; restoreAllMocks in the teardown puts the real one
  // back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Activity type 3 marks this party as deleted, yet its title must still appear on its
  // transactions.
  await u.db.insert('ov_ledger_master', { ledger_id: 'L-1', ledger_title: 'Hari Traders', address: 'Pokhara', last_activity_type: 3 });
  await u.db.insert('ov_expense_category', { expense_category_id: 'E-1', expense_title: 'Rent', last_activity_type: 1 });
  // Each row serves a case: T-2 and T-3 share a date and differ in the time written, T-3 has a
  // blank display name, T-4 is of a kind outside the financial list, T-5 names a party that does
  // not exist, and T-6 is deleted, so no list may contain it.
  const rows: [string, string, number, string, string | null, string | null, number?][] = [
    ['T-1', '2023-04-10', 1, '2023-04-10 09:00:00', 'L-1', null],
    ['T-2', '2023-04-12', 1, '2023-04-12 08:00:00', null, 'Walk-in'],
    ['T-3', '2023-04-12', 2, '2023-04-12 17:00:00', 'L-1', '   '],
    ['T-4', '2023-05-01', 11, '2023-05-01 10:00:00', null, null],
    ['T-5', '2023-05-02', 7, '2023-05-02 10:00:00', 'L-9', null],
    ['T-6', '2023-05-03', 1, '2023-05-03 10:00:00', 'L-1', null, 3],
  ];
  // A row without a seventh value gets activity type 1, which makes it live. Cash 10 and balance 5
  // give each row a total of 15.
  for (const [txn_id, txn_date, txn_type, last_activity_at, ledger_id, txn_display_name, lat = 1] of rows) {
    await u.db.insert('ov_transactions', {
      txn_id, txn_date, txn_type, last_activity_at, ledger_id, txn_display_name,
      txn_cash_amount: 10, txn_balance_amount: 5, last_activity_type: lat,
      expense_category_id: txn_type === 7 ? 'E-1' : null,
    });
  }
});

afterEach(async () => {
  vi.restoreAllMocks();
  await u.close();
});

const ids = (rows: readonly AllTransactionModel[]) => rows.map((r) => r.txnId);

describe('AllTransactionRepository', () => {
  it('lists live rows of the kinds, newest date first and, within a date, the one written last first', async () => {
    const repo = new AllTransactionRepository();
    // T-3 comes before T-2 because it was written at 17:00 and T-2 at 08:00 on the same date. T-4
    // is of kind 11 and drops out, T-6 because it is deleted.
    expect(ids(await repo.getAllTransactions({ types: [1, 2, 7] }))).toEqual(['T-5', 'T-3', 'T-2', 'T-1']);
    expect(ids(await repo.getAllTransactions({ types: [11] }))).toEqual(['T-4']);
    // No kinds, or none chosen, means every kind of the full list.
    expect(ids(await repo.getAllTransactions({ types: [] }))).toEqual(['T-5', 'T-4', 'T-3', 'T-2', 'T-1']);
    expect(ids(await repo.getAllTransactions())).toHaveLength(5);
  });

  it('joins a deleted party\'s title and the expense title; a missing party leaves them empty', async () => {
    const rows = await new AllTransactionRepository().getAllTransactions({ types: [1, 2, 7] });
    const byId = Object.fromEntries(rows.map((r) => [r.txnId, r]));
    // The total is cash 10 plus balance 5, and the BS date is the one for 2023-04-10.
    expect(byId['T-1']).toMatchObject({ ledgerTitle: 'Hari Traders', ledgerAddress: 'Pokhara', txnTotalAmount: 15, txnDateBS: '2079-12-27' });
    expect(byId['T-5']).toMatchObject({ ledgerTitle: undefined, expenseTitle: 'Rent' });
    // The stored name is three spaces, which must read as an empty name.
    expect(byId['T-3']!.txnDisplayName).toBe('');
  });

  it('gives an empty list when a row cannot be read', async () => {
    // T-1 and T-2 are of kind 1 and readable, but one bad date empties the whole answer: the
    // caller gets no partial list and no exception.
    await u.db.insert('ov_transactions', { txn_id: 'T-bad', txn_date: 'not a date', txn_type: 1, last_activity_type: 1 });
    expect(await new AllTransactionRepository().getAllTransactions({ types: [1] })).toEqual([]);
  });
});

describe('AllTransactionListController', () => {
  it('starts loading with every kind selected; refresh loads the seven financial kinds whatever is selected', async () => {
    const c = new AllTransactionListController();
    expect(c.isLoading).toBe(true);
    expect(c.selectedTypes).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 19, 20]);
    // Kind 11 would list T-4 alone, so the rows below show that refresh() does not use the
    // selection.
    c.selectedTypes = [11];
    await c.refresh();
    expect(c.isLoading).toBe(false);
    expect(ids(c.transactions)).toEqual(['T-5', 'T-3', 'T-2', 'T-1']);
    expect(ids(c.filteredTransactions)).toEqual(ids(c.transactions));
  });

  it('a filter reload leaves the spinner off; the search then works over the rows of the chosen kinds', async () => {
    const c = new AllTransactionListController();
    await c.refresh();
    const loading: boolean[] = [];
    const pending = c.getTransactionsFor({ types: [1] });
    // Read before the await, while the load is still pending; afterwards the flag would be false
    // in either case.
    loading.push(c.isLoading);
    await pending;
    expect(loading).toEqual([false]);
    expect(ids(c.filteredTransactions)).toEqual(['T-2', 'T-1']);
    c.searchTransaction('walk');
    expect(ids(c.filteredTransactions)).toEqual(['T-2']);
    c.searchTransaction('');
    expect(ids(c.filteredTransactions)).toEqual(['T-2', 'T-1']);
  });

  // The search looks in the lower-cased JSON of a row, keys included. So "TXN_" is found in every
  // row through its key names, while "Purchase" misses T-3 although it is of kind 2, because the
  // JSON holds no text for the kind. The BS date is not in it either. The party title finds T-3
  // and T-1; T-2 has no party and the one of T-5 is missing.
  it.each([
    ['a key name matches every row', 'TXN_', ['T-5', 'T-3', 'T-2', 'T-1']],
    ['a part of the AD date', '2023-04-12', ['T-3', 'T-2']],
    ['a kind\'s text matches nothing by the kind', 'Purchase', []],
    ['a part of the BS date matches nothing', '2079-12', []],
    ['the party title, case ignored', 'hari TRADERS', ['T-3', 'T-1']],
  ])('search: %s', async (_case, text, expected) => {
    const c = new AllTransactionListController();
    await c.refresh();
    c.searchTransaction(text);
    expect(ids(c.filteredTransactions)).toEqual(expected);
  });

  it('when two loads overlap, the one that finishes last sets the rows', async () => {
    const repo = new AllTransactionRepository();
    const answers: ((rows: AllTransactionModel[]) => void)[] = [];
    // Both loads call the repository before their first await, so answers[0] belongs to the
    // refresh and answers[1] to the filter.
    vi.spyOn(repo, 'getAllTransactions').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const c = new AllTransactionListController(repo);
    const first = c.refresh();
    const second = c.getTransactionsFor({ types: [1] });
    answers[1]!([new AllTransactionModel({ txnId: 'filter' })]);
    await second;
    // One row is fewer than FIRST_PAGE_ROWS, so the refresh ends after this read and asks for no
    // whole list.
    answers[0]!([new AllTransactionModel({ txnId: 'refresh' })]);
    await first;
    expect(ids(c.filteredTransactions)).toEqual(['refresh']);
    expect(c.isLoading).toBe(false);
  });

  it('a refresh over a long list shows its first screen at once, then the whole list with the search typed meanwhile', async () => {
    // Odd indexes get the name "odd", so a search for it keeps half of an even number of rows.
    const rowsOf = (n: number, prefix = 'R') => Array.from({ length: n }, (_, i) => new AllTransactionModel({ txnId: `${prefix}${i}`, txnDisplayName: i % 2 ? 'odd' : 'even' }));
    const repo = new AllTransactionRepository();
    const calls: { limit?: number; resolve: (rows: AllTransactionModel[]) => void }[] = [];
    vi.spyOn(repo, 'getAllTransactions').mockImplementation(({ limit } = {}) => new Promise((resolve) => calls.push({ limit, resolve })));
    const c = new AllTransactionListController(repo);
    const done = c.refresh();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]!.limit).toBe(FIRST_PAGE_ROWS);
    calls[0]!.resolve(rowsOf(FIRST_PAGE_ROWS));
    // The second call shows that the first screen is already in place, since refresh() shows it
    // before it asks for the rest.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(c.isLoading).toBe(false);
    expect(c.filteredTransactions).toHaveLength(FIRST_PAGE_ROWS);
    c.searchTransaction('ODD');
    // Half of the 40 rows read so far; the search does not wait for the whole list.
    expect(c.filteredTransactions).toHaveLength(FIRST_PAGE_ROWS / 2);
    expect(calls[1]!.limit).toBeUndefined();
    // This stub never calls onRows, so the whole list comes in at the end of the load, where it is
    // filtered again by the text typed earlier: 50 of 100.
    calls[1]!.resolve(rowsOf(100));
    await done;
    expect(c.transactions).toHaveLength(100);
    expect(c.filteredTransactions).toHaveLength(50);
  });

  it('a filter applied on the first screen stays when the whole list of the refresh comes after it', async () => {
    const rowsOf = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => new AllTransactionModel({ txnId: `${prefix}${i}` }));
    const repo = new AllTransactionRepository();
    const calls: { types?: readonly number[]; limit?: number; resolve: (rows: AllTransactionModel[]) => void }[] = [];
    vi.spyOn(repo, 'getAllTransactions').mockImplementation(({ types, limit } = {}) => new Promise((resolve) => calls.push({ types, limit, resolve })));
    const c = new AllTransactionListController(repo);
    const done = c.refresh();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    calls[0]!.resolve(rowsOf(FIRST_PAGE_ROWS, 'R'));
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // The refresh already made calls[0] and calls[1], so this load is calls[2].
    const filtered = c.getTransactionsFor({ types: [3] });
    calls[2]!.resolve(rowsOf(2, 'receipt'));
    await filtered;
    // Showing the filter's rows raised the count of shown loads, so the refresh no longer finds
    // the number it remembered and drops its 100 rows.
    calls[1]!.resolve(rowsOf(100, 'R'));
    await done;
    expect(ids(c.transactions)).toEqual(['receipt0', 'receipt1']);
    expect(ids(c.filteredTransactions)).toEqual(['receipt0', 'receipt1']);
  });

  it('the first read of a refresh is the head of the whole list', async () => {
    // Makes 45 rows over 28 dates, so 17 dates hold two rows and the time written decides their
    // order. With the seeded rows the list is longer than 40, so the limit really cuts it and must
    // cut after the same sorting.
    for (let i = 0; i < FIRST_PAGE_ROWS + 5; i++) {
      await u.db.insert('ov_transactions', {
        txn_id: `M-${i}`, txn_date: `2023-06-${String(1 + (i % 28)).padStart(2, '0')}`, txn_type: [1, 2, 3][i % 3],
        last_activity_at: `2023-06-01 10:00:${String(i).padStart(2, '0')}`, last_activity_type: 1, txn_cash_amount: 1, txn_balance_amount: 0,
      });
    }
    const repo = new AllTransactionRepository();
    const all = await repo.getAllTransactions({ types: [1, 2, 3, 7, 8, 9, 4] });
    const head = await repo.getAllTransactions({ types: [1, 2, 3, 7, 8, 9, 4], limit: FIRST_PAGE_ROWS });
    expect(ids(head)).toEqual(ids(all).slice(0, FIRST_PAGE_ROWS));
  });
});

describe('AllTransactionRepository handing over rows as they are read', () => {
  it('gives every row to onRows in list order, and answers the same rows', async () => {
    const chunks: string[][] = [];
    // The chunks are joined before comparing, so the test fixes the order of the rows and not the
    // size of a chunk.
    const rows = await new AllTransactionRepository().getAllTransactions({ types: [1, 2, 7], onRows: (chunk) => chunks.push(ids(chunk) as string[]) });
    expect(chunks.flat()).toEqual(['T-5', 'T-3', 'T-2', 'T-1']);
    expect(ids(rows)).toEqual(chunks.flat());
  });
});

/** A repository whose reads the test answers: the rows of a read come in chunks it sends. */
function streamingRepository() {
  const repo = new AllTransactionRepository();
  const reads: {
    types?: readonly number[];
    limit?: number;
    send: (rows: AllTransactionModel[]) => void;
    end: (rows: AllTransactionModel[]) => void;
  }[] = [];
  // Reads are recorded in the order they are asked for. send() hands over a chunk without settling
  // the read and does nothing when the caller gave no onRows, as with the first screen of a
  // refresh; end() settles it.
  vi.spyOn(repo, 'getAllTransactions').mockImplementation(
    ({ types, limit, onRows } = {}) =>
      new Promise((resolve) => reads.push({ types, limit, send: (rows) => onRows?.(rows), end: resolve })),
  );
  return { repo, reads };
}

/**
 * The range leaves out `to`, and numbering goes on from `from`, so separate chunks such as 0 to 60
 * and 60 to 120 fit together as one list.
 */
const rowsNamed = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => new AllTransactionModel({ txnId: `${prefix}${from + i}`, txnDisplayName: (from + i) % 2 ? 'odd' : 'even' }));

describe('AllTransactionListController while a long list arrives', () => {
  it('a refresh grows the list on show chunk by chunk, keeping its place and the search typed meanwhile', async () => {
    const { repo, reads } = streamingRepository();
    const c = new AllTransactionListController(repo);
    const done = c.refresh();
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    reads[0]!.end(rowsNamed('R', 0, FIRST_PAGE_ROWS));
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    // Taken after the first screen is shown, so that later differences count only what the search
    // and the chunks do.
    const version = c.listVersion;

    // A chunk shorter than the first screen leaves the first screen on show.
    const all = rowsNamed('R', 0, 300);
    reads[1]!.send(all.slice(0, 10));
    expect(c.filteredTransactions).toHaveLength(FIRST_PAGE_ROWS);
    // With 100 rows the arriving list covers the 40 on show and replaces them. The next chunks are
    // only added to it.
    reads[1]!.send(all.slice(10, 100));
    expect(ids(c.filteredTransactions)).toEqual(ids(all.slice(0, 100)));
    c.searchTransaction('ODD');
    expect(c.filteredTransactions).toHaveLength(50);
    const searched = c.listVersion;
    // Of these 200 rows the 100 odd ones are added to the 50 found before, without filtering the
    // earlier rows again.
    reads[1]!.send(all.slice(100, 300));
    expect(ids(c.filteredTransactions)).toEqual(ids(all.filter((_, i) => i % 2 === 1)));
    // Rows added at the end do not send the list back to its top.
    expect([searched - version, c.listVersion]).toEqual([1, searched]);
    // The answer has the same length and the same first and last row objects as the chunks, so the
    // list on show is left alone.
    reads[1]!.end(all);
    await done;
    expect(c.transactions).toHaveLength(300);
    expect(c.filteredTransactions).toHaveLength(150);
  });

  it('a filter shows its first chunk at once; a refresh still arriving adds nothing to it', async () => {
    const { repo, reads } = streamingRepository();
    const c = new AllTransactionListController(repo);
    const done = c.refresh();
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    reads[0]!.end(rowsNamed('R', 0, FIRST_PAGE_ROWS));
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    // 60 rows are enough to replace the first screen, so the refresh is already growing the list
    // when the filter starts.
    reads[1]!.send(rowsNamed('R', 0, 60));

    const filtered = c.getTransactionsFor({ types: [3] });
    expect(reads[2]!.types).toEqual([3]);
    // Unlike the whole list of a refresh, a filter's first chunk is shown however short it is, and
    // from then on the list belongs to the filter.
    reads[2]!.send(rowsNamed('receipt', 0, 5));
    expect(ids(c.filteredTransactions)).toEqual(ids(rowsNamed('receipt', 0, 5)));
    // This chunk comes from the refresh, which no longer owns the list, so only the three receipts
    // sent next are added: 5 + 3 = 8.
    reads[1]!.send(rowsNamed('R', 60, 120));
    reads[2]!.send(rowsNamed('receipt', 5, 8));
    expect(c.filteredTransactions).toHaveLength(8);
    reads[1]!.end(rowsNamed('R', 0, 120));
    await done;
    // These are new objects with the same ids, so the controller takes them for different rows and
    // fills the list again; the result must be the same eight.
    reads[2]!.end(rowsNamed('receipt', 0, 8));
    await filtered;
    expect(ids(c.transactions)).toEqual(ids(rowsNamed('receipt', 0, 8)));
    expect(ids(c.filteredTransactions)).toEqual(ids(rowsNamed('receipt', 0, 8)));
  });

  it('a read that fails after some chunks leaves an empty list, not a partial one', async () => {
    const { repo, reads } = streamingRepository();
    const c = new AllTransactionListController(repo);
    const filtered = c.getTransactionsFor({ types: [1] });
    reads[0]!.send(rowsNamed('S', 0, 30));
    expect(c.filteredTransactions).toHaveLength(30);
    // The repository answers a failed read with an empty list, so ending with no rows after 30
    // were sent plays that failure. The differing length makes the controller replace what was on
    // show.
    reads[0]!.end([]);
    await filtered;
    expect([c.transactions.length, c.filteredTransactions.length]).toEqual([0, 0]);
  });
});
