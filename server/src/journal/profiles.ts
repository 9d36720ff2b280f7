import type { Kysely, Selectable } from 'kysely';
import { AppError } from '../core/app_error.js';
import { canonicalTimeZone } from '../core/zoned_days.js';
import { reusedQuery } from '../db/compiled_queries.js';
import type { Database } from '../db/schema.js';
import type { JournalTables } from './tables.js';

/** The zone the client bootstraps every profile with. */
export const defaultPatientTimezone = 'Europe/Warsaw';

/** The zone a patient sent, in its canonical spelling; refuses one this runtime does not know. */
export function requireTimeZone(value: string): string {
  const timezone = canonicalTimeZone(value);
  if (!timezone) {
    throw new AppError('VALIDATION_ERROR', 'Nieprawidłowa strefa czasowa.', { field: 'timezone' });
  }
  return timezone;
}

export type PatientProfile = Selectable<JournalTables['patient_profiles']>;

export async function getPatientProfile(
  db: Kysely<Database>,
  userId: string,
): Promise<PatientProfile | undefined> {
  return profileOfUser.first(db, [userId]);
}

// Every period read looks the patient's zone up.
const profileOfUser = reusedQuery(1, (db: Kysely<Database>, userId: string) =>
  db.selectFrom('patient_profiles').selectAll().where('user_id', '=', userId),
);

/**
 * Creates the profile unless it exists; an existing profile keeps its zone (the client always
 * bootstraps with the same default zone, and the patient may have chosen another since).
 */
export async function ensurePatientProfile(
  db: Kysely<Database>,
  userId: string,
  timezone: string,
  now: Date,
): Promise<{ profile: PatientProfile; created: boolean }> {
  const result = await db
    .insertInto('patient_profiles')
    .values({
      user_id: userId,
      display_name: null,
      timezone,
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .executeTakeFirst();
  const profile = await getPatientProfile(db, userId);
  if (!profile) throw new Error('patient profile missing right after its insert');
  return { profile, created: Number(result.numInsertedOrUpdatedRows ?? 0) > 0 };
}

/** The zone the patient's calendar days are counted in (the default before the bootstrap). */
export async function patientTimezone(db: Kysely<Database>, userId: string): Promise<string> {
  return (await getPatientProfile(db, userId))?.timezone ?? defaultPatientTimezone;
}
