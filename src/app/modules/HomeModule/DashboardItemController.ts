import { makeAutoObservable } from 'mobx';

/** The dashboard's figures, registered under "DashboardItemController" so other pages refresh it. (Being written.) */
export class DashboardItemController {
  static readonly tag = 'DashboardItemController';
  totalToReceive = 0;
  totalToPay = 0;
  totalSales = 0;
  salesMonth = '';
  totalPurchase = 0;
  purchaseMonth = '';
  totalExpenses = 0;
  expenseMonth = '';
  totalCashInHand = 0;
  isLoading = true;
  hasPermission = false;
  monthStartDate?: string;
  monthEndDate?: string;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {}

  async init(): Promise<void> {}
}
