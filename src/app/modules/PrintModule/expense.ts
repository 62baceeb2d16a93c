import type { Content } from 'pdfmake/interfaces';
import type { PdfPageFormat } from '../../../utilities/constants';
import { amountInWords } from './pdf/amountInWords';
import { moneyRound, moneyText } from '../../../utilities/money';
import { LATIN_UPRIGHT_FONT, renderPdf } from './pdf/PdfService';
import { COLOURS } from './pdf/pdfFrame';
import { A4_SAMPLE_FORMAT, loadSampleLogo, sampleToday, withBodyBlock } from './pdf/sampleFrame';
import { amountVoucherDefinition } from './pdf/voucherFrame';

/** Where the description goes: after the title block and the party block. */
const DESCRIPTION_AT = 2;

/**
 * The sample expense voucher: the receipt voucher's amount block under "Total:", with a
 * description under the party; printed in the regular face only, as the expense voucher is.
 */
class Invoice {
  /** The app's logo, read by `buildPdf`. */
  logo: string | undefined;

  constructor(
    private readonly values: {
      firmName: string;
      firmAddress: string;
      partyName: string;
      voucherNumber: string;
      amount: number;
      remarks: string;
      description: string;
    },
  ) {}

  async buildPdf(format?: PdfPageFormat): Promise<Uint8Array> {
    this.logo = await loadSampleLogo();
    const v = this.values;
    const definition = amountVoucherDefinition(
      {
        title: 'Expense',
        business: { name: v.firmName, address: v.firmAddress },
        svgLogo: this.logo,
        partyLabel: 'Expense For:',
        partyName: v.partyName,
        voucherNo: v.voucherNumber,
        date: sampleToday(),
        amountLabel: 'Total:',
        amount: moneyText(v.amount),
        words: amountInWords(moneyRound(v.amount)),
        remarks: v.remarks,
      },
      format ?? A4_SAMPLE_FORMAT,
    );
    definition.defaultStyle = { ...definition.defaultStyle, font: LATIN_UPRIGHT_FONT };
    return renderPdf(withBodyBlock(definition, DESCRIPTION_AT, this._description()));
  }

  /** "Description:" in blue and the description under it, across the width. */
  private _description(): Content {
    return {
      stack: [
        { text: 'Description:', fontSize: 12, bold: true, color: COLOURS.identityBlue, margin: [0, 10, 0, 2] },
        { text: this.values.description, fontSize: 9, bold: true, italics: true, color: COLOURS.darkGrey },
      ],
      unbreakable: true,
    };
  }
}

/** The expense voucher sample for the page format. */
export async function expense(pageFormat: PdfPageFormat): Promise<Uint8Array> {
  return new Invoice({
    firmName: 'Annapurna General Store',
    firmAddress: 'Butwal-11',
    partyName: 'Kiran Adhikari',
    voucherNumber: '4820215',
    amount: 2350.25,
    remarks: 'Spent for Annapurna General Store on the shop front.',
    description: 'Repairs',
  }).buildPdf(pageFormat);
}
