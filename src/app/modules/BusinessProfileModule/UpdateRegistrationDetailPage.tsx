/*
 * Draws the business profile form and passes what the user does to one
 * `UpdateRegistrationDetailController`, which holds the state and does the saving. The page
 * component builds that controller and its observer view shows a loading page until the shared
 * profile has been copied. Typed texts go one way, from the inputs into the record, while the
 * chips, the logo, the errors and the lock are redrawn from the controller. Save reads the
 * controller alone, so an input that does not report its changes is not stored.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useBuildContext } from '../../../toolkit/buildContext';
import { ChoiceChips } from '../../../toolkit/form/ChoiceChips';
import { digitsOnlyFilter } from '../../../toolkit/form/inputFilters';
import { MultiImageField } from '../../../toolkit/form/MultiImageField';
import { TextInput } from '../../../toolkit/form/TextInput';
import { runInBackground } from '../../../utilities/runInBackground';
import { copyDecoration, formFieldStyle } from '../../../utilities/styles';
import { AlertType, showToastMessage } from '../../common_widgets/alerts';
import { BottomSaveCancelButton } from '../../components/bottom_save_cancel_button';
import { blurActiveField, blurOnTapOutside, EditToggle, FieldCaption, FieldError, FormPageLayout, LoadingPage, PageAppBar, useLoadedController } from '../../components/PageFrame';
import { pickPhoto } from '../../components/photoPicker';
import type { PhotoFile } from '../../model/other/PhotoFile';
import { UpdateRegistrationDetailController, type ProfileFieldErrors, type ProfileTextField } from './UpdateRegistrationDetailController';
import './businessProfile.css';

const PAGE = 'UpdateRegistrationDetailPage';
/**
 * Made once, so every render hands the inputs the same array.
 */
const DIGITS = [digitsOnlyFilter];
/**
 * `as const` keeps the keys as the literals `PAN` and `VAT`, the two values that `setTinFlag`
 * accepts.
 */
const TIN_FLAGS = [
  { key: 'PAN', label: 'PAN' },
  { key: 'VAT', label: 'VAT' },
] as const;

type Props = { controller: UpdateRegistrationDetailController };

const hinted = (hintText: string) => copyDecoration(formFieldStyle, { hintText });

/**
 * The logo: one centred square, taken with the rear camera or picked from the gallery. The
 * stored logo is drawn from its bytes in memory.
 */
const LogoField = observer(function LogoField({ controller }: Props) {
  const context = useBuildContext();
  const change = (files: readonly PhotoFile[]) =>
    runInBackground(async () => {
      // The picked picture shows at once, while it is still being compressed. A message comes back
      // when it could not be read, and by then the former picture is shown again; a change
      // overtaken by a later one answers nothing, so no toast appears for it.
      const problem = await controller.imagePickerOnChangeHandler(files);
      if (problem) showToastMessage(context, problem, { alertType: AlertType.Error });
    }, 'business logo');
  const add = () =>
    runInBackground(async () => {
      const photo = await pickPhoto();
      // Without a photo the logo stays as it is; passing an empty list here would remove it.
      if (photo) await change([photo]);
    }, 'pick business logo');
  // This is the picture as stored or picked, not the compressed `logoImage` that a save writes.
  // Reading it during the render is what redraws the field when it changes.
  const logo = controller.logoFile;
  return (
    <div className="business-profile__logo">
      <MultiImageField
        name="image_picker"
        photos={logo ? [logo] : []}
        maxImages={1}
        readOnly={controller.readOnlyFlag}
        onAdd={() => void add()}
        onChange={(files) => void change(files)}
      />
    </div>
  );
});

/**
 * A text of the profile, stored trimmed with a capital first letter. It keeps what is typed
 * itself and starts from the stored value: fed back the stored text, a blank between words
 * would vanish as it is typed.
 */
const ProfileText = observer(function ProfileText({
  controller,
  field,
  caption,
  name,
  hint,
  done,
}: Props & { field: ProfileTextField; caption: string; name: keyof ProfileFieldErrors; hint: string; done?: boolean }) {
  // Read once, when the field mounts. While the profile loads, the view puts the loading page in
  // place of the form, so the fields mount anew afterwards and start from the loaded values.
  const [start] = useState(() => controller.registrationDetail[field] ?? '');
  return (
    <>
      <FieldCaption text={caption} />
      <TextInput
        name={name}
        decoration={hinted(hint)}
        value={start}
        enterKeyHint={done ? 'done' : 'next'}
        disabled={controller.readOnlyFlag}
        onChange={(text) => controller.setText(field, text)}
        onSubmit={done ? blurActiveField : undefined}
      />
      <FieldError text={controller.fieldErrors[name]} />
    </>
  );
});

/**
 * The number and the flag are handled differently: the input keeps its own text and starts from
 * the stored one, whereas the selected chip follows the record, which the controller replaces with
 * a copy on each change so that observers notice it.
 */
const TaxFields = observer(function TaxFields({ controller }: Props) {
  const [tinNo] = useState(() => controller.registrationDetail.tinNo ?? '');
  // Locks the number's input, but `ChoiceChips` is given no lock: a tap on a chip still reaches
  // `setTinFlag`, which ignores it while the form is read-only.
  const readOnly = controller.readOnlyFlag;
  return (
    <>
      <FieldCaption text="पान / मु. अ. कर नम्बर (PAN / VAT No.)" />
      <TextInput
        name="pan_no"
        decoration={hinted('PAN / VAT No.')}
        inputMode="numeric"
        value={tinNo}
        inputFilters={DIGITS}
        disabled={readOnly}
        onChange={(text) => controller.setTinNo(text)}
      />
      <FieldCaption text="PAN हो / VAT हो ? छान्नुस् होस्" />
      <div className="business-profile__chips" data-name="pan_vat_type" aria-disabled={readOnly}>
        <ChoiceChips options={TIN_FLAGS} selected={controller.registrationDetail.tinFlag as 'PAN' | 'VAT' | undefined} onSelected={(flag) => controller.setTinFlag(flag)} />
      </div>
    </>
  );
});

const UpdateRegistrationDetailView = observer(function UpdateRegistrationDetailView({ controller }: Props) {
  // Has to stay above the early return, as React needs the same hooks in the same order on every
  // render.
  const context = useBuildContext();
  if (controller.isLoading) return <LoadingPage page={PAGE} />;
  const readOnly = controller.readOnlyFlag;
  return (
    <FormPageLayout
      page={PAGE}
      bar={<PageAppBar title="Update Registration Detail" actions={<EditToggle readOnly={readOnly} onToggle={() => controller.toggleReadOnly()} />} />}
      footer={
        <BottomSaveCancelButton
          enableFlag={!readOnly}
          onSaveBtnPressedFn={() => {
            blurActiveField();
            // Not awaited, since the outcome arrives by other ways: field errors through the
            // controller, the rest as messages or the closing of the page. A second press during a
            // save returns at once because `isSaving` is set.
            void controller.save(context);
          }}
        />
      }
    >
      <div className="business-profile" onClick={blurOnTapOutside}>
        <LogoField controller={controller} />
        <ProfileText
          controller={controller}
          field="fullName"
          caption="व्यवसायीको नाम  (Proprietor’s Name) "
          name="fullname"
          hint="Proprietor’s Full Name"
        />
        <FieldCaption text="मोबाईल नम्बर  (Mobile No.)" />
        <TextInput
          name="mobile"
          className="business-profile__shaded"
          decoration={hinted('Mobile No.')}
          inputMode="numeric"
          inputFilters={DIGITS}
          value={controller.registrationDetail.primaryMobileNo ?? ''}
          readOnly
        />
        <ProfileText
          controller={controller}
          field="businessName"
          caption={'पसल / व्यवसायको नाम\n(Shop / Company Name)'}
          name="company_name"
          hint="Shop / Company Name"
        />
        <ProfileText
          controller={controller}
          field="businessAddress"
          caption={'पसल / व्यवसायको ठेगाना\n(Shop / Company Address)'}
          name="company_address"
          hint="Shop / Company Address"
          done
        />
        <TaxFields controller={controller} />
      </div>
    </FormPageLayout>
  );
});

/** "/userBasicInfo": the business profile, opened read-only; "Edit" unlocks it. */
export default function UpdateRegistrationDetailPage(_props: object) {
  // Given as a factory because this body can run again: a controller built directly here would be
  // a new one on each render and lose what was typed.
  const controller = useLoadedController(
    () => new UpdateRegistrationDetailController(),
    (controller) => controller.onInit(),
    () => undefined,
  );
  return <UpdateRegistrationDetailView controller={controller} />;
}
