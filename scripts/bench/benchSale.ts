/** The data the browser benches seed: one customer's credit sale of many lines, dated today. */
import Database from 'better-sqlite3';

/** Today's local date "y-MM-dd": the browser runs on the real clock. */
export function localToday(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

export interface BenchSale {
  txnId: string;
  /** One item per line, `bench-item-1` up, 2 of each at 10 + its number. */
  lines: number;
  partyTitle: string;
  partyAddress?: string;
  itemName?: (line: number) => string;
}

const plainItemName = (line: number) => `Item ${String(line).padStart(2, '0')}`;

/** Writes a customer (`bench-party`), the items in pieces and the sale of a line of each into the database at `path`. */
export function seedBenchSale(path: string, { txnId, lines, partyTitle, partyAddress, itemName = plainItemName }: BenchSale): void {
  const db = new Database(path);
  const today = localToday();
  const at = `${today} 08:00:00`;
  try {
    db.transaction(() => {
      db.prepare(
        `INSERT INTO ov_ledger_master (ledger_id, ledger_title, ledger_type, country_code, address, opening_balance, last_activity_type, last_activity_at)
         VALUES ('bench-party', ?, 'G', '+977', ?, 0, 1, ?)`,
      ).run(partyTitle, partyAddress ?? null, at);
      db.prepare(
        `INSERT INTO ov_item_units (unit_id, unit_name, unit_short_name, last_activity_type, last_activity_at, last_activity_by) VALUES ('bench-pcs', 'Piece', 'pcs', 1, ?, 'Seed')`,
      ).run(at);
      const item = db.prepare(
        `INSERT INTO ov_items (item_id, item_name, item_type, item_sale_unit_price, item_purchase_unit_price, base_unit_id, unit_conversion_factor,
           item_is_active, opening_stock, opening_date, last_activity_type, last_activity_at, last_activity_by)
         VALUES (?, ?, 1, ?, ?, 'bench-pcs', 0, 1, 100, ?, 1, ?, 'Seed')`,
      );
      const line = db.prepare(
        `INSERT INTO ov_line_items (txn_id, sno, item_id, quantity, price_per_unit, total_amount, line_item_unit_id, line_item_unit_conversion_factor)
         VALUES (?, ?, ?, ?, ?, ?, 'bench-pcs', 0)`,
      );
      let total = 0;
      for (let i = 1; i <= lines; i++) {
        const price = 10 + i;
        item.run(`bench-item-${i}`, itemName(i), price, price - 2, today, at);
        line.run(txnId, i, `bench-item-${i}`, 2, price, 2 * price);
        total += 2 * price;
      }
      db.prepare(
        `INSERT INTO ov_transactions (txn_id, txn_date, txn_ref_number_char, txn_type, ledger_id, txn_cash_amount, txn_balance_amount,
           txn_discount_percent, txn_discount_amount, txn_tax_percent, txn_tax_amount, last_activity_type, last_activity_at, last_activity_by, txn_payment_type_id)
         VALUES (?, ?, '1', 1, 'bench-party', 0, ?, 0, 0, 0, 0, 1, ?, 'Seed', '1')`,
      ).run(txnId, today, total, at);
    })();
  } finally {
    db.close();
  }
}
