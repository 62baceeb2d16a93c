/**
 * Fills a user database (built from server/schema) with generated parties, items, expense
 * categories and transactions with billed lines, for tests, benchmarks and the demo. Every row
 * goes in through prepared statements in one transaction, so 100,000 transactions take seconds.
 * The same options and seed always give the same rows.
 */
import Database from 'better-sqlite3';
import { createUserDatabaseFile } from '../../server/schema';

export interface GenerateOptions {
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
}

export interface GeneratedCounts {
  parties: number;
  items: number;
  expenseCategories: number;
  transactions: number;
  lines: number;
  deleted: number;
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
  } = options;
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const end = new Date(`${endDate}T00:00:00Z`);
  if (Number.isNaN(end.getTime())) throw new Error(`Not a date: ${endDate}`);
  const totalWeight = KIND_WEIGHTS.reduce((s, [, w]) => s + w, 0);
  const pickKind = () => {
    let r = rnd() * totalWeight;
    for (const [kind, weight] of KIND_WEIGHTS) if ((r -= weight) < 0) return kind;
    return 1;
  };

  const insertParty = db.prepare(
    `INSERT INTO ov_ledger_master (ledger_id, ledger_title, contact_person_name, ledger_type, country_code, mobile_no, email, address,
       tin_no, tin_flag, opening_balance, opening_date, opening_type, last_activity_type, last_activity_at, last_activity_by)
     VALUES (?, ?, ?, ?, '+977', ?, NULL, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO ov_items (item_id, item_code, item_name, item_type, item_sale_unit_price, item_purchase_unit_price,
       item_min_stock_quantity, unit_conversion_factor, item_is_active, opening_stock, opening_date,
       last_activity_type, last_activity_at, last_activity_by)
     VALUES (?, ?, ?, 1, ?, ?, 5, 0, 1, ?, ?, 1, ?, ?)`,
  );
  const insertCategory = db.prepare(
    `INSERT INTO ov_expense_category (expense_category_id, expense_title, last_activity_type, last_activity_at, last_activity_by)
     VALUES (?, ?, 1, ?, ?)`,
  );
  const insertTxn = db.prepare(
    `INSERT INTO ov_transactions (txn_id, txn_date, txn_ref_number_char, txn_type, expense_category_id, ledger_id,
       txn_cash_amount, txn_balance_amount, txn_discount_percent, txn_discount_amount, txn_tax_percent, txn_tax_amount,
       txn_description, txn_display_name, last_activity_type, last_activity_at, last_activity_by, txn_payment_type_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, 0, ?, ?, ?, ?, ?, '1')`,
  );
  const insertLine = db.prepare(
    `INSERT INTO ov_line_items (txn_id, sno, item_id, quantity, price_per_unit, total_amount, line_item_unit_id,
       line_item_unit_conversion_factor) VALUES (?, ?, ?, ?, ?, ?, NULL, 0)`,
  );

  const counts: GeneratedCounts = { parties, items, expenseCategories, transactions, lines: 0, deleted: 0 };
  const startAt = `${dayText(new Date(end.getTime() - days * 86_400_000))} 09:00:00`;

  db.transaction(() => {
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
    const itemIds: string[] = [];
    const prices: number[] = [];
    for (let i = 0; i < items; i++) {
      const id = idOf(keyPrefix, 2, i + 1);
      itemIds.push(id);
      const price = money(10 + rnd() * 990);
      prices.push(price);
      insertItem.run(id, `C${i + 1}`, `${pick(GOODS)} ${i + 1}`, price, money(price * 0.8), int(0, 50), startAt.slice(0, 10), startAt, author);
    }
    const categoryIds: string[] = [];
    for (let i = 0; i < expenseCategories; i++) {
      const id = idOf(keyPrefix, 3, i + 1);
      categoryIds.push(id);
      insertCategory.run(id, EXPENSES[i % EXPENSES.length]! + (i >= EXPENSES.length ? ` ${i + 1}` : ''), startAt, author);
    }

    // Kinds first, so the lines can be spread evenly over the billed documents.
    const kinds = Array.from({ length: transactions }, pickKind);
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
      const ledger = usesCashParty ? cashParty : pick(partyIds);
      let total = 0;
      if (BILLED.has(kind)) {
        const n = perBilled + (extra > 0 ? 1 : 0);
        if (extra > 0) extra--;
        for (let s = 1; s <= n; s++) {
          const item = int(0, itemIds.length - 1);
          const qty = int(1, 10);
          const price = prices[item] ?? 100;
          const lineTotal = money(qty * price);
          total += lineTotal;
          insertLine.run(id, s, itemIds[item] ?? null, qty, price, lineTotal);
        }
        counts.lines += n;
      } else {
        total = money(100 + rnd() * 20000);
      }
      total = money(total);
      const cash = usesCashParty ? total : money(total * [0, 0.5, 1][int(0, 2)]!);
      const deleted = rnd() < deletedShare;
      if (deleted) counts.deleted++;
      insertTxn.run(
        id,
        date,
        BILLED.has(kind) ? String(ref) : null,
        kind,
        kind === 7 && categoryIds.length > 0 ? pick(categoryIds) : null,
        ledger,
        cash,
        money(total - cash),
        rnd() < 0.1 ? 'Generated entry' : null,
        usesCashParty ? `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}` : null,
        deleted ? 3 : 1,
        at,
        author,
      );
    }
  })();
  return counts;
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
