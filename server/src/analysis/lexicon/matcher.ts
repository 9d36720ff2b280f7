import type { Cue } from './data/cue.js';
import type { Token } from './tokenise.js';

type Word = { exact: string } | { prefix: string } | { gap: number };

export interface CompiledCue<K extends string = string> {
  kind: K;
  code: string;
  weight: number;
  words: Word[];
  /** Whether the cue itself begins with a negation, so no outer negation applies to it. */
  startsNegated: boolean;
  source: string;
}

export interface Hit<K extends string = string> {
  cue: CompiledCue<K>;
  /** Token range [start, end). */
  start: number;
  end: number;
  sentence: number;
}

const maxGap = 3;
const minPrefix = 3;
const negationStarts = new Set(['nie', 'bez', 'ani', 'wcale', 'nic', 'nikt', 'nikogo', 'nigdy']);

function compileWord(word: string, source: string): Word {
  if (word === '…' || word === '...') return { gap: maxGap };
  if (word.endsWith('*')) {
    const prefix = word.slice(0, -1);
    if (prefix.length < minPrefix) throw new Error(`Stem too short in lexicon cue "${source}"`);
    return { prefix };
  }
  return { exact: word };
}

/** Turns readable cue lists into one index keyed by the first word of each cue. */
export class CueIndex<K extends string> {
  private readonly byKey = new Map<string, CompiledCue<K>[]>();

  add(kind: K, code: string, cues: readonly Cue[]): this {
    for (const cue of cues) {
      const [pattern, weight] = typeof cue === 'string' ? [cue, 1] : cue;
      for (const alternative of pattern.split('|')) {
        const words = alternative
          .toLocaleLowerCase('pl')
          .replace(/[,.;:!?]/g, ' ')
          .split(/\s+/)
          .filter(Boolean)
          .map((w) => compileWord(w, pattern));
        const first = words[0];
        if (!first || 'gap' in first) throw new Error(`Bad lexicon cue "${pattern}"`);
        const compiled: CompiledCue<K> = {
          kind,
          code,
          weight,
          words,
          startsNegated: 'exact' in first && negationStarts.has(first.exact),
          source: alternative.trim(),
        };
        const key = 'exact' in first ? `=${first.exact}` : `^${first.prefix.slice(0, minPrefix)}`;
        const bucket = this.byKey.get(key);
        if (bucket) bucket.push(compiled);
        else this.byKey.set(key, [compiled]);
      }
    }
    return this;
  }

  /** Every cue occurrence, with overlapping occurrences of one code reduced to the longest. */
  match(tokens: readonly Token[]): Hit<K>[] {
    const hits: Hit<K>[] = [];
    for (let i = 0; i < tokens.length; i++) {
      const text = tokens[i]!.text;
      const sentence = tokens[i]!.sentence;
      const exact = this.byKey.get(`=${text}`);
      const stem =
        text.length >= minPrefix ? this.byKey.get(`^${text.slice(0, minPrefix)}`) : undefined;
      if (exact) this.collect(exact, tokens, i, sentence, hits);
      if (stem) this.collect(stem, tokens, i, sentence, hits);
    }
    return keepLongest(hits);
  }

  private collect(
    bucket: readonly CompiledCue<K>[],
    tokens: readonly Token[],
    start: number,
    sentence: number,
    hits: Hit<K>[],
  ): void {
    for (const cue of bucket) {
      const end = matchAt(cue.words, 0, tokens, start, sentence);
      if (end > 0) hits.push({ cue, start, end, sentence });
    }
  }
}

function wordMatches(word: Word, text: string): boolean {
  if ('exact' in word) return word.exact === text;
  if ('prefix' in word) return text.startsWith(word.prefix);
  return false;
}

/** Returns one past the last matched token, or -1. Gaps never cross a sentence end. */
function matchAt(
  words: readonly Word[],
  w: number,
  tokens: readonly Token[],
  t: number,
  sentence: number,
): number {
  if (w === words.length) return t;
  const word = words[w]!;
  if ('gap' in word) {
    for (let skip = 0; skip <= word.gap; skip++) {
      const at = t + skip;
      if (at > tokens.length || (at < tokens.length && tokens[at]!.sentence !== sentence)) break;
      const end = matchAt(words, w + 1, tokens, at, sentence);
      if (end > 0) return end;
    }
    return -1;
  }
  const token = tokens[t];
  if (!token || token.sentence !== sentence || !wordMatches(word, token.text)) return -1;
  return matchAt(words, w + 1, tokens, t + 1, sentence);
}

function keepLongest<K extends string>(hits: Hit<K>[]): Hit<K>[] {
  const sorted = [...hits].sort(
    (a, b) =>
      b.end - b.start - (a.end - a.start) || b.cue.weight - a.cue.weight || a.start - b.start,
  );
  const used = new Map<string, Set<number>>();
  const kept: Hit<K>[] = [];
  for (const hit of sorted) {
    const key = `${hit.cue.kind}:${hit.cue.code}`;
    let taken = used.get(key);
    if (!taken) used.set(key, (taken = new Set()));
    let overlaps = false;
    for (let i = hit.start; i < hit.end; i++) if (taken.has(i)) overlaps = true;
    if (overlaps) continue;
    for (let i = hit.start; i < hit.end; i++) taken.add(i);
    kept.push(hit);
  }
  return kept.sort((a, b) => a.start - b.start);
}
