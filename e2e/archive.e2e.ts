/*
 * Checks the unzip worker of the built app in a real browser, with an archive made in memory.
 * beforeAll builds a 20 MB entry, notes its SHA-256, zips it and makes sure the build serves the
 * worker. Each test opens a blank page on the server's origin, lets it fetch the archive and hand
 * it to the worker, and gets back a small report of result, progress and timing. The bytes
 * themselves stay in the page; only their length and digest are compared with the original.
 */
import { createHash } from 'node:crypto';
import { zipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UnzipReply, UnzipRequest } from '../src/platform/archive/unzipProtocol';
import { launchBrowser, newPhonePage } from './support/browser';
import { startStandInServer, type StandInServer } from './support/server';

const NAME = 'u1-orvanta.db';
/**
 * 20,971,520 bytes, or 5,120 pages of 4,096. The log line divides by 1e6 and so prints 21.0 MB.
 */
const ENTRY_BYTES = 20 * 1024 * 1024;

let server: StandInServer;
let browser: Browser;
let zip: Uint8Array;
let digest: string;

/**
 * A database-like entry: 4 KiB pages, each a quarter of noise (keys, blobs) and the rest rows
 * of text, so it deflates about as well as a shop's database does.
 */
function databaseLike(length: number): Uint8Array {
  const out = new Uint8Array(length);
  const encoder = new TextEncoder();
  // The start value is fixed, so every run makes the same bytes and the same archive.
  let x = 12345;
  for (let page = 0; page < length; page += 4096) {
    // The smaller bound covers a length that is not a multiple of 4,096, where the last page is
    // cut short.
    for (let i = page; i < Math.min(page + 1024, length); i++) {
      // Math.imul multiplies in 32 bits and the shift by 0 makes the result unsigned; the next
      // line keeps its top 8 bits as the noise byte.
      x = (Math.imul(x, 1103515245) + 12345) >>> 0;
      out[i] = x >>> 24;
    }
    let at = page + 1024;
    for (let row = 0; at < Math.min(page + 4096, length); row++) {
      // x does not change in this loop, so all rows of a page share one price between 1000.00 and
      // 9999.00. Page 0 counts from item-0 and page 1 from item-40.
      const line = encoder.encode(`item-${(page / 4096) * 40 + row}|Rice 25 kg|${(x % 9000) + 1000}.00|pcs|2081-04-0${row % 9}\n`);
      // Cuts the last row to the room left in the page, since set() throws when the data runs past
      // the end of the array. The full length is still added to "at", which ends the loop.
      out.set(line.subarray(0, Math.min(line.length, Math.min(page + 4096, length) - at)), at);
      at += line.length;
    }
  }
  return out;
}

beforeAll(async () => {
  const entry = databaseLike(ENTRY_BYTES);
  // Taken before zipping, so it stands for what the worker has to give back.
  digest = createHash('sha256').update(entry).digest('hex');
  zip = zipSync({ [NAME]: entry }, { level: 6 });
  server = await startStandInServer();
  // Asked for before the browser starts, so a build without the worker fails here with a clear
  // message and not later as a worker that does not load.
  const worker = await fetch(`${server.url}/assets/unzipWorker.js`);
  if (worker.status !== 200) {
    throw new Error('the build holds no assets/unzipWorker.js: the built app must reach BrowserArchiveService (through the browser platform)');
  }
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A blank page of the server's origin that can fetch the test archive. */
async function openPage(): Promise<Page> {
  const page = await newPhonePage(browser);
  // The page has to share the server's origin, because a browser refuses to start a worker from a
  // script of another origin.
  const address = `${server.url}/e2e-archive`;
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Archive</title>' }));
  // Answered from the test's memory. Offset and length are passed along because the zip may be a
  // view on part of a larger buffer.
  await page.route(`${server.url}/__e2e__/database.zip`, (route) =>
    route.fulfill({ contentType: 'application/zip', body: Buffer.from(zip.buffer, zip.byteOffset, zip.byteLength) }),
  );
  await page.goto(address);
  return page;
}

interface Run {
  ms: number;
  progress: number[];
  /** The longest the page's own thread went without running a 10 ms timer, in ms. */
  longestStall: number;
  /**
   * Length of the page's own zip array after the hand-over; 0 means that its memory was moved.
   */
  zipLeft: number;
  /**
   * A finished result is reduced to length and digest in the page, so 20 MB need not travel back
   * to the test process.
   */
  reply: { type: 'done'; length: number; digest: string } | Extract<UnzipReply, { type: 'failed' }>;
}

/** Sends the archive to the app's built unzip worker, as BrowserArchiveService does. */
function unpackInWorker(page: Page, expectedName: string): Promise<Run> {
  // The function runs inside the page and cannot see this module's variables, so the name and the
  // limit go in as an argument.
  return page.evaluate(
    async ({ expectedName, maxEntryBytes }) => {
      const zip = new Uint8Array(await (await fetch('/__e2e__/database.zip')).arrayBuffer());
      const worker = new Worker('/assets/unzipWorker.js', { type: 'module' });
      const progress: number[] = [];
      let longestStall = 0;
      let last = performance.now();
      const ticker = setInterval(() => {
        const now = performance.now();
        // The gap since the last tick is about 10 ms on a free thread. If the thread were blocked
        // for 300 ms, the next tick would record about 300.
        longestStall = Math.max(longestStall, now - last);
        last = now;
      }, 10);
      const started = performance.now();
      const reply = await new Promise<UnzipReply>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<UnzipReply>) => {
          // Progress messages are only collected; the first message of another type settles the
          // promise, be it done or failed.
          if (event.data.type === 'progress') progress.push(event.data.percent);
          else resolve(event.data);
        };
        // Without this, a worker that fails to load would leave the promise pending until the test
        // times out.
        worker.onerror = (event) => reject(new Error(event.message || 'the worker did not load'));
        const request: UnzipRequest = { zip, expectedName, limits: { maxEntryBytes } };
        // Listing the buffer transfers it and empties the page's array, so nothing may read the
        // zip after this call.
        worker.postMessage(request, [zip.buffer]);
      });
      const ms = performance.now() - started;
      // The ticker stops before the digest is computed, so hashing the result does not count as a
      // stall of the page.
      clearInterval(ticker);
      worker.terminate();
      // Each byte becomes two hex digits, 10 becoming "0a", in the form that createHash gives for
      // the original.
      const hex = async (bytes: Uint8Array) =>
        [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>))].map((b) => b.toString(16).padStart(2, '0')).join('');
      return {
        ms,
        progress,
        longestStall,
        zipLeft: zip.byteLength,
        reply: reply.type === 'done' ? { type: 'done' as const, length: reply.bytes.length, digest: await hex(reply.bytes) } : reply,
      } as Run;
    },
    { expectedName, maxEntryBytes: 64 * 1024 * 1024 },
  );
}

describe('the unzip worker of the built app in Chromium', () => {
  it('unpacks a 20 MB database off the page thread, with progress', async () => {
    const page = await openPage();
    const run = await unpackInWorker(page, NAME);
    console.log(
      `[archive] ${(zip.length / 1e6).toFixed(1)} MB zip -> ${(ENTRY_BYTES / 1e6).toFixed(1)} MB entry unpacked in the worker in ${run.ms.toFixed(0)} ms ` +
        `(page thread's longest stall ${run.longestStall.toFixed(0)} ms, ${run.progress.length} progress reports)`,
    );
    expect(run.reply).toEqual({ type: 'done', length: ENTRY_BYTES, digest });
    // Moved to the worker, not copied.
    expect(run.zipLeft).toBe(0);
    // Reports must begin at 0, end at 100 and number at least four, so there is progress in
    // between and not just a start and an end.
    expect(run.progress[0]).toBe(0);
    expect(run.progress.at(-1)).toBe(100);
    expect(run.progress.length).toBeGreaterThan(3);
    expect(run.longestStall).toBeLessThan(250);
    await page.close();
  });

  it('refuses an archive that does not hold the expected file', async () => {
    const page = await openPage();
    const run = await unpackInWorker(page, 'u2-orvanta.db');
    // The archive holds u1-orvanta.db and the request names u2-orvanta.db. Only these two fields
    // are compared, so the wording of the failure is free to change.
    expect(run.reply).toMatchObject({ type: 'failed', refused: true });
    await page.close();
  });
});
