import { ReceiptPaymentController } from '../ReceiptPaymentModule/ReceiptPaymentController';
import { RECEIPT } from '../ReceiptPaymentModule/receiptPaymentKinds';

/** The receipt entry form: a new receipt for a party, or a stored one being edited. */
export class AddEditReceiptController extends ReceiptPaymentController {
  constructor() {
    super(RECEIPT, 'entry');
  }
}
