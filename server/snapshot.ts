import Database from 'better-sqlite3';

/**
 * A consistent copy of a database file as bytes: sqlite3_serialize reads all committed pages
 * (WAL included) inside one read transaction, so a write running meanwhile is either wholly in
 * the copy or not at all.
 */
export function snapshotDatabase(path: string): Uint8Array<ArrayBuffer> {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const bytes = new Uint8Array(db.serialize());
    // A WAL-mode source marks its header (bytes 18 and 19 = 2). The copy travels alone, without
    // a -wal file, and the browser's storage cannot use WAL, so mark it a rollback-journal file.
    if (bytes.length >= 100 && bytes[18] === 2 && bytes[19] === 2) {
      bytes[18] = 1;
      bytes[19] = 1;
    }
    return bytes;
  } finally {
    db.close();
  }
}
