// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { navigatorKey } from '../../../toolkit/navigator';
import NewRegistrationPage from './NewRegistrationPage';

let p: TestPlatform;

// The platform is installed before the render so that whatever the page asks of it goes to this
// test's copy, and each test starts with a blank form and an empty list of launched addresses.
beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  render(<NewRegistrationPage />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  p.dispose();
});

/**
 * The trailing `!` only quiets the type checker: a missing field still comes back as null, which
 * is what the first test looks for.
 */
const input = (name: string) => document.querySelector<HTMLInputElement>(`[data-page="NewRegistrationPage"] input[name="${name}"]`)!;
/**
 * A change event carries the whole new text at once, as a paste would, so the field's filters see
 * the full string and not single keystrokes.
 */
const type = (name: string, text: string) => fireEvent.change(input(name), { target: { value: text } });
const termsText = 'म सर्तहरू र गोपनीयता नीति स्वीकार गर्दछु । (I accept Terms & Conditions & Privacy Policy.)';

describe('NewRegistrationPage', () => {
  it('has the five fields by their form attributes, each under its label', () => {
    for (const name of ['full_name', 'mobile', 'company_name', 'pan_no', 'company_address']) expect(input(name)).not.toBeNull();
    expect(screen.getByLabelText('मोबाईल नम्बर (Mobile No.)')).toBe(input('mobile'));
  });

  it('takes ten digits at most in the mobile field and digits only in the PAN/VAT field', () => {
    // Eleven digits go in and the last one is cut: 98410000011 becomes 9841000001.
    type('mobile', '98410000011');
    expect(input('mobile').value).toBe('9841000001');
    type('pan_no', 'ab12');
    expect(input('pan_no').value).toBe('12');
  });

  it('offers PAN and VAT only while the number holds a digit, with the choice shown', () => {
    expect(screen.queryByRole('radiogroup')).toBeNull();
    type('pan_no', '3');
    const vat = screen.getByRole('radio', { name: 'VAT' });
    fireEvent.click(vat);
    expect(vat.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: 'PAN' }).getAttribute('aria-checked')).toBe('false');
    // Emptying the number has to take the choice away again, even after VAT was picked.
    type('pan_no', '');
    expect(screen.queryByRole('radiogroup')).toBeNull();
  });

  it('shows each invalid field\'s message under it as an alert on Save', async () => {
    type('mobile', '97');
    // Saving is asynchronous, so the async act lets its state changes reach the page before the
    // alerts are read. PAN/VAT is left empty too and adds no message, since it is optional.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    expect(screen.getAllByRole('alert').map((el) => el.textContent)).toEqual([
      'व्यवसायीको नाम भर्नुहोस् (Fill Proprietor’s Name)',
      'अवैध मोबाइल नम्बर (Invalid Mobile No.)',
      'पसल / व्यवसायको नाम भर्नुहोस् (Fill Shop/Company Name)',
      'पसल / व्यवसायको ठेगाना भर्नुहोस् (Fill Shop/Company Address)',
    ]);
  });

  it('opens the terms page in the browser from the text, without ticking the box', async () => {
    // The checkbox and the button carry the same accessible name, so only the role tells them
    // apart here.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: termsText })));
    expect(p.launcher.launched).toEqual([new URL('/terms-and-conditions', location.href).href]);
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: termsText }).checked).toBe(false);
  });

  it('goes to the login page from "Already Have An Account ?"', () => {
    // The stub keeps the navigator from really changing the route and still returns a promise, as
    // the real call does.
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Already Have An Account ?' }));
    expect(push).toHaveBeenCalledWith('/login');
  });
});
