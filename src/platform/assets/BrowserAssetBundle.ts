import notoDevanagari from '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf?url';
import poppinsBold from '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf?url';
import poppinsRegular from '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf?url';
import robotoItalic from '@expo-google-fonts/roboto/400Regular_Italic/Roboto_400Regular_Italic.ttf?url';
import robotoRegular from '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf?url';
import logoSvg from '../../assets/orvanta.svg?raw';
import type { AssetBundle, AssetName } from './AssetBundle';

/** Where the build put each font (hashed names, so the service worker keeps them for offline use). */
const URLS: Readonly<Record<Exclude<AssetName, 'assets/orvanta.svg'>, string>> = {
  'assets/roboto1.ttf': robotoRegular,
  'assets/roboto3.ttf': robotoItalic,
  'assets/NotoSansDevanagari.ttf': notoDevanagari,
  'fonts/Poppins-Regular.ttf': poppinsRegular,
  'fonts/Poppins-Bold.ttf': poppinsBold,
};

/** The assets fetched from the app's own origin, each once per page load. */
export class BrowserAssetBundle implements AssetBundle {
  private readonly cache = new Map<AssetName, Promise<Uint8Array>>();

  bytes(name: AssetName): Promise<Uint8Array> {
    // The logo is a few hundred bytes of text, built into the app (a small asset's URL would be a
    // data: URL, which the page's content policy does not let it fetch).
    if (name === 'assets/orvanta.svg') return Promise.resolve(new TextEncoder().encode(logoSvg));
    let pending = this.cache.get(name);
    if (!pending) {
      pending = fetch(URLS[name]).then(async (response) => {
        if (!response.ok) throw new Error(`Asset ${name} answered ${response.status}`);
        return new Uint8Array(await response.arrayBuffer());
      });
      // A failed fetch (offline before the service worker had it) is tried again next time.
      pending.catch(() => this.cache.delete(name));
      this.cache.set(name, pending);
    }
    return pending;
  }

  async text(name: AssetName): Promise<string> {
    return new TextDecoder().decode(await this.bytes(name));
  }
}
