import type { FamilyMatch } from './families.js';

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
