import { useEffect, useState, type ReactNode } from 'react';
import { PermissionManager } from '../../database/PermissionManager';
import { lazyPage, textParam } from '../../toolkit/lazyPage';
import { put } from '../../toolkit/registry';
import { CashAdjustmentDetailController } from '../modules/CashInHandModule/CashAdjustmentDetailController';

const AddEditCashAdjustmentPage = lazyPage(() => import('../modules/CashInHandModule/AddEditCashAdjustmentPage'));

type CashPageModule = typeof import('../modules/CashInHandModule/CashAdjustmentDetailPage');

let cashPageModule: CashPageModule | undefined;
let cashPageLoading: Promise<CashPageModule> | undefined;
const loadCashPage = () =>
  (cashPageLoading ??= import('../modules/CashInHandModule/CashAdjustmentDetailPage').then(
    (m) => (cashPageModule = m),
    (error: unknown) => {
      // A failed fetch (a bad connection) is tried again on the next opening.
      cashPageLoading = undefined;
      throw error;
    },
  ));

/**
 * Loads the page's code and the statement at the same time: the controller lives in the first
 * bundle, so its read starts as the page is let through while the page's own code arrives.
 * Shown without a Suspense boundary, whose reveal React holds back for up to 300 ms.
 */
function CashInHandDetailRoute({ controller }: { controller: CashAdjustmentDetailController }) {
  const [loaded, setLoaded] = useState<CashPageModule | undefined>(cashPageModule);
  useEffect(() => {
    void controller.init();
    return () => controller.onClose();
  }, [controller]);
  useEffect(() => {
    if (!loaded) void loadCashPage().then(setLoaded, (error: unknown) => console.error('Loading the cash-in-hand page failed', error));
  }, [loaded]);
  return loaded ? <loaded.CashAdjustmentDetailView controller={controller} /> : null;
}

/** "/cashInHandDetail": the registered controller (kept between visits), reloading, and its page. */
function buildCashInHandDetailRoute() {
  const controller = put(CashAdjustmentDetailController.tag, () => new CashAdjustmentDetailController());
  // The code starts to arrive while the permission check runs.
  if (!cashPageModule) void loadCashPage().catch(() => undefined);
  return <CashInHandDetailRoute controller={controller} />;
}

/** The cash-in-hand page and the cash adjustment form. */
export const cashInHandRoutes: { name: string; build(argument: unknown): ReactNode; code?(argument: unknown): string }[] = [
  { name: '/cashInHandDetail', build: buildCashInHandDetailRoute, code: () => PermissionManager.cashInHandView },
  {
    name: '/cashInHandAdjustment',
    build: (argument) => <AddEditCashAdjustmentPage txnId={textParam(argument, 'txnId')} />,
    code: (argument) => (textParam(argument, 'txnId') ? PermissionManager.cashAdjEdit : PermissionManager.cashAdjAdd),
  },
];
