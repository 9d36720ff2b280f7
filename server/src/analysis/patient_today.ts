import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { patientTimezone } from '../journal/profiles.js';
import { localDay } from './trend_days.js';
import type { DayKey } from '../core/zoned_days.js';

/** Today in the patient's own calendar, where every period read ends. */
export async function patientToday(
  db: Kysely<Database>,
  patientUserId: string,
  now: Date,
): Promise<DayKey> {
  return localDay(now, await patientTimezone(db, patientUserId));
}
