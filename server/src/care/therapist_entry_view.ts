import type { Entry, EntryAnalysis, PrivacySettings } from '@ostrevo/contract';
import { describeEvidence } from '../analysis/evidence.js';

// What a therapist may see of a patient's entries, decided here on the server from the patient's
// privacy settings: the transcript only when it is kept and shared; quotations from it (evidence)
// likewise, otherwise an explanation in our own words takes their place.

/** What the view depends on: the two transcript settings. */
type TranscriptSettings = Pick<
  PrivacySettings,
  'storeTranscripts' | 'shareTranscriptsWithTherapist'
>;

export function mayReadTranscripts(privacy: TranscriptSettings): boolean {
  return privacy.storeTranscripts && privacy.shareTranscriptsWithTherapist;
}

/** The analysis with every evidence text replaced unless the therapist may read the transcript. */
export function therapistAnalysisView(
  analysis: EntryAnalysis,
  privacy: TranscriptSettings,
): EntryAnalysis {
  if (mayReadTranscripts(privacy)) return analysis;
  return {
    ...analysis,
    patterns: analysis.patterns.map(({ evidence, ...p }) =>
      evidence === undefined ? p : { ...p, evidence: describeEvidence('pattern', p.code, 1) },
    ),
    communicationStyle: analysis.communicationStyle.map(({ evidence, ...s }) =>
      evidence === undefined ? s : { ...s, evidence: describeEvidence('style', s.code, 1) },
    ),
  };
}

/** The entry as a therapist receives it; the client shows a transcript whenever one is present. */
export function therapistEntryView(entry: Entry, privacy: TranscriptSettings): Entry {
  const { transcript, analysis, ...rest } = entry;
  const showTranscript =
    mayReadTranscripts(privacy) && entry.transcriptStored && typeof transcript === 'string';
  return {
    ...rest,
    transcriptStored: entry.transcriptStored && privacy.storeTranscripts,
    ...(showTranscript ? { transcript } : {}),
    ...(analysis ? { analysis: therapistAnalysisView(analysis, privacy) } : {}),
  };
}
