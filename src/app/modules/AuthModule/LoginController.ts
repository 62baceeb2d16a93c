import { makeAutoObservable } from 'mobx';
import { ApiBaseHelper } from '../../../http/ApiBaseHelper';
import { ApiPaths } from '../../../http/ApiTypes';
import { platform } from '../../../platform/Platform';
import { navigatorKey } from '../../../toolkit/navigator';
import { showProgress, type ProgressHandle } from '../../../toolkit/overlays/dialogs';
import { refreshGlobalVariables } from '../../../services/AppStartup';
import { DeviceInfoHelper } from '../../../utilities/DeviceInfoHelper';
import { LoginHelper } from '../../../services/LoginHelper';
import { runInBackground } from '../../../utilities/runInBackground';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { AlertType, showAlertDialog, showToastMessage } from '../../common_widgets/alerts';
import { PROCESS_FAILED, requestFailureText } from '../../components/operationTexts';
import { LoginApiResponseModel, UnreadableAnswerError } from '../../model/other/LoginApiResponseModel';
import { LoginModel } from '../../model/other/LoginModel';
import { OtpVerifyScreenArguments } from './authArguments';

export const LOGIN_PROGRESS_TEXT = 'Please wait....';
export const WELCOME_TITLE = 'Welcome to Orvanta';

const toHome = () => navigatorKey.pushNamedAndRemoveUntil('/home', () => false);

/** The push service's user id from the answer: a text or a number; anything else sets none. */
function oneSignalIdOf(data: unknown): string | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const id = (data as Record<string, unknown>)['one_signal_id'];
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

/**
 * The login form's state and its two operations: the already-signed-in check and the sign-in.
 * The texts live only in memory for the page's life; the password is sent and never kept.
 */
export class LoginController {
  /** "Admin User": the account's owner signs in; unticked, a sub-user of the account. */
  isAdmin = true;
  passwordVisible = false;
  loginEnabled = false;
  userName = '';
  subUserName = '';
  password = '';
  /** True while a sign-in runs: a second tap does nothing. */
  private running = false;
  private readonly loginHelper = new LoginHelper();

  constructor() {
    makeAutoObservable<LoginController, 'running' | 'loginHelper'>(this, { running: false, loginHelper: false });
  }

  setUserName(text: string): void {
    this.userName = text;
    this.checkUsernamePassword();
  }

  setSubUserName(text: string): void {
    this.subUserName = text;
    this.checkUsernamePassword();
  }

  setPassword(text: string): void {
    this.password = text;
    this.checkUsernamePassword();
  }

  /** Shows or hides the sub-user field; its text stays while it is hidden. */
  setAdmin(value: boolean): void {
    this.isAdmin = value;
    this.checkUsernamePassword();
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  /** Login needs a number and a password, and a sub-user number unless the owner signs in; a blank counts as text. */
  checkUsernamePassword(): void {
    this.loginEnabled = this.userName.length > 0 && this.password.length > 0 && (this.isAdmin || this.subUserName.length > 0);
  }

  /** A session is already stored: re-read the global flags and go on to "/home" without any input. */
  async checkLoginState(): Promise<void> {
    if (!(await this.loginHelper.isLoggedIn)) return;
    await refreshGlobalVariables();
    void navigatorKey.pushReplacementNamed('/home');
  }

  /** The request body of this attempt, from the fields and the device as read just now. */
  buildModel(device: DeviceInfoHelper): LoginModel {
    return new LoginModel(this.userName, this.subUserName, this.password, { ...device }, this.isAdmin);
  }

  /**
   * Sign-in. A refusal shows the server's message; an account still to activate goes to the
   * code page and stores nothing; an accepted one stores the session and opens "/home" with
   * the stack cleared. Every failure (no server, unreadable answer, a token naming no valid
   * account) closes the progress dialog and says so in an alert; nothing is stored then.
   */
  async doLogin(context: unknown): Promise<void> {
    if (this.running || !this.loginEnabled) return;
    this.running = true;
    let progress: ProgressHandle | undefined;
    try {
      const device = new DeviceInfoHelper();
      await device.init();
      const body = this.buildModel(device).toJson();
      progress = showProgress(LOGIN_PROGRESS_TEXT);
      const response = await new ApiBaseHelper().post(ApiPaths.login, body, { accessToken: false });
      progress.close();
      const message = response.message ?? '';
      if (!response.status) {
        showAlertDialog(context, 'Error', AlertType.Error, message);
        return;
      }
      const answer = LoginApiResponseModel.fromJson(response.data);
      if (answer.operation === 'validate-otp') {
        // Without its token the code page could activate nothing.
        if (!answer.token) throw new UnreadableAnswerError('no activation token');
        void navigatorKey.pushReplacementNamed(
          '/otp_verify',
          new OtpVerifyScreenArguments(answer.token ?? '', answer.registeredMobileNo ?? ''),
        );
        showToastMessage(context, message, { alertType: AlertType.Success, duration: 4 });
        return;
      }
      const stored = await this.loginHelper.login({
        accessToken: answer.accessToken ?? '',
        userName: answer.userName ?? '',
        fullName: answer.fullName ?? '',
        // No value (a flag that is no integer) leaves LoginHelper's default.
        multiUserFlag: answer.multiUserFlag,
      });
      if (!stored) {
        showAlertDialog(context, 'Error', AlertType.Error, PROCESS_FAILED);
        return;
      }
      const pushId = oneSignalIdOf(response.data);
      if (pushId !== undefined) void runInBackground(() => platform().push.setExternalUserId(pushId), 'push external user id');
      await refreshGlobalVariables();
      void runInBackground(() => TransactionHelper.refreshPreviousPages(), 'refresh the open pages');
      if (answer.isFirstLogin === 1) {
        showAlertDialog(context, WELCOME_TITLE, AlertType.Success, message, {
          barrierDismissible: false,
          backDismissible: false,
          onCloseButtonPressed: () => {
            navigatorKey.pop();
            void toHome();
          },
        });
      } else {
        void toHome();
        showToastMessage(context, message, { alertType: AlertType.Success, duration: 2 });
      }
    } catch (error) {
      progress?.close();
      // The name and text of the failure only: nothing of the request (its password) is logged.
      console.error('[LoginController] sign-in failed:', error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error');
      showAlertDialog(context, 'Error', AlertType.Error, requestFailureText(error));
    } finally {
      this.running = false;
    }
  }
}
