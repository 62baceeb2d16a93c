/**
 * A name as every uniqueness check and title match compares it: in composed Unicode form (an
 * "É" typed as one character or as "E" with an accent is the same letter), then every letter
 * lower-cased, whatever its script; scripts without letter case (Devanagari) stay as they are.
 * Blanks are left to the caller: the checks trim the typed text and take stored names as stored.
 */
export function foldName(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** Whether two names are the same name once folded. */
export function sameFoldedName(a: string, b: string): boolean {
  return foldName(a) === foldName(b);
}
