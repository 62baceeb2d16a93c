import type { FileTransfer, PickedFile, StoragePermission } from './FileTransfer';

/** A saved download: its name, bytes and MIME type. */
export interface SavedDownload {
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
}

/** Picks what the test queued (nothing when the queue is empty: a cancelled pick); keeps the downloads. */
export class TestFileTransfer implements FileTransfer {
  readonly picks: (PickedFile | undefined)[] = [];
  /** The extensions each pick was limited to. */
  readonly pickRequests: (readonly string[])[] = [];
  /** The downloads folder: one entry per file name, a later save replacing an earlier one. */
  readonly downloads = new Map<string, SavedDownload>();
  status: StoragePermission = 'granted';
  /** What a request answers (and then becomes the status). */
  requestAnswer: StoragePermission = 'granted';
  requests = 0;
  /** When set, a save fails with it. */
  saveError: Error | undefined;

  async pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    this.pickRequests.push([...extensions]);
    return this.picks.shift();
  }

  async storagePermissionStatus(): Promise<StoragePermission> {
    return this.status;
  }

  async requestStoragePermission(): Promise<StoragePermission> {
    this.requests += 1;
    this.status = this.requestAnswer;
    return this.status;
  }

  async saveToDownloads(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    if (this.saveError) throw this.saveError;
    this.downloads.set(fileName, { fileName, bytes: bytes.slice(), mimeType });
  }
}

/** A picked file of that name holding those bytes; with `unreadable` its read fails. */
export function pickedFile(name: string, bytes: Uint8Array | 'unreadable', size?: number): PickedFile {
  return {
    name,
    size: size ?? (bytes === 'unreadable' ? 0 : bytes.length),
    readBytes: async () => {
      if (bytes === 'unreadable') throw new Error('The file cannot be read');
      return bytes;
    },
  };
}
