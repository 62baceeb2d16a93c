/**
 * `ov_payment_types.pmt_type_id` of the two built-in modes, text like every id of the table;
 * every other id is a bank account. The cash id also names the cash in hand wherever an
 * account is meant (a cheque transferred to it).
 */
export class PaymentType {
  static readonly cash = '1';
  static readonly cheque = '2';
}
