import { TxnType } from '../../../database/TxnType';
import type { PdfPageFormat } from '../../../utilities/constants';
import type { AllTransactionModel } from '../../model/other/AllTransactionModel';
import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import type { LineItemDetailModel } from '../../model/other/LineItemDetailModel';
import { generateExpensePrint } from './expenseprint';
import { generatepPaymentVoucher } from './paidprint';
import { generatePurchaseBill } from './purchaseprint';
import { generateReceiptVoucher } from './receiveprint';
import { generateSaleBill } from './saleprint';

/** Builds the PDF bytes of one document for a page format. */
export type DocumentBuilder = (pageFormat: PdfPageFormat) => Promise<Uint8Array>;

/**
 * The document of a transaction's kind, made from the records as they are given (the print
 * page passes what it loaded); undefined for a kind that has no bill or voucher.
 */
export function documentForTransaction(
  txnType: number | undefined,
  party: LedgerDetailModel,
  lines: readonly LineItemDetailModel[],
  transaction: AllTransactionModel,
): DocumentBuilder | undefined {
  switch (txnType) {
    case TxnType.sales:
      return (format) => generateSaleBill(format, party, lines, transaction);
    case TxnType.salesReturn:
      return (format) => generateSaleBill(format, party, lines, transaction, { billTitle: 'Sales Return' });
    case TxnType.purchase:
      return (format) => generatePurchaseBill(format, party, lines, transaction);
    case TxnType.purchaseReturn:
      return (format) => generatePurchaseBill(format, party, lines, transaction, { billTitle: 'Purchase Return' });
    case TxnType.paymentIn:
      return (format) => generateReceiptVoucher(format, party, transaction);
    case TxnType.paymentOut:
      return (format) => generatepPaymentVoucher(format, party, transaction);
    case TxnType.expense:
      return (format) => generateExpensePrint(format, party, transaction);
    default:
      return undefined;
  }
}
