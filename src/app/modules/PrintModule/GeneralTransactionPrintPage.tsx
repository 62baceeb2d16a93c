import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { TxnType } from '../../../database/TxnType';
import { defaultPdfPageFormat } from '../../../utilities/constants';
import { CentredNote, CentredSpinner } from '../../components/PageFrame';
import { GeneralTransactionPrintCotroller } from './GeneralTransactionPrintCotroller';
import { PdfPreview } from './PdfPreview';
import { PrintPageBar } from './PrintPageBar';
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
      <PrintPageBar title={titleForTxnType(txnType)} />
      {loadFailed ? <CentredNote text={LOAD_FAILED_TEXT} /> : <PdfPreview build={build} fileName={fileName} />}
    </main>
  );
}

export default observer(GeneralTransactionPrintPage);
