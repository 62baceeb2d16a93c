import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AssetBundle, AssetName } from './AssetBundle';

const require = createRequire(import.meta.url);

/** The files of the assets, as the packages and the source tree hold them. */
export const ASSET_FILES: Readonly<Record<AssetName, string>> = {
  'assets/roboto1.ttf': require.resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  'assets/roboto3.ttf': require.resolve('@expo-google-fonts/roboto/400Regular_Italic/Roboto_400Regular_Italic.ttf'),
  'assets/NotoSansDevanagari.ttf': require.resolve('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  'fonts/Poppins-Regular.ttf': require.resolve('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
  'fonts/Poppins-Bold.ttf': require.resolve('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
  'assets/orvanta.svg': new URL('../../assets/orvanta.svg', import.meta.url).pathname,
};

/** The assets read from disk; a test may make one unreadable to see a document fail. */
export class TestAssetBundle implements AssetBundle {
  readonly unreadable = new Set<AssetName>();
  readonly reads: AssetName[] = [];

  async bytes(name: AssetName): Promise<Uint8Array> {
    this.reads.push(name);
    if (this.unreadable.has(name)) throw new Error(`Asset ${name} cannot be read`);
    return new Uint8Array(await readFile(ASSET_FILES[name]));
  }

  async text(name: AssetName): Promise<string> {
    return new TextDecoder().decode(await this.bytes(name));
  }
}
