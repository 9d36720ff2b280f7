/*
 * Runs a toy set of concepts and rules through `FamilyMatcher`, so the expectations do not depend
 * on the real lexicons. Text is tokenised, matched and reduced to `code:weight` strings. The last
 * test passes raw matches to `perSentence` instead, to check how they merge.
 */
import { describe, expect, it } from 'vitest';
import { FamilyMatcher, perSentence, type FamilySet } from './families.js';
import { tokenise } from './tokenise.js';

type C = 'wish' | 'rest' | 'place' | 'sea' | 'tired';
const set: FamilySet<C, 'x' | 'y'> = {
  concepts: {
    wish: ['chcę|chciałabym'],
    rest: ['odpocząć|wyjechać'],
    place: ['góry|w góry|nad morze'],
    sea: ['morze|morzu'],
    tired: ['zmęczon*'],
  },
  idioms: ['wyjechać z pracy'],
  negatable: ['wish'],
  rules: [
    { code: 'x', all: ['wish', 'rest'], within: 2, weight: 1 },
    { code: 'y', all: ['tired', 'place'], reach: 1, none: ['sea'], weight: 0.6 },
    { code: 'y', all: ['place'], weight: -0.2 },
  ],
};
const matcher = new FamilyMatcher(set, 'toy');
const codes = (text: string) => {
  const t = tokenise(text);
  return matcher.match(t.tokens, t.sentences.length).map((m) => `${m.code}:${m.weight}`);
};

describe('concept families', () => {
  // `within: 2` counts the tokens between the two concepts: "po prostu" leaves a gap of 2 and
  // matches, while five words in between do not.
  it.each([
    ['Chciałabym po prostu odpocząć.', ['x:1']],
    // Order and distance count: the wish must come first and close.
    ['Odpocząć to ja chcę.', []],
    ['Chcę dziś rano jeszcze przed pracą odpocząć.', []],
    // A negation before a negatable concept takes it away.
    ['Nie chcę odpocząć.', []],
    // An idiom covering a concept's last word cancels it.
    ['Chcę wyjechać z pracy wcześniej.', []],
  ])('wish and rest: %s', (text, expected) => {
    expect(codes(text)).toEqual(expected);
  });

  it('lets earlier concepts come from the sentences the rule reaches back to', () => {
    expect(codes('Jestem zmęczona. Jadę w góry.')).toEqual(['y:0.6', 'y:-0.2']);
    expect(codes('Jestem zmęczona. Cały dzień praca. Jadę w góry.')).toEqual(['y:-0.2']);
  });

  it('skips a rule when a concept it excludes is in the sentence', () => {
    // The bare `place` rule has no exclusion and may still fire, so only the 0.6 reading is ruled
    // out.
    expect(codes('Zmęczona jadę w góry, potem nad morze.')).not.toContain('y:0.6');
  });

  it('adds separate evidence in a sentence up to 1 and keeps counter-evidence apart', () => {
    // Each "góry" in the second sentence pairs with its nearest "zmęczona", giving two separate
    // spans: 0.6 + 0.6 = 1.2, capped at 1.
    const t = tokenise('Zmęczona, w góry. Zmęczona w góry i zmęczona w góry.');
    const merged = perSentence(matcher.match(t.tokens, t.sentences.length));
    expect(merged.map((m) => [m.sentence, m.weight]).sort()).toEqual([
      [0, -0.2],
      [0, 0.6],
      [1, -0.2],
      [1, 1],
    ]);
  });
});
