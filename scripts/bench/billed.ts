/**
 * Saving a billed document: a sale of 50 lines and one photo of about 100 kB, through
 * `SaleRepository.addSale` (one transaction: the row, the lines and the photo, each with its
 * journal row, under one batch) on a better-sqlite3 file database from the schema, as a ratio
 * to bare better-sqlite3 doing the same inserts with prepared statements in one transaction
 * (target at most 2x). The push after the save is left out: it goes to a server, which is not
 * what is measured here. The Chromium figure (from Save to the success toast) is
 * billedBrowser.ts, which the same command runs.
 *
 * Standalone: npx tsx scripts/bench/billed.ts
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createUserDatabaseFile } from '../../server/schema';
import { TxnImageModel } from '../../src/app/model/database/TxnImageModel';
import { SaleModel } from '../../src/app/model/other/BilledDocumentModel';
import { LineItemDetailModel } from '../../src/app/model/other/LineItemDetailModel';
import { SaleRepository } from '../../src/app/repository/SaleRepository';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { installPlatform } from '../../src/platform/Platform';
import { createTestPlatform } from '../../src/platform/testPlatform';
import { SyncActions } from '../../src/sync/SyncActions';
import { storeSession } from '../../src/utilities/testing/session';
import { compare, ratioLine } from '../timing';

const LINES = 50;
const ITEMS = 200;
const PHOTO_BYTES = 100 * 1024;
const ROUNDS = 31;
const TARGET = 2;

const PREFIX = '12-';
const AUTHOR = 'Ram Thapa-9800000012';

/** Items (each with a unit) for the lines to name: a sale's lines are picked, not typed. */
function seedItems(db: Database.Database): void {
  const unit = db.prepare('INSERT INTO ov_item_units (unit_id, unit_name, unit_short_name, last_activity_type) VALUES (?, ?, ?, 1)');
  const item = db.prepare(
    'INSERT INTO ov_items (item_id, item_name, item_type, item_sale_unit_price, item_purchase_unit_price, base_unit_id, item_is_active, last_activity_type) VALUES (?, ?, 1, ?, ?, ?, 1, 1)',
  );
  db.transaction(() => {
    unit.run('U-1', 'Piece', 'pcs');
    for (let i = 1; i <= ITEMS; i++) item.run(`I-${i}`, `Item ${i}`, 100 + i, 80 + i, 'U-1');
  })();
}

function makeDatabase(path: string): void {
  createUserDatabaseFile(path);
  const db = new Database(path);
  try {
    seedItems(db);
  } finally {
    db.close();
  }
}

/** One photo's bytes: not all zeros, so that its JSON text has the length a real one has. */
function photoBytes(): Uint8Array {
  const bytes = new Uint8Array(PHOTO_BYTES);
  let x = 7;
  for (let i = 0; i < bytes.length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = x >>> 16;
  }
  return bytes;
}

const PHOTO = photoBytes();

interface SaleInput {
  record: SaleModel;
  lines: LineItemDetailModel[];
  photos: TxnImageModel[];
}

/** The sale the form would hand over: a credit sale of 50 picked lines and one photo. */
function makeSale(round: number, withPhoto: boolean): SaleInput {
  const lines: LineItemDetailModel[] = [];
  let subTotal = 0;
  for (let i = 0; i < LINES; i++) {
    const quantity = 1 + (i % 5);
    const price = 100 + i;
    subTotal += quantity * price;
    lines.push(
      new LineItemDetailModel({
        itemId: `I-${((round * LINES + i) % ITEMS) + 1}`,
        itemName: `Item ${i}`,
        quantity,
        pricePerUnit: price,
        totalAmount: quantity * price,
        lineItemUnitId: 'U-1',
        unitName: 'pcs',
        lineItemUnitConversionFactor: 0,
      }),
    );
  }
  const record = new SaleModel({
    txnDate: '2024-04-20',
    txnDateBS: '2081-01-08',
    txnRefNumberChar: String(round),
    txnType: 1,
    ledgerId: 'S-1',
    txnCashAmount: 1000,
    txnBalanceAmount: subTotal - 1000,
    txnDiscountPercent: 0,
    txnDiscountAmount: 0,
    txnTaxPercent: 0,
    txnTaxAmount: 0,
    txnDescription: 'bench sale',
    txnPaymentTypeId: '1',
  });
  return { record, lines, photos: withPhoto ? [new TxnImageModel({ imageBitmap: PHOTO, imageExt: 'jpg' })] : [] };
}

const TXN_COLUMNS = [
  'txn_id', 'txn_date', 'txn_ref_number_char', 'txn_type', 'expense_category_id', 'ledger_id', 'txn_cash_amount',
  'txn_balance_amount', 'txn_discount_percent', 'txn_discount_amount', 'txn_tax_percent', 'txn_tax_amount',
  'txn_description', 'txn_display_name', 'last_activity_type', 'last_activity_at', 'last_activity_by',
  'txn_payment_type_id', 'txn_payment_reference', 'cheque_issue_date',
] as const;
const LINE_COLUMNS = ['txn_id', 'sno', 'item_id', 'quantity', 'price_per_unit', 'total_amount', 'line_item_unit_id', 'line_item_unit_conversion_factor'] as const;
const PHOTO_COLUMNS = ['txn_id', 'sno', 'image_bitmap', 'image_ext'] as const;

const insertText = (table: string, columns: readonly string[]) =>
  `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

/**
 * The same save in bare better-sqlite3: the same rows and journal rows (their column maps as
 * JSON text, the photo's bytes as the JSON text of their values), prepared statements, one
 * transaction.
 */
function bareSaver(db: Database.Database) {
  const txn = db.prepare(insertText('ov_transactions', TXN_COLUMNS));
  const line = db.prepare(insertText('ov_line_items', LINE_COLUMNS));
  const photo = db.prepare(insertText('ov_txn_images', PHOTO_COLUMNS));
  const journal = db.prepare(
    'INSERT INTO ov_sync_query (batch_id, query_type, table_name, where_clause, data, where_args, created_at) VALUES (?, ?, ?, NULL, ?, ?, ?)',
  );
  const now = '2024-04-20 10:30:00';
  const save = db.transaction((sale: SaleInput) => {
    const batchId = `${PREFIX}${crypto.randomUUID()}`;
    const txnId = `${PREFIX}${crypto.randomUUID()}`;
    const r = sale.record;
    const row: Record<(typeof TXN_COLUMNS)[number], string | number | null> = {
      txn_id: txnId, txn_date: r.txnDate ?? null, txn_ref_number_char: r.txnRefNumberChar ?? null, txn_type: r.txnType ?? null,
      expense_category_id: null, ledger_id: r.ledgerId ?? null, txn_cash_amount: r.txnCashAmount ?? null,
      txn_balance_amount: r.txnBalanceAmount ?? null, txn_discount_percent: r.txnDiscountPercent ?? null,
      txn_discount_amount: r.txnDiscountAmount ?? null, txn_tax_percent: r.txnTaxPercent ?? null, txn_tax_amount: r.txnTaxAmount ?? null,
      txn_description: r.txnDescription ?? null, txn_display_name: null, last_activity_type: 1, last_activity_at: now,
      last_activity_by: AUTHOR, txn_payment_type_id: r.txnPaymentTypeId ?? '1', txn_payment_reference: null, cheque_issue_date: null,
    };
    txn.run(...TXN_COLUMNS.map((c) => row[c]));
    journal.run(batchId, 'insert', 'ov_transactions', JSON.stringify(row), 'null', now);
    sale.lines.forEach((l, index) => {
      const values = {
        txn_id: txnId, sno: index + 1, item_id: l.itemId ?? null, quantity: l.quantity, price_per_unit: l.pricePerUnit,
        total_amount: l.totalAmount, line_item_unit_id: l.lineItemUnitId ?? null, line_item_unit_conversion_factor: l.lineItemUnitConversionFactor,
      };
      line.run(...LINE_COLUMNS.map((c) => values[c]));
      journal.run(batchId, 'insert', 'ov_line_items', JSON.stringify(values), 'null', now);
    });
    sale.photos.forEach((p, index) => {
      const values = { txn_id: txnId, sno: index, image_bitmap: JSON.stringify(Array.from(p.imageBitmap ?? [])), image_ext: p.imageExt ?? 'jpg' };
      photo.run(...PHOTO_COLUMNS.map((c) => values[c]));
      journal.run(batchId, 'insert', 'ov_txn_images', JSON.stringify(values), 'null', now);
    });
    return txnId;
  });
  return (sale: SaleInput) => save(sale);
}

/** The app's store on a fresh database from the schema, opened as the app opens it, signed in as account 12's administrator. */
async function openStore() {
  const platform = createTestPlatform({ now: new Date(2024, 3, 20, 10, 30, 0) });
  installPlatform(platform);
  const name = '12-orvanta.db';
  const path = join(platform.rootDir, 'documents', name);
  mkdirSync(join(platform.rootDir, 'documents'), { recursive: true });
  makeDatabase(path);
  await platform.preferences.setString('currentDB', name);
  await platform.preferences.setString('fullNameKey', 'Ram Thapa');
  await platform.preferences.setString('userNameKey', '9800000012');
  await storeSession({ sub: '12', is_admin: true });
  return {
    path,
    close: async () => {
      await DatabaseHelper.destroy();
      platform.dispose();
    },
  };
}

function counts(path: string): string {
  const db = new Database(path, { readonly: true });
  try {
    const n = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    return `${n('ov_transactions')} txn, ${n('ov_line_items')} lines, ${n('ov_txn_images')} photos, ${n('ov_sync_query')} journal rows`;
  } finally {
    db.close();
  }
}

async function nodeFigures(dir: string): Promise<void> {
  const store = await openStore();
  const barePath = join(dir, 'bare.db');
  makeDatabase(barePath);
  const bare = new Database(barePath);
  const push = SyncActions.pushInBackground;
  SyncActions.pushInBackground = () => undefined;
  try {
    const repository = new SaleRepository();
    const bareSave = bareSaver(bare);
    let bareRound = 0;
    let appRound = 0;
    const run = (withPhoto: boolean) =>
      compare(
        () => bareSave(makeSale(++bareRound, withPhoto)),
        async () => {
          const sale = makeSale(++appRound, withPhoto);
          const id = await repository.addSale(sale.record, sale.lines, sale.photos);
          if (!id) throw new Error('the store did not save the sale');
        },
        ROUNDS,
      );
    const [bareMs, appMs] = await run(true);
    console.log(ratioLine(`sale of ${LINES} lines + 1 photo (${PHOTO_BYTES / 1024} KiB)`, bareMs, appMs, TARGET));
    // Without the photo, whose JSON text outweighs everything else, the cost per row shows.
    const [bareLinesMs, appLinesMs] = await run(false);
    console.log(ratioLine(`  the same without the photo`, bareLinesMs, appLinesMs, TARGET));
    bare.close();
    console.log(`  store: ${counts(store.path)}; bare: ${counts(barePath)}`);
  } finally {
    SyncActions.pushInBackground = push;
    if (bare.open) bare.close();
    await store.close();
  }
}

export async function benchBilled(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-billed-'));
  try {
    await nodeFigures(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Run on its own: tsx scripts/bench/billed.ts
if (import.meta.url === `file://${process.argv[1]}`) await benchBilled();
