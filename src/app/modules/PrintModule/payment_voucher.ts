import type { PdfPageFormat } from '../../../utilities/constants';
import { SampleVoucher } from './pdf/sampleVoucher';

/** The payment voucher sample for the page format: the payment voucher's layout with fixed values and the app's logo. */
export async function paymentVoucher(pageFormat: PdfPageFormat): Promise<Uint8Array> {
  return new SampleVoucher(
    { title: 'Payment Voucher', partyLabel: 'Paid To:', amountLabel: 'Paid:' },
    {
      firmName: 'Annapurna General Store',
      firmAddress: 'Butwal-11',
      partyName: 'Rajendra Thapa Magar',
      voucherNumber: '4820207',
      amount: 8640.5,
      remarks: 'Paid by Annapurna General Store for the goods of bill 518204.',
    },
  ).buildPdf(pageFormat);
}
