import type { PdfPageFormat } from '../../../utilities/constants';
import type { AllTransactionModel } from '../../model/other/AllTransactionModel';
import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { currentBusinessProfile } from './pdf/businessProfile';
import { LATIN_UPRIGHT_FONT } from './pdf/PdfService';
import { renderWithLogoGuard } from './pdf/pdfFrame';
import { expenseVoucherDefinition, expenseVoucherModel } from './pdf/voucherFrame';

/**
 * The PDF of an expense: "Expense", "Expense For:" its category, the category's row and the
 * totals. The party is passed by the print page but not printed, nor are the remarks.
 */
export async function generateExpensePrint(pageFormat: PdfPageFormat, ledgerDetailModel: LedgerDetailModel, transactionModel: AllTransactionModel): Promise<Uint8Array> {
  void ledgerDetailModel;
  const { profile, logo } = currentBusinessProfile();
  const model = expenseVoucherModel(profile, logo, transactionModel);
  return renderWithLogoGuard(
    model,
    (m) => expenseVoucherDefinition(m, pageFormat, LATIN_UPRIGHT_FONT),
    (m) => ({ kind: 'expenseVoucher', model: m, format: pageFormat, font: LATIN_UPRIGHT_FONT }),
  );
}
