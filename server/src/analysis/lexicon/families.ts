import type { Cue } from './data/cue.js';
import { CueIndex, type Hit } from './matcher.js';
import type { Token } from './tokenise.js';

/**
 * A family recognises a meaning from concepts that occur together, whatever the exact words and
 * their order: "a wish" with "dying", "pills" with "counting them". Each concept is a list of
 * ordinary lexicon cues; a rule names the concepts it needs.
 */
export interface FamilyRule<C extends string, O extends string> {
  code: O;
  /** Concepts that must all occur in one sentence (see `within`, `clause` and `reach`). */
  all: readonly C[];
  /** When set, the concepts occur in the order given, each at most this many tokens after the last. */
  within?: number;
  /** When true, all the concepts stand in one clause. */
  clause?: boolean;
  /** How many sentences before this one may hold the earlier concepts. */
  reach?: number;
  /** Concepts that must not occur in the sentence (a kitchen knife, a pill organiser). */
  none?: readonly C[];
  /** Below 0 for counter-evidence: an avoidance that was overcome. */
  weight: number;
}

export interface FamilySet<C extends string, O extends string> {
  concepts: Record<C, readonly Cue[]>;
  /**
   * Figures of speech. A concept occurrence whose last word lies inside one of these does not
   * count: "umrzeć" inside "umrzeć ze śmiechu", "żyć" inside "żyć w biegu".
   */
  idioms: readonly Cue[];
  rules: readonly FamilyRule<C, O>[];
  /**
   * Concepts that a negation right before them takes away: "nie sprawdzałam", "nie zdążę"
   * against "zdążę". The others carry their negation inside ("nie odebrałam") or ignore it.
   */
  negatable?: readonly C[];
}

const negationWords = new Set(['nie', 'wcale', 'nigdy', 'ani']);
/** Words a negation reaches over: "nie do końca", "nie jestem już". */
const negationBridge = new Set(['się', 'mi', 'już', 'jestem', 'byłam', 'byłem', 'do', 'końca']);

/** Whether the occurrence starting at `start` is negated within its clause. */
function negatedAt(tokens: readonly Token[], start: number): boolean {
  const clause = tokens[start]!.clause;
  for (let i = start - 1, bridged = 0; i >= 0 && tokens[i]!.clause === clause; i--) {
    const text = tokens[i]!.text;
    if (negationWords.has(text)) return true;
    if (!negationBridge.has(text) || ++bridged > 2) return false;
  }
  return false;
}

export interface FamilyMatch<O extends string> {
  code: O;
  /** The rule that matched, for tracing why. */
  rule: FamilyRule<string, O>;
  weight: number;
  sentence: number;
  /** Token range [start, end) from the first to the last concept occurrence used. */
  start: number;
  end: number;
}

type Span = { start: number; end: number; clause: number };

export class FamilyMatcher<C extends string, O extends string> {
  private readonly conceptKind: string;
  private readonly idiomKind: string;
  /** Rules by their last concept, which must occur in the sentence a reading belongs to. */
  private readonly rulesByLast = new Map<C, FamilyRule<C, O>[]>();
  private readonly negatable: ReadonlySet<string>;

  /**
   * Registers the concepts in `index` under kinds named after `name`, so that one pass over a
   * text can serve several families and the ordinary cues alike.
   */
  constructor(
    private readonly set: FamilySet<C, O>,
    name = 'family',
    private readonly index: CueIndex<string> = new CueIndex<string>(),
  ) {
    this.conceptKind = `${name}:concept`;
    this.negatable = new Set(set.negatable ?? []);
    this.idiomKind = `${name}:idiom`;
    for (const [concept, cues] of Object.entries(set.concepts) as [C, readonly Cue[]][]) {
      index.add(this.conceptKind, concept, cues);
    }
    index.add(this.idiomKind, 'idiom', set.idioms);
    for (const rule of set.rules) {
      for (const c of [...rule.all, ...(rule.none ?? [])]) {
        if (!(c in set.concepts)) throw new Error(`Unknown concept "${c}" in a family rule`);
      }
      const last = rule.all[rule.all.length - 1]!;
      const list = this.rulesByLast.get(last);
      if (list) list.push(rule);
      else this.rulesByLast.set(last, [rule]);
    }
  }

  match(tokens: readonly Token[], sentenceCount: number): FamilyMatch<O>[] {
    return this.evaluate(this.index.match(tokens), tokens, sentenceCount);
  }

  /** The family's readings from hits of the shared index (others are skipped). */
  evaluate(
    hits: readonly Hit<string>[],
    tokens: readonly Token[],
    sentenceCount: number,
  ): FamilyMatch<O>[] {
    const idioms: Hit<string>[] = [];
    for (const h of hits) if (h.cue.kind === this.idiomKind) idioms.push(h);
    // Concept occurrences per sentence, in token order.
    const bySentence: (Map<C, Span[]> | undefined)[] = new Array(sentenceCount);
    for (const h of hits) {
      if (h.cue.kind !== this.conceptKind || h.sentence >= sentenceCount) continue;
      const last = h.end - 1;
      if (idioms.some((i) => last >= i.start && last < i.end)) continue;
      if (this.negatable.has(h.cue.code) && negatedAt(tokens, h.start)) continue;
      const map = (bySentence[h.sentence] ??= new Map());
      const code = h.cue.code as C;
      const span = { start: h.start, end: h.end, clause: tokens[h.start]!.clause };
      const list = map.get(code);
      if (list) list.push(span);
      else map.set(code, [span]);
    }

    const matches: FamilyMatch<O>[] = [];
    for (let s = 0; s < sentenceCount; s++) {
      const here = bySentence[s];
      if (!here) continue;
      for (const [concept, lastSpans] of here) {
        for (const rule of this.rulesByLast.get(concept) ?? []) {
          if (rule.none?.some((c) => here.has(c))) continue;
          const lists = rule.all.map((c, k) =>
            k === rule.all.length - 1 ? lastSpans : spansBefore(bySentence, c, s, rule.reach ?? 0),
          );
          // Each occurrence of the last concept is its own reading: two "jest lepszy" say more.
          for (const lastSpan of lastSpans) {
            lists[lists.length - 1] = [lastSpan];
            const found = findChain(rule, lists);
            if (found) {
              matches.push({ code: rule.code, weight: rule.weight, sentence: s, rule, ...found });
            }
          }
        }
      }
    }
    return matches;
  }
}

/** Occurrences of a concept in sentence `s` and the `reach` sentences before it. */
function spansBefore<C>(
  bySentence: readonly (Map<C, Span[]> | undefined)[],
  concept: C,
  s: number,
  reach: number,
): Span[] {
  if (reach === 0) return bySentence[s]?.get(concept) ?? [];
  const out: Span[] = [];
  for (let k = Math.max(0, s - reach); k <= s; k++) {
    const list = bySentence[k]?.get(concept);
    if (list) out.push(...list);
  }
  return out;
}

/** One occurrence of each concept meeting the rule's order and clause conditions. */
function findChain(
  rule: { within?: number; clause?: boolean },
  lists: readonly Span[][],
): { start: number; end: number } | undefined {
  if (lists.some((l) => l.length === 0)) return undefined;
  if (rule.within === undefined && !rule.clause) {
    const anchor = lists[lists.length - 1]![0]!;
    const picked = lists.map((l) =>
      l.reduce((a, b) =>
        Math.abs(b.start - anchor.start) < Math.abs(a.start - anchor.start) ? b : a,
      ),
    );
    return {
      start: Math.min(...picked.map((x) => x.start)),
      end: Math.max(...picked.map((x) => x.end)),
    };
  }
  const chain = chainFrom(rule, lists, 0, undefined, undefined);
  if (!chain) return undefined;
  return {
    start: Math.min(...chain.map((x) => x.start)),
    end: Math.max(...chain.map((x) => x.end)),
  };
}

/**
 * One reading per code and sentence: separate evidence in a sentence adds up to at most 1,
 * overlapping readings of the same words count once. The span is the strongest evidence.
 * Counter-evidence (a rule of negative weight) is kept as a reading of its own.
 */
export function perSentence<O extends string>(
  matches: readonly FamilyMatch<O>[],
): FamilyMatch<O>[] {
  const groups = new Map<string, FamilyMatch<O>[]>();
  for (const m of matches) {
    const key = `${m.code}:${m.sentence}`;
    const list = groups.get(key) ?? [];
    list.push(m);
    groups.set(key, list);
  }
  const out: FamilyMatch<O>[] = [];
  for (const list of groups.values()) {
    list.sort((a, b) => b.weight - a.weight);
    const counted: FamilyMatch<O>[] = [];
    let weight = 0;
    for (const m of list) {
      if (m.weight <= 0 || counted.some((c) => m.start < c.end && c.start < m.end)) continue;
      counted.push(m);
      weight += m.weight;
    }
    if (counted.length) out.push({ ...counted[0]!, weight: Math.min(1, weight) });
    // Counter-evidence ("w końcu poszedłem" against an avoidance) counts once, by its strongest.
    const against = list[list.length - 1]!;
    if (against.weight < 0) out.push(against);
  }
  return out;
}

/** Occurrences from the k-th concept on, each within reach of the previous one. */
function chainFrom(
  rule: { within?: number; clause?: boolean },
  lists: readonly Span[][],
  k: number,
  prev: Span | undefined,
  first: Span | undefined,
): Span[] | undefined {
  if (k === lists.length) return [];
  for (const span of lists[k]!) {
    if (rule.clause && first && span.clause !== first.clause) continue;
    if (rule.within !== undefined && prev) {
      const gap = span.start - prev.end;
      if (gap < 0 || gap > rule.within) continue;
    }
    const rest = chainFrom(rule, lists, k + 1, span, first ?? span);
    if (rest) return [span, ...rest];
  }
  return undefined;
}
