/*
 * Turns a patient's therapist_read_audit rows into a list of days, each with the therapists who
 * read their data, the topics seen and the number of reads. The query takes a window slightly
 * wider than needed, and a second cut by the patient's calendar day decides which rows stay. Days
 * come out newest first. Within a day, readers follow the time of their latest read, because rows
 * arrive newest first and a Map keeps insertion order.
 */
import type { AccessLog, FunctionName } from '@ostrevo/contract';
import { accessLogTopics } from '@ostrevo/contract';
import type { Kysely } from 'kysely';
import { addDays, dayInZone } from '../core/zoned_days.js';
import type { Database } from '../db/schema.js';
import { patientTimezone } from '../journal/profiles.js';
import { localDay } from '../analysis/trend_days.js';

// The patient's view of the audit trail: who read their data, when and what, in plain words.

/** Days back the log reaches, today included. */
export const accessLogDays = 30;

type Topic = (typeof accessLogTopics)[number];

/** What each audited function showed, as the patient reads it. */
const topicOf: Partial<Record<FunctionName, Topic>> = {
  therapistGetPatientOverview: 'profil',
  therapistGetPatientEntries: 'wpisy',
  therapistGetPatientEntry: 'wpisy',
  therapistGetPatientMoodTrend: 'trendy',
  therapistGetPatientSemanticSummary: 'podsumowanie',
  therapistGetPatientInsights: 'podsumowanie',
  therapistGetPatientDataQuality: 'podsumowanie',
  therapistGetPatients: 'lista pacjentów',
  therapistGetPendingRelationships: 'lista pacjentów',
};

const deletedTherapistName = 'Konto usunięte';

export async function readAccessLog(
  db: Kysely<Database>,
  patientUserId: string,
  now: Date,
): Promise<AccessLog> {
  const zone = await patientTimezone(db, patientUserId);
  const today = localDay(now, zone);
  // Fetches 31 times 24 hours, one day more than the log shows. Local midnights and clock changes
  // do not line up with 24-hour steps from now, so an exact cut here could lose the first day's
  // early reads.
  const since = new Date(now.getTime() - (accessLogDays + 1) * 86_400_000).toISOString();
  const rows = await db
    .selectFrom('therapist_read_audit')
    .leftJoin(
      'therapist_profiles',
      'therapist_profiles.user_id',
      'therapist_read_audit.therapist_user_id',
    )
    .leftJoin('users', 'users.id', 'therapist_read_audit.therapist_user_id')
    .select([
      'therapist_read_audit.therapist_user_id as therapist',
      'therapist_read_audit.function_name as fn',
      'therapist_read_audit.read_at as readAt',
      'therapist_profiles.first_name as firstName',
      'therapist_profiles.last_name as lastName',
      'users.full_name as fullName',
    ])
    .where('therapist_read_audit.patient_user_id', '=', patientUserId)
    .where('therapist_read_audit.read_at', '>=', since)
    .orderBy('therapist_read_audit.read_at', 'desc')
    .execute();

  // Today is one of the 30 days, so the first lies 29 back: on the 30th of a month that is the
  // 1st.
  const firstDay = addDays(today, -(accessLogDays - 1));
  const days = new Map<string, Map<string, { name: string; topics: Set<Topic>; count: number }>>();
  for (const row of rows) {
    const day = dayInZone(row.readAt, localZone(zone));
    // Day keys are YYYY-MM-DD, so comparing strings compares dates. This drops the extra day
    // fetched above.
    if (day < firstDay || day > today) continue;
    const readers = days.get(day) ?? new Map();
    days.set(day, readers);
    // Uses || because a blank name must fall through too. Rows of a deleted account carry a
    // pseudonym that matches no user, so both left joins give nulls and the fixed label is used.
    const name =
      [row.firstName, row.lastName].filter(Boolean).join(' ').trim() ||
      row.fullName?.trim() ||
      deletedTherapistName;
    // Keyed by therapist id, not name, so namesakes stay apart.
    const reader = readers.get(row.therapist) ?? { name, topics: new Set<Topic>(), count: 0 };
    readers.set(row.therapist, reader);
    reader.count += 1;
    const topic = topicOf[row.fn as FunctionName];
    // A function without a topic still raises the read count.
    if (topic) reader.topics.add(topic);
  }
  return {
    days: [...days]
      .sort((a, b) => b[0].localeCompare(a[0]))
      .map(([date, readers]) => ({
        date,
        readers: [...readers.values()].map((r) => ({
          therapistName: r.name,
          viewed: accessLogTopics.filter((t) => r.topics.has(t)),
          readCount: r.count,
        })),
      })),
  };
}

// The zone was validated when stored; an unknown one falls back like every other read.
function localZone(zone: string): string {
  // Intl.DateTimeFormat throws on an unknown zone, which serves as the test.
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return 'Europe/Warsaw';
  }
}
