/*
 * Draws the screen where the user enters the received code and a new password twice. A
 * PasswordResetController of its own holds the three fields and makes the requests, while
 * ResendState keeps track of the resend; the token comes from the route's arguments and is passed
 * to both operations. Submitting awaits the reset and shows its outcome in an alert, and only the
 * close of the success alert leads to the clean-up and "/login". A resend runs under a progress
 * overlay and starts a new countdown before its alert appears.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { platform } from '../../../platform/Platform';
import { useBuildContext } from '../../../toolkit/buildContext';
import { TextInput } from '../../../toolkit/form/TextInput';
import { navigatorKey } from '../../../toolkit/navigator';
import { showProgress } from '../../../toolkit/overlays/dialogs';
import { copyDecoration, formFieldStyle } from '../../../utilities/styles';
import { runInBackground } from '../../../utilities/runInBackground';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { PageAppBar, blurActiveField, blurOnTapOutside } from '../../components/PageFrame';
import type { ResetPasswordScreenArguments } from './authArguments';
import { OtpCodeField } from './OtpCodeField';
import { OTP_SENT_NOTE, PLEASE_WAIT, ResendRow } from './OtpVerificationScreen';
import { PasswordResetController } from './PasswordResetController';
import { passwordFilter } from '../../components/PasswordFieldList';
import './otp.css';

/**
 * Both password fields share this filter. If just one of them had it, 'ab cd' typed in both would
 * become 'abcd' in one and stay 'ab cd' in the other, and the comparison would refuse them.
 */
const passwordFilters = [passwordFilter];

const newPasswordDecoration = copyDecoration(formFieldStyle, { labelText: 'New Password', hintText: 'New Password' });
const verifyPasswordDecoration = copyDecoration(formFieldStyle, { labelText: 'Verify Password', hintText: 'Verify Password' });

/** The screen's own state beside the controller's: the resend in flight and the countdown it brings back. */
class ResendState {
  resending = false;
  /**
   * Counts the finished resends. The number itself is never shown; a change of it is what tells
   * ResendRow to begin its countdown again.
   */
  round = 0;

  constructor() {
    makeAutoObservable(this);
  }

  start(): void {
    this.resending = true;
  }

  /**
   * Since makeAutoObservable turns this method into an action, both changes reach the observers
   * together, and no render sees the resend finished with the old round.
   */
  end(): void {
    this.resending = false;
    this.round += 1;
  }
}

/**
 * After a reset the user signs in again: the push id and the reminders scheduled on this phone
 * belonged to the session the new password ends, so both go before "/login" opens on an empty stack.
 */
function leaveForLogin(): void {
  // Both removals are started before the navigation and neither is awaited, so the login page
  // doesn't wait for them.
  runInBackground(() => platform().push.removeExternalUserId(), 'remove the push user id');
  runInBackground(() => platform().notifications.cancelAll(), 'cancel the scheduled notifications');
  // The predicate is asked which earlier routes to keep; answering false for each one means the
  // back button can't return to this screen.
  void navigatorKey.pushNamedAndRemoveUntil('/login', () => false);
}

/** "/resetPassword": the code sent by the sheet's check and the new password twice. */
const ResetPasswordScreen = observer(function ResetPasswordScreen({ arguments: args }: { arguments: ResetPasswordScreenArguments }) {
  const context = useBuildContext();
  // This isn't the sheet's controller, so its own token and registeredMobileNo stay empty; what
  // the check returned arrives through args.
  const [controller] = useState(() => new PasswordResetController());
  const [resend] = useState(() => new ResendState());
  const verifyInput = useRef<HTMLInputElement | null>(null);
  // A missing token becomes an empty text, which resetPassword turns into its fixed failure
  // without sending a request.
  const token = args.token ?? '';

  const submit = async () => {
    // Covers the moment between a first press and the re-render that disables the button; the flag
    // is set as soon as the reset is called.
    if (controller.isResetting) return;
    blurActiveField();
    const [ok, message] = await controller.resetPassword({ tk: token });
    if (!ok) {
      showAlertDialog(context, '', AlertType.Error, message);
      return;
    }
    // The move to login hangs on the closing of the alert, so the user can read the server's
    // message before the screen goes.
    showAlertDialog(context, 'Password Reset Complete', AlertType.Success, message, { onCloseButtonPressed: leaveForLogin });
  };

  const resendOtp = async () => {
    // A second press while a request is running is ignored, so one resend can't add two rounds or
    // open two progress overlays.
    if (resend.resending) return;
    resend.start();
    blurActiveField();
    const progress = showProgress(PLEASE_WAIT);
    // Declared outside the try block because it is read after the finally. If the call were to
    // throw, the overlay would still close and the lines below would be skipped.
    let result: [boolean, string];
    try {
      result = await controller.resendOTP({ tk: token });
    } finally {
      // Accepted or not, a new countdown starts: the next code can be asked for only after it.
      resend.end();
      // Closed before the alert is opened, so the two overlays are not on screen together.
      progress.close();
    }
    const [ok, message] = result;
    if (ok) showAlertDialog(context, 'OTP sent', AlertType.Success, message);
    else showAlertDialog(context, '', AlertType.Error, message);
  };

  // The form's native submit is cancelled because it would load a new page and lose what was
  // typed; the request goes out through the button alone. The keyboard's action key only moves on:
  // from the first password to the second, and from there it drops the focus.
  return (
    <main className="otp-page" data-page="ResetPasswordScreen">
      <PageAppBar title="Reset Password" />
      <div className="otp-page__body" onClick={blurOnTapOutside}>
        <form className="reset-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <p className="reset-note">
            {'Enter the OTP sent to your registered number '}
            <span className="otp-number">{args.registeredMobileNo ?? ''}</span>
          </p>
          <OtpCodeField value={controller.otp} onChange={(code) => controller.setOtp(code)} />
          <div className="reset-caption">नया पासवर्ड</div>
          <TextInput
            name="new_password"
            type="password"
            autoCapitalize="none"
            decoration={newPasswordDecoration}
            inputFilters={passwordFilters}
            enterKeyHint="next"
            value={controller.newPassword}
            onChange={(text) => controller.setNewPassword(text)}
            onSubmit={() => verifyInput.current?.focus()}
          />
          <div className="reset-caption">पासवर्ड प्रमाणित गर्नुहोस्</div>
          <TextInput
            name="verify_password"
            type="password"
            autoCapitalize="none"
            decoration={verifyPasswordDecoration}
            inputFilters={passwordFilters}
            enterKeyHint="done"
            inputRef={verifyInput}
            value={controller.verifyPassword}
            onChange={(text) => controller.setVerifyPassword(text)}
            onSubmit={() => blurActiveField()}
          />
          <button type="button" className="reset-button" disabled={controller.isResetting} onClick={() => void submit()}>
            Submit
          </button>
          <p className="reset-note otp-sent">{OTP_SENT_NOTE}</p>
          <ResendRow resending={resend.resending} round={resend.round} onResend={() => void resendOtp()} />
        </form>
      </div>
    </main>
  );
});

export default ResetPasswordScreen;
