import type { FileTransfer, PickedFile, StoragePermission } from './FileTransfer';

/** The MIME types some phone pickers need beside the extensions to offer the files at all. */
const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
};

/** The `accept` list of a file input: ".xlsx,.xls" and their MIME types. */
export function acceptList(extensions: readonly string[]): string {
  const parts = extensions.map((extension) => `.${extension}`);
  for (const extension of extensions) {
    const mime = MIME_BY_EXTENSION[extension.toLowerCase()];
    if (mime) parts.push(mime);
  }
  return parts.join(',');
}

/**
 * The file pick through `<input type=file accept>` and the save as a browser download of a Blob.
 * The web has no storage permission: the browser asks where to keep a download, or keeps it in
 * its downloads folder, so the permission is always granted.
 */
export class BrowserFileTransfer implements FileTransfer {
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = acceptList(extensions);
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file ? pickedFrom(file) : undefined);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }

  async storagePermissionStatus(): Promise<StoragePermission> {
    return 'granted';
  }

  async requestStoragePermission(): Promise<StoragePermission> {
    return 'granted';
  }

  async saveToDownloads(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has started from the click; the address is let go a little later, as some
      // browsers read the Blob only after the click's task has ended.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}

function pickedFrom(file: File): PickedFile {
  return { name: file.name, size: file.size, readBytes: async () => new Uint8Array(await file.arrayBuffer()) };
}
