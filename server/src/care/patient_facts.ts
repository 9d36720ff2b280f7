import type { AnalysisStatus, TrendDirection } from '@ostrevo/contract';
import type { Kysely } from 'kysely';
import { readMoodTrend } from '../analysis/trend.js';
import { addDays, isTimeZone, todayInZone } from '../core/zoned_days.js';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database>;

// What the therapist's lists show of a patient. The journal keeps these facts; they are read here
// in one place so the lists need no knowledge of the journal's tables elsewhere.

export const fallbackPatientName = 'Pacjent';
const fallbackZone = 'Europe/Warsaw';

/** The name under which therapists see each patient: the profile's, else the account's. */
export async function patientDisplayNames(
  db: Db,
  patientUserIds: readonly string[],
): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  if (patientUserIds.length === 0) return names;
  const rows = await db
    .selectFrom('users')
    .leftJoin('patient_profiles', 'patient_profiles.user_id', 'users.id')
    .select(['users.id as id', 'users.full_name as fullName', 'patient_profiles.display_name as displayName'])
    .where('users.id', 'in', [...patientUserIds])
    .execute();
  for (const row of rows) {
    names.set(row.id, row.displayName?.trim() || row.fullName?.trim() || fallbackPatientName);
  }
  for (const id of patientUserIds) if (!names.has(id)) names.set(id, fallbackPatientName);
  return names;
}

export interface PatientActivity {
  lastEntryDate?: string;
  lastAnalysisStatus?: AnalysisStatus;
  entryCount14d: number;
  trendDirection: TrendDirection;
}

async function patientZone(db: Db, patientUserId: string): Promise<string> {
  const row = await db
    .selectFrom('users')
    .leftJoin('patient_profiles', 'patient_profiles.user_id', 'users.id')
    .select(['patient_profiles.timezone as profileZone', 'users.timezone as userZone'])
    .where('users.id', '=', patientUserId)
    .executeTakeFirst();
  for (const zone of [row?.profileZone, row?.userZone]) {
    if (zone && isTimeZone(zone)) return zone;
  }
  return fallbackZone;
}

export async function patientActivity(
  db: Db,
  patientUserId: string,
  now: Date,
): Promise<PatientActivity> {
  const today = todayInZone(await patientZone(db, patientUserId), now);
  const [latest, recent, trend] = await Promise.all([
    db
      .selectFrom('entries')
      .select(['local_entry_date', 'analysis_status'])
      .where('patient_user_id', '=', patientUserId)
      .orderBy('local_entry_date', 'desc')
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst(),
    db
      .selectFrom('entries')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('patient_user_id', '=', patientUserId)
      .where('local_entry_date', '>=', addDays(today, -13))
      .executeTakeFirst(),
    readMoodTrend(db, { patientUserId, period: '30d', now }),
  ]);
  return {
    ...(latest
      ? { lastEntryDate: latest.local_entry_date, lastAnalysisStatus: latest.analysis_status }
      : {}),
    entryCount14d: Number(recent?.count ?? 0),
    trendDirection: trend.summary.direction,
  };
}
