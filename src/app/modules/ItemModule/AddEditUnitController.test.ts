/*
 * Checks the save of the unit dialog without drawing the dialog, against a user database opened
 * anew for each test. A save is judged by the rows left in the table, by the alerts, toast and
 * progress entries in the shared overlay store, and by the calls of the `close` callback. Two
 * units are seeded, one live and one deleted, so a refused save must leave exactly two rows.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../../database/DatabaseHelper';
import type { SqlConnection } from '../../../platform/sqlite/SqlClient';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { putReplacingByType } from '../../../toolkit/registry';
import { SyncActions } from '../../../sync/SyncActions';
import { UnitListController } from '../../controllers/unit_list_controller';
import type { UnitModel } from '../../model/database/UnitModel';
import { openUserDatabase, type UserDatabase } from '../../repository/testing/userDatabase';
import {
  AddEditUnitController,
  FILL_UNIT_NAME,
  FILL_UNIT_SHORT_CODE,
  PROCESS_FAILED,
  UNIT_CREATED,
  UNIT_NAME_IN_USE,
  UNIT_SHORT_CODE_IN_USE,
  UNIT_UPDATED,
} from './AddEditUnitController';

let env: UserDatabase;
let shared: UnitListController;

/**
 * Writes the row straight into the table, past the repository and its checks. Activity type 1
 * marks a live unit, 3 a deleted one.
 */
async function unitRow(db: SqlConnection, id: string, name: string, shortName: string, lastActivityType = 1) {
  await db.insert('ov_item_units', { unit_id: id, unit_name: name, unit_short_name: shortName, last_activity_type: lastActivityType });
}

/**
 * Has no filter on the activity type, so deleted units are counted and returned too.
 */
const units = () => env.db.query('SELECT unit_id, unit_name, unit_short_name, last_activity_type FROM ov_item_units ORDER BY unit_name');
/** The texts of the open dialogs, as drawn. */
const flat = (text: string) => text.replace(/\s+/g, ' ').trim();
/**
 * Tags become blanks so that title, message and button text do not run together; `flat` then
 * reduces each run of whitespace, including the line break inside a message, to one blank.
 */
const dialogTexts = () =>
  overlayStore.entries.filter((e) => e.kind === 'dialog').map((e) => flat(renderToStaticMarkup(e.render()).replace(/<[^>]+>/g, ' ')));
const progressOpen = () => overlayStore.entries.some((e) => e.kind === 'progress');

/**
 * Goes through the change handlers, which keep the raw text and put the trimmed one into the unit.
 * The default makes a fresh controller per call; pass one to type into a unit already loaded.
 */
function typed(name: string, shortName: string, controller = new AddEditUnitController()) {
  controller.onNameChanged(name);
  controller.onShortNameChanged(shortName);
  return controller;
}

beforeEach(async () => {
  env = await openUserDatabase();
  // Keeps a stored unit from starting a real background push.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  // Registers a fresh shared list, so that a spy on this very instance sees the reload after a
  // save.
  shared = putReplacingByType(UnitListController, () => new UnitListController());
  await unitRow(env.db, 'u-box', 'Box', 'bx');
  await unitRow(env.db, 'u-old', 'Dozen', 'dz', 3);
});

afterEach(async () => {
  // Loops over a copy, since closing entries while walking the live list could skip some. The
  // store is shared by the tests, so leftovers would show up in the next one.
  for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  overlayStore.hideToast();
  vi.restoreAllMocks();
  await env.close();
});

describe('the unit dialog save', () => {
  it('trims both texts before the checks and the store, hands back the new unit and reloads the shared list', async () => {
    const reload = vi.spyOn(shared, 'init');
    const closed: UnitModel[] = [];
    // The name `'  kilogram  '` ends up stored as `'Kilogram'`, trimmed and with a capital, while
    // `' kg '` becomes `'kg'` and keeps its letter case.
    const c = typed('  kilogram  ', ' kg ');
    await c.save(undefined, (unit) => closed.push(unit));
    expect(closed).toHaveLength(1);
    expect(closed[0]!.unitId).toMatch(/^12-/);
    // `createUnit` puts the new id on the unit before `close` receives it, so the handed-back id
    // must find the stored row.
    expect(await units()).toContainEqual({ unit_id: closed[0]!.unitId, unit_name: 'Kilogram', unit_short_name: 'kg', last_activity_type: 1 });
    expect(overlayStore.toast?.message).toBe(UNIT_CREATED);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(progressOpen()).toBe(false);
  });

  // The name is checked before the short code, so the last two cases use the free name `Crate` to
  // reach the second check. Deleted units count as taken, letter case is ignored, and `' dz'`
  // clashes only because it is trimmed first.
  it.each([
    ['a name taken by a deleted unit, in other letter case', ' DOZEN ', 'pc', UNIT_NAME_IN_USE],
    ['a name taken by a live unit', 'box', 'b2', UNIT_NAME_IN_USE],
    ['a short code taken by a live unit', 'Crate', 'BX', UNIT_SHORT_CODE_IN_USE],
    ['a short code taken by a deleted unit', 'Crate', ' dz', UNIT_SHORT_CODE_IN_USE],
  ])('refuses %s with its alert and stores nothing', async (_case, name, shortName, message) => {
    const closed = vi.fn();
    await typed(name, shortName).save(undefined, closed);
    // The expected text passes through `flat` as well, because the messages contain a line break.
    expect(dialogTexts()).toEqual([flat(`Error ${message} OK`)]);
    expect(closed).not.toHaveBeenCalled();
    expect(await units()).toHaveLength(2);
    expect(progressOpen()).toBe(false);
  });

  it.each([
    ['   ', 'kg', { unitName: FILL_UNIT_NAME }],
    ['Kilogram', '  ', { unitShortName: FILL_UNIT_SHORT_CODE }],
    ['', '', { unitName: FILL_UNIT_NAME, unitShortName: FILL_UNIT_SHORT_CODE }],
  ])('the required checks refuse %j / %j under the inputs', async (name, shortName, errors) => {
    const c = typed(name, shortName);
    await c.save(undefined, vi.fn());
    // Whole-object equality also proves that a valid input gets no error key; with both inputs
    // empty, both errors are set in one pass.
    expect(c.fieldErrors).toEqual(errors);
    expect(dialogTexts()).toEqual([]);
    expect(await units()).toHaveLength(2);
  });

  // The unit's own id goes into the uniqueness check, so its own row does not count as a clash.
  it('an edited unit saved unchanged passes both checks', async () => {
    const c = new AddEditUnitController();
    await c.initEdit('u-box');
    expect([c.editFlag, c.nameText, c.shortNameText]).toEqual([true, 'Box', 'bx']);
    const closed = vi.fn();
    await c.save(undefined, closed);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(overlayStore.toast?.message).toBe(UNIT_UPDATED);
  });

  it('a unit deleted while its dialog was open fails with the error toast; the dialog stays', async () => {
    const c = new AddEditUnitController();
    await c.initEdit('u-box');
    // Changes the row behind the controller's back, after the load and before the save, as a
    // deletion elsewhere would.
    await env.db.execute("UPDATE ov_item_units SET last_activity_type = 3 WHERE unit_id = 'u-box'");
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const closed = vi.fn();
    typed('Boxes', 'bxs', c);
    await c.save(undefined, closed);
    expect(closed).not.toHaveBeenCalled();
    expect(overlayStore.toast?.message).toBe(PROCESS_FAILED);
    expect(progressOpen()).toBe(false);
    // The typed `Boxes` must not reach the row, and the row must stay deleted.
    expect((await units()).find((u) => u.unit_id === 'u-box')).toMatchObject({ unit_name: 'Box', last_activity_type: 3 });
  });

  it('a uniqueness check that cannot run shows the error alert and stores nothing', async () => {
    // Spied on the prototype because the controller creates its own `DatabaseHelper`.
    vi.spyOn(DatabaseHelper.prototype, 'isUnique').mockRejectedValue(new Error('database is locked'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const closed = vi.fn();
    const c = typed('Crate', 'cr');
    await c.save(undefined, closed);
    expect(dialogTexts()).toEqual([`Error ${PROCESS_FAILED} OK`]);
    // The save flag must be released even on this early way out, or each later Save would be
    // ignored.
    expect([closed.mock.calls.length, c.isSaving, progressOpen()]).toEqual([0, false, false]);
    expect(await units()).toHaveLength(2);
  });

  it('a second Save while the first runs is ignored', async () => {
    const closed = vi.fn();
    const c = typed('Crate', 'cr');
    // The first call sets `isSaving` before its first await, so the second, started in the same
    // tick, returns at the guard. Without it both could pass the uniqueness check before either
    // had stored its row.
    await Promise.all([c.save(undefined, closed), c.save(undefined, closed)]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect((await units()).filter((u) => u.unit_name === 'Crate')).toHaveLength(1);
  });
});
