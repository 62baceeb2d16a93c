import { lazy, type ReactNode } from 'react';
import { PermissionManager } from '../../../database/PermissionManager';

const PartyListPage = lazy(() => import('./PartyListPage'));
const PartyDetailPage = lazy(() => import('./PartyDetailPage'));
const AddEditPartyPage = lazy(() => import('./AddEditPartyPage'));
const CreditListPage = lazy(() => import('../CreditListModule/CreditListPage'));

/** A text parameter of a route argument (`{ ledgerId }`); a bare text counts as that parameter. */
function textParam(argument: unknown, key: string): string | undefined {
  if (typeof argument === 'string') return argument;
  if (argument === null || typeof argument !== 'object') return undefined;
  const value = (argument as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function tabParam(argument: unknown): number {
  if (typeof argument === 'number') return argument;
  if (argument === null || typeof argument !== 'object') return 0;
  return (argument as Record<string, unknown>)['tabIndex'] === 1 ? 1 : 0;
}

/** The party and credit pages of the route table; the pages load when first opened. */
export const partyRoutes: { name: string; build(argument: unknown): ReactNode; code?(argument: unknown): string }[] = [
  { name: '/partyLedgerList', build: () => <PartyListPage /> },
  {
    name: '/addPartyLedger',
    build: (argument) => <AddEditPartyPage ledgerId={textParam(argument, 'ledgerId')} />,
    code: (argument) => (textParam(argument, 'ledgerId') ? PermissionManager.partyEdit : PermissionManager.partyAdd),
  },
  {
    name: '/partyLedgerDetail',
    build: (argument) => <PartyDetailPage ledgerId={textParam(argument, 'ledgerId')} />,
    code: () => PermissionManager.partyAdd,
  },
  { name: '/creditList', build: (argument) => <CreditListPage tabIndex={tabParam(argument)} /> },
];
