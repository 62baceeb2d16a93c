/*
 * Checks which outcome a share in the browser ends in: shared, cancelled, downloaded or
 * unavailable. Each case builds its own service over a fake navigator holding just the functions
 * that case passes in, so leaving one out stands for a browser without that feature. Downloads go
 * to an array instead of the disk. The cases compare the resolved outcome with what reached the
 * share sheet, the clipboard or that array.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserShareService, type ShareNavigator } from './BrowserShare';
import type { ShareContent } from './Share';

const pdf = { name: 'bill-12.pdf', bytes: new Uint8Array([37, 80, 68, 70]), mimeType: 'application/pdf' };

/**
 * The service recognises a closed sheet by `instanceof Error` together with `name`, so the helper
 * returns a real Error with its name replaced.
 */
function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

interface Setup {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeText?: (text: string) => Promise<void>;
}

function setUp({ share, canShare, writeText }: Setup = {}) {
  const nav: ShareNavigator = {};
  // The property is set only when the case supplies a function, because the service picks its path
  // with `typeof` checks on it.
  if (share) nav.share = vi.fn(share);
  if (canShare) nav.canShare = vi.fn(canShare);
  if (writeText) nav.clipboard = { writeText: vi.fn(writeText) };
  const saved: { fileName: string; bytes: Uint8Array; mimeType: string }[] = [];
  const service = new BrowserShareService({
    navigator: nav,
    fileTransfer: { saveToDownloads: async (fileName, bytes, mimeType) => void saved.push({ fileName, bytes, mimeType }) },
  });
  return { service, nav, saved };
}

describe('BrowserShareService', () => {
  it('hands text and title to the share sheet', async () => {
    const { service, nav } = setUp({ share: async () => {} });
    await expect(service.share({ text: 'https://youtu.be/abc', title: 'Tutorial' })).resolves.toBe('shared');
    expect(nav.share).toHaveBeenCalledWith({ text: 'https://youtu.be/abc', title: 'Tutorial' });
  });

  it('shares files as File objects when the browser can share them', async () => {
    const { service, nav, saved } = setUp({ share: async () => {}, canShare: () => true });
    await expect(service.share({ text: 'Bill', files: [pdf] })).resolves.toBe('shared');
    // The service builds the File itself, so the test takes it from the recorded call and compares
    // name, type and bytes.
    const data = vi.mocked(nav.share!).mock.calls[0]![0];
    const file = data.files![0]!;
    expect([file.name, file.type, new Uint8Array(await file.arrayBuffer())]).toEqual([pdf.name, pdf.mimeType, pdf.bytes]);
    expect(saved).toEqual([]);
  });

  it('takes a closed share sheet as cancelled, and saves nothing', async () => {
    // With `canShare` answering true the sheet is really tried; otherwise the file would be
    // downloaded before the AbortError could occur.
    const { service, saved } = setUp({ share: async () => Promise.reject(domError('AbortError')), canShare: () => true });
    await expect(service.share({ files: [pdf] })).resolves.toBe('cancelled');
    expect(saved).toEqual([]);
  });

  it.each<[string, Setup]>([
    ['there is no Web Share API', {}],
    ['the browser cannot share files', { share: async () => {}, canShare: () => false }],
    ['there is no canShare', { share: async () => {} }],
    ['the share is refused (no user gesture)', { share: async () => Promise.reject(domError('NotAllowedError')), canShare: () => true }],
  ])('saves the files as downloads when %s', async (_, setup) => {
    const { service, saved } = setUp(setup);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(service.share({ text: 'Bill', files: [pdf, { ...pdf, name: 'bill-13.pdf' }] })).resolves.toBe('downloaded');
    // Files are saved one after another in the order given, and the text 'Bill' does not alter the
    // outcome, as the clipboard is tried only when there are no files.
    expect(saved.map((s) => s.fileName)).toEqual(['bill-12.pdf', 'bill-13.pdf']);
    expect(saved[0]!.bytes).toEqual(pdf.bytes);
  });

  it.each<[string, Setup, ShareContent, string, string | undefined]>([
    ['copies a text to the clipboard without the API', { writeText: async () => {} }, { text: 'Namaste' }, 'shared', 'Namaste'],
    ['copies title and text when the share is refused', { share: async () => Promise.reject(domError('NotAllowedError')), writeText: async () => {} }, { title: 'Orvanta', text: 'Namaste' }, 'shared', 'Orvanta\nNamaste'],
    ['is unavailable without share sheet and clipboard', {}, { text: 'Namaste' }, 'unavailable', undefined],
    ['is unavailable when the copy fails', { writeText: async () => Promise.reject(domError('NotAllowedError')) }, { text: 'Namaste' }, 'unavailable', 'Namaste'],
    ['is unavailable for nothing to share', { writeText: async () => {} }, {}, 'unavailable', undefined],
  ])('%s', async (_, setup, content, outcome, copied) => {
    const { service, nav } = setUp(setup);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(service.share(content)).resolves.toBe(outcome);
    // A copy that fails is still a recorded call, which is why the row with the rejected
    // `writeText` expects 'Namaste' here although its outcome is 'unavailable'.
    const writes = nav.clipboard ? vi.mocked(nav.clipboard.writeText).mock.calls.map((c) => c[0]) : [];
    expect(writes).toEqual(copied === undefined ? [] : [copied]);
  });
});
