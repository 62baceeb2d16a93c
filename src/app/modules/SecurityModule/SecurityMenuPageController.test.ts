/*
 * Tests the multi-user switch on a stubbed account at two levels. The first group calls the
 * controller alone and checks the order of push, pull and change request and the answer pair. The
 * second runs the page's switch action, which also has to bring the switch, the global flag and
 * the stored preference into step, or leave all three alone on failure. A test picks a server
 * answer by putting a handler into stubs under the request path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDevice } from '../../repository/testing/appDevice';
import { closeDevice } from '../../repository/testing/appDevice';
import type { FetchHandler } from '../../../platform/http/FetchHttpClient';
import { noAnswer } from '../../../platform/http/TestHttpClient';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { globals } from '../../../utilities/globals';
import { waiting, type SyncServer } from '../../../sync/testing/syncDevices';
import { installStubbedAccount, json } from './testing/stubbedAccount';
import { AlertType, toastBackground } from '../../common_widgets/alerts';
import { CANNOT_PERFORM } from '../AuthModule/PasswordResetController';
import { switchMultiUser } from './SecurityPage';
import { SecurityMenuPageController, SYNC_FAILED_MESSAGE } from './SecurityMenuPageController';

const ACCOUNT = { id: 'shop21', username: '9800000021', password: 'pw-21' };
const PUSH = '/api/sync/push-query';
const PULL = '/api/sync/pull-query';
const CHANGE = '/api/auth/update-multiuser-status';

let server: SyncServer & { close(): void };
let device: AppDevice;
let stubs: Record<string, FetchHandler>;

beforeEach(async () => {
  ({ server, device, stubs } = await installStubbedAccount(ACCOUNT, 'Hari Stores'));
});

afterEach(async () => {
  // The toast sits in a store shared by the whole module, so one left showing would still be there
  // for the next test.
  overlayStore.hideToast();
  await closeDevice(device);
  server.close();
});

/**
 * The base address only lets a relative request URL be parsed; the tests compare the path alone.
 */
const requests = () => device.platform.http.requests.map((r) => ({ path: new URL(r.url, 'http://x').pathname, body: r.body ? (JSON.parse(r.body as string) as Record<string, unknown>) : undefined }));
const paths = () => requests().map((r) => r.path);

describe('toggleMultiUser', () => {
  it('pushes every waiting batch, pulls with the count -1, then asks for the wanted status, and changes nothing itself', async () => {
    stubs[CHANGE] = json(200, { message: 'Multi user status updated.' });
    const controller = new SecurityMenuPageController();
    expect(await controller.toggleMultiUser(0)).toEqual([true, 'Multi user status updated.']);
    expect(paths()).toEqual([PUSH, PULL, CHANGE]);
    // Index 1 is the pull, as the path order checked above guarantees.
    expect(requests()[1]?.body?.pull_query_count).toBe(-1);
    expect(requests()[2]?.body).toEqual({ multi_user_status: 0 });
    expect((await waiting(device)).journal).toBe(0);
    // Both stay at 1 although the server accepted 0: applying the new status is left to the
    // caller.
    expect([controller.multiUserValue, globals.isMultiUser]).toEqual([1, 1]);
  });

  it.each<[string, string, FetchHandler, string[]]>([
    ['a refused push', PUSH, json(500, { message: 'Server error' }), [PUSH]],
    ['an unreachable server at the push', PUSH, noAnswer, [PUSH]],
    ['a refused pull', PULL, json(400, { message: 'Bad pull' }), [PUSH, PULL]],
  ])('%s stops before the change request with the sync message', async (_case, path, handler, asked) => {
    // The change request is stubbed to succeed, so a flow that went on after the failed step would
    // show up as an extra path and a true result.
    stubs[path] = handler;
    stubs[CHANGE] = json(200, { message: 'Multi user status updated.' });
    expect(await new SecurityMenuPageController().toggleMultiUser(0)).toEqual([false, SYNC_FAILED_MESSAGE]);
    expect(paths()).toEqual(asked);
  });

  it.each<[string, FetchHandler, string]>([
    ['a refusal', json(403, { message: 'Only the account owner can do this.' }), 'Only the account owner can do this.'],
    ['no answer', noAnswer, CANNOT_PERFORM],
  ])('answers %s of the change request as a failure', async (_case, handler, message) => {
    // Push and pull keep the account's default answers, so the flow gets as far as the change
    // request.
    stubs[CHANGE] = handler;
    expect(await new SecurityMenuPageController().toggleMultiUser(0)).toEqual([false, message]);
  });
});

describe('the switch action', () => {
  it.each([
    [1, 0],
    [0, 1],
  ])('with the global flag at %i an accepted change asks for %i and sets the switch, the flag and the preference', async (before, wanted) => {
    // Set before the controller is made, since its constructor reads the global flag just once.
    // With 1 here the switch starts on and the action must ask for 0.
    globals.isMultiUser = before;
    await device.platform.preferences.setInt('isMultiUser', before);
    const controller = new SecurityMenuPageController();
    stubs[CHANGE] = json(200, { message: 'Multi user status updated.' });
    await switchMultiUser(undefined, controller);
    // The change request comes last, after the push and the pull.
    expect(requests().at(-1)?.body).toEqual({ multi_user_status: wanted });
    expect([controller.multiUserValue, globals.isMultiUser, await device.platform.preferences.getInt('isMultiUser')]).toEqual([wanted, wanted, wanted]);
    expect(overlayStore.toast).toMatchObject({ message: 'Multi user status updated.', background: toastBackground[AlertType.Success], durationMs: 2000 });
    // No dialog may stay open once the action has settled.
    expect(overlayStore.entries).toHaveLength(0);
  });

  it.each<[string, string, FetchHandler, string]>([
    ['a refused change', CHANGE, json(403, { message: 'Not allowed.' }), 'Not allowed.'],
    ['a failed push', PUSH, json(500, { message: 'Server error' }), SYNC_FAILED_MESSAGE],
  ])('%s leaves the switch, the flag and the preference as they were', async (_case, path, handler, message) => {
    // Gives the preference a known value, so that an unwanted write of 0 would be seen below.
    await device.platform.preferences.setInt('isMultiUser', 1);
    const controller = new SecurityMenuPageController();
    stubs[CHANGE] = json(200, { message: 'Multi user status updated.' });
    // Must follow the line above: in the first case path is CHANGE itself, and the refusal has to
    // replace the accepting answer.
    stubs[path] = handler;
    await switchMultiUser(undefined, controller);
    expect([controller.multiUserValue, globals.isMultiUser, await device.platform.preferences.getInt('isMultiUser')]).toEqual([1, 1, 1]);
    expect(overlayStore.toast).toMatchObject({ message, background: toastBackground[AlertType.Error], durationMs: 2000 });
    expect(overlayStore.entries).toHaveLength(0);
  });
});
