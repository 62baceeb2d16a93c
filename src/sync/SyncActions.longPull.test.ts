import { describe, expect, it } from 'vitest';
import { syncStoreOf } from '../../server/syncStores';
import { useDevice } from '../app/repository/testing/appDevice';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { SyncActions } from './SyncActions';
import { accountPerTest, save, unit } from './testing/syncDevices';

// The server bounds each pull answer by its size; a phone that asks for everything waiting
// takes a long history in several answers, within the one sync it started.

const shop = accountPerTest({ offlineSaves: true });

/** A phone that made `count` batches of a unit each and pushed them, and a second phone that holds none. */
async function longHistory(count: number) {
  const a = await shop.install('phone-a');
  const b = await shop.install('phone-b');
  await useDevice(a);
  for (let i = 0; i < count; i += 1) await save([{ kind: 'insert', table: 'ov_item_units', values: unit(`u-${i}`, `Unit ${i}`) }]);
  expect(await SyncActions.pushPendingQueries({ all: true })).toBe(true);
  // A few batches to an answer.
  syncStoreOf(shop.server.ctx).pullAnswerChars = 2_000;
  return { a, b };
}

const units = async () => (await (await new DatabaseHelper().database)!.query('SELECT unit_id FROM ov_item_units WHERE unit_id LIKE ?', ['u-%'])).length;
const pullsOf = (device: { platform: { http: { requests: { url: string }[] } } }) => device.platform.http.requests.filter((r) => r.url.endsWith('/sync/pull-query')).length;

describe('a pull of every waiting batch', () => {
  it.each([
    ['the backup page', () => SyncActions.pullPendingQueriesWithMessage(-1).then(([ok]) => ok)],
    ['the multi-user switch', () => SyncActions.pullPendingQueries({ pullCount: -1 })],
  ])('asks again until nothing waits (%s)', async (_caller, pullAll) => {
    const { b } = await longHistory(30);
    await useDevice(b);
    const before = pullsOf(b);
    let told = 0;
    const stop = SyncActions.onBatchesApplied((applied) => (told += applied));
    try {
      expect(await pullAll()).toBe(true);
    } finally {
      stop();
    }
    expect(await units()).toBe(30);
    expect(pullsOf(b) - before).toBeGreaterThan(2);
    // Those told of the replays hear once, of all of them.
    expect(told).toBe(30);
  });

  it('is one request for a pull of a number of batches, the rest left for the next sync', async () => {
    const { b } = await longHistory(30);
    await useDevice(b);
    const before = pullsOf(b);
    expect(await SyncActions.pullPendingQueries()).toBe(true);
    expect(pullsOf(b) - before).toBe(1);
    expect(await units()).toBeLessThan(30);
  });
});
