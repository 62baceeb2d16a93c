/*
 * Shows the password form and hands Save to a controller made for this page. Typed text goes
 * through setField into the controller's observable values, and the observer redraws the fields,
 * their errors and the Save button from there.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useBuildContext } from '../../../toolkit/buildContext';
import { BottomSaveCancelButton } from '../../components/bottom_save_cancel_button';
import { blurActiveField, FormPageLayout, PageAppBar } from '../../components/PageFrame';
import { NEW_PASSWORD_TEXTS, PasswordFieldList, type PasswordFieldTexts } from '../../components/PasswordFieldList';
import { ChangePasswordController, PASSWORD_FIELDS, type PasswordField } from './ChangePasswordController';
import './security.css';

/** The caption above each field and its label, by attribute name. */
const FIELD_TEXTS: Record<PasswordField, PasswordFieldTexts> = {
  old_password: { caption: 'पुरानो पासवर्ड', label: 'Old Password' },
  ...NEW_PASSWORD_TEXTS,
};

/** "/changePassword": the old password and the new one twice; a change ends the session here. */
const ChangePasswordPage = observer(function ChangePasswordPage() {
  const context = useBuildContext();
  // The lazy initializer keeps one controller across renders; a new one on each render would lose
  // the typed text.
  const [controller] = useState(() => new ChangePasswordController());

  const save = () => {
    blurActiveField();
    // Not awaited, because the controller shows its own result and the button follows
    // isSubmitting, which is true while a change runs.
    void controller.save(context);
  };

  return (
    <FormPageLayout
      page="ChangePasswordPage"
      bar={<PageAppBar title="Change Password" />}
      footer={<BottomSaveCancelButton enableFlag={!controller.isSubmitting} onSaveBtnPressedFn={save} />}
    >
      <div className="change-password">
        <PasswordFieldList
          fields={PASSWORD_FIELDS}
          texts={FIELD_TEXTS}
          values={controller.values}
          errors={controller.fieldErrors}
          onChange={(field, text) => controller.setField(field, text)}
          className="change-password__field"
          autoComplete={(field) => (field === 'old_password' ? 'current-password' : 'new-password')}
        />
      </div>
    </FormPageLayout>
  );
});

export default ChangePasswordPage;
