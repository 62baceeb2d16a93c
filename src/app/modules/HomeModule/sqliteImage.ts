/** The first 16 bytes of every SQLite 3 database file: "SQLite format 3" and a NUL. */
const MAGIC = 'SQLite format 3\u0000';
const HEADER_BYTES = 100;

/**
 * Why the bytes are not a whole SQLite database, or undefined when they look like one: the
 * header's magic, a page size that is a power of two from 512 to 65536 (stored as 1 for 65536),
 * and the header's page count times the page size equal to the length, so that a file cut
 * short on the way (or padded) is refused before it is stored where the app opens it. Reads the
 * bytes in place; nothing is copied.
 */
export function sqliteImageFault(bytes: Uint8Array): string | undefined {
  if (bytes.byteLength < HEADER_BYTES) return `too short for a database (${bytes.byteLength} bytes)`;
  for (let i = 0; i < MAGIC.length; i++) {
    if (bytes[i] !== MAGIC.charCodeAt(i)) return 'not an SQLite database';
  }
  const header = new DataView(bytes.buffer, bytes.byteOffset, HEADER_BYTES);
  const stored = header.getUint16(16);
  const pageSize = stored === 1 ? 65536 : stored;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) return `invalid page size ${stored}`;
  const pageCount = header.getUint32(28);
  if (pageCount === 0 || pageCount * pageSize !== bytes.byteLength) {
    return `the header's ${pageCount} pages of ${pageSize} bytes do not match the length ${bytes.byteLength}`;
  }
  return undefined;
}
