/*
 * Reads one user's privacy switches from their `privacy_settings` row and can create that row with
 * defaults. Reading never writes: a user without a row gets the same values that the insert would
 * store, so neither function has to run before the other. The columns hold 0 or 1, turned into
 * booleans on the way out.
 */
import type { PrivacySettings } from '@ostrevo/contract';
import type { Kysely } from 'kysely';
import { reusedQuery } from '../db/compiled_queries.js';
import type { Database } from '../db/schema.js';

export type { PrivacySettings };

export const defaultPrivacySettings: Readonly<PrivacySettings> = Object.freeze({
  storeTranscripts: true,
  shareTranscriptsWithTherapist: false,
  shareNotFittingExamples: false,
});

const settingsOfUser = reusedQuery(1, (db: Kysely<Database>, userId: string) =>
  db
    .selectFrom('privacy_settings')
    .select(['store_transcripts', 'share_transcripts_with_therapist', 'share_not_fitting_examples'])
    .where('user_id', '=', userId),
);

/** The patient's settings; the defaults when none were stored yet. */
export async function getPrivacySettings(
  db: Kysely<Database>,
  userId: string,
): Promise<PrivacySettings> {
  const row = await settingsOfUser.first(db, [userId]);
  // A fresh copy, since the shared defaults object is frozen and a caller's write to it would
  // throw.
  if (!row) return { ...defaultPrivacySettings };
  const storeTranscripts = Number(row.store_transcripts) === 1;
  // Stored 0, 1, 1 reads as false, false, true: the share flag is masked, the examples flag stands
  // alone.
  return {
    storeTranscripts,
    // Sharing means nothing without kept texts, whatever an old row says.
    shareTranscriptsWithTherapist:
      storeTranscripts && Number(row.share_transcripts_with_therapist) === 1,
    shareNotFittingExamples: Number(row.share_not_fitting_examples) === 1,
  };
}

/** Stores the default settings unless the patient has a row already. */
export async function ensurePrivacySettings(
  db: Kysely<Database>,
  userId: string,
  now: Date,
): Promise<void> {
  // A repeated call leaves the row's choices and `updated_at` untouched.
  await db
    .insertInto('privacy_settings')
    .values({
      user_id: userId,
      store_transcripts: defaultPrivacySettings.storeTranscripts ? 1 : 0,
      share_transcripts_with_therapist: defaultPrivacySettings.shareTranscriptsWithTherapist
        ? 1
        : 0,
      share_not_fitting_examples: 0,
      updated_at: now.toISOString(),
    })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}
