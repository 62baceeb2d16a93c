import type { PdfPageFormat } from '../../../utilities/constants';
import { amountInWords } from './pdf/amountInWords';
import { plainNumberText } from './pdf/moneyText';
import { renderPdf } from './pdf/PdfService';
import { A4_SAMPLE_FORMAT, loadSampleLogo, sampleToday } from './pdf/sampleFrame';
import { amountVoucherDefinition } from './pdf/voucherFrame';

/** The sample payment voucher: the payment voucher's layout with fixed values. */
class Invoice {
  /** The app's logo, read by `buildPdf`. */
  logo: string | undefined;

  constructor(
    private readonly values: { firmName: string; firmAddress: string; partyName: string; voucherNumber: string; amount: number; remarks: string },
  ) {}

  async buildPdf(format?: PdfPageFormat): Promise<Uint8Array> {
    this.logo = await loadSampleLogo();
    const v = this.values;
    return renderPdf(
      amountVoucherDefinition(
        {
          title: 'Payment Voucher',
          business: { name: v.firmName, address: v.firmAddress },
          svgLogo: this.logo,
          partyLabel: 'Paid To:',
          partyName: v.partyName,
          voucherNo: v.voucherNumber,
          date: sampleToday(),
          amountLabel: 'Paid:',
          amount: plainNumberText(v.amount),
          words: amountInWords(v.amount),
          remarks: v.remarks,
        },
        format ?? A4_SAMPLE_FORMAT,
      ),
    );
  }
}

/** The payment voucher sample for the page format. */
export async function paymentVoucher(pageFormat: PdfPageFormat): Promise<Uint8Array> {
  return new Invoice({
    firmName: 'Annapurna General Store',
    firmAddress: 'Butwal-11',
    partyName: 'Rajendra Thapa Magar',
    voucherNumber: '4820207',
    amount: 8640.5,
    remarks: 'Paid by Annapurna General Store for the goods of bill 518204.',
  }).buildPdf(pageFormat);
}
