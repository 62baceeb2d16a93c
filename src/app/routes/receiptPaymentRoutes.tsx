import type { ReactNode } from 'react';
import { PermissionManager } from '../../database/PermissionManager';
import { lazyPage, textParam } from '../../toolkit/lazyPage';

const AddEditReceiptPage = lazyPage(() => import('../modules/ReceiptModule/AddEditReceiptPage'), 'AddEditReceiptPage');
const AddEditPaymentPage = lazyPage(() => import('../modules/PaymentModule/AddEditPaymentPage'), 'AddEditPaymentPage');
const DetailReceiptPage = lazyPage(() => import('../modules/ReceiptModule/DetailReceipt/DetailReceiptPage'), 'DetailReceiptPage');
const DetailPaymentPage = lazyPage(() => import('../modules/PaymentModule/DetailPayment/DetailPaymentPage'), 'DetailPaymentPage');

/** The add code for a new entry (opened for a party), the edit code when a stored one is named. */
const entryCode = (addCode: string, editCode: string) => (argument: unknown) => (textParam(argument, 'txnId') ? editCode : addCode);

/**
 * The receipt and payment pages. An entry route's argument names the party of a new entry
 * (`ledgerId`) or the stored entry to edit (`txnId`); a detail route's names the entry to show.
 */
export const receiptPaymentRoutes: { name: string; build(argument: unknown): ReactNode; code?(argument: unknown): string }[] = [
  {
    name: '/creditReceive',
    build: (argument) => <AddEditReceiptPage ledgerId={textParam(argument, 'ledgerId')} txnId={textParam(argument, 'txnId')} />,
    code: entryCode(PermissionManager.receiptAdd, PermissionManager.receiptEdit),
  },
  {
    name: '/creditPay',
    build: (argument) => <AddEditPaymentPage ledgerId={textParam(argument, 'ledgerId')} txnId={textParam(argument, 'txnId')} />,
    code: entryCode(PermissionManager.paymentAdd, PermissionManager.paymentEdit),
  },
  {
    name: '/detailcreditReceive',
    build: (argument) => <DetailReceiptPage txnId={textParam(argument, 'txnId')} ledgerId={textParam(argument, 'ledgerId')} />,
    code: () => PermissionManager.receiptAdd,
  },
  {
    name: '/detailcreditPay',
    build: (argument) => <DetailPaymentPage txnId={textParam(argument, 'txnId')} ledgerId={textParam(argument, 'ledgerId')} />,
    code: () => PermissionManager.paymentAdd,
  },
];
