/*
 * Builds the insights of one patient's period. Rows of the current and the previous window come
 * from a single query, each row is turned into maps and sets keyed by code, and every figure is
 * then derived from those in memory. One value carries both lists and the comparable flag through
 * the signal builders, so comparisons appear in all of them or in none. Recurring pairs and
 * summary sentences come last, since the sentences read the finished figures.
 */
import {
  communicationStyleCodes,
  communicationStyleNames,
  emotionCodes,
  emotionNames,
  patternCodes,
  patternNames,
  topicCodes,
  topicNames,
  type CommunicationStyleCode,
  type CommunicationStyleSignal,
  type ContextGroup,
  type EmotionCode,
  type EmotionSignal,
  type EntryAnalysis,
  type InsightChange,
  type PatientInsights,
  type PatternCode,
  type PatternSignal,
  type PrivacySettings,
  type ScopeCode,
  type SignalLevel,
  type SourceEntryRef,
  type TopicCode,
  type TopicSignal,
  type TrendPeriod,
  type Variability,
  type VariabilityLevel,
} from '@ostrevo/contract';
import type { Kysely } from 'kysely';
import { therapistAnalysisView } from '../care/therapist_entry_view.js';
import type { Database } from '../db/schema.js';
import { analysedEntriesBetween, type AnalysedEntry } from '../journal/analysis_reads.js';
import { getPrivacySettings } from '../journal/privacy_settings.js';
import { summaryPointsOf } from './insight_sentences.js';
import { storedPatterns } from './semantic_summary.js';
import { patientPeriodWindows, type PeriodWindows } from './periods.js';
import { tidy } from './trend.js';

// The insights of one patient's period for the therapist's detail page: signals per emotion,
// topic, pattern and style dimension, their change against the previous period of equal length,
// recurring pairs, the largest changes, neutral summary sentences and the spread of the scores.
// Only completed analyses count. Every quotation passes the therapist's view of an analysis.

/** Analysed entries each period needs before the two are compared. */
export const minimumComparableEntries = 3;
/** Intensity from which a signal reads "umiarkowany", and from which "silny". */
export const moderateLevelFrom = 30;
export const strongLevelFrom = 60;
/** Source entries a signal lists; a change lists fewer. */
export const signalSourceLimit = 5;
export const changeSourceLimit = 3;
/** Co-occurring emotions and patterns listed per topic. */
export const coOccurrenceLimit = 5;
/** Entries a pair needs to count as recurring, and how many pairs are listed. */
export const recurringPairMinimum = 3;
export const recurringPairLimit = 10;
/** Smallest move (points or percentage points) a biggest change shows, and how many. */
export const biggestChangeThreshold = 10;
export const biggestChangeLimit = 5;
/** Standard deviations at which the spread reads moderate and high: mood (−1…1), calm/energy (0…100). */
export const moodVariabilityThresholds = [0.2, 0.4] as const;
export const scoreVariabilityThresholds = [10, 20] as const;
/** Entries the spread needs before it gets a level. */
export const minimumVariabilityEntries = 3;

export const insightsDisclaimer =
  'Wyniki przedstawiają automatycznie oszacowane sygnały obecne w treści wypowiedzi, wyłącznie ' +
  'z wpisów o ukończonej analizie. Nie są pomiarem klinicznym, diagnozą ani oceną stanu ' +
  'psychicznego osoby. Współwystępowanie nie oznacza związku przyczynowego.';

/** One analysed entry as the engine reads it, already in the therapist's view. */
export interface ViewedEntry extends Omit<AnalysedEntry, 'analysisJson'> {
  /**
   * Keyed by code, so a code counts at most once per entry however often the analysis lists it.
   */
  emotions: Map<EmotionCode, number>;
  topics: Set<TopicCode>;
  patterns: Map<PatternCode, { score: number; evidence?: string; contexts: (TopicCode | null)[] }>;
  styles: Map<CommunicationStyleCode, { score: number; evidence?: string; scope?: ScopeCode }>;
}

/**
 * Maps each code to its index in the contract's list. The maps serve twice: to recognise known
 * codes and to break ties in a fixed order.
 */
const position = <C extends string>(codes: readonly C[]) =>
  new Map<string, number>(codes.map((c, i) => [c, i]));
const order = {
  emotion: position(emotionCodes),
  topic: position(topicCodes),
  pattern: position(patternCodes),
  style: position(communicationStyleCodes),
};

/**
 * Returns undefined for a row whose JSON cannot be parsed or turned into the therapist's view. The
 * caller skips such a row, so it is missing from the entry counts as well as from the signals.
 */
function viewEntry(row: AnalysedEntry, privacy: PrivacySettings): ViewedEntry | undefined {
  let analysis: EntryAnalysis;
  try {
    // The cast checks nothing at run time, which is why the loops below tolerate missing lists and
    // test the codes of emotions, topics and styles.
    analysis = therapistAnalysisView(JSON.parse(row.analysisJson) as EntryAnalysis, privacy);
  } catch {
    return undefined;
  }
  const entry: ViewedEntry = {
    entryId: row.entryId,
    day: row.day,
    createdAt: row.createdAt,
    mood: row.mood,
    calm: row.calm,
    energy: row.energy,
    confidence: row.confidence,
    emotions: new Map(),
    topics: new Set(),
    patterns: new Map(),
    styles: new Map(),
  };
  for (const e of analysis.emotions ?? []) {
    // Unknown codes are dropped, and of duplicates the first one wins.
    if (order.emotion.has(e.code) && !entry.emotions.has(e.code))
      entry.emotions.set(e.code, e.score);
  }
  for (const t of analysis.topics ?? []) if (order.topic.has(t.code)) entry.topics.add(t.code);
  // The grouping by context is the semantic summary's own reading of a stored pattern.
  const contexts = new Map(storedPatterns(row.analysisJson).map((p) => [p.code, p]));
  for (const p of analysis.patterns ?? []) {
    // The stored reading is made from the raw JSON, so only the contexts are taken from it; score
    // and evidence come from the therapist's view. A pattern missing from the stored reading is
    // left out.
    const stored = contexts.get(p.code);
    if (!stored || entry.patterns.has(p.code)) continue;
    // An unclear context becomes a single null, which later forms a group of its own beside the
    // topic groups.
    entry.patterns.set(p.code, {
      score: p.score,
      ...(p.evidence ? { evidence: p.evidence } : {}),
      contexts: stored.isUnclear ? [null] : stored.topics,
    });
  }
  for (const s of analysis.communicationStyle ?? []) {
    if (!order.style.has(s.code) || entry.styles.has(s.code)) continue;
    // The scope is read as unknown and kept only when it is one of the three accepted values;
    // otherwise the key is omitted.
    const scope = (s as { scope?: unknown }).scope;
    entry.styles.set(s.code, {
      score: s.score,
      ...(s.evidence ? { evidence: s.evidence } : {}),
      ...(scope === 'fragment' || scope === 'whole_entry' || scope === 'unclear' ? { scope } : {}),
    });
  }
  return entry;
}

/**
 * Sorts newest first by day, then by creation time; the entry id settles what is left, so the
 * order does not depend on the input.
 */
const newer = (a: ViewedEntry, b: ViewedEntry) =>
  b.day.localeCompare(a.day) ||
  b.createdAt.localeCompare(a.createdAt) ||
  b.entryId.localeCompare(a.entryId);

/** Entries by `score`, strongest first and newer first among equals. */
function strongest(
  entries: ViewedEntry[],
  score: (e: ViewedEntry) => number | undefined,
  limit: number,
  evidence?: (e: ViewedEntry) => string | undefined,
): SourceEntryRef[] {
  // The filter also makes a new array, so the sort leaves the caller's list in its order.
  return entries
    .filter((e) => score(e) !== undefined)
    .sort((a, b) => (score(b) ?? 0) - (score(a) ?? 0) || newer(a, b))
    .slice(0, limit)
    .map((e) => sourceRef(e, evidence?.(e)));
}

export function sourceRef(e: ViewedEntry, evidence?: string): SourceEntryRef {
  return { entryId: e.entryId, date: e.day, ...(evidence ? { evidence } : {}) };
}

/**
 * The bounds are inclusive: 60 is "silny", 59 and 30 are "umiarkowany", 29 is "słaby".
 */
export function signalLevel(intensity: number): SignalLevel {
  if (intensity >= strongLevelFrom) return 'silny';
  if (intensity >= moderateLevelFrom) return 'umiarkowany';
  return 'słaby';
}

/** round(100 × the code's scores summed over the period ÷ the period's entries). */
function intensityOf(
  entries: ViewedEntry[],
  score: (e: ViewedEntry) => number | undefined,
): number {
  if (entries.length === 0) return 0;
  // Entries without the code add nothing but still count in the divisor, so intensity reflects
  // frequency as well as strength. Scores of 0.8 and 0.6 among four entries give 140 / 4 = 35.
  let sum = 0;
  for (const e of entries) sum += score(e) ?? 0;
  return Math.round((100 * sum) / entries.length);
}

/**
 * An empty list gives undefined, so that missing data is not mistaken for a mean of zero.
 */
const mean = (values: number[]): number | undefined =>
  values.length === 0 ? undefined : values.reduce((s, v) => s + v, 0) / values.length;

const rounded = (value: number | undefined, decimals = 4): number | undefined =>
  value === undefined ? undefined : Math.round(value * 10 ** decimals) / 10 ** decimals;

/**
 * The previous list can be present while the flag is false, namely when either period has too few
 * entries. Test the flag before showing a difference.
 */
interface Windows {
  current: ViewedEntry[];
  previous: ViewedEntry[] | undefined;
  comparable: boolean;
}

/**
 * Shared core of the emotion, style and pattern signals. An undefined score means the entry lacks
 * the code, whereas a score of 0 still counts it as present.
 */
function codeSignal<C extends string>(
  code: C,
  label: string,
  w: Windows,
  score: (e: ViewedEntry) => number | undefined,
  evidence?: (e: ViewedEntry) => string | undefined,
) {
  const withCode = w.current.filter((e) => score(e) !== undefined);
  const intensity = intensityOf(w.current, score);
  // A code absent from a comparable previous period gets 0 there, so its whole intensity shows as
  // the difference. Without comparability both keys are omitted.
  const previousIntensity = w.comparable ? intensityOf(w.previous ?? [], score) : undefined;
  // Unlike the intensity, this mean covers only the entries that carry the code.
  const confidence = rounded(mean(withCode.map((e) => e.confidence)));
  return {
    code,
    label,
    intensity,
    level: signalLevel(intensity),
    ...(confidence === undefined ? {} : { confidence }),
    entryCount: withCode.length,
    totalEntries: w.current.length,
    comparable: w.comparable,
    ...(previousIntensity === undefined
      ? {}
      : { previousIntensity, difference: intensity - previousIntensity }),
    sourceEntries: strongest(withCode, score, signalSourceLimit, evidence),
  };
}

/**
 * Lists the codes found in the given entries, in the contract's order. The signals pass the
 * current period alone, so a code seen only in the previous period gets no signal; the biggest
 * changes pass both.
 */
function presentCodes<C extends string>(
  entries: ViewedEntry[],
  codesOf: (e: ViewedEntry) => Iterable<C>,
  positions: Map<string, number>,
): C[] {
  const seen = new Set<C>();
  for (const e of entries) for (const c of codesOf(e)) seen.add(c);
  return [...seen].sort((a, b) => (positions.get(a) ?? 0) - (positions.get(b) ?? 0));
}

/**
 * Full ties compare as equal, and since the sort is stable they stay in the contract's order set
 * by the preceding step.
 */
const byStrength = <S extends { intensity: number; entryCount: number }>(a: S, b: S) =>
  b.intensity - a.intensity || b.entryCount - a.entryCount;

function emotionSignals(w: Windows): EmotionSignal[] {
  return presentCodes(w.current, (e) => e.emotions.keys(), order.emotion)
    .map((code) => codeSignal(code, emotionNames[code], w, (e) => e.emotions.get(code)))
    .sort(byStrength);
}

function styleSignals(w: Windows): CommunicationStyleSignal[] {
  return presentCodes(w.current, (e) => e.styles.keys(), order.style)
    .map((code) => {
      const signal = codeSignal(
        code,
        communicationStyleNames[code],
        w,
        (e) => e.styles.get(code)?.score,
        (e) => e.styles.get(code)?.evidence,
      );
      // Evidence and scope are taken from the first source entry, the strongest one, so the
      // signal's own quotation agrees with the head of its source list.
      const top = w.current.find((e) => e.entryId === signal.sourceEntries[0]?.entryId);
      const item = top?.styles.get(code);
      return {
        ...signal,
        ...(item?.evidence ? { evidence: item.evidence } : {}),
        ...(item?.scope ? { scope: item.scope } : {}),
      };
    })
    .sort(byStrength);
}

/**
 * An entry whose pattern is tied to several topics joins several groups, so the group counts can
 * add up to more than the pattern's entry count.
 */
function contextGroups(code: PatternCode, entries: ViewedEntry[]): ContextGroup[] {
  const groups = new Map<string, { topic: TopicCode | null; entries: ViewedEntry[] }>();
  for (const e of entries) {
    for (const topic of e.patterns.get(code)?.contexts ?? []) {
      const key = topic ?? '';
      const group = groups.get(key) ?? { topic, entries: [] };
      group.entries.push(e);
      groups.set(key, group);
    }
  }
  // Infinity places the unclear group after topic groups of the same size; a larger unclear group
  // still comes first.
  const rank = (t: TopicCode | null) => (t === null ? Infinity : (order.topic.get(t) ?? 0));
  return [...groups.values()]
    .sort((a, b) => b.entries.length - a.entries.length || rank(a.topic) - rank(b.topic))
    .map((g) => ({
      ...(g.topic === null ? {} : { topic: g.topic }),
      topicLabel: g.topic === null ? 'kontekst niejasny' : topicNames[g.topic],
      isUnclear: g.topic === null,
      entryCount: g.entries.length,
      sourceEntries: strongest(
        g.entries,
        (e) => e.patterns.get(code)?.score,
        signalSourceLimit,
        (e) => e.patterns.get(code)?.evidence,
      ),
    }));
}

function patternSignals(w: Windows): PatternSignal[] {
  return presentCodes(w.current, (e) => e.patterns.keys(), order.pattern)
    .map((code) => {
      const score = (e: ViewedEntry) => e.patterns.get(code)?.score;
      return {
        ...codeSignal(code, patternNames[code], w, score, (e) => e.patterns.get(code)?.evidence),
        contextGroups: contextGroups(
          code,
          w.current.filter((e) => e.patterns.has(code)),
        ),
      };
    })
    .sort(byStrength);
}

/**
 * Whole percent, with 0 for an empty total: 3 of 7 gives 43.
 */
const share = (count: number, total: number) =>
  total === 0 ? 0 : Math.round((100 * count) / total);

function countCodes<C extends string>(
  entries: ViewedEntry[],
  codesOf: (e: ViewedEntry) => Iterable<C>,
  names: Readonly<Record<C, string>>,
  positions: Map<string, number>,
) {
  // The codes come from a map's keys, unique within an entry, so each count is a number of entries
  // and not of mentions.
  const counts = new Map<C, number>();
  for (const e of entries) for (const c of codesOf(e)) counts.set(c, (counts.get(c) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1] || (positions.get(a[0]) ?? 0) - (positions.get(b[0]) ?? 0))
    .slice(0, coOccurrenceLimit)
    .map(([code, count]) => ({ code, label: names[code], count }));
}

function topicSignals(w: Windows): TopicSignal[] {
  return presentCodes(w.current, (e) => e.topics, order.topic)
    .map((code): TopicSignal => {
      const withTopic = w.current.filter((e) => e.topics.has(code));
      // An entry can carry several topics, so the shares of all topics may exceed 100 together.
      const sharePct = share(withTopic.length, w.current.length);
      const previous = w.previous ?? [];
      // Both shares are already rounded when subtracted, so the change is in whole percentage
      // points and matches the figures shown: 40 to 55 gives 15.
      const previousSharePct = w.comparable
        ? share(previous.filter((e) => e.topics.has(code)).length, previous.length)
        : undefined;
      // Averages cover only the entries with this topic and keep the stored scales, so mood is not
      // converted to 0–100 as it is for the biggest changes.
      const averages = {
        averageMood: rounded(mean(withTopic.map((e) => e.mood))),
        averageCalm: rounded(mean(withTopic.map((e) => e.calm))),
        averageEnergy: rounded(mean(withTopic.map((e) => e.energy))),
      };
      return {
        code,
        label: topicNames[code],
        entryCount: withTopic.length,
        sharePct,
        ...(previousSharePct === undefined
          ? {}
          : { previousSharePct, frequencyChange: sharePct - previousSharePct }),
        comparable: w.comparable,
        ...(Object.fromEntries(
          Object.entries(averages).filter(([, v]) => v !== undefined),
        ) as Partial<typeof averages>),
        coOccurringEmotions: countCodes(
          withTopic,
          (e) => e.emotions.keys(),
          emotionNames,
          order.emotion,
        ),
        coOccurringPatterns: countCodes(
          withTopic,
          (e) => e.patterns.keys(),
          patternNames,
          order.pattern,
        ),
      };
    })
    .sort(
      (a, b) =>
        b.entryCount - a.entryCount ||
        (order.topic.get(a.code) ?? 0) - (order.topic.get(b.code) ?? 0),
    );
}

/**
 * Holds the entries themselves because the summary sentence links to them; the returned insights
 * carry just the label and the count.
 */
export interface RecurringPair {
  label: string;
  count: number;
  entries: ViewedEntry[];
}

/**
 * Pairs every emotion and every pattern of an entry with each of its topics. Emotions are not
 * paired with patterns, nor topics with one another, so an entry without topics adds nothing.
 */
function recurringPairs(entries: ViewedEntry[]): RecurringPair[] {
  const pairs = new Map<string, RecurringPair & { rank: number }>();
  const add = (e: ViewedEntry, label: string, rank: number) => {
    const pair = pairs.get(label) ?? { label, count: 0, entries: [], rank };
    pair.count += 1;
    pair.entries.push(e);
    pairs.set(label, pair);
  };
  const topicsInOrder = (e: ViewedEntry) =>
    [...e.topics].sort((a, b) => (order.topic.get(a) ?? 0) - (order.topic.get(b) ?? 0));
  for (const e of entries) {
    const topics = topicsInOrder(e);
    for (const [emotion] of e.emotions) {
      for (const topic of topics) {
        // The factor of 100 gives each emotion its own block, with topics ordered inside it:
        // emotion index 2 with topic index 5 ranks 205. This holds while there are at most 100
        // topics.
        const rank = (order.emotion.get(emotion) ?? 0) * 100 + (order.topic.get(topic) ?? 0);
        add(e, `${emotionNames[emotion]} + ${topicNames[topic]}`, rank);
      }
    }
    for (const [pattern] of e.patterns) {
      for (const topic of topics) {
        // The offset puts pattern pairs after emotion pairs when the counts are equal, as long as
        // the emotion ranks stay below 10 000.
        const rank =
          10_000 + (order.pattern.get(pattern) ?? 0) * 100 + (order.topic.get(topic) ?? 0);
        add(e, `${patternNames[pattern]} + ${topicNames[topic]}`, rank);
      }
    }
  }
  return [...pairs.values()]
    .filter((p) => p.count >= recurringPairMinimum)
    .sort((a, b) => b.count - a.count || a.rank - b.rank)
    .slice(0, recurringPairLimit)
    .map(({ label, count, entries: list }) => ({ label, count, entries: list }));
}

/** A measure both periods have, on a 0–100 scale. */
interface Candidate {
  label: string;
  unit: 'pct' | 'points';
  value: (entries: ViewedEntry[]) => number | undefined;
  /** The current period's entries that carry it, and how they rank as sources. */
  carriers: (entries: ViewedEntry[]) => ViewedEntry[];
  strength: (e: ViewedEntry) => number;
  /** A mean's sources are the entries furthest in the change's direction; a code's its strongest. */
  isMean?: true;
}

/**
 * Lists what can be compared between the periods. The order of the list matters, since a
 * candidate's index later breaks ties between equal changes.
 */
function changeCandidates(w: Windows): Candidate[] {
  const meanOf = (pick: (e: ViewedEntry) => number) => (list: ViewedEntry[]) =>
    mean(list.map(pick));
  const all = (list: ViewedEntry[]) => list;
  // Codes are gathered from both periods, so an emotion, pattern or topic that disappeared can
  // still show up as a fall.
  const both = [...w.current, ...(w.previous ?? [])];
  // Mood is moved from −1…1 to 0–100 so that one threshold fits all candidates: a mood of 0.2
  // becomes 60.
  const candidates: Candidate[] = [
    {
      label: 'Średni wydźwięk',
      unit: 'points',
      value: meanOf((e) => (e.mood + 1) * 50),
      carriers: all,
      // The raw mood is enough for ranking, because the conversion to 0–100 keeps the order.
      strength: (e) => e.mood,
      isMean: true,
    },
    {
      label: 'Średni spokój',
      unit: 'points',
      value: meanOf((e) => e.calm),
      carriers: all,
      strength: (e) => e.calm,
      isMean: true,
    },
    {
      label: 'Średnia energia',
      unit: 'points',
      value: meanOf((e) => e.energy),
      carriers: all,
      strength: (e) => e.energy,
      isMean: true,
    },
  ];
  for (const code of presentCodes(both, (e) => e.emotions.keys(), order.emotion)) {
    const score = (e: ViewedEntry) => e.emotions.get(code);
    candidates.push({
      label: `Emocja: ${emotionNames[code]}`,
      unit: 'points',
      value: (list) => intensityOf(list, score),
      carriers: (list) => list.filter((e) => e.emotions.has(code)),
      strength: (e) => score(e) ?? 0,
    });
  }
  for (const code of presentCodes(both, (e) => e.patterns.keys(), order.pattern)) {
    const score = (e: ViewedEntry) => e.patterns.get(code)?.score;
    candidates.push({
      label: `Wzorzec: ${patternNames[code]}`,
      unit: 'points',
      value: (list) => intensityOf(list, score),
      carriers: (list) => list.filter((e) => e.patterns.has(code)),
      strength: (e) => score(e) ?? 0,
    });
  }
  for (const code of presentCodes(both, (e) => e.topics, order.topic)) {
    candidates.push({
      label: `Temat: ${topicNames[code]}`,
      unit: 'pct',
      value: (list) => share(list.filter((e) => e.topics.has(code)).length, list.length),
      carriers: (list) => list.filter((e) => e.topics.has(code)),
      // Among entries of a topic the newest speak for it.
      strength: () => 0,
    });
  }
  return candidates;
}

function biggestChanges(w: Windows): InsightChange[] {
  if (!w.comparable || !w.previous) return [];
  const previous = w.previous;
  const changes: (InsightChange & { rank: number })[] = [];
  changeCandidates(w).forEach((c, rank) => {
    // Both values are rounded before they are subtracted, so the difference and the threshold test
    // rest on the same numbers the reader sees.
    const current = rounded(c.value(w.current), 1);
    const before = rounded(c.value(previous), 1);
    if (current === undefined || before === undefined) return;
    const difference = tidy(current - before);
    if (Math.abs(difference) < biggestChangeThreshold) return;
    const direction = difference > 0 ? 'up' : 'down';
    // Carriers come from the current period alone. A code that vanished therefore reports a fall
    // with an entry count of 0 and no sources.
    const carriers = c.carriers(w.current);
    // For a falling mean the sign is flipped so that the lowest entries lead: moods −0.6 and 0.3
    // rank as 0.6 and −0.3. A falling code still lists its strongest entries.
    const sign = c.isMean && direction === 'down' ? -1 : 1;
    changes.push({
      label: c.label,
      direction,
      difference,
      unit: c.unit,
      previousValue: before,
      currentValue: current,
      entryCount: carriers.length,
      sourceEntries: strongest(carriers, (e) => sign * c.strength(e), changeSourceLimit),
      rank,
    });
  });
  // Sorted by size regardless of direction; the rank is needed only here and is stripped from the
  // result.
  return changes
    .sort((a, b) => Math.abs(b.difference) - Math.abs(a.difference) || a.rank - b.rank)
    .slice(0, biggestChangeLimit)
    .map(({ rank: _rank, ...change }) => change);
}

/**
 * Needs at least two values; a single entry would give a deviation of 0 and look perfectly stable.
 */
function standardDeviation(values: number[]): number | undefined {
  const m = mean(values);
  if (m === undefined || values.length < 2) return undefined;
  // The spread of the period's own entries: the population deviation.
  return Math.sqrt(values.reduce((s, v) => s + (v - m) ** 2, 0) / values.length);
}

function variabilityLevel(
  sd: number | undefined,
  [moderate, high]: readonly [number, number],
): VariabilityLevel | undefined {
  if (sd === undefined) return undefined;
  if (sd >= high) return 'high';
  if (sd >= moderate) return 'moderate';
  return 'stable';
}

/**
 * Cuts the year-month-day string by position, without building a Date, so no time zone can shift
 * the day.
 */
export function shortDate(day: string): string {
  return `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;
}

function variability(entries: ViewedEntry[]): Variability {
  const measure = (values: number[], thresholds: readonly [number, number], decimals: number) => {
    // The level is judged on the rounded deviation: a mood deviation of 0.19996 becomes 0.2 and
    // reads "moderate".
    const sd = rounded(standardDeviation(values), decimals);
    // Two entries are enough for a deviation but not for a level, so the result can hold the
    // number alone.
    const level =
      entries.length >= minimumVariabilityEntries ? variabilityLevel(sd, thresholds) : undefined;
    return { ...(level ? { level } : {}), ...(sd === undefined ? {} : { sd }) };
  };
  // The date range takes the two ends of the list as they stand, so the entries must arrive oldest
  // first.
  const first = entries[0];
  const last = entries[entries.length - 1];
  return {
    mood: measure(
      entries.map((e) => e.mood),
      moodVariabilityThresholds,
      4,
    ),
    calm: measure(
      entries.map((e) => e.calm),
      scoreVariabilityThresholds,
      2,
    ),
    energy: measure(
      entries.map((e) => e.energy),
      scoreVariabilityThresholds,
      2,
    ),
    entryCount: entries.length,
    ...(first && last
      ? { dateRange: { from: shortDate(first.day), to: shortDate(last.day) } }
      : {}),
  };
}

/** The insights of already read entries: pure, so its figures can be checked one by one. */
export function composeInsights(
  period: TrendPeriod,
  windows: PeriodWindows,
  current: ViewedEntry[],
  previous: ViewedEntry[] | undefined,
): PatientInsights {
  // Both periods must reach the minimum: 10 entries against 2 are not compared, and every
  // difference is then omitted.
  const comparable =
    previous !== undefined &&
    current.length >= minimumComparableEntries &&
    previous.length >= minimumComparableEntries;
  const w: Windows = { current, previous, comparable };
  const averages = {
    mood: rounded(mean(current.map((e) => e.mood))),
    calm: rounded(mean(current.map((e) => e.calm))),
    energy: rounded(mean(current.map((e) => e.energy))),
    confidence: rounded(mean(current.map((e) => e.confidence))),
  };
  // The pairs start as an empty list and are filled in below, before the sentences are composed
  // from this object.
  const insights: Omit<PatientInsights, 'summaryPoints'> = {
    period,
    comparable,
    entryCount: current.length,
    ...(previous === undefined ? {} : { previousEntryCount: previous.length }),
    periodLabel: windows.label,
    averages: Object.fromEntries(
      Object.entries(averages).filter(([, v]) => v !== undefined),
    ) as PatientInsights['averages'],
    biggestChanges: biggestChanges(w),
    emotionSignals: emotionSignals(w),
    topicSignals: topicSignals(w),
    patternSignals: patternSignals(w),
    communicationStyleSignals: styleSignals(w),
    recurringCooccurrences: [],
    variability: variability(current),
    disclaimer: insightsDisclaimer,
  };
  const pairs = recurringPairs(current);
  insights.recurringCooccurrences = pairs.map(({ label, count }) => ({ label, count }));
  return {
    ...insights,
    summaryPoints: summaryPointsOf(insights, current, pairs),
  };
}

export async function readPatientInsights(
  db: Kysely<Database>,
  options: { patientUserId: string; period: TrendPeriod; now: Date },
): Promise<PatientInsights> {
  const { patientUserId, period } = options;
  const windows = await patientPeriodWindows(db, { ...options, analysedOnly: true });
  // One query covers both periods, starting at the previous window when there is one. The privacy
  // settings are needed before any row can be viewed.
  const [rows, privacy] = await Promise.all([
    analysedEntriesBetween(db, patientUserId, windows.previous?.from ?? windows.from, windows.to),
    getPrivacySettings(db, patientUserId),
  ]);
  const current: ViewedEntry[] = [];
  const previous: ViewedEntry[] = [];
  for (const row of rows) {
    const entry = viewEntry(row, privacy);
    if (!entry) continue;
    // Days are compared as strings, and the first day of the window belongs to the current period.
    // A null start places every row there.
    if (windows.from === null || row.day >= windows.from) current.push(entry);
    else previous.push(entry);
  }
  // An empty previous list and undefined differ: the first reports a previous entry count of 0,
  // the second omits that count because there is no previous window.
  return composeInsights(period, windows, current, windows.previous ? previous : undefined);
}
