import { platform } from '../../../platform/Platform';
import type { PdfPageFormat } from '../../../utilities/constants';
import type { AllTransactionModel } from '../../model/other/AllTransactionModel';
import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { currentBusinessProfile } from './pdf/businessProfile';
import { renderOffThread } from './pdf/offThread';
import { renderPdf } from './pdf/PdfService';
import { amountVoucherDefinition, amountVoucherModel } from './pdf/voucherFrame';

/**
 * The PDF of a payment: "Payment Voucher", "Paid To:" the party, "Paid:" the amount, with the
 * app's own logo at the top of every page in place of the business's.
 */
export async function generatepPaymentVoucher(pageFormat: PdfPageFormat, ledgerDetailModel: LedgerDetailModel, transactionModel: AllTransactionModel): Promise<Uint8Array> {
  const { profile } = currentBusinessProfile();
  const svg = await platform().assets.text('assets/orvanta.svg');
  const model = amountVoucherModel('payment', profile, undefined, ledgerDetailModel, transactionModel, svg);
  return renderOffThread({ kind: 'amountVoucher', model, format: pageFormat }, () => renderPdf(amountVoucherDefinition(model, pageFormat)));
}
