import { describe, expect, it, vi } from 'vitest';
import { pickedImage } from '../../../platform/images/TestImageService';
import type { SqlTransaction } from '../../../platform/sqlite/SqlClient';
import { putReplacing } from '../../../toolkit/registry';
import { SyncActions } from '../../../sync/SyncActions';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { navigatorKey } from '../../../toolkit/navigator';
import { AlertType } from '../../common_widgets/alerts';
import { RegistrationDetailController } from '../../controllers/RegistrationDetailController';
import { pickedPhoto } from '../../model/other/PhotoFile';
import { failingAt, journalRows } from '../../repository/testing/userDatabase';
import { formTestDatabase, openProgress, shownAlerts, shownToasts } from '../testing/formTest';
import {
  DETAIL_UPDATED,
  LARGE_LOGO_MESSAGE,
  PROPRIETOR_NAME_EMPTY,
  COMPANY_ADDRESS_EMPTY,
  COMPANY_NAME_EMPTY,
  SAVE_FAILED,
  UpdateRegistrationDetailController,
} from './UpdateRegistrationDetailController';

vi.mock('../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

const env = formTestDatabase();

const STORED = {
  user_id: 12,
  full_name: 'Ram Thapa',
  primary_mobile_no: '9800000000',
  business_name: 'Ram Stores',
  business_address: 'Kathmandu',
  tin_no: '123456789',
  tin_flag: 'VAT',
  signature_id: 'sig-1',
  last_activity_type: 1,
};

/** The stored profile (with the logo "img-1" of bytes [1,2,3] unless `withLogo` is false). */
async function storeProfile({ withLogo = true }: { withLogo?: boolean } = {}) {
  if (withLogo) await env.db.insert('ov_images', { image_id: 'img-1', image_bitmap: '[1,2,3]', image_ext: 'png', last_activity_type: 1 });
  await env.db.insert('ov_registration_detail', { ...STORED, logo_id: withLogo ? 'img-1' : null });
}

/** The page's controller, opened on the profile that the home screen's shared controller loaded. */
async function openPage(): Promise<UpdateRegistrationDetailController> {
  const shared = putReplacing(RegistrationDetailController.tag, () => new RegistrationDetailController());
  await shared.onInit();
  const c = new UpdateRegistrationDetailController();
  await c.onInit();
  return c;
}

const profileRow = async () => (await env.db.query('SELECT * FROM ov_registration_detail'))[0]!;
const imageRows = () => env.db.query('SELECT image_id, image_bitmap, image_ext FROM ov_images');
const journal = async () => (await journalRows(env.db)).map((j) => [j.query_type, j.table_name]);
const bytes = (n: number) => new Uint8Array(n).fill(7);
const logo = (name: string, data: Uint8Array | 'unreadable') => pickedPhoto(pickedImage(name, data));

/** The next database transaction fails at its n-th write (a row or a journal row). */
function failNextTransactionAt(n: number) {
  const original = env.db.transaction.bind(env.db);
  vi.spyOn(env.db, 'transaction').mockImplementationOnce((fn) => original((tx: SqlTransaction) => fn(failingAt(tx, n))) as never);
}

describe('opening', () => {
  it('starts read-only from a copy of the shared profile, its logo held as bytes under a safe name', async () => {
    await storeProfile();
    const c = await openPage();
    expect([c.isLoading, c.readOnlyFlag, c.registrationDetail.fullName, c.registrationDetail.logoId]).toEqual([false, true, 'Ram Thapa', 'img-1']);
    expect(Array.from(c.logoImage!.imageBitmap!)).toEqual([1, 2, 3]);
    expect(c.logoFile?.path).toBe('image-0.png');
    expect(Array.from(await c.logoFile!.readBytes())).toEqual([1, 2, 3]);

    // Typing shows nowhere else until it is saved.
    c.setText('fullName', 'hari');
    expect([c.registrationDetail.fullName, c.registrationDetailController.registrationDetail.fullName]).toEqual(['Hari', 'Ram Thapa']);
  });

  it('a stored extension that names no plain file type is shown as jpg', async () => {
    await env.db.insert('ov_images', { image_id: 'img-1', image_bitmap: '[1]', image_ext: '../x', last_activity_type: 1 });
    await env.db.insert('ov_registration_detail', { ...STORED, logo_id: 'img-1' });
    expect((await openPage()).logoFile?.path).toBe('image-0.jpg');
  });

  it('a profile without a logo (or naming a deleted one) opens with an empty image field', async () => {
    await env.db.insert('ov_images', { image_id: 'img-9', image_bitmap: '[1]', image_ext: 'png', last_activity_type: 3 });
    await env.db.insert('ov_registration_detail', { ...STORED, logo_id: 'img-9' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = await openPage();
    expect([c.logoImage, c.logoFile]).toEqual([undefined, undefined]);
  });
});

describe('the texts written into the profile at once', () => {
  it('stores the three texts trimmed and capitalised, the PAN number trimmed, the rest as loaded', async () => {
    await storeProfile({ withLogo: false });
    const c = await openPage();
    c.toggleReadOnly();
    c.setText('fullName', '  hari bahadur ');
    c.setText('businessName', ' hari traders');
    c.setText('businessAddress', 'lalitpur-3 ');
    c.setTinNo(' 600123 ');
    expect(await c.updateDetail()).toBe(true);
    expect(await profileRow()).toMatchObject({
      full_name: 'Hari bahadur',
      business_name: 'Hari traders',
      business_address: 'Lalitpur-3',
      tin_no: '600123',
      tin_flag: 'VAT',
      primary_mobile_no: '9800000000',
      signature_id: 'sig-1',
      last_activity_type: 2,
      last_activity_at: '2024-04-20 10:30:00',
      last_activity_by: 'Ram Thapa-9800000000',
    });
  });

  it('keeps tin_flag until a chip is chosen, and a chip does nothing while the form is read-only', async () => {
    await storeProfile({ withLogo: false });
    const c = await openPage();
    c.setTinFlag('PAN');
    expect(c.registrationDetail.tinFlag).toBe('VAT');
    c.toggleReadOnly();
    c.setTinNo('');
    expect(await c.updateDetail()).toBe(true);
    expect(await profileRow()).toMatchObject({ tin_flag: 'VAT', tin_no: null });
    c.setTinFlag('PAN');
    expect(await c.updateDetail()).toBe(true);
    expect((await profileRow()).tin_flag).toBe('PAN');
  });
});

describe('storing the profile with its logo', () => {
  it.each([
    ['no logo, none picked', false, undefined, [], undefined],
    ['the stored logo untouched', true, undefined, [['delete', 'ov_images'], ['insert', 'ov_images']], ['[1,2,3]', 'png']],
    ['the stored logo removed', true, 'remove', [['delete', 'ov_images']], undefined],
    ['the stored logo replaced', true, 'pick', [['delete', 'ov_images'], ['insert', 'ov_images']], ['[9,9]', 'jpg']],
    ['a logo added', false, 'pick', [['insert', 'ov_images']], ['[9,9]', 'jpg']],
  ] as const)('%s: one batch, the profile update last', async (_name, withLogo, action, imageJournal, image) => {
    await storeProfile({ withLogo });
    const c = await openPage();
    c.toggleReadOnly();
    if (action === 'remove') await c.imagePickerOnChangeHandler([]);
    if (action === 'pick') expect(await c.imagePickerOnChangeHandler([logo('new.weird-ext!', new Uint8Array([9, 9]))])).toBeUndefined();
    expect(await c.updateDetail()).toBe(true);

    const rows = await imageRows();
    const logoId = (await profileRow()).logo_id;
    if (image) {
      expect(rows).toEqual([{ image_id: logoId, image_bitmap: image[0], image_ext: image[1] }]);
      expect(logoId).toMatch(/^12-[0-9a-f-]{36}$/);
      expect(logoId).not.toBe('img-1');
    } else {
      expect([rows, logoId]).toEqual([[], null]);
    }
    expect(c.registrationDetail.logoId).toBe(logoId ?? undefined);
    expect(await journal()).toEqual([...imageJournal, ['update', 'ov_registration_detail']]);
    const batches = new Set((await journalRows(env.db)).map((j) => j.batch_id));
    expect(batches.size).toBe(1);
    expect(SyncActions.pushInBackground).toHaveBeenCalledWith([...batches][0], expect.any(String));
  });

  it('the push reads the whole batch: its read on the connection waits for the commit', async () => {
    await storeProfile();
    const c = await openPage();
    const seen: unknown[] = [];
    vi.mocked(SyncActions.pushInBackground).mockImplementation((batchId) => {
      void env.db.query('SELECT query_type, table_name FROM ov_sync_query WHERE batch_id = ? ORDER BY query_id', [batchId!]).then((rows) => seen.push(rows));
    });
    expect(await c.updateDetail()).toBe(true);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toEqual([
      { query_type: 'delete', table_name: 'ov_images' },
      { query_type: 'insert', table_name: 'ov_images' },
      { query_type: 'update', table_name: 'ov_registration_detail' },
    ]);
  });

  // Writes: image delete, its journal row, image insert, its journal row, profile update, its journal row.
  it.each([1, 2, 3, 4, 5, 6])('a failure at write %i rolls back rows and journal; the record still names the stored logo', async (n) => {
    await storeProfile();
    const c = await openPage();
    c.setText('fullName', 'Changed');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failNextTransactionAt(n);
    expect(await c.updateDetail()).toBe(false);
    expect(await imageRows()).toEqual([{ image_id: 'img-1', image_bitmap: '[1,2,3]', image_ext: 'png' }]);
    expect(await profileRow()).toMatchObject({ full_name: 'Ram Thapa', logo_id: 'img-1', last_activity_type: 1 });
    expect(await journalRows(env.db)).toEqual([]);
    expect([c.registrationDetail.logoId, c.registrationDetail.fullName, c.registrationDetail.lastActivityType]).toEqual(['img-1', 'Changed', 1]);
    expect(SyncActions.pushInBackground).not.toHaveBeenCalled();

    // The retry finds the stored logo and replaces it.
    expect(await c.updateDetail()).toBe(true);
    expect(await journal()).toEqual([
      ['delete', 'ov_images'],
      ['insert', 'ov_images'],
      ['update', 'ov_registration_detail'],
    ]);
  });

  it('a profile row that is gone is a failure and journals nothing', async () => {
    await storeProfile();
    const c = await openPage();
    await env.db.execute('DELETE FROM ov_registration_detail');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await c.updateDetail()).toBe(false);
    expect([await imageRows(), await journalRows(env.db)]).toEqual([[{ image_id: 'img-1', image_bitmap: '[1,2,3]', image_ext: 'png' }], []]);
  });
});

describe('the logo field', () => {
  it.each([
    [307_200, false],
    [307_201, true],
  ])('a logo still of %i bytes after compression is too large: %s', async (size, large) => {
    await storeProfile({ withLogo: false });
    env.platform.images.compress = (b) => b;
    const c = await openPage();
    c.toggleReadOnly();
    await c.imagePickerOnChangeHandler([logo('big.jpg', bytes(size))]);
    expect(c.checkIfLargeImage()).toBe(large);
    await c.save(undefined);
    if (large) {
      expect(shownToasts()).toEqual([[LARGE_LOGO_MESSAGE, AlertType.Error]]);
      expect([await imageRows(), await journalRows(env.db)]).toEqual([[], []]);
    } else {
      expect(shownToasts()).toEqual([[DETAIL_UPDATED, AlertType.Success]]);
      expect(await imageRows()).toHaveLength(1);
    }
  });

  it('an unreadable pick is reported and the field keeps the logo it had', async () => {
    await storeProfile();
    const c = await openPage();
    const before = c.logoFile;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await c.imagePickerOnChangeHandler([logo('x.jpg', 'unreadable')])).toBeTruthy();
    expect(c.logoFile).toBe(before);
    expect(Array.from(c.logoImage!.imageBitmap!)).toEqual([1, 2, 3]);
  });

  it('the save waits for a compression still running and stores the latest pick', async () => {
    await storeProfile({ withLogo: false });
    const c = await openPage();
    c.toggleReadOnly();
    void c.imagePickerOnChangeHandler([logo('a.jpg', new Uint8Array([1]))]);
    // A file that takes a while to read.
    const slow = { path: 'b.png', readBytes: () => new Promise<Uint8Array>((done) => setTimeout(() => done(new Uint8Array([2, 2])), 30)) };
    void c.imagePickerOnChangeHandler([pickedPhoto(slow)]);
    await c.save(undefined);
    expect((await imageRows()).map((r) => [r.image_bitmap, r.image_ext])).toEqual([['[2,2]', 'png']]);
  });
});

describe('the Save button', () => {
  it.each([
    ['fullname', 'fullName', '   ', PROPRIETOR_NAME_EMPTY],
    ['company_name', 'businessName', '', COMPANY_NAME_EMPTY],
    ['company_address', 'businessAddress', ' ', COMPANY_ADDRESS_EMPTY],
  ] as const)('a blank %s is refused and nothing is written', async (name, field, typed, message) => {
    await storeProfile();
    const c = await openPage();
    c.toggleReadOnly();
    c.setText(field, typed);
    await c.save(undefined);
    expect(c.fieldErrors).toEqual({ [name]: message });
    expect([await journalRows(env.db), openProgress(), shownAlerts(), shownToasts()]).toEqual([[], [], [], []]);
  });

  it('saved: the page closes with true, the open pages refresh, the toast says so', async () => {
    await storeProfile();
    const c = await openPage();
    c.toggleReadOnly();
    c.setText('businessName', 'new name');
    await c.save(undefined);
    expect(navigatorKey.pop).toHaveBeenCalledWith(true);
    await vi.waitFor(() => expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalledTimes(1));
    expect(shownToasts()).toEqual([[DETAIL_UPDATED, AlertType.Success]]);
    expect([openProgress(), c.isSaving]).toEqual([[], false]);
    expect((await profileRow()).business_name).toBe('New name');
  });

  it('failed: "Error" / "Failed To Save data", the progress dialog closed, the page stays', async () => {
    await storeProfile();
    const c = await openPage();
    c.toggleReadOnly();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failNextTransactionAt(5);
    await c.save(undefined);
    expect(shownAlerts()).toEqual([['Error', AlertType.Error, SAVE_FAILED]]);
    expect([openProgress(), c.isSaving, shownToasts()]).toEqual([[], false, []]);
    expect(navigatorKey.pop).not.toHaveBeenCalled();
  });

  it('a second press while the save runs is ignored', async () => {
    await storeProfile();
    const c = await openPage();
    c.toggleReadOnly();
    await Promise.all([c.save(undefined), c.save(undefined)]);
    expect((await journal()).filter(([, table]) => table === 'ov_registration_detail')).toHaveLength(1);
    expect(shownToasts()).toEqual([[DETAIL_UPDATED, AlertType.Success]]);
  });
});
