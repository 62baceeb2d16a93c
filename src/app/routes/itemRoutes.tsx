import type { ReactNode } from 'react';
import { PermissionManager } from '../../database/PermissionManager';
import { lazyPage, textParam } from '../../toolkit/lazyPage';
import { buildItemUnitListRoute } from '../modules/ItemModule/ItemUnitListRoute';

const AddEditItemPage = lazyPage(() => import('../modules/ItemModule/AddEditItemPage'));
const ItemDetailPage = lazyPage(() => import('../modules/ItemModule/ItemDetailPage'));
const ItemAdjustmentPage = lazyPage(() => import('../modules/ItemModule/ItemAdjustmentPage'));
const ImportItemPage = lazyPage(() => import('../modules/ImportModule/ImportItemPage'));
const ImportPartyPage = lazyPage(() => import('../modules/ImportModule/ImportPartyPage'));

/** The item, stock-adjustment and import pages of the route table; each page loads when first opened. */
export const itemRoutes: { name: string; build(argument: unknown): ReactNode; code?(argument: unknown): string }[] = [
  // Its controller lives in the first bundle, so the list's first read starts as the route opens.
  { name: '/itemList', build: buildItemUnitListRoute },
  {
    name: '/addItem',
    build: (argument) => <AddEditItemPage itemId={textParam(argument, 'itemId')} />,
    code: (argument) => (textParam(argument, 'itemId') ? PermissionManager.itemEdit : PermissionManager.itemAdd),
  },
  {
    name: '/itemDetail',
    build: (argument) => <ItemDetailPage itemId={textParam(argument, 'itemId')} />,
    code: () => PermissionManager.itemAdd,
  },
  {
    name: '/itemAdjustment',
    build: (argument) => (
      <ItemAdjustmentPage itemId={namedParam(argument, 'itemId')} adjustmentId={namedParam(argument, 'adjustmentId')} />
    ),
    code: (argument) => (namedParam(argument, 'adjustmentId') ? PermissionManager.itemAdjEdit : PermissionManager.itemAdjAdd),
  },
  { name: '/importItem', build: () => <ImportItemPage /> },
  { name: '/importParty', build: () => <ImportPartyPage /> },
];

/** A named text parameter only (the adjustment page takes two, so a bare text names neither). */
function namedParam(argument: unknown, key: string): string | undefined {
  return typeof argument === 'string' ? undefined : textParam(argument, key);
}
