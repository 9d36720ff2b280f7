import { z } from 'zod';
import {
  trendPeriods,
  type EmotionCode,
  type PatternCode,
  type TopicCode,
  type TrendDirection,
} from '../codes.js';
import { defineFunction } from './define.js';

/** One calendar day of the patient's completed analyses; days without entries have no point. */
export interface TrendPoint {
  /** YYYY-MM-DD in the patient's calendar. */
  bucketStart: string;
  /** "DD.MM" of `bucketStart`. */
  bucketLabel: string;
  /** Mean sentiment, −1 to +1. */
  mood?: number;
  /** Mean calm, 0 to 100. */
  calm?: number;
  /** Mean energy, 0 to 100. */
  energy?: number;
  /** Mean confidence, 0 to 1. */
  confidence?: number;
  entryCount: number;
  /** The bucket is today in the patient's calendar, so it may still grow. */
  isCurrent: boolean;
}

export interface TrendSummary {
  direction: TrendDirection;
  entryCount: number;
  averageMood?: number;
  averageCalm?: number;
  averageEnergy?: number;
  averageConfidence?: number;
  /** Mean mood of the newer half of the period's entries minus the older half; absent below 4. */
  difference?: number;
}

export interface MoodTrendResult {
  /** Oldest first. */
  points: TrendPoint[];
  summary: TrendSummary;
}

export interface CodeCount<C extends string> {
  code: C;
  /** Number of entries in which the code was found. */
  count: number;
}

export interface PatternGroupEntry {
  /** The source entry's day (YYYY-MM-DD); `localEntryDate` carries the same day. */
  date: string;
  localEntryDate: string;
  /** Why the entry shows the pattern; absent when the patient keeps no transcripts. */
  evidence?: string;
}

/** A thought pattern in the context of one topic it concerned, or of an unclear context. */
export interface PatternGroup {
  code: PatternCode;
  topic?: TopicCode;
  isUnclear: boolean;
  count: number;
  /** Newest first. */
  entries: PatternGroupEntry[];
}

export interface PeriodFigures {
  entryCount: number;
  averageMood?: number;
  averageCalm?: number;
  averageEnergy?: number;
  /** Most frequent first. */
  topics: { code: TopicCode }[];
}

export interface SemanticSummaryResult {
  /** Largest count first, at most 8; likewise the other two lists. */
  topEmotions: CodeCount<EmotionCode>[];
  topTopics: CodeCount<TopicCode>[];
  topPatterns: CodeCount<PatternCode>[];
  patternGroups: PatternGroup[];
  /** Older servers' name for `patternGroups`; read only when that is absent. */
  topPatternGroups?: PatternGroup[];
  periodComparison?: { recent: PeriodFigures; previous: PeriodFigures };
  disclaimer?: string;
}

export const trendPeriodSchema = z.enum(trendPeriods, {
  error: 'Nieznany okres. Wybierz 7d, 30d, 12m lub all.',
});

export const analysisFunctions = {
  patientGetMoodTrend: defineFunction<MoodTrendResult>()({
    access: ['patient'],
    params: z.strictObject({ period: trendPeriodSchema }, { error: 'Nieprawidłowe dane.' }),
    writes: false,
  }),
  patientGetSemanticSummary: defineFunction<SemanticSummaryResult>()({
    access: ['patient'],
    params: z.strictObject({}, { error: 'Nieprawidłowe dane.' }),
    writes: false,
  }),
};
