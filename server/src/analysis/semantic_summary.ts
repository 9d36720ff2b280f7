/*
 * Builds a patient's summary of the last 60 days: the most frequent emotions, topics and patterns,
 * the patterns grouped by topic, and two 30-day halves side by side. Counts and daily sums come
 * ready from the journal reads, while the pattern groups are assembled here from each stored
 * analysis JSON. Whether the reader may see quotations is settled before the groups are built,
 * because it decides the evidence text put into them. The contract's code lists serve both to
 * break ties and to reject unknown pattern and topic codes in stored JSON.
 */
import {
  emotionCodes,
  patternCodes,
  topicCodes,
  type CodeCount,
  type EmotionCode,
  type PatternCode,
  type PatternGroup,
  type PeriodFigures,
  type SemanticSummaryResult,
  type TopicCode,
} from '@ostrevo/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  analysesWithPatterns,
  codeCounts,
  dailyAnalysisSums,
  type CodeRow,
  type DayRow,
} from '../journal/analysis_reads.js';
import { getPrivacySettings } from '../journal/privacy_settings.js';
import { patientToday } from './patient_today.js';

import { describeEvidence } from './evidence.js';
import { tidy } from './trend.js';
import { addDays } from './trend_days.js';

/** Days the summary covers, today included; the comparison splits them in two equal halves. */
export const summaryWindowDays = 60;
/**
 * Has to stay half of summaryWindowDays, or the two compared periods differ in length.
 */
const comparisonDays = 30;
const topListLength = 8;

/**
 * The 60 days are written out in the text, so it must change together with summaryWindowDays.
 */
export const semanticSummaryDisclaimer =
  'Podsumowanie obejmuje ukończone analizy wpisów z ostatnich 60 dni. Współwystępowanie tematów ' +
  'i emocji nie oznacza przyczynowości. Wyniki to orientacyjna analiza treści wypowiedzi, ' +
  'a nie diagnoza.';

/**
 * Who reads the summary decides whether evidence texts (which may quote the transcript) are
 * included as stored: the patient while keeping transcripts, a therapist only when they are also
 * shared; anyone else reads the explanation in our own words.
 */
export type SummaryReader = 'patient' | 'therapist';

const order = {
  emotion: new Map<string, number>(emotionCodes.map((c, i) => [c, i])),
  topic: new Map<string, number>(topicCodes.map((c, i) => [c, i])),
  pattern: new Map<string, number>(patternCodes.map((c, i) => [c, i])),
};

function byCountThenListOrder<T extends { code: string }>(
  counts: (item: T) => number,
  positions: Map<string, number>,
) {
  // Higher counts come first, and equal counts follow the contract's order. A code missing from
  // that order ranks as Infinity, after the known ones; two such codes give NaN, which sort treats
  // as equal, so they keep their incoming order.
  return (a: T, b: T) =>
    counts(b) - counts(a) ||
    (positions.get(a.code) ?? Infinity) - (positions.get(b.code) ?? Infinity);
}

async function mayShowEvidence(
  db: Kysely<Database>,
  patientUserId: string,
  reader: SummaryReader,
): Promise<boolean> {
  const settings = await getPrivacySettings(db, patientUserId);
  // Keeping transcripts is required in both cases, so a sharing setting left on has no effect once
  // they are not kept.
  return reader === 'patient'
    ? settings.storeTranscripts
    : settings.storeTranscripts && settings.shareTranscriptsWithTherapist;
}

function topList<C extends string>(rows: CodeRow[], kind: CodeRow['kind']): CodeCount<C>[] {
  return rows
    .filter((r) => r.kind === kind && r.count > 0)
    .map((r) => ({ code: r.code as C, count: r.count }))
    .sort(byCountThenListOrder((x) => x.count, order[kind]))
    .slice(0, topListLength);
}

function periodTopics(rows: CodeRow[], countOf: (r: CodeRow) => number): { code: TopicCode }[] {
  // The caller's countOf picks the period, so a topic seen in one half alone is absent from the
  // other. Unlike topList, the result is not cut to a length.
  return rows
    .filter((r) => r.kind === 'topic' && countOf(r) > 0)
    .sort(byCountThenListOrder(countOf, order.topic))
    .map((r) => ({ code: r.code as TopicCode }));
}

function periodFigures(days: DayRow[], topics: { code: TopicCode }[]): PeriodFigures {
  let entryCount = 0;
  let mood = 0;
  let calm = 0;
  let energy = 0;
  // The rows hold sums per day, not averages, so each entry weighs the same: 3 entries with mood
  // sum 12 and 1 entry with mood 8 give 20 / 4 = 5.
  for (const d of days) {
    entryCount += d.count;
    mood += d.mood;
    calm += d.calm;
    energy += d.energy;
  }
  // Without entries the averages are left out, as 0 / 0 would give NaN.
  if (entryCount === 0) return { entryCount, topics };
  return {
    entryCount,
    averageMood: tidy(mood / entryCount),
    averageCalm: tidy(calm / entryCount),
    averageEnergy: tidy(energy / entryCount),
    topics,
  };
}

interface StoredPattern {
  code: PatternCode;
  topics: TopicCode[];
  isUnclear: boolean;
  evidence?: string;
}

/** The pattern items of a stored analysis, read defensively: older or odd JSON yields nothing. */
export function storedPatterns(analysisJson: string): StoredPattern[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(analysisJson);
  } catch {
    return [];
  }
  // Valid JSON may still be null or a bare number; both end up as undefined here and yield an
  // empty list.
  const items = (parsed as { patterns?: unknown } | null)?.patterns;
  if (!Array.isArray(items)) return [];
  const seen = new Set<string>();
  const out: StoredPattern[] = [];
  for (const item of items as Array<Record<string, unknown> | null>) {
    const code = item?.code;
    // The first item of a code wins and repeats are dropped, so one analysis cannot count the same
    // pattern twice.
    if (typeof code !== 'string' || !order.pattern.has(code) || seen.has(code)) continue;
    seen.add(code);
    const related = Array.isArray(item?.relatedTopics) ? (item.relatedTopics as unknown[]) : [];
    const topics = [
      ...new Set(
        related.filter((t): t is TopicCode => typeof t === 'string' && order.topic.has(t)),
      ),
    ];
    const evidence = typeof item?.evidence === 'string' ? item.evidence.trim() : '';
    out.push({
      code: code as PatternCode,
      topics,
      // A pattern whose own sentences name no topic, or that the analyser marked as unclear,
      // has no context to show.
      isUnclear: topics.length === 0 || item?.scope === 'unclear',
      ...(evidence ? { evidence } : {}),
    });
  }
  return out;
}

async function patternGroups(
  db: Kysely<Database>,
  patientUserId: string,
  from: string,
  withEvidence: boolean,
): Promise<PatternGroup[]> {
  const rows = await analysesWithPatterns(db, patientUserId, from);

  const groups = new Map<string, PatternGroup>();
  for (const row of rows) {
    for (const p of storedPatterns(row.analysis_json)) {
      // A pattern with two topics joins two groups, so group counts may add up to more than the
      // number of analyses. An unclear one joins just the topicless group, even when it lists
      // topics.
      const contexts: Array<TopicCode | null> = p.isUnclear ? [null] : p.topics;
      for (const topic of contexts) {
        const key = `${p.code}|${topic ?? ''}`;
        let group = groups.get(key);
        if (!group) {
          group = {
            code: p.code,
            ...(topic ? { topic } : {}),
            isUnclear: topic === null,
            count: 0,
            entries: [],
          };
          groups.set(key, group);
        }
        group.count += 1;
        group.entries.push({
          date: row.local_entry_date,
          localEntryDate: row.local_entry_date,
          // A reader who may not see quotations gets the explanation in our own words, as in
          // the entry views, never a blank where a reason was recognised.
          ...(p.evidence
            ? { evidence: withEvidence ? p.evidence : describeEvidence('pattern', p.code, 1) }
            : {}),
        });
      }
    }
  }
  const rank = (g: PatternGroup) => [
    order.pattern.get(g.code) ?? Infinity,
    g.topic ? (order.topic.get(g.topic) ?? Infinity) : Infinity,
  ];
  // Groups of equal count follow pattern order, then topic order, with the topicless group last.
  // Two topicless groups never reach the topic comparison, since the key allows one per pattern.
  return [...groups.values()].sort((a, b) => {
    const [pa = 0, ta = 0] = rank(a);
    const [pb = 0, tb = 0] = rank(b);
    return b.count - a.count || pa - pb || ta - tb;
  });
}

export async function readSemanticSummary(
  db: Kysely<Database>,
  options: { patientUserId: string; now: Date; reader: SummaryReader },
): Promise<SemanticSummaryResult> {
  const { patientUserId, now, reader } = options;
  const today = await patientToday(db, patientUserId, now);
  const from = addDays(today, -(summaryWindowDays - 1));
  // Both bounds are inclusive, hence the minus one. For today 2026-12-25 the recent half starts on
  // 2026-11-26 and the window on 2026-10-27, which leaves 30 days up to 2026-11-25 for the
  // previous half.
  const recentFrom = addDays(today, -(comparisonDays - 1));

  const [codes, days, withEvidence] = await Promise.all([
    codeCounts(db, patientUserId, from, recentFrom),
    dailyAnalysisSums(db, patientUserId, from),
    mayShowEvidence(db, patientUserId, reader),
  ]);
  // Has to wait for the reads above, since it needs withEvidence.
  const groups = await patternGroups(db, patientUserId, from, withEvidence);

  return {
    topEmotions: topList<EmotionCode>(codes, 'emotion'),
    topTopics: topList<TopicCode>(codes, 'topic'),
    topPatterns: topList<PatternCode>(codes, 'pattern'),
    patternGroups: groups,
    periodComparison: {
      recent: periodFigures(
        days.filter((d) => d.day >= recentFrom),
        periodTopics(codes, (r) => r.recent),
      ),
      previous: periodFigures(
        days.filter((d) => d.day < recentFrom),
        periodTopics(codes, (r) => r.count - r.recent),
      ),
    },
    disclaimer: semanticSummaryDisclaimer,
  };
}
