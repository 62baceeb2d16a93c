/*
 * Checks what callers of the REST client get back for each kind of answer or failure, and what it
 * sends. Each test opens a fresh device, registers a handler or a fault on its platform, makes
 * calls through the shared client and compares the result. The groups go from canned answers and
 * network faults, through the session end that a 401 sets off, to calls answered by the test
 * server. The client and its settings are module-wide state that outlives a test, so the hooks set
 * the app key again each time.
 */
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServer, TEST_APP_KEY, type TestServer } from '../../server/testing/testServer';
import { QueryModel, QueryType } from '../app/model/database/QueryModel';
import { QueryRepository } from '../sync/QueryRepository';
import { closeDevice, openDevice, type AppDevice } from '../app/repository/testing/appDevice';
import { LoginHelper } from '../services/LoginHelper';
import { ApiBaseHelper, GET_TIMEOUT_MS, POST_TIMEOUT_MS } from './ApiBaseHelper';
import { configureApi, DEFAULT_APP_KEY } from './ApiSettings';
import { FetchDataException } from './AppException';

let device: AppDevice;
/**
 * The constructor hands back the one existing instance, so every call here yields the same helper,
 * also across tests.
 */
const api = () => new ApiBaseHelper();

/**
 * Returns a factory, not a Response, because a body can be read only once; each request needs a
 * new object.
 */
function answer(status: number, body: string, contentType = 'application/json') {
  return () => new Response(body, { status, headers: { 'Content-Type': contentType } });
}

beforeEach(async () => {
  device = await openDevice();
  // configureApi merges into the current settings, so a key set by an earlier test would stay in
  // force without this. The base address is left as it was.
  configureApi({ appKey: DEFAULT_APP_KEY });
});

afterEach(async () => {
  // The time-out test leaves fake timers installed. Real ones come back before the device closes,
  // so nothing in the closing waits on a stopped clock.
  vi.useRealTimers();
  await closeDevice(device);
});

describe('answers of a tiny fake server', () => {
  // Rows hold name, method, handler and expected result. For the 422 POST, the first text of each
  // field is taken and followed by a blank line: ["A","B"] and ["C"] give "A\n\nC\n\n". A GET
  // skips that step and shows the body's message, here absent, hence ''. 201 fails because only
  // 200 counts as success, and being below 400 it gets the generic text.
  it.each<[string, 'get' | 'post', () => Response, { status: boolean; message: unknown; data?: unknown }]>([
    ['200 with message and data', 'post', answer(200, '{"message":"ok","data":{"a":1}}'), { status: true, message: 'ok', data: { a: 1 } }],
    ['200 to a GET without data', 'get', answer(200, '{"message":"ok"}'), { status: true, message: 'ok', data: '' }],
    ['200 to a POST without data', 'post', answer(200, '{"message":"ok"}'), { status: true, message: 'ok', data: undefined }],
    ['201', 'post', answer(201, '{"message":"created"}'), {
      status: false,
      message: '201: Error During Communication: Error occured while Communication with Server with StatusCode : 201',
    }],
    ['404 with a text body', 'get', answer(404, 'Not Found', 'text/plain'), {
      status: false,
      message: '404: Requested Service unavailable: Not Found',
    }],
    ['422 to a POST', 'post', answer(422, '{"message":"bad","errors":{"mobile":["A","B"],"name":["C"]}}'), {
      status: false,
      message: 'A\n\nC\n\n',
    }],
    ['422 to a GET', 'get', answer(422, '{"errors":{"mobile":["A"]}}'), { status: false, message: '' }],
    ['500 with HTML', 'get', answer(500, '<html><body>Oops</body></html>', 'text/html'), {
      status: false,
      message: '500: Error During Communication with Server: <html><body>Oops</body></html>',
    }],
    ['429 with a JSON message', 'get', answer(429, '{"message":"Too many requests."}'), { status: false, message: 'Too many requests.' }],
    ['410 without one', 'post', answer(410, 'Gone', 'text/plain'), {
      status: false,
      message: '410: Error During Communication: Error occured while Communication with Server with StatusCode : 410',
    }],
    ['403 with a JSON message', 'post', answer(403, '{"message":"No permission"}'), { status: false, message: 'No permission' }],
    ['200 that is not JSON', 'get', answer(200, 'hello', 'text/plain'), { status: false, message: 'Invalid data format received.' }],
    ['200 with a JSON list', 'get', answer(200, '[1,2]'), { status: false, message: 'Invalid data format received.' }],
  ])('%s', async (_name, method, handler, expected) => {
    device.platform.http.route(handler);
    const response = method === 'get' ? await api().get('x') : await api().post('x', { a: 1 });
    // Data is compared only where the row names it. The POST row with data: undefined therefore
    // still tells undefined from the '' that a GET fills in.
    expect({ status: response.status, message: response.message, ...('data' in expected ? { data: response.data } : {}) }).toEqual(expected);
  });

  it('reads UTF-8 JSON without a charset as UTF-8, and a text without one as ISO-8859-1', async () => {
    device.platform.http.route(answer(200, '{"message":"ब्याकअप"}'));
    expect((await api().get('x')).message).toBe('ब्याकअप');
    // 0xE9 is é in ISO-8859-1 but an incomplete sequence in UTF-8, so the wrong charset would
    // show. Status 400 is used because its message carries the decoded text, while plain text
    // under a 200 ends as a format error.
    device.platform.http.route(() => new Response(new Uint8Array([0x63, 0x61, 0x66, 0xe9]), { status: 400, headers: { 'Content-Type': 'text/plain' } }));
    expect((await api().get('x')).message).toBe('400: Invalid Request: café');
  });

  it('sends the fixed headers, the token only when asked, and the time-outs of each method', async () => {
    const seen: Request[] = [];
    device.platform.http.route((request) => {
      seen.push(request);
      return new Response('{}', { status: 200 });
    });
    await api().post('sync/push-query', { pending_queries: '[]', synced_batch_id: [] });
    await api().get('tutorial-links', { accessToken: false });
    const [post, get] = seen;
    expect(post?.url).toBe('http://localhost/api/sync/push-query');
    expect(post?.headers.get('accept')).toBe('application/json');
    expect(post?.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(post?.headers.get('orvanta-app-key')).toBe(DEFAULT_APP_KEY);
    // The token is read again through LoginHelper, so the header must match what the device has
    // stored.
    expect(post?.headers.get('authorization')).toBe(`bearer ${await new LoginHelper().accessToken}`);
    expect(await post?.json()).toEqual({ pending_queries: '[]', synced_batch_id: [] });
    // With accessToken false the header is left out altogether, not sent with an empty token.
    expect(get?.headers.get('authorization')).toBeNull();
    // Requests are listed in call order: 600 000 ms for the POST, then 20 000 ms for the GET.
    expect(device.platform.http.requests.map((r) => r.timeoutMs)).toEqual([POST_TIMEOUT_MS, GET_TIMEOUT_MS]);
  });

  it('answers the no-internet message without sending anything', async () => {
    device.platform.connectivity.goOffline();
    const response = await api().get('x');
    expect(response).toMatchObject({ status: false, message: 'No Internet Connection: Please turn on your internet connection to continue.' });
    expect(device.platform.http.requests).toEqual([]);
    // A connection kind alone is not enough: the next call still reports no internet, and the two
    // calls together make exactly one probe.
    device.platform.connectivity.setKind('wifi');
    expect((await api().get('x')).message).toBe('No Internet Connection: Please turn on your internet connection to continue.');
    expect(device.platform.connectivity.probes).toEqual([20_000]);
  });

  it('answers the time-out message when no answer comes within 20 seconds', async () => {
    // Must come before the call, so that the time-out is scheduled on the fake clock.
    vi.useFakeTimers();
    device.platform.http.hangUntilTimeout();
    // Not awaited yet, since the answer can come only once the clock is moved on the next line.
    const pending = api().get('x');
    // Moves to 20 010 ms, just past the limit. The async variant also lets promises settle, which
    // the connectivity check and token read need before the request starts.
    await vi.advanceTimersByTimeAsync(GET_TIMEOUT_MS + 10);
    expect(await pending).toMatchObject({ status: false, message: 'Error During Communication: Network Timeout' });
  });

  it('throws "Server not reachable." when no server answers at all', async () => {
    device.platform.http.failWithNoAnswer();
    // One promise serves both assertions, so only one request is made. This failure is thrown from
    // inside the client's catch block, so it rejects instead of becoming a response.
    const failure = api().post('x', {});
    await expect(failure).rejects.toBeInstanceOf(FetchDataException);
    await expect(failure).rejects.toThrow('Server not reachable.');
  });
});

describe('an answer 401', () => {
  // A function, because device is assigned only in beforeEach, after this describe body has run.
  const dbFile = () => join(device.platform.rootDir, 'documents', device.fileName);

  // The flag is both the setup and the expectation: true queues a batch and expects the file to
  // remain, false queues none and expects it gone.
  it.each([
    ['keeps the database file while journal batches wait', true],
    ['deletes the database file when nothing waits', false],
  ])('ends the session and %s', async (_name, withWaitingBatch) => {
    if (withWaitingBatch) {
      await new QueryRepository().pushQuery(new QueryModel({ queryType: QueryType.delete, tableName: 'ov_items', whereClause: 'item_id = ?', whereArgs: ['i'] }));
    }
    device.platform.http.route(answer(401, '{"message":"Unauthenticated."}'));
    const response = await api().get('x');
    expect(response).toMatchObject({ status: false, message: 'Unauthenticated.' });
    // The client starts the logout in the background and returns without waiting, so its effects
    // have to be polled for.
    await vi.waitFor(async () => expect(await device.platform.secureStorage.read('accessToken')).toBeNull());
    expect(await new LoginHelper().isLoggedIn).toBe(false);
    await vi.waitFor(() => expect(existsSync(dbFile())).toBe(withWaitingBatch));
  });
});

describe('against the stand-in server', () => {
  let server: TestServer;

  beforeEach(() => {
    server = createTestServer();
    server.ctx.store.createAccount({ id: 'acc1', username: '9800000001', fullName: 'Ram Shop', password: 'secret-pass' });
    device.platform.http.route((request) => server.app.request(request));
    // Runs after the outer beforeEach and so replaces the default key set there.
    configureApi({ appKey: TEST_APP_KEY });
  });

  afterEach(() => server.close());

  it('signs in without a token and answers the session', async () => {
    const response = await api().post(
      'auth/login',
      {
        username: '9800000001', sub_username: '', password: 'secret-pass', device_id: 'd1', device_name: 'Pixel',
        device_platform: 'Android', device_model: 'Pixel', device_manufacturer: 'Google', is_admin: '1',
      },
      { accessToken: false },
    );
    expect(response.status).toBe(true);
    expect(response.data).toMatchObject({ username: '9800000001', full_name: 'Ram Shop', is_first_login: 1, multi_user_flag: 0, one_signal_id: 'acc1' });
    expect(typeof response.data?.access_token).toBe('string');
  });

  it('answers a wrong password with the server\u2019s message and an unknown path with 404', async () => {
    const wrong = await api().post('auth/login', { username: '9800000001', password: 'nope', is_admin: '1' }, { accessToken: false });
    expect(wrong).toMatchObject({ status: false, message: 'Invalid username or password.' });
    // No "404: Requested Service unavailable" prefix here, unlike the plain-text 404 above: a JSON
    // body's own message is shown as it is.
    expect(await api().get('no-such-path')).toMatchObject({ status: false, message: 'Not Found' });
  });

  it('answers 401 to a token it did not issue and ends the local session', async () => {
    // The token option is left at its default, so the device's stored token goes out, which this
    // server never issued.
    const response = await api().post('sync/pull-query', { synced_batch_id: [], pull_query_count: 10 });
    expect(response).toMatchObject({ status: false, message: 'Unauthenticated.' });
    await vi.waitFor(async () => expect(await new LoginHelper().isLoggedIn).toBe(false));
  });

  it('refuses a request without the app key', async () => {
    // The header is still sent, but with a value the server does not accept.
    configureApi({ appKey: 'wrong-key' });
    expect(await api().get('auth/logout')).toMatchObject({ status: false, message: 'Invalid or missing app key.' });
  });
});
