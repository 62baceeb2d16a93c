import { observer } from 'mobx-react-lite';
import { useBuildContext } from '../../../../toolkit/buildContext';
import { MultiImageField } from '../../../../toolkit/form/MultiImageField';
import { runInBackground } from '../../../../utilities/runInBackground';
import { AlertType, showToastMessage } from '../../../common_widgets/alerts';
import { pickPhoto } from '../../../components/photoPicker';
import type { PhotoFile } from '../../../model/other/PhotoFile';
import { LARGE_IMAGE_MESSAGE, type BillFormController } from './BillFormController';
import type { BillCardProps } from './EntryHeaderPartyCards';
import { BilledCaption, BilledCard } from '../billedParts';

const MAX_PHOTOS = 2;

/**
 * Up to two photos. Every change of the list is checked for size at once; a photo over the
 * limit stays in the list (the save refuses the document while it is there) and is only
 * reported, so the user sees which one to remove. A read-only form only shows its photos.
 */
export const EntryPhotosCard = observer(function EntryPhotosCard({ controller }: { controller: BillFormController }) {
  const context = useBuildContext();
  const change = (files: PhotoFile[]) =>
    runInBackground(async () => {
      if (await controller.onImagesChanged(files)) {
        showToastMessage(context, LARGE_IMAGE_MESSAGE, { alertType: AlertType.Error });
      }
    }, 'billed photos');
  const add = () =>
    runInBackground(async () => {
      const photo = await pickPhoto();
      // The list as it stands once the picker answers, not as it stood when the tile was tapped.
      if (photo) await change([...controller.imageFiles, photo]);
    }, 'pick billed photo');
  return (
    <BilledCard name="photos">
      <div className="entry-photos">
        <MultiImageField
          name="image_picker"
          photos={controller.imageFiles}
          maxImages={MAX_PHOTOS}
          readOnly={controller.readOnlyFlag}
          onAdd={() => void add()}
          onChange={(files) => void change(files)}
        />
      </div>
    </BilledCard>
  );
});

/** The remarks (the description): four lines, the keyboard's action key starts a new line. */
export const EntryRemarksCard = observer(function EntryRemarksCard({ controller, texts }: BillCardProps) {
  const ctrl = controller.remarksCtrl;
  return (
    <BilledCard name="remarks">
      <BilledCaption text={texts.remarksCaption} />
      <label className="entry-remarks">
        <span className="entry-remarks__label">{texts.remarksLabel}</span>
        <textarea
          name="description"
          rows={4}
          enterKeyHint="enter"
          readOnly={controller.readOnlyFlag}
          value={ctrl.text}
          onChange={(e) => {
            ctrl.setText(e.target.value);
            controller.setRemarks(e.target.value);
          }}
        />
      </label>
    </BilledCard>
  );
});
