import type { SharedTable } from './sharedTables';

/**
 * Columns that hold one figure between them: an amount and its direction, a bill's money
 * (its received or paid part, its balance, its discount and its VAT, all worked from its lines
 * as one save saw them), an item's units with their conversion factor. An update that changes
 * one of them writes all of them, so that every copy ends with a set that one save made; two
 * phones that change different parts of one figure otherwise leave a figure nobody entered
 * ("Rs 2,000 to pay" from "Rs 500 to pay" on one phone and "Rs 2,000 to receive" on the other).
 *
 * The lines of a bill belong to its money: a bill store that rewrites the lines writes the
 * money too, and one that writes the money rewrites the lines (see `BilledDocumentRepository`).
 * The stand-in server reads the same table to tell a phone when another phone's save replaced
 * its figure.
 */
export const FIGURES: Readonly<Partial<Record<SharedTable, readonly (readonly string[])[]>>> = {
  ov_ledger_master: [['opening_balance', 'opening_type']],
  ov_items: [['base_unit_id', 'alternate_unit_id', 'unit_conversion_factor']],
  ov_transactions: [
    ['txn_cash_amount', 'txn_balance_amount', 'txn_discount_percent', 'txn_discount_amount', 'txn_tax_percent', 'txn_tax_amount'],
  ],
  ov_item_adjustments: [['item_adj_type', 'item_adj_quantity']],
  ov_cash_adjustments: [['cash_adj_type', 'cash_adj_amount']],
  ov_bank_adjustments: [['bank_adj_type', 'bank_adj_amount']],
};

/** The bill's money, the figure its lines belong to. */
export const BILL_MONEY: readonly string[] = FIGURES.ov_transactions![0]!;

/** The figures of `table`; none for a table without any. */
export function figuresOf(table: string): readonly (readonly string[])[] {
  return Object.hasOwn(FIGURES, table) ? (FIGURES[table as SharedTable] ?? []) : [];
}

/**
 * `changed` with every figure it touches made whole: each column of such a figure that
 * `available` holds joins it. `changed` itself is left as it was.
 */
export function wholeFigures(table: string, changed: ReadonlySet<string>, available: ReadonlySet<string>): Set<string> {
  const out = new Set(changed);
  for (const figure of figuresOf(table)) {
    if (!figure.some((column) => changed.has(column))) continue;
    for (const column of figure) if (available.has(column)) out.add(column);
  }
  return out;
}
