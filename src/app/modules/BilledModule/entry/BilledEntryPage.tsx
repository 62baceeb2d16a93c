import { observer } from 'mobx-react-lite';
import { useBuildContext } from '../../../../toolkit/buildContext';
import { runInBackground } from '../../../../utilities/runInBackground';
import { BottomSaveCancelButton } from '../../../components/bottom_save_cancel_button';
import { reportLoadFailure } from '../../../components/loadFailure';
import { blurActiveField, blurOnTapOutside, CentredSpinner, PageAppBar, useLoadedController } from '../../../components/PageFrame';
import type { BilledEntryController } from './BilledEntryController';
import { saveBilledDocument } from './billedSave';
import { EntryHeaderCard, EntryPartyCard } from './EntryHeaderPartyCards';
import { EntryLineListCard, type OpenLineEditor } from './EntryLineListCard';
import { EntryPhotosCard, EntryRemarksCard } from './EntryPhotosRemarksCards';
import { EntryTotalsCard } from './EntryTotalsCard';
import { billedFormTexts } from './billFormTexts';
import './billedEntry.css';

export interface BilledEntryPageProps {
  /** Makes the page's own controller, once per page. */
  createController: () => BilledEntryController;
  /** Opens the kind's line editor on a line (or a new one); resolves with what it handed back. */
  openLineEditor: OpenLineEditor;
  /** The stored document to edit; a new document when absent. */
  documentId?: string;
}

const PAGE = 'BilledEntryPage';

function EntryTitle({ controller }: { controller: BilledEntryController }) {
  const texts = controller.kind.texts;
  return (
    <h1 className="entry-bar__title" style={{ fontSize: texts.titleSize }}>
      {texts.title}
    </h1>
  );
}

const BilledEntryView = observer(function BilledEntryView({ controller, openLineEditor }: { controller: BilledEntryController; openLineEditor: BilledEntryPageProps['openLineEditor'] }) {
  const context = useBuildContext();
  const kind = controller.kind.key;
  const texts = billedFormTexts(controller.kind);
  if (controller.isLoading) {
    return (
      <main className="page page--loading billed-entry" data-page={PAGE} data-kind={kind}>
        <CentredSpinner />
      </main>
    );
  }
  const bar = <PageAppBar title={<EntryTitle controller={controller} />} />;
  // Only the bar behind the failure's alert: no form that could store the lost document again.
  if (controller.loadFailure !== undefined) {
    return (
      <main className="page billed-entry" data-page={PAGE} data-kind={kind}>
        {bar}
      </main>
    );
  }
  const save = (forNew: boolean) => {
    blurActiveField();
    // The save guards against a second run while one is under way (the controller's `saving`).
    void runInBackground(() => saveBilledDocument(context, controller, { forNew }), 'billed save');
  };
  return (
    <main className="page billed-entry" data-page={PAGE} data-kind={kind}>
      {bar}
      <form className="billed-entry__body" noValidate onSubmit={(e) => e.preventDefault()} onClick={blurOnTapOutside}>
        <EntryHeaderCard controller={controller} texts={texts} />
        <EntryPartyCard controller={controller} texts={texts} />
        <EntryLineListCard controller={controller} openLineEditor={openLineEditor} />
        <EntryTotalsCard controller={controller} texts={texts} />
        <EntryPhotosCard controller={controller} />
        <EntryRemarksCard controller={controller} texts={texts} />
      </form>
      <div className="billed-entry__footer">
        <BottomSaveCancelButton
          hasNew={!controller.editFlag}
          onSaveBtnPressedFn={() => save(false)}
          onSaveAndNewBtnPressedFn={() => save(true)}
        />
      </div>
    </main>
  );
});

/** The entry page of a billed kind: six cards and the button bar over its controller. */
export function BilledEntryPage(props: BilledEntryPageProps) {
  const { documentId } = props;
  const controller = useLoadedController(
    props.createController,
    (controller) => {
      controller.onInit();
      // A load that throws is logged; the page then shows what the controller was left with.
      if (documentId) return runInBackground(() => controller.initEdit(documentId), 'billed edit load');
      controller.initialize();
      return Promise.resolve();
    },
    reportLoadFailure,
  );
  return <BilledEntryView controller={controller} openLineEditor={props.openLineEditor} />;
}
