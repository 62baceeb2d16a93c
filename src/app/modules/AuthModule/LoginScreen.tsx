/*
 * Draws the "/login" page and ties its form to a LoginController, which holds the texts, the flags
 * and whether Login is enabled. LoginScreen makes one controller per page and passes it to
 * LoginForm, an observer that redraws when a controller field it has read changes. A keystroke
 * goes to a setter and returns as the input's value, so the controller is the single source of the
 * text. On mount the form starts the check for a stored session, and a tap on Login hands over to
 * doLogin, which does the request, the alerts and the navigation. Focus targets and the once-only
 * mark sit in refs because nothing drawn depends on them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBuildContext } from '../../../toolkit/buildContext';
import { TextInput, type TextInputProps } from '../../../toolkit/form/TextInput';
import { digitsOnlyFilter } from '../../../toolkit/form/inputFilters';
import { icon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { copyDecoration, formFieldStyle } from '../../../utilities/styles';
import { runInBackground } from '../../../utilities/runInBackground';
import { AssetPicture } from '../../components/AssetPicture';
import { blurActiveField, blurOnTapOutside } from '../../components/PageFrame';
import { ContactUsDialog } from '../HomeModule/ContactUsDialog';
import { AuthAppBar } from './AuthAppBar';
import './auth.css';
import { LoginController } from './LoginController';
import { showResetPasswordSheet } from './ResetPasswordDialogContent';

const PersonIcon = icon(
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  'person',
);
const LockIcon = icon(
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z',
  'lock',
);
/**
 * Shown while the password is readable, and its counterpart below while it is masked: the picture
 * tells the present state, whereas the button's aria-label names what a tap will do.
 */
const VisibilityIcon = icon(
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
  'visibility',
);
const VisibilityOffIcon = icon(
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z',
  'visibility_off',
);
const HelpIcon = icon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 17h-2v-2h2v2zm2.07-7.75l-.9.92C13.45 12.9 13 13.5 13 15h-2v-.5c0-1.1.45-2.1 1.17-2.83l1.24-1.26c.37-.36.59-.86.59-1.41 0-1.1-.9-2-2-2s-2 .9-2 2H8c0-2.21 1.79-4 4-4s4 1.79 4 4c0 .88-.36 1.68-.93 2.25z',
  'help',
);

/** The hint-only look of the login fields: the hint stays inside the field, no floating label. */
const hintField = copyDecoration(formFieldStyle, { floatingLabel: 'never' });

/**
 * HTML folds a newline into a space by default, so the break between the two languages shows only
 * if the button's styling keeps it.
 */
const FORGOT_PASSWORD = 'Forgot Password ?\n(आफ्नो Password बिर्सनुभो ?)';


/**
 * Sets the icon beside the input, not inside it; the number fields and the password field share
 * this layout.
 */
function IconField({ iconNode, children }: { iconNode: ReactNode; children: ReactNode }) {
  return (
    <div className="auth-icon-field">
      <span className="auth-icon-field__icon">{iconNode}</span>
      {children}
    </div>
  );
}

/** A mobile number of the sign-in form: digits only, the keyboard's Enter going on to the next field. */
function MobileNoField(props: Pick<TextInputProps, 'name' | 'label' | 'inputRef' | 'value' | 'onChange' | 'onSubmit'>) {
  // The fixed settings come after the spread props and so win over them. inputMode only asks for a
  // numeric keyboard; digitsOnlyFilter is what drops other characters, pasted ones included:
  // "98a41-00" becomes "984100".
  return (
    <IconField iconNode={<PersonIcon />}>
      <TextInput {...props} decoration={hintField} inputMode="numeric" inputFilters={[digitsOnlyFilter]} enterKeyHint="next" />
    </IconField>
  );
}

/** The sign-in form: owner or sub-user, the password, and the ways to registration, reset and help. */
export const LoginForm = observer(function LoginForm({ controller }: { controller: LoginController }) {
  const context = useBuildContext();
  // Null while Admin User is ticked, because the field is then not rendered; hence the optional
  // call to focus.
  const subUserInput = useRef<HTMLInputElement | null>(null);
  const passwordInput = useRef<HTMLInputElement | null>(null);
  // A ref and not state: it keeps its value when the effect runs a second time, and setting it
  // causes no redraw.
  const checked = useRef(false);

  useEffect(() => {
    // Once per page, also when a development build mounts the effect twice.
    if (checked.current) return;
    // Set before the check starts, not when it ends: a second run of the effect follows at once,
    // while the first check is still waiting, and two checks could both replace the page with
    // "/home".
    checked.current = true;
    // The form is drawn and usable while this runs. With no stored session the check returns
    // without navigating.
    void runInBackground(() => controller.checkLoginState(), 'check the stored session');
  }, [controller]);

  // Leaves the active field first, then starts the sign-in without waiting for it. doLogin returns
  // at once if a sign-in is running or Login is not enabled, and it reports a failed request in
  // its own alert.
  const login = () => {
    blurActiveField();
    void controller.doLogin(context);
  };

  // Enter on the user number goes to the sub-user field when that is shown, otherwise to the
  // password; Enter on the password only leaves the field and does not sign in. With the box
  // ticked, "9841000001" and "pw" enable Login; unticking disables it until a sub-user number is
  // typed. Ticking again removes that field but not its text, which buildModel still passes on
  // together with isAdmin.
  return (
    <div className="auth-card">
      <MobileNoField
        name="username"
        label="Registered Mobile No"
        value={controller.userName}
        onChange={(text) => controller.setUserName(text)}
        onSubmit={() => (controller.isAdmin ? passwordInput.current : subUserInput.current)?.focus()}
      />
      {controller.isAdmin ? null : (
        <MobileNoField
          name="sub_username"
          label="Subuser Mobile No"
          inputRef={subUserInput}
          value={controller.subUserName}
          onChange={(text) => controller.setSubUserName(text)}
          onSubmit={() => passwordInput.current?.focus()}
        />
      )}
      <IconField iconNode={<LockIcon />}>
        <TextInput
          name="password"
          label="Password"
          decoration={hintField}
          type={controller.passwordVisible ? 'text' : 'password'}
          autoCapitalize="none"
          enterKeyHint="done"
          inputRef={passwordInput}
          value={controller.password}
          onChange={(text) => controller.setPassword(text)}
          onSubmit={() => blurActiveField()}
          suffix={
            <button
              type="button"
              className="btn-icon auth-eye"
              aria-label={controller.passwordVisible ? 'Hide password' : 'Show password'}
              aria-pressed={controller.passwordVisible}
              onClick={() => controller.togglePasswordVisible()}
            >
              {controller.passwordVisible ? <VisibilityIcon /> : <VisibilityOffIcon />}
            </button>
          }
        />
      </IconField>
      <label className="auth-check">
        <input type="checkbox" checked={controller.isAdmin} onChange={(e) => controller.setAdmin(e.target.checked)} />
        <span className="auth-check__text">{'  Admin User'}</span>
      </label>
      <button type="button" className="auth-button" disabled={!controller.loginEnabled} onClick={login}>
        Login
      </button>
      <button type="button" className="auth-link auth-link--lines" onClick={() => void showResetPasswordSheet(context)}>
        {FORGOT_PASSWORD}
      </button>
      <AssetPicture className="auth-or" src="/images/or.png" />
      <button type="button" className="auth-button auth-button--outlined" onClick={() => void navigatorKey.pushNamed('/registration')}>
        नयाँ खाता ? (New Account)
      </button>
      <button type="button" className="auth-link auth-help" onClick={() => void ContactUsDialog.displayContactUsDialog(context)}>
        <HelpIcon size={20} />
        <span>Need Help</span>
      </button>
    </div>
  );
});

/** "/login": the owner or a sub-user signs in; a stored session goes straight on to "/home". */
export default function LoginScreen() {
  // The function form runs on the first render only, so the typed texts survive redraws and are
  // dropped with the page. LoginScreen itself reads no controller field and needs no observer: a
  // keystroke redraws the form, not the page around it.
  const [controller] = useState(() => new LoginController());
  // The tap handler is on the body that wraps the form, so clicks on fields and buttons bubble up
  // to it too; the app bar and the footer lie outside it.
  return (
    <main className="auth-page" data-page="LoginScreen">
      <AuthAppBar />
      <div className="auth-page__body" onClick={blurOnTapOutside}>
        <LoginForm controller={controller} />
      </div>
      <footer className="auth-foot">
        <AssetPicture className="auth-foot__logo" src="/images/logo-bottom.png" />
      </footer>
    </main>
  );
}
