/*
 * Draws the party form for a new party or an existing one and passes what the user does to one
 * `AddEditPartyController`. The page component creates that controller once per mount and starts
 * the load; the view and its sections are MobX observers that redraw when the controller's state
 * changes. Edits go into the controller's record through `setField`, and the checks, the store and
 * the delete run there too. The read-only flag decides which inputs are enabled, which footer
 * buttons appear and whether a photo can be picked.
 */
import { CancelIcon, EditIcon } from '../../../toolkit/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { useBuildContext } from '../../../toolkit/buildContext';
import { ImageField } from '../../../toolkit/form/ImageField';
import { Tabs } from '../../../toolkit/form/Tabs';
import { TextInput } from '../../../toolkit/form/TextInput';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { parseBs } from '../../../utilities/NepaliDate';
import { formFieldStyle } from '../../../utilities/styles';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { BottomSaveCancelButton } from '../../components/bottom_save_cancel_button';
import { CustomDatePickerTextField } from '../../components/CustomDatePickerTextField';
import { AddEditPartyController } from './AddEditPartyController';
import { CentredSpinner, PartyAppBar } from './PartyAppBar';
import { FieldError, FieldLabel, OpeningFields, PartyBlock, TaxFields, useStartText } from './PartyFormFields';

/** A browser file as the picked image the compression reads. */
function pickedFile(file: File) {
  // A browser gives no path, so the file name stands in for it. The bytes are read when
  // `readBytes` is called, not when the file is picked.
  return { path: file.name, readBytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

const PhotoPicker = observer(function PhotoPicker({ controller }: { controller: AddEditPartyController }) {
  const context = useBuildContext();
  const bytes = controller.photo?.imageBitmap;
  // Drawn from the bytes in memory: no temporary file is written for a stored photo.
  const blob = useMemo(() => (bytes && bytes.length > 0 ? new Blob([bytes.slice()]) : undefined), [bytes]);
  // The handler takes a list, where an empty one means "take the photo away"; the Remove button
  // uses that. An accepted photo needs no further step, since the controller replaces `photo` and
  // this observer redraws.
  const onPicked = async (file: File) => {
    const refusal = await controller.imagePickerOnChangeHandler([pickedFile(file)]);
    if (refusal) showAlertDialog(context, 'Error', AlertType.Error, refusal);
  };
  // This return has to stay below the hooks: the flag flips while the component is mounted, and
  // React needs the same hooks on every render.
  if (controller.readOnlyFlag) {
    return <div className="party-form__photos">{blob ? <ImageField image={blob} onPicked={() => undefined} label="Photo" /> : null}</div>;
  }
  // Both fields feed the same handler. Just the camera field is given the current image, so the
  // photo is not shown twice.
  return (
    <div className="party-form__photos">
      <span className="party-form__photo-caption">
        <ImageField image={blob} capture="environment" onPicked={(file) => void onPicked(file)} label="Camera" />
        Camera
      </span>
      <span className="party-form__photo-caption">
        <ImageField onPicked={(file) => void onPicked(file)} label="Gallery" />
        Gallery
      </span>
      {blob ? (
        <button type="button" className="party-form__remove" onClick={() => void controller.imagePickerOnChangeHandler([])}>
          Remove
        </button>
      ) : null}
    </div>
  );
});

const ExtraInformation = observer(function ExtraInformation({ controller }: { controller: AddEditPartyController }) {
  const enabled = !controller.readOnlyFlag;
  // The input shows the text from `useStartText` and not the record's value, because the record
  // gets the trimmed text. Bound straight to the record, typing 'Ram ' would come back as 'Ram'
  // and the blank before the next word would be lost.
  const contactPerson = useStartText(controller.party.contactPersonName ?? '');
  const email = useStartText(controller.party.email ?? '');
  return (
    <>
      <PhotoPicker controller={controller} />
      <FieldLabel text="संपर्क व्यक्ति" />
      <TextInput
        name="contact_person"
        label="Contact Person"
        decoration={formFieldStyle}
        value={contactPerson}
        disabled={!enabled}
        onChange={(text) => controller.setField('contactPersonName', CommonHelper.strTrim(text))}
      />
      <FieldLabel text="ईमेल" />
      <TextInput
        name="email"
        label="Email"
        type="email"
        inputMode="email"
        decoration={formFieldStyle}
        value={email}
        disabled={!enabled}
        onChange={(text) => controller.setField('email', CommonHelper.strTrim(text))}
      />
      <FieldError text={controller.fieldErrors.email} />
      <TaxFields controller={controller} />
    </>
  );
});

/**
 * The order matters: the view treats index 0 as the extra information and any other index as the
 * opening balance.
 */
const TAB_TITLES = ['थप् जानकारी\n(Extra Information)', 'सुरु मौज्दात\n(Opening Balance)'];

const AddEditPartyView = observer(function AddEditPartyView({ controller }: { controller: AddEditPartyController }) {
  const context = useBuildContext();
  const [tab, setTab] = useState(0);
  // While loading, no form field is mounted, so the fields start from the loaded record and not
  // from the blank one. The selected tab is state of this component and survives the spinner.
  if (controller.isLoading) {
    return (
      <main className="party-page party-page--loading">
        <CentredSpinner />
      </main>
    );
  }
  // Also part of the date picker's `key`: switching between reading and editing remounts the
  // picker, which then starts again from the record's opening date.
  const readOnly = controller.readOnlyFlag;
  // Upper limit of the date picker, so an opening date after today is not offered.
  const today = parseBs(CommonHelper.currentDateBS);
  return (
    <main className="party-page party-form" data-page="AddEditPartyPage">
      <PartyAppBar
        title={controller.editFlag ? 'पार्टी/ग्राहक (Edit Party)' : 'नयाँ पार्टी/ग्राहक (New Party)'}
        actions={
          controller.editFlag ? (
            <button
              type="button"
              className="party-bar__button"
              onClick={() => controller.toggleReadOnly()}
            >
              {readOnly ? <EditIcon color="#fff" size={20} /> : <CancelIcon color="#fff" size={20} />}
              <span>{readOnly ? 'Click here to Edit' : 'Cancel'}</span>
            </button>
          ) : null
        }
      />
      <form
        className="party-form__fields"
        onSubmit={(e) => e.preventDefault()}
        onClick={(e) => {
          // A tap outside the fields drops the keyboard.
          if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
      >
        <PartyBlock controller={controller} />
        <div className="party-form__tabs">
          <Tabs tabs={TAB_TITLES} index={tab} onChange={setTab} />
        </div>
        {tab === 0 ? (
          <ExtraInformation controller={controller} />
        ) : (
          <OpeningFields
            controller={controller}
            datePicker={
              <CustomDatePickerTextField
                key={`${controller.party.ledgerId ?? 'new'}-${readOnly}`}
                initialValue={controller.party.openingDateBS}
                readOnly={readOnly}
                maxBSDate={today}
                onChange={(bs) => controller.setField('openingDateBS', bs)}
              />
            }
          />
        )}
      </form>
      <div className="party-form__footer">
        <BottomSaveCancelButton
          enableFlag={!readOnly}
          hasDelete={controller.editFlag && !readOnly}
          onDeleteBtnPressedFn={() => controller.confirmDelete(context)}
          onSaveBtnPressedFn={() => {
            // Takes the focus off the field, and with it the keyboard, before an alert or the
            // progress dialog appears.
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
            // Not awaited: `save` reports refusals and failed stores itself, through the field
            // errors and alerts.
            void controller.save(context);
          }}
        />
      </div>
    </main>
  );
});

/** "/addPartyLedger": the form of a new party, or of the party `ledgerId` (opened read-only). */
export default function AddEditPartyPage({ ledgerId }: { ledgerId?: string }) {
  // The initializer runs on mount only, so a `ledgerId` that changes later loads nothing; another
  // party needs a new mount. `onInit` must come before `initEdit`, because it ends by clearing
  // `isLoading` and would take the spinner away during the load. `initEdit` sets its flags before
  // its first await, so an existing party's first render already shows the spinner.
  const [controller] = useState(() => {
    const made = new AddEditPartyController();
    made.onInit();
    if (ledgerId) void made.initEdit(ledgerId);
    return made;
  });
  // The inner function is the effect's cleanup, so `onClose` is called when the page unmounts, not
  // when it opens.
  useEffect(() => () => controller.onClose(), [controller]);
  return <AddEditPartyView controller={controller} />;
}
