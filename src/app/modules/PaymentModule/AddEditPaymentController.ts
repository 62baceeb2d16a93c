import { ReceiptPaymentController } from '../ReceiptPaymentModule/ReceiptPaymentController';
import { PAYMENT } from '../ReceiptPaymentModule/receiptPaymentKinds';

/** The payment entry form: a new payment to a party, or a stored one being edited. */
export class AddEditPaymentController extends ReceiptPaymentController {
  constructor() {
    super(PAYMENT, 'entry');
  }
}
