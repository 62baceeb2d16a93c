import type { TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import { platform } from '../../../../platform/Platform';
import type { AssetName } from '../../../../platform/assets/AssetBundle';
import { withScriptRuns } from './scriptRuns';
import { DEVANAGARI_FONT } from './textRuns';

/** The Latin family of the documents: the regular face also stands for bold, the italic face apart. */
export const LATIN_FONT = 'Roboto';
/** The Latin family of the expense voucher, whose italic face is the regular one too. */
export const LATIN_UPRIGHT_FONT = 'RobotoUpright';

const FONT_FILES: readonly AssetName[] = ['assets/roboto1.ttf', 'assets/roboto3.ttf', 'assets/NotoSansDevanagari.ttf'];

const FONTS: TFontDictionary = {
  [LATIN_FONT]: { normal: 'assets/roboto1.ttf', bold: 'assets/roboto1.ttf', italics: 'assets/roboto3.ttf', bolditalics: 'assets/roboto3.ttf' },
  [LATIN_UPRIGHT_FONT]: { normal: 'assets/roboto1.ttf', bold: 'assets/roboto1.ttf', italics: 'assets/roboto1.ttf', bolditalics: 'assets/roboto1.ttf' },
  [DEVANAGARI_FONT]: {
    normal: 'assets/NotoSansDevanagari.ttf',
    bold: 'assets/NotoSansDevanagari.ttf',
    italics: 'assets/NotoSansDevanagari.ttf',
    bolditalics: 'assets/NotoSansDevanagari.ttf',
  },
};

/** What this service uses of pdfmake, in the browser build and in Node alike. */
interface PdfMake {
  createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  addFonts(fonts: TFontDictionary): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy?(policy: (path: string) => boolean): void;
  sharedVirtualfs: { writeFileSync(name: string, content: Uint8Array): void };
}

let loading: Promise<PdfMake> | undefined;

/**
 * pdfmake with the documents' fonts, loaded on first use (it is heavy, and only the print pages
 * need it). Documents carry their pictures inline, so pdfmake may fetch nothing and read no
 * file of its own.
 */
function pdfMake(): Promise<PdfMake> {
  loading ??= (async () => {
    const module = (await import('pdfmake')) as unknown as { default?: PdfMake } & PdfMake;
    const pdfmake = module.default ?? module;
    pdfmake.setUrlAccessPolicy(() => false);
    pdfmake.setLocalAccessPolicy?.(() => false);
    const assets = platform().assets;
    const files = await Promise.all(FONT_FILES.map(async (name) => [name, await assets.bytes(name)] as const));
    for (const [name, bytes] of files) pdfmake.sharedVirtualfs.writeFileSync(name, bytes);
    pdfmake.addFonts(FONTS);
    return pdfmake;
  })();
  // A font that could not be read now (offline, say) is read again on the next document.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** The PDF bytes of a document definition; its texts are split into script runs first. */
export async function renderPdf(definition: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfmake = await pdfMake();
  const bytes = await pdfmake.createPdf(withScriptRuns(definition)).getBuffer();
  // Node answers a Buffer: hand out plain bytes over the same memory.
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Bare pdfmake with the same fonts, for the benchmarks' comparisons. */
export async function bareRender(definition: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfmake = await pdfMake();
  return pdfmake.createPdf(definition).getBuffer();
}
