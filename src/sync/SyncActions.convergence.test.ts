import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JournalValue } from '../app/model/database/QueryModel';
import type { JournalledWrite } from '../app/repository/JournalledWrite';
import { QueryRepository } from './QueryRepository';
import { SyncedBatchRepository } from './SyncedBatchRepository';
import { useDevice, type AppDevice } from '../app/repository/testing/appDevice';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { ApiBaseHelper } from '../http/ApiBaseHelper';
import { ApiPaths } from '../http/ApiTypes';
import { readSyncEpoch } from './syncEpoch';
import { CommonHelper } from '../utilities/CommonHelper';
import { SyncActions } from './SyncActions';
import { LedgerModel } from '../app/model/database/ledger_model';
import { SaleModel } from '../app/model/other/BilledDocumentModel';
import { LineItemDetailModel } from '../app/model/other/LineItemDetailModel';
import { LedgerRepository } from '../app/repository/LedgerRepository';
import { SaleRepository } from '../app/repository/SaleRepository';
import { makeLine } from '../app/repository/testing/userDatabase';
import type { ColumnMap } from '../app/repository/JournalledWrite';
import { accountPerTest, item, localRows, masterRows, save, settle, syncRound, unit, waiting, type TableRows } from './testing/syncDevices';
import { HEAVY_TEST_MS } from '../test/testBounds';

// Devices of one account that edit the same rows end up with the server's master copy,
// whatever the order in which their pushes and pulls interleave.

// Each case replays a few hundred batches between two devices and the server: seconds alone,
// but several times that while the whole suite runs beside it on a busy machine.
vi.setConfig({ testTimeout: 90_000 });

const shop = accountPerTest();
const install = (deviceId: string) => shop.install(deviceId);

const rename = (id: string, name: string, where = byId('item_id', id)): JournalledWrite => ({
  kind: 'update', table: 'ov_items', values: { ...item(id, name, null), last_activity_type: 2 }, ...where,
});

/** The row by its key alone. */
function byId(key: string, id: string): { where: string; whereArgs: JournalValue[] } {
  return { where: `${key} = ?`, whereArgs: [id] };
}

/** The live row by its key, as the stores write edits and soft deletes: a deleted row stays deleted. */
function liveById(key: string, id: string): { where: string; whereArgs: JournalValue[] } {
  return { where: `${key} = ? AND last_activity_type != ?`, whereArgs: [id, 3] };
}

async function itemName(device: AppDevice, id: string) {
  await useDevice(device);
  const rows = await (await new DatabaseHelper().database)!.query('SELECT item_name FROM ov_items WHERE item_id = ?', [id]);
  return rows[0]?.item_name;
}

const masterItemName = (id: string) => (masterRows(shop.server, shop.account.id).ov_items as { item_id: string; item_name: string }[]).find((r) => r.item_id === id)?.item_name;

/** Two devices holding the item "Rice", pushed by A and pulled by B. */
async function twoDevicesWithRice() {
  const a = await install('device-a');
  const b = await install('device-b');
  await useDevice(a);
  await save([{ kind: 'insert', table: 'ov_items', values: item('i-rice', 'Rice', null) }]);
  await syncRound(a);
  await syncRound(b);
  expect(await itemName(b, 'i-rice')).toBe('Rice');
  return { a, b };
}

/** The home screen's sync: a default pull, then a default push. */
async function homeSync(device: AppDevice) {
  await useDevice(device);
  expect(await SyncActions.pullPendingQueries()).toBe(true);
  expect(await SyncActions.pushPendingQueries()).toBe(true);
}

describe('devices editing the same row', { timeout: HEAVY_TEST_MS }, () => {
  it('keep an offline edit over an older edit pulled before it is pushed', async () => {
    const { a, b } = await twoDevicesWithRice();
    await useDevice(b);
    await save([rename('i-rice', 'Rice (B, offline)')]);
    await useDevice(a);
    await save([rename('i-rice', 'Rice (A)')]);
    await SyncActions.pushPendingQueries();
    // B was offline: its batch still waits when the home screen pulls A's older edit.
    await homeSync(b);
    await homeSync(a);
    expect(masterItemName('i-rice')).toBe('Rice (B, offline)');
    expect(await itemName(a, 'i-rice')).toBe('Rice (B, offline)');
    expect(await itemName(b, 'i-rice')).toBe('Rice (B, offline)');
  });

  it('keep a pushed edit over an older edit of another device pulled after it', async () => {
    const { a, b } = await twoDevicesWithRice();
    await useDevice(a);
    await save([rename('i-rice', 'Rice (A)')]);
    await SyncActions.pushPendingQueries();
    await useDevice(b);
    await save([rename('i-rice', 'Rice (B)')]);
    await SyncActions.pushPendingQueries();
    await homeSync(b);
    await homeSync(a);
    expect(masterItemName('i-rice')).toBe('Rice (B)');
    expect(await itemName(a, 'i-rice')).toBe('Rice (B)');
    expect(await itemName(b, 'i-rice')).toBe('Rice (B)');
    expect(await waiting(b)).toEqual({ journal: 0, applied: 0 });
  });

  it('keep the order when a push was stored but its answer was lost', async () => {
    const { a, b } = await twoDevicesWithRice();
    await useDevice(b);
    await save([rename('i-rice', 'Rice (B)')]);
    await lostPush(b);
    await useDevice(a);
    await save([rename('i-rice', 'Rice (A, newer)')]);
    await SyncActions.pushPendingQueries();
    // B still holds its own edit in the journal and puts it over A's newer one, until its
    // next push sends the batch again and the server hands both back in order.
    await homeSync(b);
    await homeSync(b);
    expect(masterItemName('i-rice')).toBe('Rice (A, newer)');
    expect(await itemName(b, 'i-rice')).toBe('Rice (A, newer)');
  });
});

/** The applied ids and the sync epoch a request of the installed device carries. */
async function reports() {
  const synced = await new SyncedBatchRepository().getSyncedBatchIDs();
  const epoch = await readSyncEpoch();
  return { synced_batch_id: synced.map((s) => s.batchId), ...(epoch === undefined ? {} : { sync_epoch: epoch }) };
}

/**
 * A push the server handles whose answer never arrives: it carries the journal's batches and
 * the applied ids as the app sends them, and the device keeps both.
 */
async function lostPush(device: AppDevice, singleBatchId?: string) {
  await useDevice(device);
  const batches = await new QueryRepository().getPendingQueries({ all: singleBatchId === undefined, singleBatchId });
  await new ApiBaseHelper().post(ApiPaths.pushQuery, { pending_queries: JSON.stringify(batches.map((b) => b.toJson())), ...(await reports()) });
}

/** A pull the server handles whose answer never arrives: the batches it handed out never reach the device. */
async function lostPull(device: AppDevice, pullCount = 10) {
  await useDevice(device);
  await new ApiBaseHelper().post(ApiPaths.pullQuery, { pull_query_count: pullCount, ...(await reports()) });
}

/** One batch per item: `count` new items, the last batch renaming the item `id`. */
async function manyBatches(device: AppDevice, count: number, id: string, lastName: string) {
  await useDevice(device);
  for (let i = 1; i < count; i += 1) await save([{ kind: 'insert', table: 'ov_items', values: item(`i-bulk-${i}`, `Bulk ${i}`, null) }]);
  await save([rename(id, lastName)]);
  expect(await SyncActions.pushPendingQueries({ all: true })).toBe(true);
  expect(await waiting(device)).toMatchObject({ journal: 0 });
}

describe('a device whose push answer was lost while more than 100 batches of another device came', { timeout: HEAVY_TEST_MS }, () => {
  // Batch ids in the order made: a device reports the ids it applied in id order, so the
  // first 100 reported are the oldest and the newest rename is among those reported later.
  beforeEach(() => {
    let made = 0;
    vi.spyOn(CommonHelper, 'uuidV4', 'get').mockImplementation(() => `00000000-0000-4000-8000-${String((made += 1)).padStart(12, '0')}`);
  });
  afterEach(() => vi.restoreAllMocks());

  // B's rename is stored, but B keeps it in its journal and puts it over everything it pulls,
  // A's newer rename included. B then holds more applied ids than one request reports.
  it.each([
    { batches: 120, pullCount: -1, pulls: 1, lostResends: 0 },
    { batches: 250, pullCount: -1, pulls: 1, lostResends: 0 },
    { batches: 250, pullCount: -1, pulls: 1, lostResends: 2 },
    { batches: 120, pullCount: -1, pulls: 1, lostResends: 3 },
    { batches: 130, pullCount: 10, pulls: 14, lostResends: 1 },
  ])('ends with the newest name ($batches batches, pulls of $pullCount, $lostResends lost answers to the re-send)', async ({ batches, pullCount, pulls, lostResends }) => {
    const { a, b } = await twoDevicesWithRice();
    await useDevice(b);
    await save([rename('i-rice', 'Rice (B, older)')]);
    await lostPush(b);
    await manyBatches(a, batches, 'i-rice', 'Rice (A, newest)');
    await useDevice(b);
    for (let i = 0; i < pulls; i += 1) expect(await SyncActions.pullPendingQueries({ pullCount })).toBe(true);
    // A full pull leaves every id to report; pulls of ten report the ones before as they go.
    if (pullCount === -1) expect((await waiting(b)).applied).toBe(batches);
    // The stored batch goes again (its answers lost first, as many times as given).
    for (let i = 0; i < lostResends; i += 1) await lostPush(b);
    expect(await SyncActions.pushPendingQueries({ all: true })).toBe(true);
    await settle([b, a]);
    expect(masterItemName('i-rice')).toBe('Rice (A, newest)');
    expect(await itemName(b, 'i-rice')).toBe('Rice (A, newest)');
    const master = masterRows(shop.server, shop.account.id);
    expect(await localRows(a)).toEqual(master);
    expect(await localRows(b)).toEqual(master);
  });

  // The pull that hands the rewound batches out again loses its answer too. The ids the device
  // holds from before the rewind name replays made under its own batch, and must not count
  // later, whatever the server handed out meanwhile.
  it.each([
    // Answered, the re-send drops the 100 ids it reported; the newest rename's id is among the rest.
    { batches: 120, resend: 'answered' },
    // Lost, the re-send leaves every id, the newest rename's among them, for the requests after it.
    { batches: 50, resend: 'lost' },
  ])('ends with the newest name when a pull answer after the rewind is lost ($batches batches, re-send $resend)', async ({ batches, resend }) => {
    const { a, b } = await twoDevicesWithRice();
    await useDevice(b);
    await save([rename('i-rice', 'Rice (B, older)')]);
    await lostPush(b);
    await manyBatches(a, batches, 'i-rice', 'Rice (A, newest)');
    await useDevice(b);
    expect(await SyncActions.pullPendingQueries({ pullCount: -1 })).toBe(true);
    expect(await itemName(b, 'i-rice')).toBe('Rice (B, older)');
    await useDevice(b);
    if (resend === 'lost') await lostPush(b);
    else expect(await SyncActions.pushPendingQueries({ all: true })).toBe(true);
    await lostPull(b, -1);
    await useDevice(b);
    expect(await SyncActions.pullPendingQueries({ pullCount: -1 })).toBe(true);
    await settle([b, a]);
    expect(masterItemName('i-rice')).toBe('Rice (A, newest)');
    expect(await itemName(b, 'i-rice')).toBe('Rice (A, newest)');
    const master = masterRows(shop.server, shop.account.id);
    expect(await localRows(a)).toEqual(master);
    expect(await localRows(b)).toEqual(master);
  });

  it('ends with the newest name when the device goes on with default home syncs', async () => {
    const { a, b } = await twoDevicesWithRice();
    await useDevice(b);
    await save([rename('i-rice', 'Rice (B, older)')]);
    await lostPush(b);
    await manyBatches(a, 150, 'i-rice', 'Rice (A, newest)');
    // Each home sync pulls ten batches and sends the stored batch again with the ids it applied.
    for (let i = 0; i < 20; i += 1) await homeSync(b);
    await settle([b, a]);
    expect(await itemName(b, 'i-rice')).toBe('Rice (A, newest)');
    expect(await localRows(b)).toEqual(masterRows(shop.server, shop.account.id));
  });
});

// ---- seeded shuffle and duplicate ---------------------------------------------------------

function mulberry32(seed: number) {
  let t = seed >>> 0;
  return () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

type Step = (device: AppDevice) => Promise<unknown>;

/** Live ids of a table in the installed device's database. */
async function liveIds(
  table: 'ov_items' | 'ov_item_units' | 'ov_ledger_master' | 'ov_transactions',
  key: 'item_id' | 'unit_id' | 'ledger_id' | 'txn_id',
): Promise<string[]> {
  const rows = await (await new DatabaseHelper().database)!.query(`SELECT ${key} AS id FROM ${table} WHERE last_activity_type != 3 ORDER BY 1`);
  return rows.map((r) => String(r.id));
}

/** Whether live rows of the installed device name the record, as the stores' delete checks ask (lines of live bills). */
async function liveNames(table: 'ov_transactions' | 'ov_line_items', column: 'ledger_id' | 'item_id', id: string): Promise<boolean> {
  const sql =
    table === 'ov_line_items'
      ? 'SELECT 1 FROM ov_line_items l JOIN ov_transactions t ON t.txn_id = l.txn_id WHERE l.item_id = ? AND t.last_activity_type != 3'
      : `SELECT 1 FROM ov_transactions WHERE ${column} = ? AND last_activity_type != 3`;
  return (await (await new DatabaseHelper().database)!.query(sql, [id])).length > 0;
}

const partyRow = (id: string, title: string) => ({
  ledger_id: id, ledger_title: title, contact_person_name: null, ledger_type: 'G', country_code: '+977', mobile_no: null, email: null,
  address: null, ledger_photo: null, tin_no: null, tin_flag: null, opening_balance: 0, opening_date: '2024-01-15', opening_type: 5,
  last_activity_type: 1, last_activity_at: '2024-01-15 10:30:00', last_activity_by: 'Ram Shop-9800000001',
});

const saleRow = (id: string, ledgerId: string, ref: string, amount: number) => ({
  txn_id: id, txn_date: '2024-01-15', txn_ref_number_char: ref, txn_type: 1, expense_category_id: null, ledger_id: ledgerId,
  txn_cash_amount: 0, txn_balance_amount: amount, txn_discount_percent: 0, txn_discount_amount: 0, txn_tax_percent: 0,
  txn_tax_amount: 0, txn_description: null, txn_display_name: null, last_activity_type: 1, last_activity_at: '2024-01-15 10:30:00',
  last_activity_by: 'Ram Shop-9800000001', txn_payment_type_id: '1', txn_payment_reference: null, cheque_issue_date: null,
  cheque_current_status: null, cheque_transfer_date: null, cheque_transferred_to_acc_id: null,
});

const lineWrite = (txnId: string, sno: number, itemId: string): JournalledWrite => ({
  kind: 'insert', table: 'ov_line_items',
  values: { txn_id: txnId, sno, item_id: itemId, quantity: sno, price_per_unit: 100, total_amount: 100 * sno, line_item_unit_id: null, line_item_unit_conversion_factor: 1 },
});

/** What the books must never hold: live entries naming deleted records, lines of deleted bills. */
function danglingReferences(rows: TableRows) {
  type R = Record<string, unknown>;
  const deleted = (table: string, key: string) => new Set((rows[table] as R[]).filter((r) => r.last_activity_type === 3).map((r) => r[key]));
  const deletedParties = deleted('ov_ledger_master', 'ledger_id');
  const deletedItems = deleted('ov_items', 'item_id');
  const deletedBills = deleted('ov_transactions', 'txn_id');
  const liveBills = (rows.ov_transactions as R[]).filter((r) => r.last_activity_type !== 3);
  return {
    salesOfDeletedParties: liveBills.filter((r) => deletedParties.has(r.ledger_id)).map((r) => r.txn_id),
    linesOfDeletedItems: (rows.ov_line_items as R[]).filter((r) => !deletedBills.has(r.txn_id) && deletedItems.has(r.item_id)).map((r) => r.txn_id),
    linesOfDeletedBills: (rows.ov_line_items as R[]).filter((r) => deletedBills.has(r.txn_id)).map((r) => r.txn_id),
  };
}

/** An edit form held open on a phone: the record as it opened, to be saved later with what its user changes. */
type OpenForm = { id: string; syncs: number } & (
  | { kind: 'party'; party: LedgerModel; opened: ColumnMap }
  | { kind: 'sale'; sale: SaleModel; lines: LineItemDetailModel[]; opened: { record: ColumnMap; lines: LineItemDetailModel[] } }
);

/** A party's figure: its opening balance and its direction. */
const partyFigure = (row: Record<string, unknown>) => JSON.stringify([row.opening_balance, row.opening_type]);

/** A bill's figure: its money and its lines. */
const billFigure = (money: Record<string, unknown>, lines: readonly Record<string, unknown>[]) =>
  JSON.stringify([
    money.txn_cash_amount, money.txn_balance_amount, money.txn_discount_percent, money.txn_discount_amount, money.txn_tax_percent, money.txn_tax_amount,
    lines.map((l) => [l.item_id, l.quantity, l.total_amount]),
  ]);

/** The records the forms of a run made, and every figure a save of one of them wrote. */
interface FormsOfRun {
  figures: Map<string, Set<string>>;
  /**
   * What each save of a party meant to change, by its batch: its address, or its opening (the
   * whole figure). The last of them to reach the server must stand on every copy.
   */
  intents: { batchId: string; id: string; field: 'address' | 'opening'; value: string }[];
  /** Parties a phone deleted at some point: an edit of a deleted record is not kept, so they are left out. */
  deleted: Set<string>;
  /** Saves of forms that stayed open while their phone synced. */
  savedAfterSync: number;
}

/**
 * Parties whose address or opening is not what the last save meant for it, in the order the
 * saves reached the server: a form left open across a sync would put back what another phone
 * changed meanwhile.
 */
function editsUndone(rows: TableRows, run: FormsOfRun, order: ReadonlyMap<string, number>): string[] {
  const last = new Map<string, { seq: number; value: string }>();
  for (const intent of run.intents) {
    const seq = order.get(intent.batchId);
    if (seq === undefined || run.deleted.has(intent.id)) continue;
    const key = `${intent.id} ${intent.field}`;
    if ((last.get(key)?.seq ?? -1) < seq) last.set(key, { seq, value: intent.value });
  }
  const undone: string[] = [];
  for (const [key, { value }] of last) {
    const [id, field] = key.split(' ');
    const party = (rows.ov_ledger_master as Record<string, unknown>[]).find((r) => r.ledger_id === id)!;
    const now = field === 'address' ? String(party.address) : partyFigure(party);
    if (now !== value) undone.push(`${String(party.ledger_title)} ${field}: ${now}, meant ${value}`);
  }
  return undone;
}

/** Records made by the forms whose figure is not one a save wrote: what two phones' halves of one figure would leave. */
function figuresNobodySaved(rows: TableRows, forms: FormsOfRun): string[] {
  type R = Record<string, unknown>;
  const odd: string[] = [];
  for (const party of rows.ov_ledger_master as R[]) {
    const written = forms.figures.get(String(party.ledger_id));
    if (written && !written.has(partyFigure(party))) odd.push(`${String(party.ledger_title)}: ${partyFigure(party)}`);
  }
  for (const bill of rows.ov_transactions as R[]) {
    const written = forms.figures.get(String(bill.txn_id));
    if (!written || bill.last_activity_type === 3) continue;
    const lines = (rows.ov_line_items as R[]).filter((l) => l.txn_id === bill.txn_id);
    if (!written.has(billFigure(bill, lines))) odd.push(`${String(bill.txn_ref_number_char)}: ${billFigure(bill, lines)}`);
  }
  return odd;
}

async function shuffleAndDuplicate(
  seed: number,
  deviceCount: number,
  steps: number,
  condition = byId,
  bursts = 0,
  lostPulls = 0,
  meetings = 0,
  forms = 0,
  run: FormsOfRun = { figures: new Map(), savedAfterSync: 0, intents: [], deleted: new Set() },
): Promise<{ master: TableRows; locals: TableRows[] }> {
  const random = mulberry32(seed);
  const pick = <T,>(list: readonly T[]): T | undefined => (list.length === 0 ? undefined : list[Math.floor(random() * list.length)]);
  const all: AppDevice[] = [];
  for (let i = 0; i < deviceCount; i += 1) all.push(await install(`device-${i}`));
  let counter = 0;
  const name = (what: string) => `${what} ${seed}-${(counter += 1)}`;
  const openForms = new Map<AppDevice, OpenForm[]>();
  // How many pulls each phone made: a form opened before one of them stayed open across it.
  const pulls = new Map<AppDevice, number>();
  const syncsOf = (device: AppDevice) => pulls.get(device) ?? 0;
  let current: AppDevice | undefined;
  if (forms > 0) {
    // The stores' own saves would start pushes of their own, on whichever phone is installed when they run.
    vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
    const pull = SyncActions.pullPendingQueries.bind(SyncActions);
    vi.spyOn(SyncActions, 'pullPendingQueries').mockImplementation((...args) => {
      if (current) pulls.set(current, syncsOf(current) + 1);
      return pull(...args);
    });
  }
  const wrote = (id: string, figure: string) => {
    let set = run.figures.get(id);
    if (!set) run.figures.set(id, (set = new Set()));
    set.add(figure);
  };
  // The old meetings' bill edit writes a balance alone: it stays off the forms' bills, whose figures are checked.
  const notOfForms = (ids: string[]) => ids.filter((id) => !run.figures.has(id));
  /** A sale of lines of 100 a piece, its discount a whole percent: money that adds up to the paisa. */
  const saleMoney = (sale: SaleModel, lines: readonly LineItemDetailModel[], discountPercent: number) => {
    const sub = lines.reduce((sum, line) => sum + (line.totalAmount ?? 0), 0);
    sale.txnDiscountPercent = discountPercent;
    sale.txnDiscountAmount = (sub * discountPercent) / 100;
    sale.txnTaxPercent = 0;
    sale.txnTaxAmount = 0;
    sale.txnCashAmount = 0;
    sale.txnBalanceAmount = sub - sale.txnDiscountAmount;
  };
  const saleFigure = (sale: SaleModel, lines: readonly LineItemDetailModel[]) =>
    billFigure(sale.toTransactionModel().toJson(), lines.map((l) => l.toJson()));

  const actions: [number, Step][] = [
    [3, async () => save([{ kind: 'insert', table: 'ov_items', values: item(`i-${seed}-${(counter += 1)}`, name('item'), null) }])],
    [2, async () => save([{ kind: 'insert', table: 'ov_item_units', values: unit(`u-${seed}-${(counter += 1)}`, name('unit')) }])],
    [6, async () => {
      const id = pick(await liveIds('ov_items', 'item_id'));
      if (id) await save([rename(id, name('renamed'), condition('item_id', id))]);
    }],
    [3, async () => {
      const id = pick(await liveIds('ov_item_units', 'unit_id'));
      if (id) await save([{ kind: 'update', table: 'ov_item_units', values: unit(id, name('unit renamed')), ...condition('unit_id', id) }]);
    }],
    [2, async () => {
      // One action, two tables: an item edit and a unit soft delete in one batch.
      const itemId = pick(await liveIds('ov_items', 'item_id'));
      const unitId = pick(await liveIds('ov_item_units', 'unit_id'));
      const writes: JournalledWrite[] = [];
      if (itemId) writes.push(rename(itemId, name('with unit gone'), condition('item_id', itemId)));
      if (unitId) writes.push({ kind: 'softDelete', table: 'ov_item_units', ...condition('unit_id', unitId) });
      if (writes.length > 0) await save(writes);
    }],
    [2, async () => {
      const id = pick(await liveIds('ov_items', 'item_id'));
      if (id) await save([{ kind: 'softDelete', table: 'ov_items', ...condition('item_id', id) }]);
    }],
    [3, () => SyncActions.pushPendingQueries()],
    [2, async () => {
      // The same batch pushed twice at once, as a writer's push and the home sync can.
      const [batch] = await new QueryRepository().getPendingQueries();
      if (batch) await Promise.all([SyncActions.pushPendingQueries({ singleBatchId: batch.batchId }), SyncActions.pushPendingQueries({ singleBatchId: batch.batchId })]);
    }],
    [1, (device) => lostPush(device)],
    [3, () => SyncActions.pullPendingQueries({ pullCount: 1 + Math.floor(random() * 3) })],
    [2, () => SyncActions.pullPendingQueries({ pullCount: -1 })],
    [2, (device) => homeSync(device)],
    // More batches than one request reports applied: a rename of a live item ends the burst.
    [bursts, async () => {
      for (let i = 0; i < 105; i += 1) await save([{ kind: 'insert', table: 'ov_item_units', values: unit(`u-${seed}-${(counter += 1)}`, name('bulk unit')) }]);
      const id = pick(await liveIds('ov_items', 'item_id'));
      if (id) await save([rename(id, name('renamed after bulk'), condition('item_id', id))]);
      await SyncActions.pushPendingQueries({ all: true });
    }],
    [bursts, () => SyncActions.pushPendingQueries({ all: true })],
    // Lost pull answers, and more lost push answers to go with them. Last, so that a weight
    // of 0 leaves the rolls of the other runs as they were.
    [lostPulls, (device) => lostPull(device, random() < 0.5 ? -1 : 1 + Math.floor(random() * 3))],
    [lostPulls, (device) => lostPush(device)],
    // Phones meeting on one record: deletes of parties and items that sales on another phone
    // name, edits of different fields of one party, and bills edited on one phone while
    // another deletes them. Each write is what the stores write: edits and deletes of live
    // rows only, an edit with the columns it changed, a bill edit replacing its lines.
    [meetings * 2, async () => {
      const values = partyRow(`l-${seed}-${(counter += 1)}`, name('party'));
      await save([{ kind: 'insert', table: 'ov_ledger_master', values }]);
      // Only the forms change a party's opening: it is checked from here on.
      wrote(values.ledger_id, partyFigure(values));
    }],
    [meetings * 3, async () => {
      const partyId = pick(await liveIds('ov_ledger_master', 'ledger_id'));
      const itemId = pick(await liveIds('ov_items', 'item_id'));
      if (!partyId || !itemId) return;
      const txnId = `t-${seed}-${(counter += 1)}`;
      await save([{ kind: 'insert', table: 'ov_transactions', values: saleRow(txnId, partyId, name('S'), 100 + counter) }, lineWrite(txnId, 1, itemId)]);
    }],
    [meetings * 2, async () => {
      const id = pick(await liveIds('ov_ledger_master', 'ledger_id'));
      if (id && !(await liveNames('ov_transactions', 'ledger_id', id))) {
        await save([{ kind: 'softDelete', table: 'ov_ledger_master', ...liveById('ledger_id', id) }]);
        run.deleted.add(id);
      }
    }],
    [meetings * 2, async () => {
      const id = pick(await liveIds('ov_items', 'item_id'));
      if (id && !(await liveNames('ov_line_items', 'item_id', id))) await save([{ kind: 'softDelete', table: 'ov_items', ...liveById('item_id', id) }]);
    }],
    [meetings * 3, async () => {
      const id = pick(await liveIds('ov_ledger_master', 'ledger_id'));
      const column = random() < 0.5 ? 'mobile_no' : 'address';
      if (!id) return;
      const value = name(column);
      const batchId = await save([{ kind: 'update', table: 'ov_ledger_master', values: { [column]: value, last_activity_type: 2 }, ...liveById('ledger_id', id) }]);
      if (column === 'address') run.intents.push({ batchId, id, field: 'address', value });
    }],
    [meetings * 3, async () => {
      const txnId = pick(notOfForms(await liveIds('ov_transactions', 'txn_id')));
      const itemId = pick(await liveIds('ov_items', 'item_id'));
      if (!txnId || !itemId) return;
      await save([
        { kind: 'update', table: 'ov_transactions', values: { txn_ref_number_char: name('S edited'), txn_balance_amount: counter, last_activity_type: 2 }, ...liveById('txn_id', txnId) },
        { kind: 'delete', table: 'ov_line_items', ...byId('txn_id', txnId) },
        lineWrite(txnId, 1, itemId),
        lineWrite(txnId, 2, itemId),
      ]);
    }],
    [meetings * 2, async () => {
      const txnId = pick(await liveIds('ov_transactions', 'txn_id'));
      if (!txnId) return;
      await save([{ kind: 'delete', table: 'ov_line_items', ...byId('txn_id', txnId) }, { kind: 'softDelete', table: 'ov_transactions', ...liveById('txn_id', txnId) }]);
    }],
    // Edit forms held open across pulls and pushes, saved later with one change: a field beside
    // the figure, or part of the figure (an opening balance or its direction; a bill's discount
    // or a line's quantity, with the money worked again), through the stores as the forms save.
    [forms * 2, async () => {
      const party = new LedgerModel({ ledgerTitle: name('form party'), countryCode: '+977', openingBalance: 100, openingDate: '2024-01-15', openingType: 5 });
      const id = await new LedgerRepository().insert(party, { shouldPush: false });
      wrote(id, partyFigure(party.toJson()));
    }],
    [forms * 2, async () => {
      const partyId = pick(await liveIds('ov_ledger_master', 'ledger_id'));
      const itemId = pick(await liveIds('ov_items', 'item_id'));
      if (!partyId || !itemId) return;
      const lines = [makeLine({ itemId, quantity: 2, pricePerUnit: 100, totalAmount: 200 }), makeLine({ itemId, quantity: 1, pricePerUnit: 100, totalAmount: 100 })];
      const sale = new SaleModel({ txnDate: '2024-01-15', txnRefNumberChar: name('FS'), txnType: 1, ledgerId: partyId, txnPaymentTypeId: '1' });
      saleMoney(sale, lines, 0);
      const id = await new SaleRepository().addSale(sale, lines, []);
      if (id) wrote(id, saleFigure(sale, lines));
    }],
    [forms * 4, async (device) => {
      const list = openForms.get(device) ?? [];
      openForms.set(device, list);
      if (random() < 0.5) {
        const id = pick((await liveIds('ov_ledger_master', 'ledger_id')).filter((key) => run.figures.has(key)));
        if (!id) return;
        const party = await new LedgerRepository().getLedgerById(id);
        list.push({ kind: 'party', id, syncs: syncsOf(device), party, opened: party.toJson() });
      } else {
        const id = pick((await liveIds('ov_transactions', 'txn_id')).filter((key) => run.figures.has(key)));
        if (!id) return;
        const [sale, lines] = await new SaleRepository().getSaleById(id);
        list.push({ kind: 'sale', id, syncs: syncsOf(device), sale, lines, opened: { record: sale.toTransactionModel().toJson(), lines: lines.map((l) => LineItemDetailModel.fromJson(l.toJson())) } });
      }
    }],
    [forms * 3, async (device) => {
      const list = openForms.get(device) ?? [];
      const form = list.splice(Math.floor(random() * list.length), 1)[0];
      if (!form) return;
      if (syncsOf(device) > form.syncs) run.savedAfterSync += 1;
      const change = random();
      if (form.kind === 'party') {
        const party = form.party;
        if (change < 0.4) party.address = name('address');
        else if (change < 0.7) party.openingBalance = 100 * (1 + Math.floor(random() * 20));
        else party.openingType = party.openingType === 5 ? 6 : 5;
        // A party deleted meanwhile is refused by the store; the form then has nothing to save.
        const saved = await new LedgerRepository().update(party, { opened: form.opened }).catch(() => false);
        if (saved) {
          const figure = partyFigure(party.toJson());
          wrote(form.id, figure);
          const [newest] = await (await new DatabaseHelper().database)!.query('SELECT batch_id FROM ov_sync_query ORDER BY query_id DESC LIMIT 1');
          const batchId = String(newest!.batch_id);
          if (change < 0.4) run.intents.push({ batchId, id: form.id, field: 'address', value: party.address! });
          else run.intents.push({ batchId, id: form.id, field: 'opening', value: figure });
        }
      } else {
        const { sale, lines } = form;
        if (change < 0.3) sale.txnDescription = name('description');
        else if (change < 0.6) saleMoney(sale, lines, [0, 5, 10][Math.floor(random() * 3)]!);
        else {
          const line = lines[0]!;
          line.quantity = 1 + Math.floor(random() * 9);
          line.totalAmount = 100 * line.quantity;
          saleMoney(sale, lines, sale.txnDiscountPercent ?? 0);
        }
        const saved = await new SaleRepository().update(sale, lines, undefined, form.opened);
        if (saved) wrote(form.id, saleFigure(sale, lines));
      }
    }],
  ];
  const total = actions.reduce((sum, [weight]) => sum + weight, 0);
  for (let step = 0; step < steps; step += 1) {
    const device = pick(all)!;
    await useDevice(device);
    let roll = random() * total;
    const action = actions.find(([weight]) => (roll -= weight) < 0)![1];
    current = device;
    await action(device);
  }
  await settle(all);
  if (forms > 0) vi.restoreAllMocks();
  const locals: TableRows[] = [];
  for (const device of all) locals.push(await localRows(device));
  return { master: masterRows(shop.server, shop.account.id), locals };
}

describe('devices of one account under shuffled, duplicated pushes and pulls', { timeout: HEAVY_TEST_MS }, () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [1, 2, 40],
    [7, 3, 50],
    [42, 3, 50],
    [2024, 2, 60],
  ])('end with the master copy (seed %i, %i devices, %i steps)', async (seed, deviceCount, steps) => {
    const { master, locals } = await shuffleAndDuplicate(seed, deviceCount, steps);
    expect(master.ov_items!.length).toBeGreaterThan(0);
    for (const local of locals) expect(local).toEqual(master);
  });

  // Bursts of over 100 batches between lost answers and full pulls: a device holds more
  // applied ids than one request reports when it sends a stored batch again.
  it.each([
    [15, 3, 50],
    [18, 2, 50],
  ])('end with the master copy under bursts of batches (seed %i, %i devices, %i steps)', async (seed, deviceCount, steps) => {
    const { master, locals } = await shuffleAndDuplicate(seed, deviceCount, steps, byId, 1);
    expect(master.ov_items!.length).toBeGreaterThan(0);
    for (const local of locals) expect(local).toEqual(master);
  });

  // Pull answers lost as well as push answers: a device may miss the batches a rewind hands
  // out again, once or several times, while it holds ids it replayed before the rewind.
  it.each([
    [31, 3, 60, 0],
    [77, 2, 60, 0],
    [90, 3, 50, 1],
  ])('end with the master copy when pull answers are lost too (seed %i, %i devices, %i steps, bursts %i)', async (seed, deviceCount, steps, bursts) => {
    const { master, locals } = await shuffleAndDuplicate(seed, deviceCount, steps, byId, bursts, 3);
    expect(master.ov_items!.length).toBeGreaterThan(0);
    for (const local of locals) expect(local).toEqual(master);
  });

  // With the stores' live-row conditions a soft delete is final: an older edit that reaches
  // a device after the device deleted the row no longer applies there, while the master copy
  // applied it before the delete. The master's row of what it deleted settles it on every
  // copy: deleted rows are alike to the last column.
  it.each([
    [3, 3, 60],
    [5, 3, 60],
    // An own batch came back after a later own one had been pushed and taken as applied.
    [218, 2, 80],
  ])('end with the live rows of the master copy under live-row conditions (seed %i, %i devices, %i steps)', async (seed, deviceCount, steps) => {
    const { master, locals } = await shuffleAndDuplicate(seed, deviceCount, steps, liveById);
    for (const local of locals) expect(local).toEqual(master);
  });

  // Phones meeting on one record, under the other faults of the runs above.
  it.each([
    [11, 2, 80, 0, 0],
    [12, 3, 80, 0, 0],
    [13, 3, 70, 1, 0],
    [19, 2, 70, 0, 2],
    [21, 2, 70, 0, 2],
    [16, 3, 90, 0, 1],
  ])('end with one book when phones meet on one record (seed %i, %i devices, %i steps, bursts %i, lost pulls %i)', async (seed, deviceCount, steps, bursts, lostPulls) => {
    const { master, locals } = await shuffleAndDuplicate(seed, deviceCount, steps, liveById, bursts, lostPulls, 1);
    expect((master.ov_transactions as unknown[]).length).toBeGreaterThan(0);
    expect(danglingReferences(master)).toEqual({ salesOfDeletedParties: [], linesOfDeletedItems: [], linesOfDeletedBills: [] });
    for (const local of locals) expect(local).toEqual(master);
  });

  // Forms held open across pulls on every phone, saved with a field or a part of one figure
  // changed: every party's opening and every bill's money with its lines is one a save made,
  // and what the last save to reach the server meant for a party stands.
  it.each([
    [51, 2, 150, 0, 0],
    [55, 2, 150, 0, 0],
    [59, 3, 150, 0, 0],
    [53, 3, 150, 0, 1],
    [54, 2, 150, 1, 0],
  ])('end with one book and figures one save made when forms stay open across syncs (seed %i, %i devices, %i steps, bursts %i, lost pulls %i)', async (seed, deviceCount, steps, bursts, lostPulls) => {
    const run: FormsOfRun = { figures: new Map(), savedAfterSync: 0, intents: [], deleted: new Set() };
    const { master, locals } = await shuffleAndDuplicate(seed, deviceCount, steps, liveById, bursts, lostPulls, 1, 3, run);
    expect(run.savedAfterSync).toBeGreaterThan(2);
    const order = new Map(
      (shop.server.ctx.store.db.prepare('SELECT batch_id, seq FROM sync_batches').all() as { batch_id: string; seq: number }[]).map((b) => [b.batch_id, b.seq]),
    );
    expect(editsUndone(master, run, order)).toEqual([]);
    expect(danglingReferences(master)).toEqual({ salesOfDeletedParties: [], linesOfDeletedItems: [], linesOfDeletedBills: [] });
    expect(figuresNobodySaved(master, run)).toEqual([]);
    for (const local of locals) expect(local).toEqual(master);
  });
});
