import { hasDevanagari } from './textRuns';

/** What the wrapper uses of the PDF writer's document (pdfkit, under pdfmake). */
export interface TextDrawing {
  text(text: unknown, ...rest: unknown[]): unknown;
  markContent(tag: string, options?: { actual?: string }): unknown;
  endMarkedContent(): unknown;
}

const WRAPPED = Symbol('actualText');

function isTextDrawing(value: unknown): value is TextDrawing {
  const drawing = value as Partial<TextDrawing> | null;
  return typeof drawing?.text === 'function' && typeof drawing.markContent === 'function' && typeof drawing.endMarkedContent === 'function';
}

/**
 * Makes every text the document draws with Devanagari in it read back in writing order.
 *
 * The glyphs of shaped Devanagari stand in drawing order (the vowel sign ि before its
 * consonants, a reph after its cluster, one glyph for several letters), so a reader that
 * follows the glyphs copies and searches wrong words. Each such text is drawn inside a marked
 * span whose ActualText is the text itself (`/Span <</ActualText (...)>> BDC ... EMC`), which
 * readers take instead of the glyphs. pdfmake draws every inline with one `text()` call of its
 * document and has no hook per inline, so the wrapper sits on `text()` of the prototype its
 * documents share. The span opens and closes around the one call, so the marks stay balanced
 * (pdfmake draws inlines without line breaks: a call never runs over a page end).
 *
 * Returns false when the prototype lacks what the wrapper needs (documents then print without
 * spans, as before).
 */
export function drawDevanagariWithActualText(prototype: object): boolean {
  if (!isTextDrawing(prototype)) return false;
  const marked = prototype as TextDrawing & { [WRAPPED]?: true };
  if (marked[WRAPPED]) return true;
  const draw = marked.text;
  marked.text = function (this: TextDrawing, text: unknown, ...rest: unknown[]) {
    const logical = text == null ? '' : String(text);
    if (!hasDevanagari(logical)) return draw.call(this, text, ...rest);
    this.markContent('Span', { actual: logical });
    try {
      return draw.call(this, text, ...rest);
    } finally {
      this.endMarkedContent();
    }
  };
  marked[WRAPPED] = true;
  return true;
}
