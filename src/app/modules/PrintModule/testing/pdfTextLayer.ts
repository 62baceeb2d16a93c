import { inflateSync } from 'node:zlib';
import { getDocument, OPS, type PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PlacedText } from './pdfText';

/**
 * The text layer of a PDF as a reader that honours marked content's ActualText takes it: the
 * ActualText of a marked span in place of the glyphs drawn inside it, the glyphs' own text
 * elsewhere. pdfjs reads the glyphs and the marks but drops the ActualText, so the ActualText
 * is read from the page's content stream, span by span, in the same order.
 */

/** A box on a page, in points from the page's top-left. */
export interface Box {
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/**
 * One marked span: its ActualText (undefined when it has none), the text of its glyphs and the
 * box its glyphs fill, blanks too (undefined without glyphs): from the first glyph's start to
 * the last one's end, from the font's ascent over the baseline to its descent under it.
 */
export interface MarkedSpan {
  tag: string;
  actual: string | undefined;
  drawn: string;
  glyphs: Box | undefined;
}

/** A matrix [a b c d e f], as PDF writes one. */
type Matrix = readonly number[];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
/** `m` then `n`: a point through `m`, then through `n`. */
const times = (m: Matrix, n: Matrix): Matrix => [
  m[0]! * n[0]! + m[1]! * n[2]!,
  m[0]! * n[1]! + m[1]! * n[3]!,
  m[2]! * n[0]! + m[3]! * n[2]!,
  m[2]! * n[1]! + m[3]! * n[3]!,
  m[4]! * n[0]! + m[5]! * n[2]! + n[4]!,
  m[4]! * n[1]! + m[5]! * n[3]! + n[5]!,
];
const moved = (x: number, m: Matrix): Matrix => times([1, 0, 0, 1, x, 0], m);

/** The smallest box around `boxes` (points are boxes without size); none given, none answered. */
export function boxAround(boxes: readonly Box[]): Box | undefined {
  if (boxes.length === 0) return undefined;
  return {
    xMin: Math.min(...boxes.map((b) => b.xMin)),
    yMin: Math.min(...boxes.map((b) => b.yMin)),
    xMax: Math.max(...boxes.map((b) => b.xMax)),
    yMax: Math.max(...boxes.map((b) => b.yMax)),
  };
}

/** What the operators of a page carry of a glyph (pdfjs' Glyph), and a number between glyphs of a `TJ`. */
type Shown = number | { width: number };
/** What pdfjs keeps of a font the page draws with. */
interface LoadedFont {
  fontMatrix?: number[];
  ascent?: number;
  descent?: number;
}

/**
 * The box of the glyphs drawn inside each marked span of a page, in the order the spans open,
 * read off the page's operators: the text matrix, the font and its size, each glyph's advance,
 * the graphics state's matrix. pdfjs' text items will not do: they take a glyph whose text ends
 * in a virama (a Devanagari half form) for a mark without width, so the item loses that width
 * and the items after it stand too far left.
 */
async function markedGlyphBoxes(page: PDFPageProxy): Promise<(Box | undefined)[]> {
  const { fnArray, argsArray } = await page.getOperatorList();
  const height = page.view[3]!;
  const boxes: (Box | undefined)[] = [];
  const open: number[] = [];
  const saved: Matrix[] = [];
  let ctm = IDENTITY;
  let tm = IDENTITY;
  let font: LoadedFont = {};
  let size = 0;
  let charSpacing = 0;
  let hScale = 1;
  fnArray.forEach((fn, i) => {
    const args = argsArray[i] as unknown[];
    switch (fn) {
      case OPS.save:
        saved.push(ctm);
        break;
      case OPS.restore:
        ctm = saved.pop() ?? IDENTITY;
        break;
      case OPS.transform:
        ctm = times(args as number[], ctm);
        break;
      case OPS.beginText:
        tm = IDENTITY;
        break;
      case OPS.setTextMatrix:
        tm = Array.from(args[0] as ArrayLike<number>);
        break;
      case OPS.setFont:
        font = page.commonObjs.get(args[0] as string) as LoadedFont;
        size = args[1] as number;
        break;
      case OPS.setCharSpacing:
        charSpacing = args[0] as number;
        break;
      case OPS.setHScale:
        hScale = (args[0] as number) / 100;
        break;
      case OPS.beginMarkedContent:
      case OPS.beginMarkedContentProps:
        open.push(boxes.length);
        boxes.push(undefined);
        break;
      case OPS.endMarkedContent:
        open.pop();
        break;
      case OPS.showText:
        for (const glyph of args[0] as Shown[]) {
          if (typeof glyph === 'number') {
            tm = moved((-glyph / 1000) * size * hScale, tm);
            continue;
          }
          const width = glyph.width * (font.fontMatrix?.[0] ?? 0.001) * size * hScale;
          if (open.length > 0) {
            const toPage = times(tm, ctm);
            const corners = [
              [0, (font.descent ?? 0) * size],
              [width, (font.ascent ?? 1) * size],
            ].map(([x, y]) => {
              const [px, py] = [toPage[0]! * x! + toPage[2]! * y! + toPage[4]!, height - (toPage[1]! * x! + toPage[3]! * y! + toPage[5]!)];
              return { xMin: px, yMin: py, xMax: px, yMax: py };
            });
            for (const at of open) boxes[at] = boxAround([...(boxes[at] ? [boxes[at]] : []), ...corners]);
          }
          tm = moved(width + charSpacing * hScale, tm);
        }
        break;
    }
  });
  return boxes;
}

export interface TextLayerPage {
  /** The page's lines: pieces on one baseline joined, a span's ActualText standing for its glyphs. */
  lines: string[];
  spans: MarkedSpan[];
  /** The text of the glyphs drawn outside every span with an ActualText. */
  unmarked: string[];
}

/** A name operand, told apart from a string's bytes. */
class Name {
  constructor(readonly name: string) {}
}
/** An operator, ending the operands before it. */
class Operator {
  constructor(readonly operator: string) {}
}
type Value = number | boolean | null | Uint8Array | Name | Value[] | { [key: string]: Value };

interface Operation {
  operator: string;
  operands: Value[];
}

const DELIMITERS = '()<>[]{}/%';
const isSpace = (c: string) => c === ' ' || c === '\n' || c === '\r' || c === '\t' || c === '\f' || c === '\0';

/** The operations of a content stream (given as a binary string): operators with their operands. */
function operations(stream: string): Operation[] {
  let at = 0;
  const skip = () => {
    for (;;) {
      while (at < stream.length && isSpace(stream[at]!)) at++;
      if (stream[at] !== '%') return;
      while (at < stream.length && stream[at] !== '\n' && stream[at] !== '\r') at++;
    }
  };
  const literal = (): Uint8Array => {
    const bytes: number[] = [];
    let depth = 1;
    at++;
    while (at < stream.length) {
      const c = stream[at++]!;
      if (c === '\\') {
        const e = stream[at++]!;
        const escapes: Record<string, number> = { n: 10, r: 13, t: 9, b: 8, f: 12, '(': 40, ')': 41, '\\': 92 };
        if (e in escapes) bytes.push(escapes[e]!);
        else if (/[0-7]/.test(e)) {
          let octal = e;
          while (octal.length < 3 && /[0-7]/.test(stream[at] ?? '')) octal += stream[at++];
          bytes.push(parseInt(octal, 8) & 0xff);
        } else if (e === '\r' && stream[at] === '\n') at++;
        continue;
      }
      if (c === '(') depth++;
      if (c === ')' && --depth === 0) break;
      bytes.push(c.charCodeAt(0));
    }
    return Uint8Array.from(bytes);
  };
  const value = (): Value | Operator => {
    skip();
    const c = stream[at]!;
    if (c === '(') return literal();
    if (c === '<' && stream[at + 1] === '<') {
      at += 2;
      const dict: { [key: string]: Value } = {};
      for (;;) {
        skip();
        if (stream.startsWith('>>', at)) {
          at += 2;
          return dict;
        }
        const key = value();
        dict[(key as Name).name] = value() as Value;
      }
    }
    if (c === '<') {
      const end = stream.indexOf('>', at);
      const hex = stream.slice(at + 1, end).replace(/\s/g, '');
      at = end + 1;
      return Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
    }
    if (c === '[') {
      at++;
      const items: Value[] = [];
      for (;;) {
        skip();
        if (stream[at] === ']') {
          at++;
          return items;
        }
        items.push(value() as Value);
      }
    }
    const start = c === '/' ? ++at : at;
    while (at < stream.length && !isSpace(stream[at]!) && !DELIMITERS.includes(stream[at]!)) at++;
    const word = stream.slice(start, at);
    if (c === '/') return new Name(word);
    if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(word)) return Number(word);
    if (word === 'true' || word === 'false') return word === 'true';
    if (word === 'null') return null;
    return new Operator(word);
  };
  const result: Operation[] = [];
  let operands: Value[] = [];
  for (;;) {
    skip();
    if (at >= stream.length) return result;
    const next = value();
    if (next instanceof Operator) {
      result.push({ operator: next.operator, operands });
      operands = [];
    } else {
      operands.push(next);
    }
  }
}

/** A PDF text string's characters: UTF-16BE after its byte order mark, else one byte a character. */
function textString(bytes: Uint8Array): string {
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    let text = '';
    for (let i = 2; i + 1 < bytes.length; i += 2) text += String.fromCharCode((bytes[i]! << 8) | bytes[i + 1]!);
    return text;
  }
  return String.fromCharCode(...bytes);
}

/** The content stream of each page, in page order (as pdfkit writes them: one stream a page). */
function pageContents(bytes: Uint8Array): string[] {
  const file = Buffer.from(bytes).toString('latin1');
  const object = (ref: string) => {
    const start = file.search(new RegExp(`(^|\\s)${ref} 0 obj\\s`));
    if (start < 0) throw new Error(`object ${ref} not found`);
    return file.slice(start, file.indexOf('endobj', start));
  };
  const kids = /\/Type \/Pages[^]*?\/Kids \[([^\]]*)\]/.exec(file)![1]!;
  return [...kids.matchAll(/(\d+) 0 R/g)].map(([, page]) => {
    const contents = /\/Contents (\d+) 0 R/.exec(object(page!))![1]!;
    const stream = object(contents);
    const length = Number(/\/Length (\d+)/.exec(stream)![1]);
    const dataStart = stream.indexOf('stream', stream.indexOf('>>')) + 'stream'.length;
    const data = Buffer.from(stream.slice(dataStart).replace(/^\r?\n/, '').slice(0, length), 'latin1');
    return (/\/Filter \/FlateDecode/.test(stream) ? inflateSync(data) : data).toString('latin1');
  });
}

/**
 * The marked spans a content stream opens (BDC, BMC), in order. Throws unless every mark is
 * closed on its page, in the graphics state (q ... Q) and text object (BT ... ET) it opened in,
 * as marked content must nest with them.
 */
function markedSpans(stream: string): { tag: string; actual: string | undefined }[] {
  const spans: { tag: string; actual: string | undefined }[] = [];
  const open: { saved: number; inText: boolean }[] = [];
  let saved = 0;
  let inText = false;
  for (const { operator, operands } of operations(stream)) {
    if (operator === 'q') saved++;
    else if (operator === 'Q') saved--;
    else if (operator === 'BT') inText = true;
    else if (operator === 'ET') inText = false;
    else if (operator === 'BDC' || operator === 'BMC') {
      open.push({ saved, inText });
      const props = operands[1] as { ActualText?: Value } | undefined;
      const actual = props?.ActualText instanceof Uint8Array ? textString(props.ActualText) : undefined;
      spans.push({ tag: (operands[0] as Name).name, actual });
    } else if (operator === 'EMC') {
      const mark = open.pop();
      if (!mark) throw new Error('EMC without a mark to close');
      if (mark.saved !== saved || mark.inText !== inText) throw new Error(`mark ${spans.length} closes in another graphics state or text object`);
    }
    if (open.some((mark) => mark.saved > saved)) throw new Error('a graphics state restored inside a mark opened after it');
  }
  if (open.length !== 0) throw new Error(`${open.length} marks left open at the end of a page`);
  return spans;
}

function rows(pieces: PlacedText[]): string[] {
  const byRow = new Map<number, PlacedText[]>();
  for (const piece of pieces) {
    const key = Math.round(piece.y);
    const row = [...byRow.keys()].find((y) => Math.abs(y - key) <= 2) ?? key;
    byRow.set(row, [...(byRow.get(row) ?? []), piece]);
  }
  return [...byRow.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, row]) => {
      let text = '';
      let end = -Infinity;
      for (const piece of row.sort((a, b) => a.x - b.x)) {
        if (text !== '' && piece.x - end > 0.5) text += ' ';
        text += piece.text;
        end = piece.x + piece.width;
      }
      return text.replace(/\s+/g, ' ').trim();
    });
}

/** The text layer of each page: its lines as an ActualText-aware reader reads them, and its marked spans. */
export async function pdfTextLayer(bytes: Uint8Array): Promise<TextLayerPage[]> {
  const streams = pageContents(bytes);
  const task = getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false });
  const document = await task.promise;
  try {
    const pages: TextLayerPage[] = [];
    for (let n = 1; n <= document.numPages; n++) {
      const marks = markedSpans(streams[n - 1]!);
      const page = await document.getPage(n);
      const glyphBoxes = await markedGlyphBoxes(page);
      if (glyphBoxes.length !== marks.length) throw new Error(`page ${n} has ${marks.length} marks in the stream, ${glyphBoxes.length} in its operators`);
      const height = page.view[3]!;
      const content = await page.getTextContent({ includeMarkedContent: true });
      const pieces: PlacedText[] = [];
      const spans: MarkedSpan[] = [];
      const unmarked: string[] = [];
      // The open marks, innermost last, each with the pieces drawn inside it.
      const open: { span: MarkedSpan; pieces: PlacedText[] }[] = [];
      for (const item of content.items) {
        if ('type' in item) {
          if (item.type === 'beginMarkedContent' || item.type === 'beginMarkedContentProps') {
            const mark = marks[spans.length];
            // pdfjs reads the mark's tag too; its types leave the field out.
            const { tag } = item as { tag?: string };
            if (!mark || mark.tag !== tag) throw new Error(`mark ${spans.length} is ${mark?.tag} in the stream, ${tag} in pdfjs`);
            const span: MarkedSpan = { ...mark, drawn: '', glyphs: glyphBoxes[spans.length] };
            spans.push(span);
            open.push({ span, pieces: [] });
          } else if (item.type === 'endMarkedContent') {
            const { span, pieces: inside } = open.pop()!;
            span.drawn = inside.map((p) => p.text).join('');
            const outer = open.at(-1)?.pieces ?? pieces;
            // The span's text where its glyphs are drawn (the blanks pdfjs puts between pieces aside).
            const drawn = inside.filter((p) => p.text.trim() !== '');
            if (span.actual === undefined || drawn.length === 0 || !span.glyphs) outer.push(...inside);
            else outer.push({ ...drawn[0]!, text: span.actual, x: span.glyphs.xMin, width: span.glyphs.xMax - span.glyphs.xMin });
          }
          continue;
        }
        if (item.str === '') continue;
        const piece = { text: item.str, x: item.transform[4]!, y: height - item.transform[5]!, fontSize: Math.abs(item.transform[3]!), width: item.width };
        (open.at(-1)?.pieces ?? pieces).push(piece);
        if (!open.some(({ span }) => span.actual !== undefined)) unmarked.push(item.str);
      }
      if (open.length > 0 || spans.length !== marks.length) throw new Error('pdfjs and the content stream disagree on the marks');
      pages.push({ lines: rows(pieces), spans, unmarked });
    }
    return pages;
  } finally {
    await task.destroy();
  }
}
