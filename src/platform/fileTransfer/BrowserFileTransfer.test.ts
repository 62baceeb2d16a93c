// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { acceptList, BrowserFileTransfer } from './BrowserFileTransfer';

// Puts the real click methods back, so one test's fake answer does not reach the next.
afterEach(() => vi.restoreAllMocks());

/** Answers the next file input's click with `files` (a change) or nothing (a cancel). */
function answerNextPick(files: File[] | 'cancel'): { accept: () => string } {
  let accept = '';
  // The input does not exist yet, so the prototype's method is replaced. A plain function is
  // needed for `this` to be the clicked input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    accept = this.accept;
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property hides the prototype's files accessor, so a plain array can stand in for a
    // FileList. It must be set before the change event, whose listener reads the first file at
    // once.
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
  // A function, because the click that fills in the string comes after this returns.
  return { accept: () => accept };
}

describe('BrowserFileTransfer', () => {
  it('offers the extensions and their MIME types', () => {
    // The extensions come first in the order given, then their MIME types.
    expect(acceptList(['xlsx', 'xls'])).toBe(
      '.xlsx,.xls,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,application/vnd.ms-excel',
    );
  });

  it('gives the picked file with its name, size and bytes, and nothing for a cancelled pick; the input is removed', async () => {
    const transfer = new BrowserFileTransfer();
    const pick = answerNextPick([new File([new Uint8Array([1, 2, 3])], 'items.xlsx')]);
    const picked = await transfer.pickFile(['xlsx']);
    expect(pick.accept()).toBe('.xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect([picked?.name, picked?.size, Array.from((await picked?.readBytes()) ?? [])]).toEqual(['items.xlsx', 3, [1, 2, 3]]);
    answerNextPick('cancel');
    expect(await transfer.pickFile(['xlsx'])).toBeUndefined();
    // Covers both picks: the chosen file and the cancel each remove their input.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('saves as a download of that name and grants the storage permission', async () => {
    const clicked: { download: string; href: string }[] = [];
    // The link's values are noted during the click, as saveToDownloads removes the link right
    // after it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    // Assigned rather than spied on, since jsdom has no createObjectURL to wrap.
    URL.createObjectURL = vi.fn(() => 'blob:sample');
    URL.revokeObjectURL = vi.fn();
    const transfer = new BrowserFileTransfer();
    await transfer.saveToDownloads('Orvanta_Import_Item.xlsx', new Uint8Array([80, 75]), 'application/octet-stream');
    expect(clicked).toEqual([{ download: 'Orvanta_Import_Item.xlsx', href: 'blob:sample' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect([await transfer.storagePermissionStatus(), await transfer.requestStoragePermission()]).toEqual(['granted', 'granted']);
  });
});
