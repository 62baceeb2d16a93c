/**
 * Filler text for the sample documents: sentences of Latin-looking words drawn from a fixed
 * list by a seeded random source, so the same seed gives the same text on every run and every
 * machine. Each generator keeps its own source: two documents built one after the other print
 * the same rows.
 */

const WORDS = [
  'lorem', 'ipsum', 'dolor', 'sit', 'amet', 'consectetur', 'adipiscing', 'elit', 'sed', 'do',
  'eiusmod', 'tempor', 'incididunt', 'ut', 'labore', 'et', 'dolore', 'magna', 'aliqua', 'enim',
  'ad', 'minim', 'veniam', 'quis', 'nostrud', 'exercitation', 'ullamco', 'laboris', 'nisi',
  'aliquip', 'ex', 'ea', 'commodo', 'consequat', 'duis', 'aute', 'irure', 'in', 'reprehenderit',
  'voluptate', 'velit', 'esse', 'cillum', 'fugiat', 'nulla', 'pariatur', 'excepteur', 'sint',
  'occaecat', 'cupidatat', 'non', 'proident', 'sunt', 'culpa', 'qui', 'officia', 'deserunt',
  'mollit', 'anim', 'id', 'est', 'laborum',
] as const;

/**
 * A 32-bit state advanced by a Weyl step and mixed by multiply-xorshift rounds: small, fast
 * and evenly spread, which is all filler text needs (it is no source of secrets).
 */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** The next number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x9e3779b9) >>> 0;
    let z = this.state;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
    z ^= z >>> 16;
    return (z >>> 0) / 0x1_0000_0000;
  }

  /** A whole number from `min` to `max`, both included. */
  integer(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
}

export class FillerText {
  private readonly random: SeededRandom;

  constructor(seed: number) {
    this.random = new SeededRandom(seed);
  }

  /** One word of the list. */
  word(): string {
    return WORDS[this.random.integer(0, WORDS.length - 1)]!;
  }

  /** `count` words joined by blanks, the first capitalised. */
  words(count: number): string {
    const words = Array.from({ length: Math.max(0, count) }, () => this.word());
    return capitalise(words.join(' '));
  }

  /** A sentence of `count` words (from 4 to 12 when not given), capitalised and ending in a full stop. */
  sentence(count: number = this.random.integer(4, 12)): string {
    const text = this.words(count);
    return text === '' ? '' : `${text}.`;
  }

  /** A whole number from `min` to `max`, both included, from the same source as the words. */
  integer(min: number, max: number): number {
    return this.random.integer(min, max);
  }
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
