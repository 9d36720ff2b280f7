// The embedded analyser: morphology and meaning lexicons feed a learned linear model per
// output; crisis language comes from its own detector, tuned for recall, with
// the model's crisis output as a second opinion.
import {
  communicationStyleCodes,
  emotionCodes,
  patternCodes,
  topicCodes,
  type CommunicationStyleCode,
  type EntryAnalysis,
  type PatternCode,
  type ScopeCode,
  type SentimentBand,
  type TopicCode,
} from '@ostrevo/contract';
import { crisisWords, detectCrisis } from '../crisis/detector.js';
import { describeEvidence } from '../evidence.js';
import { quoteSentence, writeSummary } from '../lexicon/summary.js';
import { tokenise } from '../lexicon/tokenise.js';
import { loadLemmatiser, type Lemmatiser } from '../morphology/lemmatiser.js';
import {
  extractFeatures,
  featureWords,
  pairIndexOf,
  prepare,
  type LexiconReading,
  type PairIndex,
} from './features.js';
import { chooseBand, familyFloor, pickCodes } from './decide.js';
import { compile, loadModel, pairFeatures, scoreAll, type CompiledModel } from './model.js';

export interface Engine {
  lemmatiser: Lemmatiser;
  model: CompiledModel | null;
  vocabulary: ReadonlySet<string> | null;
  /** Lemma-pair features the model weighs; null while training (all of them). */
  pairs: PairIndex | null;
}

/** Words the morphology table must know for the detector and the lexicons. */
export const baseWords = (): string[] => [...featureWords, ...crisisWords];

let engine: Engine | undefined;

/** The shipped engine: the committed model and a morphology table for its words. */
export function defaultEngine(): Engine {
  if (!engine) {
    const model = loadModel();
    engine = {
      model: compile(model),
      vocabulary: new Set(model.vocabulary),
      pairs: pairIndexOf(pairFeatures(model)),
      lemmatiser: loadLemmatiser('runtime', [...baseWords(), ...model.vocabulary]),
    };
  }
  return engine;
}

export interface Reading {
  features: Map<string, number>;
  lexicon: LexiconReading;
  crisisFlagged: boolean;
  crisisScore: number;
  text: ReturnType<typeof tokenise>;
}

/** Everything the model reads of one transcript. */
export function readEntry(e: Engine, transcript: string): Reading {
  const text = tokenise(transcript, { keepFillers: true });
  const prepared = prepare(transcript, text, e.lemmatiser);
  const crisis = detectCrisis(transcript, text, prepared.lemmas);
  const { features, lexicon } = extractFeatures(prepared, crisis, e.vocabulary, e.pairs);
  return {
    features,
    lexicon,
    crisisFlagged: crisis.flagged,
    crisisScore: crisis.score,
    text,
  };
}

const bandScore: Record<SentimentBand, number> = {
  very_negative: -0.75,
  negative: -0.45,
  slightly_negative: -0.2,
  mixed: 0,
  slightly_positive: 0.2,
  positive: 0.45,
  very_positive: 0.75,
};

const round2 = (n: number) => Math.round(n * 100) / 100;
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

function pick<C extends string>(
  model: CompiledModel,
  values: Float64Array,
  family: string,
  codes: readonly C[],
  max: number,
  atLeastOne: boolean,
): { code: C; p: number }[] {
  const scored = codes
    .map((code) => {
      const o = model.outputIndex.get(`${family}:${code}`);
      return o === undefined ? null : { code, p: values[o]!, t: model.thresholds[o]! };
    })
    .filter((x): x is { code: C; p: number; t: number } => x !== null);
  return pickCodes(scored, max, atLeastOne, familyFloor[family]);
}

/** The sentence where the lexicons see the code most, for quoting evidence. */
function bestSentence(
  lexicon: LexiconReading,
  key: string,
): { sentence: number | null; count: number } {
  const set = lexicon.sentences.get(key);
  if (!set || !set.size) return { sentence: null, count: 0 };
  return { sentence: Math.min(...set), count: set.size };
}

export function analyseWith(e: Engine, transcript: string, keepQuotes: boolean): EntryAnalysis {
  const r = readEntry(e, transcript);
  const model = e.model;
  if (!model) throw new Error('The analysis model is not loaded');
  const f = scoreAll(model, r.features);
  const out = (name: string) => {
    const o = model.outputIndex.get(name);
    return o === undefined ? 0 : f[o]!;
  };
  const reaches = (name: string) => {
    const o = model.outputIndex.get(name);
    return o !== undefined && f[o]! >= model.thresholds[o]!;
  };

  const moodLabel = chooseBand(out);
  const ordinal = out('r:band');
  const moodScore = round2(
    clamp(bandScore[moodLabel] + clamp((ordinal - Math.round(ordinal)) * 0.1, -0.05, 0.05), -1, 1),
  );
  const calmScore = Math.round(clamp(out('r:calm') * 100, 0, 100));
  const energyScore = Math.round(clamp(out('r:energy') * 100, 0, 100));

  // The crisis model's threshold is low, for recall, and may lie below its prior: a text shorter
  // than any it was trained on, with little in it, would be flagged for the prior alone. There
  // its words must at least raise the odds e-fold.
  const crisisOutput = model.outputIndex.get('crisis');
  const crisisEvidence =
    crisisOutput === undefined
      ? 0
      : Math.log(f[crisisOutput]! / (1 - f[crisisOutput]!)) - model.bias[crisisOutput]!;
  const crisis =
    r.crisisFlagged ||
    (reaches('crisis') && (r.text.tokens.length >= model.shortestEntry || crisisEvidence >= 1));

  const emotionPicks = pick(model, f, 'E', emotionCodes, 3, true);
  const emotions = emotionPicks.map(({ code, p }) => ({ code, score: round2(clamp(p, 0.05, 1)) }));
  const dominantEmotions = emotions.map((x) => x.code);
  const topicPicks = pick(model, f, 'T', topicCodes, 4, true);
  const topics = topicPicks.map(({ code }) => ({ code }));

  const topicSentences = (t: TopicCode) => r.lexicon.sentences.get(`T:${t}`) ?? new Set<number>();
  const patterns: EntryAnalysis['patterns'] = pick(model, f, 'P', patternCodes, 3, false).map(
    ({ code, p }) => {
      const { sentence, count } = bestSentence(r.lexicon, `P:${code}`);
      const scope: ScopeCode = count >= 2 ? 'whole_entry' : count ? 'fragment' : 'unclear';
      const sentences = r.lexicon.sentences.get(`P:${code}`) ?? new Set<number>();
      const related = topicCodes.filter(
        (t) =>
          topics.some((x) => x.code === t) && [...topicSentences(t)].some((s) => sentences.has(s)),
      );
      return {
        code: code as PatternCode,
        score: round2(clamp(p, 0.05, 0.95)),
        evidence: keepQuotes
          ? sentence !== null
            ? quoteSentence(transcript, r.text, sentence)
            : describeEvidence('pattern', code, count)
          : describeEvidence('pattern', code, Math.max(count, 1)),
        scope,
        relatedTopics: related.length ? related : topics.length ? [topics[0]!.code] : [],
      };
    },
  );

  const communicationStyle: EntryAnalysis['communicationStyle'] = pick(
    model,
    f,
    'S',
    communicationStyleCodes,
    4,
    false,
  ).map(({ code, p }) => {
    const { sentence, count } = bestSentence(r.lexicon, `S:${code}`);
    const quote = sentence !== null ? quoteSentence(transcript, r.text, sentence) : undefined;
    return {
      code: code as CommunicationStyleCode,
      score: round2(clamp(p, 0.05, 0.95)),
      evidence: keepQuotes && quote ? quote : describeEvidence('style', code, Math.max(count, 1)),
    };
  });

  // Confidence: how decided the model is on the mood, less for short texts.
  const words = r.text.tokens.length;
  const polarityP = Math.max(out('pol:neg'), out('pol:neu'), out('pol:pos'));
  const confidence = round2(
    clamp(0.25 + 0.35 * Math.min(1, words / 60) + 0.35 * polarityP, 0.1, 0.95),
  );

  return {
    moodLabel,
    moodScore,
    calmScore,
    energyScore,
    confidence,
    summary: writeSummary({
      topics: topics.map((t) => t.code),
      emotions: dominantEmotions,
      patterns: patterns.map((x) => x.code),
      moodLabel,
      crisis,
    }),
    emotions,
    topics,
    patterns,
    communicationStyle,
    dominantEmotions,
    crisisLanguage: crisis,
  };
}

/** The shipped analysis of one transcript. */
export function analyseEntry(transcript: string, keepQuotes: boolean): EntryAnalysis {
  return analyseWith(defaultEngine(), transcript, keepQuotes);
}

/** The crisis detector alone, as a safety net under another analyser. */
export function crisisSignsIn(transcript: string): boolean {
  const text = tokenise(transcript, { keepFillers: true });
  return detectCrisis(
    transcript,
    text,
    prepare(transcript, text, defaultEngine().lemmatiser).lemmas,
  ).flagged;
}
