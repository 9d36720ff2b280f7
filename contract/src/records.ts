import { z } from 'zod';
import {
  analysisParts,
  analysisStatuses,
  communicationStyleCodes,
  emotionCodes,
  patternCodes,
  roles,
  scopeCodes,
  sentimentBands,
  topicCodes,
} from './codes.js';

/** The user record answered by `GET /entities/User/me`; keeps the platform's snake case. */
export interface User {
  id: string;
  email: string;
  full_name: string | null;
  role: (typeof roles)[number];
  onboardingCompleted: boolean;
  timezone: string | null;
}

const fraction = z.number().min(0).max(1);

export const entryAnalysisSchema = z.object({
  moodLabel: z.enum(sentimentBands),
  moodScore: z.number().min(-1).max(1),
  calmScore: z.number().min(0).max(100),
  energyScore: z.number().min(0).max(100),
  confidence: fraction,
  summary: z.string(),
  emotions: z.array(z.object({ code: z.enum(emotionCodes), score: fraction })),
  topics: z.array(z.object({ code: z.enum(topicCodes) })),
  patterns: z.array(
    z.object({
      code: z.enum(patternCodes),
      score: fraction,
      evidence: z.string().optional(),
      scope: z.enum(scopeCodes),
      relatedTopics: z.array(z.enum(topicCodes)),
    }),
  ),
  communicationStyle: z.array(
    z.object({
      code: z.enum(communicationStyleCodes),
      score: fraction,
      evidence: z.string().optional(),
    }),
  ),
  dominantEmotions: z.array(z.enum(emotionCodes)),
  /** Set when the text speaks of suicide or self-harm. */
  crisisLanguage: z.boolean(),
});
export type EntryAnalysis = z.infer<typeof entryAnalysisSchema>;

export const entryListItemSchema = z.strictObject({
  id: z.string(),
  localEntryDate: z.string(),
  summary: z.string().optional(),
  dominantEmotions: z.array(z.enum(emotionCodes)),
  analysisStatus: z.enum(analysisStatuses),
  moodLabel: z.enum(sentimentBands).optional(),
  confidence: z.number().optional(),
  /** With a completed analysis: whether it found crisis language (the help card follows it). */
  crisisLanguage: z.boolean().optional(),
});
export type EntryListItem = z.output<typeof entryListItemSchema>;

/** The patient's mark that the analysis does not fit the entry ("Nie pasuje"). */
export const analysisFeedbackSchema = z.strictObject({
  /** The parts named; empty when the patient marked the analysis as a whole. */
  parts: z.array(z.enum(analysisParts)),
  markedAt: z.string(),
});
export type AnalysisFeedback = z.output<typeof analysisFeedbackSchema>;

export const entrySchema = z.strictObject({
  id: z.string(),
  localEntryDate: z.string(),
  createdAt: z.string(),
  durationSeconds: z.number(),
  analysisVersion: z.union([z.string(), z.number()]).optional(),
  analysisStatus: z.enum(analysisStatuses),
  analysis: entryAnalysisSchema.optional(),
  transcript: z.string().optional(),
  transcriptStored: z.boolean(),
  /** Present while the patient marks the completed analysis as not fitting. */
  analysisFeedback: analysisFeedbackSchema.optional(),
});
export type Entry = z.output<typeof entrySchema>;

export const paginationSchema = z.strictObject({
  page: z.number().int(),
  limit: z.number().int(),
  total: z.number().int(),
  totalPages: z.number().int(),
});
export type Pagination = z.output<typeof paginationSchema>;
