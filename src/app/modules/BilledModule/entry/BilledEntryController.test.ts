import { describe, expect, it, vi } from 'vitest';
import { PROCESS_FAILED } from '../../../components/operationTexts';
import { SaleModel } from '../../../model/other/BilledDocumentModel';
import { LedgerDetailModel } from '../../../model/other/LedgerDetailModel';
import type { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import { pickedPhoto } from '../../../model/other/PhotoFile';
import { TxnImageModel } from '../../../model/database/TxnImageModel';
import { makeLine } from '../../../repository/testing/userDatabase';
import { SaleRepository } from '../../../repository/SaleRepository';
import { pickedImage } from '../../../../platform/images/TestImageService';
import { formTestDatabase } from '../../testing/formTest';
import { AddEditPurchaseController } from '../../PurchaseModule/AddEditPurchase/AddEditPurchaseController';
import { AddEditPurchaseReturnController } from '../../PurchaseReturnModule/AddPurchaseReturn/AddEditPurchaseReturnController';
import { SaleController } from '../../SaleModule/AddSale/SaleController';
import { AddEditSaleReturnController } from '../../SaleReturnModule/AddSaleReturn/AddEditSaleReturnController';
import type { BilledEntryController } from './BilledEntryController';

vi.mock('../../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

const env = formTestDatabase();

const line = (totalAmount: number): LineItemDetailModel => makeLine({ itemName: 'Soap', quantity: 1, pricePerUnit: totalAmount, totalAmount });
const party = (ledgerId = 'p-1', ledgerTitle = 'Hari Stores') => new LedgerDetailModel({ ledgerId, ledgerTitle });

function newForm<C extends BilledEntryController>(make: () => C): C {
  const c = make();
  c.initialize();
  return c;
}

/** The amounts of the bill and the texts of the amount boxes, by short names. */
function amountsOf(c: BilledEntryController) {
  const b = c.bill;
  return {
    sub: b.txnSubTotalAmount,
    discPct: b.txnDiscountPercent,
    disc: b.txnDiscountAmount,
    taxable: b.txnTaxableTotalAmount,
    vatPct: b.txnTaxPercent,
    vat: b.txnTaxAmount,
    total: b.txnTotalAmount,
    cash: b.txnCashAmount,
    balance: b.txnBalanceAmount,
  };
}
function textsOf(c: BilledEntryController) {
  return {
    sub: c.subTotalCtrl.text,
    discPct: c.discountPercentCtrl.text,
    disc: c.discountAmountCtrl.text,
    vatPct: c.vatPercentCtrl.text,
    vat: c.vatAmountCtrl.text,
    total: c.totalAmountCtrl.text,
    cash: c.cashAmountCtrl.text,
    balance: c.balanceAmountCtrl.text,
  };
}

type Step = (c: BilledEntryController) => void;
const addLines = (...amounts: number[]): Step => (c) => amounts.forEach((a) => c.addLine(line(a)));
const pickParty: Step = (c) => c.onChangeParty(party());
const typeDiscountPercent = (t: string): Step => (c) => c.updateDiscountPercentage(t, 'txn_discount_percent');
const typeDiscountAmount = (t: string): Step => (c) => c.updateDiscountAmount(t);
const typeReceived = (t: string): Step => (c) => c.changeReceivedAmount(t, 'txn_cash_amount');
const typeSubTotal = (t: string): Step => (c) => c.onSubTotalIndividualChange(t, 'txn_subtotal');
const vat = (on: boolean): Step => (c) => c.onToggleVat(on);
const receivedInFull = (on: boolean): Step => (c) => c.onReceivedInFullChanged(on);
const cashSwitch = (on: boolean): Step => (c) => c.onCashSwitchChanged(on);
const recalc: Step = (c) => c.recalculateForItems();
const removeLine = (i: number): Step => (c) => c.removeLine(i);

describe('the bill totals follow every form event', () => {
  it.each<[string, () => BilledEntryController, Step[], Partial<ReturnType<typeof amountsOf>>, Partial<ReturnType<typeof textsOf>>]>([
    [
      'lines 100 and 50.5, 10 % discount, then VAT, for a credit party',
      () => new SaleController(),
      [pickParty, addLines(100, 50.5), typeDiscountPercent('10'), vat(true)],
      { sub: 150.5, disc: 15.05, taxable: 135.45, vatPct: 13, vat: 17.61, total: 153.06, cash: 0, balance: 153.06 },
      { sub: '150.5', discPct: '10.0', disc: '15.05', vatPct: '13.0', vat: '17.61', total: '153.06', cash: '', balance: '153.06' },
    ],
    [
      'a typed discount amount of 100 on 300, then a recomputation from the lines',
      () => new SaleController(),
      [addLines(300), typeDiscountAmount('100'), recalc],
      { discPct: 33.33, disc: 99.99, total: 200.01 },
      { discPct: '33.33', disc: '99.99' },
    ],
    [
      'VAT on a taxable total of 5.5 (0.71), then a discount typed and cleared (0.72)',
      () => new SaleController(),
      [addLines(5.5), vat(true)],
      { vat: 0.71, total: 6.21 },
      { vat: '0.71', total: '6.21' },
    ],
    [
      'the same after the discount was typed and cleared',
      () => new SaleController(),
      [addLines(5.5), vat(true), typeDiscountPercent('1'), typeDiscountPercent('')],
      { disc: 0, vat: 0.72, total: 6.22 },
      { vat: '0.72', total: '6.22' },
    ],
    [
      'a credit sale with 500 received: switching VAT starts over at nothing received',
      () => new SaleController(),
      [pickParty, addLines(1000), typeReceived('500'), vat(true)],
      { total: 1130, cash: 0, balance: 1130 },
      { cash: '', balance: '1130.0' },
    ],
    [
      'received in full on 500, 300 typed, then a recomputation',
      () => new SaleController(),
      [pickParty, addLines(500), receivedInFull(true), typeReceived('300')],
      { cash: 300, balance: 200 },
      { cash: '300', balance: '200.0' },
    ],
    [
      'received in full: the next recomputation settles the total again',
      () => new SaleController(),
      [pickParty, addLines(500), receivedInFull(true), typeReceived('300'), typeDiscountPercent('')],
      { cash: 500, balance: 0 },
      { cash: '500.0', balance: '0.0' },
    ],
    [
      'received in full, then VAT on: stays settled at the new total',
      () => new SaleController(),
      [pickParty, addLines(1000), receivedInFull(true), vat(true)],
      { total: 1130, cash: 1130, balance: 0 },
      { cash: '1130.0', balance: '0.0' },
    ],
    [
      'the cash party: every recomputation settles the total',
      () => new SaleController(),
      [cashSwitch(true), addLines(100), typeDiscountPercent('10'), vat(true)],
      { total: 101.7, cash: 101.7, balance: 0 },
      { cash: '101.7', balance: '0.0' },
    ],
    [
      'a purchase with VAT: the cash switch turns VAT off and pays in full',
      () => new AddEditPurchaseController(),
      [addLines(200), vat(true), cashSwitch(true)],
      { vatPct: 0, vat: 0, total: 200, cash: 200, balance: 0 },
      { vatPct: '', vat: '0.0', total: '200.0', cash: '200.0', balance: '0.0' },
    ],
    [
      '150 received on a total of 100',
      () => new SaleController(),
      [pickParty, addLines(100), typeReceived('150')],
      { balance: -50 },
      { balance: '-50.0' },
    ],
    [
      'a discount of 150 % with VAT',
      () => new SaleController(),
      [pickParty, addLines(100), typeDiscountPercent('150'), vat(true)],
      { disc: 150, taxable: -50, vat: -6.5, total: -56.5 },
      { vat: '6.5', total: '-56.5' },
    ],
    [
      'the discount percent cleared',
      () => new SaleController(),
      [addLines(200), typeDiscountPercent('10'), typeDiscountPercent('')],
      { disc: 0, total: 200 },
      { discPct: '', disc: '' },
    ],
    [
      'the last line of a credit sale with 500 received removed',
      () => new SaleController(),
      [pickParty, addLines(800), typeReceived('500'), removeLine(0)],
      { sub: 0, taxable: 0, vat: 0, total: 0, cash: 500, balance: -500 },
      { sub: '', cash: '500.0', balance: '-500.0', total: '0.0' },
    ],
    [
      '"12." typed in the discount percent stays as typed',
      () => new SaleController(),
      [addLines(100), typeDiscountPercent('12.')],
      { discPct: 12, disc: 12, total: 88 },
      { discPct: '12.', disc: '12.0', total: '88.0' },
    ],
    [
      'VAT off again',
      () => new SaleController(),
      [addLines(100), vat(true), vat(false)],
      { vatPct: 0, vat: 0, total: 100 },
      { vatPct: '', vat: '0.0' },
    ],
    [
      'a sub total typed while the bill has no lines keeps its text',
      () => new SaleController(),
      [pickParty, typeSubTotal('250.'), typeDiscountPercent('10')],
      { sub: 250, disc: 25, total: 225, balance: 225 },
      { sub: '250.0', disc: '25.0' },
    ],
    [
      'a lone point as sub total counts as 0',
      () => new SaleController(),
      [typeSubTotal('.')],
      { sub: 0, taxable: 0, total: 0 },
      { sub: '.', total: '0.0' },
    ],
  ])('%s', (_name, make, steps, amounts, texts) => {
    const c = newForm(make);
    steps.forEach((step) => step(c));
    expect(amountsOf(c)).toMatchObject(amounts);
    expect(textsOf(c)).toMatchObject(texts);
  });

  it('the form redraws on a change of a bill field: the record is observable in depth', async () => {
    const { autorun } = await import('mobx');
    const c = newForm(() => new SaleController());
    const seen: (number | undefined)[] = [];
    const stop = autorun(() => seen.push(c.bill.txnTotalAmount));
    c.addLine(line(40));
    c.onToggleVat(true);
    stop();
    expect(seen).toEqual([undefined, 40, 45.2]);
  });
});

/** Inserts a party with its details and answers its id. */
async function storedParty(id: string, title: string): Promise<string> {
  await env.db.insert('ov_ledger_master', {
    ledger_id: id,
    ledger_title: title,
    ledger_type: 'G',
    country_code: '+977',
    mobile_no: '9811111111',
    address: 'Pokhara',
    tin_no: '601234567',
    last_activity_type: 1,
  });
  return id;
}

/** A sale stored through the store, for the edit load. */
async function storedSale(fields: ConstructorParameters<typeof SaleModel>[0], photos: TxnImageModel[] = []): Promise<string> {
  const record = new SaleModel({ txnDate: '2024-04-20', txnType: 1, txnPaymentTypeId: '1', ...fields });
  const id = await new SaleRepository().add(record, [line(100)], photos);
  if (!id) throw new Error('the fixture sale was not stored');
  return id;
}

async function opened(id: string): Promise<SaleController> {
  const c = new SaleController();
  c.onInit();
  await c.initEdit(id);
  return c;
}

describe('a new form and the party change', () => {
  it('a new sale opens at once with today, no party, cash, every box empty and the switches off', () => {
    const c = newForm(() => new SaleController());
    expect([c.isLoading, c.editFlag, c.isVatEnabled, c.isReceived, c.isCashSaleSelected]).toEqual([false, false, false, false, false]);
    expect([c.bill.txnDateBS, c.bill.ledgerId, c.bill.txnPaymentTypeId]).toEqual(['2081-01-08', undefined, '1']);
    expect(Object.values(textsOf(c)).every((t) => t === '')).toBe(true);
  });

  it('a party fills its details; no party clears them but keeps the picker text; a bill without sub total keeps its boxes', () => {
    const c = newForm(() => new SaleController());
    c.onChangeParty(new LedgerDetailModel({ ledgerId: 'p-9', ledgerTitle: 'Hari', mobileNo: '98', address: 'Pokhara', tinNo: '6012' }));
    expect([c.partyNameCtrl.text, c.contactNoCtrl.text, c.addressCtrl.text, c.panNoCtrl.text]).toEqual(['Hari', '98', 'Pokhara', '6012']);
    expect(textsOf(c).total).toBe('');
    c.onChangeParty(new LedgerDetailModel());
    expect([c.bill.ledgerId, c.partyNameCtrl.text, c.contactNoCtrl.text, c.addressCtrl.text, c.panNoCtrl.text, c.billingNameCtrl.text]).toEqual([
      undefined,
      'Hari',
      '',
      '',
      '',
      '',
    ]);
  });

  it.each([
    ['sale', () => new SaleController(), 'S-1', 'Cash Sales'],
    ['sale return', () => new AddEditSaleReturnController(), 'S-1', 'Cash Sales Return'],
    ['purchase', () => new AddEditPurchaseController(), 'S-2', 'Cash Purchase'],
    ['purchase return', () => new AddEditPurchaseReturnController(), 'S-2', 'Cash Purchase Return'],
  ])('the cash switch of a %s takes its cash party and title', (_kind, make, id, title) => {
    const c = newForm(make as () => BilledEntryController);
    c.onCashSwitchChanged(true);
    expect([c.bill.ledgerId, c.isCashPartySelected, c.isCashParty, c.billingNameCtrl.text, c.bill.txnDisplayName]).toEqual([id, true, true, title, title]);
    c.onCashSwitchChanged(false);
    expect([c.bill.ledgerId, c.isCashPartySelected, c.billingNameCtrl.text]).toEqual([undefined, false, '']);
  });
});

describe('the edit load', () => {
  it('a stored cash sale opens settled, with its billing name; the switch cleared and ticked again shows the cash title', async () => {
    const id = await storedSale({ ledgerId: 'S-1', txnCashAmount: 100, txnBalanceAmount: 0, txnDisplayName: 'Gita' });
    const c = await opened(id);
    expect([c.isLoading, c.editFlag, c.isCashSaleSelected, c.isReceived, c.billingNameCtrl.text]).toEqual([false, true, true, false, 'Gita']);
    expect(textsOf(c)).toMatchObject({ sub: '100.0', total: '100.0', cash: '100.0', balance: '0.0' });
    expect(c.billedItems.map((l) => l.totalAmount)).toEqual([100]);
    c.onCashSwitchChanged(false);
    expect(c.billingNameCtrl.text).toBe('');
    c.onCashSwitchChanged(true);
    expect(c.billingNameCtrl.text).toBe('Cash Sales');
  });

  it('a cash sale stored without a billing name shows the cash party\'s title', async () => {
    const id = await storedSale({ ledgerId: 'S-1', txnCashAmount: 100, txnBalanceAmount: 0, txnDisplayName: '' });
    const c = await opened(id);
    expect([c.billingNameCtrl.text, c.bill.txnDisplayName]).toEqual(['Cash Sales', 'Cash Sales']);
  });

  it('a stored credit sale keeps its amounts and shows its party', async () => {
    const partyId = await storedParty('p-7', 'Hari Stores');
    const id = await storedSale({ ledgerId: partyId, txnCashAmount: 100, txnBalanceAmount: 0 });
    const c = await opened(id);
    expect([c.isCashSaleSelected, c.isReceived, c.bill.txnCashAmount, c.bill.txnBalanceAmount]).toEqual([false, false, 100, 0]);
    expect([c.partyNameCtrl.text, c.contactNoCtrl.text, c.addressCtrl.text, c.panNoCtrl.text]).toEqual(['Hari Stores', '9811111111', 'Pokhara', '601234567']);
    expect(c.selectedParty.ledgerId).toBe(partyId);
  });

  it('a sale of 100.30 with 50.10 received shows its total rounded to paisa and keeps the stored amounts', async () => {
    const partyId = await storedParty('p-8', 'Hari Stores');
    const id = await storedSale({ ledgerId: partyId, txnCashAmount: 50.1, txnBalanceAmount: 50.2 });
    const c = await opened(id);
    expect(textsOf(c)).toMatchObject({ total: '100.3', cash: '50.1', balance: '50.2' });
    // Read back as balance + cash: 100.30000000000001, as before.
    expect([c.bill.txnTotalAmount, c.bill.txnCashAmount, c.bill.txnBalanceAmount]).toEqual([50.2 + 50.1, 50.1, 50.2]);
  });

  it.each([
    [0, false],
    [0.01, true],
  ])('a VAT amount of %s opens with the VAT switch %s', async (vatAmount, on) => {
    const id = await storedSale({ ledgerId: 'S-1', txnCashAmount: 100 + vatAmount, txnBalanceAmount: 0, txnTaxAmount: vatAmount, txnTaxPercent: vatAmount ? 13 : 0 });
    expect((await opened(id)).isVatEnabled).toBe(on);
  });

  it('photos come from their stored bytes, each document its own', async () => {
    const a = await storedSale({ ledgerId: 'S-1', txnCashAmount: 100 }, [new TxnImageModel({ imageBitmap: new Uint8Array([1, 2]), imageExt: 'jpg' })]);
    const b = await storedSale({ ledgerId: 'S-1', txnCashAmount: 100 }, [
      new TxnImageModel({ imageBitmap: new Uint8Array([7]), imageExt: 'jpg' }),
      new TxnImageModel({ imageBitmap: new Uint8Array([8, 9]), imageExt: '../x' }),
    ]);
    const first = await opened(a);
    const second = await opened(b);
    const bytes = async (c: SaleController) => Promise.all(c.imageFiles.map(async (f) => [f.path, [...(await f.readBytes())]]));
    expect(await bytes(first)).toEqual([['image-0.jpg', [1, 2]]]);
    expect(await bytes(second)).toEqual([
      ['image-0.jpg', [7]],
      ['image-1.jpg', [8, 9]],
    ]);
    expect((await opened(await storedSale({ ledgerId: 'S-1', txnCashAmount: 1 }))).imageFiles).toEqual([]);
  });

  it.each([
    ['deleted meanwhile', async () => {
      const id = await storedSale({ ledgerId: 'S-1', txnCashAmount: 100 });
      await env.db.execute('UPDATE ov_transactions SET last_activity_type = 3 WHERE txn_id = ?', [id]);
      return id;
    }],
    ['that does not exist', async () => 'no-such-id'],
  ])('a document %s is refused and never reaches the form', async (_name, make) => {
    const c = await opened(await make());
    expect([c.loadFailure, c.isLoading, c.editFlag, c.bill.txnId, c.billedItems]).toEqual([PROCESS_FAILED, true, false, undefined, []]);
  });
});

describe('the checks of the save, in their order', () => {
  const form = (make: () => BilledEntryController, ...steps: Step[]) => {
    const c = newForm(make);
    steps.forEach((s) => s(c));
    return c;
  };
  const sale = () => new SaleController();
  const saleReturn = () => new AddEditSaleReturnController() as BilledEntryController;
  const purchase = () => new AddEditPurchaseController() as BilledEntryController;
  const purchaseReturn = () => new AddEditPurchaseReturnController() as BilledEntryController;
  const noDate: Step = (c) => c.setTxnDateBS('');
  const mode = (id: string): Step => (c) => c.onPaymentModeChanged(id);
  const chequeDate: Step = (c) => c.setChequeDateBS('2081-01-05');

  it.each<[string, () => BilledEntryController, Step[], string | undefined]>([
    ['sale: no date and no party', sale, [noDate], 'मिति खाली राख्न मिल्दैन | \nPlease fill the date.'],
    ['purchase: no date', purchase, [noDate, pickParty], 'मिति खाली राख्न मिल्दैन |\nPlease fill the date'],
    ['sale: no party', sale, [], 'ग्राहक खाली राख्न मिल्दैन | \nCustomer name cannnot be empty.'],
    ['sale return: no party', saleReturn, [], 'ग्राहक खाली राख्न मिल्दैन | \nCustomer name cannnot be empty.'],
    ['purchase: no party', purchase, [], 'आपूर्तिकर्ता खाली राख्न मिल्दैन |\nSupplier name cannnot be empty.'],
    ['purchase return: no party', purchaseReturn, [], 'आपूर्तिकर्ता खाली राख्न मिल्दैन |\nSupplier name cannnot be empty.'],
    ['sale: the cash party counts as a party', sale, [cashSwitch(true), addLines(10)], undefined],
    ['sale: a party but no total yet', sale, [pickParty], 'कुल रकम खाली हुन सक्दैन | \nTotal amount can\'t be empty.'],
    ['sale: a discount of exactly 100 %', sale, [pickParty, addLines(40), typeDiscountPercent('100')], undefined],
    ['sale: a discount of 100.5 %', sale, [pickParty, addLines(40), typeDiscountPercent('100.5')], 'छुट १००% भन्दा ठूलो हुन सक्दैन | \nDiscount can\'t be greater than 100%.'],
    ['sale: a discount amount of 50 on 40', sale, [pickParty, addLines(40), typeDiscountAmount('50')], 'छुट १००% भन्दा ठूलो हुन सक्दैन | \nDiscount can\'t be greater than 100%.'],
    ['sale: a discount percent that reads as no number counts as 0', sale, [pickParty, addLines(40), typeDiscountPercent('1.2.')], undefined],
    ['sale: received equal to the total', sale, [pickParty, addLines(40), typeReceived('40')], undefined],
    ['sale: received 0.01 above the total', sale, [pickParty, addLines(40), typeReceived('40.01')], 'प्राप्त रकम बिल रकम भन्दा ठूलो हुन सक्दैन  | \nReceived amount can\'t be greater than bill amount.'],
    ['sale return: paid above the total', saleReturn, [pickParty, addLines(40), typeReceived('41')], 'भुक्तानी गरिएको रकम बिल रकम भन्दा ठूलो हुन सक्दैन | \nPaid amount can\'t be greater than bill amount.'],
    ['purchase: paid above the total', purchase, [pickParty, addLines(40), typeReceived('41')], 'भुक्तानी गरिएको रकम बिल रकम भन्दा ठूलो हुन सक्दैन | \nPaid amount can\'t be greater than bill amount.'],
    ['purchase return: received above the total', purchaseReturn, [pickParty, addLines(40), typeReceived('41')], 'प्राप्त रकम बिल रकम भन्दा ठूलो हुन सक्दैन  | \nReceived amount can\'t be greater than bill amount.'],
    ['sale: a bank account with nothing received', sale, [pickParty, addLines(40), mode('b-1')], 'चेक वा बैंक मा प्राप्त रकम 0 राख्न मिल्दैन | \nReceived amount cannot be 0 for Cheque and Bank'],
    ['purchase: a bank account with nothing paid', purchase, [pickParty, addLines(40), mode('b-1')], 'चेक वा बैंक मा भुक्तानी रकम 0 राख्न मिल्दैन | \nPaid amount cannot be 0 for Cheque and Bank'],
    ['sale: cash with nothing received', sale, [pickParty, addLines(40), mode('1')], undefined],
    ['sale: a cheque without its date', sale, [pickParty, addLines(40), mode('2'), typeReceived('10')], 'चेक मिति खाली राख्न मिल्दैन | \nPlease fill the cheque date'],
    ['sale return: a cheque without its date', saleReturn, [pickParty, addLines(40), mode('2'), typeReceived('10')], 'चेक खाली राख्न मिल्दैन | \nPlease fill the cheque date'],
    ['sale: a cheque with its date', sale, [pickParty, addLines(40), mode('2'), typeReceived('10'), chequeDate], undefined],
  ])('%s', (_name, make, steps, message) => {
    expect(form(make, ...steps).validate()).toBe(message);
  });
});

describe('create and update', () => {
  const rowOf = async (id: string) => (await env.db.query('SELECT * FROM ov_transactions WHERE txn_id = ?', [id]))[0];

  it('a new purchase is stored with its type, its AD dates and its photos in the strip\'s order', async () => {
    const c = newForm(() => new AddEditPurchaseController());
    c.onChangeParty(party('S-2', 'Cash Purchase'));
    c.addLine(line(120));
    c.onPaymentModeChanged('2');
    c.setChequeDateBS(' 2081-01-05 ');
    // The first photo's compression finishes last; the numbers still follow the strip.
    const late = (bytes: number[]) => () => new Promise<Uint8Array>((resolve) => setTimeout(() => resolve(new Uint8Array(bytes)), 20));
    const first = pickedPhoto({ path: 'a.PNG', readBytes: late([1]) });
    const second = pickedPhoto(pickedImage('b.jpeg', new Uint8Array([2])));
    expect(await c.onImagesChanged([first, second])).toBe(false);
    const id = await c.createPurchase();
    expect(id).toBeDefined();
    expect(await rowOf(id!)).toMatchObject({ txn_type: 2, txn_date: '2024-04-20', cheque_issue_date: '2024-04-17', ledger_id: 'S-2', txn_cash_amount: 120 });
    const photos = await env.db.query('SELECT sno, image_ext FROM ov_txn_images WHERE txn_id = ? ORDER BY sno', [id!]);
    expect(photos).toEqual([
      { sno: 0, image_ext: 'PNG' },
      { sno: 1, image_ext: 'jpeg' },
    ]);
  });

  it('a photo that cannot be read stores nothing', async () => {
    const c = newForm(() => new SaleController());
    c.onCashSwitchChanged(true);
    c.addLine(line(10));
    await c.onImagesChanged([pickedPhoto(pickedImage('x.jpg', 'unreadable'))]);
    expect(await c.createSale()).toBeUndefined();
    expect(await env.db.query('SELECT txn_id FROM ov_transactions WHERE txn_type = 1')).toEqual([]);
  });

  it('an edited sale is updated; one deleted meanwhile is not', async () => {
    const id = await storedSale({ ledgerId: 'S-1', txnCashAmount: 100, txnBalanceAmount: 0 });
    const c = await opened(id);
    c.setRemarks('changed');
    expect(await c.updateSale()).toBe(true);
    expect(await rowOf(id)).toMatchObject({ txn_description: 'changed', txn_type: 1 });
    await env.db.execute('UPDATE ov_transactions SET last_activity_type = 3 WHERE txn_id = ?', [id]);
    c.setRemarks('again');
    expect(await c.updateSale()).toBe(false);
    expect(await rowOf(id)).toMatchObject({ txn_description: 'changed', last_activity_type: 3 });
  });
});
