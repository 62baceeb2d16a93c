/**
 * The sale bill the print benches render, the same in Node and in the page: a customer, a
 * business profile and `lines` billed lines, every third item named in Devanagari (with Latin
 * digits in it, so each such name splits into several script runs). Also the two ways of making
 * its PDF: the app's own path and bare pdfmake on the same document definition.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { RegistrationDetailController } from '../../../src/app/controllers/RegistrationDetailController';
import { ImageModel } from '../../../src/app/model/database/image_model';
import { RegistrationDetailModel } from '../../../src/app/model/database/RegistrationDetailModel';
import { AllTransactionModel } from '../../../src/app/model/other/AllTransactionModel';
import { LedgerDetailModel } from '../../../src/app/model/other/LedgerDetailModel';
import { LineItemDetailModel } from '../../../src/app/model/other/LineItemDetailModel';
import { billDefinition, billModel } from '../../../src/app/modules/PrintModule/pdf/billFrame';
import { bareRender } from '../../../src/app/modules/PrintModule/pdf/PdfService';
import { withScriptRuns } from '../../../src/app/modules/PrintModule/pdf/scriptRuns';
import { generateSaleBill, SALE_BILL } from '../../../src/app/modules/PrintModule/saleprint';
import { Get } from '../../../src/toolkit/registry';
import { defaultPdfPageFormat } from '../../../src/utilities/constants';
import { compare } from '../../timing';

const PROFILE = { businessName: 'Himal Traders', businessAddress: 'New Road, Kathmandu', tinFlag: 'PAN', tinNo: '301234567' };
const NEPALI = ['चामल', 'मसुरो दाल', 'तोरीको तेल', 'चिनी', 'नुन', 'साबुन'];
const ENGLISH = ['Basmati Rice', 'Sugar', 'Mustard Oil', 'Black Tea', 'Salt', 'Soap', 'Noodles', 'Biscuits'];

/** The business profile controller the bills read, registered as the home screen does. */
export function registerProfile(): void {
  const controller = Get.putReplacing(RegistrationDetailController.tag, () => new RegistrationDetailController());
  controller.registrationDetail = new RegistrationDetailModel({ ...PROFILE });
  controller.logo = new ImageModel();
}

export interface SaleFixture {
  party: LedgerDetailModel;
  lines: LineItemDetailModel[];
  transaction: AllTransactionModel;
}

export function saleFixture(count: number): SaleFixture {
  const lines: LineItemDetailModel[] = [];
  let subTotal = 0;
  for (let i = 1; i <= count; i++) {
    const itemName = i % 3 === 0 ? `${NEPALI[i % NEPALI.length]} ${i} नं.` : `${ENGLISH[i % ENGLISH.length]} ${i}`;
    const quantity = 1 + (i % 7) / 2;
    const pricePerUnit = 40 + (i % 50) * 5;
    const totalAmount = quantity * pricePerUnit;
    subTotal += totalAmount;
    lines.push(new LineItemDetailModel({ sno: i, itemName, quantity, pricePerUnit, totalAmount, unitName: i % 2 ? 'kg' : 'pcs' }));
  }
  const tax = Math.round(subTotal * 13) / 100;
  const total = subTotal + tax;
  return {
    party: new LedgerDetailModel({ ledgerTitle: 'सीता स्टोर्स', address: 'Lakeside, Pokhara', mobileNo: '9801234567', tinFlag: 'VAT', tinNo: '600111222' }),
    lines,
    transaction: new AllTransactionModel({
      txnType: 1,
      txnRefNumberChar: '42',
      txnDateBS: '2082-09-11',
      txnSubTotalAmount: subTotal,
      txnDiscountAmount: 0,
      txnTaxPercent: 13,
      txnTaxAmount: tax,
      txnTotalAmount: total,
      txnCashAmount: 1000,
      txnBalanceAmount: total - 1000,
      txnDisplayName: '',
    }),
  };
}

/** The app's own path: the bill's model, its definition, its script runs and the PDF. */
export function appBill(sale: SaleFixture): Promise<Uint8Array> {
  return generateSaleBill(defaultPdfPageFormat, sale.party, sale.lines, sale.transaction);
}

/**
 * The definition the app renders for the sale, already in script runs. pdfmake writes its
 * layout into the nodes it is given, so each bare render gets a fresh one of these.
 */
export function preparedDefinition(sale: SaleFixture): TDocumentDefinitions {
  const controller = Get.find<RegistrationDetailController>(RegistrationDetailController.tag);
  const model = billModel('Sales', controller.registrationDetail, controller.logo, sale.party, sale.lines, sale.transaction);
  return withScriptRuns(billDefinition(model, SALE_BILL, defaultPdfPageFormat));
}

/**
 * Medians of bare pdfmake and of the app's path over `rounds` alternating rounds (after one
 * warm-up of each), in milliseconds. The bare side's definitions are all made before the timing.
 */
export async function compareBill(count: number, rounds: number): Promise<{ bare: number; app: number; bytes: number }> {
  const sale = saleFixture(count);
  const definitions = Array.from({ length: rounds + 1 }, () => preparedDefinition(sale));
  let bytes = 0;
  const [bare, app] = await compare(
    () => bareRender(definitions.pop()!),
    async () => {
      bytes = (await appBill(sale)).byteLength;
    },
    rounds,
  );
  return { bare, app, bytes };
}
