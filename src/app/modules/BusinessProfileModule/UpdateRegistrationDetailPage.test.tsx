// @vitest-environment jsdom
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickedImage } from '../../../platform/images/TestImageService';
import { navigatorKey } from '../../../toolkit/navigator';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { putReplacing } from '../../../toolkit/registry';
import { SyncActions } from '../../../sync/SyncActions';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { RegistrationDetailController } from '../../controllers/RegistrationDetailController';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import UpdateRegistrationDetailPage from './UpdateRegistrationDetailPage';

/**
 * Assigned anew in `beforeEach`; the helpers below read it when they are called, so each works on
 * the database and the device directories of the running test.
 */
let env: PartyTestEnv;

beforeEach(async () => {
  env = await openPartyTestEnv();
  // The outside effects of a save are stubbed: the push does nothing, the refresh resolves at
  // once, and `pop` records its argument, which the tests read to tell whether the page closed.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
  vi.spyOn(navigatorKey, 'pop').mockReturnValue(true);
});

afterEach(async () => {
  // Closing an overlay changes what the mounted `OverlayHost` draws, hence `act` and the place
  // before `cleanup`. The entries are copied first, since closing one while walking the live list
  // could skip another.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  vi.restoreAllMocks();
  // Comes last, when the page is unmounted and no longer needs the database or the directories.
  await env.dispose();
});

/**
 * The fixtures insert straight through `env.db` and leave this table empty, so a row found here
 * comes from a save of the form.
 */
const journalRows = () => env.db.query('SELECT * FROM ov_sync_query');

/** Every file under the test platform's directories. */
function filesOnDevice(dir = env.platform.rootDir): string[] {
  // Subdirectories are walked with the same function and each path is taken relative to the root,
  // not to `dir`: a file `b` in the directory `a` is listed as `a/b` at whatever depth the call
  // runs.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesOnDevice(join(dir, entry.name)) : [relative(env.platform.rootDir, join(dir, entry.name))],
  );
}

/** The stored profile, with the logo "img-1" unless `withLogo` is false; the home screen's controller has loaded it. */
async function storeProfile({ withLogo = true }: { withLogo?: boolean } = {}) {
  // The logo is a row of its own, which the profile names through `logo_id`; without a logo both
  // the row and the reference are left out.
  if (withLogo) await env.db.insert('ov_images', { image_id: 'img-1', image_bitmap: '[137,80,78,71]', image_ext: 'png', last_activity_type: 1 });
  await env.db.insert('ov_registration_detail', {
    user_id: 12,
    full_name: 'Ram Thapa',
    primary_mobile_no: '9800000000',
    business_name: 'Ram Stores',
    business_address: 'Kathmandu',
    tin_no: '123456789',
    tin_flag: 'VAT',
    logo_id: withLogo ? 'img-1' : null,
    last_activity_type: 1,
  });
  // Has to follow the inserts, because the page copies what this controller holds. Finding it
  // registered, the page's own controller does not load the profile a second time.
  await putReplacing(RegistrationDetailController.tag, () => new RegistrationDetailController()).onInit();
}

async function openPage(options?: { withLogo?: boolean }) {
  await storeProfile(options);
  await renderPage();
}

async function renderPage() {
  render(
    <>
      <UpdateRegistrationDetailPage />
      <OverlayHost />
    </>,
  );
  // The title goes to the bar of the form, not to `LoadingPage`, so once it is found the inputs
  // can be read without further waiting.
  await screen.findByText('Update Registration Detail');
}

/**
 * The cast hides a null: a misspelt name fails where the caller reads a property of the result.
 */
const input = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
const saveButton = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
/**
 * Found by its class because its text switches between Edit and Cancel.
 */
const barAction = () => document.querySelector('.page-bar .page-bar__button--stacked') as HTMLButtonElement;
const chip = (label: string) => screen.getByRole('radio', { name: label });
/**
 * An image without a source yields an empty text instead of being dropped, so the length still
 * counts every picture drawn.
 */
const logoImages = () => Array.from(document.querySelectorAll('[data-name="image_picker"] img')).map((img) => img.getAttribute('src') ?? '');

describe('the business profile page', () => {
  it('opens read-only with the stored values, the captions as written and the logo drawn from its bytes', async () => {
    await storeProfile();
    // Taken after the fixtures and before the first render, so a difference at the end could come
    // only from showing the page.
    const filesBefore = filesOnDevice();
    await renderPage();
    expect(document.querySelector('[data-page="UpdateRegistrationDetailPage"]')).toBeTruthy();
    // Either lock counts, since the mobile number is `readOnly` in both modes while the other
    // inputs are `disabled`.
    expect(['fullname', 'mobile', 'company_name', 'company_address', 'pan_no'].map((name) => [input(name).value, input(name).disabled || input(name).readOnly])).toEqual([
      ['Ram Thapa', true],
      ['9800000000', true],
      ['Ram Stores', true],
      ['Kathmandu', true],
      ['123456789', true],
    ]);
    expect([chip('VAT').getAttribute('aria-checked'), chip('PAN').getAttribute('aria-checked')]).toEqual(['true', 'false']);
    // Compared character by character, double blanks, trailing blank and line breaks included.
    expect(Array.from(document.querySelectorAll('.page-form__caption')).map((c) => c.textContent)).toEqual([
      'व्यवसायीको नाम  (Proprietor’s Name) ',
      'मोबाईल नम्बर  (Mobile No.)',
      'पसल / व्यवसायको नाम\n(Shop / Company Name)',
      'पसल / व्यवसायको ठेगाना\n(Shop / Company Address)',
      'पान / मु. अ. कर नम्बर (PAN / VAT No.)',
      'PAN हो / VAT हो ? छान्नुस् होस्',
    ]);
    expect(input('fullname').placeholder).toBe('Proprietor’s Full Name');
    expect(saveButton().disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();

    await waitFor(() => expect(logoImages()).toHaveLength(1));
    // Both kinds of address carry or point to bytes held in memory; a path to a file would not
    // match.
    expect(logoImages()[0]).toMatch(/^(blob|data):/);
    // Read-only: the logo cannot be removed or replaced.
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    // No file was written to show it.
    expect(filesOnDevice()).toEqual(filesBefore);
  });

  it('Edit unlocks every field but the mobile number; a blank name is refused and nothing is written', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(['fullname', 'company_name', 'company_address', 'pan_no'].map((name) => input(name).disabled)).toEqual([false, false, false, false]);
    expect([input('mobile').readOnly, saveButton().disabled]).toEqual([true, false]);
    expect(barAction().textContent).toBe('Cancel');

    // Three blanks are trimmed away, so `profileFieldErrors` sets the message for `fullname` and
    // `save` returns before it reaches the database.
    fireEvent.change(input('fullname'), { target: { value: '   ' } });
    fireEvent.click(saveButton());
    await screen.findByText('Proprietor’s Name cannot be empty');
    expect(await journalRows()).toEqual([]);
    expect(navigatorKey.pop).not.toHaveBeenCalled();

    // Locking the form again keeps what was typed.
    fireEvent.click(barAction());
    // The input still holds the three blanks although the record holds the trimmed text, because
    // `ProfileText` does not feed the record back into it.
    expect([input('fullname').value, input('fullname').disabled]).toEqual(['   ', true]);
  });

  it('digits only in the PAN number; a chip and the typed texts are saved, then the page closes', async () => {
    await openPage({ withLogo: false });
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    // The change replaces the whole value at once; the filter drops `a` and `b` from `60a12b3` and
    // leaves `60123`.
    fireEvent.change(input('pan_no'), { target: { value: '60a12b3' } });
    expect(input('pan_no').value).toBe('60123');
    // Blanks on both sides check the trimming and the small `h` the capital: the row below must
    // read `Hari traders`.
    fireEvent.change(input('company_name'), { target: { value: ' hari traders ' } });
    fireEvent.click(chip('PAN'));
    expect(chip('PAN').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(saveButton());
    // The page closes after the transaction has committed, so waiting for `pop` is enough for the
    // query that follows to see the new row.
    await waitFor(() => expect(navigatorKey.pop).toHaveBeenCalledWith(true));
    expect((await env.db.query('SELECT business_name, tin_no, tin_flag, logo_id FROM ov_registration_detail'))[0]).toEqual({
      business_name: 'Hari traders',
      tin_no: '60123',
      tin_flag: 'PAN',
      logo_id: null,
    });
  });

  it('a logo picked from the gallery is shown, and can be removed again', async () => {
    await openPage({ withLogo: false });
    expect(logoImages()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Add photo' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    // Queued before the menu is used, so that the pick is ready when Gallery asks for a picture.
    env.platform.images.picks.push(pickedImage('shop.png', new Uint8Array([1, 2])));
    fireEvent.click(screen.getByRole('button', { name: 'Add photo' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Gallery' }));
    await waitFor(() => expect(logoImages()).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Add photo' })).toBeNull();
    // The field hands over an empty list, on which the controller clears both the picture shown
    // and the logo to store.
    fireEvent.click(screen.getByRole('button', { name: 'Remove photo' }));
    await waitFor(() => expect(logoImages()).toEqual([]));
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeTruthy();
  });
});
