import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ApiBaseHelper, type ApiResponse } from '../../../http/ApiBaseHelper';
import { ApiPaths, pathWithSegment, type ActivateAccountRequest } from '../../../http/ApiTypes';
import { useBuildContext } from '../../../toolkit/buildContext';
import { navigatorKey } from '../../../toolkit/navigator';
import { showProgress } from '../../../toolkit/overlays/dialogs';
import { colorPrimary } from '../../../utilities/styles';
import { AlertType, showAlertDialog, showToastMessage } from '../../common_widgets/alerts';
import { GradientButtonBlue } from '../../common_widgets/custom_button';
import { DTTimerButton } from '../../common_widgets/DTTimerButton';
import { blurActiveField, blurOnTapOutside } from '../../components/PageFrame';
import { requestFailureText } from '../../components/operationTexts';
import type { OtpVerifyScreenArguments } from './authArguments';
import { OTP_LENGTH, OtpCodeField } from './OtpCodeField';
import './otp.css';

export const PLEASE_WAIT = 'Please wait....';
export const RESEND_SECONDS = 120;
export const OTP_SENT_NOTE = 'OTP successfully sent to your registered mobile number. ';
export const NO_CODE_TEXT = "Didn't receive a code ? ";

/** The countdown row under the code pages: the spinner while a new code is asked for, else a fresh countdown. */
export function ResendRow({ resending, round, onResend }: { resending: boolean; round: number; onResend: () => void }) {
  return (
    <div className="otp-resend">
      <span>{NO_CODE_TEXT}</span>
      {resending ? (
        <span className="spinner" aria-label="Sending" />
      ) : (
        <DTTimerButton
          key={round}
          label="Resend"
          timeOutInSeconds={RESEND_SECONDS}
          onPressed={onResend}
          buttonColor={colorPrimary}
          activeTextStyle={{ color: '#FFFFFF' }}
          disabledTextStyle={{ color: 'rgba(0, 0, 0, 0.45)' }}
        />
      )}
    </div>
  );
}

/**
 * The activation form's state: the code, the has-error flag with its shake, and the two
 * requests. The token and the number live only in the route's argument; nothing is stored.
 */
export class OtpVerifyForm {
  code = '';
  hasError = false;
  /** Counts the shakes asked for; the field shakes once on each new value. */
  shake = 0;
  resending = false;
  /** Each ended resend mounts a new countdown button. */
  resendRound = 0;
  private verifying = false;

  constructor(
    readonly token: string,
    readonly registeredMobileNo: string,
  ) {
    makeAutoObservable<OtpVerifyForm, 'verifying'>(this, { token: false, registeredMobileNo: false, verifying: false });
  }

  setCode(code: string): void {
    this.code = code;
  }

  /** Verify: six digits go to the server; anything else shakes the field and marks its empty boxes. */
  async verify(context: unknown): Promise<void> {
    if (this.code.length !== OTP_LENGTH) {
      this.shake += 1;
      this.hasError = true;
      return;
    }
    this.hasError = false;
    await this._verifyOTP(context);
  }

  async _verifyOTP(context: unknown): Promise<void> {
    // A second tap while the request runs would send the code twice.
    if (this.verifying) return;
    this.verifying = true;
    blurActiveField();
    const progress = showProgress(PLEASE_WAIT);
    try {
      const body: ActivateAccountRequest = { otp: this.code };
      const response = await new ApiBaseHelper().post(pathWithSegment(ApiPaths.activateAccount, this.token), body, { accessToken: false });
      progress.close();
      if (!response.status) {
        showAlertDialog(context, 'Error', AlertType.Error, response.message ?? '');
        return;
      }
      void navigatorKey.pushReplacementNamed('/login');
      showToastMessage(context, response.message ?? '', { alertType: AlertType.Success, duration: 4 });
    } catch (error) {
      progress.close();
      console.error('[OtpVerifyForm] activation failed:', error instanceof Error ? error.name : 'unknown error');
      showAlertDialog(context, 'Error', AlertType.Error, requestFailureText(error));
    } finally {
      this.verifying = false;
    }
  }

  async _resendOTP(context: unknown): Promise<void> {
    if (this.resending) return;
    blurActiveField();
    this.resending = true;
    const progress = showProgress(PLEASE_WAIT);
    let response: ApiResponse | undefined;
    let failure: unknown;
    try {
      response = await new ApiBaseHelper().get(pathWithSegment(ApiPaths.resendOtp, this.token), { accessToken: false });
    } catch (error) {
      failure = error;
    }
    progress.close();
    // Accepted or not, the user waits a full countdown before the next request.
    runInAction(() => {
      this.resending = false;
      this.resendRound += 1;
    });
    if (response === undefined) {
      console.error('[OtpVerifyForm] new code request failed:', failure instanceof Error ? failure.name : 'unknown error');
      showAlertDialog(context, 'Error', AlertType.Error, requestFailureText(failure));
    } else if (!response.status) {
      showAlertDialog(context, 'Error', AlertType.Error, response.message ?? '');
    } else {
      showToastMessage(context, response.message ?? '', { alertType: AlertType.Success, duration: 4 });
    }
  }
}

const OtpVerifyFormView = observer(function OtpVerifyFormView({ form }: { form: OtpVerifyForm }) {
  const context = useBuildContext();
  return (
    <form className="otp-form" noValidate onSubmit={(e) => e.preventDefault()}>
      <p>
        {'Please verify your registered mobile number to activate your'}
        <b className="otp-brand">{' Orvanta '}</b>
        {'account.'}
      </p>
      <img className="otp-image" src="/images/verification-blue.png" alt="" />
      <p>
        {'Enter the OTP just sent to your number '}
        <span className="otp-number">{form.registeredMobileNo}</span>
      </p>
      <OtpCodeField value={form.code} onChange={(code) => form.setCode(code)} hasError={form.hasError} shake={form.shake} />
      <GradientButtonBlue text="Verify" onPressed={() => void form.verify(context)} />
      <p className="otp-sent">{OTP_SENT_NOTE}</p>
      <ResendRow resending={form.resending} round={form.resendRound} onResend={() => void form._resendOTP(context)} />
      <img className="otp-logo" src="/images/logo-bottom.png" alt="" />
    </form>
  );
});

/** "/otp_verify": a new account is activated with the code sent to its number, then the user signs in. */
export default function OtpVerificationScreen({ arguments: args }: { arguments: OtpVerifyScreenArguments }) {
  const [form] = useState(() => new OtpVerifyForm(args.token, args.registeredMobileNo));
  return (
    <main className="otp-page" data-page="OtpVerificationScreen">
      <header className="page-bar otp-bar">
        <h1 className="page-bar__title">Verification</h1>
      </header>
      <div className="otp-page__body" onClick={blurOnTapOutside}>
        <OtpVerifyFormView form={form} />
      </div>
    </main>
  );
}
