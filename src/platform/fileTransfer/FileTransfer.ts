/** A file the user picked: its name (with extension), its size and its bytes, read on demand. */
export interface PickedFile {
  /** The file's name as the picker gives it ("stock list.XLSX"). */
  name: string;
  /** Its size in bytes, known before it is read. */
  size: number;
  readBytes(): Promise<Uint8Array>;
}

/** Whether the app may write into the public downloads folder. */
export type StoragePermission = 'granted' | 'denied';

/** Files that leave or enter the app at the user's hand: a file pick and a save into the downloads. */
export interface FileTransfer {
  /**
   * Lets the user pick one file, offering only files whose extension is one of `extensions`
   * ("xlsx", without the dot). Nothing when the user cancelled. A picker may still let another
   * file through (a browser's "All files"); callers check the name themselves.
   */
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>;
  /** The storage permission, without asking the user. */
  storagePermissionStatus(): Promise<StoragePermission>;
  /** Asks the user for the storage permission; the answer. */
  requestStoragePermission(): Promise<StoragePermission>;
  /**
   * Saves the bytes as `fileName` in the downloads, replacing a file of that name. Resolves once
   * the file is handed over; fails when it cannot be written.
   */
  saveToDownloads(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}
