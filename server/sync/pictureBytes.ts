/**
 * The stored form of a picture's bytes: `image_bitmap` holds the JSON array text the app
 * writes ("[255,216,255]", no blanks, see src/app/model/jsonRead bytesText), at most
 * MAX_PICTURE_BYTES of them. A pushed picture is checked without reading it into numbers:
 * its length first, then one pass of a pattern that allows no more elements than the bound.
 */
import type { JournalValue } from '../../src/app/model/database/QueryModel';
import { MAX_PICTURE_BYTES } from '../../src/utilities/pictureBounds';

export const PICTURE_TOO_LARGE = `A picture may hold at most ${MAX_PICTURE_BYTES} bytes`;
export const PICTURE_NOT_BYTES = 'A picture must be stored as the JSON text of its bytes';

/** "255," per byte, the last without its comma, and the two brackets. */
const MAX_TEXT_CHARS = 4 * MAX_PICTURE_BYTES + 2;
const BYTE = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const BYTES_TEXT = new RegExp(`^\\[(?:${BYTE}(?:,${BYTE})*)?\\]$`);
const BOUNDED_BYTES_TEXT = new RegExp(`^\\[(?:${BYTE}(?:,${BYTE}){0,${MAX_PICTURE_BYTES - 1}})?\\]$`);

/** Why a picture's `image_bitmap` may not be stored, or null. A picture without bytes (null) stores nothing large. */
export function pictureBytesRefusal(bitmap: JournalValue | undefined): string | null {
  if (bitmap === null || bitmap === undefined) return null;
  if (typeof bitmap !== 'string') return PICTURE_NOT_BYTES;
  if (bitmap.length > MAX_TEXT_CHARS) return PICTURE_TOO_LARGE;
  if (BOUNDED_BYTES_TEXT.test(bitmap)) return null;
  // Only a refused text is looked at again, to tell too many bytes from no bytes at all.
  return BYTES_TEXT.test(bitmap) ? PICTURE_TOO_LARGE : PICTURE_NOT_BYTES;
}
