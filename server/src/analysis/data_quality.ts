/*
 * Condenses one patient's period into figures that tell how far its analyses can be relied on. The
 * period window is resolved first because both queries need its bounds; they then run in parallel,
 * and the rest is computed in memory. Mean confidence and versions come from completed analyses
 * only, while the entry and day counts use all the returned states.
 */
import type { PatientDataQuality, TrendPeriod } from '@ostrevo/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { countNotFitting } from '../journal/analysis_feedback.js';
import { entryStatesBetween } from '../journal/analysis_reads.js';
import { patientPeriodWindows } from './periods.js';

// How far a period's analyses can be trusted: coverage of the days, failed analyses, mean
// confidence and whether different analyser versions produced them.

export const mixedVersionsWarning =
  'Porównanie łączy wpisy przeanalizowane różnymi wersjami modelu. Wyniki mogą nie być w pełni porównywalne.';

export async function readDataQuality(
  db: Kysely<Database>,
  options: { patientUserId: string; period: TrendPeriod; now: Date },
): Promise<PatientDataQuality> {
  const { patientUserId } = options;
  const windows = await patientPeriodWindows(db, { ...options, analysedOnly: false });
  const [states, notFittingCount] = await Promise.all([
    entryStatesBetween(db, patientUserId, windows.from, windows.to),
    countNotFitting(db, patientUserId, windows.from, windows.to),
  ]);

  const days = new Set(states.map((s) => s.day));
  const completed = states.filter((s) => s.status === 'completed');
  // Completed analyses without a stored confidence are left out of the mean; counting them as zero
  // would drag it down.
  const confidences = completed.flatMap((s) => (s.confidence === null ? [] : [s.confidence]));
  // Numeric collation puts "lexicon-9" before "lexicon-10", which plain string order would
  // reverse.
  const versions = [
    ...new Set(completed.flatMap((s) => (s.version === null ? [] : [s.version]))),
  ].sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  const mixedVersions = versions.length > 1;
  // With nothing to average the key is left out of the result; otherwise four decimals are kept,
  // so 0.83336 becomes 0.8334.
  const averageConfidence =
    confidences.length === 0
      ? undefined
      : Math.round((confidences.reduce((s, c) => s + c, 0) / confidences.length) * 1e4) / 1e4;
  return {
    entryCount: states.length,
    completedAnalyses: completed.length,
    failedAnalyses: states.filter((s) => s.status === 'failed').length,
    ...(averageConfidence === undefined ? {} : { averageConfidence }),
    daysWithEntry: days.size,
    daysWithoutEntry: Math.max(0, windows.days - days.size),
    periodDays: windows.days,
    // Plain numbers travel as numbers, named versions ("lexicon-3") as they are stored.
    analysisVersions: versions.map((v) => (/^\d+$/.test(v) ? Number(v) : v)),
    mixedVersions,
    ...(mixedVersions ? { warning: mixedVersionsWarning } : {}),
    notFittingCount,
  };
}
