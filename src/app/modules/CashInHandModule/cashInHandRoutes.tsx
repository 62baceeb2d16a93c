/*
 * Maps the two cash-in-hand paths to lazily loaded pages and to the permission code each one asks
 * for. The same argument drives both callbacks of the adjustment route.
 */
import type { ReactNode } from 'react';
import { PermissionManager } from '../../../database/PermissionManager';
import { lazyPage, textParam } from '../../../toolkit/lazyPage';

const CashAdjustmentDetailPage = lazyPage(() => import('./CashAdjustmentDetailPage'));
const AddEditCashAdjustmentPage = lazyPage(() => import('./AddEditCashAdjustmentPage'));

/** The cash-in-hand page and the cash adjustment form. */
export const cashInHandRoutes: { name: string; build(argument: unknown): ReactNode; code?(argument: unknown): string }[] = [
  { name: '/cashInHandDetail', build: () => <CashAdjustmentDetailPage />, code: () => PermissionManager.cashInHandView },
  {
    name: '/cashInHandAdjustment',
    build: (argument) => <AddEditCashAdjustmentPage txnId={textParam(argument, 'txnId')} />,
    // A `txnId` means an existing adjustment and asks for the edit permission; without one, the
    // add permission applies.
    code: (argument) => (textParam(argument, 'txnId') ? PermissionManager.cashAdjEdit : PermissionManager.cashAdjAdd),
  },
];
