import type { ReactNode } from 'react';
import { lazyPage, textParam } from '../../toolkit/lazyPage';
import { reportPrintPageRoutes } from '../modules/ReportModule/reportCatalogue';

const GeneralTransactionPrintPage = lazyPage(() => import('../modules/PrintModule/GeneralTransactionPrintPage'), 'GeneralTransactionPrintPage');
// The print sample screen: no page of the app opens it.
const Preview = lazyPage(() => import('../modules/PrintModule/preview'), 'Preview');

/** A route argument's whole-number parameter, or undefined. */
function intParam(argument: unknown, key: string): number | undefined {
  if (argument === null || typeof argument !== 'object') return undefined;
  const value = (argument as Record<string, unknown>)[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * The print pages: those of the reports come from the report catalogue. The print page of one
 * transaction: its argument names the transaction (`txnId`) and its kind (`txnType`). No
 * permission of its own: whoever opened the document may print it.
 */
export const printRoutes: { name: string; build(argument: unknown): ReactNode; code?(argument: unknown): string }[] = [
  {
    name: '/print',
    build: (argument) => <GeneralTransactionPrintPage txnId={textParam(argument, 'txnId')} txnType={intParam(argument, 'txnType')} />,
  },
  { name: '/testPrint', build: () => <Preview /> },
  ...reportPrintPageRoutes,
];
