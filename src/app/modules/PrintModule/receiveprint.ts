/*
 * Builds the receipt PDF by turning the party and the transaction into an amount voucher model and
 * passing it on to be rendered.
 */
import type { PdfPageFormat } from '../../../utilities/constants';
import type { AllTransactionModel } from '../../model/other/AllTransactionModel';
import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { currentBusinessProfile } from './pdf/businessProfile';
import { renderWithLogoGuard } from './pdf/pdfFrame';
import { amountVoucherDefinition, amountVoucherModel } from './pdf/voucherFrame';

/** The PDF of a receipt: "Receipt Voucher", "Received From:" the party, "Received:" the amount. */
export async function generateReceiptVoucher(pageFormat: PdfPageFormat, ledgerDetailModel: LedgerDetailModel, transactionModel: AllTransactionModel): Promise<Uint8Array> {
  const { profile, logo } = currentBusinessProfile();
  const model = amountVoucherModel('receipt', profile, logo, ledgerDetailModel, transactionModel);
  // Both callbacks read the model handed to them, not the outer one, and must describe the same
  // voucher: one as a page definition, the other as a record of kind, model and format.
  return renderWithLogoGuard(
    model,
    (m) => amountVoucherDefinition(m, pageFormat),
    (m) => ({ kind: 'amountVoucher', model: m, format: pageFormat }),
  );
}
