import { TxnType } from '../../../database/TxnType';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { isReceivable, moneyRound } from '../../../utilities/money';
import { readDayTexts, tryParseDay, readInt, readLooseDouble, readText, toBS, type Fields, type JsonMap } from '../jsonRead';

/**
 * One line of a party's statement: a transaction with its Dr and Cr amounts, or the balance
 * brought forward. `balance` first holds the change the line makes to the party's balance;
 * once the statement is built, the running balance after the line.
 */
export class PartyStatementReportModel {
  /** BS "y-MM-dd". */
  date = '';
  refNo?: string;
  particulars = '';
  txnType = 0;
  drAmount = 0;
  crAmount = 0;
  balance = 0;

  constructor(init: Fields<PartyStatementReportModel> = {}) {
    Object.assign(this, init);
  }

  /** A statement row of the report's query: its kind's text, amounts and balance change by kind. */
  static fromJson(map: JsonMap): PartyStatementReportModel {
    const txnType = readInt(map, 'txn_type') ?? 0;
    const cash = readLooseDouble(map, 'txn_cash_amount');
    const credit = readLooseDouble(map, 'txn_balance_amount');
    const total = moneyRound(cash + credit);
    const [drAmount, crAmount, change] = amountsOf(txnType, cash, credit, total);
    const description = CommonHelper.strTrim(typeof map.description === 'string' ? map.description : undefined);
    return new PartyStatementReportModel({
      date: readDayTexts(map, 'txn_date').bs,
      refNo: readText(map, 'txn_ref_number_char'),
      particulars: description ?? TxnType.txnTypeText[txnType] ?? '',
      txnType,
      drAmount,
      crAmount,
      balance: change,
    });
  }

  /** The first line: the balance before `startDate` (AD "y-MM-dd"), receivable when 0 or more rounded to paisa. */
  static broughtForward(startDate: string, balance: number): PartyStatementReportModel {
    const day = tryParseDay(startDate);
    const receivable = isReceivable(balance);
    return new PartyStatementReportModel({
      date: day ? toBS(day) : '',
      particulars: receivable ? 'Balance B/F (Receivable)' : 'Balance B/F (Payable)',
      txnType: receivable ? TxnType.openingReceive : TxnType.openingPay,
      drAmount: 0,
      crAmount: 0,
      balance,
    });
  }
}

/** [Dr, Cr, change of the party's balance] of one transaction. */
function amountsOf(txnType: number, cash: number, credit: number, total: number): [number, number, number] {
  switch (txnType) {
    case TxnType.sales:
      return [cash, total, credit];
    case TxnType.purchase:
    case TxnType.expense:
    case TxnType.salesReturn:
      return [total, cash, -credit];
    case TxnType.paymentIn:
      return [cash, 0, -cash];
    case TxnType.paymentOut:
      return [0, cash, cash];
    case TxnType.purchaseReturn:
      return [cash, total, credit];
    default:
      return [0, 0, 0];
  }
}
