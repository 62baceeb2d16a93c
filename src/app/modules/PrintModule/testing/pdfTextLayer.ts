import { inflateSync } from 'node:zlib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PlacedText } from './pdfText';

/**
 * The text layer of a PDF as a reader that honours marked content's ActualText takes it: the
 * ActualText of a marked span in place of the glyphs drawn inside it, the glyphs' own text
 * elsewhere. pdfjs reads the glyphs and the marks but drops the ActualText, so the ActualText
 * is read from the page's content stream, span by span, in the same order.
 */

/** One marked span: its ActualText (undefined when it has none) and the text of its glyphs. */
export interface MarkedSpan {
  tag: string;
  actual: string | undefined;
  drawn: string;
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
            const span = { ...mark, drawn: '' };
            spans.push(span);
            open.push({ span, pieces: [] });
          } else if (item.type === 'endMarkedContent') {
            const { span, pieces: inside } = open.pop()!;
            span.drawn = inside.map((p) => p.text).join('');
            const outer = open.at(-1)?.pieces ?? pieces;
            // The span's text where its glyphs are drawn (the blanks pdfjs puts between pieces aside).
            const drawn = inside.filter((p) => p.text.trim() !== '');
            if (span.actual === undefined || drawn.length === 0) outer.push(...inside);
            else {
              const x = Math.min(...drawn.map((p) => p.x));
              const width = Math.max(...drawn.map((p) => p.x + p.width)) - x;
              outer.push({ ...drawn[0]!, text: span.actual, x, width });
            }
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
