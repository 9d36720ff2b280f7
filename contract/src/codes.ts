// Code lists shared by the server's analysers and the client's labels. The order of each list is
// the order in which choice lists show it.

export const sentimentBands = [
  'very_negative',
  'negative',
  'slightly_negative',
  'mixed',
  'slightly_positive',
  'positive',
  'very_positive',
] as const;
/**
 * Derived from the list, so a code added there joins the union by itself. Without `as const` the
 * elements would widen and this would be plain `string`; the other types below work the same way.
 */
export type SentimentBand = (typeof sentimentBands)[number];

export const emotionCodes = [
  'sadness',
  'fear',
  'anger',
  'joy',
  'calm',
  'hope',
  'shame',
  'guilt',
  'frustration',
  'helplessness',
  'loneliness',
  'relief',
] as const;
export type EmotionCode = (typeof emotionCodes)[number];

/**
 * `loneliness` is also an emotion code, so a bare code does not tell which list it came from; keep
 * the list's name or field beside it.
 */
export const topicCodes = [
  'relationship',
  'family',
  'friends',
  'work',
  'study',
  'sleep',
  'health',
  'loneliness',
  'rest',
  'physical_activity',
  'conflict',
  'self_esteem',
  'future',
  'decisions',
  'finances',
  'obligations',
  'sexuality',
  'therapy',
] as const;
export type TopicCode = (typeof topicCodes)[number];

export const patternCodes = [
  'rumination',
  'repetitive_analysis',
  'checking',
  'seeking_reassurance',
  'avoidance',
  'comparing',
  'catastrophizing',
  'obsessive_doubts',
  'compulsive_behaviors',
] as const;
export type PatternCode = (typeof patternCodes)[number];

export const analysisStatuses = ['pending', 'completed', 'failed'] as const;
export type AnalysisStatus = (typeof analysisStatuses)[number];

/** Parts of an analysis the patient can mark as not fitting ("Nie pasuje"). */
export const analysisParts = ['sentiment', 'emotions', 'topics', 'patterns'] as const;
export type AnalysisPart = (typeof analysisParts)[number];

export const scopeCodes = ['fragment', 'whole_entry', 'unclear'] as const;
export type ScopeCode = (typeof scopeCodes)[number];

export const communicationStyleCodes = [
  'negative_predictions',
  'positive_predictions',
  'uncertainty',
  'past_focus',
  'future_focus',
  'self_critical_language',
  'agency_language',
  'repetitive_processing',
  'perspective_flexibility',
] as const;
export type CommunicationStyleCode = (typeof communicationStyleCodes)[number];

export const variabilityLevels = ['stable', 'moderate', 'high'] as const;
export type VariabilityLevel = (typeof variabilityLevels)[number];

/**
 * `insufficient_data` is a direction of its own, so the required direction fields in the result
 * schemas have a value even when no trend can be told.
 */
export const trendDirections = ['improving', 'stable', 'declining', 'insufficient_data'] as const;
export type TrendDirection = (typeof trendDirections)[number];

/**
 * `trendBucketOf` names `12m` and `all` as monthly and treats every other period as daily, so a
 * longer period added here needs a case there.
 */
export const trendPeriods = ['7d', '30d', '12m', 'all'] as const;
export type TrendPeriod = (typeof trendPeriods)[number];
/**
 * Shared by `trendPeriodOf` and `trendPeriodSchema`, so both refuse with the same words. The
 * periods are written out in the text and must change together with `trendPeriods`.
 */
export const unknownTrendPeriodMessage = 'Nieznany okres. Wybierz 7d, 30d, 12m lub all.';

/** `value` as a trend period; throws on any other text (the screens pass what a user chose). */
export function trendPeriodOf(value: string): TrendPeriod {
  // The list is widened to strings because `includes` on the literal tuple would not accept an
  // arbitrary `string`. The match is exact: `30d` passes, while `30D` or an empty text throws.
  if ((trendPeriods as readonly string[]).includes(value)) return value as TrendPeriod;
  throw new Error(unknownTrendPeriodMessage);
}

export const roles = ['patient', 'therapist', 'admin'] as const;
export type Role = (typeof roles)[number];

/**
 * A rejected request and a finished relationship both become `ended`; a patient's current
 * relationship is `pending` or `active`.
 */
export const relationshipStatuses = ['pending', 'active', 'ended'] as const;
export type RelationshipStatus = (typeof relationshipStatuses)[number];
