import type { ComponentType } from 'react';
import { BILLED_KIND_ROUTES, type BilledKindKey, type BilledKindRoutes } from '../model/other/billedKindRoutes';
import { lazyPage, textParam } from '../../toolkit/lazyPage';
import type { RouteEntry } from '../../utilities/RouteGenerator';

/** A page of a billed kind, given the stored document its route argument names (none: a new one). */
type BilledPage = ComponentType<Record<string, string | undefined>>;

/** Each kind's entry and detail pages, each in a chunk of its own. */
const PAGES: Record<BilledKindKey, { entry: BilledPage; detail: BilledPage }> = {
  sale: {
    entry: lazyPage(() => import('../modules/SaleModule/AddSale/AddEditSalePage'), 'AddEditSalePage'),
    detail: lazyPage(() => import('../modules/SaleModule/DetailSale/DetailSalePage'), 'DetailSalePage'),
  },
  saleReturn: {
    entry: lazyPage(() => import('../modules/SaleReturnModule/AddSaleReturn/AddEditSaleReturnPage'), 'AddEditSaleReturnPage'),
    detail: lazyPage(() => import('../modules/SaleReturnModule/DetailSalesReturn/DetailSaleReturnPage'), 'DetailSaleReturnPage'),
  },
  purchase: {
    entry: lazyPage(() => import('../modules/PurchaseModule/AddEditPurchase/AddEditPurchasePage'), 'AddEditPurchasePage'),
    detail: lazyPage(() => import('../modules/PurchaseModule/DetailPurchase/DetailPurchasePage'), 'DetailPurchasePage'),
  },
  purchaseReturn: {
    entry: lazyPage(() => import('../modules/PurchaseReturnModule/AddPurchaseReturn/AddEditPurchaseReturnPage'), 'AddEditPurchaseReturnPage'),
    detail: lazyPage(() => import('../modules/PurchaseReturnModule/DetailPurchaseReturn/DetailPurchaseReturnPage'), 'DetailPurchaseReturnPage'),
  },
};

/**
 * The entry route of a kind: its argument names the stored document to edit (none: a new one),
 * which also picks the edit code over the add code.
 */
function entryRoute(kind: BilledKindRoutes): RouteEntry {
  const Page = PAGES[kind.key].entry;
  const id = (argument: unknown) => textParam(argument, kind.entryIdParam);
  return {
    name: kind.entryRoute,
    build: (argument) => <Page {...{ [kind.entryIdParam]: id(argument) }} />,
    code: (argument) => (id(argument) ? kind.editCode : kind.addCode),
  };
}

/** The detail route of a kind: its argument names the document to show; the add code guards it. */
function detailRoute(kind: BilledKindRoutes): RouteEntry {
  const Page = PAGES[kind.key].detail;
  return {
    name: kind.detailRoute,
    build: (argument) => <Page {...{ [kind.detailIdParam]: textParam(argument, kind.detailIdParam) }} />,
    code: () => kind.addCode,
  };
}

/** The entry and detail pages of the four billed kinds, entry routes first. */
export const billedRoutes: RouteEntry[] = [...BILLED_KIND_ROUTES.map(entryRoute), ...BILLED_KIND_ROUTES.map(detailRoute)];
