import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { DEVANAGARI_FONT, needsRuns, textRuns } from './textRuns';

type Node = unknown;

/** An inline text turned into runs: Latin runs stay plain, Devanagari runs name their face. */
function inlineText(text: string): Node {
  if (!needsRuns(text)) return text;
  const runs = textRuns(text);
  if (runs.length === 1 && !runs[0]!.devanagari) return runs[0]!.text;
  return runs.map((run) => (run.devanagari ? { text: run.text, font: DEVANAGARI_FONT } : run.text));
}

function inline(value: Node): Node {
  if (typeof value === 'string') return inlineText(value);
  if (Array.isArray(value)) return value.flatMap((part) => {
    const converted = inline(part);
    return Array.isArray(converted) ? converted : [converted];
  });
  if (value && typeof value === 'object' && 'text' in value) {
    const node = value as { text: Node };
    return { ...node, text: inline(node.text) };
  }
  return value;
}

/** A block (a string, a text node, a stack, columns, a table) with all its texts in runs. */
function block(value: Node): Node {
  if (typeof value === 'string') {
    const converted = inlineText(value);
    return typeof converted === 'string' ? converted : { text: converted };
  }
  if (Array.isArray(value)) return value.map(block);
  if (!value || typeof value !== 'object') return value;
  const node = { ...(value as Record<string, Node>) };
  if ('text' in node) node.text = inline(node.text);
  if (Array.isArray(node.stack)) node.stack = node.stack.map(block);
  if (Array.isArray(node.columns)) node.columns = node.columns.map(block);
  const table = node.table as { body?: Node[][] } | undefined;
  if (table && Array.isArray(table.body)) {
    node.table = { ...table, body: table.body.map((row) => (Array.isArray(row) ? row.map(block) : row)) };
  }
  return node;
}

type Dynamic = (...args: never[]) => Node;

function dynamic(value: unknown): unknown {
  if (typeof value !== 'function') return value === undefined ? undefined : block(value);
  const make = value as Dynamic;
  return (...args: never[]) => block(make(...args));
}

/**
 * The document with every text split into script runs (see `textRuns`), its page header and
 * footer included, so the builders write plain strings and never think of fonts.
 */
export function withScriptRuns(definition: TDocumentDefinitions): TDocumentDefinitions {
  const result = { ...definition, content: block(definition.content) as Content };
  if (definition.header !== undefined) result.header = dynamic(definition.header) as TDocumentDefinitions['header'];
  if (definition.footer !== undefined) result.footer = dynamic(definition.footer) as TDocumentDefinitions['footer'];
  return result;
}
