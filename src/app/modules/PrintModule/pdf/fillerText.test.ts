import { describe, expect, it } from 'vitest';
import { FillerText, SeededRandom } from './fillerText';

/** The first texts a generator gives: a long sentence, short ones, a name. */
function firstTexts(seed: number): string[] {
  const lorem = new FillerText(seed);
  return [lorem.sentence(40), ...Array.from({ length: 5 }, () => lorem.sentence(lorem.integer(2, 6))), lorem.words(2)];
}

describe('the filler text', () => {
  it('gives the same texts for the same seed, in two generators alike, and other texts for another seed', () => {
    const texts = firstTexts(978);
    expect(firstTexts(978)).toEqual(texts);
    expect(firstTexts(979)).not.toEqual(texts);
    // Each call moves on: no two of the short sentences in a row are the same.
    expect(new Set(texts).size).toBe(texts.length);
  });

  it("gives the samples' rows on every machine: the source is fixed, not the platform's", () => {
    const lorem = new FillerText(978);
    expect([lorem.sentence(5), lorem.integer(2, 6), lorem.words(2)]).toEqual(['Qui ullamco mollit anim nisi.', 4, 'Anim velit']);
  });

  it('writes sentences of the asked number of words, capitalised, with a full stop', () => {
    const lorem = new FillerText(978);
    for (const count of [1, 2, 6, 40]) {
      const sentence = lorem.sentence(count);
      expect(sentence, String(count)).toMatch(/^[A-Z][a-z]*( [a-z]+)*\.$/);
      expect(sentence.split(' '), String(count)).toHaveLength(count);
    }
    expect([lorem.sentence(0), lorem.words(0)]).toEqual(['', '']);
  });

  it('draws whole numbers over the whole range, both ends included, and fractions in [0, 1)', () => {
    const random = new SeededRandom(978);
    const drawn = Array.from({ length: 2000 }, () => random.integer(2, 6));
    expect([...new Set(drawn)].sort()).toEqual([2, 3, 4, 5, 6]);
    const fractions = Array.from({ length: 2000 }, () => random.next());
    expect(fractions.every((f) => f >= 0 && f < 1)).toBe(true);
    // Spread, not bunched: each tenth of the range gets a fair share.
    const tenths = Array.from({ length: 10 }, (_, i) => fractions.filter((f) => Math.floor(f * 10) === i).length);
    expect(Math.min(...tenths)).toBeGreaterThan(120);
  });
});
