import { z } from 'zod';
import {
  emotionCodes,
  patternCodes,
  topicCodes,
  trendDirections,
  trendPeriods,
  unknownTrendPeriodMessage,
} from '../codes.js';
import { defineFunction } from './define.js';

const optionalNumber = z.number().optional();

/**
 * What one trend point covers: a calendar day for "7d" and "30d", a calendar month for "12m" and
 * "all" (the charts show those periods by month, and a long history stays a few dozen points).
 */
export const trendBuckets = ['day', 'month'] as const;
export type TrendBucket = (typeof trendBuckets)[number];

export function trendBucketOf(period: (typeof trendPeriods)[number]): TrendBucket {
  return period === '12m' || period === 'all' ? 'month' : 'day';
}

/**
 * One bucket (see `trendBuckets`) of the patient's completed analyses; buckets without entries
 * have no point. The figures are means over the bucket's entries.
 */
export const trendPointSchema = z.strictObject({
  /** First day of the bucket, YYYY-MM-DD in the patient's calendar (a month's: its 1st). */
  bucketStart: z.string(),
  /** "DD.MM" of `bucketStart` for a day, "MM.YYYY" for a month. */
  bucketLabel: z.string(),
  /** Mean sentiment, −1 to +1. */
  mood: optionalNumber,
  /** Mean calm, 0 to 100. */
  calm: optionalNumber,
  /** Mean energy, 0 to 100. */
  energy: optionalNumber,
  /** Mean confidence, 0 to 1. */
  confidence: optionalNumber,
  entryCount: z.number().int(),
  /** The bucket holds today in the patient's calendar, so it may still grow. */
  isCurrent: z.boolean(),
});
export type TrendPoint = z.output<typeof trendPointSchema>;

export const trendSummarySchema = z.strictObject({
  direction: z.enum(trendDirections),
  entryCount: z.number().int(),
  averageMood: optionalNumber,
  averageCalm: optionalNumber,
  averageEnergy: optionalNumber,
  averageConfidence: optionalNumber,
  /** Mean mood of the newer half of the period's entries minus the older half; absent below 4. */
  difference: optionalNumber,
});
export type TrendSummary = z.output<typeof trendSummarySchema>;

export const moodTrendResultSchema = z.strictObject({
  /** What each point covers: `trendBucketOf(period)`. */
  bucket: z.enum(trendBuckets),
  /** Oldest first. */
  points: z.array(trendPointSchema),
  summary: trendSummarySchema,
});
export type MoodTrendResult = z.output<typeof moodTrendResultSchema>;

export interface CodeCount<C extends string> {
  code: C;
  /** Number of entries in which the code was found. */
  count: number;
}

const codeCountSchema = <const C extends readonly [string, ...string[]]>(codes: C) =>
  z.strictObject({ code: z.enum(codes), count: z.number().int() });

export const patternGroupEntrySchema = z.strictObject({
  /** The source entry's day (YYYY-MM-DD); `localEntryDate` carries the same day. */
  date: z.string(),
  localEntryDate: z.string(),
  /** Why the entry shows the pattern; absent when the patient keeps no transcripts. */
  evidence: z.string().optional(),
});
export type PatternGroupEntry = z.output<typeof patternGroupEntrySchema>;

/** A thought pattern in the context of one topic it concerned, or of an unclear context. */
export const patternGroupSchema = z.strictObject({
  code: z.enum(patternCodes),
  topic: z.enum(topicCodes).optional(),
  isUnclear: z.boolean(),
  count: z.number().int(),
  /** Newest first. */
  entries: z.array(patternGroupEntrySchema),
});
export type PatternGroup = z.output<typeof patternGroupSchema>;

export const periodFiguresSchema = z.strictObject({
  entryCount: z.number().int(),
  averageMood: optionalNumber,
  averageCalm: optionalNumber,
  averageEnergy: optionalNumber,
  /** Most frequent first. */
  topics: z.array(z.strictObject({ code: z.enum(topicCodes) })),
});
export type PeriodFigures = z.output<typeof periodFiguresSchema>;

export const semanticSummaryResultSchema = z.strictObject({
  /** Largest count first, at most 8; likewise the other two lists. */
  topEmotions: z.array(codeCountSchema(emotionCodes)),
  topTopics: z.array(codeCountSchema(topicCodes)),
  topPatterns: z.array(codeCountSchema(patternCodes)),
  patternGroups: z.array(patternGroupSchema),
  periodComparison: z
    .strictObject({ recent: periodFiguresSchema, previous: periodFiguresSchema })
    .optional(),
  disclaimer: z.string().optional(),
});
export type SemanticSummaryResult = z.output<typeof semanticSummaryResultSchema>;

export const trendPeriodSchema = z.enum(trendPeriods, { error: unknownTrendPeriodMessage });

export const analysisFunctions = {
  patientGetMoodTrend: defineFunction({
    access: ['patient'],
    params: z.strictObject({ period: trendPeriodSchema }, { error: 'Nieprawidłowe dane.' }),
    result: moodTrendResultSchema,
    writes: false,
  }),
  patientGetSemanticSummary: defineFunction({
    access: ['patient'],
    params: z.strictObject({}, { error: 'Nieprawidłowe dane.' }),
    result: semanticSummaryResultSchema,
    writes: false,
  }),
};
