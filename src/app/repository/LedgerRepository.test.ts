/*
 * Exercises the party repository on a fresh test database, reading tables and journal directly to
 * confirm what each call left behind. Background pushes are replaced by a spy, so tests can tell
 * which batch would have been sent. Rows with `last_activity_type` 3 count as deleted: they stay
 * in the table, but lists and totals skip them. Balances are signed, with positive amounts
 * receivable and negative ones payable. The last group makes queries fail, to pin what the reads
 * answer then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../platform/sqlite/SqlClient';
import { SyncActions } from '../../sync/SyncActions';
import { journalOf, makeParty, makeTxn, openPartyTestEnv, type PartyTestEnv } from '../modules/PartyModule/testing/partyFixtures';
import { LedgerModel } from '../model/database/ledger_model';
import { DELETE_REFUSED_MESSAGE, DELETE_SUCCESS_MESSAGE, LedgerRepository } from './LedgerRepository';

let env: PartyTestEnv;
let db: SqlConnection;
let repo: LedgerRepository;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  env = await openPartyTestEnv();
  db = env.db;
  repo = new LedgerRepository();
  // The replacement does nothing, so no sync starts during a test and the recorded calls show the
  // batch id and options each write passed on.
  push = vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Mocks go first, so the environment is disposed with the real methods back in place, even after
  // the test that makes `db.query` reject.
  vi.restoreAllMocks();
  await env.dispose();
});

async function balanceOf(id: string): Promise<number | undefined> {
  return (await repo.getLedgerWithBalanceById(id)).balanceAmount;
}

describe('party writes', () => {
  it('inserts under a new key with the first letter in upper case, journalled in the caller batch', async () => {
    const party = new LedgerModel({ ledgerId: 'mine', ledgerTitle: 'rainbow traders', openingBalance: 500, openingType: 5 });
    const id = await repo.insert(party, { batchID: 'b-1' });
    // The id 'mine' set on the model is not used: the row gets a key made of a prefix and 36
    // hexadecimal digits and hyphens.
    expect(id).toMatch(/^12-[0-9a-f-]{36}$/);
    const [row] = await db.query('SELECT * FROM ov_ledger_master WHERE ledger_id = ?', [id]);
    expect(row).toMatchObject({ ledger_title: 'Rainbow traders', ledger_type: 'G', last_activity_type: 1, last_activity_by: 'Ram Shop-9800000000' });
    const journal = await journalOf(db, 'ov_ledger_master');
    expect(journal).toHaveLength(1);
    expect(journal[0]).toMatchObject({ batch_id: 'b-1', query_type: 'insert' });
    // The entry must carry the generated key and the title as stored, not as typed, or a replay
    // would create a different row from the local one.
    expect(JSON.parse(String(journal[0]!.data))).toMatchObject({ ledger_id: id, ledger_title: 'Rainbow traders' });
    expect(push).toHaveBeenCalledWith('b-1', expect.any(String));
  });

  // Only the first character is raised and the rest stays as typed, so 'rAM' becomes 'RAM' and not
  // 'Ram'. Digits and Devanagari letters have no upper case and pass unchanged.
  it.each([
    ['ram', 'Ram'],
    ['9 to 5 store', '9 to 5 store'],
    ['राम पसल', 'राम पसल'],
    ['rAM', 'RAM'],
  ])('stores the title %j as %j', async (title, stored) => {
    const id = await repo.insert(new LedgerModel({ ledgerTitle: title }));
    expect((await repo.getLedgerById(id)).ledgerTitle).toBe(stored);
  });

  it('journals but does not push when asked not to', async () => {
    await repo.insert(new LedgerModel({ ledgerTitle: 'A' }), { shouldPush: false });
    // Leaving out the push does not leave out the journal: the entry is there for a later push to
    // send.
    expect(await journalOf(db, 'ov_ledger_master')).toHaveLength(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('rolls the row back with the caller transaction', async () => {
    await expect(
      db.transaction(async (tx) => {
        // The insert itself succeeds on the caller's transaction; the error comes after it. Row
        // and journal entry must both vanish, which they would not if either had been committed on
        // its own.
        await repo.insert(new LedgerModel({ ledgerTitle: 'Gone' }), { dbClient: tx, batchID: 'b-2' });
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(await db.query("SELECT * FROM ov_ledger_master WHERE ledger_title = 'Gone'")).toEqual([]);
    expect(await journalOf(db, 'ov_ledger_master')).toEqual([]);
  });

  it('updates the live row and journals it; a deleted or missing party fails the update', async () => {
    const id = await repo.insert(new LedgerModel({ ledgerTitle: 'Old' }));
    const party = await repo.getLedgerById(id);
    party.ledgerTitle = 'new name';
    expect(await repo.update(party, { batchID: 'b-3' })).toBe(true);
    expect((await repo.getLedgerById(id)).ledgerTitle).toBe('New name');
    expect((await repo.getLedgerById(id)).lastActivityType).toBe(2);

    // Marks the party deleted by plain SQL, without a journal row, while `party` still holds the
    // values read earlier, like a form left open over a deletion.
    await db.execute('UPDATE ov_ledger_master SET last_activity_type = 3 WHERE ledger_id = ?', [id]);
    const journalBefore = (await journalOf(db, 'ov_ledger_master')).length;
    party.ledgerTitle = 'Stale form';
    // The update has to reject and not just answer false. The checks after it show that the party
    // stays deleted, keeps its former title and gains no journal entry.
    await expect(repo.update(party)).rejects.toThrow();
    expect((await repo.getLedgerById(id)).lastActivityType).toBe(3);
    expect((await repo.getLedgerById(id)).ledgerTitle).toBe('New name');
    expect(await journalOf(db, 'ov_ledger_master')).toHaveLength(journalBefore);
  });

  it('refuses to delete a party that a live reminder names, as one a transaction names', async () => {
    const id = await makeParty(db, { ledger_title: 'Reminded' });
    await db.insert('ov_reminders', { reminder_id: 'r-1', reminder_type: 1, description: 'Collect Rs 500', ledger_id: id, last_activity_type: 1 });
    // A refusal is an answer, a pair of false and the message, not an exception. A party that is
    // already deleted is different: that delete rejects.
    expect(await repo.delete(id)).toEqual([false, DELETE_REFUSED_MESSAGE]);
    expect((await repo.getLedgerById(id)).lastActivityType).toBe(1);
    // A deleted reminder names it no more.
    await db.execute('UPDATE ov_reminders SET last_activity_type = 3');
    expect(await repo.delete(id)).toEqual([true, DELETE_SUCCESS_MESSAGE]);
  });

  it('refuses to delete a party that a live transaction names, then deletes it once that is deleted', async () => {
    const id = await makeParty(db, { ledger_title: 'Busy' });
    const sale = await makeTxn(db, { ledger_id: id, txn_type: 1, balance: 100 });
    expect(await repo.delete(id)).toEqual([false, DELETE_REFUSED_MESSAGE]);
    expect((await repo.getLedgerById(id)).lastActivityType).toBe(1);
    // A refused delete journals nothing. The empty list also shows that `makeParty` writes its row
    // without a journal entry, so later entries come from the repository.
    expect(await journalOf(db, 'ov_ledger_master')).toEqual([]);

    await db.execute('UPDATE ov_transactions SET last_activity_type = 3 WHERE txn_id = ?', [sale]);
    expect(await repo.delete(id)).toEqual([true, DELETE_SUCCESS_MESSAGE]);
    expect((await repo.getLedgerById(id)).lastActivityType).toBe(3);
    // Deleting only marks the row, so the party can still be read by id, and the entry carries the
    // activity type alone.
    const [journal] = await journalOf(db, 'ov_ledger_master');
    expect(JSON.parse(String(journal!.data))).toEqual({ last_activity_type: 3 });
    // A second delete finds no live row: a failure, and no second journal row.
    await expect(repo.delete(id)).rejects.toThrow();
    expect(await journalOf(db, 'ov_ledger_master')).toHaveLength(1);
  });

  it('stores a list in one batch, or nothing of it when one party fails', async () => {
    // An empty list counts as success and starts no push, since there is no batch to send.
    expect(await repo.insertMultipleLedger([])).toBe(true);
    expect(push).not.toHaveBeenCalled();

    expect(await repo.insertMultipleLedger([new LedgerModel({ ledgerTitle: 'a' }), new LedgerModel({ ledgerTitle: 'b' })])).toBe(true);
    const journal = await journalOf(db, 'ov_ledger_master');
    expect(journal).toHaveLength(2);
    // One batch id for both rows and a single push, so the list travels as a unit instead of one
    // push per party.
    expect(journal[0]!.batch_id).toBe(journal[1]!.batch_id);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(journal[0]!.batch_id, expect.any(String), { afterPaint: true });

    const bad = new LedgerModel({ ledgerTitle: 'c' });
    // A value the SQL layer cannot bind fails that one insert.
    (bad as unknown as { openingBalance: unknown }).openingBalance = { not: 'a number' };
    // The failing party stands between two good ones, so 'd' comes before the failure and has to
    // be undone. The answer is false instead of an exception.
    expect(await repo.insertMultipleLedger([new LedgerModel({ ledgerTitle: 'd' }), bad, new LedgerModel({ ledgerTitle: 'e' })])).toBe(false);
    // Neither 'D' nor 'E' is present; A and B remain from the earlier call. The three cash parties
    // come with the test database and appear in every full list here.
    expect((await repo.getAllLedgers()).map((l) => l.ledgerTitle)).toEqual(['A', 'B', 'Cash Expense', 'Cash Purchase', 'Cash Sales']);
    expect(await journalOf(db, 'ov_ledger_master')).toHaveLength(2);
  });
});

describe('party reads', () => {
  it('finds deleted parties by id, lists only live general ones, and gives a stand-in for an unknown id', async () => {
    const live = await makeParty(db, { ledger_title: 'Live' });
    const gone = await makeParty(db, { ledger_title: 'Gone', last_activity_type: 3 });
    await makeParty(db, { ledger_title: 'Bank', ledger_type: 'B' });
    expect((await repo.getLedgerById(gone)).ledgerTitle).toBe('Gone');
    const titles = (await repo.getAllLedgers()).map((l) => l.ledgerTitle);
    // 'Gone' is missing because it is deleted and 'Bank' because its `ledger_type` is B, although
    // neither the call nor the test filters them by hand.
    expect(titles).toEqual(['Cash Expense', 'Cash Purchase', 'Cash Sales', 'Live']);
    expect((await repo.getAllGeneralLedgersWithBalance()).map((l) => l.ledgerId)).toContain(live);
    expect((await repo.getAllGeneralLedgersWithBalance()).map((l) => l.ledgerId)).not.toContain(gone);
    const unknown = await repo.getLedgerById('nope');
    // An unknown id gives a fresh default model, so callers get an object with usable defaults,
    // such as the country code, and need no null check.
    expect(unknown).toEqual(new LedgerModel());
    expect(unknown.countryCode).toBe('+977');
  });

  it('searches titles from their start in any case, limits to 20, and adds the included parties once', async () => {
    await makeParty(db, { ledger_title: 'Rainbow Traders' });
    await makeParty(db, { ledger_title: 'RAPID STORE' });
    const libra = await makeParty(db, { ledger_title: 'Libra Mart' });
    const deleted = await makeParty(db, { ledger_title: 'Old Ra', last_activity_type: 3 });
    // Matching ignores case but sorting does not: 'RAPID' precedes 'Rainbow' because capital A
    // sorts before small a. 'Libra Mart' contains "ra" but does not start with it.
    expect((await repo.getAllGeneralLedgersWithBalanceByTitle('ra')).map((l) => l.ledgerTitle)).toEqual(['RAPID STORE', 'Rainbow Traders']);
    const withIncluded = await repo.getAllGeneralLedgersWithBalanceByTitle('ra', { includedIDs: [libra, deleted, 'S-1'] });
    expect(withIncluded.slice(0, 2).map((l) => l.ledgerTitle)).toEqual(['RAPID STORE', 'Rainbow Traders']);
    // Two matches plus three included ids. Inclusion overrides both the search text and the
    // deleted mark; the set comparison below leaves the order of the included ones open.
    expect(withIncluded).toHaveLength(5);
    expect(new Set(withIncluded.slice(2).map((l) => l.ledgerId))).toEqual(new Set([libra, deleted, 'S-1']));
    const rainbow = (await repo.getAllGeneralLedgersWithBalanceByTitle('rain'))[0]!;
    const twice = await repo.getAllGeneralLedgersWithBalanceByTitle('rain', { includedIDs: [rainbow.ledgerId!] });
    expect(twice.map((l) => l.ledgerId)).toEqual([rainbow.ledgerId]);

    // With these 25 there are 31 live parties: three cash ones, three made above and the Z titles.
    // An empty search matches all of them, so only the limit can bring the result down to 20.
    for (let i = 0; i < 25; i++) await makeParty(db, { ledger_title: `Z${String(i).padStart(2, '0')}` });
    const first20 = await repo.getAllGeneralLedgersWithBalanceByTitle('');
    expect(first20).toHaveLength(20);
    expect(first20[0]!.ledgerTitle).toBe('Cash Expense');
  });
});

describe('balances', () => {
  // For a sale only the unpaid part counts: 400 paid and 600 open gives 600. Receipts and payments
  // out move the balance by their cash instead, and a deposit or opening stock that names the
  // party leaves it at 0.
  it.each([
    ['sale with part paid', { txn_type: 1, cash: 400, balance: 600 }, 600],
    ['purchase', { txn_type: 2, cash: 0, balance: 300 }, -300],
    ['receipt', { txn_type: 3, cash: 250, balance: 0 }, -250],
    ['payment out', { txn_type: 4, cash: 100, balance: 0 }, 100],
    ['expense', { txn_type: 7, cash: 20, balance: 80 }, -80],
    ['sales return', { txn_type: 8, cash: 0, balance: 50 }, -50],
    ['purchase return', { txn_type: 9, cash: 0, balance: 70 }, 70],
    ['bank deposit naming the party', { txn_type: 14, cash: 900, balance: 900 }, 0],
    ['opening stock naming the party', { txn_type: 10, cash: 900, balance: 900 }, 0],
  ])('%s moves the balance by the rule', async (_name, txn, expected) => {
    const id = await makeParty(db);
    await makeTxn(db, { ledger_id: id, ...txn });
    expect(await balanceOf(id)).toBe(expected);
  });

  // Type 5 keeps the amount's sign and type 6 reverses it; a missing type acts like 5 and a
  // missing amount like 0. `toBe` tells 0 from -0, so reversing an empty amount must still give
  // plain 0.
  it.each([
    [5, 500, 500],
    [6, 500, -500],
    [null, 500, 500],
    [6, null, 0],
  ])('opening type %s of %s gives %s', async (type, amount, expected) => {
    const id = await makeParty(db, { opening_type: type, opening_balance: amount });
    expect(await balanceOf(id)).toBe(expected);
  });

  it('leaves out deleted transactions, and keeps a deleted party findable with its balance', async () => {
    const id = await makeParty(db, { opening_type: 6, opening_balance: 500 });
    await makeTxn(db, { ledger_id: id, txn_type: 1, balance: 300 });
    await makeTxn(db, { ledger_id: id, txn_type: 1, balance: 1000, deleted: true });
    // An opening of -500 plus the live sale of 300. The deleted sale would have brought it to 800.
    expect(await balanceOf(id)).toBe(-200);
    await db.execute('UPDATE ov_ledger_master SET last_activity_type = 3 WHERE ledger_id = ?', [id]);
    expect(await balanceOf(id)).toBe(-200);
    // Unlike the lookup by id, which still gives -200, the balance by date answers 0 for a deleted
    // party.
    expect(await repo.getOpeningBalanceForPartyForDate('2030-01-01', id)).toBe(0);
    expect(await repo.getLedgerWithBalanceById(undefined)).toEqual(expect.objectContaining({ ledgerId: undefined }));
  });

  it('the balance before a date leaves out that very date and counts the opening', async () => {
    const id = await makeParty(db, { opening_type: 5, opening_balance: 100 });
    await makeTxn(db, { ledger_id: id, txn_type: 1, balance: 10, date: '2024-01-09' });
    await makeTxn(db, { ledger_id: id, txn_type: 1, balance: 20, date: '2024-01-10' });
    await makeTxn(db, { ledger_id: id, txn_type: 3, cash: 5, date: '2024-01-09', deleted: true });
    // The opening 100 plus the 10 of the day before; the 20 dated on the day itself joins only
    // from the 11th, giving 130. Counting the deleted receipt would give 105.
    expect(await repo.getOpeningBalanceForPartyForDate('2024-01-10', id)).toBe(110);
    expect(await repo.getOpeningBalanceForPartyForDate('2024-01-11', id)).toBe(130);
    expect(await repo.getOpeningBalanceForPartyForDate('2024-01-11', 'nobody')).toBe(0);
    const all = await repo.getOpeningBalanceForAllPartyForDate('2024-01-10');
    expect(all.find((r) => r.ledgerId === id)?.balanceAmount).toBe(110);
    // Parties without any transaction in this test are listed as well, not just those with
    // movements before the date.
    expect(all.map((r) => r.ledgerId)).toEqual(expect.arrayContaining(['S-1', 'S-2', 'S-3']));
  });

  it('splits the dues into the two tabs, sorts each by title, and sums the totals of live parties', async () => {
    // Made out of title order, so that the sorted results cannot come from insertion order. Zero,
    // Tiny and the deleted party are there to be left out.
    const zed = await makeParty(db, { ledger_title: 'Zed', opening_type: 5, opening_balance: 200 });
    const amy = await makeParty(db, { ledger_title: 'Amy', opening_type: 5, opening_balance: 50 });
    const bob = await makeParty(db, { ledger_title: 'Bob', opening_type: 6, opening_balance: 75.5 });
    const zero = await makeParty(db, { ledger_title: 'Zero' });
    const tiny = await makeParty(db, { ledger_title: 'Tiny', opening_type: 5, opening_balance: 0.001 });
    await makeParty(db, { ledger_title: 'Deleted', opening_type: 5, opening_balance: 1000, last_activity_type: 3 });

    const [receivable, payable] = await repo.getAllGeneralLedgerHavingDues();
    expect(receivable.map((l) => l.ledgerId)).toEqual([amy, zed]);
    expect(payable.map((l) => l.ledgerId)).toEqual([bob]);
    expect(payable[0]!.balanceAmount).toBe(-75.5);

    // A balance that rounds to 0.00 is no due in the report's lists either, nor in the totals.
    expect((await repo.getAllGeneralLedgerWithDues({ dueType: 'receivable' })).map((l) => l.ledgerId)).toEqual([amy, zed]);
    expect((await repo.getAllGeneralLedgerWithDues({ dueType: 'payable' })).map((l) => l.ledgerId)).toEqual([bob]);
    const all = await repo.getAllGeneralLedgerWithDues();
    expect(all.map((l) => l.ledgerId)).toEqual([amy, bob, zed]);
    expect(all.map((l) => l.ledgerId)).not.toContain(zero);
    expect(all.map((l) => l.ledgerId)).not.toContain(tiny);
    // The filter is matched with its exact spelling: with a capital letter it selects neither
    // side, and all three dues come back as if no type were given.
    expect(await repo.getAllGeneralLedgerWithDues({ dueType: 'Receivable' })).toHaveLength(3);

    // 50 and 200. The deleted party would add 1,000, and the 0.001 of Tiny would show as 250.001,
    // since the comparison is exact.
    expect(await repo.getTotalReceivable()).toBe(250);
    expect(await repo.getTotalPayable()).toBe(-75.5);
  });

  it('answers 0.0 to pay when nobody is owed', async () => {
    await makeParty(db, { opening_type: 5, opening_balance: 10 });
    // The only balance made here is positive, so there is nothing to sum on the payable side; the
    // answer must be the number 0, not null or -0.
    expect(await repo.getTotalPayable()).toBe(0);
  });
});

describe('when the database cannot be read', () => {
  it('reads answer their starting values', async () => {
    // Every query on the shared connection now rejects, so these reads have to absorb the failure
    // themselves: an exception reaching the test would fail it.
    vi.spyOn(db, 'query').mockRejectedValue(new Error('disk I/O error'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await repo.getAllGeneralLedgersWithBalance()).toEqual([]);
    // The shape holds even on failure: still a pair of lists, so a caller that takes it apart into
    // receivable and payable gets two empty ones.
    expect(await repo.getAllGeneralLedgerHavingDues()).toEqual([[], []]);
    expect(await repo.getTotalReceivable()).toBe(0);
    expect((await repo.getLedgerDetailForAddEdit('x'))[0].countryCode).toBe('+977');
  });
});
