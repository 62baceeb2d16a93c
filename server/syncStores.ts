import { perContext } from './perContext';
import { SyncStore } from './sync/SyncStore';

/** What the sync store needs of a server context (named here, so this module imports no context). */
interface SyncContext {
  store: { db: ConstructorParameters<typeof SyncStore>[0] };
  masterDbPath(accountId: string): string;
}

const stores = perContext((ctx: SyncContext) => new SyncStore(ctx.store.db, (accountId) => ctx.masterDbPath(accountId)));

/** The sync store of a server context, made on first use over the context's store database. */
export const syncStoreOf = stores.of;
