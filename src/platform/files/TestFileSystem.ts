/*
 * Keeps files in one map keyed by normalised path, so different spellings of a path reach the same
 * entry. Each operation that takes a path parses it before touching the map, and a bad path
 * therefore rejects without changing anything. Directories are not stored: one exists only while
 * some key lies below it.
 */
import type { FileSystem } from './FileSystem';
import { DOCUMENTS_DIRECTORY, TEMPORARY_DIRECTORY, formatPlatformPath, parsePlatformPath } from './paths';

/**
 * Files kept in memory, path -> bytes, with the same path rules as the browser's OPFS
 * directories: the same checks, a file and a directory cannot share a name.
 */
export class TestFileSystem implements FileSystem {
  private readonly files = new Map<string, Uint8Array>();

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(normal(path));
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(normal(path));
    // An empty file is still a truthy array, so it comes back as zero bytes and not as null. The
    // copy keeps callers from altering the stored bytes.
    return bytes ? bytes.slice() : null;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parsed = parsePlatformPath(path);
    if (parsed.segments.length === 0) throw new Error(`Cannot write a directory: ${path}`);
    const key = formatPlatformPath(parsed);
    if (this.isDirectory(key)) throw new Error(`A directory is in the way: ${path}`);
    // Checks each parent below the root: for "/documents/a/b/c" these are "/documents/a" and
    // "/documents/a/b". The loop stops before the full path, so overwriting an existing file is
    // allowed.
    for (let i = 1; i < parsed.segments.length; i++) {
      const parent = formatPlatformPath({ root: parsed.root, segments: parsed.segments.slice(0, i) });
      if (this.files.has(parent)) throw new Error(`A file is in the way: ${parent}`);
    }
    this.files.set(key, bytes.slice());
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(normal(path));
  }

  async list(directory: string): Promise<string[]> {
    const prefix = `${normal(directory)}/`;
    const names = new Set<string>();
    for (const key of this.files.keys()) {
      // What follows the prefix must hold no further "/": under "/documents/", the key
      // "/documents/sub/b.bin" leaves "sub/b.bin" and is skipped.
      if (key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) names.add(key.slice(prefix.length));
    }
    return [...names].sort();
  }

  /** Every stored path, for assertions. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  private isDirectory(key: string): boolean {
    // The added "/" stops "/documents/ab" from making "/documents/a" look like a directory.
    for (const other of this.files.keys()) if (other.startsWith(`${key}/`)) return true;
    return false;
  }
}

function normal(path: string): string {
  return formatPlatformPath(parsePlatformPath(path));
}
