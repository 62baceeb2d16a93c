import type { AllTransactionModel } from '../app/model/other/AllTransactionModel';
import { TxnType } from '../database/TxnType';

/**
 * What the helper needs of the view layer: the app's navigator and its controller registry.
 * The view layer installs them at start-up, so this file stays free of the toolkit.
 */
export interface TransactionNavigation {
  /** Opens a route by name; the navigator's promise of the popped result is not waited for. */
  pushNamed(name: string, argument?: unknown): unknown;
  isRegistered(tag: string): boolean;
  find<T>(tag: string): T;
}

let navigation: TransactionNavigation | undefined;

export function installTransactionNavigation(implementation: TransactionNavigation): void {
  navigation = implementation;
}

function nav(): TransactionNavigation {
  if (!navigation) throw new Error('The navigation of TransactionHelper is not installed');
  return navigation;
}

/** A route name with the plain record of the page's parameters that the route table reads. */
export interface TransactionRoute {
  name: string;
  argument: Record<string, unknown>;
}

/**
 * The page of a transaction by its kind: the add/edit form when `forEdit`, else the detail
 * page. Adjustments, transfers and cheques have no read-only page and always open their form.
 * Kinds without a page (the openings 5, 6 and 10, unknown codes) give nothing.
 */
export function transactionEditRoute(txnId: string, txnType: number, forEdit = false): TransactionRoute | undefined {
  switch (txnType) {
    case TxnType.addCash:
    case TxnType.reduceCash:
      return { name: '/cashInHandAdjustment', argument: { txnId } };
    case TxnType.sales:
      return forEdit ? { name: '/addSale', argument: { txnId, reaOnlyFlag: false } } : { name: '/detailSale', argument: { saleID: txnId } };
    case TxnType.purchase:
      return forEdit
        ? { name: '/addPurchase', argument: { txnId, reaOnlyFlag: false } }
        : { name: '/detailPurchase', argument: { purchaseID: txnId } };
    case TxnType.paymentOut:
      return forEdit ? { name: '/creditPay', argument: { txnId } } : { name: '/detailcreditPay', argument: { txnId } };
    case TxnType.paymentIn:
      return forEdit ? { name: '/creditReceive', argument: { txnId } } : { name: '/detailcreditReceive', argument: { txnId } };
    case TxnType.salesReturn:
      return { name: forEdit ? '/addSaleReturn' : '/detailSaleReturn', argument: { salesReturnID: txnId } };
    case TxnType.purchaseReturn:
      return { name: forEdit ? '/addPurchaseReturn' : '/detailPurchaseReturn', argument: { purchaseReturnID: txnId } };
    case TxnType.expense:
      return { name: forEdit ? '/addExpenses' : '/detailExpenses', argument: { expensID: txnId } };
    case TxnType.addStock:
    case TxnType.reduceStock:
      return { name: '/itemAdjustment', argument: { adjustmentId: txnId } };
    case TxnType.bankDeposit:
      return { name: '/bankDeposit', argument: { adjustmentId: txnId } };
    case TxnType.bankWithdrawn:
      return { name: '/bankWithdrawal', argument: { adjustmentId: txnId } };
    case TxnType.increaseBankBalance:
    case TxnType.decreaseBankBalance:
      return { name: '/bankAdjustment', argument: { adjustmentId: txnId } };
    case TxnType.bankToBankTransfer:
      return { name: '/bankToBankTransfer', argument: { adjustmentId: txnId } };
    case TxnType.chequeTransfer:
      return { name: '/chequeDeposit', argument: { txnId } };
    default:
      return undefined;
  }
}

/**
 * The controllers that other pages refresh after a change, in the order they are started, each
 * with the method that reloads it. Registered under their class name; missing ones are skipped.
 * The names are text (this layer cannot import the pages' controllers): a test ties each to its
 * class, its method and its registrations.
 */
export const REFRESHED_CONTROLLERS: readonly (readonly [tag: string, method: string])[] = [
  ['RegistrationDetailController', 'onInit'],
  ['ItemDetailController', 'reload'],
  ['ItemUnitListController', 'initItem'],
  ['CashAdjustmentDetailController', 'init'],
  ['PartyDetailController', 'reload'],
  ['PartyListController', 'init'],
  ['ReminderListController', 'init'],
  ['DashboardItemController', 'init'],
  ['ExpensesListController', 'init'],
  ['CreditListController', 'init'],
  ['AllTransactionListController', 'init'],
  ['BankAccountListController', 'init'],
  ['BankAccountDetailController', 'reload'],
  ['ChequeListController', 'init'],
];

/** Moves between transactions and keeps the open pages current. Only static operations. */
export class TransactionHelper {
  /** Opens the detail page of a transaction (its form when `forEdit`), without waiting for it. */
  static gotoTransactionEditPage(context: unknown, txnId: string, txnType: number, { forEdit = false }: { forEdit?: boolean } = {}): void {
    void context;
    const route = transactionEditRoute(txnId, txnType, forEdit);
    if (route) void nav().pushNamed(route.name, route.argument);
  }

  /**
   * Starts the reload of every registered controller of the fixed list, in its order, without
   * waiting for any; a reload's failure stays with it (it is logged, never thrown here).
   */
  static async refreshPreviousPages(): Promise<void> {
    const registry = nav();
    for (const [tag, method] of REFRESHED_CONTROLLERS) {
      if (!registry.isRegistered(tag)) continue;
      const controller = registry.find<Record<string, unknown>>(tag);
      const reload = controller[method];
      if (typeof reload !== 'function') {
        // The list names a method this controller no longer has: say so, the page stays stale.
        console.error(`[${tag}] has no method ${method} to refresh it`);
        continue;
      }
      try {
        const started: unknown = (reload as () => unknown).call(controller);
        if (started instanceof Promise) started.catch((error: unknown) => console.error(`[${tag}] ${method} failed`, error));
      } catch (error) {
        console.error(`[${tag}] ${method} failed`, error);
      }
    }
  }

  /** The report of a list of transactions ("/printTransactions"); dates are AD "y-MM-dd". */
  static goToTransactionPrintPage(
    context: unknown,
    endDate: string,
    pageTitle: string,
    partyText: string,
    startDate: string,
    transactions: readonly AllTransactionModel[],
    txnTypeText: string,
  ): void {
    void context;
    void nav().pushNamed('/printTransactions', { pageTitle, transactions, partyText, txnTypeText, endDate, startDate });
  }

  /** The report of one kind of transaction ("/printSingleTransactions"), always for "All Party". */
  static gotoSingleTransactionPrintPage(
    context: unknown,
    endDate: string,
    pageTitle: string,
    startDate: string,
    transactions: readonly AllTransactionModel[],
    txnTypeText: string,
  ): void {
    void context;
    void nav().pushNamed('/printSingleTransactions', { pageTitle, transactions, partyName: 'All Party', txnTypeText, endDate, startDate });
  }

  /** The bill or voucher of one transaction ("/print"). */
  static goToPrintPage(context: unknown, txnId: string, txnType: number): void {
    void context;
    void nav().pushNamed('/print', { txnId, txnType });
  }
}
