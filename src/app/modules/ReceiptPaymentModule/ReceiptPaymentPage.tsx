import { observer } from 'mobx-react-lite';
import { useBuildContext } from '../../../toolkit/buildContext';
import { BackIcon, EditIcon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { runInBackground } from '../../../utilities/runInBackground';
import { BottomSaveCancelButton } from '../../components/bottom_save_cancel_button';
import { reportLoadFailure } from '../../components/loadFailure';
import { blurActiveField, blurOnTapOutside, CentredSpinner, useLoadedController } from '../../components/PageFrame';
import { confirmDeleteReceiptPayment, editReceiptPayment, saveReceiptPayment, shareReceiptPayment } from './receiptPaymentActions';
import type { ReceiptPaymentController } from './ReceiptPaymentController';
import { EntryFieldsCard, PartyCard, RemarksPhotoCard } from './ReceiptPaymentForm';
import './receiptPayment.css';

const PAGE = 'ReceiptPaymentPage';

export interface ReceiptPaymentPageProps {
  /** Makes the page's own controller, once per page. */
  createController: () => ReceiptPaymentController;
  /** The party of a new entry. */
  ledgerId?: string;
  /** The stored entry to edit or show. */
  txnId?: string;
}

type ViewProps = { controller: ReceiptPaymentController; txnId?: string };

/** The kind's title; on a receipt's page a tap on it asks to delete the stored receipt. */
const PageTitle = observer(function PageTitle({ controller }: { controller: ReceiptPaymentController }) {
  const context = useBuildContext();
  const { kind } = controller;
  const text = controller.mode === 'detail' ? kind.detailTitle : kind.entryTitle;
  if (!kind.titleDeletes) return <h1 className="rp-bar__title">{text}</h1>;
  return (
    <h1 className="rp-bar__title">
      <button
        type="button"
        className="rp-bar__title-button"
        data-action="title"
        onClick={() => {
          // A new entry has nothing stored to delete.
          if (controller.editFlag) confirmDeleteReceiptPayment(context, controller);
        }}
      >
        {text}
      </button>
    </h1>
  );
});

const AppBar = observer(function AppBar({ controller, txnId }: ViewProps) {
  const context = useBuildContext();
  const showEdit = controller.mode === 'detail' && controller.editFlag;
  return (
    <header className="page-bar rp-bar" style={{ background: controller.kind.barColor }}>
      <button type="button" className="page-bar__button" aria-label="Back" onClick={() => navigatorKey.pop(false)}>
        <BackIcon color="#fff" />
      </button>
      <PageTitle controller={controller} />
      {showEdit ? (
        <button
          type="button"
          className="page-bar__button page-bar__button--stacked"
          data-action="edit"
          onClick={() => editReceiptPayment(context, controller, txnId)}
        >
          <EditIcon color="#fff" size={20} />
          <span>Edit</span>
        </button>
      ) : null}
    </header>
  );
});

const Footer = observer(function Footer({ controller, txnId }: ViewProps) {
  const context = useBuildContext();
  const remove = () => confirmDeleteReceiptPayment(context, controller);
  if (controller.mode === 'detail') {
    return <BottomSaveCancelButton saveText="Share" hasDelete onDeleteBtnPressedFn={remove} onSaveBtnPressedFn={() => shareReceiptPayment(context, controller, txnId)} />;
  }
  return (
    <BottomSaveCancelButton
      enableFlag={!controller.readOnlyFlag}
      hasDelete={controller.editFlag}
      onDeleteBtnPressedFn={remove}
      onSaveBtnPressedFn={() => {
        blurActiveField();
        // The save ignores a press while one runs (the controller's `saving`).
        void runInBackground(() => saveReceiptPayment(context, controller), `${controller.kind.key} save`);
      }}
    />
  );
});

const ReceiptPaymentView = observer(function ReceiptPaymentView({ controller, txnId }: ViewProps) {
  const attrs = { 'data-page': PAGE, 'data-kind': controller.kind.key, 'data-mode': controller.mode };
  // Also while a failed load's alert shows: the page closes with it and never draws a form.
  if (controller.isLoading || controller.loadFailure !== undefined) {
    return (
      <main className="page page--loading rp-page" {...attrs}>
        <CentredSpinner />
      </main>
    );
  }
  return (
    <main className="page rp-page" {...attrs}>
      <AppBar controller={controller} txnId={txnId} />
      <form className="rp-page__body" noValidate onSubmit={(e) => e.preventDefault()} onClick={blurOnTapOutside}>
        <PartyCard controller={controller} />
        <EntryFieldsCard controller={controller} />
        <RemarksPhotoCard controller={controller} />
      </form>
      <div className="rp-page__footer">
        <Footer controller={controller} txnId={txnId} />
      </div>
    </main>
  );
});

/**
 * The page of a receipt or payment, as entry form or detail page (the controller's kind and
 * mode tell which). It starts its controller's load with the page: a stored entry when
 * `txnId` is given, else a new one for `ledgerId`. A load that fails is reported and the page
 * closes.
 */
export function ReceiptPaymentPage({ createController, ledgerId, txnId }: ReceiptPaymentPageProps) {
  const controller = useLoadedController(
    createController,
    (made) =>
      runInBackground(() => (txnId ? made.initEdit(txnId) : made.initNew(ledgerId)), `${PAGE} load`),
    reportLoadFailure,
  );
  return <ReceiptPaymentView controller={controller} txnId={txnId} />;
}
