import type { TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import { platform } from '../../../../platform/Platform';
import type { AssetBundle, AssetName } from '../../../../platform/assets/AssetBundle';
import { drawDevanagariWithActualText } from './actualText';
import { withScriptRuns } from './scriptRuns';
import { DEVANAGARI_FONT } from './textRuns';

/** The Latin family of the documents: the regular face also stands for bold, the italic face apart. */
export const LATIN_FONT = 'Roboto';
/** The Latin family of the expense voucher, whose italic face is the regular one too. */
export const LATIN_UPRIGHT_FONT = 'RobotoUpright';

/** The family of the transaction list print: Poppins, its regular face standing for italics too. */
export const POPPINS_FONT = 'Poppins';

/** A font family and the asset files it is drawn from. */
interface FontFamily {
  files: readonly AssetName[];
  faces: TFontDictionary[string];
}

/** The families every document may use: read with pdfmake itself, on the first document. */
const BASE_FAMILIES: Readonly<Record<string, FontFamily>> = {
  [LATIN_FONT]: {
    files: ['assets/roboto1.ttf', 'assets/roboto3.ttf'],
    faces: { normal: 'assets/roboto1.ttf', bold: 'assets/roboto1.ttf', italics: 'assets/roboto3.ttf', bolditalics: 'assets/roboto3.ttf' },
  },
  [LATIN_UPRIGHT_FONT]: {
    files: ['assets/roboto1.ttf'],
    faces: { normal: 'assets/roboto1.ttf', bold: 'assets/roboto1.ttf', italics: 'assets/roboto1.ttf', bolditalics: 'assets/roboto1.ttf' },
  },
  [DEVANAGARI_FONT]: {
    files: ['assets/NotoSansDevanagari.ttf'],
    faces: {
      normal: 'assets/NotoSansDevanagari.ttf',
      bold: 'assets/NotoSansDevanagari.ttf',
      italics: 'assets/NotoSansDevanagari.ttf',
      bolditalics: 'assets/NotoSansDevanagari.ttf',
    },
  },
};

/** Families only some documents use: read when a document first names one as its default font. */
const EXTRA_FAMILIES: Readonly<Record<string, FontFamily>> = {
  [POPPINS_FONT]: {
    files: ['fonts/Poppins-Regular.ttf', 'fonts/Poppins-Bold.ttf'],
    faces: { normal: 'fonts/Poppins-Regular.ttf', bold: 'fonts/Poppins-Bold.ttf', italics: 'fonts/Poppins-Regular.ttf', bolditalics: 'fonts/Poppins-Bold.ttf' },
  },
};

/** What this service uses of pdfmake, in the browser build and in Node alike. */
interface PdfMake {
  createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array>; getStream(): Promise<object> };
  addFonts(fonts: TFontDictionary): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy?(policy: (path: string) => boolean): void;
  sharedVirtualfs: { writeFileSync(name: string, content: Uint8Array): void };
}

let loading: Promise<PdfMake> | undefined;
/** The extra families pdfmake has or is reading; a failed read leaves the map. */
const extraLoads = new Map<string, Promise<void>>();
/** Where the font files are read: the installed platform's assets, unless given (the document worker has no platform). */
let fontAssets: () => AssetBundle = () => platform().assets;

/** Reads the documents' fonts from `assets` from now on (before the first document). */
export function readFontsFrom(assets: AssetBundle): void {
  fontAssets = () => assets;
}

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
    const assets = fontAssets();
    const files = [...new Set(Object.values(BASE_FAMILIES).flatMap((family) => family.files))];
    const read = await Promise.all(files.map(async (name) => [name, await assets.bytes(name)] as const));
    for (const [name, bytes] of read) pdfmake.sharedVirtualfs.writeFileSync(name, bytes);
    pdfmake.addFonts(Object.fromEntries(Object.entries(BASE_FAMILIES).map(([name, family]) => [name, family.faces])));
    await withActualText(pdfmake);
    return pdfmake;
  })();
  // A font that could not be read now (offline, say) is read again on the next document.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/**
 * Gives the Devanagari of every document its text in writing order (see `actualText`). The
 * writer's document class is not exported by pdfmake's browser build; an empty document shows
 * it (`getStream` answers the document itself), and all documents after it share the wrapper.
 */
async function withActualText(pdfmake: PdfMake): Promise<void> {
  const empty = pdfmake.createPdf({ content: [] });
  const document = await empty.getStream();
  await empty.getBuffer();
  drawDevanagariWithActualText(Object.getPrototypeOf(document) as object);
}

/** pdfmake with the document's default family loaded too, when it is one that few documents use. */
async function pdfMakeFor(definition: TDocumentDefinitions): Promise<PdfMake> {
  const pdfmake = await pdfMake();
  const name = definition.defaultStyle?.font;
  const family = name === undefined ? undefined : EXTRA_FAMILIES[name];
  if (name === undefined || family === undefined) return pdfmake;
  let pending = extraLoads.get(name);
  if (!pending) {
    pending = (async () => {
      // One file after the other, in the family's order.
      const assets = fontAssets();
      for (const file of family.files) pdfmake.sharedVirtualfs.writeFileSync(file, await assets.bytes(file));
      pdfmake.addFonts({ [name]: family.faces });
    })();
    extraLoads.set(name, pending);
    // As above: a family that could not be read is read again with the next document.
    pending.catch(() => extraLoads.delete(name));
  }
  await pending;
  return pdfmake;
}

/**
 * Loads pdfmake with the fonts of `families` (the base ones always) and makes a small throwaway
 * document in each, Latin and Devanagari, plain and bold, in a table: the first document of the
 * session then neither waits for the fonts nor pays for the first reading of their shaping
 * tables and the first run of the layout code. Answers the last of those documents.
 */
export async function warmPdfMake(families: readonly string[] = []): Promise<Uint8Array> {
  let bytes: Uint8Array = new Uint8Array(0);
  for (const font of [LATIN_FONT, ...families]) {
    const row = [{ text: 'Aa 1.00' }, { text: 'चामल क्षि', bold: true }];
    bytes = await renderPdf({
      content: [{ table: { headerRows: 1, widths: ['*', '*'], body: [row, row, row] } }],
      defaultStyle: { font },
    });
  }
  return bytes;
}

/** The PDF bytes of a document definition; its texts are split into script runs first. */
export async function renderPdf(definition: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfmake = await pdfMakeFor(definition);
  const bytes = await pdfmake.createPdf(withScriptRuns(definition)).getBuffer();
  // Node answers a Buffer: hand out plain bytes over the same memory.
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Bare pdfmake with the same fonts, for the benchmarks' comparisons. */
export async function bareRender(definition: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfmake = await pdfMakeFor(definition);
  return pdfmake.createPdf(definition).getBuffer();
}
