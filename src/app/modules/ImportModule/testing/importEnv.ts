import { vi } from 'vitest';
import { configureApi } from '../../../../http/ApiSettings';
import { overlayStore } from '../../../../toolkit/overlays/overlayStore';
import { globals } from '../../../../utilities/globals';
import { storeSession } from '../../../../utilities/testing/session';
import { SyncActions } from '../../../../sync/SyncActions';
import { openUserDatabase, type UserDatabase } from '../../../repository/testing/userDatabase';

export interface ImportEnv extends UserDatabase {
  /** Makes the signed-in user sub-user 7, whose permission checks the server answers with `data`. */
  asSubUser(data: Record<string, unknown>): Promise<void>;
  /** The progress dialogs still open. */
  openProgress(): number;
}

/**
 * A signed-in administrator with multi-user mode off (so permission checks pass without a server)
 * and a fresh user database; pushes are not started. The clock stands at 2024-04-20 10:30.
 */
export async function openImportEnv(): Promise<ImportEnv> {
  const env = await openUserDatabase();
  for (const key of Object.keys(globals)) delete globals[key as keyof typeof globals];
  Object.assign(globals, { isAdmin: true, isMultiUser: 0, isActive: 1 });
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  return {
    ...env,
    asSubUser: async (data) => {
      configureApi({ baseUrl: '/api/' });
      await storeSession({ sub: '12', is_admin: false, sub_user_id: 7 });
      Object.assign(globals, { isAdmin: false, isMultiUser: 1 });
      env.platform.http.route(() => new Response(JSON.stringify({ message: 'ok', data }), { status: 200, headers: { 'Content-Type': 'application/json' } }));
    },
    openProgress: () => overlayStore.visibleEntries().filter((entry) => entry.kind === 'progress').length,
    close: async () => {
      overlayStore.visibleEntries().forEach((entry) => overlayStore.close(entry.id));
      vi.restoreAllMocks();
      await env.close();
    },
  };
}
