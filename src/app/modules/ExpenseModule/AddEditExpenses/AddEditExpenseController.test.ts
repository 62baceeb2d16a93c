import { describe, expect, it, vi } from 'vitest';
import { pickedImage } from '../../../../platform/images/TestImageService';
import { navigatorKey } from '../../../../toolkit/navigator';
import { TransactionHelper } from '../../../../services/TransactionHelper';
import { AlertType } from '../../../common_widgets/alerts';
import { PROCESS_FAILED } from '../../../components/operationTexts';
import { ExpenseCategoryModel } from '../../../model/database/ExpenseCategoryModel';
import { TxnImageModel } from '../../../model/database/TxnImageModel';
import { ExpenseModel } from '../../../model/other/ExpenseModel';
import { EXPENSE_CHECKS, EXPENSE_TITLE_MISSING } from '../../../model/other/expenseForm';
import { LedgerDetailModel } from '../../../model/other/LedgerDetailModel';
import { pickedPhoto } from '../../../model/other/PhotoFile';
import { ExpensesRepository } from '../../../repository/ExpensesRepository';
import { LARGE_IMAGE_MESSAGE } from '../../BilledModule/entry/BillFormController';
import { saveBillForm } from '../../BilledModule/entry/billedSave';
import { formTestDatabase, openProgress, shownToasts } from '../../testing/formTest';
import { DetailExpensesController } from '../DetailExpenses/DetailExpensesController';
import { AddEditExpenseController, EXPENSE_SAVE_TARGET } from './AddEditExpenseController';
import type { ExpenseFormController } from './ExpenseFormController';

vi.mock('../../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

// The clock stands at 2024-04-20, BS 2081-01-08.
const env = formTestDatabase();

const vendor = () => new LedgerDetailModel({ ledgerId: 'p-1', ledgerTitle: 'Hari Suppliers', mobileNo: '9841000000', address: 'Pokhara', tinNo: '601234567' });

function newForm(): AddEditExpenseController {
  const c = new AddEditExpenseController();
  c.onInit();
  c.initialize();
  return c;
}

/** The amounts of the expense and the texts of the amount boxes, by short names. */
function amountsOf(c: ExpenseFormController) {
  const e = c.expenseModel;
  return {
    sub: e.txnSubTotalAmount,
    discPct: e.txnDiscountPercent,
    disc: e.txnDiscountAmount,
    taxable: e.txnTaxableTotalAmount,
    vatPct: e.txnTaxPercent,
    vat: e.txnTaxAmount,
    total: e.txnTotalAmount,
    paid: e.txnCashAmount,
    due: e.txnBalanceAmount,
  };
}
function textsOf(c: ExpenseFormController) {
  return {
    sub: c.subTotalCtrl.text,
    discPct: c.discountPercentCtrl.text,
    disc: c.discountAmountCtrl.text,
    vatPct: c.vatPercentCtrl.text,
    vat: c.vatAmountCtrl.text,
    total: c.totalAmountCtrl.text,
    paid: c.cashAmountCtrl.text,
    due: c.balanceAmountCtrl.text,
  };
}

type Step = (c: AddEditExpenseController) => void;
const amount = (t: string): Step => (c) => {
  // As the box does: the text first, then the handler.
  c.subTotalCtrl.setText(t);
  c.onSubTotalIndividualChange(t, 'txn_subtotal');
};
const discountPercent = (t: string): Step => (c) => c.updateDiscountPercentage(t, 'txn_discount_percent');
const discountAmount = (t: string): Step => (c) => c.updateDiscountAmount(t);
const paid = (t: string): Step => (c) => c.changeReceivedAmount(t, 'txn_cash_amount');
const vat = (on: boolean): Step => (c) => c.onToggleVat(on);
const paidInFull = (on: boolean): Step => (c) => c.onReceivedInFullChanged(on);
const cashExpense = (on: boolean): Step => (c) => c.onCashSwitchChanged(on);
const pickVendor: Step = (c) => c.onChangeParty(vendor());
const clearParty: Step = (c) => c.onChangeParty(new LedgerDetailModel());
const typeTitle = (t: string): Step => (c) => {
  c.expenseTitleCtrl.setText(t);
  c.onChangeCategory();
};
const pickCategory: Step = (c) => c.onChangeCategory(new ExpenseCategoryModel({ expenseCategoryId: 'cat-1', expenseTitle: 'Rent' }));
const mode = (id: string): Step => (c) => c.onPaymentModeChanged(id);

describe('the amounts follow every change of the form', () => {
  it.each<[string, Step[], Partial<ReturnType<typeof amountsOf>>, Partial<ReturnType<typeof textsOf>>]>([
    [
      'an amount of 1000 with 10 % discount',
      [pickVendor, amount('1000'), discountPercent('10')],
      { disc: 100, taxable: 900, total: 900, paid: 0, due: 900 },
      { discPct: '10', disc: '100.0', total: '900.0', paid: '', due: '900.0' },
    ],
    [
      'then VAT on, for a vendor: nothing paid, the whole total due',
      [pickVendor, amount('1000'), discountPercent('10'), vat(true)],
      { vatPct: 13, vat: 117, total: 1017, paid: 0, due: 1017 },
      { vatPct: '13.0', vat: '117.0', total: '1017.0', paid: '', due: '1017.0' },
    ],
    [
      'then 500 paid: the box keeps its text, the others are rewritten',
      [pickVendor, amount('1000'), discountPercent('10'), vat(true), paid('500')],
      { total: 1017, paid: 500, due: 517 },
      { sub: '1000.0', discPct: '10.0', paid: '500', due: '517.0' },
    ],
    ['paisa paid', [pickVendor, amount('100'), paid('12.50')], { paid: 12.5, due: 87.5 }, { paid: '12.50', due: '87.5' }],
    ['a discount amount of 33.33 on 1000', [amount('1000'), discountAmount('33.33')], { discPct: 3.33, disc: 33.33, total: 966.67 }, { disc: '33.33', discPct: '3.33' }],
    ['a discount amount of 33.33 on 300', [amount('300'), discountAmount('33.33')], { discPct: 11.11, total: 266.67 }, { discPct: '11.11' }],
    [
      'paid in full: a later amount keeps paid equal to the new total',
      [pickVendor, amount('1000'), paidInFull(true), amount('1200')],
      { total: 1200, paid: 1200, due: 0 },
      { paid: '1200.0', due: '0.0' },
    ],
    ['paid in full: VAT switched on stays paid in full', [pickVendor, amount('1000'), paidInFull(true), vat(true)], { total: 1130, paid: 1130, due: 0 }, { paid: '1130.0' }],
    ['paid in full turned off: the whole total due', [pickVendor, amount('1000'), paidInFull(true), paidInFull(false)], { paid: 0, due: 1000 }, { paid: '', due: '1000.0' }],
    [
      'the cash expense: paid = total after every change',
      [cashExpense(true), amount('500'), discountPercent('10'), vat(true), amount('600')],
      { total: 610.2, paid: 610.2, due: 0 },
      { paid: '610.2', due: '0.0' },
    ],
    [
      'the cash expense switched on over VAT turns VAT off and pays the total',
      [pickVendor, amount('100'), vat(true), cashExpense(true)],
      { vatPct: 0, vat: 0, total: 100, paid: 100, due: 0 },
      { vatPct: '', vat: '0.0', paid: '100.0', due: '0.0' },
    ],
    ['clearing the party: nothing paid, the total due', [pickVendor, amount('1000'), paid('400'), clearParty], { paid: 0, due: 1000 }, { paid: '', due: '1000.0' }],
    ['zero amounts: editable boxes empty, total, due and VAT "0.0"', [amount('')], { sub: 0, total: 0 }, { sub: '', discPct: '', disc: '', vatPct: '', vat: '0.0', total: '0.0', paid: '', due: '0.0' }],
  ])('%s', (_name, steps, amounts, texts) => {
    const c = newForm();
    steps.forEach((step) => step(c));
    expect(amountsOf(c)).toMatchObject(amounts);
    expect(textsOf(c)).toMatchObject(texts);
  });

  it.each([
    ['a name typed before stays', 'Gita Traders', 'Gita Traders'],
    ['without one, the party\'s title', '', 'Cash Expense'],
  ])('the cash expense\'s name: %s', (_name, typed, shown) => {
    const c = newForm();
    if (typed) c.setDisplayName(typed);
    c.setisCashExpensesSelected(true);
    c.onChangeParty(new LedgerDetailModel({ ledgerId: 'S-3', ledgerTitle: 'Cash Expense' }));
    expect([c.isCashExpensesSelected, c.isCashParty, c.billingNameCtrl.text, c.expenseModel.txnDisplayName]).toEqual([true, true, shown, shown]);
  });

  it('a chosen vendor fills its details; clearing it empties them and the cash name', () => {
    const c = newForm();
    cashExpense(true)(c);
    cashExpense(false)(c);
    pickVendor(c);
    expect([c.partyNameCtrl.text, c.contactNoCtrl.text, c.addressCtrl.text, c.panNoCtrl.text]).toEqual(['Hari Suppliers', '9841000000', 'Pokhara', '601234567']);
    clearParty(c);
    expect([c.expenseModel.ledgerId, c.contactNoCtrl.text, c.addressCtrl.text, c.panNoCtrl.text, c.billingNameCtrl.text, c.expenseModel.txnDisplayName]).toEqual([
      undefined,
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  it('a title typed clears a picked category; a category picked fills the title field', () => {
    const c = newForm();
    pickCategory(c);
    expect([c.expenseModel.expenseCategoryId, c.expenseModel.expenseTitle, c.expenseTitleCtrl.text]).toEqual(['cat-1', 'Rent', 'Rent']);
    typeTitle('Rents')(c);
    expect([c.expenseModel.expenseCategoryId, c.expenseModel.expenseTitle]).toEqual([undefined, 'Rents']);
  });
});

describe('the checks of the save, in their order', () => {
  const ready: Step[] = [typeTitle('Tea'), pickVendor, amount('100')];
  it.each<[string, Step[], string | undefined]>([
    ['an empty form', [], EXPENSE_TITLE_MISSING],
    ['a title of blanks', [typeTitle('   '), pickVendor, amount('100')], EXPENSE_TITLE_MISSING],
    ['a title typed and erased', [typeTitle('Tea'), typeTitle(''), pickVendor, amount('100')], EXPENSE_TITLE_MISSING],
    ['a title but no date', [typeTitle('Tea'), (c) => c.setTxnDateBS('')], EXPENSE_CHECKS.noDate],
    ['a picked category but no party', [pickCategory], EXPENSE_CHECKS.noParty],
    ['no amount ever typed', [typeTitle('Tea'), pickVendor], EXPENSE_CHECKS.totalEmpty],
    ['an amount typed and erased', [typeTitle('Tea'), pickVendor, amount('100'), amount('')], EXPENSE_CHECKS.totalZero],
    ['a discount of exactly 100 % passes the discount check', [...ready, discountPercent('100')], EXPENSE_CHECKS.totalZero],
    ['a discount of 100.01 %', [...ready, discountPercent('100.01')], EXPENSE_CHECKS.discountOver100],
    ['a discount amount equal to the amount passes the discount check', [...ready, discountAmount('100')], EXPENSE_CHECKS.totalZero],
    ['a discount amount above the amount', [...ready, discountAmount('100.5')], EXPENSE_CHECKS.discountOver100],
    ['paid equal to the total', [...ready, paid('100')], undefined],
    ['paid above the total', [...ready, paid('100.01')], EXPENSE_CHECKS.overBill],
    ['a bank account with nothing paid', [...ready, mode('b-1')], EXPENSE_CHECKS.zeroForBank],
    ['a cheque with nothing paid', [...ready, mode('2')], EXPENSE_CHECKS.zeroForBank],
    ['a cheque without its date', [...ready, mode('2'), paid('50')], EXPENSE_CHECKS.noChequeDate],
    ['a cheque with its date', [...ready, mode('2'), paid('50'), (c) => c.setChequeDateBS('2081-01-05')], undefined],
    ['cash with nothing paid', ready, undefined],
    ['the cash expense counts as a party', [typeTitle('Tea'), cashExpense(true), amount('100')], undefined],
  ])('%s', (_name, steps, message) => {
    const c = newForm();
    steps.forEach((step) => step(c));
    expect(c.validate()).toBe(message);
  });

  it('the texts are the system\'s own', () => {
    expect([EXPENSE_TITLE_MISSING, EXPENSE_CHECKS.noParty, EXPENSE_CHECKS.totalZero]).toEqual([
      'खर्च शीर्षक खाली राख्न मिल्दैन |\nPlease fill Expense Title',
      'विक्रेता/पाउने खाली राख्न मिल्दैन |\nVendor/Receiver cannot be empty.',
      'कुल रकम शून्य हुन सक्दैन।| \nTotal amount can\'t be zero.',
    ]);
  });
});

async function storedParty(): Promise<void> {
  await env.db.insert('ov_ledger_master', {
    ledger_id: 'p-1',
    ledger_title: 'Hari Suppliers',
    ledger_type: 'G',
    country_code: '+977',
    mobile_no: '9841000000',
    address: 'Pokhara',
    last_activity_type: 1,
  });
}

/** An expense stored through the expense store; answers its id. */
async function storedExpense(fields: ConstructorParameters<typeof ExpenseModel>[0], photos: TxnImageModel[] = []): Promise<string> {
  const record = new ExpenseModel({ txnDate: '2024-04-18', txnPaymentTypeId: '1', expenseTitle: 'Rent', ...fields });
  const id = await new ExpensesRepository().addExpenses(record, photos);
  if (!id) throw new Error('the fixture expense was not stored');
  return id;
}

async function opened(id: string, make: () => AddEditExpenseController | DetailExpensesController = () => new AddEditExpenseController()) {
  const c = make();
  c.onInit();
  await c.initEdit(id, c instanceof DetailExpensesController);
  return c;
}

describe('the edit load', () => {
  it('a vendor\'s expense opens with its party, category title, amounts and photos', async () => {
    await storedParty();
    const id = await storedExpense(
      { ledgerId: 'p-1', txnCashAmount: 400, txnBalanceAmount: 730, txnTaxPercent: 13, txnTaxAmount: 130, txnDiscountAmount: 0, txnRefNumberChar: 'V-9' },
      [new TxnImageModel({ imageBitmap: new Uint8Array([1, 2]), imageExt: 'png' }), new TxnImageModel({ imageBitmap: new Uint8Array([3]), imageExt: 'jpg' })],
    );
    const c = await opened(id);
    expect([c.isLoading, c.editFlag, c.readOnlyFlag, c.isVatEnabled, c.isCashExpensesSelected]).toEqual([false, true, false, true, false]);
    expect([c.expenseTitleCtrl.text, c.expenseModel.expenseTitle, c.partyNameCtrl.text, c.contactNoCtrl.text, c.billNoCtrl.text]).toEqual([
      'Rent',
      'Rent',
      'Hari Suppliers',
      '9841000000',
      'V-9',
    ]);
    expect(textsOf(c)).toMatchObject({ sub: '1000.0', vat: '130.0', total: '1130.0', paid: '400.0', due: '730.0' });
    expect(await Promise.all(c.imageFiles.map(async (f) => [...(await f.readBytes())]))).toEqual([[1, 2], [3]]);
  });

  it.each([
    [0, false],
    [0.01, true],
  ])('a VAT amount of %s opens with the VAT switch %s, whatever the percent', async (vatAmount, on) => {
    const id = await storedExpense({ ledgerId: 'S-3', txnCashAmount: 100 + vatAmount, txnBalanceAmount: 0, txnTaxPercent: 13, txnTaxAmount: vatAmount });
    expect((await opened(id)).isVatEnabled).toBe(on);
  });

  it('a cash expense opens paid in full with its typed name', async () => {
    const id = await storedExpense({ ledgerId: 'S-3', txnCashAmount: 250, txnBalanceAmount: 0, txnDisplayName: 'Tea shop' });
    const c = await opened(id);
    expect([c.isCashExpensesSelected, c.billingNameCtrl.text, c.cashAmountCtrl.text, c.balanceAmountCtrl.text]).toEqual([true, 'Tea shop', '250.0', '0.0']);
  });

  it.each([
    ['marked deleted', async () => {
      const id = await storedExpense({ ledgerId: 'S-3', txnCashAmount: 100 });
      await env.db.execute('UPDATE ov_transactions SET last_activity_type = 3 WHERE txn_id = ?', [id]);
      return id;
    }],
    ['that does not exist', async () => 'no-such-id'],
  ])('the entry form refuses an expense %s; it never reaches the form', async (_name, make) => {
    const c = await opened(await make());
    expect([c.loadFailure, c.isLoading, c.editFlag, c.expenseModel.txnId]).toEqual([PROCESS_FAILED, true, false, undefined]);
  });

  it('the detail twin shows a deleted expense read-only, without a payment mode before it loads', async () => {
    const id = await storedExpense({ ledgerId: 'S-3', txnCashAmount: 100, txnDisplayName: 'Gita' });
    await env.db.execute('UPDATE ov_transactions SET last_activity_type = 3 WHERE txn_id = ?', [id]);
    expect(new DetailExpensesController().expenseModel.txnPaymentTypeId).toBeUndefined();
    const c = await opened(id, () => new DetailExpensesController());
    expect([c.loadFailure, c.isLoading, c.readOnlyFlag, c.billingNameCtrl.text, c.expenseModel.txnPaymentTypeId]).toEqual([undefined, false, true, 'Gita', '1']);
    // A party it cannot find keeps the name it loaded, unlike the entry form.
    c.onChangeParty(new LedgerDetailModel());
    expect([c.billingNameCtrl.text, c.expenseModel.txnDisplayName, c.expenseModel.txnBalanceAmount]).toEqual(['Gita', 'Gita', 100]);
  });
});

/** Navigation as the save does it, recorded in order. */
function recordNavigation() {
  const steps: unknown[][] = [];
  vi.mocked(navigatorKey.pop).mockImplementation(() => (steps.push(['pop']), true));
  vi.spyOn(navigatorKey, 'pushReplacementNamed').mockImplementation(async (name, argument) => void steps.push(['replace', name, argument]));
  vi.spyOn(TransactionHelper, 'goToPrintPage').mockImplementation((_c, id, type) => void steps.push(['print', id, type]));
  return steps;
}

const expenses = () =>
  env.db.query(
    'SELECT t.txn_id, t.txn_type, t.txn_date, t.ledger_id, t.txn_cash_amount, t.txn_balance_amount, t.txn_description, c.expense_title FROM ov_transactions t LEFT JOIN ov_expense_category c ON c.expense_category_id = t.expense_category_id WHERE t.txn_type = 7',
  );

/** A new, valid expense: a typed title, a vendor and 1130 with VAT, 130 paid. */
async function filledExpense(): Promise<AddEditExpenseController> {
  await storedParty();
  const c = newForm();
  [typeTitle('Office tea'), pickVendor, amount('1000'), vat(true), paid('130')].forEach((step) => step(c));
  return c;
}

const save = (c: AddEditExpenseController, forNew = false) => saveBillForm({}, c, EXPENSE_SAVE_TARGET, { forNew });

describe('saving', () => {
  it('a new expense is stored with its new category; the form closes and its print page opens', async () => {
    const steps = recordNavigation();
    const c = await filledExpense();
    await save(c);
    const rows = await expenses();
    expect(rows).toEqual([
      expect.objectContaining({ txn_type: 7, txn_date: '2024-04-20', ledger_id: 'p-1', txn_cash_amount: 130, txn_balance_amount: 1000, expense_title: 'Office tea' }),
    ]);
    expect(steps).toEqual([['pop'], ['print', rows[0]!.txn_id, 7]]);
    expect(shownToasts()).toEqual([['Expense Created Successfully.', AlertType.Success]]);
    expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalledTimes(1);
    expect(openProgress()).toEqual([]);
  });

  it('"Save and New" gives way to an empty entry form', async () => {
    const steps = recordNavigation();
    await save(await filledExpense(), true);
    expect(steps).toEqual([['replace', '/addExpenses', undefined]]);
    expect(await expenses()).toHaveLength(1);
  });

  it('an edited expense closes its form and replaces the detail page beneath by a fresh one', async () => {
    const id = await storedExpense({ ledgerId: 'S-3', txnCashAmount: 100, txnBalanceAmount: 0 });
    const steps = recordNavigation();
    const c = (await opened(id)) as AddEditExpenseController;
    c.setRemarks('edited');
    await save(c);
    expect(steps).toEqual([['pop'], ['replace', '/detailExpenses', { expensID: id }]]);
    expect(shownToasts()).toEqual([['Expense Updated Successfully.', AlertType.Success]]);
    expect(await expenses()).toEqual([expect.objectContaining({ txn_id: id, txn_description: 'edited', expense_title: 'Rent' })]);
  });

  it('an edited expense deleted meanwhile is not written back', async () => {
    const id = await storedExpense({ ledgerId: 'S-3', txnCashAmount: 100, txnBalanceAmount: 0 });
    const steps = recordNavigation();
    const c = (await opened(id)) as AddEditExpenseController;
    await env.db.execute('UPDATE ov_transactions SET last_activity_type = 3 WHERE txn_id = ?', [id]);
    c.setRemarks('again');
    await save(c);
    expect([steps, shownToasts(), c.saving]).toEqual([[], [[PROCESS_FAILED, AlertType.Error]], false]);
    expect((await env.db.query('SELECT txn_description, last_activity_type FROM ov_transactions WHERE txn_id = ?', [id]))[0]).toEqual({
      txn_description: null,
      last_activity_type: 3,
    });
  });

  it('a double Save stores one expense', async () => {
    recordNavigation();
    const c = await filledExpense();
    await Promise.all([save(c), save(c, true)]);
    expect(await expenses()).toHaveLength(1);
  });

  it('a failing check shows its toast and stores nothing, without a progress dialog', async () => {
    recordNavigation();
    const c = await filledExpense();
    typeTitle(' ')(c);
    await save(c);
    expect([shownToasts(), openProgress(), await expenses()]).toEqual([[[EXPENSE_TITLE_MISSING, AlertType.Error]], [], []]);
  });

  it('a store failure says so; the form stays with its values and may be saved again', async () => {
    const steps = recordNavigation();
    const c = await filledExpense();
    vi.spyOn(ExpensesRepository.prototype, 'addExpenses').mockResolvedValueOnce(undefined);
    await save(c);
    expect([steps, shownToasts(), c.saving, c.expenseTitleCtrl.text]).toEqual([[], [[PROCESS_FAILED, AlertType.Error]], false, 'Office tea']);
    await save(c);
    expect(await expenses()).toHaveLength(1);
  });

  it.each([
    ['the photo check throws', (c: AddEditExpenseController) => void vi.spyOn(c, 'checkLargeImage').mockRejectedValueOnce(new Error('boom')), PROCESS_FAILED],
    [
      'a photo is over the size limit',
      async (c: AddEditExpenseController) => {
        env.platform.images.compress = (bytes) => bytes;
        await c.onImagesChanged([pickedPhoto(pickedImage('big.jpg', new Uint8Array(307_201)))]);
      },
      LARGE_IMAGE_MESSAGE,
    ],
    ['a photo cannot be read', async (c: AddEditExpenseController) => void (await c.onImagesChanged([pickedPhoto(pickedImage('gone.jpg', 'unreadable'))])), PROCESS_FAILED],
  ])('%s: the progress dialog closes, the error toast shows, nothing is stored', async (_name, arrange, message) => {
    recordNavigation();
    const c = await filledExpense();
    await arrange(c);
    await save(c);
    expect([openProgress(), shownToasts(), await expenses(), c.saving]).toEqual([[], [[message, AlertType.Error]], [], false]);
  });

  it('photos are stored in the strip\'s order with safe extensions, and a photo of exactly the limit passes', async () => {
    recordNavigation();
    env.platform.images.compress = (bytes) => bytes;
    const c = await filledExpense();
    // The first photo's read finishes last; the numbers still follow the strip.
    const late = () => new Promise<Uint8Array>((resolve) => setTimeout(() => resolve(new Uint8Array(307_200)), 20));
    expect(await c.onImagesChanged([pickedPhoto({ path: 'a.PNG', readBytes: late }), pickedPhoto(pickedImage('b.j$g', new Uint8Array([2])))])).toBe(false);
    await save(c);
    const [row] = await expenses();
    const photos = await env.db.query('SELECT image_ext FROM ov_txn_images WHERE txn_id = ? ORDER BY sno', [row!.txn_id]);
    expect(photos.map((p) => p.image_ext)).toEqual(['PNG', 'jpg']);
  });
});
