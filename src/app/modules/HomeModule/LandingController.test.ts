import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserDatabaseFile } from '../../../../server/schema/index';
import { createTestServer, type TestServer } from '../../../../server/testing/testServer';
import { openSession } from '../../../../server/sessions';
import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { configureApi } from '../../../http/ApiSettings';
import type { FetchHandler } from '../../../platform/http/FetchHttpClient';
import { installPlatform } from '../../../platform/Platform';
import { SETTINGS_FILE_NAME } from '../../../platform/settings/JsonSettingsStore';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { LoginHelper } from '../../../services/LoginHelper';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { DOWNLOAD_FAILED_MESSAGE, LandingController, MAX_DATABASE_BYTES, PREPARE_FAILED_MESSAGE } from './LandingController';

vi.mock('../../common_widgets/alerts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
}));

const SUB = 'shop7';
const FILE = `${SUB}-orvanta.db`;
const DB_PATH = `/documents/${FILE}`;
const ARCHIVE_PATH = '/documents/database.zip';
const NO_INTERNET = 'No Internet Connection: Please turn on your internet connection and Re-open the Application to continue.';

const scratch = mkdtempSync(join(tmpdir(), 'orvanta-landing-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The bytes of a fresh user database, as the server's master copy starts. */
const databaseBytes = (() => {
  let bytes: Uint8Array | undefined;
  return () => {
    if (!bytes) {
      const path = join(scratch, 'fresh.db');
      createUserDatabaseFile(path);
      bytes = new Uint8Array(readFileSync(path));
    }
    return bytes.slice();
  };
})();

let server: TestServer;
let p: TestPlatform;
/** When set, answers "download" in place of the stand-in server. */
let crafted: FetchHandler | undefined;
let exits: number;
let token: string;

beforeEach(async () => {
  vi.mocked(showAlertDialog).mockClear();
  crafted = undefined;
  server = createTestServer();
  server.ctx.store.createAccount({ id: SUB, username: '9800000077', fullName: 'Hari Store', password: 'pw-77' });
  token = await openSession(server.ctx, { sub: SUB, is_admin: true, sub_user_id: null });
  p = createTestPlatform({ http: (request) => (crafted ? crafted(request) : server.app.request(request)) });
  exits = 0;
  vi.spyOn(p.app, 'exit').mockImplementation(() => void (exits += 1));
  await DatabaseHelper.destroy();
  installPlatform(p);
  configureApi({ baseUrl: '/api/', appKey: server.config.appKey });
  await new LoginHelper().login({ accessToken: token, userName: '9800000077', fullName: 'Hari Store' });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await DatabaseHelper.destroy();
  p.dispose();
  server.close();
});

const settingsFile = async () => {
  const bytes = await p.files.readFile(`/documents/${SETTINGS_FILE_NAME}`);
  return bytes ? (JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>) : {};
};

/** Runs the setup and answers every status line it showed, in order. */
async function runSetup(controller = new LandingController()): Promise<string[]> {
  const statuses: string[] = [];
  const stop = reaction(() => controller.statusText, (text) => statuses.push(text));
  try {
    await controller.downloadDatabase();
  } finally {
    stop();
  }
  return statuses;
}

/** The failure the setup logged, as "name: message". */
function loggedFailure(errors: { mock: { calls: unknown[][] } }): string {
  const failure = errors.mock.calls.find(([label]) => String(label).includes('the database setup failed'))?.[1];
  return failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
}

function theAlert() {
  expect(showAlertDialog).toHaveBeenCalledTimes(1);
  const [, title, kind, message, options] = vi.mocked(showAlertDialog).mock.calls[0]!;
  return { title, kind, message, options };
}

async function expectNothingLeftAndSignedOut() {
  expect(await p.sqlite.exists(DB_PATH)).toBe(false);
  expect(await p.files.exists(ARCHIVE_PATH)).toBe(false);
  expect((await settingsFile())[FILE]).toBeUndefined();
  expect(await new LoginHelper().isLoggedIn).toBe(false);
  expect(await p.preferences.getString('currentDB')).toBeNull();
}

describe('the first entry after a login', () => {
  it('downloads with exactly the three headers, stores the database under "currentDB", writes the mark and removes the archive', async () => {
    const controller = new LandingController();
    const statuses = await runSetup(controller);

    const [request] = p.http.requests;
    expect(request?.url).toBe('/api/download');
    expect(request?.headers).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
      'orvanta-app-key': server.config.appKey,
      Authorization: `Bearer ${token}`,
    });
    expect(p.archive.calls).toEqual([{ expectedName: FILE, limits: { maxEntryBytes: MAX_DATABASE_BYTES } }]);
    expect(showAlertDialog).not.toHaveBeenCalled();
    expect(controller.isDownloading).toBe(false);
    expect(controller.statusText).toBe('Setup Completed.');
    expect(controller.documentsPath).toBe('/documents');
    expect(statuses).toContain('100%\nSynchronizing data from server.');
    expect(statuses.slice(-2)).toEqual(['Verifying and Preparing data......', 'Setup Completed.']);
    expect(statuses.filter((s) => s.endsWith('%\nVerifying data.')).every((s) => /^\d{1,3}%\nVerifying data\.$/.test(s))).toBe(true);

    expect(await settingsFile()).toEqual({ [FILE]: true });
    expect(await p.files.exists(ARCHIVE_PATH)).toBe(false);
    expect(await p.preferences.getString('currentDB')).toBe(FILE);
    const db = await new DatabaseHelper().openedDatabase();
    // The records' 17 tables and the kept stock sums.
    expect((await db.query("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name LIKE 'ov_%'"))[0]?.n).toBe(18);
  });

  it('with the mark already there shows the home screen without any network access', async () => {
    await p.openSettings(SETTINGS_FILE_NAME).setItem(FILE, true);
    const controller = new LandingController();
    await runSetup(controller);
    expect(controller.isDownloading).toBe(false);
    expect(p.http.requests).toEqual([]);
    expect(p.connectivity.probes).toEqual([]);
    expect(showAlertDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['after the download, once the database is stored and marked', false],
    ['at once when the mark is already there', true],
  ])('tells the platform the database is ready %s', async (_case, marked) => {
    const settings = p.openSettings(SETTINGS_FILE_NAME);
    if (marked) await settings.setItem(FILE, true);
    // What was done when the word came: the heavy files it lets in must not share the download's connection.
    const seen: unknown[] = [];
    vi.spyOn(p.app, 'databaseReady').mockImplementation(() => void seen.push([settings.getItem(FILE), p.http.requests.length]));
    await runSetup();
    expect(seen).toEqual([[true, marked ? 0 : 1]]);
  });

  it('runs once per page: a second start while the first runs does nothing', async () => {
    const controller = new LandingController();
    await Promise.all([controller.downloadDatabase(), controller.downloadDatabase()]);
    expect(p.http.requests).toHaveLength(1);
  });

  it('without a connection ends the session first, then says so; closing the alert closes the app', async () => {
    p.connectivity.goOffline();
    const order: string[] = [];
    const logout = LoginHelper.prototype.logout;
    vi.spyOn(LoginHelper.prototype, 'logout').mockImplementation(async function (this: LoginHelper) {
      const done = await logout.call(this);
      order.push('logout');
      return done;
    });
    vi.mocked(showAlertDialog).mockImplementation(() => void order.push('alert'));

    await runSetup();
    expect(order).toEqual(['logout', 'alert']);
    expect(p.http.requests).toEqual([]);
    const { title, kind, message, options } = theAlert();
    expect([title, kind, message]).toEqual(['Error', AlertType.Error, NO_INTERNET]);
    expect(options?.barrierDismissible).toBe(false);
    expect(exits).toBe(0);
    options?.onCloseButtonPressed?.(undefined);
    expect(exits).toBe(1);
    await expectNothingLeftAndSignedOut();
  });
});

/** A server answering the download with these bytes (and, when given, a declared length of its own). */
function answerDownload(body: Uint8Array, { status = 200, length }: { status?: number; length?: number } = {}): FetchHandler {
  return (request) => {
    if (!new URL(request.url).pathname.endsWith('/api/download')) return server.app.request(request);
    const headers: Record<string, string> = { 'Content-Type': 'application/zip' };
    if (length !== undefined) headers['Content-Length'] = String(length);
    return new Response(body as Uint8Array<ArrayBuffer>, { status, headers });
  };
}

/** A database whose header is whole but whose first page (the schema's b-tree) is overwritten. */
function damagedFirstPage(): Uint8Array {
  const bytes = databaseBytes();
  bytes.fill(0xee, 100, 16384);
  return bytes;
}

describe('a download that is not the expected database', () => {
  const text = new TextEncoder().encode('<html>not a database</html>');
  const refused = /^ArchiveRefused: /;
  const damaged = /^Error: The downloaded database is damaged: /;
  const cut = /^DownloadFailed: /;
  it.each<[string, () => FetchHandler, RegExp, string]>([
    ['an archive of two entries', () => answerDownload(zipSync({ [FILE]: databaseBytes(), 'notes.txt': text })), refused, PREPARE_FAILED_MESSAGE],
    ['an entry that climbs out ("../")', () => answerDownload(zipSync({ [`../${FILE}`]: databaseBytes() })), refused, PREPARE_FAILED_MESSAGE],
    ["another account's file", () => answerDownload(zipSync({ 'other-orvanta.db': databaseBytes() })), refused, PREPARE_FAILED_MESSAGE],
    ['no archive at all', () => answerDownload(text), refused, PREPARE_FAILED_MESSAGE],
    ['an entry that is no SQLite file', () => answerDownload(zipSync({ [FILE]: text })), damaged, PREPARE_FAILED_MESSAGE],
    ['a database cut short inside a whole archive', () => answerDownload(zipSync({ [FILE]: databaseBytes().subarray(0, 16384 * 3) })), damaged, PREPARE_FAILED_MESSAGE],
    ['a database whose schema page is damaged', () => answerDownload(zipSync({ [FILE]: damagedFirstPage() })), /malformed/, PREPARE_FAILED_MESSAGE],
    ['a download cut short (Content-Length longer than the body)', () => {
      const zip = zipSync({ [FILE]: databaseBytes() });
      return answerDownload(zip.subarray(0, zip.length - 100), { length: zip.length });
    }, /^(DownloadFailed|HttpNetworkError)/, DOWNLOAD_FAILED_MESSAGE],
    ['an error status', () => answerDownload(new TextEncoder().encode('{"message":"Server Error"}'), { status: 500 }), cut, DOWNLOAD_FAILED_MESSAGE],
    ['no answer', () => () => Promise.reject(new TypeError('fetch failed')), cut, DOWNLOAD_FAILED_MESSAGE],
  ])('%s is refused: alert, session ended, nothing at the final name', async (_case, handler, cause, expected) => {
    crafted = handler();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const controller = new LandingController();
    await runSetup(controller);
    // Refused for the reason the case is about, not for some other fault on the way.
    expect(loggedFailure(errors)).toMatch(cause);
    const { title, kind, message, options } = theAlert();
    expect([title, kind, message]).toEqual(['Error', AlertType.Error, expected]);
    expect(controller.isDownloading).toBe(true);
    expect(controller.statusText).not.toBe('Setup Completed.');
    expect(p.app.databaseReadyCalls).toBe(0);
    await expectNothingLeftAndSignedOut();
    options?.onCloseButtonPressed?.(undefined);
    expect(exits).toBe(1);
  });

  it('a failure after the database was stored (the mark cannot be written) removes it again', async () => {
    const settings = p.openSettings(SETTINGS_FILE_NAME);
    vi.spyOn(settings, 'setItem').mockRejectedValueOnce(new Error('storage full'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await runSetup();
    expect(loggedFailure(errors)).toBe('Error: storage full');
    expect(theAlert().message).toBe(PREPARE_FAILED_MESSAGE);
    await expectNothingLeftAndSignedOut();
  });

  it('a token that names no account ends in the alert as well', async () => {
    await p.secureStorage.write('accessToken', 'not-a-token');
    await runSetup();
    expect(theAlert().message).toBe(PREPARE_FAILED_MESSAGE);
    expect(p.http.requests).toEqual([]);
    expect(await new LoginHelper().isLoggedIn).toBe(false);
  });
});
