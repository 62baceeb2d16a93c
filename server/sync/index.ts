import type { ServerContext } from '../context';
import { SyncStore } from './SyncStore';

export { SyncStore, tokenHash, type BatchRefusal, type DeviceDescription, type PushOutcome } from './SyncStore';

const stores = new WeakMap<ServerContext, SyncStore>();

/** The sync store of a server context, made on first use over the context's store database. */
export function syncStoreOf(ctx: ServerContext): SyncStore {
  let store = stores.get(ctx);
  if (!store) {
    store = new SyncStore(ctx.store.db, (accountId) => ctx.masterDbPath(accountId));
    stores.set(ctx, store);
  }
  return store;
}

const BEARER = /^bearer[ \t]+(\S+)[ \t]*$/i;

/** The access token of a request that passed the signed-in check. */
export function bearerToken(header: string | undefined): string {
  const token = header === undefined ? undefined : BEARER.exec(header)?.[1];
  if (token === undefined) throw new Error('signed-in request without a token');
  return token;
}
