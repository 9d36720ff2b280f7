import type { ColumnType } from 'kysely';
import type {
  AnalysisStatus,
  EmotionCode,
  PatternCode,
  SentimentBand,
  TopicCode,
} from '@ostrevo/contract';

export interface JournalTables {
  patient_profiles: {
    user_id: string;
    display_name: string | null;
    /** IANA zone; the patient's calendar days are counted in it. */
    timezone: string;
    created_at: string;
    updated_at: string;
  };
  privacy_settings: {
    user_id: string;
    store_transcripts: number;
    share_transcripts_with_therapist: number;
    /** The patient allows exporting entries marked "Nie pasuje" as examples; 0 by default. */
    share_not_fitting_examples: ColumnType<number, number | undefined, number>;
    updated_at: string;
  };
  entries: {
    id: string;
    patient_user_id: string;
    /** The client's `voice_…` identifier; unique per patient, makes resubmission idempotent. */
    client_request_id: string;
    local_entry_date: string;
    created_at: string;
    duration_seconds: number;
    /** Null once deleted (keeping off, after analysis) or never kept. */
    transcript: string | null;
    transcript_stored: number;
    analysis_status: AnalysisStatus;
    analysis_version: string | null;
    analysed_at: string | null;
  };
  /** One completed analysis per entry; the full record is JSON, the figures are columns for reads. */
  entry_analyses: {
    entry_id: string;
    patient_user_id: string;
    local_entry_date: string;
    mood_label: SentimentBand;
    mood_score: number;
    calm_score: number;
    energy_score: number;
    confidence: number;
    crisis_language: number;
    analysis_version: string;
    /** The `EntryAnalysis` as JSON text. */
    analysis_json: string;
    /**
     * The record's `summary` and `dominantEmotions` (JSON array), for the entries list. Saving an
     * analysis always sets them; a row written without them has no summary and no emotions.
     */
    summary: ColumnType<string | null, string | null | undefined, string | null>;
    dominant_emotions: ColumnType<string, string | undefined, string>;
    created_at: string;
  };
  /**
   * Sums of each patient's completed analyses per calendar month of their local dates, kept by
   * triggers on `entry_analyses` (read only; never written by the application).
   */
  analysis_months: {
    patient_user_id: string;
    /** "YYYY-MM". */
    month: string;
    entry_count: number;
    mood_sum: number;
    calm_sum: number;
    energy_sum: number;
    confidence_sum: number;
  };
  /** The codes an analysis holds, one row each, for filters and frequency reads. */
  entry_codes: {
    entry_id: string;
    patient_user_id: string;
    local_entry_date: string;
    kind: 'emotion' | 'topic' | 'pattern';
    code: EmotionCode | TopicCode | PatternCode;
    score: number | null;
  };
  /** "Nie pasuje": the patient's mark on an entry's analysis, one per entry. */
  entry_feedback: {
    entry_id: string;
    patient_user_id: string;
    local_entry_date: string;
    /** JSON array of `AnalysisPart`; `[]` when the analysis as a whole does not fit. */
    parts: string;
    /** The analysis version the mark was given to. */
    analysis_version: string | null;
    marked_at: string;
  };
}
