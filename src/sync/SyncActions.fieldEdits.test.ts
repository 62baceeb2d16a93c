/*
 * Runs several simulated phones against one in-memory shop account and checks how their concurrent
 * edits merge. A test starts from phones that already share one party and one item, edits a record
 * on some of them through the repositories, runs sync rounds in a chosen order, then settles all
 * phones and compares their rows with the master's. Repositories take no device argument, so a
 * phone has to be made current with useDevice before its store is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { ItemModel } from '../app/model/database/item_model';
import { LedgerModel } from '../app/model/database/ledger_model';
import { ItemRepository } from '../app/repository/ItemRepository';
import { LedgerRepository } from '../app/repository/LedgerRepository';
import { useDevice, type AppDevice } from '../app/repository/testing/appDevice';
import { accountPerTest, localRows, masterRows, settle, syncRound } from './testing/syncDevices';

// Phones of one account that edit different fields of one record, each before it has the
// other's edit: every copy ends with both edits, whichever reaches the server first. The same
// field edited on two phones ends with one of the two values, the same on every copy.

vi.setConfig({ testTimeout: 60_000 });

const shop = accountPerTest({ offlineSaves: true });
const install = (deviceId: string) => shop.install(deviceId);

/** The master's row of the record, once every phone holds exactly the master's rows. */
async function oneBook(all: AppDevice[], table: 'ov_ledger_master' | 'ov_items', key: string, id: string) {
  // The master is read once and each phone's full set of rows is compared with it, so a difference
  // in another table or record fails the test too. A missing id yields undefined, which the
  // callers' toMatchObject then rejects.
  const master = masterRows(shop.server, shop.account.id);
  for (const device of all) expect(await localRows(device)).toEqual(master);
  return (master[table] as Record<string, unknown>[]).find((row) => row[key] === id);
}

type Edit = (device: AppDevice, id: string) => Promise<void>;

/** An edit made through the party form's store: the whole party as this phone holds it, one field changed. */
const partyEdit =
  (change: (party: LedgerModel) => void): Edit =>
  async (device, id) => {
    // Must come before the repository calls: edits for A and B alternate within a test, and
    // without the switch B's edit would go to whichever phone was used last.
    await useDevice(device);
    const repository = new LedgerRepository();
    const party = await repository.getLedgerById(id);
    change(party);
    // The whole party is handed back, including fields this phone may hold in an outdated state.
    // That is what makes these tests meaningful: a stale field must not overwrite another phone's
    // newer one.
    expect(await repository.update(party)).toBe(true);
  };

/** An edit made through the item form's store, likewise. */
const itemEdit =
  (change: (item: ItemModel) => void): Edit =>
  async (device, id) => {
    await useDevice(device);
    const repository = new ItemRepository();
    const item = await repository.getItemById(id);
    change(item);
    expect(await repository.update(item)).toBe(true);
  };

/** Phones that all hold the party Hari Traders and the item Rice, made on the first. */
async function phonesOfOneShop(count: number) {
  const all: AppDevice[] = [];
  // Character code 97 is "a", so a count of 3 installs phone-a, phone-b and phone-c, one after
  // another.
  for (let i = 0; i < count; i += 1) all.push(await install(`phone-${String.fromCharCode(97 + i)}`));
  await useDevice(all[0]!);
  const partyId = await new LedgerRepository().insert(
    new LedgerModel({
      ledgerTitle: 'Hari Traders', mobileNo: '9801111111', address: 'Pokhara', email: 'hari@example.com',
      openingBalance: 0, openingDate: '2024-01-15', openingType: 5,
    }),
  );
  const itemId = await new ItemRepository().insert(
    new ItemModel({ itemName: 'Rice', itemLocation: 'Shelf 1', itemSaleUnitPrice: 120, itemPurchaseUnitPrice: 100, openingStock: 5, openingDate: '2024-01-15' }),
  );
  // Edits read the record from the phone's own store by id, so the other phones need both records
  // before a test begins.
  await settle(all);
  return { all, partyId, itemId };
}

/**
 * Ties each kind of record to its master table, its key column there, and the name under which
 * phonesOfOneShop returns its id.
 */
const records = {
  party: { table: 'ov_ledger_master', key: 'ledger_id', id: 'partyId' },
  item: { table: 'ov_items', key: 'item_id', id: 'itemId' },
} as const;

describe('two phones editing different fields of one record', () => {
  const cases: [string, keyof typeof records, Edit, Edit, Record<string, unknown>][] = [
    ['the party address on A, its mobile number on B', 'party',
      partyEdit((p) => (p.address = 'Butwal')), partyEdit((p) => (p.mobileNo = '9802222222')),
      { address: 'Butwal', mobile_no: '9802222222', email: 'hari@example.com', ledger_title: 'Hari Traders' }],
    ['the item location on A, its sale price on B', 'item',
      itemEdit((i) => (i.itemLocation = 'Shelf 4')), itemEdit((i) => (i.itemSaleUnitPrice = 135)),
      { item_location: 'Shelf 4', item_sale_unit_price: 135, item_purchase_unit_price: 100, item_name: 'Rice' }],
  ];
  const orders = [
    ['A, offline, syncs after B', (a: AppDevice, b: AppDevice) => [b, a]],
    ['A syncs before B', (a: AppDevice, b: AppDevice) => [a, b]],
  ] as const;

  // Two cases times two orders give four tests. The description and the order name lead each tuple
  // because the two %s in the title take the first two values.
  it.each(cases.flatMap(([what, record, editA, editB, expected]) =>
    orders.map(([order, sequence]) => [what, order, record, editA, editB, expected, sequence] as const),
  ))('keep both edits on every copy: %s (%s)', async (_what, _order, record, editA, editB, expected, sequence) => {
    const { all, ...ids } = await phonesOfOneShop(2);
    const [a, b] = all as [AppDevice, AppDevice];
    const { table, key, id } = records[record];
    await editA(a, ids[id]);
    await editB(b, ids[id]);
    // Both edits are already stored locally here, so neither phone has seen the other's. Rounds
    // run strictly one at a time, which lets the sequence decide whose edit arrives first.
    for (const device of sequence(a, b)) await syncRound(device);
    await settle(all);
    expect(await oneBook(all, table, key, ids[id])).toMatchObject({ ...expected, last_activity_type: 2 });
  });

  it('edits of one record on three phones, pushed and pulled in turns, all stand everywhere', async () => {
    const { all, partyId } = await phonesOfOneShop(3);
    const [a, b, c] = all as [AppDevice, AppDevice, AppDevice];
    await partyEdit((p) => (p.address = 'Butwal'))(a, partyId);
    await partyEdit((p) => (p.mobileNo = '9802222222'))(b, partyId);
    await syncRound(b);
    // C has B's edit when it changes the e-mail, not A's.
    await syncRound(c);
    await partyEdit((p) => (p.email = 'traders@example.com'))(c, partyId);
    // A still holds the old mobile number when it syncs, and C saved its e-mail change on a party
    // whose address was still Pokhara. Neither outdated value may replace Butwal or 9802222222.
    await syncRound(a);
    await syncRound(c);
    await settle(all);
    expect(await oneBook(all, 'ov_ledger_master', 'ledger_id', partyId)).toMatchObject({
      address: 'Butwal', mobile_no: '9802222222', email: 'traders@example.com', ledger_title: 'Hari Traders',
    });
  });
});

describe('two phones editing the same field of one record', () => {
  it.each([
    ['A first', 'A', 'B'],
    ['B first', 'B', 'A'],
  ])('end with one of the two values on every copy, the other fields kept (%s)', async (_order, first, second) => {
    const { all, partyId } = await phonesOfOneShop(2);
    const [a, b] = all as [AppDevice, AppDevice];
    // Each phone changes the shared address plus one field of its own, so the test covers a
    // conflict and a merge in the same record.
    await partyEdit((p) => ((p.address = 'Butwal'), (p.tinNo = '301234567')))(a, partyId);
    await partyEdit((p) => ((p.address = 'Dharan'), (p.mobileNo = '9802222222')))(b, partyId);
    const phone = { A: a, B: b };
    await syncRound(phone[first as 'A' | 'B']);
    await syncRound(phone[second as 'A' | 'B']);
    await settle(all);
    const party = await oneBook(all, 'ov_ledger_master', 'ledger_id', partyId);
    // Either address is accepted, since only agreement between copies matters and oneBook has
    // already checked that. The tax number from A and the mobile number from B must both survive,
    // even on the side whose address lost.
    expect(['Butwal', 'Dharan']).toContain(party?.address);
    expect(party).toMatchObject({ tin_no: '301234567', mobile_no: '9802222222' });
  });
});
