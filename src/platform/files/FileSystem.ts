/**
 * Documents and temporary files. Paths are absolute, "/"-separated texts rooted at the
 * directories this service hands out (for example "/documents/database.zip").
 */
export interface FileSystem {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The file's bytes, or null when there is no such file. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Writes the file whole, creating its directory when needed. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
  /** Names (not paths) of the files directly in the directory; empty when it does not exist. */
  list(directory: string): Promise<string[]>;
}

/** Joins a directory and a file name with one "/". */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}
