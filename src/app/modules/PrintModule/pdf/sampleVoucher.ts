import type { PdfPageFormat } from '../../../../utilities/constants';
import { amountInWords } from './amountInWords';
import { moneyRound, moneyText } from '../../../../utilities/money';
import { renderPdf } from './PdfService';
import { A4_SAMPLE_FORMAT, loadSampleLogo, sampleToday } from './sampleFrame';
import { amountVoucherDefinition } from './voucherFrame';

/** What tells the receipt sample from the payment sample: its title and two labels. */
export interface SampleVoucherTexts {
  title: string;
  partyLabel: string;
  amountLabel: string;
}

/** The fixed values a sample voucher prints. */
export interface SampleVoucherValues {
  firmName: string;
  firmAddress: string;
  partyName: string;
  voucherNumber: string;
  amount: number;
  remarks: string;
}

/** A sample voucher: the amount voucher's layout with fixed values, today's date and the app's logo. */
export class SampleVoucher {
  /** The app's logo, read by `buildPdf`. */
  logo: string | undefined;

  constructor(
    private readonly texts: SampleVoucherTexts,
    private readonly values: SampleVoucherValues,
  ) {}

  async buildPdf(format?: PdfPageFormat): Promise<Uint8Array> {
    this.logo = await loadSampleLogo();
    const v = this.values;
    return renderPdf(
      amountVoucherDefinition(
        {
          title: this.texts.title,
          business: { name: v.firmName, address: v.firmAddress },
          svgLogo: this.logo,
          partyLabel: this.texts.partyLabel,
          partyName: v.partyName,
          voucherNo: v.voucherNumber,
          date: sampleToday(),
          amountLabel: this.texts.amountLabel,
          amount: moneyText(v.amount),
          words: amountInWords(moneyRound(v.amount)),
          remarks: v.remarks,
        },
        format ?? A4_SAMPLE_FORMAT,
      ),
    );
  }
}
