/*
 * Draws the sign-up form and passes everything typed, ticked or chosen to one controller, which
 * holds the texts, the error messages and the rules for saving. Values travel in a circle: an
 * input reports its filtered text to the controller, and the small observer components redraw from
 * what the controller then holds. Save first takes the focus off the active field and then hands
 * over to the controller, whose messages appear under the fields concerned. Apart from that, the
 * page keeps the focused input visible while the on-screen keyboard opens, using both a focus
 * handler and a viewport listener.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type FocusEvent } from 'react';
import { platform } from '../../../platform/Platform';
import { useBuildContext } from '../../../toolkit/buildContext';
import { TextInput } from '../../../toolkit/form/TextInput';
import { digitsOnlyFilter, lengthLimitFilter } from '../../../toolkit/form/inputFilters';
import { BackIcon, icon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { copyDecoration, formFieldStyle } from '../../../utilities/styles';
import { runInBackground } from '../../../utilities/runInBackground';
import { AssetPicture } from '../../components/AssetPicture';
import { blurActiveField, blurOnTapOutside } from '../../components/PageFrame';
import type { PanVatFlag } from '../../model/other/NewRegistrationModel';
import { termsUrl } from '../TutorialModule/siteLinks';
import { AuthAppBar } from './AuthAppBar';
import './auth.css';
import { NewRegistrationController, type RegistrationField } from './NewRegistrationController';

const CheckBoxIcon = icon(
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  'check_box',
);
const CheckBoxBlankIcon = icon(
  'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z',
  'check_box_outline_blank',
);

const TERMS_TEXT = 'म सर्तहरू र गोपनीयता नीति स्वीकार गर्दछु । (I accept Terms & Conditions & Privacy Policy.)';
const PAN_VAT_OPTIONS: readonly PanVatFlag[] = ['PAN', 'VAT'];
/**
 * The digit filter comes before the length limit so that characters it drops do not use up any of
 * the ten places. Both filter lists are built once here and shared by every render.
 */
const mobileFilters = [digitsOnlyFilter, lengthLimitFilter(10)];
const panFilters = [digitsOnlyFilter];

/** The terms page in the phone's browser (a relative site address is taken from this page's origin). */
export function openTermsPage(): void {
  // A path such as /terms-and-conditions is joined to the current origin, while a full address
  // passes through unchanged because the base is then ignored. The launcher therefore gets an
  // absolute address in either case.
  const url = new URL(termsUrl(), location.href).href;
  void runInBackground(() => platform().launcher.launch(url), 'open the terms page');
}

/** Brings the focused field above the keyboard, once the keyboard has taken its place. */
function revealFocused(element: Element): void {
  // The optional call matters where an element has no scrollIntoView, as in jsdom; there the
  // function does nothing instead of throwing.
  element.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
}

/**
 * What sets one text field apart from another. `numeric` selects the number keypad, turns off
 * capitalisation and brings in a digit filter; `done` marks the last field, whose Enter key reads
 * "done" instead of "next".
 */
interface FieldSpec {
  name: RegistrationField;
  label: string;
  hint: string;
  numeric?: boolean;
  done?: boolean;
}

/**
 * One labelled input with its message. It is an observer of its own, so it follows the controller
 * entries it reads under `spec.name` without the page having to redraw. The mobile field is picked
 * out by name because it alone has a length limit; other numeric fields get the digit filter only.
 */
const Field = observer(function Field({ controller, spec }: { controller: NewRegistrationController; spec: FieldSpec }) {
  // Joins the label to its input, for example registration-mobile, so a tap on the label focuses
  // the field and screen readers announce it.
  const id = `registration-${spec.name}`;
  const error = controller.fieldErrors[spec.name];
  return (
    <>
      <label className="auth-label" htmlFor={id}>
        {spec.label}
      </label>
      <TextInput
        id={id}
        name={spec.name}
        decoration={copyDecoration(formFieldStyle, { hintText: spec.hint })}
        inputMode={spec.numeric ? 'numeric' : 'text'}
        autoCapitalize={spec.numeric ? undefined : 'sentences'}
        inputFilters={spec.name === 'mobile' ? mobileFilters : spec.numeric ? panFilters : undefined}
        enterKeyHint={spec.done ? 'done' : 'next'}
        value={controller.texts[spec.name]}
        onChange={(text) => controller.setText(spec.name, text)}
      />
      {error ? (
        <div className="auth-error" role="alert">
          {error}
        </div>
      ) : null}
    </>
  );
});

const PanVatChoice = observer(function PanVatChoice({ controller }: { controller: NewRegistrationController }) {
  // The controller decides when the choice applies. With nothing returned, the address field moves
  // up directly under the number.
  if (!controller.showPanVatChoice) return null;
  const chosen = controller.registrationModel.panVatFlag;
  return (
    <>
      <div className="auth-label" id="registration-pan_vat_type">
        PAN हो / VAT हो ? छान्नुहोस्
      </div>
      <div className="auth-chips" role="radiogroup" aria-labelledby="registration-pan_vat_type" data-name="pan_vat_type">
        {PAN_VAT_OPTIONS.map((option) => {
          // The chosen option drives both the icon and aria-checked, so the picture and what a
          // screen reader says cannot differ.
          const on = option === chosen;
          return (
            <button
              key={option}
              type="button"
              role="radio"
              aria-checked={on}
              className="auth-chip"
              onClick={() => controller.setPanVatFlag(option)}
            >
              {on ? <CheckBoxIcon size={20} /> : <CheckBoxBlankIcon size={20} />}
              {option}
            </button>
          );
        })}
      </div>
    </>
  );
});

/**
 * The visible text is a button that opens the terms, not a label for the box, so reading them
 * never counts as accepting them. That leaves the checkbox without a label, which is why it gets
 * the same text as its aria-label.
 */
const Terms = observer(function Terms({ controller }: { controller: NewRegistrationController }) {
  return (
    <div className="auth-terms">
      <input
        type="checkbox"
        aria-label={TERMS_TEXT}
        checked={controller.termsAccepted}
        onChange={(e) => controller.setTermsAccepted(e.target.checked)}
      />
      <button type="button" className="auth-link" onClick={openTermsPage}>
        {TERMS_TEXT}
      </button>
    </div>
  );
});

/**
 * The order here is the order on the page. The PAN/VAT number must stay last, because the PAN or
 * VAT choice is drawn right after this list and belongs to that number.
 */
const FIELDS_BEFORE_PAN: readonly FieldSpec[] = [
  { name: 'full_name', label: 'व्यवसायीको नाम  (Proprietor’s Name) ', hint: 'Proprietor Full Name' },
  { name: 'mobile', label: 'मोबाईल नम्बर (Mobile No.)', hint: 'Mobile No.', numeric: true },
  { name: 'company_name', label: 'पसल / व्यवसायको नाम\n(Shop / Company Name)', hint: 'Shop / Company Name' },
  { name: 'pan_no', label: 'पान / मु. अ. कर नम्बर (Optional)\n(PAN / VAT No.)', hint: 'PAN / VAT No.', numeric: true },
];
/**
 * Kept out of the list above so that the PAN or VAT choice can be drawn between the number and the
 * address.
 */
const ADDRESS_FIELD: FieldSpec = {
  name: 'company_address',
  label: 'पसल / व्यवसायको ठेगाना\n(Shop / Company Address)',
  hint: 'Shop / Company Address',
  done: true,
};

/** "/registration": a new owner signs up; the code page then activates the account. */
export default function NewRegistrationPage() {
  const context = useBuildContext();
  // The initializer function keeps the same controller across redraws; building it directly in the
  // body would make a new one each time and lose what was typed.
  const [controller] = useState(() => new NewRegistrationController());
  const scroller = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // When the keyboard opens it covers the lower fields: bring the focused one back into view.
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    // Without a visual viewport there is no resize to listen to, and the focus handler alone does
    // the scrolling.
    if (!viewport) return;
    const onResize = () => {
      const active = document.activeElement;
      // Only an input inside this page's scroll area is moved. Focus on a button, or on an input
      // elsewhere in the document, is left alone.
      if (active instanceof HTMLInputElement && scroller.current?.contains(active)) revealFocused(active);
    };
    viewport.addEventListener('resize', onResize);
    // Must be given the same function object that was added, otherwise the listener would outlive
    // the page.
    return () => viewport.removeEventListener('resize', onResize);
  }, []);

  // React's focus events bubble, so this one handler on the scroll area serves all the inputs in
  // it. The 100 ms wait gives the keyboard time to start opening; if the viewport is resized later
  // than that, the resize listener scrolls again. Moving between fields with the keyboard already
  // open causes no resize, so this handler is needed as well.
  const onFocus = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof HTMLInputElement) setTimeout(() => revealFocused(target), 100);
  };

  // The field loses focus before the controller starts, so the keyboard is already on its way out
  // when messages or dialogs appear. The promise is deliberately not awaited; the outcome reaches
  // the page through the controller's state.
  const save = () => {
    blurActiveField();
    void controller.save(context);
  };

  return (
    <main className="auth-page" data-page="NewRegistrationPage">
      <AuthAppBar
        leading={
          <button type="button" className="page-bar__button btn-icon" aria-label="Back" onClick={() => navigatorKey.pop()}>
            <BackIcon color="#fff" />
          </button>
        }
      />
      <div className="auth-page__body" ref={scroller} onClick={blurOnTapOutside} onFocus={onFocus}>
        <form className="auth-card" noValidate onSubmit={(e) => e.preventDefault()}>
          <h2 className="auth-heading">New Registration</h2>
          {FIELDS_BEFORE_PAN.map((spec) => (
            <Field key={spec.name} controller={controller} spec={spec} />
          ))}
          <PanVatChoice controller={controller} />
          <Field controller={controller} spec={ADDRESS_FIELD} />
          <Terms controller={controller} />
          <button type="button" className="auth-button" onClick={save}>
            Save
          </button>
          <button type="button" className="auth-link" onClick={() => void navigatorKey.pushNamed('/login')}>
            Already Have An Account ?
          </button>
          <AssetPicture className="auth-logo" src="/images/logo-bottom.png" />
        </form>
      </div>
    </main>
  );
}
