/*
 * Tests the party form from its checks to the stored rows. The first group calls the check
 * functions and the contact filling without a database. The second drives a controller as the page
 * would (onInit, initEdit for an existing party, field changes, then save, update or delete)
 * against a test database, and reads the party, image and journal tables to see what was kept.
 * Sync pushes and page refreshes are stubbed there, and the overlay store is shared, so each test
 * has to leave it empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickedImage } from '../../../platform/images/TestImageService';
import { navigatorKey } from '../../../toolkit/navigator';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { SyncActions } from '../../../sync/SyncActions';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { IMAGE_SIZE_LIMIT } from '../../../utilities/CommonHelper';
import { LedgerModel } from '../../model/database/ledger_model';
import { LARGE_IMAGE_MESSAGE } from '../BilledModule/entry/BillFormController';
import {
  AddEditPartyController,
  CASH_PARTY_EXISTS,
  FILL_OPENING_DATE,
  INVALID_EMAIL,
  MOBILE_TOO_LONG,
  NAME_EMPTY,
  partyFieldErrors,
  partyFormRefusal,
  SELECT_OPENING_TYPE,
  SELECT_PAN_VAT,
} from './AddEditPartyController';
import { contactMobileNumber } from './partyTexts';
import { journalOf, makeParty, makeTxn, openPartyTestEnv, type PartyTestEnv } from './testing/partyFixtures';

describe('the party form checks, in their order', () => {
  // Passes the checks on its own, so a case built on it is refused only for the field it adds or
  // replaces.
  const ok = { ledgerTitle: 'Ram', openingDateBS: '2080-10-01' };
  // Several cases break two rules at once to fix the order: name, PAN choice, opening type,
  // opening date, then the reserved cash names. A blank name with a PAN number, for example, must
  // report the name.
  it.each([
    ['blank name', { ledgerTitle: '   ' }, NAME_EMPTY],
    ['blank name before PAN', { ledgerTitle: ' ', tinNo: '123' }, NAME_EMPTY],
    ['PAN without choice', { ...ok, tinNo: '123' }, SELECT_PAN_VAT],
    ['PAN choice without number', { ...ok, tinFlag: 'PAN' }, undefined],
    ['opening without type', { ...ok, openingBalance: 0.01 }, SELECT_OPENING_TYPE],
    ['opening type before date', { ledgerTitle: 'Ram', openingBalance: 5 }, SELECT_OPENING_TYPE],
    ['opening without any date', { ledgerTitle: 'Ram', openingBalance: 5, openingType: 6 }, FILL_OPENING_DATE],
    ['opening with empty date text', { ledgerTitle: 'Ram', openingBalance: 5, openingType: 6, openingDateBS: '' }, undefined],
    ['opening of 0 skips its checks', { ledgerTitle: 'Ram', openingBalance: 0 }, undefined],
    ['cash sale anywhere', { ...ok, ledgerTitle: 'My Cash Sales Shop' }, CASH_PARTY_EXISTS],
    ['cash purchase in capitals', { ...ok, ledgerTitle: 'CASH PURCHASE' }, CASH_PARTY_EXISTS],
    ['cashsale without blank', { ...ok, ledgerTitle: 'Cashsale' }, undefined],
    ['opening checked before cash sale', { ledgerTitle: 'cash sale', openingBalance: 1 }, SELECT_OPENING_TYPE],
  ])('%s', (_name, fields, expected) => {
    expect(partyFormRefusal(new LedgerModel(fields))).toBe(expected);
  });

  it('the quick-add dialog has no opening check', () => {
    // The same party is refused by default, as its opening of 5 has no type; with withOpening
    // false that check is skipped.
    expect(partyFormRefusal(new LedgerModel({ ledgerTitle: 'Ram', openingBalance: 5 }), { withOpening: false })).toBeUndefined();
  });

  // Eleven digits are one too many and ten pass; an email needs a dot after the @ part. Both
  // fields may be empty, and a valid field adds no key to the result.
  it.each([
    ['98000000001', undefined, { mobile: MOBILE_TOO_LONG }],
    ['9800000000', 'ram@shop', { email: INVALID_EMAIL }],
    ['9800000000', 'ram@shop.np', {}],
    ['', '', {}],
  ])('validators: mobile %j, email %j', (mobile, email, expected) => {
    expect(partyFieldErrors(mobile, email)).toEqual(expected);
  });

  // A contact fills only what it has: without a number the typed 98000 stays, and without a name
  // "Typed" stays. Of several numbers the first is used.
  it.each([
    ['a name and a number', { displayName: 'Ram Thapa', phones: ['+977-980-123-4567', '014123456'] }, ['Ram Thapa', '9801234567']],
    ['no number', { displayName: 'Ram Thapa', phones: [] }, ['Ram Thapa', '98000']],
    ['no name', { displayName: '', phones: ['9811111111'] }, ['Typed', '9811111111']],
  ])('a picked contact with %s fills the name and the mobile', (_name, contact, [title, mobile]) => {
    const c = new AddEditPartyController();
    c.onNameChanged('Typed');
    c.onMobileChanged('98000');
    c.onContactPicked(contact);
    // The model and the text shown in the field are separate values, so both are checked after the
    // contact fills them.
    expect([c.party.ledgerTitle, c.nameText, c.party.mobileNo, c.mobileText]).toEqual([title, title, mobile, mobile]);
  });

  // Punctuation and blanks are dropped and so is the +977 prefix, while the leading 0 of an area
  // code stays.
  it.each([
    ['+977-980-123-4567', '9801234567'],
    ['(01) 4123456', '014123456'],
    ['9801234567', '9801234567'],
  ])('a contact number %j fills the mobile as %j', (phone, mobile) => {
    expect(contactMobileNumber(phone)).toBe(mobile);
  });
});

describe('storing a party', () => {
  let env: PartyTestEnv;
  beforeEach(async () => {
    env = await openPartyTestEnv();
    // Keeps a save from starting a sync with the server during the test.
    vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
    vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
  });
  afterEach(async () => {
    // The overlay store outlives a test, so a dialog left open, such as the refusal of a delete,
    // would be counted by the next one.
    overlayStore.visibleEntries().forEach((entry) => overlayStore.close(entry.id));
    vi.restoreAllMocks();
    await env.dispose();
  });

  // onInit has to run before the form is used, as it gives a new party its opening date.
  function newForm(): AddEditPartyController {
    const c = new AddEditPartyController();
    c.onInit();
    return c;
  }

  it('starts a new party on today\'s BS date and stores it with opening balance and photo in one batch', async () => {
    const c = newForm();
    // 2080-10-01 BS is 2024-01-15, the day of the test clock and the date the stored row must
    // carry.
    expect(c.party.openingDateBS).toBe('2080-10-01');
    // The stored title shows the clean-up: outer blanks go and the first letter becomes a capital,
    // the second word staying as typed.
    c.onNameChanged(' shyam traders ');
    c.setField('openingBalance', 500);
    c.setField('openingType', 6);
    expect(await c.imagePickerOnChangeHandler([pickedImage('face.PNG', new Uint8Array([9, 8, 7]))])).toBeUndefined();
    expect(await c.saveParty()).toBe(true);

    const [row] = await env.db.query('SELECT * FROM ov_ledger_master WHERE ledger_id = ?', [c.party.ledgerId!]);
    expect(row).toMatchObject({ ledger_title: 'Shyam traders', opening_balance: 500, opening_type: 6, opening_date: '2024-01-15' });
    const [image] = await env.db.query('SELECT * FROM ov_images WHERE image_id = ?', [row!.ledger_photo]);
    // The bytes are stored as the text of a number array, and the extension keeps the case of the
    // file name.
    expect(image).toMatchObject({ image_bitmap: '[9,8,7]', image_ext: 'PNG' });
    const journal = await env.db.query('SELECT batch_id, table_name FROM ov_sync_query ORDER BY query_id');
    // The image is journalled before the party that refers to it. A single batch id ties the two
    // changes together.
    expect(journal.map((j) => j.table_name)).toEqual(['ov_images', 'ov_ledger_master']);
    expect(new Set(journal.map((j) => j.batch_id)).size).toBe(1);
  });

  // The limit itself is still accepted; one byte more is refused.
  it.each([
    [IMAGE_SIZE_LIMIT, undefined],
    [IMAGE_SIZE_LIMIT + 1, LARGE_IMAGE_MESSAGE],
  ])('a photo still of %i bytes after compression: a larger one than the server takes is refused and the photo held before stays', async (size, refusal) => {
    // Compression is switched off so that the picked size reaches the limit check unchanged.
    env.platform.images.compress = (bytes) => bytes;
    const c = newForm();
    c.onNameChanged('Ramesh');
    await c.imagePickerOnChangeHandler([pickedImage('small.jpg', new Uint8Array([4, 2]))]);
    expect(await c.imagePickerOnChangeHandler([pickedImage('big.jpg', new Uint8Array(size).fill(7))])).toBe(refusal);
    // After a refusal the form still holds the 2 bytes of the small photo picked first.
    expect(c.photo?.imageBitmap?.length).toBe(refusal ? 2 : size);
    expect(await c.saveParty()).toBe(true);
    const [image] = await env.db.query('SELECT length(image_bitmap) AS chars FROM ov_images');
    // Length of the stored text: one digit per byte, a comma between bytes and two brackets, so n
    // + (n - 1) + 2 = 2n + 1. Three bytes make "[7,7,7]", 7 characters. The fill value must have
    // one digit for this to hold.
    expect(image?.chars).toBe(refusal ? '[4,2]'.length : 2 * size + 1);
  });

  it('keeps nothing of a failed save, and the form keeps what was typed', async () => {
    const c = newForm();
    c.onNameChanged('Hari');
    await c.imagePickerOnChangeHandler([pickedImage('a.jpg', new Uint8Array([1]))]);
    // Fails the party's insert only. The image belongs to the same batch, so the empty tables
    // below show that the whole save was undone, journal included.
    vi.spyOn(c.ledgerRepository, 'insert').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await c.saveParty()).toBe(false);
    expect(await env.db.query('SELECT * FROM ov_images')).toEqual([]);
    expect(await env.db.query('SELECT * FROM ov_sync_query')).toEqual([]);
    // The form must not keep the id of an image that was never stored, or a second try would refer
    // to a missing row.
    expect(c.party.ledgerPhoto).toBeUndefined();
    expect(c.nameText).toBe('Hari');
  });

  it('edits read-only first, shows the stored photo from memory and keeps it as stored while no other is picked', async () => {
    const first = newForm();
    first.onNameChanged('Gita');
    await first.imagePickerOnChangeHandler([pickedImage('g.jpg', new Uint8Array([5, 5]))]);
    await first.saveParty();
    const id = first.party.ledgerId!;
    const oldPhoto = first.party.ledgerPhoto!;

    // A fresh controller, so the name and photo checked below come from the database and not from
    // the first form's memory.
    const c = newForm();
    await c.initEdit(id);
    expect([c.editFlag, c.readOnlyFlag, c.nameText]).toEqual([true, true, 'Gita']);
    expect(Array.from(c.photo!.imageBitmap!)).toEqual([5, 5]);
    c.onNameChanged('Gita Stores');
    expect(await c.updateParty()).toBe(true);
    const [row] = await env.db.query('SELECT * FROM ov_ledger_master WHERE ledger_id = ?', [id]);
    // Activity type 2 marks the row as edited.
    expect(row).toMatchObject({ ledger_title: 'Gita Stores', last_activity_type: 2 });
    // The photo was not touched on the form: its row stays, and the party still names it.
    expect(row!.ledger_photo).toBe(oldPhoto);
    expect(await env.db.query('SELECT image_id, image_bitmap, image_ext FROM ov_images')).toEqual([{ image_id: oldPhoto, image_bitmap: '[5,5]', image_ext: 'jpg' }]);

    // A photo picked on the form replaces it under a new id.
    const again = newForm();
    // Loaded again from the stored party, so the picked photo is the only change of this update.
    await again.initEdit(id);
    await again.imagePickerOnChangeHandler([pickedImage('h.jpg', new Uint8Array([6]))]);
    expect(await again.updateParty()).toBe(true);
    const [after] = await env.db.query('SELECT ledger_photo FROM ov_ledger_master WHERE ledger_id = ?', [id]);
    expect(after!.ledger_photo).not.toBe(oldPhoto);
    // One row is left: the old image is removed in the update, not merely unlinked.
    expect(await env.db.query('SELECT image_id, image_bitmap FROM ov_images')).toEqual([{ image_id: after!.ledger_photo, image_bitmap: '[6]' }]);
  });

  it('an edit of a party deleted meanwhile fails and keeps its photo row', async () => {
    const first = newForm();
    first.onNameChanged('Mina');
    await first.imagePickerOnChangeHandler([pickedImage('m.jpg', new Uint8Array([3]))]);
    await first.saveParty();
    const c = newForm();
    await c.initEdit(first.party.ledgerId!);
    // Marks the party as deleted behind the open form, as a change from elsewhere would.
    await env.db.execute('UPDATE ov_ledger_master SET last_activity_type = 3');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await c.updateParty()).toBe(false);
    // The form still names the photo it loaded, and the image row is still there, so the failed
    // update changed neither side.
    expect(c.party.ledgerPhoto).toBe(first.party.ledgerPhoto);
    expect(await env.db.query('SELECT count(*) AS n FROM ov_images')).toEqual([{ n: 1 }]);
  });

  it.each([
    ['new', false, 'Party Created Successfully.'],
    ['edited', true, 'Party Updated Successfully.'],
  ])('a saved %s party closes the page with true, refreshes the pages and says so for 2 seconds', async (_kind, edit, toast) => {
    const c = newForm();
    // The edit case loads a party stored beforehand; both cases then run the same save, which
    // chooses between insert and update by itself.
    if (edit) await c.initEdit(await makeParty(env.db, { ledger_title: 'Old' }));
    c.onNameChanged('Saved Party');
    // Stubbed because no page is open here; the value true is what tells the page below that
    // something was saved.
    const pop = vi.spyOn(navigatorKey, 'pop').mockReturnValue(true);
    await c.save(undefined);
    expect(pop).toHaveBeenCalledWith(true);
    // Polled, so the test does not depend on the refresh having started by the time save resolves.
    await vi.waitFor(() => expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalledTimes(1));
    expect([overlayStore.toast?.message, overlayStore.toast?.durationMs]).toEqual([toast, 2000]);
    expect(await env.db.query("SELECT count(*) AS n FROM ov_ledger_master WHERE ledger_title = 'Saved Party'")).toEqual([{ n: 1 }]);
    // The toast is kept apart from the entries closed after each test, so it is hidden here.
    overlayStore.hideToast();
  });

  it('ignores a second Save while the first runs', async () => {
    const c = newForm();
    c.onNameChanged('Once');
    // Both calls start before either has finished, as with a quick double tap. One journal entry
    // for the party table shows that only one insert ran.
    await Promise.all([c.save(undefined), c.save(undefined)]);
    expect(await journalOf(env.db, 'ov_ledger_master')).toHaveLength(1);
    // The ignored call must not leave a progress dialog behind either.
    expect(overlayStore.visibleEntries().filter((e) => e.kind === 'progress')).toEqual([]);
  });

  it('refuses the delete of a party with live transactions, and closes the progress dialog', async () => {
    const id = await makeParty(env.db, { ledger_title: 'Busy' });
    // One transaction that is not deleted is enough to block the delete.
    await makeTxn(env.db, { ledger_id: id, txn_type: 1, balance: 10 });
    const c = newForm();
    await c.initEdit(id);
    await c.deleteParty(undefined);
    // The progress dialog must be gone while one dialog, the refusal, stays open for the user.
    expect(overlayStore.visibleEntries().filter((e) => e.kind === 'progress')).toEqual([]);
    expect(overlayStore.visibleEntries().filter((e) => e.kind === 'dialog')).toHaveLength(1);
    // Type 1 is the state the party was created with, so the refused delete left the row as it
    // was.
    expect((await env.db.query('SELECT last_activity_type FROM ov_ledger_master WHERE ledger_id = ?', [id]))[0]).toEqual({ last_activity_type: 1 });
  });
});
