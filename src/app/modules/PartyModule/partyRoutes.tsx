import { lazy, type ComponentType, type ReactNode } from 'react';
import { PermissionManager } from '../../../database/PermissionManager';

/**
 * A page whose code loads when first opened. Once loaded it is drawn at once: a lazy page that
 * suspends is revealed only after React's reveal throttle (about 300 ms), which would hold up
 * the first screen of every opening whose code had to be fetched. `preload` fetches it ahead.
 */
function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  const Lazy = lazy(preload);
  function Page(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return Object.assign(Page, { preload });
}

const PartyListPage = lazyPage(() => import('./PartyListPage'));
const PartyDetailPage = lazyPage(() => import('./PartyDetailPage'));
const AddEditPartyPage = lazyPage(() => import('./AddEditPartyPage'));
const CreditListPage = lazyPage(() => import('../CreditListModule/CreditListPage'));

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
