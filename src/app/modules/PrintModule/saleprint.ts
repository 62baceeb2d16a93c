/*
 * Produces the PDF of a sale bill from the current business profile, the party, the lines and the
 * transaction. The bill frame shared with purchases does the layout, and `SALE_BILL` holds what
 * sets this bill apart. The title travels inside the model, so another `billTitle` is enough to
 * retitle the bill.
 */
import type { PdfPageFormat } from '../../../utilities/constants';
import type { AllTransactionModel } from '../../model/other/AllTransactionModel';
import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import type { LineItemDetailModel } from '../../model/other/LineItemDetailModel';
import { billDefinition, billModel, type BillVariant } from './pdf/billFrame';
import { currentBusinessProfile } from './pdf/businessProfile';
import { COLOURS, renderWithLogoGuard } from './pdf/pdfFrame';

/** The sale bill on the frame: black accent, "Invoice To: ". */
export const SALE_BILL: BillVariant = {
  accent: COLOURS.black,
  partyLabel: 'Invoice To: ',
  partyNameStyle: { fontSize: 11, bold: false },
  contactLine: false,
  wordsBoldLabel: true,
  wordsIndented: false,
  signature: { eoTop: 63, ruleTop: 50 },
};

/** The PDF of a sale (or, titled so, a sale return) for the page format. */
export async function generateSaleBill(
  pageFormat: PdfPageFormat,
  ledgerDetailModel: LedgerDetailModel,
  lineItems: readonly LineItemDetailModel[],
  transactionModel: AllTransactionModel,
  { billTitle = 'Sales' }: { billTitle?: string } = {},
): Promise<Uint8Array> {
  const { profile, logo } = currentBusinessProfile();
  const model = billModel(billTitle, profile, logo, ledgerDetailModel, lineItems, transactionModel);
  // `SALE_BILL` and the page format go into both callbacks; keep them alike, since the two
  // describe one bill in different forms.
  return renderWithLogoGuard(
    model,
    (m) => billDefinition(m, SALE_BILL, pageFormat),
    (m) => ({ kind: 'bill', model: m, variant: SALE_BILL, format: pageFormat }),
  );
}
