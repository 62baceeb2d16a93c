/**
 * Fills a user database (built from server/schema) with generated parties, units, items
 * (products with a primary and often an alternate unit, and services), expense categories,
 * transactions with billed lines and stock adjustments, for tests, benchmarks and the demo.
 * Every row goes in through prepared statements in one transaction, so 100,000 transactions
 * take seconds. The same options and seed always give the same rows.
 *
 * The stock side (units, unit choices, services, adjustments, deleted items) draws from a
 * random stream of its own, so the parties and transactions of a seed are the ones the
 * generator gave before it knew about stock: benchmark figures stay comparable. The money side
 * (bank accounts, bank movements, cash corrections, the payment columns and cheques of the
 * transactions, see money.ts) has a stream of its own for the same reason, and so has the bill
 * side (the discount and VAT of the billed documents).
 *
 * A billed document's row is what the billed store writes for the same bill: its amounts are
 * derived from the lines with the entry form's rounding (billArithmetic), so that the record
 * read back from the row (its sub total, taxable total and total) agrees with the lines; the
 * expense category is empty, the payment mode always a text, the billing name only on a
 * document of the kind's cash party.
 *
 * Receipts, payments and expenses are the rows their stores write too. A receipt or payment
 * always names a real party (where the main stream chose the cash party, one is picked from the
 * parties), is settled in full (cash = amount, balance 0) and has no display name. An expense
 * always has a category; on the cash-expense party ("S-3") it is paid in full and carries a
 * display name, on a vendor it is paid 0, half or in full; some carry a discount and VAT, with
 * the amounts worked out as the expense form does (billAmounts), so total = cash + balance,
 * taxable total = total − VAT and sub total = taxable total + discount. The party picks and the
 * expense discounts and VAT draw from a stream of their own, so the main stream's draws, and
 * with them the other rows, stay as they were.
 */
import Database from 'better-sqlite3';
import { createUserDatabaseFile } from '../../server/schema';
import { STOCK_SUMS_INSTALL, STOCK_SUMS_TRIGGERS } from '../../src/database/stockSums';
import { percentRound } from '../../src/app/model/other/billArithmetic';
import { moneyRound } from '../../src/utilities/money';
import { MoneySide, PAYMENT_COLUMNS, type MoneyCounts, type MoneyOptions } from './money';

export interface GenerateOptions extends MoneyOptions {
  parties?: number;
  items?: number;
  transactions?: number;
  /** Billed lines in all, spread evenly over the sales, purchases and their returns. */
  lines?: number;
  expenseCategories?: number;
  /** Seed of the pseudo-random choices. */
  seed?: number;
  /** The latest transaction date, AD "y-MM-dd"; today when absent. */
  endDate?: string;
  /** Transactions are dated over this many days up to `endDate`. */
  days?: number;
  /** Share of transactions marked deleted (0 to 1). */
  deletedShare?: number;
  /** The key prefix of the generated ids ("12-" for the admin of account 12). */
  keyPrefix?: string;
  /** Written into `last_activity_by`. */
  author?: string;
  /** Units made; with 0 no item has a unit and every billed line is in no unit. */
  units?: number;
  /** Share of the items that are services (0 to 1): they carry no stock, but are billed. */
  serviceShare?: number;
  /** Share of the products that have an alternate unit with a conversion factor (0 to 1). */
  alternateUnitShare?: number;
  /** Share of the billed lines of such products written in the alternate unit (0 to 1). */
  alternateLineShare?: number;
  /** Stock adjustments: opening stock (10), add stock (11) and reduce stock (12). */
  adjustments?: number;
  /** Share of the items marked deleted (0 to 1). */
  deletedItemShare?: number;
  /** Share of the items left inactive (0 to 1). */
  inactiveItemShare?: number;
  /** Share of the stock adjustments marked deleted (0 to 1). */
  deletedAdjustmentShare?: number;
  /** Share of the billed documents with a discount (0 to 1), typed as a percent or as an amount. */
  discountShare?: number;
  /** Share of the billed documents with VAT (13 %) on (0 to 1); a cash purchase (or its return) never has it. */
  vatShare?: number;
  /** Share of the expenses with a discount (0 to 1), typed as a percent or as an amount. */
  expenseDiscountShare?: number;
  /** Share of the expenses with VAT (13 %) on (0 to 1). */
  expenseVatShare?: number;
}

export interface GeneratedCounts extends MoneyCounts {
  parties: number;
  items: number;
  expenseCategories: number;
  transactions: number;
  lines: number;
  deleted: number;
  units: number;
  services: number;
  /** Items with an alternate unit. */
  alternateUnitItems: number;
  /** Billed lines written in an alternate unit, with its factor. */
  alternateLines: number;
  adjustments: number;
  deletedItems: number;
  deletedAdjustments: number;
  /** Billed documents with a discount. */
  discounted: number;
  /** Billed documents with VAT on. */
  withVat: number;
  /** Receipts and payments that the main stream put on a cash party, given a real party instead. */
  partiedSettlements: number;
  /** Expenses with a discount. */
  expensesDiscounted: number;
  /** Expenses with VAT on. */
  expensesWithVat: number;
}

/** How the user filled in a bill's totals: the discount as typed, VAT, the share received. */
export interface BillChoice {
  discount?: { percent: number } | { amount: number };
  vat: boolean;
  /** The document is on its kind's cash party: settled in full. */
  cashParty: boolean;
  /** Share of the total received (paid) at once by a named party: 0, 0.5 or 1. */
  receivedShare: number;
}

export interface BillAmounts {
  subTotal: number;
  discountPercent: number;
  discountAmount: number;
  taxPercent: number;
  taxAmount: number;
  total: number;
  cash: number;
  balance: number;
}

/**
 * The amounts of a billed document as its entry form derives them from the lines and the
 * choices: the sub total summed with money rounding at each line, the discount from its typed
 * percent (amount money-rounded) or typed amount (percent percent-rounded), the VAT amount
 * from the taxable total, and the received amount and balance due.
 */
export function billAmounts(lineTotals: readonly number[], choice: BillChoice): BillAmounts {
  const subTotal = lineTotals.reduce((sum, total) => moneyRound(sum + total), 0);
  let discountPercent = 0;
  let discountAmount = 0;
  // The form's discount and VAT boxes take input only while the sub total is above 0.
  const open = subTotal > 0;
  if (open && choice.discount && 'percent' in choice.discount) {
    discountPercent = choice.discount.percent;
    discountAmount = moneyRound(discountPercent * 0.01 * subTotal);
  } else if (open && choice.discount && 'amount' in choice.discount) {
    discountAmount = choice.discount.amount;
    discountPercent = percentRound((discountAmount / subTotal) * 100);
  }
  const taxable = moneyRound(subTotal - discountAmount);
  const taxPercent = open && choice.vat ? 13 : 0;
  const taxAmount = moneyRound(taxPercent * 0.01 * taxable);
  const total = moneyRound(taxable + taxAmount);
  const cash = choice.cashParty ? total : moneyRound(total * choice.receivedShare);
  return { subTotal, discountPercent, discountAmount, taxPercent, taxAmount, total, cash, balance: moneyRound(total - cash) };
}

// Kinds and their weights: sales, purchase, sales return, purchase return, receipt, payment, expense.
const KIND_WEIGHTS: readonly (readonly [kind: number, weight: number])[] = [
  [1, 40],
  [2, 20],
  [8, 5],
  [9, 5],
  [3, 12],
  [4, 10],
  [7, 8],
];
const BILLED = new Set([1, 2, 8, 9]);
const FIRST_NAMES = ['Ram', 'Sita', 'Hari', 'Gita', 'Shyam', 'Maya', 'Bikash', 'Anita', 'Suresh', 'Kamala', 'Dipak', 'Sarita'];
const LAST_NAMES = ['Thapa', 'Shrestha', 'Gurung', 'Tamang', 'Rai', 'Karki', 'Adhikari', 'Magar', 'Poudel', 'KC'];
const PLACES = ['Kathmandu', 'Lalitpur', 'Bhaktapur', 'Pokhara', 'Butwal', 'Biratnagar', 'Dharan', 'Hetauda'];
const GOODS = ['Rice', 'Dal', 'Sugar', 'Salt', 'Tea', 'Oil', 'Soap', 'Flour', 'Noodles', 'Biscuit', 'Milk', 'Ghee'];
const EXPENSES = ['Rent', 'Electricity', 'Transport', 'Salary', 'Internet', 'Tea and snacks', 'Repairs'];
const SERVICES = ['Repair', 'Delivery', 'Installation', 'Tailoring', 'Printing', 'Consulting'];
const UNITS: readonly (readonly [name: string, shortName: string])[] = [
  ['Piece', 'pcs'],
  ['Kilogram', 'kg'],
  ['Packet', 'pkt'],
  ['Box', 'box'],
  ['Litre', 'ltr'],
  ['Dozen', 'dz'],
  ['Carton', 'ctn'],
  ['Bottle', 'btl'],
  ['Sack', 'sack'],
  ['Gram', 'g'],
];
// Primary units in one alternate unit. Quantities and factors are multiples of 0.5 or 0.25, which
// binary floating point holds exactly, so sums over the same rows agree in whatever order they run.
const FACTORS = [2, 2.5, 6, 10, 12, 24];
// Adjustment kinds and their weights: opening stock, add stock, reduce stock.
const ADJ_WEIGHTS: readonly (readonly [kind: number, weight: number])[] = [
  [10, 1],
  [11, 5],
  [12, 4],
];
// Seed offsets of the stock side's and the money side's own random streams.
const STOCK_STREAM = 0x51c0ffee;
const MONEY_STREAM = 0x6d0e7a11;
const BILL_STREAM = 0x0b111ed5;
const SETTLEMENT_STREAM = 0x3e7c0a57;
// Discounts as typed: a percent of the sub total, or a round amount.
const DISCOUNT_PERCENTS = [2, 2.5, 5, 7.5, 10, 12.5];

/** What the stock side keeps of each generated item. */
interface ItemStock {
  id: string;
  service: boolean;
  baseUnit: string | null;
  alternateUnit: string | null;
  factor: number;
  salePrice: number;
  purchasePrice: number;
  openingStock: number | null;
  openingDate: string;
}

/** mulberry32: a small, fast, seedable generator of floats in [0, 1). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
const money = (x: number) => Math.round(x * 100) / 100;

function todayText(): string {
  const now = new Date();
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** A receipt or payment has no display name: it names its party. */
const displayNameOf = (drawn: string | null, settlement: boolean) => (settlement ? null : drawn);

/** A deterministic id in the app's form: the key prefix and a UUID-shaped text. */
function idOf(prefix: string, kind: number, n: number): string {
  return `${prefix}00000000-0000-4000-8${kind.toString(16).padStart(3, '0')}-${n.toString(16).padStart(12, '0')}`;
}

/** Fills `db` (a user database from the schema) and answers what it wrote. */
export function generateUserData(db: Database.Database, options: GenerateOptions = {}): GeneratedCounts {
  const {
    parties = 50,
    items = 100,
    transactions = 1000,
    lines = transactions * 3,
    expenseCategories = EXPENSES.length,
    seed = 1,
    endDate = todayText(),
    days = 730,
    deletedShare = 0.02,
    keyPrefix = '12-',
    author = 'Generated-data',
    units = UNITS.length,
    serviceShare = 0.05,
    alternateUnitShare = 0.3,
    alternateLineShare = 0.4,
    adjustments = Math.round(items * 1.5),
    deletedItemShare = 0.02,
    inactiveItemShare = 0.02,
    deletedAdjustmentShare = 0.05,
    discountShare = 0.15,
    vatShare = 0.25,
    expenseDiscountShare = 0.15,
    expenseVatShare = 0.25,
    ...moneyOptions
  } = options;
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const srnd = random((seed ^ STOCK_STREAM) >>> 0);
  const spick = <T>(list: readonly T[]): T => list[Math.floor(srnd() * list.length)]!;
  const sint = (lo: number, hi: number) => lo + Math.floor(srnd() * (hi - lo + 1));
  const brnd = random((seed ^ BILL_STREAM) >>> 0);
  const xrnd = random((seed ^ SETTLEMENT_STREAM) >>> 0);
  const end = new Date(`${endDate}T00:00:00Z`);
  if (Number.isNaN(end.getTime())) throw new Error(`Not a date: ${endDate}`);
  const totalWeight = KIND_WEIGHTS.reduce((s, [, w]) => s + w, 0);
  const pickKind = () => {
    let r = rnd() * totalWeight;
    for (const [kind, weight] of KIND_WEIGHTS) if ((r -= weight) < 0) return kind;
    return 1;
  };
  const adjWeight = ADJ_WEIGHTS.reduce((s, [, w]) => s + w, 0);

  const insertParty = db.prepare(
    `INSERT INTO ov_ledger_master (ledger_id, ledger_title, contact_person_name, ledger_type, country_code, mobile_no, email, address,
       tin_no, tin_flag, opening_balance, opening_date, opening_type, last_activity_type, last_activity_at, last_activity_by)
     VALUES (?, ?, ?, ?, '+977', ?, NULL, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const insertUnit = db.prepare(
    `INSERT INTO ov_item_units (unit_id, unit_name, unit_short_name, last_activity_type, last_activity_at, last_activity_by)
     VALUES (?, ?, ?, 1, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO ov_items (item_id, item_code, item_name, item_type, item_sale_unit_price, item_purchase_unit_price,
       item_min_stock_quantity, base_unit_id, alternate_unit_id, unit_conversion_factor, item_is_active, opening_stock,
       opening_date, last_activity_type, last_activity_at, last_activity_by)
     VALUES (?, ?, ?, ?, ?, ?, 5, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAdjustment = db.prepare(
    `INSERT INTO ov_item_adjustments (item_adj_id, item_adj_date, item_adj_item_id, item_adj_type, item_adj_quantity,
       item_adj_description, item_adj_atprice, last_activity_type, last_activity_at, last_activity_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCategory = db.prepare(
    `INSERT INTO ov_expense_category (expense_category_id, expense_title, last_activity_type, last_activity_at, last_activity_by)
     VALUES (?, ?, 1, ?, ?)`,
  );
  const insertTxn = db.prepare(
    `INSERT INTO ov_transactions (txn_id, txn_date, txn_ref_number_char, txn_type, expense_category_id, ledger_id,
       txn_cash_amount, txn_balance_amount, txn_discount_percent, txn_discount_amount, txn_tax_percent, txn_tax_amount,
       txn_description, txn_display_name, last_activity_type, last_activity_at, last_activity_by, ${PAYMENT_COLUMNS})
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO ov_line_items (txn_id, sno, item_id, quantity, price_per_unit, total_amount, line_item_unit_id,
       line_item_unit_conversion_factor) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const moneySide = new MoneySide(
    db,
    {
      random: random((seed ^ MONEY_STREAM) >>> 0),
      id: (kind, n) => idOf(keyPrefix, kind, n),
      dayBefore: (daysBack) => dayText(new Date(end.getTime() - daysBack * 86_400_000)),
      days,
      author,
    },
    moneyOptions,
    transactions,
  );
  const counts: GeneratedCounts = {
    parties,
    items,
    expenseCategories,
    transactions,
    lines: 0,
    deleted: 0,
    units,
    services: 0,
    alternateUnitItems: 0,
    alternateLines: 0,
    adjustments: items === 0 ? 0 : adjustments,
    deletedItems: 0,
    deletedAdjustments: 0,
    discounted: 0,
    withVat: 0,
    partiedSettlements: 0,
    expensesDiscounted: 0,
    expensesWithVat: 0,
    ...moneySide.counts,
  };
  const startAt = `${dayText(new Date(end.getTime() - days * 86_400_000))} 09:00:00`;

  db.transaction(() => {
    // A bulk load: the stock sums are computed once at the end rather than by the triggers row by row.
    for (const name of STOCK_SUMS_TRIGGERS) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    moneySide.writeBanks();
    const partyIds: string[] = [];
    for (let i = 0; i < parties; i++) {
      const id = idOf(keyPrefix, 1, i + 1);
      partyIds.push(id);
      const name = `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)} ${i + 1}`;
      const opening = rnd() < 0.3 ? money(rnd() * 20000) : 0;
      insertParty.run(id, name, name, 'G', `98${String(int(0, 99_999_999)).padStart(8, '0')}`, pick(PLACES),
        rnd() < 0.2 ? String(int(100_000_000, 999_999_999)) : null, rnd() < 0.2 ? 'PAN' : null,
        opening, dayText(new Date(end.getTime() - days * 86_400_000)), rnd() < 0.5 ? 5 : 6, startAt, author);
    }
    const unitIds: string[] = [];
    for (let i = 0; i < units; i++) {
      const id = idOf(keyPrefix, 6, i + 1);
      unitIds.push(id);
      const [name, short] = UNITS[i % UNITS.length]!;
      const round = i >= UNITS.length ? ` ${Math.floor(i / UNITS.length) + 1}` : '';
      insertUnit.run(id, `${name}${round}`, `${short}${round}`, startAt, author);
    }
    const itemIds: string[] = [];
    const stock: ItemStock[] = [];
    for (let i = 0; i < items; i++) {
      const id = idOf(keyPrefix, 2, i + 1);
      itemIds.push(id);
      // The main stream's draws come first and in their old order (see the file comment).
      const price = money(10 + rnd() * 990);
      const good = pick(GOODS);
      const opening = int(0, 50);
      const service = srnd() < serviceShare;
      const baseUnit = unitIds.length > 0 ? spick(unitIds) : null;
      let alternateUnit: string | null = null;
      let factor = 0;
      if (!service && unitIds.length > 1 && srnd() < alternateUnitShare) {
        alternateUnit = unitIds.filter((u) => u !== baseUnit)[sint(0, unitIds.length - 2)]!;
        factor = spick(FACTORS);
        counts.alternateUnitItems++;
      }
      // Products open on some day of the first quarter of the period; some have no opening
      // stock at all. A service has none, except now and then one left from when it was a product.
      const openingDate = dayText(new Date(end.getTime() - (days - sint(0, Math.floor(days / 4))) * 86_400_000));
      const openingStock = service ? (srnd() < 0.1 ? opening : null) : srnd() < 0.1 ? null : opening / 2;
      const deleted = srnd() < deletedItemShare;
      const inactive = srnd() < inactiveItemShare;
      if (service) counts.services++;
      if (deleted) counts.deletedItems++;
      stock.push({ id, service, baseUnit, alternateUnit, factor, salePrice: price, purchasePrice: money(price * 0.8), openingStock, openingDate });
      insertItem.run(
        id,
        `C${i + 1}`,
        service ? `${spick(SERVICES)} ${i + 1}` : `${good} ${i + 1}`,
        service ? 2 : 1,
        price,
        service ? null : money(price * 0.8),
        baseUnit,
        alternateUnit,
        factor,
        inactive ? 0 : 1,
        openingStock,
        openingStock === null ? null : openingDate,
        deleted ? 3 : 1,
        startAt,
        author,
      );
    }
    const categoryIds: string[] = [];
    for (let i = 0; i < expenseCategories; i++) {
      const id = idOf(keyPrefix, 3, i + 1);
      categoryIds.push(id);
      insertCategory.run(id, EXPENSES[i % EXPENSES.length]! + (i >= EXPENSES.length ? ` ${i + 1}` : ''), startAt, author);
    }

    // Kinds first, so the lines can be spread evenly over the billed documents.
    const kinds = Array.from({ length: transactions }, pickKind);
    if (partyIds.length === 0 && kinds.some((k) => k === 3 || k === 4)) throw new Error('Receipts and payments need at least one party');
    if (categoryIds.length === 0 && kinds.includes(7)) throw new Error('Expenses need at least one expense category');
    const billedCount = kinds.filter((k) => BILLED.has(k)).length;
    const perBilled = billedCount === 0 ? 0 : Math.floor(lines / billedCount);
    let extra = billedCount === 0 ? 0 : lines - perBilled * billedCount;
    const refs = new Map<number, number>();

    for (let i = 0; i < transactions; i++) {
      const kind = kinds[i]!;
      const id = idOf(keyPrefix, 4, i + 1);
      const day = new Date(end.getTime() - int(0, days - 1) * 86_400_000);
      const date = dayText(day);
      const at = `${date} ${pad2(int(8, 19))}:${pad2(int(0, 59))}:${pad2(int(0, 59))}`;
      const ref = (refs.get(kind) ?? 0) + 1;
      refs.set(kind, ref);
      const usesCashParty = partyIds.length === 0 || rnd() < 0.25;
      const cashParty = kind === 1 || kind === 8 || kind === 3 ? 'S-1' : kind === 7 ? 'S-3' : 'S-2';
      const settlement = kind === 3 || kind === 4;
      let ledger = usesCashParty ? cashParty : pick(partyIds);
      if (settlement && usesCashParty) {
        // A receipt or payment is always with a real party; picked apart from the main stream.
        ledger = partyIds[Math.floor(xrnd() * partyIds.length)]!;
        counts.partiedSettlements++;
      }
      const lineTotals: number[] = [];
      let total = 0;
      if (BILLED.has(kind)) {
        const n = perBilled + (extra > 0 ? 1 : 0);
        if (extra > 0) extra--;
        for (let s = 1; s <= n; s++) {
          const item = int(0, itemIds.length - 1);
          const qty = int(1, 10);
          const held = stock[item];
          let price = held?.salePrice ?? 100;
          // A line in the alternate unit stores the item's factor; one in the primary unit 0.0,
          // and a line of an item without units (as older data has) sometimes no factor at all.
          let unit = held?.baseUnit ?? null;
          let factor: number | null = unit === null && srnd() < 0.1 ? null : 0;
          if (held?.alternateUnit && srnd() < alternateLineShare) {
            unit = held.alternateUnit;
            factor = held.factor;
            price = money(price * held.factor);
            counts.alternateLines++;
          }
          const lineTotal = moneyRound(qty * price);
          lineTotals.push(lineTotal);
          insertLine.run(id, s, itemIds[item] ?? null, qty, price, lineTotal, unit, factor);
        }
        counts.lines += n;
      } else {
        total = money(100 + rnd() * 20000);
      }
      // The bill side's choices come from its own stream (see the file comment).
      let bill: BillAmounts | undefined;
      if (BILLED.has(kind)) {
        const discountDraw = brnd();
        const discountAsPercent = brnd() < 0.7;
        const discountPercent = DISCOUNT_PERCENTS[Math.floor(brnd() * DISCOUNT_PERCENTS.length)]!;
        const vatDraw = brnd();
        // A purchase (or its return) on the cash party hides VAT and turns it off.
        const vat = vatDraw < vatShare && !(usesCashParty && (kind === 2 || kind === 9));
        const subTotal = lineTotals.reduce((sum, t) => moneyRound(sum + t), 0);
        const roundAmount = Math.floor(subTotal * 0.05);
        const discount =
          discountDraw >= discountShare ? undefined : discountAsPercent || roundAmount < 1 ? { percent: discountPercent } : { amount: roundAmount };
        const choice = { discount, vat, cashParty: usesCashParty, receivedShare: 0 };
        // The main stream's draw of the received share stays where it always was.
        if (!usesCashParty) choice.receivedShare = [0, 0.5, 1][int(0, 2)]!;
        bill = billAmounts(lineTotals, choice);
        if (bill.discountAmount !== 0) counts.discounted++;
        if (bill.taxPercent !== 0) counts.withVat++;
      }
      total = money(total);
      // The main stream draws the share paid of a document on a named party, whatever its kind.
      const receivedShare = bill || usesCashParty ? 1 : [0, 0.5, 1][int(0, 2)]!;
      if (kind === 7) {
        // The expense side's choices, always four draws of its own stream.
        const discountDraw = xrnd();
        const discountAsPercent = xrnd() < 0.7;
        const discountPercent = DISCOUNT_PERCENTS[Math.floor(xrnd() * DISCOUNT_PERCENTS.length)]!;
        const vat = xrnd() < expenseVatShare;
        const roundAmount = Math.floor(total * 0.05);
        const discount =
          discountDraw >= expenseDiscountShare ? undefined : discountAsPercent || roundAmount < 1 ? { percent: discountPercent } : { amount: roundAmount };
        // The amount drawn is the typed sub total; paid in full on the cash-expense party.
        bill = billAmounts([total], { discount, vat, cashParty: usesCashParty, receivedShare });
        if (bill.discountAmount !== 0) counts.expensesDiscounted++;
        if (bill.taxPercent !== 0) counts.expensesWithVat++;
      }
      const cash = bill ? bill.cash : settlement ? total : money(total * receivedShare);
      const deleted = rnd() < deletedShare;
      if (deleted) counts.deleted++;
      insertTxn.run(
        id,
        date,
        BILLED.has(kind) ? String(ref) : null,
        kind,
        kind === 7 ? pick(categoryIds) : null,
        ledger,
        cash,
        bill ? bill.balance : money(total - cash),
        bill?.discountPercent ?? 0,
        bill?.discountAmount ?? 0,
        bill?.taxPercent ?? 0,
        bill?.taxAmount ?? 0,
        rnd() < 0.1 ? 'Generated entry' : null,
        // Drawn for every document on a cash party, kept only where a display name is written.
        displayNameOf(usesCashParty ? `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}` : null, settlement),
        deleted ? 3 : 1,
        at,
        author,
        ...moneySide.paymentFor(kind, cash, date),
      );
    }
    moneySide.writeMovements();
    moneySide.writeCashAdjustments();

    // Stock adjustments: mostly of products; now and then one of a service or of an item
    // deleted since, which the stock rule must leave out.
    const products = stock.filter((held) => !held.service);
    for (let i = 0; i < counts.adjustments; i++) {
      const held = products.length > 0 && srnd() >= 0.03 ? spick(products) : spick(stock);
      let r = srnd() * adjWeight;
      const kind = ADJ_WEIGHTS.find(([, weight]) => (r -= weight) < 0)?.[0] ?? 11;
      const date = kind === 10 ? held.openingDate : dayText(new Date(end.getTime() - sint(0, days - 1) * 86_400_000));
      // An opening-stock adjustment repeats the item's opening stock, which alone counts.
      const quantity = kind === 10 ? (held.openingStock ?? sint(1, 40) / 2) : srnd() < 0.02 ? null : sint(1, 40) / 2;
      const deleted = srnd() < deletedAdjustmentShare;
      if (deleted) counts.deletedAdjustments++;
      insertAdjustment.run(
        idOf(keyPrefix, 5, i + 1),
        date,
        held.id,
        kind,
        quantity,
        srnd() < 0.2 ? 'Generated adjustment' : null,
        held.service ? held.salePrice : held.purchasePrice,
        deleted ? 3 : 1,
        `${date} ${pad2(sint(8, 19))}:${pad2(sint(0, 59))}:${pad2(sint(0, 59))}`,
        author,
      );
    }
    for (const statement of STOCK_SUMS_INSTALL) db.exec(statement);
  })();
  // The money side counts as it writes.
  return { ...counts, ...moneySide.counts };
}

/** Builds a new user database file at `path` from the schema and fills it. */
export function generateUserDatabaseFile(path: string, options: GenerateOptions = {}): GeneratedCounts {
  createUserDatabaseFile(path);
  const db = new Database(path);
  try {
    db.pragma('journal_mode = DELETE');
    return generateUserData(db, options);
  } finally {
    db.close();
  }
}
