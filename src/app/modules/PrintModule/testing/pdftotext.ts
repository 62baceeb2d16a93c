import { execFile, spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Box } from './pdfTextLayer';

/**
 * Poppler's `pdftotext`, for tests that read a PDF back as a viewer built on poppler does: the
 * words with their boxes (`-bbox`) and the text laid out as on the page (`-layout`).
 */

/** CI is set when it holds anything but "", "0", "false" or "no" (as the browser tests' runner reads it). */
const ci = /^(?!0$|false$|no$)./i.test(process.env.CI ?? '');

/**
 * The command of `pdftotext`, found on PATH by running it once. Without it the tests that need
 * it are skipped, with a message saying so, except with CI set, where a missing `pdftotext`
 * fails them (this throws).
 */
export function pdftotextForTests(): string | undefined {
  if (spawnSync('pdftotext', ['-v']).error === undefined) return 'pdftotext';
  const missing = 'no pdftotext on PATH (Debian: apt-get install -y poppler-utils)';
  if (ci) throw new Error(`Tests reading PDFs with poppler: ${missing}, and CI is set.`);
  console.warn(`Tests reading PDFs with poppler SKIPPED: ${missing}.`);
  return undefined;
}

/** A word as poppler reads it, with its box in points from the page's top-left. */
export interface PopplerWord extends Box {
  text: string;
}

const run = promisify(execFile);

/** Runs `pdftotext` with `args` on the PDF (kept in a file for the run) and answers what it writes. */
async function pdftotext(path: string, bytes: Uint8Array, args: readonly string[]): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'pdftotext-'));
  try {
    const file = join(dir, 'document.pdf');
    await writeFile(file, bytes);
    const { stdout } = await run(path, [...args, file, '-'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    return stdout;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const unescape = (text: string) => text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name]!);

/** The words of each page with their boxes, as `pdftotext -bbox` gives them. */
export async function popplerWords(path: string, bytes: Uint8Array): Promise<PopplerWord[][]> {
  const xhtml = await pdftotext(path, bytes, ['-bbox']);
  return xhtml
    .split(/<page\b/)
    .slice(1)
    .map((page) =>
      [...page.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map(([, xMin, yMin, xMax, yMax, text]) => ({
        text: unescape(text!),
        xMin: Number(xMin),
        yMin: Number(yMin),
        xMax: Number(xMax),
        yMax: Number(yMax),
      })),
    );
}

/** The text of each page laid out as on the page, as `pdftotext -layout` gives it: one string a line. */
export async function popplerLayout(path: string, bytes: Uint8Array): Promise<string[][]> {
  const text = await pdftotext(path, bytes, ['-layout', '-enc', 'UTF-8']);
  // pdftotext ends each page with a form feed.
  return text
    .split('\f')
    .slice(0, -1)
    .map((page) => page.split('\n'));
}
