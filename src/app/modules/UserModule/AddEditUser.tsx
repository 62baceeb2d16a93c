/*
 * Shows the form for adding a sub-user or editing one, with its state in a controller that the
 * page creates. The page picks the mode once, before the first render, and the view reads it from
 * the controller's flags. What is typed goes to the controller through setField, and messages come
 * back through fieldErrors. Saving passes the build context and the sub-user's id to the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../toolkit/buildContext';
import { TextInput } from '../../../toolkit/form/TextInput';
import { digitsOnlyFilter, lengthLimitFilter } from '../../../toolkit/form/inputFilters';
import { copyDecoration, formFieldStyle } from '../../../utilities/styles';
import { BottomSaveCancelButton } from '../../components/bottom_save_cancel_button';
import { blurActiveField, EditToggle, FieldCaption, FieldError, FormPageLayout, LoadingPage, PageAppBar } from '../../components/PageFrame';
import type { UserCreateModel } from '../../model/other/UserModel';
import { AddEditUserController } from './AddEditUserController';
import './users.css';

/**
 * Made once outside the view, like the decorations, so each render passes the same objects. The
 * filters only cap the length: 981234567, with nine digits, gets through and is refused by the
 * controller's check on save.
 */
const mobileFilters = [digitsOnlyFilter, lengthLimitFilter(10)];
const nameDecoration = copyDecoration(formFieldStyle, { hintText: 'User Full Name' });
const mobileDecoration = copyDecoration(formFieldStyle, { hintText: 'Mobile No.' });
const passwordDecoration = copyDecoration(formFieldStyle, { hintText: 'Password.' });

const AddEditUserView = observer(function AddEditUserView({ controller, userId }: { controller: AddEditUserController; userId?: number }) {
  const context = useBuildContext();
  // The fields start with the record's texts and then keep what is typed.
  const [start] = useState(() => ({ ...controller.texts }));
  // Lets the mobile field's submit key move on to the password. An edit renders no password field,
  // so the mobile field gives up the focus there instead.
  const passwordInput = useRef<HTMLInputElement | null>(null);
  // Has to stay below the hooks above, since React needs the same hooks in the same order on every
  // render.
  if (controller.isLoading) return <LoadingPage page="AddEditUser" />;
  // One flag locks the inputs, sets the toggle in the bar and disables the save button.
  const readOnly = controller.readOnlyFlag;

  const save = () => {
    blurActiveField();
    // Not awaited, so the button is free again while the save runs; the controller itself ignores
    // a second press during that time.
    void controller.save(context, userId);
  };

  return (
    <FormPageLayout
      page="AddEditUser"
      bar={
        <PageAppBar
          title={controller.editFlag ? 'Edit User' : 'Add User'}
          actions={controller.editFlag ? <EditToggle readOnly={readOnly} onToggle={controller.toggleReadOnly} /> : null}
        />
      }
      footer={<BottomSaveCancelButton enableFlag={!readOnly} onSaveBtnPressedFn={save} />}
    >
      <div className="user-form">
        <FieldCaption text="प्रयोगकर्ताको नाम  (User’s Full Name) " />
        <TextInput
          name="full_name"
          decoration={nameDecoration}
          autoCapitalize="words"
          value={start.full_name}
          readOnly={readOnly}
          onChange={(text) => controller.setField('full_name', text)}
        />
        <FieldError text={controller.fieldErrors.full_name} />
        <FieldCaption text="प्रयोगकर्ताको मोबाईल नम्बर (User’s Mobile No.)" />
        <TextInput
          name="mobile"
          type="tel"
          inputMode="numeric"
          decoration={mobileDecoration}
          inputFilters={mobileFilters}
          value={start.mobile}
          readOnly={readOnly}
          enterKeyHint={controller.editFlag ? 'done' : 'next'}
          onChange={(text) => controller.setField('mobile', text)}
          onSubmit={() => (controller.editFlag ? blurActiveField() : passwordInput.current?.focus())}
        />
        <FieldError text={controller.fieldErrors.mobile} />
        {controller.editFlag ? null : (
          <>
            <FieldCaption text="पासवर्ड (Password)" />
            <TextInput
              name="password"
              type="password"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
              decoration={passwordDecoration}
              value={start.password}
              readOnly={readOnly}
              enterKeyHint="done"
              inputRef={passwordInput}
              onChange={(text) => controller.setField('password', text)}
              onSubmit={() => blurActiveField()}
            />
            <FieldError text={controller.fieldErrors.password} />
          </>
        )}
      </div>
    </FormPageLayout>
  );
});

/**
 * "/addEditUser": a new sub-user, or, with a record and its id, the name and mobile number of
 * an existing one (opened read-only).
 */
export default function AddEditUser({ user, userId }: { user?: UserCreateModel; userId?: number }) {
  // Runs once per mounted page, so a later render with another user prop does not replace what was
  // typed. The mode must be set here and not in an effect: the view copies controller.texts on its
  // first render, and texts filled in later would not reach the inputs.
  const [controller] = useState(() => {
    const made = new AddEditUserController();
    made.onInit();
    if (user) made.initEdit(user);
    else made.initAdd();
    return made;
  });
  // Does nothing on mount; the function it returns calls onClose when the page goes away, the
  // counterpart of onInit above.
  useEffect(() => () => controller.onClose(), [controller]);
  // The id travels beside the controller and not inside it, and reaches it only with the save
  // call. For a new sub-user it is undefined.
  return <AddEditUserView controller={controller} userId={userId} />;
}
