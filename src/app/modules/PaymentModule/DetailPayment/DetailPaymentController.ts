import { ReceiptPaymentController } from '../../ReceiptPaymentModule/ReceiptPaymentController';
import { PAYMENT } from '../../ReceiptPaymentModule/receiptPaymentKinds';

/** The read-only detail page of a stored payment; it writes nothing. */
export class DetailPaymentController extends ReceiptPaymentController {
  constructor() {
    super(PAYMENT, 'detail');
  }
}
