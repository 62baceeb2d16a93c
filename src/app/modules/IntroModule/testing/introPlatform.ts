import { configureApi } from '../../../../http/ApiSettings';
import { installPlatform } from '../../../../platform/Platform';
import { joinPath } from '../../../../platform/files/FileSystem';
import { IS_FRESH_INSTALL_KEY, SETTINGS_FILE_NAME } from '../../../../platform/settings/JsonSettingsStore';
import { createTestPlatform, type TestPlatform } from '../../../../platform/testPlatform';
import { navigatorKey } from '../../../../toolkit/navigator';
import { globals } from '../../../../utilities/globals';

export interface IntroPlatform {
  platform: TestPlatform;
  /** Every route the navigator was asked to open, with the logged-in flag as it stood then. */
  opened: { name: string; isUserLoggedIn: boolean | undefined }[];
  /** Answers every request with this status and JSON body. */
  answer(status: number, body: unknown): void;
  /** Stores the first-run flag as "Get Started" does. */
  storeIntroduced(): Promise<void>;
  /** The settings file as written on disk (empty when never written). */
  settingsOnDisk(): Promise<Record<string, unknown>>;
}

/**
 * A fresh platform with the API at "/api/" and a navigator whose route table only records what
 * it is asked for, so the pages of the way in are tested without the pages they lead to.
 */
export function introPlatform(): IntroPlatform {
  const p = createTestPlatform();
  installPlatform(p);
  configureApi({ baseUrl: '/api/' });
  for (const key of Object.keys(globals)) delete globals[key as keyof typeof globals];
  const opened: IntroPlatform['opened'] = [];
  navigatorKey.setRouteFactory((settings) => {
    opened.push({ name: settings.name, isUserLoggedIn: globals.isUserLoggedIn });
    return { settings, build: () => null };
  });
  navigatorKey.popUntil(() => false);
  return {
    platform: p,
    opened,
    answer(status, body) {
      p.http.route(() => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));
    },
    async storeIntroduced() {
      await p.openSettings(SETTINGS_FILE_NAME).setItem(IS_FRESH_INSTALL_KEY, false);
    },
    async settingsOnDisk() {
      const bytes = await p.files.readFile(joinPath(await p.files.documentsDirectory(), SETTINGS_FILE_NAME));
      return bytes ? (JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>) : {};
    },
  };
}
