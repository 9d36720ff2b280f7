/*
 * Checks affix expansion against a tiny hand-written dictionary, then form-to-lemma lookup against
 * the table the application uses. The first suite parses both texts once and expands single
 * entries through a collecting callback, without reading dictionary files. The second takes its
 * lemmatiser from the default engine, so its results depend on the table that engine supplies.
 */
import { describe, expect, it } from 'vitest';
import { defaultEngine } from '../learned/analyse.js';
import { expandEntry, parseAffixes, parseDictionary, type HunspellData } from './hunspell.js';

// A two-rule affix file in the dictionary's own format: a conditioned suffix set that strips
// and adds, and the "nie" prefix that combines with it.
const aff = `SET UTF-8
PFX b Y 1
PFX b   0         nie       .

SFX x Y 3
SFX x   y         ego       y
SFX x   y         a         [^k]y
SFX x   ek        ka        ek
`;

describe('hunspell expansion', () => {
  const data: HunspellData = {
    affixes: parseAffixes(aff),
    entries: parseDictionary('3\nsmutny/xb\nsmutek/x\nbiały'),
  };
  const expand = (word: string, flags: string) => {
    const out: [string, string][] = [];
    expandEntry(data, word, flags, (form, lemma) => out.push([form, lemma]));
    return out;
  };

  it('applies suffixes whose condition the word meets, and only those', () => {
    // The word itself comes first, then "ek" is stripped and "ka" added: smutek → smut → smutka.
    // The rules ending in "y" are not even tried, since rules are looked up by last letter.
    expect(expand('smutek', 'x')).toEqual([
      ['smutek', 'smutek'],
      ['smutka', 'smutek'],
    ]);
  });

  it('crosses prefixes with suffixes under the prefixed lemma', () => {
    const pairs = expand('smutny', 'xb');
    expect(pairs).toContainEqual(['smutnego', 'smutny']);
    expect(pairs).toContainEqual(['smutna', 'smutny']);
    expect(pairs).toContainEqual(['niesmutnego', 'niesmutny']);
    // Prefixed forms carry the lemma "niesmutny", which leaves smutny, smutnego and smutna here.
    expect(pairs.filter(([, lemma]) => lemma === 'smutny')).toHaveLength(3);
  });

  it('reads the word list with and without flags', () => {
    expect(data.entries).toEqual([
      { word: 'smutny', flags: 'xb' },
      { word: 'smutek', flags: 'x' },
      { word: 'biały', flags: '' },
    ]);
  });
});

describe('the Polish morphology table', () => {
  // Runs in the describe body, so the table is ready before the tests of this file start.
  const { lemmatiser } = defaultEngine();

  it.each([
    ['bałam', 'bać'],
    ['boję', 'bać'],
    ['smutnego', 'smutny'],
    ['smutną', 'smutny'],
    ['smutkiem', 'smutek'],
    ['zasnę', 'zasnąć'],
    ['obudzić', 'obudzić'],
    ['tabletek', 'tabletka'],
    ['ciężarem', 'ciężar'],
    ['pożegnałam', 'pożegnać'],
    ['ludźmi', 'człowiek'],
    ['jesteśmy', 'być'],
    ['poszłam', 'pójść'],
    ['kłótni', 'kłótnia'],
    ['szefowej', 'szefowa'],
    ['niespokojna', 'niespokojny'],
    ['samotności', 'samotność'],
    ['martwiłem', 'martwić'],
  ])('%s → %s', (form, lemma) => {
    // A form may belong to several lemmas, so the expected one need not stand alone.
    expect(lemmatiser.lemmasOf(form)).toContain(lemma);
  });

  it('keeps a word of no known lemma as its own lemma', () => {
    expect(lemmatiser.lemmasOf('xqzw')).toEqual(['xqzw']);
  });
});
