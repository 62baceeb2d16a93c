/*
 * Shows the two password fields and the submit button over a controller that lives as long as the
 * mounted sheet. Typed text goes through `setField` into the controller, and the observer draws
 * the sheet again when the values, messages or busy flag it reads change. A press hands over the
 * context, the user id and `onClose`; the controller alone decides whether the sheet closes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useBuildContext } from '../../../toolkit/buildContext';
import { blurActiveField, blurOnTapOutside } from '../../components/PageFrame';
import { NEW_PASSWORD_TEXTS, PasswordFieldList } from '../../components/PasswordFieldList';
import { RESET_FIELDS, UserResetPasswordController } from './UserResetPasswordController';
import './users.css';

export interface UserResetPasswordViewProps {
  /** The context of the page the sheet was opened from. */
  context?: unknown;
  userId: number;
  /** Closes the sheet. */
  onClose: () => void;
}

/** The bottom sheet of the sub-user list's key button: a new password for the sub-user `userId`, twice. */
export const UserResetPasswordView = observer(function UserResetPasswordView({ context, userId, onClose }: UserResetPasswordViewProps) {
  const ownContext = useBuildContext();
  // The initializer runs once per mount; a controller made on each render would lose the typed
  // texts.
  const [controller] = useState(() => new UserResetPasswordController());

  const submit = () => {
    blurActiveField();
    // The promise is dropped because the outcome arrives through the controller's state, the alert
    // or the toast. The opening page's context is preferred, since the success toast is shown
    // after the sheet has been closed.
    void controller.submit(context ?? ownContext, userId, onClose);
  };

  // The form's own submission is cancelled and the button is a plain one, so the reset starts from
  // its click handler and the browser does not reload the page.
  return (
    <div className="user-reset" data-page="UserResetPasswordView" onClick={blurOnTapOutside}>
      <h2 className="user-reset__title">Reset Password</h2>
      <form className="user-reset__form" noValidate onSubmit={(e) => e.preventDefault()}>
        <PasswordFieldList
          fields={RESET_FIELDS}
          texts={NEW_PASSWORD_TEXTS}
          values={controller.values}
          errors={controller.fieldErrors}
          onChange={(field, text) => controller.setField(field, text)}
        />
        <button type="button" className="user-reset__submit" disabled={controller.isSubmitting} onClick={submit}>
          {controller.isSubmitting ? 'Submitting..' : 'Submit'}
        </button>
      </form>
    </div>
  );
});
