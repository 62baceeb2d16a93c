-- The user database: one file per account, built by the server and downloaded by the app.
-- The app never creates or alters a table; everything it relies on is defined here.
--
-- Every table has a primary key, so that replaying a journalled insert
-- (INSERT OR IGNORE) of a row that already exists leaves that row as it is.
-- Ids are text, except the journal's query_id and notification_id, which the
-- database numbers, and the business profile's integer user_id.

-- Change journal: one row per journalled operation. query_id rises in insert order
-- (AUTOINCREMENT never reuses a number, even after the newest rows were deleted),
-- and the replay orders a batch's operations by it.
CREATE TABLE ov_sync_query (
  query_id INTEGER PRIMARY KEY AUTOINCREMENT,
  batch_id TEXT,
  query_type TEXT,
  table_name TEXT,
  where_clause TEXT,
  data TEXT,
  where_args TEXT,
  created_at TEXT
);

-- Pulled batches applied here and not yet reported to the server.
CREATE TABLE ov_synced_task (
  batch_id TEXT NOT NULL PRIMARY KEY
);

CREATE TABLE ov_transactions (
  txn_id TEXT NOT NULL PRIMARY KEY,
  txn_date TEXT,
  txn_ref_number_char TEXT,
  txn_type INTEGER,
  expense_category_id TEXT,
  ledger_id TEXT,
  txn_cash_amount REAL,
  txn_balance_amount REAL,
  txn_discount_percent REAL,
  txn_discount_amount REAL,
  txn_tax_percent REAL,
  txn_tax_amount REAL,
  txn_description TEXT,
  txn_display_name TEXT,
  last_activity_type INTEGER,
  last_activity_at TEXT,
  last_activity_by TEXT,
  txn_payment_type_id TEXT,
  txn_payment_reference TEXT,
  cheque_issue_date TEXT,
  -- The app's transaction record never writes these three: a new cheque must start open (0).
  cheque_current_status INTEGER DEFAULT 0,
  cheque_transfer_date TEXT,
  cheque_transferred_to_acc_id TEXT
);

-- Billed lines: deleted outright and written anew on every edit, so keyed by position.
CREATE TABLE ov_line_items (
  txn_id TEXT NOT NULL,
  sno INTEGER NOT NULL,
  item_id TEXT,
  quantity REAL,
  price_per_unit REAL,
  total_amount REAL,
  line_item_unit_id TEXT,
  line_item_unit_conversion_factor REAL,
  PRIMARY KEY (txn_id, sno)
);

-- image_bitmap holds the JSON array text of the picture's bytes ("[255,216,255]").
CREATE TABLE ov_txn_images (
  txn_id TEXT NOT NULL,
  sno INTEGER NOT NULL,
  image_bitmap TEXT,
  image_ext TEXT,
  PRIMARY KEY (txn_id, sno)
);

CREATE TABLE ov_images (
  image_id TEXT NOT NULL PRIMARY KEY,
  image_bitmap TEXT,
  image_ext TEXT,
  last_activity_type INTEGER,
  last_activity_at TEXT,
  last_activity_by TEXT
);

CREATE TABLE ov_ledger_master (
  ledger_id TEXT NOT NULL PRIMARY KEY,
  ledger_title TEXT,
  contact_person_name TEXT,
  ledger_type TEXT,
  country_code TEXT,
  mobile_no TEXT,
  email TEXT,
  address TEXT,
  ledger_photo TEXT,
  tin_no TEXT,
  tin_flag TEXT,
  opening_balance REAL,
  opening_date TEXT,
  opening_type INTEGER,
  last_activity_type INTEGER,
  last_activity_at TEXT,
  last_activity_by TEXT
);

CREATE TABLE ov_items (
  item_id TEXT NOT NULL PRIMARY KEY,
  item_code TEXT,
  item_name TEXT,
  item_description TEXT,
  category_id TEXT,
  item_location TEXT,
  item_type INTEGER,
  item_sale_unit_price REAL,
  item_purchase_unit_price REAL,
  item_min_stock_quantity REAL,
  base_unit_id TEXT,
  alternate_unit_id TEXT,
  unit_conversion_factor REAL,
  item_is_active INTEGER,
  opening_stock REAL,
  opening_date TEXT,
  last_activity_type INTEGER,
  last_activity_at TEXT,
  last_activity_by TEXT
);

CREATE TABLE ov_item_units (
  unit_id TEXT NOT NULL PRIMARY KEY,
  unit_name TEXT,
  unit_short_name TEXT,
  last_activity_type INTEGER,
  last_activity_at TEXT,
  last_activity_by TEXT
);

-- Payment modes: "1" cash and "2" cheque are built in; every other row is a bank
-- account added by the app, which writes no pmt_type_type, so the default marks it 'BANK'.
CREATE TABLE ov_payment_types (
  pmt_type_id TEXT NOT NULL PRIMARY KEY,
  pmt_type_short_name TEXT,
  pmt_type_bank_name TEXT,
  pmt_type_bank_account_name TEXT,
  pmt_type_bank_account_number TEXT,
  pmt_type_bank_account_branch TEXT,
  pmt_type_opening_balance REAL,
  pmt_type_opening_date TEXT,
  last_activity_type INTEGER,
  last_activity_at TEXT,
  last_activity_by TEXT,
  pmt_type_type TEXT DEFAULT 'BANK'
);

CREATE TABLE ov_expense_category (
  expense_category_id TEXT NOT NULL PRIMARY KEY,
  expense_title TEXT,
  last_activity_type INTEGER,
  last_activity_at TEXT,
  last_activity_by TEXT
);

-- The business profile: one row per account, keyed by the account's user id.
CREATE TABLE ov_registration_detail (
  user_id INTEGER PRIMARY KEY,
  business_name TEXT,
  business_address TEXT,
  ward_no TEXT,
  province_id INTEGER,
  province_title TEXT,
  district_id INTEGER,
  district_title TEXT,
  vdc_mnc_id INTEGER,
  vdc_mnc_title TEXT,
  business_category_id INTEGER,
  business_category_title TEXT,
  business_type_id INTEGER,
  business_type_title TEXT,
  gps_lat TEXT,
  gps_lng TEXT,
  tin_no TEXT,
  tin_flag TEXT,
  full_name TEXT,
  country_code TEXT,
  primary_mobile_no TEXT,
  gender TEXT,
  alt_country_code TEXT,
  alt_mobile_no TEXT,
  email TEXT,
  logo_id TEXT,
  signature_id TEXT,
  last_activity_type INTEGER,
  last_activity_at TEXT,
  last_activity_by TEXT
);

CREATE TABLE ov_item_adjustments (
  item_adj_id TEXT NOT NULL PRIMARY KEY,
  item_adj_date TEXT,
  item_adj_item_id TEXT,
  item_adj_type INTEGER,
  item_adj_quantity REAL,
  item_adj_description TEXT,
  item_adj_atprice REAL,
  last_activity_type INTEGER,
  last_activity_at TEXT,
  last_activity_by TEXT
);

CREATE TABLE ov_cash_adjustments (
  cash_adj_id TEXT NOT NULL PRIMARY KEY,
  cash_adj_date TEXT,
  cash_adj_type INTEGER,
  cash_adj_amount REAL,
  cash_adj_description TEXT,
  last_activity_type INTEGER,
  last_activity_at TEXT,
  last_activity_by TEXT
);

CREATE TABLE ov_bank_adjustments (
  bank_adj_id TEXT NOT NULL PRIMARY KEY,
  bank_adj_date TEXT,
  bank_adj_to_bank_id TEXT,
  bank_adj_type INTEGER,
  bank_adj_amount REAL,
  bank_adj_description TEXT,
  last_activity_type INTEGER,
  last_activity_at TEXT,
  last_activity_by TEXT,
  bank_adj_bank_id TEXT
);

CREATE TABLE ov_reminders (
  reminder_id TEXT NOT NULL PRIMARY KEY,
  reminder_type INTEGER,
  description TEXT,
  start_datetime TEXT,
  reminder_period INTEGER,
  ledger_id TEXT,
  last_activity_type INTEGER,
  last_activity_at TEXT,
  last_activity_by TEXT
);

-- Kept per device and never journalled; the list orders by notification_id, which
-- the database gives each new row.
CREATE TABLE ov_notifications (
  notification_id INTEGER PRIMARY KEY AUTOINCREMENT,
  notification_type TEXT,
  notification_date TEXT,
  title TEXT,
  subtitle TEXT,
  reminder_id TEXT,
  link_type TEXT,
  link_url TEXT,
  params TEXT
);

-- Indexes of the hot reads: party statements and balances, lists by date and kind,
-- stock movements of an item, and the journal read by batch. The party, line-item and
-- adjustment indexes carry the columns the balance views sum, so that a balance is
-- read from the index alone.
-- It also carries the mode and date columns of the cash rule, so that the cash in hand is
-- summed from this index without reading the transactions' rows.
CREATE INDEX ix_transactions_ledger
  ON ov_transactions (ledger_id, last_activity_type, txn_type, txn_balance_amount, txn_cash_amount,
    txn_payment_type_id, cheque_transferred_to_acc_id, txn_date);
-- Stock balances look up each billed line's transaction for its kind and liveness.
CREATE INDEX ix_transactions_state ON ov_transactions (txn_id, last_activity_type, txn_type);
CREATE INDEX ix_transactions_date ON ov_transactions (txn_date);
-- A kind's transactions of a date range (the dashboard's month totals) from the index alone.
CREATE INDEX ix_transactions_type
  ON ov_transactions (txn_type, txn_date, last_activity_type, txn_cash_amount, txn_balance_amount);
CREATE INDEX ix_line_items_item
  ON ov_line_items (item_id, txn_id, quantity, line_item_unit_conversion_factor);
CREATE INDEX ix_item_adjustments_item
  ON ov_item_adjustments (item_adj_item_id, last_activity_type, item_adj_type, item_adj_quantity);
CREATE INDEX ix_sync_query_batch ON ov_sync_query (batch_id);
-- Party lists are read in title order; the first screen stops after a few rows.
CREATE INDEX ix_ledger_master_title ON ov_ledger_master (ledger_title);
-- The item list is read in name order; its first screen stops after a few rows.
CREATE INDEX ix_items_name ON ov_items (item_name);
-- Bank balances and statements read an account's transactions by their mode, and its
-- cheques by mode "2" and the account they went to (both terms of one OR); the cash rule
-- reads the cheques transferred to "1" the same way. Without it every balance reads every
-- transaction.
CREATE INDEX ix_transactions_payment_type ON ov_transactions (txn_payment_type_id, cheque_transferred_to_acc_id);
-- An account's bank movements: those on it, and the transfers into it.
CREATE INDEX ix_bank_adjustments_bank ON ov_bank_adjustments (bank_adj_bank_id);
CREATE INDEX ix_bank_adjustments_to_bank ON ov_bank_adjustments (bank_adj_to_bank_id);

-- A party's balance over its whole history: the opening term (negated when the
-- opening is to be paid, opening_type 6) plus the signed amounts of its live
-- transactions. Every party has a row, deleted ones too: the readers filter parties.
-- The movement term is a sub-query per party over ix_transactions_ledger: as fast as
-- one grouped pass for the whole list, and it costs one index range when a reader
-- asks for a single party (a grouped sub-query would sum every party each time).
CREATE VIEW v_ledger_balance AS
SELECT
  lm.ledger_id AS ledger_id,
  CAST(
    (CASE WHEN lm.opening_type = 6 THEN -IFNULL(lm.opening_balance, 0.0)
          ELSE IFNULL(lm.opening_balance, 0.0) END)
    + IFNULL((
        SELECT SUM(CASE t.txn_type
                     WHEN 1 THEN t.txn_balance_amount
                     WHEN 2 THEN -t.txn_balance_amount
                     WHEN 3 THEN -t.txn_cash_amount
                     WHEN 4 THEN t.txn_cash_amount
                     WHEN 7 THEN -t.txn_balance_amount
                     WHEN 8 THEN -t.txn_balance_amount
                     WHEN 9 THEN t.txn_balance_amount
                     ELSE 0.0
                   END)
        FROM ov_transactions t
        WHERE t.ledger_id = lm.ledger_id AND t.last_activity_type != 3
      ), 0.0)
  AS REAL) AS balance_amount
FROM ov_ledger_master lm;

-- An item's stock (the view v_item_balance) stands on kept month sums of the stock
-- movements, a table the triggers keep: both are made after this file's statements, from
-- src/database/stockSums.ts, which the device uses too for a copy made before them.

-- Built-in rows.
INSERT INTO ov_payment_types
  (pmt_type_id, pmt_type_short_name, pmt_type_opening_balance, last_activity_type, pmt_type_type)
VALUES
  ('1', 'Cash', 0.0, 1, 'CASH'),
  ('2', 'Cheque', 0.0, 1, 'CHEQUE');

INSERT INTO ov_ledger_master
  (ledger_id, ledger_title, ledger_type, country_code, opening_balance, opening_date, last_activity_type)
VALUES
  ('S-1', 'Cash Sales', 'G', '+977', 0.0, '', 1),
  ('S-2', 'Cash Purchase', 'G', '+977', 0.0, '', 1),
  ('S-3', 'Cash Expense', 'G', '+977', 0.0, '', 1);
