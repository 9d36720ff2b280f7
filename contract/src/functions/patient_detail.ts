import { z } from 'zod';
import {
  communicationStyleCodes,
  emotionCodes,
  patternCodes,
  scopeCodes,
  topicCodes,
  trendPeriods,
  variabilityLevels,
} from '../codes.js';
import { entrySchema } from '../records.js';
import { plainText } from '../text.js';
import { defineFunction } from './define.js';
import {
  moodTrendResultSchema,
  semanticSummaryResultSchema,
  trendPeriodSchema,
} from './analysis.js';
import { journalFunctions, patientEntriesResultSchema } from './journal.js';

// What a therapist reads of one patient of an active relationship (every call checks the
// relationship and leaves an audit row, hence `writes: true`), and the patient's view of that
// audit trail.

/** The words the server uses for how clearly a signal shows in a period's entries. */
export const signalLevels = ['słaby', 'umiarkowany', 'silny'] as const;
export type SignalLevel = (typeof signalLevels)[number];

export const sourceEntryRefSchema = z.strictObject({
  entryId: z.string(),
  /** YYYY-MM-DD in the patient's calendar. */
  date: z.string(),
  /** Why this entry shows the signal; a quotation only while the patient shares transcripts. */
  evidence: z.string().optional(),
});
export type SourceEntryRef = z.output<typeof sourceEntryRefSchema>;

const sourceEntries = z.array(sourceEntryRefSchema);
const optionalNumber = z.number().optional();
const optionalInt = z.number().int().optional();

const signalShape = {
  label: z.string(),
  /** 0–100: the code's scores summed over the period's entries, per entry of the period. */
  intensity: z.number().int(),
  level: z.enum(signalLevels),
  /** Mean confidence of the entries that carry the code. */
  confidence: optionalNumber,
  entryCount: z.number().int(),
  totalEntries: z.number().int(),
  /** Both periods hold enough analysed entries to compare. */
  comparable: z.boolean(),
  /** Present only when comparable. */
  previousIntensity: optionalInt,
  difference: optionalInt,
  /** Strongest first, newer first among equals; at most 5. */
  sourceEntries,
};

export const emotionSignalSchema = z.strictObject({
  code: z.enum(emotionCodes),
  ...signalShape,
});
export type EmotionSignal = z.output<typeof emotionSignalSchema>;

export const communicationStyleSignalSchema = z.strictObject({
  code: z.enum(communicationStyleCodes),
  ...signalShape,
  /** From the strongest entry. */
  evidence: z.string().optional(),
  scope: z.enum(scopeCodes).optional(),
});
export type CommunicationStyleSignal = z.output<typeof communicationStyleSignalSchema>;

/** An insight signal of any kind, as the panel's shared blocks read it. */
export type InsightSignal = EmotionSignal | CommunicationStyleSignal | PatternSignal;

const labelledCount = <const C extends readonly [string, ...string[]]>(codes: C) =>
  z.strictObject({ code: z.enum(codes), label: z.string(), count: z.number().int() });

export const topicSignalSchema = z.strictObject({
  code: z.enum(topicCodes),
  label: z.string(),
  entryCount: z.number().int(),
  /** Whole per cent of the period's entries. */
  sharePct: z.number().int(),
  /** Present only when comparable. */
  previousSharePct: optionalInt,
  /** Percentage points; present only when comparable. */
  frequencyChange: optionalInt,
  comparable: z.boolean(),
  averageMood: optionalNumber,
  averageCalm: optionalNumber,
  averageEnergy: optionalNumber,
  /** Most frequent first, at most 5 each. */
  coOccurringEmotions: z.array(labelledCount(emotionCodes)),
  coOccurringPatterns: z.array(labelledCount(patternCodes)),
});
export type TopicSignal = z.output<typeof topicSignalSchema>;

export const contextGroupSchema = z.strictObject({
  /** Absent for the group of entries whose pattern names no topic. */
  topic: z.enum(topicCodes).optional(),
  topicLabel: z.string(),
  isUnclear: z.boolean(),
  entryCount: z.number().int(),
  sourceEntries,
});
export type ContextGroup = z.output<typeof contextGroupSchema>;

export const patternSignalSchema = z.strictObject({
  code: z.enum(patternCodes),
  ...signalShape,
  /** Most entries first; the unclear group last among equals. */
  contextGroups: z.array(contextGroupSchema),
});
export type PatternSignal = z.output<typeof patternSignalSchema>;

export const insightChangeSchema = z.strictObject({
  label: z.string(),
  direction: z.enum(['up', 'down']),
  /** Signed: current minus previous. */
  difference: z.number(),
  /** `pct`: percentage points of a share; `points`: points of a 0–100 measure. */
  unit: z.enum(['pct', 'points']),
  previousValue: z.number(),
  currentValue: z.number(),
  entryCount: z.number().int(),
  /** From the current period, at most 3. */
  sourceEntries,
});
export type InsightChange = z.output<typeof insightChangeSchema>;

const variabilityMeasureSchema = z.strictObject({
  /** Absent below the minimum number of entries. */
  level: z.enum(variabilityLevels).optional(),
  /** Standard deviation of the score in the period. */
  sd: optionalNumber,
});

export const variabilitySchema = z.strictObject({
  mood: variabilityMeasureSchema,
  calm: variabilityMeasureSchema,
  energy: variabilityMeasureSchema,
  entryCount: z.number().int(),
  /** "DD.MM.YYYY" of the period's first and last analysed entry. */
  dateRange: z.strictObject({ from: z.string(), to: z.string() }).optional(),
});
export type Variability = z.output<typeof variabilitySchema>;

export const patientInsightsSchema = z.strictObject({
  period: z.enum(trendPeriods),
  comparable: z.boolean(),
  entryCount: z.number().int(),
  /** Absent for the whole history, which has no previous period. */
  previousEntryCount: optionalInt,
  periodLabel: z.string(),
  averages: z.strictObject({
    mood: optionalNumber,
    calm: optionalNumber,
    energy: optionalNumber,
    confidence: optionalNumber,
  }),
  summaryPoints: z.array(z.strictObject({ text: z.string(), sourceEntries })),
  biggestChanges: z.array(insightChangeSchema),
  emotionSignals: z.array(emotionSignalSchema),
  topicSignals: z.array(topicSignalSchema),
  patternSignals: z.array(patternSignalSchema),
  communicationStyleSignals: z.array(communicationStyleSignalSchema),
  recurringCooccurrences: z.array(z.strictObject({ label: z.string(), count: z.number().int() })),
  variability: variabilitySchema,
  disclaimer: z.string(),
});
export type PatientInsights = z.output<typeof patientInsightsSchema>;

export const patientDataQualitySchema = z.strictObject({
  /** Entries of the period in every analysis state. */
  entryCount: z.number().int(),
  completedAnalyses: z.number().int(),
  failedAnalyses: z.number().int(),
  averageConfidence: optionalNumber,
  daysWithEntry: z.number().int(),
  daysWithoutEntry: z.number().int(),
  periodDays: z.number().int(),
  /** The distinct versions that produced the period's analyses, as stored. */
  analysisVersions: z.array(z.union([z.string(), z.number()])),
  mixedVersions: z.boolean(),
  warning: z.string().optional(),
  /** Entries of the period the patient marked "Nie pasuje" ("Oznaczone przez pacjenta jako niepasujące"). */
  notFittingCount: z.number().int(),
});
export type PatientDataQuality = z.output<typeof patientDataQualitySchema>;

export const patientOverviewSchema = z.strictObject({
  patientDisplayName: z.string(),
  relationshipAcceptedAt: z.string(),
  lastEntryDate: z.string().optional(),
  storeTranscripts: z.boolean(),
  shareTranscriptsWithTherapist: z.boolean(),
});
export type PatientOverview = z.output<typeof patientOverviewSchema>;

/** What the access log says a therapist looked at. */
export const accessLogTopics = [
  'profil',
  'wpisy',
  'trendy',
  'podsumowanie',
  'lista pacjentów',
] as const;

export const accessLogSchema = z.strictObject({
  /** Newest day first. */
  days: z.array(
    z.strictObject({
      /** YYYY-MM-DD in the patient's calendar. */
      date: z.string(),
      readers: z.array(
        z.strictObject({
          therapistName: z.string(),
          /** In the order of `accessLogTopics`, each once. */
          viewed: z.array(z.enum(accessLogTopics)),
          readCount: z.number().int(),
        }),
      ),
    }),
  ),
});
export type AccessLog = z.output<typeof accessLogSchema>;

const invalid = { error: 'Nieprawidłowe dane.' };
const patientUserId = plainText('Nieprawidłowy identyfikator pacjenta.')
  .min(1, { error: 'Nieprawidłowy identyfikator pacjenta.' })
  .max(100, { error: 'Nieprawidłowy identyfikator pacjenta.' });
const withPeriod = z.strictObject({ patientUserId, period: trendPeriodSchema }, invalid);
const therapists = ['therapist', 'admin'] as const;

export const patientDetailFunctions = {
  therapistGetPatientOverview: defineFunction({
    access: therapists,
    params: z.strictObject({ patientUserId }, invalid),
    result: patientOverviewSchema,
    writes: true,
  }),
  /** The patient's own list with the same filters and paging. */
  therapistGetPatientEntries: defineFunction({
    access: therapists,
    params: journalFunctions.patientGetEntries.params.extend({ patientUserId }),
    result: patientEntriesResultSchema,
    writes: true,
  }),
  /** An entry the caller may not read is answered as a missing one. */
  therapistGetPatientEntry: defineFunction({
    access: therapists,
    params: journalFunctions.patientGetEntry.params,
    result: entrySchema,
    writes: true,
  }),
  therapistGetPatientMoodTrend: defineFunction({
    access: therapists,
    params: withPeriod,
    result: moodTrendResultSchema,
    writes: true,
  }),
  therapistGetPatientSemanticSummary: defineFunction({
    access: therapists,
    params: z.strictObject({ patientUserId }, invalid),
    result: semanticSummaryResultSchema,
    writes: true,
  }),
  therapistGetPatientInsights: defineFunction({
    access: therapists,
    params: withPeriod,
    result: patientInsightsSchema,
    writes: true,
  }),
  therapistGetPatientDataQuality: defineFunction({
    access: therapists,
    params: withPeriod,
    result: patientDataQualitySchema,
    writes: true,
  }),
  /** The therapists' reads of the caller's data over the last 30 days. */
  patientGetAccessLog: defineFunction({
    access: ['patient'],
    params: z.strictObject({}, invalid),
    result: accessLogSchema,
    writes: false,
  }),
};
