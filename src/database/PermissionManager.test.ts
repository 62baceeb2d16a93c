/*
 * Pins the permission list of `PermissionManager`: its length, the position of some codes, the
 * match between constants and list, and the order of the groups. The checks read the static
 * members directly, so no setup or shared state is involved.
 */
import { describe, expect, it } from 'vitest';
import { PermissionManager } from './PermissionManager';

describe('PermissionManager', () => {
  it('lists 61 distinct codes in list order', () => {
    const all = PermissionManager.getAllPermissionValues();
    // The indexes below hold only while the build order stays: one dashboard code and four triples
    // put `expense-add` at 1 + 4 * 3 = 13.
    expect(all).toHaveLength(61);
    expect(new Set(all).size).toBe(61);
    expect(all[0]).toBe('dashboard-widgets');
    expect(all[13]).toBe('expense-add');
    expect(all[38]).toBe('report-view');
    expect(all[60]).toBe('reminder-delete');
  });

  it('every named constant is a listed code, and every code has a constant', () => {
    // Static fields are enumerable and static methods are not; the string filter then drops the
    // maps and the list, leaving the code constants.
    const constants = Object.entries(PermissionManager)
      .filter(([, v]) => typeof v === 'string')
      .map(([, v]) => v as string);
    // Compared as sets, so the order in which the constants are declared does not matter.
    expect(new Set(constants)).toEqual(new Set(PermissionManager.getAllPermissionValues()));
    expect(PermissionManager.itemAdjAdd).toBe('item-adjustment-add');
    expect(PermissionManager.bankWithdrawAdd).toBe('bank-withdraw-add');
    expect(PermissionManager.salesReturnAdd).toBe('sales-return-add');
  });

  // Ids 0 and 22 belong to no group and give an empty array, not an error.
  it.each([
    [10, ['cash-in-hand-view', 'cash-adjustment-add', 'cash-adjustment-edit', 'cash-adjustment-delete']],
    [19, ['cheque-list-view', 'cheque-deposit-withdraw', 'cheque-reopen']],
    [11, ['report-view']],
    [0, []],
    [22, []],
  ])('group %i holds %j', (group, codes) => {
    expect(PermissionManager.permissionValuesForGroup(group)).toEqual(codes);
  });

  it('iterates the groups in display order, each group non-empty', () => {
    const names = [...PermissionManager.permissionGroupName.values()];
    expect(names).toHaveLength(21);
    expect(names[0]).toBe('Dashboard');
    expect(names[7]).toBe('Reminder');
    expect(names[6]).toBe('Party/Ledger');
    expect(names[20]).toBe('Reports');
    // A Map iterates in insertion order, so this pins the display order, which is not numeric.
    expect([...PermissionManager.permissionGroupName.keys()]).toEqual([
      1, 2, 12, 3, 13, 4, 5, 21, 6, 20, 7, 8, 9, 10, 14, 15, 16, 17, 18, 19, 11,
    ]);
    for (const id of PermissionManager.permissionGroupName.keys()) {
      expect(PermissionManager.permissionsForGroup(id).length).toBeGreaterThan(0);
    }
  });

  it.each([
    ['cheque-reopen', 'Re-open'],
    ['bank-list-view', 'List'],
    ['cash-in-hand-view', 'View'],
    ['sales-return-delete', 'Delete'],
    ['nonsense', undefined],
  ])('short name of %s is %j', (code, text) => {
    expect(PermissionManager.permissionShortName.get(code)).toBe(text);
  });
});
