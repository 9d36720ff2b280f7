import { crisisFamilies } from './data/crisis.js';
import { FamilyMatcher, type FamilyMatch } from './families.js';
import type { TokenisedText } from './tokenise.js';

/** An entry whose signs add up to this speaks of suicide or self-harm. */
export const crisisThreshold = 1;

/**
 * How strongly the readings speak of suicide or self-harm. Separate signs add up, within a
 * sentence and across sentences, so that weaker signs flag an entry only together; readings of
 * the same words count once.
 */
export function crisisScoreOf(matches: readonly FamilyMatch<string>[]): number {
  const bySentence = new Map<number, FamilyMatch<string>[]>();
  for (const m of matches) {
    const list = bySentence.get(m.sentence) ?? [];
    list.push(m);
    bySentence.set(m.sentence, list);
  }
  let total = 0;
  for (const list of bySentence.values()) {
    const counted: FamilyMatch<string>[] = [];
    for (const m of list.sort((a, b) => b.weight - a.weight)) {
      if (counted.some((c) => m.start < c.end && c.start < m.end)) continue;
      counted.push(m);
      total += m.weight;
    }
  }
  return total;
}

const standalone = new FamilyMatcher(crisisFamilies, 'crisis');

/** The crisis score of a text on its own (the analyser shares one index with other lexicons). */
export function crisisScore(text: TokenisedText): number {
  return crisisScoreOf(standalone.match(text.tokens, text.sentences.length));
}
