// @vitest-environment jsdom
import { act, cleanup, fireEvent, getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { navigatorKey } from '../../../toolkit/navigator';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { putReplacing } from '../../../toolkit/registry';
import { RegistrationDetailController } from '../../controllers/RegistrationDetailController';
import { RegistrationDetailModel } from '../../model/database/RegistrationDetailModel';
import { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { NO_CONTACT_MESSAGE } from './LedgerSmsCallReminderGroup';
import { PartyCardView } from './PartyCardView';

/**
 * Keeps blanks and line breaks as they are. The missing-contact message holds a line break, which
 * the default normalizer would turn into a blank, so the text would not match.
 */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
let platform: TestPlatform;
let pushed: [string, unknown][];

beforeEach(() => {
  platform = createTestPlatform();
  installPlatform(platform);
  pushed = [];
  // Records each navigation instead of performing it, and returns a resolved promise so that
  // callers still get one.
  vi.spyOn(navigatorKey, 'pushNamed').mockImplementation((name: string, argument?: unknown) => {
    pushed.push([name, argument]);
    return Promise.resolve(undefined);
  });
  const profile = new RegistrationDetailController();
  profile.registrationDetail = new RegistrationDetailModel({ businessName: 'Ram Kirana' });
  // Replaces whatever controller an earlier test left in the registry. With this one in place the
  // contact buttons find a ready profile and start no load.
  putReplacing(RegistrationDetailController.tag, () => profile);
});

afterEach(() => {
  act(() => {
    // Loops over a copy, because closing an entry changes the store's list.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  vi.restoreAllMocks();
  platform.dispose();
});

/**
 * The given fields are spread last, so a test can override the id and title too.
 */
const party = (fields: Partial<LedgerDetailModel>) => new LedgerDetailModel({ ledgerId: 'p-1', ledgerTitle: 'Rainbow Traders', ...fields });
/**
 * Icon buttons such as Call and SMS carry only an aria-label, so their empty texts are dropped
 * here.
 */
const buttonTexts = () => screen.getAllByRole('button').map((b) => b.textContent ?? '').filter((t) => t !== '');

describe('the party card', () => {
  // Each row holds the balance, the both-buttons flag, the amount line and the expected buttons.
  // Without the flag only the button that suits the sign remains: Take for 0 and 2000, Give for
  // -300. Zero counts as an amount to receive.
  it.each([
    [0, true, 'लिनुपर्ने: Rs. 0.00', ['लिनुहोस् (Take)', 'दिनुहोस् (Give)']],
    [0, false, 'लिनुपर्ने: Rs. 0.00', ['लिनुहोस् (Take)']],
    [-300, true, 'तिर्नुपर्ने: Rs. 300.00', ['लिनुहोस् (Take)', 'दिनुहोस् (Give)']],
    [-300, false, 'तिर्नुपर्ने: Rs. 300.00', ['दिनुहोस् (Give)']],
    [2000, false, 'लिनुपर्ने: Rs. 2,000.00', ['लिनुहोस् (Take)']],
  ])('balance %s with both buttons %s shows %j and %j', (balance, both, amount, buttons) => {
    render(<PartyCardView party={party({ balanceAmount: balance })} showBothPayReceiveBtn={both} />);
    expect(screen.getByText(amount, exact)).toBeTruthy();
    // The bracketed English word marks the Take and Give buttons, so any other button with text is
    // left out.
    expect(buttonTexts().filter((t) => t.includes('('))).toEqual(buttons);
    expect(document.querySelector('.party-badge')?.getAttribute('data-kind')).toBe(balance >= 0 ? 'receivable' : 'payable');
  });

  it('opens the detail page, a receipt and a payment for the party', () => {
    // The flag is left out here, and both buttons still show for a balance of 5.
    render(<PartyCardView party={party({ balanceAmount: 5 })} />);
    fireEvent.click(screen.getByText('Rainbow Traders'));
    fireEvent.click(screen.getByText('लिनुहोस् (Take)'));
    fireEvent.click(screen.getByText('दिनुहोस् (Give)'));
    // Comparing the whole list also shows that neither money button opens the detail page as well.
    expect(pushed).toEqual([
      ['/partyLedgerDetail', { ledgerId: 'p-1' }],
      ['/creditReceive', { ledgerId: 'p-1' }],
      ['/creditPay', { ledgerId: 'p-1' }],
    ]);
  });

  it('without a mobile number shows no number, and call and SMS show the alert only', () => {
    render(
      <>
        <PartyCardView party={party({ balanceAmount: 5 })} />
        <OverlayHost />
      </>,
    );
    expect(document.querySelector('.party-card__mobile')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    expect(within(screen.getByRole('dialog')).getByText(NO_CONTACT_MESSAGE, exact)).toBeTruthy();
    // The first alert must go before the next click, since `getByRole` throws when it finds two
    // dialogs.
    act(() => overlayStore.entries.forEach((e) => overlayStore.close(e.id)));
    fireEvent.click(screen.getByRole('button', { name: 'SMS' }));
    expect(within(screen.getByRole('dialog')).getByText(NO_CONTACT_MESSAGE, exact)).toBeTruthy();
    expect(platform.launcher.launched).toEqual([]);
  });

  it('sends the reminder SMS signed with the shop name, safely encoded, and dials the number', async () => {
    // The stray "&" in the number must not reach the link: 98012&34567 becomes 9801234567 in both
    // the SMS and the call.
    render(<PartyCardView party={party({ balanceAmount: 2000, mobileNo: '98012&34567' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'SMS' }));
    // The handler sends in the background, so the launch may come after the click has returned.
    await waitFor(() => expect(platform.launcher.launched).toHaveLength(1));
    const url = platform.launcher.launched[0]!;
    expect(url.startsWith('sms://9801234567?body=')).toBe(true);
    // Skips the five characters of "body=" and decodes the rest, so the line breaks can be
    // compared as plain text.
    const body = decodeURIComponent(url.slice(url.indexOf('body=') + 5));
    // The message writes 2000 as 2000.00 with no thousands comma, unlike the card's 2,000.00.
    expect(body).toBe('Namaste,\nHajurko bhuktani huna baki Rs.2000.00 raheko chha.\nSamaya mai bhuktani gardinuhola.\n--Ram Kirana.\n--Orvanta');
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    await waitFor(() => expect(platform.launcher.launched).toHaveLength(2));
    expect(platform.launcher.launched[1]).toBe('tel://9801234567');
  });

  it('opens a payment reminder with the description of the balance', () => {
    // A negative balance turns the wording to "Give payment to", and the amount loses its sign but
    // keeps its single decimal.
    render(<PartyCardView party={party({ balanceAmount: -1250.5 })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Reminder' }));
    expect(pushed).toEqual([
      ['/addEditReminder', { reminderDesc: 'Give payment to Rainbow Traders of Rs. 1250.5', reminderType: 1, ledgerId: 'p-1' }],
    ]);
  });
});
