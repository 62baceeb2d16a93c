import type { SqlConnection } from './SqlClient';

/**
 * Whether this page holds the database storage ('held') or another tab of the app does
 * ('taken'): only one page at a time may use it.
 */
export type StorageClaim = 'held' | 'taken';

/** Database files and connections. Paths are those of `FileSystem` (the documents directory). */
export interface SqliteService {
  /**
   * Takes the storage for this page for as long as it lives: 'held' once it has it, 'taken' when
   * another tab holds it. A page whose storage is taken has no database to work with; its other
   * calls fail with `OPEN_IN_ANOTHER_TAB_MESSAGE`. Asking again tries again.
   */
  claim(): Promise<StorageClaim>;
  exists(path: string): Promise<boolean>;
  /** Opens an existing file read-write; fails when it does not exist (nothing is created). */
  open(path: string): Promise<SqlConnection>;
  /**
   * Stores the bytes as the database file at `path`, replacing any file there. The bytes are
   * given up: in the browser they move to the worker, and `bytes` is left empty when it
   * viewed a whole buffer of its own.
   */
  importBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when it does not exist. */
  exportBytes(path: string): Promise<Uint8Array | null>;
  /** Paths of the stored database files. */
  list(): Promise<string[]>;
  /** Deletes the file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
}
