import type { FileSystem } from './FileSystem';
import { DOCUMENTS_DIRECTORY, TEMPORARY_DIRECTORY, type FileRoot, parsePlatformPath } from './paths';

/** The part of an OPFS directory handle's async iteration used here (not in TS's DOM lib). */
interface IterableDirectory {
  values(): AsyncIterable<FileSystemHandle>;
}

/**
 * Documents and temporary files in the origin private file system: "/documents" and "/tmp"
 * are the OPFS directories "documents" and "tmp". The SQLite files live apart, in the
 * SQLite worker's own pool.
 */
export class BrowserFileSystem implements FileSystem {
  private readonly roots = new Map<FileRoot, Promise<FileSystemDirectoryHandle>>();

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path)) !== null;
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const handle = await this.fileHandle(path);
    if (!handle) return null;
    const file = await handle.getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { root, segments } = parsePlatformPath(path);
    const name = segments.at(-1);
    if (name === undefined) throw new Error(`Cannot write a directory: ${path}`);
    let dir = await this.root(root);
    for (const part of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
    const handle = await dir.getFileHandle(name, { create: true });
    // The writable stream writes to a side file that replaces the file on close, so a
    // reader never sees half a file and a failed write leaves the old one.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const { root, segments } = parsePlatformPath(path);
    const name = segments.at(-1);
    if (name === undefined) throw new Error(`Cannot delete a directory: ${path}`);
    const dir = await this.directory(root, segments.slice(0, -1));
    if (!dir) return;
    try {
      // Looked up first so a directory of that name is left alone (TypeMismatchError).
      await dir.getFileHandle(name);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(directory: string): Promise<string[]> {
    const { root, segments } = parsePlatformPath(directory);
    const dir = await this.directory(root, segments);
    if (!dir) return [];
    const names: string[] = [];
    for await (const entry of (dir as unknown as IterableDirectory).values()) {
      if (entry.kind === 'file') names.push(entry.name);
    }
    return names.sort();
  }

  private root(root: FileRoot): Promise<FileSystemDirectoryHandle> {
    let handle = this.roots.get(root);
    if (!handle) {
      handle = navigator.storage.getDirectory().then((opfs) => opfs.getDirectoryHandle(root, { create: true }));
      // A failure (storage refused) is not kept, so a later call tries again.
      handle.catch(() => this.roots.delete(root));
      this.roots.set(root, handle);
    }
    return handle;
  }

  /** The directory, or null when it (or a parent) does not exist or is a file. */
  private async directory(root: FileRoot, segments: string[]): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root(root);
    try {
      for (const part of segments) dir = await dir.getDirectoryHandle(part);
      return dir;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  /** The file's handle, or null when there is no file at the path. */
  private async fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    const { root, segments } = parsePlatformPath(path);
    const name = segments.at(-1);
    if (name === undefined) return null;
    const dir = await this.directory(root, segments.slice(0, -1));
    if (!dir) return null;
    try {
      return await dir.getFileHandle(name);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}

/** OPFS says "no such entry" with NotFoundError, and "that is the other kind" with TypeMismatchError. */
function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}
