/*
 * Draws three buttons for one party: dial its number, send it a balance message, and open a new
 * payment reminder. Call and SMS pass through a shared wrapper that shows an alert when there is
 * no number, while the reminder needs none. The message is signed with the business name from a
 * profile controller held in the app's registry, which is created and loaded here when absent.
 */
import { ReminderType } from '../../../database/ReminderType';
import { useBuildContext } from '../../../toolkit/buildContext';
import { navigatorKey } from '../../../toolkit/navigator';
import { put } from '../../../toolkit/registry';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { runInBackground } from '../../../utilities/runInBackground';
import { colorPrimary } from '../../../utilities/styles';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { RegistrationDetailController } from '../../controllers/RegistrationDetailController';
import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { CalendarIcon, MessageIcon, PhoneIcon } from './partyIcons';
import { partySmsText, reminderDescription } from './partyTexts';

export const NO_CONTACT_MESSAGE = 'सम्पर्क नम्बर थपिएको छैन |\n(Contact No. not added)';

/**
 * The business profile controller. The home screen registers it at start; where a party page
 * opens before that, it is registered here (and loads the profile) rather than failing the page.
 */
export function registrationDetailController(): RegistrationDetailController {
  return put(RegistrationDetailController.tag, () => {
    const controller = new RegistrationDetailController();
    // The load is not awaited, so the caller gets the controller before the profile has arrived.
    runInBackground(() => controller.onInit(), 'load the business profile');
    return controller;
  });
}

/** Call, SMS and payment-reminder buttons of one party. */
export function LedgerSmsCallReminderGroup({ ledger }: { ledger: LedgerDetailModel }) {
  const context = useBuildContext();
  const registration = registrationDetailController();
  const mobile = ledger.mobileNo;

  // Wraps an action as a click handler. A null, undefined or empty number ends in the alert, so
  // the action only ever receives a non-empty string.
  const withNumber = (action: (number: string) => void) => () => {
    if (!mobile) {
      showAlertDialog(context, 'Error', AlertType.Error, NO_CONTACT_MESSAGE);
      return;
    }
    action(mobile);
  };

  const call = withNumber((number) => runInBackground(() => CommonHelper.dialNumber(number), 'dial'));
  const sms = withNumber((number) => {
    // Built at the click rather than at render, so it uses the business name as loaded by then.
    const text = partySmsText(ledger.balanceAmount, registration.registrationDetail.businessName);
    runInBackground(() => CommonHelper.sendSMS(number, text), 'send SMS');
  });
  const remind = () => {
    // The description is fixed when the page opens: a balance of -1250.5 gives "Give payment to"
    // the party "of Rs. 1250.5".
    void navigatorKey.pushNamed('/addEditReminder', {
      reminderDesc: reminderDescription(ledger.ledgerTitle, ledger.balanceAmount),
      reminderType: ReminderType.payment,
      ledgerId: ledger.ledgerId,
    });
  };

  return (
    <div className="party-contact">
      <button type="button" aria-label="Call" onClick={call}>
        <PhoneIcon color={colorPrimary} size={22} />
      </button>
      <button type="button" aria-label="SMS" onClick={sms}>
        <MessageIcon color={colorPrimary} size={22} />
      </button>
      <button type="button" aria-label="Reminder" onClick={remind}>
        <CalendarIcon color={colorPrimary} size={22} />
      </button>
    </div>
  );
}
