/*
 * Sets two or three simulated phones of one account against a test server, makes them disagree on
 * a party, an item, a bill or an opening balance, and compares the phones' tables with the
 * server's. The phones share one process: useDevice decides whose database the repositories and
 * SyncActions work on, so a step must install its phone first. A test starts from phonesOfOneShop,
 * makes the clashing writes before the phones hear of each other, syncs them in a chosen order,
 * and lets settle spread the outcome. The checks then cover the rows, the money owed and the
 * notices.
 */
import { describe, expect, it, vi } from 'vitest';
import { LedgerModel } from '../app/model/database/ledger_model';
import { ReminderModel } from '../app/model/database/ReminderModel';
import { SaleModel } from '../app/model/other/BilledDocumentModel';
import { ItemRepository } from '../app/repository/ItemRepository';
import { LedgerRepository } from '../app/repository/LedgerRepository';
import { ReminderRepository } from '../app/repository/ReminderRepository';
import { SaleRepository } from '../app/repository/SaleRepository';
import { useDevice, type AppDevice } from '../app/repository/testing/appDevice';
import { makeLine } from '../app/repository/testing/userDatabase';
import { TransactionRepository } from '../app/repository/TransactionRepository';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { ReminderPeriod } from '../database/ReminderPeriod';
import { ReminderType } from '../database/ReminderType';
import { SyncActions } from './SyncActions';
import { accountPerTest, item, localRows, masterRows, pushAnswerLost, save, settle, syncRound } from './testing/syncDevices';

// Two phones of one account that meet on one record: one deletes what the other still uses or
// edits, or both change one figure of it. Every copy ends with the master's rows, money owed and
// stock never hang on a record that no list shows, a deleted document keeps no lines anywhere,
// and the phone whose change did not stand is told, once.

vi.setConfig({ testTimeout: 60_000 });

const shop = accountPerTest({ offlineSaves: true });
const install = (deviceId: string) => shop.install(deviceId);

/**
 * Asked for anew at each use and not kept in a variable, because the database meant is that of the
 * phone installed at that moment.
 */
const db = async () => (await new DatabaseHelper().database)!;

/** Every shared table, every column, alike on each phone and the master. */
async function expectOneBook(all: AppDevice[]) {
  // Comparing each phone with the master also proves the phones equal to each other. Equality
  // alone would pass if all copies were wrong in the same way, so the master's rows are returned
  // for the caller to check their content.
  const master = masterRows(shop.server, shop.account.id);
  for (const device of all) expect(await localRows(device)).toEqual(master);
  return master;
}

/**
 * Opening type 5 is the direction "to receive" (TO_RECEIVE below), so an opening balance given
 * here counts towards the total receivable.
 */
const party = (title: string, openingBalance = 0) =>
  new LedgerModel({ ledgerTitle: title, countryCode: '+977', openingBalance, openingDate: '2024-01-15', openingType: 5 });

/**
 * Nothing is paid in cash and the whole amount stays as balance, so the sale raises what the party
 * owes by exactly `amount`.
 */
function creditSale(ledgerId: string, amount: number, ref = 'S-1') {
  return new SaleModel({
    txnDate: '2024-01-15', txnRefNumberChar: ref, txnType: 1, ledgerId, txnCashAmount: 0, txnBalanceAmount: amount,
    txnDiscountPercent: 0, txnDiscountAmount: 0, txnTaxPercent: 0, txnTaxAmount: 0, txnPaymentTypeId: '1',
  });
}

/**
 * Phones that all hold Ram Stores (nothing owed yet), Hari (Rs 1,810 owed) and the item Rice:
 * A and B, and a third that only looks on when `phones` is 3.
 */
async function phonesOfOneShop(phones = 2) {
  const a = await install('phone-a');
  const b = await install('phone-b');
  const all = [a, b];
  // The third phone goes to the end of the list: phone A must stay at index 0, where
  // expectToldOnFirst looks for the phone that deleted.
  if (phones === 3) all.push(await install('phone-c'));
  // Installing the other phones comes first, so A is chosen again here; the three records below
  // are all made on A.
  await useDevice(a);
  const ram = await new LedgerRepository().insert(party('Ram Stores'));
  await new LedgerRepository().insert(party('Hari Traders', 1810));
  // Written with a fixed id, so that the tests can name the item without looking it up.
  await save([{ kind: 'insert', table: 'ov_items', values: item('i-rice', 'Rice', null) }]);
  // The records must reach all phones before a test begins, or B could not sell to Ram Stores or
  // use Rice while A deletes them.
  await settle(all);
  return { a, b, all, ram };
}

const ORDERS = [
  { first: 'the sale', phones: 2 },
  { first: 'the delete', phones: 2 },
  { first: 'the sale', phones: 3 },
  { first: 'the delete', phones: 3 },
];

/**
 * Hari's opening balance alone makes this 1810; whatever a test adds or removes shows as the
 * difference from that.
 */
const receivable = async (device: AppDevice) => {
  await useDevice(device);
  return new LedgerRepository().getTotalReceivable();
};

/**
 * Gives the first match, or undefined when nothing matches, so a missing row fails the comparison
 * in the caller.
 */
const row = async (device: AppDevice, sql: string, args: string[]) => {
  await useDevice(device);
  return (await (await db()).query(sql, args))[0];
};

/** The sync notices in the installed phone's notification list. */
async function noticesOn(device: AppDevice): Promise<string[]> {
  await useDevice(device);
  // The list is compared whole and in order, so a notice stored twice fails a test just as a
  // missing one does.
  const rows = await (await db()).query("SELECT subtitle FROM ov_notifications WHERE notification_type = 'SERVER' ORDER BY notification_id");
  return rows.map((r) => String(r.subtitle));
}

/** What each phone's user was told, phone by phone. */
async function noticesOnEach(all: readonly AppDevice[]): Promise<string[][]> {
  const out: string[][] = [];
  // One phone after another, not in parallel: noticesOn switches the installed phone, and
  // overlapping calls could read the wrong database.
  for (const device of all) out.push(await noticesOn(device));
  return out;
}

/** `told` on the first phone, nothing on the others. */
async function expectToldOnFirst(all: AppDevice[], told: string[]) {
  expect(await noticesOnEach(all)).toEqual(all.map((_, index) => (index === 0 ? told : [])));
}

const keptNotice = (name: string) => `${name} was not deleted: entries made on another phone still use it.`;

describe('a record deleted on one phone while the other still uses it', () => {
  // Neither phone syncs between the delete and the sale, so each write is made without knowledge
  // of the other and the clash is first seen on the server.
  it.each(ORDERS)('keeps the party and what it owes on every copy, and tells the deleting phone once, when $first reaches the server first ($phones phones)', async ({ first, phones }) => {
    const { a, b, all, ram } = await phonesOfOneShop(phones);
    await useDevice(a);
    // A holds no entry of Ram Stores, so its own check lets the delete go.
    expect(await new LedgerRepository().delete(ram)).toEqual([true, expect.any(String)]);
    await useDevice(b);
    expect(await new SaleRepository().addSale(creditSale(ram, 500), [makeLine({ itemId: 'i-rice', totalAmount: 500, pricePerUnit: 500 })], [])).toBeTruthy();
    // With the sale first, the server takes in a sale to a live party and then a delete of a party
    // in use; with the delete first, it takes in a sale to a party already deleted. Both must end
    // the same.
    const order = first === 'the sale' ? [b, a] : [a, b];
    for (const device of order) await syncRound(device);
    await settle(all);

    const master = await expectOneBook(all);
    // Activity type 3 marks a deleted row and 2 an edited one, so the party has to end live on the
    // master, not merely present as a deleted row.
    expect(master.ov_ledger_master).toEqual(expect.arrayContaining([expect.objectContaining({ ledger_id: ram, last_activity_type: 2 })]));
    // Hari's 1810 plus the sale of 500 gives 2310. A copy that lost the party or its sale would
    // fall short of that.
    for (const device of all) expect(await receivable(device)).toBe(2310);
    // Asked on A because its own database had marked the party deleted: the row must be live there
    // again, under its old title.
    expect(await row(a, 'SELECT ledger_title FROM ov_ledger_master WHERE ledger_id = ? AND last_activity_type != 3', [ram])).toEqual({ ledger_title: 'Ram Stores' });
    await expectToldOnFirst(all, [keptNotice('The party “Ram Stores”')]);
  });

  it.each(ORDERS)('keeps the item and its stock on every copy, and tells the deleting phone once, when $first reaches the server first ($phones phones)', async ({ first, phones }) => {
    const { a, b, all, ram } = await phonesOfOneShop(phones);
    await useDevice(a);
    expect(await new ItemRepository().delete('i-rice')).toEqual([true, expect.any(String)]);
    await useDevice(b);
    // Two pieces at 120 make the 240 of the sale, and its line is what ties the item to a live
    // bill.
    expect(await new SaleRepository().addSale(creditSale(ram, 240), [makeLine({ itemId: 'i-rice', quantity: 2, pricePerUnit: 120, totalAmount: 240 })], [])).toBeTruthy();
    const order = first === 'the sale' ? [b, a] : [a, b];
    for (const device of order) await syncRound(device);
    await settle(all);

    await expectOneBook(all);
    for (const device of all) {
      expect(await row(device, 'SELECT last_activity_type FROM ov_items WHERE item_id = ?', ['i-rice'])).toEqual({ last_activity_type: 2 });
      await useDevice(device);
      // Beyond the raw row, the item must be back in the list the repository gives, also on the
      // phone that deleted it.
      expect((await new ItemRepository().getAllItems()).map((i) => i.itemName)).toContain('Rice');
    }
    await expectToldOnFirst(all, [keptNotice('The item “Rice”')]);
  });

  // The same four cases as ORDERS, with a reminder as the entry that names the party. A reminder
  // moves no money, so the receivable is not checked here.
  it.each([
    { first: 'the reminder', phones: 2 },
    { first: 'the delete', phones: 2 },
    { first: 'the reminder', phones: 3 },
    { first: 'the delete', phones: 3 },
  ])('keeps the party a payment reminder is set for, and tells the deleting phone once, when $first reaches the server first ($phones phones)', async ({ first, phones }) => {
    const { a, b, all, ram } = await phonesOfOneShop(phones);
    await useDevice(a);
    expect(await new LedgerRepository().delete(ram)).toEqual([true, expect.any(String)]);
    await useDevice(b);
    const reminderId = await new ReminderRepository().insert(
      new ReminderModel({ reminderType: ReminderType.payment, description: 'Collect from Ram Stores', startDatetime: '2024-01-20', reminderPeriod: ReminderPeriod.once, ledgerId: ram }),
    );
    const order = first === 'the reminder' ? [b, a] : [a, b];
    for (const device of order) await syncRound(device);
    await settle(all);

    const master = await expectOneBook(all);
    expect(master.ov_ledger_master).toEqual(expect.arrayContaining([expect.objectContaining({ ledger_id: ram, last_activity_type: 2 })]));
    // Type 1 is that of a fresh insert: keeping the party must leave the reminder itself
    // untouched, and there must be exactly one.
    expect(master.ov_reminders).toEqual([expect.objectContaining({ reminder_id: reminderId, ledger_id: ram, last_activity_type: 1 })]);
    await expectToldOnFirst(all, [keptNotice('The party “Ram Stores”')]);
  });
});

/** A sale of Rs 600 ("S-1") that every phone holds. */
async function aSaleOnEveryPhone(phones: number) {
  // This local holds the phones and their records and hides the account of the same name declared
  // at the top.
  const shop = await phonesOfOneShop(phones);
  await useDevice(shop.a);
  const txnId = (await new SaleRepository().addSale(creditSale(shop.ram, 600), [makeLine({ itemId: 'i-rice', quantity: 5, pricePerUnit: 120, totalAmount: 600 })], []))!;
  // B can edit the bill later only if it holds it, so the sale is spread before anyone deletes it.
  await settle(shop.all);
  return { ...shop, txnId };
}

/**
 * Changes the reference, the balance and the number of lines together, so that any part of the
 * edit that slips through shows up. Returns whether B's own store took the edit, which it should
 * as long as B has not pulled the delete.
 */
async function editOnB(b: AppDevice, txnId: string): Promise<boolean> {
  await useDevice(b);
  const [record] = await new SaleRepository().getSaleById(txnId);
  record.txnRefNumberChar = 'S-1 edited by B';
  // The balance follows the new lines below: 600 + 1020 = 1620, against 600 before.
  record.txnBalanceAmount = 1620;
  const lines = [makeLine({ itemId: 'i-rice', quantity: 5, pricePerUnit: 120, totalAmount: 600 }), makeLine({ itemId: 'i-rice', quantity: 9, pricePerUnit: 113.33, totalAmount: 1020 })];
  return new SaleRepository().updateSale(record, lines, []);
}

describe('a document deleted on one phone while the other edits it', () => {
  it.each([
    { first: 'the edit', phones: 2 },
    { first: 'the delete', phones: 2 },
    { first: 'the edit', phones: 3 },
    { first: 'the delete', phones: 3 },
  ])('stays deleted with its lines gone and the same columns on every copy when $first reaches the server first ($phones phones)', async ({ first, phones }) => {
    const { a, b, all, txnId } = await aSaleOnEveryPhone(phones);
    await useDevice(a);
    expect(await new TransactionRepository().delete(txnId)).toEqual([true, expect.any(String)]);
    // When the delete goes first, A syncs before B edits, yet B has pulled nothing and still sees
    // a live bill. Otherwise A's delete waits on the phone until settle, after B's edit has been
    // sent.
    if (first === 'the delete') await syncRound(a);
    expect(await editOnB(b, txnId)).toBe(true);
    await syncRound(b);
    await settle(all);

    const master = await expectOneBook(all);
    // The bill's row stays, marked deleted with type 3, while its lines are removed outright. As
    // expectOneBook compares all columns, the deleted row must also agree on the reference and
    // balance that B's edit touched.
    expect(master.ov_transactions).toEqual([expect.objectContaining({ txn_id: txnId, last_activity_type: 3 })]);
    expect(master.ov_line_items).toEqual([]);
    // Only Hari's 1810 remains: neither the original 600 nor the edited 1620 may still count as
    // owed.
    for (const device of all) expect(await receivable(device)).toBe(1810);
  });
});

describe('the phone whose change was not kept', () => {
  it('is told at its next sync, once, and the others are told nothing', async () => {
    const { a, b, all, txnId } = await aSaleOnEveryPhone(2);
    await useDevice(a);
    await new TransactionRepository().delete(txnId);
    await syncRound(a);
    expect(await editOnB(b, txnId)).toBe(true);
    await useDevice(b);
    // The backup page's sync: the outcome carries the notice, the list holds it.
    const [, pulled] = await SyncActions.pullPendingQueriesWithMessage(-1);
    const [pushed, message] = await SyncActions.pushPendingQueriesWithMessage(true);
    const told = 'Your change to the Sales “S-1” was not kept: it had been deleted on another phone.';
    // An edit that is not kept is no failed push: the result is still true, and the notice follows
    // the success text on a line of its own. The pull before it carries no notice.
    expect([pulled, pushed, message]).toEqual(['Data fetched successfully.', true, `Data synced successfully.\n${told}`]);
    await settle(all);
    expect(await noticesOn(b)).toEqual([told]);
    expect(await noticesOn(a)).toEqual([]);
    // The server must hold no notice once it has been delivered, or a later sync could hand it out
    // again.
    expect(shop.server.ctx.store.db.prepare('SELECT COUNT(*) AS n FROM sync_notices').get()).toEqual({ n: 0 });
  });

  it('keeps a notice whose answer was lost and shows it once when it comes again', async () => {
    const { a, b, txnId } = await aSaleOnEveryPhone(2);
    await useDevice(a);
    await new TransactionRepository().delete(txnId);
    await syncRound(a);
    expect(await editOnB(b, txnId)).toBe(true);
    // The push is taken in, its answer never arrives: the notice waits on the server.
    await pushAnswerLost(shop.server, b);
    // B cannot know yet that its edit was dropped, since the answer that would have told it never
    // came.
    expect(await noticesOn(b)).toEqual([]);
    await syncRound(b);
    // The second round is there to catch a repeat: a notice handed out twice would leave two
    // entries instead of one.
    await syncRound(b);
    expect(await noticesOn(b)).toHaveLength(1);
  });
});


const TO_RECEIVE = 5;
const TO_PAY = 6;
/**
 * Balance and direction form one figure: 500 to pay and 500 to receive are opposite debts, so the
 * two are always set and checked as a pair.
 */
type Opening = readonly [balance: number, type: number];

/** Sets the party's opening balance through the party form's store, on the party as this phone holds it. */
async function setOpening(device: AppDevice, ledgerId: string, [openingBalance, openingType]: Opening) {
  await useDevice(device);
  const repository = new LedgerRepository();
  // Read afresh so that the change builds on what this phone holds now, including anything it has
  // pulled. The name hides the party builder above.
  const party = await repository.getLedgerById(ledgerId);
  Object.assign(party, { openingBalance, openingType });
  expect(await repository.update(party)).toBe(true);
}

/** The push a save starts: nothing is pulled before it. */
async function pushAfterSave(device: AppDevice) {
  await useDevice(device);
  // Without a pull first, the phone sends its change unaware of the other phone's, which is what
  // lets two openings collide on the server.
  expect(await SyncActions.pushPendingQueries({ all: true })).toBe(true);
}

describe("a party's opening balance changed on two phones", () => {
  // The two openings differ in both balance and direction, so a mixture such as 2000 to pay would
  // match neither.
  const PAY_500: Opening = [500, TO_PAY];
  const RECEIVE_2000: Opening = [2000, TO_RECEIVE];
  const replaced = 'Your change to the party “Ram Stores” was replaced by a change made on another phone.';

  // The later arrival stands, so `told` names the phone that reached the server first. Nobody is
  // told when both chose the same figure, or when B had already seen A's change and replaced it
  // knowingly.
  it.each([
    { case: 'A’s change reaches the server first', phones: 2, first: 'a', onB: RECEIVE_2000, pulled: false, told: 'a' },
    { case: 'B’s change reaches the server first', phones: 2, first: 'b', onB: RECEIVE_2000, pulled: false, told: 'b' },
    { case: 'A’s change reaches the server first', phones: 3, first: 'a', onB: RECEIVE_2000, pulled: false, told: 'a' },
    { case: 'B’s change reaches the server first', phones: 3, first: 'b', onB: RECEIVE_2000, pulled: false, told: 'b' },
    { case: 'both set Rs 500 to pay', phones: 2, first: 'a', onB: PAY_500, pulled: false, told: 'nobody' },
    { case: 'B changes it after pulling A’s change', phones: 2, first: 'a', onB: RECEIVE_2000, pulled: true, told: 'nobody' },
  ])('ends alike everywhere and tells only the phone whose change was replaced: $case ($phones phones)', async ({ phones, first, onB, pulled, told }) => {
    const { a, b, all, ram } = await phonesOfOneShop(phones);
    await setOpening(a, ram, PAY_500);
    if (pulled) {
      await pushAfterSave(a);
      // B takes in A's 500 to pay before setting its own figure, so its change follows A's instead
      // of clashing with it.
      await syncRound(b);
      await setOpening(b, ram, onB);
      await pushAfterSave(b);
    } else {
      await setOpening(b, ram, onB);
      for (const device of first === 'a' ? [a, b] : [b, a]) await pushAfterSave(device);
    }
    await settle(all);

    // The last change to arrive wins: with A first it is B's, for example 2000 to receive; with B
    // first it is A's 500 to pay.
    const [balance, type] = first === 'a' ? onB : PAY_500;
    const master = await expectOneBook(all);
    expect(master.ov_ledger_master).toEqual(expect.arrayContaining([expect.objectContaining({ ledger_id: ram, opening_balance: balance, opening_type: type })]));
    // For 'nobody' this is undefined, which matches no phone, so every list below is expected
    // empty. The phone is matched by identity because here B can be the one told.
    const replacedOn = told === 'a' ? a : told === 'b' ? b : undefined;
    expect(await noticesOnEach(all)).toEqual(all.map((device) => (device === replacedOn ? [replaced] : [])));
  });
});
