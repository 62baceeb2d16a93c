/*
 * Shows one stored document and offers edit, share and delete on it. The page component obtains a
 * controller and starts its load, then passes it to an inner observer view, which draws a spinner
 * while the controller is loading and the cards afterwards. The cards all read that same
 * controller, so they share one state instead of passing values between themselves. The actions
 * receive the controller too, and edit and share also take the id from the props.
 */
import { observer } from 'mobx-react-lite';
import { useBuildContext } from '../../../../toolkit/buildContext';
import { EditIcon } from '../../../../toolkit/icons';
import { runInBackground } from '../../../../utilities/runInBackground';
import { BottomSaveCancelButton } from '../../../components/bottom_save_cancel_button';
import { blurOnTapOutside, CentredSpinner, PageAppBar, useLoadedController } from '../../../components/PageFrame';
import type { BilledDetailController } from './BilledDetailController';
import { DetailHeaderCard, DetailPartyCard } from './DetailHeaderPartyCards';
import { DetailLineListCard } from './DetailLineList';
import { DetailPhotosCard, DetailRemarksCard, DetailTotalsCard } from './DetailTotalsCards';
import { confirmDeleteDocument, editDocument, shareDocument } from './detailActions';
import './billedDetail.css';

const PAGE = 'BilledDetailPage';

export interface BilledDetailPageProps {
  /** Makes the page's own controller, once per page. */
  createController: () => BilledDetailController;
  /**
   * Goes to the load, and serves edit and share as the fallback id when the controller has no
   * `txnId`. If both are absent, those actions get an empty string.
   */
  documentId?: string;
}

/** "Click here to Edit" under a pencil, while a stored document is loaded. */
function EditLink({ onEdit }: { onEdit: () => void }) {
  return (
    <button type="button" className="page-bar__button page-bar__button--stacked billed-detail__edit" onClick={onEdit}>
      <EditIcon color="#fff" size={20} />
      <span>Click here to Edit</span>
    </button>
  );
}

const BilledDetailView = observer(function BilledDetailView({ controller, documentId }: { controller: BilledDetailController; documentId?: string }) {
  // This hook has to stay above the loading return: React needs the same hooks in the same order
  // on every render, and the spinner branch leaves early.
  const context = useBuildContext();
  const { kind } = controller;
  // Being read inside the observer, this flag redraws the view when the load changes it; the outer
  // page component is not an observer.
  if (controller.isLoading) {
    return (
      <main className="page page--loading billed-detail" data-page={PAGE} data-kind={kind.key}>
        <CentredSpinner />
      </main>
    );
  }
  const texts = kind.texts;
  return (
    <main className="page billed-detail" data-page={PAGE} data-kind={kind.key}>
      <PageAppBar
        title={
          <h1 className="page-bar__title billed-detail__title" style={{ fontSize: texts.detailTitleSize }}>
            {texts.detailTitle}
          </h1>
        }
        actions={controller.editFlag ? <EditLink onEdit={() => editDocument(context, controller, documentId)} /> : null}
      />
      <form className="billed-detail__body" noValidate onSubmit={(e) => e.preventDefault()} onClick={blurOnTapOutside}>
        <DetailHeaderCard controller={controller} />
        <DetailPartyCard controller={controller} />
        <DetailLineListCard controller={controller} />
        <DetailTotalsCard controller={controller} />
        <DetailPhotosCard controller={controller} />
        <DetailRemarksCard controller={controller} />
      </form>
      <div className="page-form__footer">
        <BottomSaveCancelButton
          saveText="Share"
          hasDelete
          onDeleteBtnPressedFn={() => confirmDeleteDocument(context, controller)}
          onSaveBtnPressedFn={() => shareDocument(context, controller, documentId)}
        />
      </div>
    </main>
  );
});

/** The read-only detail page of a billed document, with its edit link, Delete and Share. */
export function BilledDetailPage({ createController, documentId }: BilledDetailPageProps) {
  const controller = useLoadedController(
    () => {
      const made = createController();
      // `onInit` runs before the controller is returned, so `initEdit` in the next callback works
      // on an initialised one.
      made.onInit();
      return made;
    },
    // A document that cannot be read leaves the spinner up; the failure is only logged.
    (made) => runInBackground(() => made.initEdit(documentId, true), `${PAGE} load`),
    () => {},
  );
  return <BilledDetailView controller={controller} documentId={documentId} />;
}
