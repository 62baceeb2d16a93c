/*
 * Maps the two cheque paths to their pages, each with a fixed permission code that does not depend
 * on the route argument.
 */
import type { ReactNode } from 'react';
import { PermissionManager } from '../../database/PermissionManager';
import { lazyPage, textParam } from '../../toolkit/lazyPage';

const ChequeListPage = lazyPage(() => import('../modules/ChequeModule/ChequeListPage'));
const ChequeDepositPage = lazyPage(() => import('../modules/ChequeModule/ChequeDepositPage'));

/** The cheque list and the cheque transfer page. */
export const chequeRoutes: { name: string; build(argument: unknown): ReactNode; code?(argument: unknown): string }[] = [
  { name: '/cheque', build: () => <ChequeListPage />, code: () => PermissionManager.chequeListView },
  {
    name: '/chequeDeposit',
    build: (argument) => <ChequeDepositPage txnId={textParam(argument, 'txnId')} />,
    // Unlike the bank forms, one code covers this page whether or not the argument names a
    // `txnId`.
    code: () => PermissionManager.chequeDepositWithdraw,
  },
];
