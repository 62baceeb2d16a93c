/** One grantable right: its code, the short text beside its tick box and its group. */
export interface PermissionType {
  /**
   * The code text itself; it must be unique, since `permissionShortName` is keyed by it and a
   * repeated code would keep only the last text.
   */
  value: string;
  /**
   * Names the action only, so it repeats across groups ("Add", "Edit") and needs the group name
   * beside it to be understood.
   */
  text: string;
  /**
   * A key of `permissionGroupName`; an entry with an id absent there would belong to a group
   * without a name.
   */
  group_id: number;
}

/**
 * The vocabulary of rights a sub-user can be granted. The code texts are what the server
 * knows and must stay exactly as written, also where they differ from the member names.
 */
export class PermissionManager {
  /**
   * The member is singular but the code is plural: the code text is the one that counts.
   */
  static readonly dashboardWidget = 'dashboard-widgets';
  static readonly salesAdd = 'sales-add';
  static readonly salesEdit = 'sales-edit';
  static readonly salesDelete = 'sales-delete';
  static readonly salesReturnAdd = 'sales-return-add';
  static readonly salesReturnEdit = 'sales-return-edit';
  static readonly salesReturnDelete = 'sales-return-delete';
  static readonly purchaseAdd = 'purchase-add';
  static readonly purchaseEdit = 'purchase-edit';
  static readonly purchaseDelete = 'purchase-delete';
  static readonly purchaseReturnAdd = 'purchase-return-add';
  static readonly purchaseReturnEdit = 'purchase-return-edit';
  static readonly purchaseReturnDelete = 'purchase-return-delete';
  static readonly expenseAdd = 'expense-add';
  static readonly expenseEdit = 'expense-edit';
  static readonly expenseDelete = 'expense-delete';
  static readonly partyAdd = 'party-add';
  static readonly partyEdit = 'party-edit';
  static readonly partyDelete = 'party-delete';
  static readonly itemAdd = 'item-add';
  static readonly itemEdit = 'item-edit';
  static readonly itemDelete = 'item-delete';
  /**
   * The member shortens the word that the code spells out, so a code cannot be derived from its
   * member name.
   */
  static readonly itemAdjAdd = 'item-adjustment-add';
  static readonly itemAdjEdit = 'item-adjustment-edit';
  static readonly itemAdjDelete = 'item-adjustment-delete';
  static readonly paymentAdd = 'payment-add';
  static readonly paymentEdit = 'payment-edit';
  static readonly paymentDelete = 'payment-delete';
  static readonly receiptAdd = 'receipt-add';
  static readonly receiptEdit = 'receipt-edit';
  static readonly receiptDelete = 'receipt-delete';
  static readonly expenseCategoryAdd = 'expense-category-add';
  static readonly expenseCategoryEdit = 'expense-category-edit';
  static readonly expenseCategoryDelete = 'expense-category-delete';
  static readonly cashInHandView = 'cash-in-hand-view';
  static readonly cashAdjAdd = 'cash-adjustment-add';
  static readonly cashAdjEdit = 'cash-adjustment-edit';
  static readonly cashAdjDelete = 'cash-adjustment-delete';
  static readonly bankListView = 'bank-list-view';
  static readonly bankAdd = 'bank-add';
  static readonly bankEdit = 'bank-edit';
  static readonly bankDelete = 'bank-delete';
  static readonly bankDepositAdd = 'bank-deposit-add';
  static readonly bankDepositEdit = 'bank-deposit-edit';
  static readonly bankDepositDelete = 'bank-deposit-delete';
  static readonly bankWithdrawAdd = 'bank-withdraw-add';
  static readonly bankWithdrawEdit = 'bank-withdraw-edit';
  static readonly bankWithdrawDelete = 'bank-withdraw-delete';
  static readonly bankToBankTransferAdd = 'bank-to-bank-transfer-add';
  static readonly bankToBankTransferEdit = 'bank-to-bank-transfer-edit';
  static readonly bankToBankTransferDelete = 'bank-to-bank-transfer-delete';
  static readonly bankAdjustmentAdd = 'bank-adjustment-add';
  static readonly bankAdjustmentEdit = 'bank-adjustment-edit';
  static readonly bankAdjustmentDelete = 'bank-adjustment-delete';
  static readonly chequeListView = 'cheque-list-view';
  static readonly chequeDepositWithdraw = 'cheque-deposit-withdraw';
  static readonly chequeReopen = 'cheque-reopen';
  static readonly reportView = 'report-view';
  static readonly reminderAdd = 'reminder-add';
  static readonly reminderEdit = 'reminder-edit';
  static readonly reminderDelete = 'reminder-delete';

  /** Group id to name, in the order the permission screen shows the groups. */
  static readonly permissionGroupName: ReadonlyMap<number, string> = new Map([
    [1, 'Dashboard'],
    [2, 'Sales'],
    [12, 'Sales Return'],
    [3, 'Purchase'],
    [13, 'Purchase Return'],
    [4, 'Expense'],
    [5, 'Party/Ledger'],
    [21, 'Reminder'],
    [6, 'Item'],
    [20, 'Item Adjustment'],
    [7, 'Payment'],
    [8, 'Receipt'],
    [9, 'Expense Category'],
    [10, 'Cash In Hand [Adjustment]'],
    [14, 'Bank'],
    [15, 'Bank Deposit'],
    [16, 'Bank Withdrawal'],
    [17, 'Bank To Bank Transfer'],
    [18, 'Bank Balance Adjustment'],
    [19, 'Cheques'],
    [11, 'Reports'],
  ]);

  /** Every code with its group, in list order (also the order of the codes inside a group). */
  static readonly permissionTypeList: readonly PermissionType[] = buildPermissionTypes();

  /** Code to the short action text shown beside its tick box. */
  static readonly permissionShortName: ReadonlyMap<string, string> = new Map(
    PermissionManager.permissionTypeList.map((p) => [p.value, p.text]),
  );

  /**
   * Builds a new array on each call, in list order, so a caller may change the result without
   * touching the shared list.
   */
  static getAllPermissionValues(): string[] {
    return PermissionManager.permissionTypeList.map((p) => p.value);
  }

  /**
   * Filters the whole list, which keeps list order inside the group; an unknown id gives an empty
   * array. The entries are the shared objects themselves, not copies, so callers must not modify
   * them.
   */
  static permissionsForGroup(groupId: number): PermissionType[] {
    return PermissionManager.permissionTypeList.filter((p) => p.group_id === groupId);
  }

  /**
   * Goes through `permissionsForGroup`, so order and the empty result for an unknown id are the
   * same: group 19 gives `cheque-list-view`, `cheque-deposit-withdraw`, `cheque-reopen`.
   */
  static permissionValuesForGroup(groupId: number): string[] {
    return PermissionManager.permissionsForGroup(groupId).map((p) => p.value);
  }
}

/**
 * Runs while the static fields of `PermissionManager` are still being set, which works because a
 * function declaration is hoisted. It therefore spells the codes out and does not read the class
 * or a module constant declared below, which may not be initialised yet. A new code needs both an
 * entry here and a constant in the class; the test compares the two sets.
 */
function buildPermissionTypes(): PermissionType[] {
  const list: PermissionType[] = [];
  const add = (value: string, text: string, group: number) => list.push({ value, text, group_id: group });
  // Appends three rights in the fixed order add, edit, delete: stem `sales` with group 2 gives
  // `sales-add`, `sales-edit` and `sales-delete`. The stem goes into the code unchanged, so it
  // must be the exact text before the last hyphen.
  const addEditDelete = (stem: string, group: number) => {
    add(`${stem}-add`, 'Add', group);
    add(`${stem}-edit`, 'Edit', group);
    add(`${stem}-delete`, 'Delete', group);
  };
  // The calls below set the list order, which is separate from the display order of the groups:
  // `item-adjustment` follows `item` here although its group id is 20.
  add('dashboard-widgets', 'Dashboard Widgets', 1);
  addEditDelete('sales', 2);
  addEditDelete('sales-return', 12);
  addEditDelete('purchase', 3);
  addEditDelete('purchase-return', 13);
  addEditDelete('expense', 4);
  addEditDelete('party', 5);
  addEditDelete('item', 6);
  addEditDelete('item-adjustment', 20);
  addEditDelete('payment', 7);
  addEditDelete('receipt', 8);
  addEditDelete('expense-category', 9);
  // Added before the adjustment triple so that "View" comes first in group 10.
  add('cash-in-hand-view', 'View', 10);
  addEditDelete('cash-adjustment', 10);
  // Stands at index 38, ahead of the bank and cheque codes, while its group 11 is displayed last.
  add('report-view', 'View', 11);
  add('bank-list-view', 'List', 14);
  // The stem `bank` also begins the codes of groups 15 to 18, so the group has to come from
  // `group_id` and not from a code's prefix.
  addEditDelete('bank', 14);
  addEditDelete('bank-deposit', 15);
  addEditDelete('bank-withdraw', 16);
  addEditDelete('bank-to-bank-transfer', 17);
  addEditDelete('bank-adjustment', 18);
  // Cheques have no add, edit and delete triple; their three rights are added one by one.
  add('cheque-list-view', 'List', 19);
  add('cheque-deposit-withdraw', 'Deposit/Withdraw', 19);
  add('cheque-reopen', 'Re-open', 19);
  // Takes the last three places, 58 to 60, for a total of 61.
  addEditDelete('reminder', 21);
  return list;
}
