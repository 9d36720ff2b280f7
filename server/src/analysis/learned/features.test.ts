/*
 * Runs short Polish sentences through the real tokeniser, lemmatiser and lexicons, and checks the
 * named readings that come out rather than any model score. The first group stops at the lexicon
 * step, while the second goes on through crisis detection to the full feature map. Both take their
 * lemmatiser from the shared default engine, which is built on first use and then kept, so these
 * tests need the committed model and morphology table to load.
 */
import { describe, expect, it } from 'vitest';
import { tokenise } from '../lexicon/tokenise.js';
import { detectCrisis } from '../crisis/detector.js';
import { defaultEngine, readEntry } from './analyse.js';
import { extractFeatures, pairIndexOf, prepare, readLexicons } from './features.js';

const reading = (text: string) => {
  // Fillers are kept, as in `readEntry`, so the sentences are tokenised here the way they are for
  // analysis.
  const p = prepare(text, tokenise(text, { keepFillers: true }), defaultEngine().lemmatiser);
  // `readLexicons` writes into this map as it reads, which is why it is returned beside `own`.
  const features = new Map<string, number>();
  const { own } = readLexicons(p, features);
  return { own, features };
};

describe('meaning lexicons over inflected text', () => {
  it.each([
    ['Bałam się całą noc.', 'E:fear'],
    ['Boję się jutrzejszej rozmowy.', 'E:fear'],
    ['Było mi strasznie smutno.', 'E:sadness'],
    ['Pokłóciliśmy się z szefową.', 'T:conflict'],
    ['Mam już serdecznie dość tego wszystkiego.', 'E:frustration'],
  ])('%s reads as %s', (text, key) => {
    expect(reading(text).own.get(key) ?? 0).toBeGreaterThan(0);
  });

  it.each([
    ['Nie jestem smutna.', 'E:sadness'],
    ['Wcale się nie bałam.', 'E:fear'],
    ['Nie było mi dziś wesoło.', 'E:joy'],
  ])('a negated feeling is not felt: %s', (text, key) => {
    const { own, features } = reading(text);
    expect(own.get(key) ?? 0).toBe(0);
    // The negated feeling must leave its own feature: a missing key gives undefined, which fails
    // here, so merely dropping the word is not enough.
    expect(features.get(`xn:${key}`)).toBeGreaterThan(0);
  });

  it.each([
    'No pięknie, znowu spóźniony autobus i zmokłam do suchej nitki.',
    'Po prostu cudownie, zepsuła się pralka i zalało łazienkę.',
  ])('praise said in irony counts as complaint: %s', (text) => {
    const { own, features } = reading(text);
    expect(own.get('V:positive') ?? 0).toBe(0);
    expect(own.get('V:negative') ?? 0).toBeGreaterThan(0);
    expect(features.get('xi:V')).toBeGreaterThan(0);
  });

  it('keeps what somebody else said apart from what the writer feels', () => {
    const { own, features } = reading('Lekarka mówiła, że będzie dobrze.');
    expect(own.get('V:positive') ?? 0).toBe(0);
    expect(features.get('xr:V:positive')).toBeGreaterThan(0);
  });

  it('weighs the clause after a contrast over the one before it', () => {
    // The two sentences swap only the feelings, so a lexicon that simply weighs joy above sadness
    // would pass one and fail the other.
    const { own } = reading('Rano byłam smutna, ale wieczorem byłam naprawdę wesoła.');
    const mirrored = reading('Rano byłam wesoła, ale wieczorem byłam naprawdę smutna.').own;
    expect(own.get('E:joy')!).toBeGreaterThan(own.get('E:sadness')!);
    expect(mirrored.get('E:sadness')!).toBeGreaterThan(mirrored.get('E:joy')!);
  });
});

describe('lemma pairs and crisis readings as features', () => {
  // A null index keeps every pair, as in training; the null vocabulary likewise leaves the words
  // unrestricted.
  const pairsOf = (text: string, index: ReturnType<typeof pairIndexOf> | null = null) => {
    const t = tokenise(text, { keepFillers: true });
    const p = prepare(text, t, defaultEngine().lemmatiser);
    const { features } = extractFeatures(p, detectCrisis(text, t, p.lemmas), null, index);
    return [...features.keys()].filter((k) => k.startsWith('b:'));
  };

  it('pairs neighbouring lemmas of a sentence, over hesitations, never across sentences', () => {
    expect(pairsOf('Wolałabym yyy nie obudzić się jutro.')).toContain('b:nie obudzić');
    expect(pairsOf('Nie. Obudziłam się wcześnie.')).not.toContain('b:nie obudzić');
  });

  it('keeps only the pairs the model weighs when given them', () => {
    const index = pairIndexOf(['b:nie obudzić', 'l:obudzić']);
    // Exact equality also shows that the sentence's other neighbouring pairs were dropped.
    expect(pairsOf('Nie obudziłam się, bo było mi dobrze.', index)).toEqual(['b:nie obudzić']);
  });

  it('shows the model a sign a guard set aside, with the guard, but no verdict', () => {
    const { features, crisisFlagged } = readEntry(
      defaultEngine(),
      'Oglądałam film o dziewczynie, która chciała popełnić samobójstwo.',
    );
    expect(crisisFlagged).toBe(false);
    expect(features.get('k:death_wish')).toBeGreaterThan(0);
    expect([...features.keys()].some((k) => k.startsWith('g:'))).toBe(true);
    // `has` is stricter than reading the value: even a verdict stored as zero would fail.
    expect(features.has('c:death_wish')).toBe(false);
  });
});
