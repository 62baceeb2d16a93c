// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestFileSystem } from '../files/TestFileSystem';
import { BrowserUrlLauncher } from './BrowserUrlLauncher';

describe('opening a file of the app with the browser', () => {
  let files: TestFileSystem;
  let blobs: Blob[];

  beforeEach(async () => {
    files = new TestFileSystem();
    await files.writeFile('/documents/document.pdf', new Uint8Array([37, 80, 68, 70]));
    blobs = [];
    // jsdom has no object URLs.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      // The list grows before the address is built, so the first blob of each test is
      // `blob:app/1`.
      blobs.push(blob);
      return `blob:app/${blobs.length}`;
    });
    URL.revokeObjectURL = vi.fn();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('opens the file in a new tab, from its bytes with its type', async () => {
    // An empty object is enough to stand for the opened tab: the launcher only tests whether the
    // result is truthy.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    await expect(new BrowserUrlLauncher(files).openFile('/documents/document.pdf', 'application/pdf')).resolves.toBe(true);
    // Exactly two arguments: with `noopener` a browser returns null even for an opened tab, and
    // the launcher would then start a download as well.
    expect(open.mock.calls).toEqual([['blob:app/1', '_blank']]);
    expect([blobs[0]!.type, Array.from(new Uint8Array(await blobs[0]!.arrayBuffer()))]).toEqual(['application/pdf', [37, 80, 68, 70]]);
  });

  it('where the tab is refused, downloads the file under its name instead', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const clicked: string[][] = [];
    // A plain function rather than an arrow, so that `this` is the anchor being clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push([this.href, this.download]);
    });
    await expect(new BrowserUrlLauncher(files).openFile('/documents/document.pdf', 'application/pdf')).resolves.toBe(true);
    expect(clicked).toEqual([['blob:app/1', 'document.pdf']]);
    // The temporary anchor must be gone from the page after the click.
    expect(document.querySelector('a')).toBeNull();
  });

  it('a missing file opens nothing', async () => {
    const open = vi.spyOn(window, 'open');
    await expect(new BrowserUrlLauncher(files).openFile('/documents/other.pdf', 'application/pdf')).resolves.toBe(false);
    // No blob either: the launcher returns before it creates an object URL, so none is left to
    // revoke.
    expect([open.mock.calls, blobs]).toEqual([[], []]);
  });
});
