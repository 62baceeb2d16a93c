// Generated from server/schema/user-db.sql by scripts/generate/sharedTables.ts: do not edit.
// After a schema change, regenerate it with `npx tsx scripts/generate/sharedTables.ts`.

/**
 * The tables every device shares, with their columns in schema order: all tables of a user
 * database but ov_notifications, ov_sync_query, ov_synced_task, which each device keeps for itself.
 */
export const SHARED_TABLE_COLUMNS = {
  ov_transactions: [
    'txn_id', 'txn_date', 'txn_ref_number_char', 'txn_type', 'expense_category_id', 'ledger_id', 'txn_cash_amount',
    'txn_balance_amount', 'txn_discount_percent', 'txn_discount_amount', 'txn_tax_percent', 'txn_tax_amount',
    'txn_description', 'txn_display_name', 'last_activity_type', 'last_activity_at', 'last_activity_by',
    'txn_payment_type_id', 'txn_payment_reference', 'cheque_issue_date', 'cheque_current_status',
    'cheque_transfer_date', 'cheque_transferred_to_acc_id',
  ],
  ov_line_items: [
    'txn_id', 'sno', 'item_id', 'quantity', 'price_per_unit', 'total_amount', 'line_item_unit_id',
    'line_item_unit_conversion_factor',
  ],
  ov_txn_images: [
    'txn_id', 'sno', 'image_bitmap', 'image_ext',
  ],
  ov_images: [
    'image_id', 'image_bitmap', 'image_ext', 'last_activity_type', 'last_activity_at', 'last_activity_by',
  ],
  ov_ledger_master: [
    'ledger_id', 'ledger_title', 'contact_person_name', 'ledger_type', 'country_code', 'mobile_no', 'email',
    'address', 'ledger_photo', 'tin_no', 'tin_flag', 'opening_balance', 'opening_date', 'opening_type',
    'last_activity_type', 'last_activity_at', 'last_activity_by',
  ],
  ov_items: [
    'item_id', 'item_code', 'item_name', 'item_description', 'category_id', 'item_location', 'item_type',
    'item_sale_unit_price', 'item_purchase_unit_price', 'item_min_stock_quantity', 'base_unit_id',
    'alternate_unit_id', 'unit_conversion_factor', 'item_is_active', 'opening_stock', 'opening_date',
    'last_activity_type', 'last_activity_at', 'last_activity_by',
  ],
  ov_item_units: [
    'unit_id', 'unit_name', 'unit_short_name', 'last_activity_type', 'last_activity_at', 'last_activity_by',
  ],
  ov_payment_types: [
    'pmt_type_id', 'pmt_type_short_name', 'pmt_type_bank_name', 'pmt_type_bank_account_name',
    'pmt_type_bank_account_number', 'pmt_type_bank_account_branch', 'pmt_type_opening_balance',
    'pmt_type_opening_date', 'last_activity_type', 'last_activity_at', 'last_activity_by', 'pmt_type_type',
  ],
  ov_expense_category: [
    'expense_category_id', 'expense_title', 'last_activity_type', 'last_activity_at', 'last_activity_by',
  ],
  ov_registration_detail: [
    'user_id', 'business_name', 'business_address', 'ward_no', 'province_id', 'province_title', 'district_id',
    'district_title', 'vdc_mnc_id', 'vdc_mnc_title', 'business_category_id', 'business_category_title',
    'business_type_id', 'business_type_title', 'gps_lat', 'gps_lng', 'tin_no', 'tin_flag', 'full_name',
    'country_code', 'primary_mobile_no', 'gender', 'alt_country_code', 'alt_mobile_no', 'email', 'logo_id',
    'signature_id', 'last_activity_type', 'last_activity_at', 'last_activity_by',
  ],
  ov_item_adjustments: [
    'item_adj_id', 'item_adj_date', 'item_adj_item_id', 'item_adj_type', 'item_adj_quantity',
    'item_adj_description', 'item_adj_atprice', 'last_activity_type', 'last_activity_at', 'last_activity_by',
  ],
  ov_cash_adjustments: [
    'cash_adj_id', 'cash_adj_date', 'cash_adj_type', 'cash_adj_amount', 'cash_adj_description',
    'last_activity_type', 'last_activity_at', 'last_activity_by',
  ],
  ov_bank_adjustments: [
    'bank_adj_id', 'bank_adj_date', 'bank_adj_to_bank_id', 'bank_adj_type', 'bank_adj_amount',
    'bank_adj_description', 'last_activity_type', 'last_activity_at', 'last_activity_by', 'bank_adj_bank_id',
  ],
  ov_reminders: [
    'reminder_id', 'reminder_type', 'description', 'start_datetime', 'reminder_period', 'ledger_id',
    'last_activity_type', 'last_activity_at', 'last_activity_by',
  ],
} as const satisfies Readonly<Record<string, readonly string[]>>;

export type SharedTable = keyof typeof SHARED_TABLE_COLUMNS;

export const SHARED_TABLES = Object.keys(SHARED_TABLE_COLUMNS) as readonly SharedTable[];
