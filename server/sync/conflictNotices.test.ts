/*
 * Pushes batches from several phones of one account into a sync store and checks two results: the
 * notices waiting for each phone and the rows left on the master. Small builders turn plain values
 * into journal entries, `push` sends them as one batch, and the readers fetch the outcome. The
 * order of pushes is the scenario itself, since what a phone is told depends on which batches came
 * earlier and which of them the pushing phone had applied. The server, store, device rows and
 * batch counter are shared variables, rebuilt before each test. One group covers deletes that are
 * undone, the other figures that are replaced.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BatchWire, QueryWire } from '../../src/http/ApiTypes';
import { createTestServer, type TestServer } from '../testing/testServer';
import { SyncStore } from './index';
import { syncStoreOf } from '../syncStores';

// What the master copy tells the other phones of an account when a batch undoes their delete or
// replaces their figure, pushed as the phones' stores journal it, straight into the sync store.

let server: TestServer;
let sync: SyncStore;
/** Device rows: phones of the administrator, and the sub-user's. */
let phones: Record<'a' | 'b' | 'c' | 'clerk', number>;
/**
 * One counter serves all the phones, so batch ids stay distinct within a test: `a-1`, then `b-2`.
 */
let numbered = 0;

beforeEach(() => {
  server = createTestServer();
  server.ctx.store.createAccount({ id: 'acc1', username: '9800000001', fullName: 'Ram Shop', password: 'secret-pass', multiUser: true });
  const clerk = server.ctx.store.createSubUser({ accountId: 'acc1', username: '9811111111', fullName: 'Hari Clerk', password: 'clerk-pass' });
  sync = syncStoreOf(server.ctx);
  // The session is opened first because the device row is then looked up by its token. That row
  // number, not the phone's name, is what `push`, `markApplied` and `notices` take. A null
  // `subUser` stands for the administrator.
  const open = (subUser: number | null, name: string) => {
    sync.openSession('acc1', subUser, `token-${name}`, { deviceId: `phone-${name}` });
    return sync.deviceFor('acc1', `token-${name}`)!;
  };
  phones = { a: open(null, 'a'), b: open(null, 'b'), c: open(null, 'c'), clerk: open(clerk.id, 'clerk') };
  numbered = 0;
});

afterEach(() => server.close());

type Phone = keyof typeof phones;

/**
 * `data` and `where_args` are JSON texts, so their default is the text 'null', while
 * `where_clause` is a real null. `fields` is spread last and overrides any default.
 */
const wire = (fields: Partial<QueryWire>): QueryWire => ({
  query_type: 'insert', table_name: 'ov_ledger_master', where_clause: null, data: 'null', where_args: 'null',
  created_at: '2024-01-15 10:30:00', query_id: '1', batch_id: null, ...fields,
});
const insert = (table: string, data: Record<string, unknown>) => wire({ table_name: table, data: JSON.stringify({ last_activity_type: 1, ...data }) });
/**
 * `data` is spread after the activity type, so a caller can replace the 2. The single `key = ?`
 * condition with its one argument is what lets `touchesOf` tie the update to a record.
 */
const update = (table: string, key: string, id: string, data: Record<string, unknown>) =>
  wire({ query_type: 'update', table_name: table, data: JSON.stringify({ last_activity_type: 2, ...data }), where_clause: `${key} = ?`, where_args: JSON.stringify([id]) });
/**
 * A delete is an ordinary update whose 3 overrides the 2 set by `update`; the row stays on the
 * master.
 */
const softDelete = (table: string, key: string, id: string) => update(table, key, id, { last_activity_type: 3 });

/** Pushes one batch of `phone`; answers its batch id. */
async function push(phone: Phone, ...queries: QueryWire[]): Promise<string> {
  const batch: BatchWire = { batch_id: `${phone}-${(numbered += 1)}`, queries };
  // Checking acceptance here makes a refused batch fail at its push, not later as a puzzling
  // missing notice.
  expect((await sync.push('acc1', phones[phone], [batch])).accepted).toEqual([batch.batch_id]);
  return batch.batch_id;
}

const told = (phone: Phone) => sync.notices(phones[phone]).map((notice) => notice.text);
/**
 * Listing all four phones lets one assertion also prove that nobody else was told.
 */
const everyoneTold = () => Object.fromEntries((Object.keys(phones) as Phone[]).map((phone) => [phone, told(phone)]));

/**
 * Reads through a separate read-only connection and does not filter on activity, so a row marked
 * deleted is still returned; undefined means there is no such row.
 */
function masterRow(table: string, key: string, id: string) {
  const db = new Database(server.ctx.masterDbPath('acc1'), { readonly: true });
  try {
    return db.prepare(`SELECT * FROM "${table}" WHERE "${key}" = ?`).get(id) as Record<string, unknown> | undefined;
  } finally {
    db.close();
  }
}

/**
 * `name` opens the sentence, so callers pass it capitalised, as `resolveConflicts` does.
 */
const kept = (name: string) => `${name} was not deleted: entries made on another phone still use it.`;

describe('a record deleted on one phone and named by a later batch of another', () => {
  it.each([
    {
      record: 'a party named by a sale', deleter: 'b' as Phone,
      table: 'ov_ledger_master', key: 'ledger_id', values: { ledger_title: 'Ram Stores' },
      // `n` goes into the row's own id, so the two naming pushes insert different rows that point
      // at the same `r1`.
      naming: (n: number) => insert('ov_transactions', { txn_id: `t${n}`, txn_type: 1, txn_ref_number_char: `S-${n}`, ledger_id: 'r1' }),
      notice: kept('The party “Ram Stores”'),
    },
    {
      record: 'a party named by a payment reminder', deleter: 'clerk' as Phone,
      table: 'ov_ledger_master', key: 'ledger_id', values: { ledger_title: 'Ram Stores' },
      naming: (n: number) => insert('ov_reminders', { reminder_id: `m${n}`, reminder_type: 1, description: 'Collect', ledger_id: 'r1' }),
      notice: kept('The party “Ram Stores”'),
    },
    {
      record: 'a unit named by an item', deleter: 'clerk' as Phone,
      table: 'ov_item_units', key: 'unit_id', values: { unit_name: 'Kilogram' },
      naming: (n: number) => insert('ov_items', { item_id: `i${n}`, item_name: `Rice ${n}`, base_unit_id: 'r1' }),
      notice: kept('The unit “Kilogram”'),
    },
    {
      record: 'an expense category named by an expense', deleter: 'b' as Phone,
      table: 'ov_expense_category', key: 'expense_category_id', values: { expense_title: 'Rent' },
      naming: (n: number) => insert('ov_transactions', { txn_id: `t${n}`, txn_type: 7, expense_category_id: 'r1', txn_cash_amount: 100 }),
      notice: kept('The expense category “Rent”'),
    },
  ])('comes back and the deleting phone ($deleter) is told once: $record', async ({ deleter, table, key, values, naming, notice }) => {
    await push('a', insert(table, { [key]: 'r1', ...values }));
    await push(deleter, softDelete(table, key, 'r1'));
    // The record was deleted by an earlier batch and this one only names it, so the notice goes to
    // the deleting phone and not to the pushing one.
    await push('a', naming(1));
    // Named again while live: nothing is brought back, nobody is told again.
    await push('c', naming(2));

    // The 2 is written when the record is brought back; a 3 would mean it was still deleted.
    expect(masterRow(table, key, 'r1')).toMatchObject({ last_activity_type: 2 });
    // The computed key comes last and replaces that phone's empty list. Exactly one notice shows
    // that the second naming push added none.
    expect(everyoneTold()).toEqual({ a: [], b: [], c: [], clerk: [], [deleter]: [notice] });
  });

  it('tells the phone whose delete came last when two phones deleted it', async () => {
    await push('a', insert('ov_ledger_master', { ledger_id: 'r1', ledger_title: 'Ram Stores' }));
    await push('b', softDelete('ov_ledger_master', 'ledger_id', 'r1'));
    // This delete meets a record that is already deleted. It earns no "was not kept" notice,
    // because `touchesOf` looks for earlier deletion only under updates that do not delete.
    await push('clerk', softDelete('ov_ledger_master', 'ledger_id', 'r1'));
    await push('a', insert('ov_reminders', { reminder_id: 'm1', reminder_type: 1, ledger_id: 'r1' }));
    expect(everyoneTold()).toEqual({ a: [], b: [], c: [], clerk: [kept('The party “Ram Stores”')] });
  });

  it('tells the deleting phone also in a store made before deletes were recorded, of a delete made since', async () => {
    const db = server.ctx.store.db;
    // The device rows in `phones` stay in use, as the new store works on the same database; it is
    // assigned to `sync` because `push` and `told` go through that variable.
    db.exec('ALTER TABLE sync_record_edits DROP COLUMN deletes');
    // As the server opens its store after an upgrade.
    sync = new SyncStore(db, (accountId) => server.ctx.masterDbPath(accountId));
    await push('a', insert('ov_ledger_master', { ledger_id: 'r1', ledger_title: 'Ram Stores' }));
    await push('b', softDelete('ov_ledger_master', 'ledger_id', 'r1'));
    await push('a', insert('ov_transactions', { txn_id: 't1', txn_type: 1, ledger_id: 'r1' }));
    expect(told('b')).toEqual([kept('The party “Ram Stores”')]);
  });
});

const replaced = (name: string) => `Your change to ${name} was replaced by a change made on another phone.`;
/**
 * Sets both opening columns together, as `figureValues` compares a figure's columns as one text.
 */
const opening = (id: string, balance: number, type: number) => update('ov_ledger_master', 'ledger_id', id, { opening_balance: balance, opening_type: type });

describe('a figure set on one phone and set again on another', () => {
  /** Hari Traders, Rs 0 to receive, and the bill S-1 of Rs 600 owed, on every phone. */
  async function shopOnEveryPhone() {
    const setup = await push(
      'c',
      insert('ov_ledger_master', { ledger_id: 'p1', ledger_title: 'Hari Traders', opening_balance: 0, opening_type: 5 }),
      insert('ov_transactions', { txn_id: 't1', txn_type: 1, txn_ref_number_char: 'S-1', ledger_id: 'p1', txn_cash_amount: 0, txn_balance_amount: 600 }),
    );
    // Puts the other phones level with the setup, so what they have or have not applied differs
    // only by later batches.
    for (const phone of ['a', 'b', 'clerk'] as const) sync.markApplied('acc1', phones[phone], [setup]);
  }

  // In the first case the master holds 500 and 6 before B's push and 2000 and 5 after it, and B
  // lacked A's batch, so A is told. With the same values, before equals after and the history is
  // not consulted. An address alone sets no opening figure.
  it.each([
    { case: 'B had not applied A’s change', b: opening('p1', 2000, 5), told: [replaced('the party “Hari Traders”')] },
    { case: 'B applied A’s change (reported with its push)', b: opening('p1', 2000, 5), applied: true, told: [] },
    { case: 'B’s download held A’s change', b: opening('p1', 2000, 5), downloaded: true, told: [] },
    { case: 'B set the same values', b: opening('p1', 500, 6), told: [] },
    { case: 'B changed another column only', b: update('ov_ledger_master', 'ledger_id', 'p1', { address: 'Butwal' }), told: [] },
    { case: 'B set the figure of another record', b: update('ov_transactions', 'txn_id', 't1', { txn_cash_amount: 600, txn_balance_amount: 0 }), told: [] },
    {
      case: 'B changed the bill’s money after A changed it',
      a: update('ov_transactions', 'txn_id', 't1', { txn_cash_amount: 100, txn_balance_amount: 500 }),
      b: update('ov_transactions', 'txn_id', 't1', { txn_cash_amount: 600, txn_balance_amount: 0 }),
      told: [replaced('the Sales “S-1”')],
    },
  ])('tells A when its change is replaced by one made without it: $case', async ({ a, b, applied, downloaded, told: expected }) => {
    await shopOnEveryPhone();
    const first = await push('a', a ?? opening('p1', 500, 6));
    // Must run before B pushes, because what counts is what B had applied at that moment.
    if (applied) sync.markApplied('acc1', phones.b, [first]);
    if (downloaded) {
      // The download is described by a position in the batch sequence; using that of A's batch
      // makes the snapshot include A's change.
      const seq = (server.ctx.store.db.prepare('SELECT seq FROM sync_batches WHERE batch_id = ?').get(first) as { seq: number }).seq;
      sync.startFromSnapshot('acc1', phones.b, seq);
    }
    await push('b', b);
    expect(everyoneTold()).toEqual({ a: expected, b: [], c: [], clerk: [] });
  });

  it('tells each phone whose change was replaced, once for a batch that sets the figure twice', async () => {
    await shopOnEveryPhone();
    await push('a', opening('p1', 500, 6));
    await push('b', opening('p1', 2000, 5));
    // The sub-user's phone had neither change.
    await push('clerk', opening('p1', 700, 6), update('ov_ledger_master', 'ledger_id', 'p1', { address: 'Butwal' }), opening('p1', 800, 6));

    const notice = replaced('the party “Hari Traders”');
    // A is told twice because two batches replaced the figure without its change, B's and then the
    // clerk's; B is told only of the clerk's.
    expect(everyoneTold()).toEqual({ a: [notice, notice], b: [notice], c: [], clerk: [] });
    expect(masterRow('ov_ledger_master', 'ledger_id', 'p1')).toMatchObject({ opening_balance: 800, opening_type: 6 });
  });
});
