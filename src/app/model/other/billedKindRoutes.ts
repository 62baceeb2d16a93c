import { PermissionManager } from '../../../database/PermissionManager';

/** The four kinds of billed document. */
export type BilledKindKey = 'sale' | 'saleReturn' | 'purchase' | 'purchaseReturn';

/** The route parameter that names the document on the entry route and on the detail route. */
export type BilledEntryIdParam = 'txnId' | 'salesReturnID' | 'purchaseReturnID';
export type BilledDetailIdParam = 'saleID' | 'salesReturnID' | 'purchaseID' | 'purchaseReturnID';

/**
 * Where a kind's pages open and the codes that guard them: the part of a kind the route table
 * needs, kept apart from the kind's texts so that the app's first load carries only this.
 */
export interface BilledKindRoutes {
  key: BilledKindKey;
  entryRoute: string;
  detailRoute: string;
  entryIdParam: BilledEntryIdParam;
  detailIdParam: BilledDetailIdParam;
  addCode: string;
  editCode: string;
  deleteCode: string;
}

export const BILLED_ROUTES: Readonly<Record<BilledKindKey, BilledKindRoutes>> = {
  sale: {
    key: 'sale',
    entryRoute: '/addSale',
    detailRoute: '/detailSale',
    entryIdParam: 'txnId',
    detailIdParam: 'saleID',
    addCode: PermissionManager.salesAdd,
    editCode: PermissionManager.salesEdit,
    deleteCode: PermissionManager.salesDelete,
  },
  saleReturn: {
    key: 'saleReturn',
    entryRoute: '/addSaleReturn',
    detailRoute: '/detailSaleReturn',
    entryIdParam: 'salesReturnID',
    detailIdParam: 'salesReturnID',
    addCode: PermissionManager.salesReturnAdd,
    editCode: PermissionManager.salesReturnEdit,
    deleteCode: PermissionManager.salesReturnDelete,
  },
  purchase: {
    key: 'purchase',
    entryRoute: '/addPurchase',
    detailRoute: '/detailPurchase',
    entryIdParam: 'txnId',
    detailIdParam: 'purchaseID',
    addCode: PermissionManager.purchaseAdd,
    editCode: PermissionManager.purchaseEdit,
    deleteCode: PermissionManager.purchaseDelete,
  },
  purchaseReturn: {
    key: 'purchaseReturn',
    entryRoute: '/addPurchaseReturn',
    detailRoute: '/detailPurchaseReturn',
    entryIdParam: 'purchaseReturnID',
    detailIdParam: 'purchaseReturnID',
    addCode: PermissionManager.purchaseReturnAdd,
    editCode: PermissionManager.purchaseReturnEdit,
    deleteCode: PermissionManager.purchaseReturnDelete,
  },
};

/** The kinds in the order every list of them follows: sale, sale return, purchase, purchase return. */
export const BILLED_KIND_ROUTES: readonly BilledKindRoutes[] = Object.values(BILLED_ROUTES);
