/*
 * Shows the bottom sheet that starts a password reset and leads on to the reset screen. The sheet
 * owns one PasswordResetController: the input writes the number into it, submit awaits its check,
 * and the button follows its isChecking flag. A refusal opens an alert and leaves the sheet up
 * with the number still in it. A success closes the sheet and then pushes "/resetPassword" with
 * the token and both numbers, because the next screen creates a controller of its own.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { TextInput } from '../../../toolkit/form/TextInput';
import { digitsOnlyFilter, lengthLimitFilter } from '../../../toolkit/form/inputFilters';
import { navigatorKey } from '../../../toolkit/navigator';
import { showBottomSheet } from '../../../toolkit/overlays/dialogs';
import { copyDecoration, formFieldStyle } from '../../../utilities/styles';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { blurActiveField } from '../../components/PageFrame';
import type { ResetPasswordScreenArguments } from './authArguments';
import { PasswordResetController } from './PasswordResetController';
import './otp.css';

/**
 * The order matters: with the digits picked out first, separators in a pasted number don't use up
 * any of the ten places.
 */
const numberFilters = [digitsOnlyFilter, lengthLimitFilter(10)];
const numberDecoration = copyDecoration(formFieldStyle, { hintText: 'Registered Mobile No' });

/**
 * The height the on-screen keyboard takes from the bottom of the window, so the sheet can stay
 * above it (the browser shrinks only the visual viewport, not the fixed layer the sheet sits in).
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    // Without a visual viewport there is nothing to measure, and the inset stays at 0.
    if (!viewport) return;
    // With a window 800 high and a visible part of 500 at offset 0, the inset is 300; once that
    // part has moved down by 40 it is 260. The lower bound of 0 keeps the margin from turning
    // negative.
    const measure = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', measure);
    // Scrolling changes offsetTop without a resize, so both events have to be heard.
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

/** The forgotten-password sheet: the registered number, checked with the server, then on to the reset screen. */
export const ResetPasswordDialogContent = observer(function ResetPasswordDialogContent({
  context,
  close,
}: {
  context: unknown;
  close: () => void;
}) {
  // The initialiser runs once per mounted sheet, so the controller survives re-renders and a newly
  // opened sheet starts empty.
  const [controller] = useState(() => new PasswordResetController());
  const keyboardInset = useKeyboardInset();

  const submit = async () => {
    // The button is disabled only after a re-render, whereas isChecking is set as soon as the
    // check is called, so this line stops a second press that comes in between.
    if (controller.isChecking) return;
    blurActiveField();
    const [ok, message] = await controller.checkUserExistForReset();
    if (!ok) {
      showAlertDialog(context, '', AlertType.Error, message);
      return;
    }
    // Closing first keeps the sheet from lying over the new screen. The controller is still held
    // by this closure, so its fields can be read afterwards.
    close();
    const argument: ResetPasswordScreenArguments = {
      mobileNo: controller.mobileNo,
      registeredMobileNo: controller.registeredMobileNo,
      token: controller.token,
    };
    void navigatorKey.pushNamed('/resetPassword', argument);
  };

  return (
    <div className="reset-sheet" data-sheet="ResetPasswordDialogContent" style={{ marginBottom: keyboardInset }}>
      <h2 className="reset-sheet__title">Reset Password</h2>
      <TextInput
        name="username"
        label="Registered Mobile No"
        decoration={numberDecoration}
        inputMode="numeric"
        inputFilters={numberFilters}
        enterKeyHint="done"
        value={controller.mobileNo}
        onChange={(text) => controller.setMobileNo(text)}
        onSubmit={() => blurActiveField()}
      />
      <button type="button" className="reset-button" disabled={controller.isChecking} onClick={() => void submit()}>
        {controller.isChecking ? 'Submitting..' : 'Submit'}
      </button>
    </div>
  );
});

/** Opens the forgotten-password sheet over the current page; resolves when it closes. */
export async function showResetPasswordSheet(context?: unknown): Promise<void> {
  // The wrapper calls close without a value, as the sheet has no result to hand back.
  await showBottomSheet<void>((close) => <ResetPasswordDialogContent context={context} close={() => close()} />);
}
