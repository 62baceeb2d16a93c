import type { PdfPageFormat } from '../../../utilities/constants';
import { amountInWords } from './pdf/amountInWords';
import { plainNumberText } from './pdf/moneyText';
import { renderPdf } from './pdf/PdfService';
import { A4_SAMPLE_FORMAT, loadSampleLogo, sampleToday } from './pdf/sampleFrame';
import { amountVoucherDefinition } from './pdf/voucherFrame';

/** The sample receipt voucher: the receipt voucher's layout with fixed values and the app's logo. */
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
          title: 'Receipt Voucher',
          business: { name: v.firmName, address: v.firmAddress },
          svgLogo: this.logo,
          partyLabel: 'Received From:',
          partyName: v.partyName,
          voucherNo: v.voucherNumber,
          date: sampleToday(),
          amountLabel: 'Received:',
          amount: plainNumberText(v.amount),
          words: amountInWords(v.amount),
          remarks: v.remarks,
        },
        format ?? A4_SAMPLE_FORMAT,
      ),
    );
  }
}

/** The receipt voucher sample for the page format. */
export async function receiptVoucher(pageFormat: PdfPageFormat): Promise<Uint8Array> {
  return new Invoice({
    firmName: 'Annapurna General Store',
    firmAddress: 'Butwal-11',
    partyName: 'Sabina Maharjan',
    voucherNumber: '4820193',
    amount: 15250.75,
    remarks: 'Received with thanks by Annapurna General Store against the bills of last month.',
  }).buildPdf(pageFormat);
}
