import { perContext } from '../perContext';
import { SyncStore } from './SyncStore';

export { MAX_PULL_ANSWER_CHARS, SyncStore, tokenHash, type BatchRefusal, type DeviceDescription, type PushOutcome } from './SyncStore';

/** What the sync store needs of a server context (named here, so this module imports no context). */
interface SyncContext {
  store: { db: ConstructorParameters<typeof SyncStore>[0] };
  masterDbPath(accountId: string): string;
}

const stores = perContext((ctx: SyncContext) => new SyncStore(ctx.store.db, (accountId) => ctx.masterDbPath(accountId)));

/** The sync store of a server context, made on first use over the context's store database. */
export const syncStoreOf = stores.of;

const BEARER = /^bearer[ \t]+(\S+)[ \t]*$/i;

/** The access token of a request that passed the signed-in check. */
export function bearerToken(header: string | undefined): string {
  const token = header === undefined ? undefined : BEARER.exec(header)?.[1];
  if (token === undefined) throw new Error('signed-in request without a token');
  return token;
}
