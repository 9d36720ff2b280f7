/*
 * Reads and writes the `therapist_profiles` rows and turns them into the contract's shape. A new
 * profile and a replaced code both get their code from `unusedPairingCode`, which tests its
 * candidates with `findProfileByPairingCode`. An operation that needs a profile and finds none is
 * refused with NOT_FOUND and one shared message. The functions take the time as an argument, so
 * the caller's clock decides what is stored.
 */
import type { TherapistProfile } from '@ostrevo/contract';
import type { Kysely, Selectable } from 'kysely';
import { AppError } from '../core/app_error.js';
import type { Database } from '../db/schema.js';
import { newPairingCode } from './pairing_codes.js';
import type { CareTables } from './tables.js';

type Db = Kysely<Database>;
export type TherapistProfileRow = Selectable<CareTables['therapist_profiles']>;

export const noProfileMessage = 'Nie masz jeszcze profilu terapeuty.';

export async function findTherapistProfile(
  db: Db,
  userId: string,
): Promise<TherapistProfileRow | undefined> {
  return db
    .selectFrom('therapist_profiles')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** The profile, or "NOT_FOUND", which the panel reads as "no profile yet". */
export async function requireTherapistProfile(
  db: Db,
  userId: string,
): Promise<TherapistProfileRow> {
  const profile = await findTherapistProfile(db, userId);
  if (!profile) throw new AppError('NOT_FOUND', noProfileMessage);
  return profile;
}

/**
 * The flag is stored as a number: 1 reads as true and any other value as false. Account id and
 * timestamps stay out of the result.
 */
export function toTherapistProfile(row: TherapistProfileRow): TherapistProfile {
  return {
    firstName: row.first_name,
    lastName: row.last_name,
    practiceName: row.practice_name,
    pairingCode: row.pairing_code,
    pairingEnabled: Number(row.pairing_enabled) === 1,
  };
}

/** The profile whose current code this is (the stored form, see `normalizePairingCode`). */
export async function findProfileByPairingCode(
  db: Db,
  pairingCode: string,
): Promise<TherapistProfileRow | undefined> {
  return db
    .selectFrom('therapist_profiles')
    .selectAll()
    .where('pairing_code', '=', pairingCode)
    .executeTakeFirst();
}

/** A code no profile holds yet; the unique index stays the last word. */
async function unusedPairingCode(db: Db): Promise<string> {
  // Up to eight draws, each checked with one query. When all eight are taken it throws a plain
  // `Error`, not an `AppError`, since the caller has done nothing to be refused for.
  for (let attempt = 0; attempt < 8; attempt++) {
    const code = newPairingCode();
    if (!(await findProfileByPairingCode(db, code))) return code;
  }
  throw new Error('could not find an unused pairing code');
}

/** Creates the profile unless one exists; a second concurrent call finds `created` false. */
export async function createTherapistProfile(
  db: Db,
  userId: string,
  names: { firstName: string; lastName: string; practiceName: string },
  now: Date,
): Promise<{ created: boolean; pairingCode: string }> {
  // Drawn before it is known whether a row will be inserted; if the account already has one, this
  // code is dropped unused.
  const pairingCode = await unusedPairingCode(db);
  const at = now.toISOString();
  // Only a clash on `user_id` is passed over quietly. If another profile takes the same code
  // between the check and this insert, the unique index makes the statement fail.
  const inserted = await db
    .insertInto('therapist_profiles')
    .values({
      user_id: userId,
      first_name: names.firstName,
      last_name: names.lastName,
      practice_name: names.practiceName,
      pairing_code: pairingCode,
      pairing_enabled: 1,
      created_at: at,
      updated_at: at,
    })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .executeTakeFirst();
  // Kysely reports the row count as a bigint, and `1n === 1` is false, hence the conversion. A
  // skipped insert gives 0.
  const created = Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
  if (created) return { created, pairingCode };
  // Reads the stored row again so that the caller gets the code in force, not the one just drawn.
  const existing = await requireTherapistProfile(db, userId);
  return { created: false, pairingCode: existing.pairing_code };
}

export async function replacePairingCode(db: Db, userId: string, now: Date): Promise<string> {
  // Without this check an account with no profile would get a code back although the update below
  // matched no row.
  await requireTherapistProfile(db, userId);
  const pairingCode = await unusedPairingCode(db);
  // Overwrites the old code, so a lookup by it no longer finds this profile.
  await db
    .updateTable('therapist_profiles')
    .set({ pairing_code: pairingCode, updated_at: now.toISOString() })
    .where('user_id', '=', userId)
    .execute();
  return pairingCode;
}

export async function setPairingEnabled(
  db: Db,
  userId: string,
  enabled: boolean,
  now: Date,
): Promise<void> {
  const updated = await db
    .updateTable('therapist_profiles')
    .set({ pairing_enabled: enabled ? 1 : 0, updated_at: now.toISOString() })
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // No separate lookup is needed: zero updated rows means there is no profile. Setting the value
  // it already has still counts as one row.
  if (Number(updated.numUpdatedRows) === 0) throw new AppError('NOT_FOUND', noProfileMessage);
}
