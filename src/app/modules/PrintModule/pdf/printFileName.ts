/** The longest file name written for a share or a print, extension included. */
export const MAX_FILE_NAME_LENGTH = 120;

/**
 * The name under which a transaction's document is printed and shared, as the user sees it:
 * the kind's text, the display name, the BS date and " .pdf" (the blank before the extension
 * is part of the name); a missing display name reads "null".
 */
export function transactionPrintFileName(kindText: string | undefined, displayName: string | undefined | null, dateBS: string | undefined): string {
  return `${kindText ?? 'null'} ${displayName ?? 'null'} ${dateBS ?? 'null'} .pdf`;
}

/**
 * The name a file is really written under: party and account names come from the user and
 * other devices, so path separators, control characters and the characters that file systems
 * reserve become "_", dot runs collapse to one dot and leading dots and blanks go (no ".."
 * and no hidden file), and the stem is cut so the whole name stays within
 * MAX_FILE_NAME_LENGTH. Other blanks are kept, so an ordinary name is written as it is shown.
 * The extension is kept; a name with nothing left becomes "document".
 */
export function safeFileName(name: string, fallbackExtension = '.pdf'): string {
  const extMatch = /(\.[A-Za-z0-9]{1,8})\s*$/.exec(name);
  const extension = extMatch ? extMatch[1]!.toLowerCase() : fallbackExtension;
  const stem = extMatch ? name.slice(0, extMatch.index) : name;
  let clean = stem
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g, '_')
    .replace(/[\\/:*?"<>|]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.]+/, '');
  const room = MAX_FILE_NAME_LENGTH - extension.length;
  if (clean.length > room) {
    // Cut on a code point, never between the halves of a surrogate pair.
    clean = Array.from(clean).slice(0, room).join('');
    while (clean.length > room) clean = Array.from(clean).slice(0, -1).join('');
  }
  if (clean.trim() === '') clean = 'document';
  return `${clean}${extension}`;
}
