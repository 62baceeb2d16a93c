import type { ReactNode } from 'react';
import { lazyPage, textParam } from '../../toolkit/lazyPage';
import { PermissionManager } from '../../database/PermissionManager';

const PartyListPage = lazyPage(() => import('../modules/PartyModule/PartyListPage'));
const PartyDetailPage = lazyPage(() => import('../modules/PartyModule/PartyDetailPage'));
const AddEditPartyPage = lazyPage(() => import('../modules/PartyModule/AddEditPartyPage'));
const CreditListPage = lazyPage(() => import('../modules/CreditListModule/CreditListPage'));

/**
 * Fetches the code of the two lists while the browser is idle after start-up (a few kB), so
 * their first opening shows its first screen without waiting for it. Not part of the first load.
 */
export function preloadPartyPages(): void {
  if (typeof window === 'undefined' || typeof window.requestIdleCallback !== 'function') return;
  window.requestIdleCallback(() => {
    void Promise.all([PartyListPage.preload(), CreditListPage.preload()]).catch((error: unknown) =>
      console.warn('Preloading the party pages failed', error),
    );
  });
}
preloadPartyPages();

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
