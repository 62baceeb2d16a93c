/*
 * Maps eight route names to the pages of sales, sale returns, purchases and purchase returns, with
 * one entry route and one detail route for each kind. A route builds its page from the navigation
 * argument, read by textParam under the key that page expects, and answers a permission code for
 * the same argument. On entry routes the code depends on whether the argument carries an id; on
 * detail routes it is fixed. The page modules are reached through import() functions handed to
 * lazyPage, not through static imports.
 */
import type { ReactNode } from 'react';
import { PermissionManager } from '../../../database/PermissionManager';
import { lazyPage, textParam } from '../../../toolkit/lazyPage';

const AddEditSalePage = lazyPage(() => import('../SaleModule/AddSale/AddEditSalePage'), 'AddEditSalePage');
const AddEditSaleReturnPage = lazyPage(() => import('../SaleReturnModule/AddSaleReturn/AddEditSaleReturnPage'), 'AddEditSaleReturnPage');
const AddEditPurchasePage = lazyPage(() => import('../PurchaseModule/AddEditPurchase/AddEditPurchasePage'), 'AddEditPurchasePage');
const AddEditPurchaseReturnPage = lazyPage(
  () => import('../PurchaseReturnModule/AddPurchaseReturn/AddEditPurchaseReturnPage'),
  'AddEditPurchaseReturnPage',
);
const DetailSalePage = lazyPage(() => import('../SaleModule/DetailSale/DetailSalePage'), 'DetailSalePage');
const DetailSaleReturnPage = lazyPage(() => import('../SaleReturnModule/DetailSalesReturn/DetailSaleReturnPage'), 'DetailSaleReturnPage');
const DetailPurchasePage = lazyPage(() => import('../PurchaseModule/DetailPurchase/DetailPurchasePage'), 'DetailPurchasePage');
const DetailPurchaseReturnPage = lazyPage(
  () => import('../PurchaseReturnModule/DetailPurchaseReturn/DetailPurchaseReturnPage'),
  'DetailPurchaseReturnPage',
);

/** The add code for a new document, the edit code when the argument names a stored one. */
const entryCode = (idKey: string, addCode: string, editCode: string) => (argument: unknown) =>
  textParam(argument, idKey) ? editCode : addCode;

/**
 * The entry and detail pages of the four billed kinds. An entry route's argument names the
 * stored document to edit (none: a new one); a detail route's names the document to show.
 */
export const billedRoutes: { name: string; build(argument: unknown): ReactNode; code?(argument: unknown): string }[] = [
  {
    name: '/addSale',
    // The key read here must be the one given to entryCode below. With a txnId of 'a1' the page
    // gets 'a1' and the code is salesEdit; without one the page gets no id and the code is
    // salesAdd. If the keys differed, a stored document could open under the add code.
    build: (argument) => <AddEditSalePage txnId={textParam(argument, 'txnId')} />,
    code: entryCode('txnId', PermissionManager.salesAdd, PermissionManager.salesEdit),
  },
  {
    name: '/addSaleReturn',
    // Returns are named by their own key, here salesReturnID, while the sale and purchase entry
    // routes use txnId. A caller that passed txnId here would be treated as asking for a new
    // document.
    build: (argument) => <AddEditSaleReturnPage salesReturnID={textParam(argument, 'salesReturnID')} />,
    code: entryCode('salesReturnID', PermissionManager.salesReturnAdd, PermissionManager.salesReturnEdit),
  },
  {
    name: '/addPurchase',
    build: (argument) => <AddEditPurchasePage txnId={textParam(argument, 'txnId')} />,
    code: entryCode('txnId', PermissionManager.purchaseAdd, PermissionManager.purchaseEdit),
  },
  {
    name: '/addPurchaseReturn',
    build: (argument) => <AddEditPurchaseReturnPage purchaseReturnID={textParam(argument, 'purchaseReturnID')} />,
    code: entryCode('purchaseReturnID', PermissionManager.purchaseReturnAdd, PermissionManager.purchaseReturnEdit),
  },
  {
    name: '/detailSale',
    build: (argument) => <DetailSalePage saleID={textParam(argument, 'saleID')} />,
    // The argument is ignored: showing a sale answers the add code whichever document is named.
    code: () => PermissionManager.salesAdd,
  },
  {
    name: '/detailSaleReturn',
    build: (argument) => <DetailSaleReturnPage salesReturnID={textParam(argument, 'salesReturnID')} />,
    code: () => PermissionManager.salesReturnAdd,
  },
  {
    name: '/detailPurchase',
    build: (argument) => <DetailPurchasePage purchaseID={textParam(argument, 'purchaseID')} />,
    code: () => PermissionManager.purchaseAdd,
  },
  {
    name: '/detailPurchaseReturn',
    build: (argument) => <DetailPurchaseReturnPage purchaseReturnID={textParam(argument, 'purchaseReturnID')} />,
    code: () => PermissionManager.purchaseReturnAdd,
  },
];
