/*
 * Gathers the few facts a therapist's list shows for a patient: a display name and a summary of
 * recent activity. Names are fetched for many patients with one query, while activity is worked
 * out for one patient at a time with several reads, so callers should ask for it only for the rows
 * they show.
 */
import type { AnalysisStatus, TrendDirection } from '@ostrevo/contract';
import type { Kysely } from 'kysely';
import { readMoodTrend } from '../analysis/trend.js';
import { addDays, todayInZone } from '../core/zoned_days.js';
import type { Database } from '../db/schema.js';
import { hasCrisisLanguageSince, listPatientEntries } from '../journal/entries.js';
import { patientTimezone } from '../journal/profiles.js';

type Db = Kysely<Database>;

// What the therapist's lists show of a patient, from the journal and the account. The names are
// read in one batch here (the journal has no batch reader), everything else through the journal.

export const fallbackPatientName = 'Pacjent';

/** The name under which therapists see each patient: the profile's, else the account's. */
export async function patientDisplayNames(
  db: Db,
  patientUserIds: readonly string[],
): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  // An empty `in` list is not valid SQL in every database, so the query is skipped.
  if (patientUserIds.length === 0) return names;
  const rows = await db
    .selectFrom('users')
    .leftJoin('patient_profiles', 'patient_profiles.user_id', 'users.id')
    .select([
      'users.id as id',
      'users.full_name as fullName',
      'patient_profiles.display_name as displayName',
    ])
    .where('users.id', 'in', [...patientUserIds])
    .execute();
  for (const row of rows) {
    // `||` rather than `??` makes a blank name fall through as well: a display name of "  " gives
    // way to the account's name.
    names.set(row.id, row.displayName?.trim() || row.fullName?.trim() || fallbackPatientName);
  }
  // Ids without an account row get the fallback, so the map holds an entry for each id asked for.
  for (const id of patientUserIds) if (!names.has(id)) names.set(id, fallbackPatientName);
  return names;
}

export interface PatientActivity {
  lastEntryDate?: string;
  lastAnalysisStatus?: AnalysisStatus;
  entryCount14d: number;
  trendDirection: TrendDirection;
  crisisSignal14d: boolean;
}

export async function patientActivity(
  db: Db,
  patientUserId: string,
  now: Date,
): Promise<PatientActivity> {
  // The day is taken in the patient's time zone, because entries are dated by the patient's local
  // day.
  const today = todayInZone(await patientTimezone(db, patientUserId), now);
  const newest = { page: 1, limit: 1 };
  // Today counts as one of the 14 days, hence 13 back: on the 20th the window starts on the 7th.
  const windowStart = addDays(today, -13);
  // Both lists ask for a single row: the first needs only the latest entry, the second only the
  // total in its pagination. The trend covers 30 days, not the 14 of the other figures.
  const [latest, recent, trend, crisisSignal14d] = await Promise.all([
    listPatientEntries(db, patientUserId, {}, newest),
    listPatientEntries(db, patientUserId, { dateFrom: windowStart }, newest),
    readMoodTrend(db, { patientUserId, period: '30d', now }),
    hasCrisisLanguageSince(db, patientUserId, windowStart),
  ]);
  const last = latest.entries[0];
  return {
    ...(last
      ? { lastEntryDate: last.localEntryDate, lastAnalysisStatus: last.analysisStatus }
      : {}),
    entryCount14d: recent.pagination.total,
    trendDirection: trend.summary.direction,
    crisisSignal14d,
  };
}
