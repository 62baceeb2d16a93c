/** Kinds of transactions and adjustments, as stored in the tables (there is no code 13). */
export class TxnType {
  static readonly sales = 1;
  static readonly purchase = 2;
  /**
   * Labelled "Receipt" in `txnTypeText`, not "Payment-In".
   */
  static readonly paymentIn = 3;
  static readonly paymentOut = 4;
  static readonly openingReceive = 5;
  static readonly openingPay = 6;
  static readonly expense = 7;
  /**
   * Goods come in while money goes out: `stockSign` gives 8 a +1, and `cashOutTransaction` lists
   * it. Kind 9 is the reverse.
   */
  static readonly salesReturn = 8;
  static readonly purchaseReturn = 9;
  /**
   * Codes 10 to 12 equal those of `ItemAdjType`, so one label table serves both.
   */
  static readonly openingStock = 10;
  static readonly addStock = 11;
  static readonly reduceStock = 12;
  /**
   * Kinds 14 to 18, and 30, are in none of the lists below.
   */
  static readonly bankDeposit = 14;
  static readonly bankWithdrawn = 15;
  static readonly increaseBankBalance = 16;
  static readonly decreaseBankBalance = 17;
  static readonly bankToBankTransfer = 18;
  static readonly addCash = 19;
  static readonly reduceCash = 20;
  static readonly chequeTransfer = 30;

  static readonly txnTypeText: Readonly<Partial<Record<number, string>>> = {
    1: 'Sales',
    2: 'Purchase',
    3: 'Receipt',
    4: 'Payment-Out',
    5: 'Opening (Receivable)',
    6: 'Opening (Payable)',
    7: 'Expense',
    8: 'Sales Return',
    9: 'Purchase Return',
    10: 'Opening Stock',
    11: 'Add Stock',
    12: 'Reduce Stock',
    14: 'Deposited',
    15: 'Withdrawn',
    16: 'Increase Balance',
    17: 'Decrease Balance',
    18: 'Bank To Bank Transfer',
    19: 'Add Cash',
    20: 'Reduce Cash',
    30: 'Cheque Transfer',
  };

  /**
   * Narrower than its name: the bank kinds and the cheque transfer are left out.
   */
  static readonly allTypes: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 19, 20];
  /** The kinds kept in `ov_transactions`. */
  static readonly financialTxnTypeList: readonly number[] = [1, 2, 8, 9, 3, 4, 7];
  /**
   * Holds the same codes as `financialTxnTypeList` but is a separate array, so a change to one
   * does not reach the other.
   */
  static readonly ledgerTxnTypeList: readonly number[] = [1, 2, 8, 9, 3, 4, 7];
  /** Kinds that bring money in. */
  static readonly cashInTransaction: readonly number[] = [1, 9, 3, 19];
  /** Kinds that take money out. */
  static readonly cashOutTransaction: readonly number[] = [2, 8, 4, 7, 20];
}
