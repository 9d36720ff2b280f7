import { describe, expect, it } from 'vitest';
import { tokenise } from '../lexicon/tokenise.js';
import { defaultEngine } from './analyse.js';
import { prepare, readLexicons } from './features.js';

const reading = (text: string) => {
  const p = prepare(text, tokenise(text, { keepFillers: true }), defaultEngine().lemmatiser);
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
    const { own } = reading('Rano byłam smutna, ale wieczorem byłam naprawdę wesoła.');
    const mirrored = reading('Rano byłam wesoła, ale wieczorem byłam naprawdę smutna.').own;
    expect(own.get('E:joy')!).toBeGreaterThan(own.get('E:sadness')!);
    expect(mirrored.get('E:sadness')!).toBeGreaterThan(mirrored.get('E:joy')!);
  });
});
