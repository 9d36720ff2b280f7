import {
  communicationStyleCodes,
  emotionCodes,
  topicCodes,
  type CommunicationStyleCode,
  type EmotionCode,
  type EntryAnalysis,
  type PatternCode,
  type ScopeCode,
  type SentimentBand,
  type TopicCode,
} from '@ostrevo/contract';
import { crisisScoreOf, crisisThreshold } from './crisis.js';
import { crisisFamilies } from './data/crisis.js';
import { emotionCues } from './data/emotions.js';
import {
  diminishers,
  emphaticNegationOpeners,
  intensifiers,
  negationBreakers,
  negators,
} from './data/modifiers.js';
import { patternFamilies } from './data/patterns.js';
import { calmCues, energyCues, neutralDayCues, valenceCues } from './data/sentiment.js';
import { styleFamilies } from './data/style.js';
import { topicCues } from './data/topics.js';
import { FamilyMatcher, perSentence, type FamilyMatch } from './families.js';
import { CueIndex, type CompiledCue, type Hit } from './matcher.js';
import { describeEvidence } from '../evidence.js';
import { quoteSentence, writeSummary } from './summary.js';
import { scoreTopics } from './topic_salience.js';
import { tokenise, type Token, type TokenisedText } from './tokenise.js';

type Kind = 'emotion' | 'topic' | 'pattern' | 'style' | 'valence' | 'calm' | 'energy' | 'neutral';
const kinds = new Set<string>([
  'emotion',
  'topic',
  'pattern',
  'style',
  'valence',
  'calm',
  'energy',
  'neutral',
] satisfies Kind[]);

// One index for every lexicon, so that a text is scanned once.
const index = new CueIndex<string>();
for (const code of emotionCodes) index.add('emotion', code, emotionCues[code]);
for (const code of topicCodes) index.add('topic', code, topicCues[code]);
index.add('valence', 'valence', valenceCues);
index.add('calm', 'calm', calmCues);
index.add('energy', 'energy', energyCues);
index.add('neutral', 'neutral', neutralDayCues);

const patternMatcher = new FamilyMatcher(patternFamilies, 'pattern', index);
const styleMatcher = new FamilyMatcher(styleFamilies, 'style', index);
const crisisMatcher = new FamilyMatcher(crisisFamilies, 'crisis', index);

/** Family readings as hits of `kind`, so that negation and clause weights apply to them too. */
function asHits(kind: Kind, matches: readonly FamilyMatch<string>[]): Hit<Kind>[] {
  return perSentence(matches).map((m) => {
    const cue: CompiledCue<Kind> = {
      kind,
      code: m.code,
      key: `${kind}:${m.code}`,
      weight: m.weight,
      words: [],
      startsNegated: false,
      source: m.rule.all.join('+'),
    };
    return { cue, start: m.start, end: m.end, sentence: m.sentence };
  });
}

/** How each emotion moves the mood score, calm and energy. */
const emotionEffect: Record<EmotionCode, { valence: number; calm: number; energy: number }> = {
  sadness: { valence: -1, calm: -0.2, energy: -0.5 },
  fear: { valence: -0.8, calm: -0.9, energy: 0.2 },
  anger: { valence: -0.8, calm: -0.8, energy: 0.6 },
  joy: { valence: 1, calm: 0.2, energy: 0.5 },
  calm: { valence: 0.7, calm: 1, energy: -0.1 },
  hope: { valence: 0.8, calm: 0.1, energy: 0.2 },
  shame: { valence: -0.9, calm: -0.3, energy: -0.2 },
  guilt: { valence: -0.8, calm: -0.3, energy: -0.1 },
  frustration: { valence: -0.7, calm: -0.5, energy: 0.3 },
  helplessness: { valence: -1, calm: -0.4, energy: -0.5 },
  loneliness: { valence: -0.9, calm: -0.1, energy: -0.3 },
  relief: { valence: 0.8, calm: 0.7, energy: 0 },
};

/** The feeling a thought pattern implies, and how much of it. */
const patternEmotion: Partial<Record<PatternCode, readonly [EmotionCode, number][]>> = {
  checking: [['fear', 0.5]],
  catastrophizing: [['fear', 0.7]],
  obsessive_doubts: [['fear', 0.6]],
  seeking_reassurance: [['fear', 0.5]],
  compulsive_behaviors: [['fear', 0.4]],
  avoidance: [['fear', 0.4]],
  comparing: [
    ['shame', 0.4],
    ['sadness', 0.3],
  ],
  rumination: [['sadness', 0.3]],
};

/**
 * Mood bands over the score in [-1, 1]. A band holds scores from its lower bound up to the next
 * band's; `mixed` is the neutral middle.
 */
export const moodBandThresholds: readonly { band: SentimentBand; from: number }[] = [
  { band: 'very_positive', from: 0.6 },
  { band: 'positive', from: 0.3 },
  { band: 'slightly_positive', from: 0.1 },
  { band: 'mixed', from: -0.1 },
  { band: 'slightly_negative', from: -0.3 },
  { band: 'negative', from: -0.6 },
  { band: 'very_negative', from: -Infinity },
];

export function bandOfScore(score: number): SentimentBand {
  for (const { band, from } of moodBandThresholds) if (score >= from) return band;
  return 'very_negative';
}

const intensifierSet = new Set(intensifiers);
const diminisherSet = new Set(diminishers);
const negatorSet = new Set(negators);
const breakerSet = new Set(negationBreakers);
const emphaticSet = new Set(emphaticNegationOpeners);
/** Tokens a negation or a modifier reaches over ("nie jestem już taka smutna"). */
const transparent = new Set([
  'się',
  'mi',
  'mnie',
  'już',
  'jestem',
  'jest',
  'czuję',
  'był',
  'była',
  'było',
  'byłam',
  'byłem',
  'za',
  'zbyt',
  'aż',
  'tak',
  'taka',
  'taki',
  'takie',
  'to',
  'ja',
]);

const negativityDiscount = 0.6;
const moodDamping = 3;
const moodKinds = new Set<Kind>(['emotion', 'valence', 'calm', 'energy']);

interface Scored {
  hit: Hit<Kind>;
  /** Weight after modifiers and clause weight; negative for negated cues. */
  weight: number;
  negated: boolean;
}

const soWords = new Set(['tak', 'taki', 'taka', 'takie', 'takiej', 'takiego', 'takich', 'tyle']);

/**
 * Whether the negation at `at` is emphasis: "dawno" up to three words before it and a "tak"
 * before the cue ("dawno się tak nie śmiałam"). Without "tak" it is an absence: "dawno nie czuję
 * radości".
 */
function isEmphatic(tokens: readonly Token[], at: number, cueStart: number): boolean {
  const clause = tokens[at]!.clause;
  let opener = -1;
  for (let i = at - 1; i >= Math.max(0, at - 3) && tokens[i]!.clause === clause; i--) {
    if (emphaticSet.has(tokens[i]!.text)) opener = i;
  }
  if (opener < 0) return false;
  for (let i = opener + 1; i < cueStart; i++) if (soWords.has(tokens[i]!.text)) return true;
  return false;
}

function modifierOf(
  tokens: readonly Token[],
  hit: Hit<Kind>,
): { negated: boolean; factor: number } {
  const clause = tokens[hit.start]!.clause;
  let negated = false;
  let factor = 1;
  let seen = 0;
  for (let i = hit.start - 1; i >= 0 && seen < 3; i--) {
    const token = tokens[i]!;
    if (token.clause !== clause) break;
    const text = token.text;
    if (negatorSet.has(text) && !hit.cue.startsNegated) {
      const next = tokens[i + 1]?.text;
      const isBreaker = next !== undefined && breakerSet.has(next);
      // "bez" only reaches the word right after it: "bez stresu", not "bez … spokojnie".
      if (isEmphatic(tokens, i, hit.start)) factor = Math.max(factor, 1.5);
      else if (!isBreaker && (text !== 'bez' || i === hit.start - 1)) negated = true;
    } else if (seen < 2 && intensifierSet.has(text)) {
      factor = Math.max(factor, 1.5);
    } else if (seen < 2 && diminisherSet.has(text)) {
      factor = Math.min(factor, 0.6);
    }
    if (!transparent.has(text)) seen += 1;
  }
  return { negated, factor };
}

function score(text: TokenisedText, hits: Hit<Kind>[]): Scored[] {
  return hits.map((hit) => {
    const { negated, factor } = modifierOf(text.tokens, hit);
    const mood = moodKinds.has(hit.cue.kind);
    // Contrast and hypotheticals weigh feelings; a pattern or a way of speaking is there in
    // whichever clause carries it ("ale co, jeśli jednak dotknęłam").
    const clauseWeight = mood ? (text.clauseWeights[text.tokens[hit.start]!.clause] ?? 1) : 1;
    const position = mood ? (text.positionWeights[hit.sentence] ?? 1) : 1;
    return { hit, weight: hit.cue.weight * factor * clauseWeight * position, negated };
  });
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));
const saturate = (x: number, scale: number) => 1 - Math.exp(-Math.max(0, x) / scale);

/** Pure lexicon analysis of one transcript. */
export function analyseTranscript(
  transcript: string,
  keepQuotes: boolean,
  tokenised?: TokenisedText,
): EntryAnalysis {
  return analyseWithStats(transcript, keepQuotes, tokenised).analysis;
}

/** The analysis with the totals behind its scores, for tuning the lexicons. */
export function analyseWithStats(
  transcript: string,
  keepQuotes: boolean,
  tokenised?: TokenisedText,
): {
  analysis: EntryAnalysis;
  stats: {
    positive: number;
    negative: number;
    topics: Map<TopicCode, number>;
    emotions: Map<EmotionCode, number>;
    neutralDay: number;
  };
} {
  const text = tokenised ?? tokenise(transcript);
  const all = index.match(text.tokens);
  const sentenceCount = text.sentences.length;
  const hits = all.filter((h): h is Hit<Kind> => kinds.has(h.cue.kind));
  hits.push(...asHits('pattern', patternMatcher.evaluate(all, text.tokens, sentenceCount)));
  hits.push(...asHits('style', styleMatcher.evaluate(all, text.tokens, sentenceCount)));
  const crisis =
    crisisScoreOf(crisisMatcher.evaluate(all, text.tokens, sentenceCount)) >= crisisThreshold;
  const scored = score(text, hits);

  const emotionRaw = new Map<EmotionCode, number>();
  const topicHits: Hit<Kind>[] = [];
  // Clauses that say how the writer feels, which makes a topic named in them more central.
  const evaluativeClauses = new Set<number>();
  const patternHits = new Map<PatternCode, Scored[]>();
  const styleRaw = new Map<CommunicationStyleCode, number>();
  const styleHits = new Map<CommunicationStyleCode, Scored[]>();
  let positive = 0;
  let negative = 0;
  let calmSum = 0;
  // The writer's own word that the day was ordinary ("ani dobrze, ani źle"): 1, or 0.5 when mild.
  let neutralDay = 0;
  let energySum = 0;

  const addValence = (v: number) => {
    if (v > 0) positive += v;
    else negative -= v;
  };
  // One word may name two emotions ("tęsknię": sadness and loneliness) or be both an emotion
  // and a valence cue; its valence counts once, by the strongest reading.
  const valenceAt = new Map<number, number>();
  const addWordValence = (start: number, v: number) => {
    const prev = valenceAt.get(start);
    if (prev === undefined || Math.abs(v) > Math.abs(prev)) valenceAt.set(start, v);
  };

  for (const s of scored) {
    const { cue } = s.hit;
    switch (cue.kind) {
      case 'emotion': {
        const code = cue.code as EmotionCode;
        const effect = emotionEffect[code];
        if (s.negated) {
          // "wcale się nie bałem" says something calm; "nie jestem szczęśliwa" something low.
          if (effect.valence < 0) {
            calmSum += 0.4 * s.weight;
            addWordValence(s.hit.start, 0.2 * s.weight);
            // Fear denied is calm; anger denied ("nie jest na mnie zły") says little.
            if (code === 'fear') {
              emotionRaw.set('calm', (emotionRaw.get('calm') ?? 0) + 0.6 * s.weight);
            }
          } else {
            addWordValence(s.hit.start, -0.5 * s.weight * effect.valence);
          }
          break;
        }
        emotionRaw.set(code, (emotionRaw.get(code) ?? 0) + s.weight);
        if (cue.weight >= 0.5) evaluativeClauses.add(text.tokens[s.hit.start]!.clause);
        addWordValence(s.hit.start, effect.valence * s.weight);
        calmSum += effect.calm * s.weight;
        energySum += effect.energy * s.weight;
        break;
      }
      case 'topic':
        // Topics are what the text is about, negated or not ("nie było ani jednego spotkania").
        topicHits.push(s.hit);
        break;
      case 'pattern': {
        if (s.negated) break;
        const code = cue.code as PatternCode;
        const list = patternHits.get(code) ?? [];
        list.push(s);
        patternHits.set(code, list);
        break;
      }
      case 'style': {
        if (s.negated) break;
        const code = cue.code as CommunicationStyleCode;
        styleRaw.set(code, (styleRaw.get(code) ?? 0) + cue.weight);
        const list = styleHits.get(code) ?? [];
        list.push(s);
        styleHits.set(code, list);
        break;
      }
      case 'valence':
        if (!s.negated && Math.abs(cue.weight) >= 0.5) {
          evaluativeClauses.add(text.tokens[s.hit.start]!.clause);
        }
        // "Nic trudnego", "bez dramatu": trouble denied is a calm note, hardly a good one.
        addWordValence(
          s.hit.start,
          s.negated ? (cue.weight < 0 ? -0.25 : -0.5) * s.weight : s.weight,
        );
        break;
      case 'calm':
        calmSum += s.negated ? -0.5 * s.weight : s.weight;
        break;
      case 'energy':
        energySum += s.negated ? -0.5 * s.weight : s.weight;
        break;
      case 'neutral':
        if (!s.negated) neutralDay = Math.max(neutralDay, cue.weight);
        break;
    }
  }

  for (const v of valenceAt.values()) addValence(v);

  // Thought patterns and the way of speaking colour the mood as well.
  for (const hits of patternHits.values()) {
    for (const h of hits) if (h.weight > 0) addValence(-0.35 * h.weight);
  }
  const styleValence: Partial<Record<CommunicationStyleCode, number>> = {
    negative_predictions: -0.5,
    self_critical_language: -0.5,
    positive_predictions: 0.5,
    agency_language: 0.3,
    perspective_flexibility: 0.4,
  };
  for (const [code, hits] of styleHits) {
    const v = styleValence[code];
    if (v) for (const h of hits) addValence(v * h.weight);
  }

  // Mood: the balance of positive and negative weight, damped for texts with few cues. Journal
  // entries name troubles far more readily than good moments, so negative weight is discounted.
  const negativeWeight = negative * negativityDiscount;
  let moodScore = (positive - negativeWeight) / (positive + negativeWeight + moodDamping);
  // Good and bad named in like measure make a mixed day rather than a mildly good one.
  if (positive >= 0.8 && negativeWeight >= 0.8) {
    moodScore *=
      1 - 0.4 * (Math.min(positive, negativeWeight) / Math.max(positive, negativeWeight));
  }
  // A day said to be ordinary is neither bad nor good, whatever small things it names; said
  // mildly ("nie narzekam"), it is at least not a bad one. A heavy entry that merely opens with
  // "dzień jak co dzień" is not an ordinary day.
  if (neutralDay > 0 && negative < 2.5) {
    if (moodScore < 0 || neutralDay >= 1) moodScore *= 0.35;
    calmSum += 0.8;
  }
  if (crisis) moodScore = Math.min(moodScore, -0.65);
  moodScore = round2(clamp(moodScore, -1, 1));
  const moodLabel = bandOfScore(moodScore);

  energySum += Math.min(text.exclamations, 3) * 0.3;
  const calmScore = Math.round(clamp(50 + 38 * Math.tanh(calmSum / 3) + 12 * moodScore, 0, 100));
  const energyScore = Math.round(clamp(45 + 38 * Math.tanh(energySum / 3) + 8 * moodScore, 0, 100));

  // Thought patterns carry their feeling even when it goes unnamed, and talk of dying carries
  // sadness and helplessness.
  for (const [code, hits] of patternHits) {
    const total = hits.reduce((sum, h) => sum + h.weight, 0);
    if (total < 1) continue;
    for (const [emotion, share] of patternEmotion[code] ?? []) {
      emotionRaw.set(emotion, (emotionRaw.get(emotion) ?? 0) + share * Math.min(total, 1.5));
    }
  }
  if (crisis) {
    emotionRaw.set('sadness', (emotionRaw.get('sadness') ?? 0) + 1.5);
    emotionRaw.set('helplessness', (emotionRaw.get('helplessness') ?? 0) + 1);
  }

  // Emotions: those clearly present, strongest first; weak ones only beside a stronger one.
  const emotionList = [...emotionRaw.entries()]
    .filter(([, raw]) => raw >= 0.5)
    .sort((a, b) => b[1] - a[1]);
  const strongest = emotionList[0]?.[1] ?? 0;
  const emotions = emotionList
    .filter(([, raw]) => raw >= 0.2 * strongest)
    .slice(0, 3)
    .map(([code, raw]) => ({ code, score: round2(clamp(saturate(raw, 1.5), 0.05, 1)) }));
  const dominantEmotions = emotions.slice(0, 3).map((e) => e.code);

  const { raw: topicRaw, sentences: topicSentences } = scoreTopics(
    text,
    transcript,
    topicHits,
    evaluativeClauses,
    new Set(patternHits.keys()),
  );
  // Judging oneself makes self-esteem a subject, and loneliness felt makes loneliness one.
  const selfCritical = styleRaw.get('self_critical_language') ?? 0;
  if (selfCritical >= 1) {
    topicRaw.set(
      'self_esteem',
      (topicRaw.get('self_esteem') ?? 0) + 0.5 * Math.min(selfCritical, 2),
    );
  }
  if (dominantEmotions.includes('loneliness')) {
    topicRaw.set('loneliness', (topicRaw.get('loneliness') ?? 0) + 0.6);
  }
  // Topics: a clear mention (cues adding up to 0.85), unless far behind the main topic. In a
  // note of a line or two every thing named is a good part of what it says, so less is needed.
  const topicTop = Math.max(0, ...topicRaw.values());
  const topicThreshold = 0.85 * clamp(text.tokens.length / 40, 0.6, 1);
  const topicList = [...topicRaw.entries()]
    .filter(([, raw]) => raw >= topicThreshold && raw >= 0.2 * topicTop)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5);
  const topics = topicList.map(([code]) => ({ code }));
  const topicSet = new Set(topicList.map(([code]) => code));

  const patterns: EntryAnalysis['patterns'] = [];
  for (const [code, hits] of patternHits) {
    const total = hits.reduce((sum, h) => sum + h.weight, 0);
    if (total < 1) continue;
    const sentences = new Set(hits.filter((h) => h.weight >= 0.3).map((h) => h.hit.sentence));
    const strongestCue = Math.max(...hits.map((h) => h.hit.cue.weight));
    const scope: ScopeCode =
      strongestCue < 0.5 ? 'unclear' : sentences.size >= 2 ? 'whole_entry' : 'fragment';
    const relatedTopics = topicCodes.filter(
      (t) => topicSet.has(t) && [...(topicSentences.get(t) ?? [])].some((s) => sentences.has(s)),
    );
    const best = hits.reduce((a, b) => (b.weight > a.weight ? b : a));
    patterns.push({
      code,
      score: round2(clamp(saturate(total, 1.5), 0.05, 0.95)),
      evidence: keepQuotes
        ? quoteSentence(transcript, text, best.hit.sentence)
        : describeEvidence('pattern', code, sentences.size),
      scope,
      relatedTopics,
    });
  }
  patterns.sort((a, b) => b.score - a.score);

  // Repeated processing shows in the rumination and analysis patterns as much as in style words.
  const repetitive =
    (styleRaw.get('repetitive_processing') ?? 0) +
    0.6 *
      ['rumination', 'repetitive_analysis'].reduce(
        (sum, p) =>
          sum + (patternHits.get(p as PatternCode) ?? []).reduce((s, h) => s + h.weight, 0),
        0,
      );
  styleRaw.set('repetitive_processing', repetitive);
  // Doubting and weighing options are uncertainty in speech, and so are questions put to oneself.
  const questions = text.sentences.filter((x) => transcript.charAt(x.end - 1) === '?').length;
  styleRaw.set(
    'uncertainty',
    (styleRaw.get('uncertainty') ?? 0) +
      0.3 * Math.min(questions, 3) +
      0.5 *
        ['obsessive_doubts', 'repetitive_analysis'].reduce(
          (sum, p) =>
            sum + (patternHits.get(p as PatternCode) ?? []).reduce((s, h) => s + h.weight, 0),
          0,
        ),
  );
  // Past and future focus is a balance: the side far outweighed by the other is not a focus.
  const past = styleRaw.get('past_focus') ?? 0;
  const future = styleRaw.get('future_focus') ?? 0;
  if (past < 0.6 * future) styleRaw.delete('past_focus');
  if (future < 0.6 * past) styleRaw.delete('future_focus');

  const communicationStyle: EntryAnalysis['communicationStyle'] = [];
  for (const code of communicationStyleCodes) {
    const raw = styleRaw.get(code) ?? 0;
    if (raw < 1) continue;
    const hits = styleHits.get(code) ?? [];
    const best = hits.length ? hits.reduce((a, b) => (b.weight > a.weight ? b : a)) : undefined;
    communicationStyle.push({
      code,
      score: round2(clamp(saturate(raw, 1.5), 0.05, 0.95)),
      evidence:
        keepQuotes && best
          ? quoteSentence(transcript, text, best.hit.sentence)
          : describeEvidence('style', code, new Set(hits.map((h) => h.hit.sentence)).size),
    });
  }

  // Confidence falls for short texts, for texts with few cues and for evenly split ones.
  const words = text.tokens.length;
  const signal = positive + negative;
  const lengthFactor = Math.min(1, words / 60);
  const signalFactor = Math.min(1, signal / 5);
  const contradiction =
    positive > 0.5 && negative > 0.5
      ? Math.min(positive, negative) / Math.max(positive, negative)
      : 0;
  const confidence = round2(
    clamp(0.3 + 0.35 * lengthFactor + 0.3 * signalFactor - 0.25 * contradiction, 0.1, 0.95),
  );

  const summary = writeSummary({
    topics: topicList.map(([code]) => code),
    emotions: dominantEmotions,
    patterns: patterns.map((p) => p.code),
    moodLabel,
    crisis,
  });

  const analysis: EntryAnalysis = {
    moodLabel,
    moodScore,
    calmScore,
    energyScore,
    confidence,
    summary,
    emotions,
    topics,
    patterns,
    communicationStyle,
    dominantEmotions,
    crisisLanguage: crisis,
  };
  return {
    analysis,
    stats: { positive, negative, topics: topicRaw, emotions: emotionRaw, neutralDay },
  };
}
