/*
 * Checks that the unit controller lists live units by name, finds them by id, and survives failed
 * or overlapping reloads. The first test reads a real user database, opened before and closed
 * after each test; the other two pass in a hand-made store to control when and how the read ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../platform/sqlite/SqlClient';
import { UnitModel } from '../model/database/UnitModel';
import { openUserDatabase, type UserDatabase } from '../repository/testing/userDatabase';
import type { UnitRepository } from '../repository/UnitRepository';
import { UnitListController } from './unit_list_controller';

let env: UserDatabase;

/**
 * Derives the short name from the first three letters, so 'Packet' gets 'pac'.
 */
async function unitRow(db: SqlConnection, id: string, name: string, lastActivityType = 1) {
  await db.insert('ov_item_units', { unit_id: id, unit_name: name, unit_short_name: name.slice(0, 3).toLowerCase(), last_activity_type: lastActivityType });
}

const names = (c: UnitListController) => c.units.map((unit) => unit.unitName);

beforeEach(async () => {
  env = await openUserDatabase();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

describe('the shared unit list', () => {
  it('holds the live units by name, and a reload picks up a unit added after the first load', async () => {
    await unitRow(env.db, 'u-1', 'Packet');
    await unitRow(env.db, 'u-2', 'Box');
    // The 3 marks a unit that is not live: it must be missing from the list and from `unitById` as
    // well.
    await unitRow(env.db, 'u-3', 'Dozen', 3);
    const c = new UnitListController();
    expect(c.isLoading).toBe(true);
    await c.onInit();
    // 'Box' was inserted after 'Packet' but comes first, which shows the order is by name and not
    // by insertion.
    expect([c.isLoading, names(c)]).toEqual([false, ['Box', 'Packet']]);
    expect(c.unitById('u-1')?.unitName).toBe('Packet');
    expect(c.unitById('u-3')).toBeUndefined();

    await unitRow(env.db, 'u-4', 'Kilogram');
    await c.fetchAll();
    expect(names(c)).toEqual(['Box', 'Kilogram', 'Packet']);
  });

  it('a failed read ends the load with an empty list', async () => {
    const failing = { getAllUnits: () => Promise.reject(new Error('disk gone')) } as unknown as UnitRepository;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = new UnitListController(failing);
    await c.fetchAll();
    expect([c.isLoading, c.units]).toEqual([false, []]);
  });

  it('of two overlapping reloads, the one started last sets the list', async () => {
    // Holds one resolver per read, in the order the reloads began, so index 1 belongs to the later
    // one.
    const answers: ((units: UnitModel[]) => void)[] = [];
    const store = { getAllUnits: () => new Promise<UnitModel[]>((resolve) => answers.push(resolve)) } as unknown as UnitRepository;
    const c = new UnitListController(store);
    const first = c.fetchAll();
    const second = c.fetchAll();
    answers[1]!([new UnitModel({ unitId: 'new', unitName: 'New' })]);
    await second;
    // Answering the first reload after the second must change nothing, as its round is no longer
    // the latest.
    answers[0]!([new UnitModel({ unitId: 'old', unitName: 'Old' })]);
    await first;
    expect([c.isLoading, names(c)]).toEqual([false, ['New']]);
  });
});
