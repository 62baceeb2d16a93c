/*
 * Checks reading and updating the business profile against a test database opened afresh for each
 * case. Reads go through the controller, whose onInit loads the profile and its logo; the update
 * calls the repository directly and is checked in the table, in the journal and at the push. The
 * push is replaced by a spy that does nothing, so no case starts a real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncActions } from '../../sync/SyncActions';
import { RegistrationDetailController } from '../controllers/RegistrationDetailController';
import { journalOf, openPartyTestEnv, type PartyTestEnv } from '../modules/PartyModule/testing/partyFixtures';
import { RegistrationDetailRepository } from './RegistrationDetailRepository';

let env: PartyTestEnv;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  env = await openPartyTestEnv();
  push = vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Stores an image whose bitmap is JSON text, which the model should give back as the bytes 1, 2,
 * 3; activity type 3 marks it deleted.
 */
async function addImage(id: string, deleted = false) {
  await env.db.insert('ov_images', { image_id: id, image_bitmap: '[1,2,3]', image_ext: 'png', last_activity_type: deleted ? 3 : 1 });
}

describe('business profile store', () => {
  it('gives empty records for an empty table, through the controller too', async () => {
    // Emptying the table first keeps the case independent of any profile row the environment
    // brings along.
    await env.db.execute('DELETE FROM ov_registration_detail');
    const controller = new RegistrationDetailController();
    await controller.onInit();
    expect(controller.registrationDetail.businessName).toBeUndefined();
    expect(controller.logo.imageBitmap).toBeUndefined();
    expect(controller.isLoading).toBe(false);
  });

  it('loads the profile with its live logo, and no logo when that image is deleted', async () => {
    await env.db.execute('DELETE FROM ov_registration_detail');
    await addImage('logo-1');
    await env.db.insert('ov_registration_detail', { user_id: 12, business_name: 'Ram Kirana', logo_id: 'logo-1' });
    const controller = new RegistrationDetailController();
    await controller.onInit();
    expect(controller.registrationDetail.businessName).toBe('Ram Kirana');
    expect(Array.from(controller.logo.imageBitmap ?? [])).toEqual([1, 2, 3]);

    // The profile still names logo-1, so the second onInit must drop the logo already loaded
    // because of the image's mark alone.
    await env.db.execute('UPDATE ov_images SET last_activity_type = 3');
    await controller.onInit();
    expect(controller.logo.imageBitmap).toBeUndefined();
  });

  it('updates the row of its user id with its journal row and starts the push; no matching row fails', async () => {
    await env.db.execute('DELETE FROM ov_registration_detail');
    await env.db.insert('ov_registration_detail', { user_id: 12, business_name: 'Old', signature_id: 'sig-1' });
    const repo = new RegistrationDetailRepository();
    const profile = await repo.getRegistrationDetail();
    // Only the name changes on a profile read from the table; the signature checked below shows
    // that rewriting the whole row keeps the other values.
    profile.businessName = 'New';
    expect(await repo.update(profile, { batchID: 'b-9' })).toBe(true);
    expect(await env.db.query('SELECT business_name, signature_id, last_activity_type FROM ov_registration_detail')).toEqual([
      { business_name: 'New', signature_id: 'sig-1', last_activity_type: 2 },
    ]);
    const journal = await journalOf(env.db, 'ov_registration_detail');
    expect(journal).toHaveLength(1);
    expect(journal[0]).toMatchObject({ batch_id: 'b-9', query_type: 'update', where_clause: 'user_id = ?' });
    expect(push).toHaveBeenCalledWith('b-9', expect.any(String));

    // No row has user id 99, so the update throws inside its transaction and the journal still
    // holds just the first update's row.
    profile.userId = 99;
    await expect(repo.update(profile)).rejects.toThrow();
    expect(await journalOf(env.db, 'ov_registration_detail')).toHaveLength(1);
  });
});
