// What the learned model sees of an entry: its lemmas (negated ones apart), the meaning
// lexicons' readings with negation, contrast, irony and reported speech applied, the crisis
// detector's signs and a few facts of form (length, questions, tense, person, named people). Every value is small and non-negative, so one regularisation fits all.
import type { CrisisReading } from '../crisis/detector.js';
import {
  diminishers,
  intensifiers,
  negationBreakers,
  negators,
} from '../lexicon/data/modifiers.js';
import type { TokenisedText } from '../lexicon/tokenise.js';
import type { Lemmatiser } from '../morphology/lemmatiser.js';
import { lexiconEntries, type LexiconGroup } from '../semantic/lexicon.js';
import { PhraseIndex, lemmatise, type LemmaToken, type PhraseHit } from '../semantic/phrases.js';

interface LexiconData {
  group: LexiconGroup;
  code: string;
  weight: number;
}

const lexicon = new PhraseIndex<LexiconData>(2);
for (const e of lexiconEntries()) {
  lexicon.add([...e.words.map((w) => w.split('|'))], {
    group: e.group,
    code: e.code,
    weight: e.weight,
  });
}

/** Sarcasm markers: what is praised in such a sentence is complained of. */
const irony = new PhraseIndex<true>(1);
for (const p of [
  'no pięknie',
  'no super',
  'no świetnie',
  'no ekstra',
  'no cudownie',
  'no bomba',
  'no rewelacja',
  'no brawo',
  'brawo ja',
  'po prostu cudownie',
  'po prostu super',
  'po prostu świetnie',
  'tylko tego brakować',
  'tylko tego mi brakować',
  'jak zwykle',
  'no jasne',
  'no oczywiście',
  'no tak',
  'wymarzony',
  'ale super',
  'ale fajnie',
  'świetnie po prostu',
  'szczęście w nieszczęście',
]) {
  irony.add(p, true);
}

export const featureWords: ReadonlySet<string> = new Set([...lexicon.words, ...irony.words]);

const negatorSet = new Set(negators);
const breakerSet = new Set(negationBreakers);
const intensifierSet = new Set(intensifiers);
const diminisherSet = new Set(diminishers);
const transparent = new Set([
  'się',
  'mi',
  'mnie',
  'już',
  'jestem',
  'jest',
  'czuję',
  'tak',
  'to',
  'ja',
  'za',
  'zbyt',
  'aż',
  'było',
  'była',
  'był',
  'byłam',
  'byłem',
]);
const positiveCodes = new Set(['joy', 'calm', 'hope', 'relief', 'positive']);
const negativeCodes = new Set([
  'sadness',
  'fear',
  'anger',
  'shame',
  'guilt',
  'frustration',
  'helplessness',
  'loneliness',
  'negative',
]);

export interface Prepared {
  transcript: string;
  text: TokenisedText;
  lemmas: LemmaToken[];
  /** Per token: whether a negation reaches it. */
  negated: boolean[];
  lexiconHits: PhraseHit<LexiconData>[];
  ironicSentences: Set<number>;
}

function negationScope(lemmas: readonly LemmaToken[]): boolean[] {
  const out = new Array<boolean>(lemmas.length).fill(false);
  for (let i = 0; i < lemmas.length; i++) {
    const t = lemmas[i]!.token;
    if (!negatorSet.has(t.text)) continue;
    const next = lemmas[i + 1]?.token.text;
    if (next !== undefined && breakerSet.has(next)) continue;
    let seen = 0;
    for (let k = i + 1; k < lemmas.length && seen < (t.text === 'bez' ? 1 : 2); k++) {
      const u = lemmas[k]!.token;
      if (u.clause !== t.clause) break;
      out[k] = true;
      if (!transparent.has(u.text)) seen += 1;
    }
  }
  return out;
}

function factorBefore(lemmas: readonly LemmaToken[], at: number): number {
  const clause = lemmas[at]!.token.clause;
  for (let k = at - 1; k >= Math.max(0, at - 2); k--) {
    const t = lemmas[k]!.token;
    if (t.clause !== clause) break;
    if (intensifierSet.has(t.text)) return 1.5;
    if (diminisherSet.has(t.text)) return 0.6;
  }
  return 1;
}

export function prepare(transcript: string, text: TokenisedText, lemmatiser: Lemmatiser): Prepared {
  const lemmas = lemmatise(text.tokens, lemmatiser);
  const negated = negationScope(lemmas);
  const lexiconHits = lexicon.match(lemmas);
  const ironicSentences = new Set<number>();
  for (const hit of irony.match(lemmas)) ironicSentences.add(lemmas[hit.start]!.token.sentence);
  // "No i super, znowu spóźniony autobus": praise opening a sentence of complaint.
  const sentencePolarity = new Map<number, { pos: number; neg: number; opensPraise: boolean }>();
  for (const hit of lexiconHits) {
    if (hit.phrase.data.group !== 'V') continue;
    const t = lemmas[hit.start]!.token;
    const s = sentencePolarity.get(t.sentence) ?? { pos: 0, neg: 0, opensPraise: false };
    const sentenceStart = text.sentences[t.sentence]!.firstToken;
    if (hit.phrase.data.code === 'positive') {
      s.pos += 1;
      if (hit.start - sentenceStart <= 2 && lemmas[sentenceStart]!.token.text === 'no') {
        s.opensPraise = true;
      }
    } else if (!negated[hit.start]) s.neg += 1;
    sentencePolarity.set(t.sentence, s);
  }
  for (const [sentence, s] of sentencePolarity) {
    if (s.opensPraise && s.neg > 0) ironicSentences.add(sentence);
  }
  return { transcript, text, lemmas, negated, lexiconHits, ironicSentences };
}

export interface LexiconReading {
  /** Own-voice weight per "group:code". */
  own: Map<string, number>;
  /** Sentences that carry each "group:code", for evidence and related topics. */
  sentences: Map<string, Set<number>>;
}

/** The meaning lexicons' reading, with negation, reported speech, contrast and irony. */
export function readLexicons(p: Prepared, features?: Map<string, number>): LexiconReading {
  const own = new Map<string, number>();
  const sentences = new Map<string, Set<number>>();
  const add = (map: Map<string, number>, key: string, v: number) =>
    map.set(key, (map.get(key) ?? 0) + v);
  const raw = new Map<string, number>();
  for (const hit of p.lexiconHits) {
    const { group, code, weight } = hit.phrase.data;
    const token = p.lemmas[hit.start]!.token;
    const key = groupKeys(group)(code);
    // What the entry is about stays so when denied or told by somebody else ("nie byłam dziś
    // w pracy", "mama mówi, że w pracy…"); feelings, patterns and ways of speaking do not.
    const topic = group === 'T';
    const negated = !topic && p.negated[hit.start]!;
    const reported =
      (group === 'E' || group === 'V' || group === 'A') &&
      (p.text.reportedClauses.has(token.clause) || p.text.conditionalClauses.has(token.clause));
    const ironic = p.ironicSentences.has(token.sentence) && positiveCodes.has(code);
    if (negated) {
      add(raw, negatedLexiconKeys(key), weight);
      continue;
    }
    if (reported) {
      add(raw, reportedLexiconKeys(key), weight);
      continue;
    }
    if (ironic) {
      add(raw, ironicLexiconKeys(group), weight);
      add(own, 'V:negative', weight);
      continue;
    }
    const clauseWeight =
      group === 'E' || group === 'V' || group === 'A'
        ? (p.text.clauseWeights[token.clause] ?? 1)
        : 1;
    const v = weight * factorBefore(p.lemmas, hit.start) * clauseWeight;
    add(own, key, v);
    const set = sentences.get(key) ?? new Set<number>();
    set.add(token.sentence);
    sentences.set(key, set);
  }
  if (features) {
    for (const [k, v] of own) features.set(ownLexiconKeys(k), Math.log1p(v));
    for (const [k, v] of raw) features.set(k, Math.log1p(v));
    let pos = 0;
    let neg = 0;
    for (const [k, v] of own) {
      const code = k.slice(2);
      if (positiveCodes.has(code)) pos += v;
      else if (negativeCodes.has(code)) neg += v;
    }
    features.set('x:balance', (pos - neg) / (pos + neg + 2));
  }
  return { own, sentences };
}

const verbPast = /(łam|łem|łaś|łeś|ła|ło|li|ły|łyśmy|liśmy)$/u;
const firstPerson = /(ę|em|am|łam|łem|bym|śmy|imy|emy|amy)$/u;
const futureWords = new Set([
  'będę',
  'będzie',
  'będziemy',
  'jutro',
  'pojutrze',
  'planuję',
  'zamierzam',
]);

/** Feature names of lemmas, made once: building strings per token costs more than the rest. */
/** The engine's own copy of a name (as a property name is kept): two such copies of one name are
 * the same string, so looking it up in the model compares no characters. */
function internal(name: string): string {
  return Object.keys({ [name]: 0 })[0]!;
}

function keyMaker(prefix: string): (lemma: string) => string {
  const cache = new Map<string, string>();
  return (lemma) => {
    let key = cache.get(lemma);
    if (key === undefined) {
      key = internal(prefix + lemma);
      if (cache.size < 200_000) cache.set(lemma, key);
    }
    return key;
  };
}
const lemmaKeys = keyMaker('l:');
const negatedKeys = keyMaker('n:');
// Every other feature name is made once too: a fresh string costs its hashing at each lookup.
const groupMakers = new Map<string, (code: string) => string>();
const groupKeys = (group: string) => {
  let make = groupMakers.get(group);
  if (!make) groupMakers.set(group, (make = keyMaker(`${group}:`)));
  return make;
};
const ownLexiconKeys = keyMaker('x:');
const negatedLexiconKeys = keyMaker('xn:');
const reportedLexiconKeys = keyMaker('xr:');
const ironicLexiconKeys = keyMaker('xi:');
const crisisKeys = keyMaker('c:');
const rawSignKeys = keyMaker('k:');
const guardKeys = keyMaker('g:');

/** Names of lemma pairs, made once per pair like the single ones. */
const pairKeys = new Map<string, Map<string, string>>();
let pairKeyCount = 0;
function pairKey(a: string, b: string): string {
  let inner = pairKeys.get(a);
  if (!inner) pairKeys.set(a, (inner = new Map()));
  let key = inner.get(b);
  if (key === undefined) {
    key = internal(`b:${a} ${b}`);
    if (pairKeyCount < 400_000) {
      inner.set(b, key);
      pairKeyCount += 1;
    }
  }
  return key;
}

/** Spoken hesitations, which stand between any two words and pair with none. */
const hesitations = new Set(['yyy', 'eee', 'yy', 'ee', 'hmm', 'mmm', 'no', 'wiesz', 'znaczy']);

/** The lemma pairs a model weighs, by first and second lemma, so that reading an entry makes no
 * new strings: most first lemmas are found in no pair at all. */
export type PairIndex = ReadonlyMap<string, ReadonlyMap<string, string>>;

export function pairIndexOf(features: Iterable<string>): PairIndex {
  const index = new Map<string, Map<string, string>>();
  for (const key of features) {
    if (!key.startsWith('b:')) continue;
    const [a, b] = key.slice(2).split(' ') as [string, string];
    let inner = index.get(a);
    if (!inner) index.set(a, (inner = new Map()));
    inner.set(b, key);
  }
  return index;
}

/**
 * The sparse feature vector of one entry. `vocabulary` limits the lemma features and `pairs`
 * the lemma-pair ones to those the model weighs (all of them when null, for training).
 */
export function extractFeatures(
  p: Prepared,
  crisis: CrisisReading,
  vocabulary: ReadonlySet<string> | null,
  pairs: PairIndex | null = vocabulary ? new Map() : null,
): { features: Map<string, number>; lexicon: LexiconReading } {
  // Counts first, turned into their logarithms in place: one map for the whole vector.
  const counts = new Map<string, number>();
  const f = counts;
  // Neighbouring words in a sentence, hesitations skipped, by their lemmas: "nie obudzić",
  // "dać rada", "mieć dość" say what neither word says alone.
  let previous: readonly string[] | null = null;
  let previousSentence = -1;
  if (!pairs || pairs.size) {
    for (const t of p.lemmas) {
      if (hesitations.has(t.token.text)) continue;
      if (previous !== null && previousSentence === t.token.sentence) {
        const share = 1 / (previous.length * t.lemmas.length);
        for (const a of previous) {
          const inner = pairs ? pairs.get(a) : undefined;
          if (pairs && !inner) continue;
          for (const b of t.lemmas) {
            const key = inner ? inner.get(b) : pairKey(a, b);
            if (key !== undefined) counts.set(key, (counts.get(key) ?? 0) + share);
          }
        }
      }
      previous = t.lemmas;
      previousSentence = t.token.sentence;
    }
  }
  let verbs = 0;
  let past = 0;
  let first = 0;
  let future = 0;
  p.lemmas.forEach((t, i) => {
    const lemmaList = t.lemmas;
    const share = 1 / lemmaList.length;
    const negated = p.negated[i];
    for (const lemma of lemmaList) {
      if (vocabulary && !vocabulary.has(lemma)) continue;
      const key = (negated ? negatedKeys : lemmaKeys)(lemma);
      counts.set(key, (counts.get(key) ?? 0) + share);
    }
    const isVerb = t.forms.some((x) => x.endsWith('ć') || x === 'móc');
    if (isVerb && !t.token.text.endsWith('ć')) {
      verbs += 1;
      if (verbPast.test(t.token.text)) past += 1;
      if (firstPerson.test(t.token.text)) first += 1;
    }
    if (futureWords.has(t.token.text)) future += 1;
  });
  counts.forEach((v, k) => counts.set(k, Math.log1p(v)));
  const lexicon = readLexicons(p, f);

  f.set('c:score', Math.min(crisis.score, 2) / 2);
  for (const [family, w] of Object.entries(crisis.families)) f.set(crisisKeys(family), w);
  // The signs before the detector's guards, and the guards that set signs aside.
  for (const [family, w] of Object.entries(crisis.raw)) f.set(rawSignKeys(family), w);
  for (const [guard, n] of Object.entries(crisis.guarded)) f.set(guardKeys(guard), Math.log1p(n));

  const n = p.lemmas.length;
  const questions = p.text.sentences.filter((s) => p.transcript.charAt(s.end - 1) === '?').length;
  f.set('m:len', Math.log1p(n) / 6);
  f.set('m:questions', Math.log1p(questions));
  f.set('m:excl', Math.min(p.text.exclamations, 5) / 5);
  if (verbs) {
    f.set('m:past', past / verbs);
    f.set('m:first', first / verbs);
  }
  f.set('m:future', Math.log1p(future));
  f.set('m:irony', p.ironicSentences.size ? 1 : 0);
  // Named people (a capitalised word inside a sentence) point at friends, family, partners.
  let names = 0;
  for (let i = 1; i < p.lemmas.length; i++) {
    const t = p.lemmas[i]!.token;
    if (p.lemmas[i - 1]!.token.sentence !== t.sentence) continue;
    const c = p.transcript.charAt(t.start);
    if (c !== c.toLowerCase()) names += 1;
  }
  f.set('m:names', Math.log1p(names));
  return { features: f, lexicon };
}
