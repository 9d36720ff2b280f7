import type { Cue } from './data/cue.js';
import type { Token } from './tokenise.js';

type Word = { exact: string } | { prefix: string } | { gap: number };

export interface CompiledCue<K extends string = string> {
  kind: K;
  code: string;
  /** `kind:code`, computed once. */
  key: string;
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
/** Stems are bucketed by up to this many letters, which keeps the "prz…" bucket small. */
const keyPrefix = 4;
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

interface Bucket<K extends string> {
  /** Cues whose first word is this one and whose second is a gap, or who have no second. */
  cues: CompiledCue<K>[];
  /** By the exact second word. */
  next: Map<string, CompiledCue<K>[]>;
  /** By the first letters of a second-word stem. */
  nextStem: Map<string, CompiledCue<K>[]>;
}

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * Turns readable cue lists into one index. Cues opening with an exact word are found through
 * that word and, when they have one, their second word, so that each "nie" in a text is tried
 * only against the cues that can follow it; cues opening with a stem through its first letters.
 */
export class CueIndex<K extends string> {
  private readonly exact = new Map<string, Bucket<K>>();
  private readonly stems = new Map<string, CompiledCue<K>[]>();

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
          key: `${kind}:${code}`,
          weight,
          words,
          startsNegated: 'exact' in first && negationStarts.has(first.exact),
          source: alternative.trim(),
        };
        if ('prefix' in first) {
          push(this.stems, first.prefix.slice(0, keyPrefix), compiled);
          continue;
        }
        let bucket = this.exact.get(first.exact);
        if (!bucket) {
          bucket = { cues: [], next: new Map(), nextStem: new Map() };
          this.exact.set(first.exact, bucket);
        }
        const second = words[1];
        if (second && 'exact' in second) push(bucket.next, second.exact, compiled);
        else if (second && 'prefix' in second) {
          push(bucket.nextStem, second.prefix.slice(0, minPrefix), compiled);
        } else bucket.cues.push(compiled);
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
      const bucket = this.exact.get(text);
      if (bucket) {
        if (bucket.cues.length) this.collect(bucket.cues, tokens, i, sentence, hits);
        const next = tokens[i + 1];
        if (next && next.sentence === sentence) {
          const pair = bucket.next.get(next.text);
          if (pair) this.collect(pair, tokens, i, sentence, hits);
          if (bucket.nextStem.size && next.text.length >= minPrefix) {
            const pairStem = bucket.nextStem.get(next.text.slice(0, minPrefix));
            if (pairStem) this.collect(pairStem, tokens, i, sentence, hits);
          }
        }
      }
      if (text.length >= minPrefix) {
        const short = this.stems.get(text.slice(0, minPrefix));
        if (short) this.collect(short, tokens, i, sentence, hits);
        if (text.length >= keyPrefix) {
          const long = this.stems.get(text.slice(0, keyPrefix));
          if (long) this.collect(long, tokens, i, sentence, hits);
        }
      }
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
    let taken = used.get(hit.cue.key);
    if (!taken) used.set(hit.cue.key, (taken = new Set()));
    let overlaps = false;
    for (let i = hit.start; i < hit.end; i++) if (taken.has(i)) overlaps = true;
    if (overlaps) continue;
    for (let i = hit.start; i < hit.end; i++) taken.add(i);
    kept.push(hit);
  }
  return kept.sort((a, b) => a.start - b.start);
}
