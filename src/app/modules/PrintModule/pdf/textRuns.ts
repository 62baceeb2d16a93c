/** The font family of Devanagari runs (its file also holds Latin, digits and punctuation). */
export const DEVANAGARI_FONT = 'NotoSansDevanagari';

export interface TextRun {
  text: string;
  devanagari: boolean;
}

/** The letters and signs used in Devanagari writing (the dandas and Vedic signs included). */
const DEVANAGARI = /\p{Script_Extensions=Devanagari}/u;
/**
 * Characters that belong to whichever script they stand beside: blanks, digits, ASCII
 * punctuation and symbols, general punctuation, the joiners and the rupee signs.
 */
const NEUTRAL = /[\s0-9!-/:-@[-`{-~\u00a0-\u00bf\u2000-\u206f\u20a8\u20b9]/;

/**
 * Splits a text into runs where Latin letters meet Devanagari, so each run prints in a face
 * that has its letters and shapes it (conjuncts, reph, the pre-base vowel sign). Neutral
 * characters join the run they follow (at the start, the run they lead into). A carriage return
 * prints as a blank, since the documents use it as a word gap.
 */
export function textRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let current: TextRun | undefined;
  let leading = '';
  for (const char of text.replace(/\r/g, ' ')) {
    if (NEUTRAL.test(char)) {
      if (current) current.text += char;
      else leading += char;
      continue;
    }
    const devanagari = DEVANAGARI.test(char);
    if (!current || current.devanagari !== devanagari) {
      current = { text: leading + char, devanagari };
      leading = '';
      runs.push(current);
    } else {
      current.text += char;
    }
  }
  if (leading !== '') runs.push({ text: leading, devanagari: false });
  return runs;
}

/** True when the text holds a Devanagari letter or sign. */
export function hasDevanagari(text: string): boolean {
  return DEVANAGARI.test(text);
}

/** True when the text needs more than the Latin face as it stands. */
export function needsRuns(text: string): boolean {
  return text.includes('\r') || DEVANAGARI.test(text);
}
