import Database from 'better-sqlite3';

/** The bytes of an empty database file (page 1 written, so it is a valid file to import). */
export function emptyDatabase(): number[] {
  const db = new Database(':memory:');
  db.pragma('user_version = 1');
  const bytes = Array.from(db.serialize());
  db.close();
  return bytes;
}
