import { ReceiptPaymentController } from '../../ReceiptPaymentModule/ReceiptPaymentController';
import { RECEIPT } from '../../ReceiptPaymentModule/receiptPaymentKinds';

/** The read-only detail page of a stored receipt; it writes nothing. */
export class DetailReceiptController extends ReceiptPaymentController {
  constructor() {
    super(RECEIPT, 'detail');
  }
}
