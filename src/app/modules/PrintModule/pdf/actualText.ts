import { hasDevanagari } from './textRuns';

/** What the wrapper uses of the PDF writer's document (pdfkit, under pdfmake). */
export interface TextDrawing {
  /**
   * Draws one line of text as one text object: `q`, the page's flip undone (`cm`), then `BT`,
   * `Tm`, `Tf`, the glyphs (`TJ`, `Tm` between glyphs set off), `ET`, `Q`. Every text the
   * document draws (`text()`, a list's labels) is drawn here, line by line.
   */
  _fragment(text: unknown, ...rest: unknown[]): unknown;
  /** Writes one line of the page's content stream; the fragment writes each operator with it. */
  addContent(data: string): unknown;
  markContent(tag: string, options?: { actual?: string }): unknown;
  endMarkedContent(): unknown;
  /** The options of a text continued over several calls (null otherwise). */
  _textOptions?: object | null;
}

const WRAPPED = Symbol('actualText');

function isTextDrawing(value: unknown): value is TextDrawing {
  const drawing = value as Partial<TextDrawing> | null;
  return (
    typeof drawing?._fragment === 'function' &&
    typeof drawing.addContent === 'function' &&
    typeof drawing.markContent === 'function' &&
    typeof drawing.endMarkedContent === 'function'
  );
}

/** The font operator that starts the glyphs of a text object (`/F2 12 Tf`). */
const SETS_FONT = /\sTf$/;

/**
 * Closes the fragment's span. `endMarkedContent` also drops the link and the decorations of a
 * text continued over calls, meant for the end of a call; a span closed within a line must
 * leave them to the lines after it.
 */
function closeSpan(document: TextDrawing): void {
  const continued = document._textOptions;
  document._textOptions = null;
  try {
    document.endMarkedContent();
  } finally {
    document._textOptions = continued;
  }
}

/**
 * Makes every text the document draws with Devanagari in it read back in writing order, in its
 * place.
 *
 * The glyphs of shaped Devanagari stand in drawing order (the vowel sign ि before its
 * consonants, a reph after its cluster, one glyph for several letters), so a reader that
 * follows the glyphs copies and searches wrong words. Each line of such a text is drawn inside
 * a marked span whose ActualText is the line itself (`/Span <</ActualText (...)>> BDC ... EMC`),
 * which readers take instead of the glyphs. pdfmake draws every inline with one `text()` call,
 * and pdfkit draws each line of a call with `_fragment()`, one text object a line; the wrapper
 * sits on `_fragment()` of the prototype the documents share.
 *
 * The span opens inside the text object, right after its font is set, and closes right before
 * its `ET`. A reader places the ActualText with the graphics state it has at the span's end: a
 * span around the whole fragment would end after its `Q`, on the page's flipped matrix and
 * without the font, and the text would land upside down on the page with no height. Inside
 * the text object the state is the one the glyphs were drawn with. The fragment writes its
 * operators one by one through `addContent`, which is watched while it draws; marks opened and
 * closed within one text object stay balanced on the page (`page.markings`) and nest with its
 * `BT ... ET` and `q ... Q`.
 *
 * Returns false when the prototype lacks what the wrapper needs (documents then print without
 * spans).
 */
export function drawDevanagariWithActualText(prototype: object): boolean {
  if (!isTextDrawing(prototype)) return false;
  const marked = prototype as TextDrawing & { [WRAPPED]?: true };
  if (marked[WRAPPED]) return true;
  const drawFragment = marked._fragment;
  marked._fragment = function (this: TextDrawing, text: unknown, ...rest: unknown[]) {
    // The fragment draws its text without line breaks, and so reads its ActualText.
    const logical = String(text).replace(/\n/g, '');
    if (!hasDevanagari(logical)) return drawFragment.call(this, text, ...rest);
    const own = Object.getOwnPropertyDescriptor(this, 'addContent');
    const write = this.addContent;
    // Each step is taken before the span's own operators are written, so they pass straight on.
    const state: { span: 'waiting' | 'open' | 'closed' } = { span: 'waiting' };
    this.addContent = function (this: TextDrawing, data: string) {
      if (state.span === 'open' && data === 'ET') {
        state.span = 'closed';
        closeSpan(this);
      }
      const written = write.call(this, data);
      if (state.span === 'waiting' && SETS_FONT.test(data)) {
        state.span = 'open';
        this.markContent('Span', { actual: logical });
      }
      return written;
    };
    try {
      return drawFragment.call(this, text, ...rest);
    } finally {
      if (own) Object.defineProperty(this, 'addContent', own);
      else delete (this as Partial<TextDrawing>).addContent;
      // A fragment that failed within its text object still leaves the page's marks balanced.
      if (state.span === 'open') closeSpan(this);
    }
  };
  marked[WRAPPED] = true;
  return true;
}
