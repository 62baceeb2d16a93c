import type { PdfPageFormat } from '../../../utilities/constants';
import type { AllTransactionModel } from '../../model/other/AllTransactionModel';
import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import type { LineItemDetailModel } from '../../model/other/LineItemDetailModel';
import { billDefinition, billModel, type BillVariant } from './pdf/billFrame';
import { currentBusinessProfile } from './pdf/businessProfile';
import { COLOURS, renderWithLogoGuard } from './pdf/pdfFrame';

/** The purchase bill on the frame: slate accent, "Bill From: " with the party's contact number. */
export const PURCHASE_BILL: BillVariant = {
  accent: COLOURS.slate,
  partyLabel: 'Bill From: ',
  partyNameStyle: { fontSize: 12, bold: true },
  contactLine: true,
  wordsBoldLabel: false,
  wordsIndented: true,
  signature: { eoTop: 60, ruleTop: 65 },
};

/** The PDF of a purchase (or, titled so, a purchase return) for the page format. */
export async function generatePurchaseBill(
  pageFormat: PdfPageFormat,
  ledgerDetailModel: LedgerDetailModel,
  lineItems: readonly LineItemDetailModel[],
  transactionModel: AllTransactionModel,
  { billTitle = 'Purchase Invoice' }: { billTitle?: string } = {},
): Promise<Uint8Array> {
  const { profile, logo } = currentBusinessProfile();
  const model = billModel(billTitle, profile, logo, ledgerDetailModel, lineItems, transactionModel);
  return renderWithLogoGuard(
    model,
    (m) => billDefinition(m, PURCHASE_BILL, pageFormat),
    (m) => ({ kind: 'bill', model: m, variant: PURCHASE_BILL, format: pageFormat }),
  );
}
