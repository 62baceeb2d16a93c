import { beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../../../../utilities/globals';
import { LedgerDetailModel } from '../../../model/other/LedgerDetailModel';
import { makeLine, makeTransaction } from '../../../repository/testing/userDatabase';
import { TransactionRepository } from '../../../repository/TransactionRepository';
import { AddEditExpenseController } from '../../ExpenseModule/AddEditExpenses/AddEditExpenseController';
import { DashboardItemController } from '../../HomeModule/DashboardItemController';
import { AddEditPaymentController } from '../../PaymentModule/AddEditPaymentController';
import { AddEditPurchaseController } from '../../PurchaseModule/AddEditPurchase/AddEditPurchaseController';
import { AddEditPurchaseReturnController } from '../../PurchaseReturnModule/AddPurchaseReturn/AddEditPurchaseReturnController';
import { AddEditReceiptController } from '../../ReceiptModule/AddEditReceiptController';
import type { ReceiptPaymentController } from '../../ReceiptPaymentModule/ReceiptPaymentController';
import { AddEditSaleReturnController } from '../../SaleReturnModule/AddSaleReturn/AddEditSaleReturnController';
import { SaleController } from '../../SaleModule/AddSale/SaleController';
import { formTestDatabase } from '../../testing/formTest';
import type { SavableBillForm } from './BillFormController';

vi.mock('../../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

// The clock stands at 2024-04-20, in Baishakh 2081.
const env = formTestDatabase();
beforeEach(async () => {
  await env.db.insert('ov_ledger_master', { ledger_id: 'p-1', ledger_title: 'Hari', ledger_type: 'G', country_code: '+977', last_activity_type: 1 });
});

const AMOUNT_COLUMNS = ['txn_cash_amount', 'txn_balance_amount', 'txn_discount_percent', 'txn_discount_amount', 'txn_tax_percent', 'txn_tax_amount'];

async function storedRow(txnId: string | undefined): Promise<Record<string, unknown>> {
  const [row] = await env.db.query(`SELECT ${AMOUNT_COLUMNS.join(', ')} FROM ov_transactions WHERE txn_id = ?`, [txnId]);
  if (!row) throw new Error(`no row ${txnId}`);
  return row;
}

/** A form of the kind with a stored party and a total of 150, nothing received yet. */
function billOf(make: () => SavableBillForm): SavableBillForm {
  const c = make();
  c.initialize();
  c.onChangeParty(new LedgerDetailModel({ ledgerId: 'p-1', ledgerTitle: 'Hari' }));
  if (c instanceof AddEditExpenseController) {
    c.expenseTitleCtrl.setText('Tea');
    c.onChangeCategory();
    c.subTotalCtrl.setText('150');
    c.onSubTotalIndividualChange('150', 'txn_subtotal');
  } else {
    (c as SaleController).addLine(makeLine({ itemName: 'Soap', quantity: 3, pricePerUnit: 50, totalAmount: 150 }));
  }
  return c;
}

const BILL_KINDS: [string, () => SavableBillForm][] = [
  ['sale', () => new SaleController()],
  ['purchase', () => new AddEditPurchaseController()],
  ['sale return', () => new AddEditSaleReturnController()],
  ['purchase return', () => new AddEditPurchaseReturnController()],
  ['expense', () => new AddEditExpenseController()],
];

// What the decimal filter lets through, and the number the checks count it as.
const TYPED: [string, number][] = [
  ['.', 0],
  ['', 0],
  ['0', 0],
  ['0.', 0],
  ['.5', 0.5],
  ['12.', 12],
];

describe('an amount box stores the number the checks count', () => {
  const cases = BILL_KINDS.flatMap(([kind, make]) => TYPED.map(([typed, value]) => [kind, typed, value, make] as const));

  it.each(cases)('%s: "%s" received or paid is stored as %s, the rest as balance', async (_kind, typed, value, make) => {
    const c = billOf(make);
    c.changeReceivedAmount(typed, 'txn_cash_amount');
    expect(c.validate()).toBeUndefined();
    const row = await storedRow(await c.create());
    expect(row).toEqual({
      txn_cash_amount: value,
      txn_balance_amount: 150 - value,
      txn_discount_percent: 0,
      txn_discount_amount: 0,
      txn_tax_percent: 0,
      txn_tax_amount: 0,
    });
  });

  it.each(BILL_KINDS)('%s: a lone point in the discount and VAT boxes is stored as 0', async (_kind, make) => {
    for (const step of [
      (c: SavableBillForm) => c.updateDiscountPercentage('.', 'txn_discount_percent'),
      (c: SavableBillForm) => c.updateDiscountAmount('.'),
      (c: SavableBillForm) => c.onvatPercentChange('.', 'txn_tax_percent'),
    ]) {
      const c = billOf(make);
      step(c);
      expect(c.validate()).toBeUndefined();
      const row = await storedRow(await c.create());
      expect(row).toEqual({ txn_cash_amount: 0, txn_balance_amount: 150, txn_discount_percent: 0, txn_discount_amount: 0, txn_tax_percent: 0, txn_tax_amount: 0 });
    }
  });

  const receiptCases = (
    [
      ['receipt', () => new AddEditReceiptController()],
      ['payment', () => new AddEditPaymentController()],
    ] as [string, () => ReceiptPaymentController][]
  ).flatMap(([kind, make]) => TYPED.map(([typed, value]) => [kind, typed, value, make] as const));

  it.each(receiptCases)('%s: "%s" is refused as 0 or stored as %s', async (_kind, typed, value, make) => {
    const c = make();
    await c.initNew('p-1');
    c.setAmountText(typed);
    if (value === 0) {
      expect(c.saveRefusal()).toBe(c.kind.amountMessage);
      return;
    }
    expect(c.saveRefusal()).toBeUndefined();
    expect(await c.createTransaction()).toBe(true);
    expect(await storedRow(c.txnId)).toMatchObject({ txn_cash_amount: value, txn_balance_amount: 0 });
  });
});

describe('the transaction store', () => {
  it('writes an amount the record has no value for as 0', async () => {
    const record = makeTransaction({ txnCashAmount: undefined, txnBalanceAmount: 80, txnDiscountPercent: undefined, txnDiscountAmount: undefined, txnTaxPercent: undefined, txnTaxAmount: undefined });
    const id = await new TransactionRepository().insert(record);
    expect(await storedRow(id)).toEqual({ txn_cash_amount: 0, txn_balance_amount: 80, txn_discount_percent: 0, txn_discount_amount: 0, txn_tax_percent: 0, txn_tax_amount: 0 });
  });
});

describe('the home figures', () => {
  it('a sale saved with a lone point received counts in the month\'s sales, in full as balance', async () => {
    for (const key of Object.keys(globals)) delete globals[key as keyof typeof globals];
    Object.assign(globals, { isAdmin: true, isMultiUser: 0, isActive: 1 });
    const c = billOf(() => new SaleController());
    c.changeReceivedAmount('.', 'txn_cash_amount');
    expect(await c.create()).toBeDefined();
    const dashboard = new DashboardItemController();
    await dashboard.init();
    expect([dashboard.salesMonth, dashboard.totalSales, dashboard.totalToReceive]).toEqual(['Baishakh', 150, 150]);
  });
});
