import { describe, expect, it } from 'vitest';
import { tokenise } from '../lexicon/tokenise.js';
import { PhraseIndex, type LemmaToken } from './phrases.js';

const asWritten = (text: string): LemmaToken[] =>
  tokenise(text).tokens.map((token) => ({ token, forms: [token.text], lemmas: [] }));

describe('PhraseIndex', () => {
  it('finds a phrase in a short text after a longer one, as in a fresh index', () => {
    const index = new PhraseIndex<string>(3);
    index.add('nie zasługuję żeby żyć', 'sign');
    // The longer text's last "nie" stands where the shorter one's first word is stamped next.
    const long = asWritten('wczoraj było zimno i ja nie wyszłam z domu');
    const short = asWritten('nie zasługuję żeby żyć');
    index.match(long);
    // Stamps of the longer text once overlapped the shorter one's and hid its phrases.
    expect(index.match(short).map((h) => [h.start, h.end])).toEqual([[0, 4]]);
    expect(index.match(short).map((h) => [h.start, h.end])).toEqual([[0, 4]]);
  });
});
