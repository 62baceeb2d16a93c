import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { TxnType } from '../../../database/TxnType';
import { CloseIcon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { defaultPdfPageFormat } from '../../../utilities/constants';
import { CentredNote, CentredSpinner, PageAppBar } from '../../components/PageFrame';
import { GeneralTransactionPrintCotroller } from './GeneralTransactionPrintCotroller';
import { PdfPreview } from './PdfPreview';
import { transactionPrintFileName } from './pdf/printFileName';
import { documentForTransaction } from './transactionDocuments';
import './printPage.css';

const PAGE = 'GeneralTransactionPrintPage';
export const LOAD_FAILED_TEXT = 'The document could not be loaded.';

/** The bar's title: the kind's text and " Preview" ("Sales Preview", "Payment-Out Preview"). */
export function titleForTxnType(txnType: number | undefined): string {
  const text = txnType === undefined ? undefined : TxnType.txnTypeText[txnType];
  return `${text ?? 'null'} Preview`;
}

function PrintBar({ title }: { title: string }) {
  return (
    <PageAppBar
      title={<h1 className="print-page__title">{title}</h1>}
      actions={
        // Closes the page with no result (the back button closes it with false).
        <button type="button" className="page-bar__button page-bar__button--stacked print-page__cancel" data-action="cancel" onClick={() => navigatorKey.pop()}>
          <CloseIcon color="#fff" size={20} />
          <span>Cancel</span>
        </button>
      }
    />
  );
}

/**
 * One saved transaction as its printed bill or voucher, with print and share. The load starts
 * as the page is made; a transaction that cannot be read shows an error under the bar.
 */
function GeneralTransactionPrintPage({ txnId, txnType }: { txnId: string | undefined; txnType: number | undefined }) {
  const [controller] = useState(() => {
    const created = new GeneralTransactionPrintCotroller();
    void created.getTransactionDetails(txnId);
    return created;
  });
  const { isLoading, loadFailed, ledgerDetailModel, lineItems, mainTransaction } = controller;
  // One builder per loaded record set: each call makes the document afresh from these records.
  const build = useMemo(() => {
    const builder = documentForTransaction(txnType, ledgerDetailModel, lineItems, mainTransaction);
    return builder ? () => builder(defaultPdfPageFormat) : undefined;
  }, [txnType, ledgerDetailModel, lineItems, mainTransaction]);

  if (isLoading) {
    return (
      <main className="page page--loading" data-page={PAGE} data-state="loading">
        <CentredSpinner />
      </main>
    );
  }
  const kindText = txnType === undefined ? undefined : TxnType.txnTypeText[txnType];
  const fileName = transactionPrintFileName(kindText, mainTransaction.txnDisplayName, mainTransaction.txnDateBS);
  return (
    <main className="page print-page" data-page={PAGE} data-state={loadFailed ? 'failed' : 'loaded'}>
      <PrintBar title={titleForTxnType(txnType)} />
      {loadFailed ? <CentredNote text={LOAD_FAILED_TEXT} /> : <PdfPreview build={build} fileName={fileName} />}
    </main>
  );
}

export default observer(GeneralTransactionPrintPage);
