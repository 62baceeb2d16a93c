import { fixedTwoDecimals, isReceivable, moneyRound, moneyText } from '../../../utilities/money';

/** The balance without its sign; a minus zero becomes 0. */
export function unsignedBalance(balance: number | null | undefined): number {
  const value = Math.abs(balance ?? 0);
  return value === 0 ? 0 : value;
}

const SMS_RECEIVABLE = [
  'Namaste,',
  'Hajurko bhuktani huna baki Rs.{Amount} raheko chha.',
  'Samaya mai bhuktani gardinuhola.',
  '--{shopName}.',
  '--Orvanta',
].join('\n');

const SMS_PAYABLE = [
  'Namaste,',
  'Hajurle bhuktani lina baki Rs.{Amount} raheko chha.',
  'Bhuktani linako laagi sampark garnuhola.',
  '--{shopName}.',
  '--Orvanta',
].join('\n');

/**
 * The reminder text for the phone's SMS app. The amount has exactly 2 decimals and no grouping;
 * without a business name the shop line carries an empty name.
 */
export function partySmsText(balance: number | null | undefined, shopName: string | null | undefined): string {
  const rounded = moneyRound(balance ?? 0);
  const template = isReceivable(rounded) ? SMS_RECEIVABLE : SMS_PAYABLE;
  // Functions as replacements: a "$" in a shop's name is taken literally.
  return template.replace('{Amount}', () => fixedTwoDecimals(unsignedBalance(rounded))).replace('{shopName}', () => shopName ?? '');
}

/** "Collect payment from Ram of Rs. 1500.0" / "Give payment to Ram of Rs. 1250.5": the balance rounded to paisa. */
export function reminderDescription(title: string | null | undefined, balance: number | null | undefined): string {
  const rounded = moneyRound(balance ?? 0);
  const amount = moneyText(unsignedBalance(rounded));
  return isReceivable(rounded)
    ? `Collect payment from ${title ?? ''} of Rs. ${amount}`
    : `Give payment to ${title ?? ''} of Rs. ${amount}`;
}

/** A contact's number as a party's mobile number: "(", ")", "-" and blanks dropped, at most the last 10 characters. */
export function contactMobileNumber(phone: string): string {
  const cleaned = phone.replace(/[()\- ]/g, '');
  return cleaned.length > 10 ? cleaned.slice(-10) : cleaned;
}

/** The picker's balance text: the plain text rounded to paisa, whole numbers with ".0", then one blank. */
export function pickerBalanceText(balance: number | null | undefined): string {
  return `${moneyText(balance ?? 0)} `;
}
