/*
 * Draws a round badge from a name alone, so a person without a picture still gets a steady look.
 * The letter and the background are both worked out from the name, and a `color` passed in
 * replaces the derived one.
 */
import { colorGreenDark, colorOrangeDark, colorPrimary, colorPrimaryLighter, colorRedLight } from '../../utilities/styles';

const PALETTE = [colorPrimary, colorGreenDark, colorOrangeDark, colorPrimaryLighter, colorRedLight];

/** The first letter of the name (its first grapheme, so Devanagari stays whole), upper-cased. */
export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) return '?';
  const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;
  // Without a segmenter the spread splits by code point, so surrogate pairs stay whole but
  // combining marks are cut off.
  const first = segmenter ? ([...segmenter.segment(trimmed)][0]?.segment ?? '') : [...trimmed][0]!;
  return first.toUpperCase();
}

function colorFor(name: string): string {
  let hash = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the palette index is never negative. "ab"
  // gives 97 * 31 + 98 = 3105, and 3105 % 5 = 0 picks the first colour.
  for (const ch of name) hash = (hash * 31 + ch.codePointAt(0)!) >>> 0;
  return PALETTE[hash % PALETTE.length]!;
}

export interface LetterAvatarProps {
  name: string;
  size?: number;
  color?: string;
}

/** A round badge with the first letter of a name. */
export function LetterAvatar({ name, size = 40, color }: LetterAvatarProps) {
  return (
    <span
      className="letter-avatar"
      aria-hidden="true"
      style={{ width: size, height: size, fontSize: size * 0.45, backgroundColor: color ?? colorFor(name) }}
    >
      {avatarLetter(name)}
    </span>
  );
}
