import type { ReactNode } from 'react';
import { lazyPage, textParam } from '../../../toolkit/lazyPage';

const GeneralTransactionPrintPage = lazyPage(() => import('./GeneralTransactionPrintPage'), 'GeneralTransactionPrintPage');

/** A route argument's whole-number parameter, or undefined. */
function intParam(argument: unknown, key: string): number | undefined {
  if (argument === null || typeof argument !== 'object') return undefined;
  const value = (argument as Record<string, unknown>)[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * The print page of one transaction: its argument names the transaction (`txnId`) and its kind
 * (`txnType`). No permission of its own: whoever opened the document may print it.
 */
export const printRoutes: { name: string; build(argument: unknown): ReactNode; code?(argument: unknown): string }[] = [
  {
    name: '/print',
    build: (argument) => <GeneralTransactionPrintPage txnId={textParam(argument, 'txnId')} txnType={intParam(argument, 'txnType')} />,
  },
];
