import type { PdfPageFormat } from '../../../utilities/constants';
import { SampleVoucher } from './pdf/sampleVoucher';

/** The receipt voucher sample for the page format: the receipt voucher's layout with fixed values and the app's logo. */
export async function receiptVoucher(pageFormat: PdfPageFormat): Promise<Uint8Array> {
  return new SampleVoucher(
    { title: 'Receipt Voucher', partyLabel: 'Received From:', amountLabel: 'Received:' },
    {
      firmName: 'Annapurna General Store',
      firmAddress: 'Butwal-11',
      partyName: 'Sabina Maharjan',
      voucherNumber: '4820193',
      amount: 15250.75,
      remarks: 'Received with thanks by Annapurna General Store against the bills of last month.',
    },
  ).buildPdf(pageFormat);
}
