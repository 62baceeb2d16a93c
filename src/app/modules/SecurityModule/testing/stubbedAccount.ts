import type { AppDevice } from '../../../repository/testing/appDevice';
import type { FetchHandler } from '../../../../platform/http/FetchHttpClient';
import { globals } from '../../../../utilities/globals';
import { inProcessServer, installDevice, save, unit, type SyncServer } from '../../../../sync/testing/syncDevices';

/** An answer of a stub: `status` with `body` as JSON. */
export const json = (status: number, body: unknown): FetchHandler => () => Response.json(body, { status });

export interface StubbedAccount {
  server: SyncServer & { close(): void };
  device: AppDevice;
  /** Answers in place of the stand-in server, by path ("/api/..."); the rest reaches the server. */
  stubs: Record<string, FetchHandler>;
}

/**
 * The administrator's install of a new account on the in-process stand-in server, signed in
 * and downloaded as the app does it, with one change waiting in the journal (so that a push has
 * something to send) and no request recorded yet.
 */
export async function installStubbedAccount(account: { id: string; username: string; password: string }, fullName: string): Promise<StubbedAccount> {
  const stubs: Record<string, FetchHandler> = {};
  const server = inProcessServer();
  server.ctx.store.createAccount({ id: account.id, username: account.username, fullName, password: account.password });
  const routed: SyncServer = { ...server, handler: (request) => (stubs[new URL(request.url).pathname] ?? server.handler!)(request) };
  const device = await installDevice(routed, account, 'phone-1');
  Object.assign(globals, { isUserLoggedIn: true, isActive: 1, isAdmin: true, isMultiUser: 1 });
  await save([{ kind: 'insert', table: 'ov_item_units', values: unit('u-1', 'Kilogram') }]);
  device.platform.http.requests.length = 0;
  return { server, device, stubs };
}
