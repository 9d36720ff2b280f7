import type { Kysely } from 'kysely';
import { deleteAccountRows } from '../accounts/accounts.js';
import type { Caller } from '../core/caller.js';
import type { FunctionContext } from '../core/function_handlers.js';
import type { Database } from '../db/schema.js';
import { deletePatientJournal } from '../journal/analysis_jobs.js';
import { deleteUploadsOf } from '../storage/uploads.js';
import { pseudonymiseAuditRows } from './audit.js';
import { clearRateSlotsOf } from './rate_limits.js';

type Db = Kysely<Database>;

/**
 * Everything of this domain that belongs to the account: its therapist profile with the pairing
 * code, relationships on either side, invitations it sent or that were sent to its address, and
 * its rate-limit counters. The audit trail stays, without the account's id.
 */
export async function deleteCareRows(db: Db, userId: string, email: string): Promise<void> {
  await db
    .deleteFrom('care_relationships')
    .where((eb) =>
      eb.or([eb('patient_user_id', '=', userId), eb('therapist_user_id', '=', userId)]),
    )
    .execute();
  await db
    .deleteFrom('patient_invitations')
    .where((eb) => eb.or([eb('therapist_user_id', '=', userId), eb('patient_email', '=', email)]))
    .execute();
  await db.deleteFrom('therapist_profiles').where('user_id', '=', userId).execute();
  await clearRateSlotsOf(db, userId);
  await pseudonymiseAuditRows(db, userId);
}

/**
 * `accountDeleteSelf`: the account and all it owns are gone before the answer; uploaded files are
 * unlinked and the database's freed pages overwritten right after the commit.
 */
export async function deleteOwnAccount(
  _params: Record<string, never>,
  ctx: FunctionContext<Caller>,
): Promise<{ deleted: true }> {
  const { userId, email } = ctx.caller;
  await deleteCareRows(ctx.db, userId, email.trim().toLowerCase());
  await deletePatientJournal(ctx.db, ctx.services.jobs, userId);
  await deleteAccountRows(ctx.db, userId);
  // Uploads live in their own store and go once the rows are committed as gone; the scrub runs
  // even when unlinking fails (the upload sweep retries those files).
  ctx.afterCommit(() => deleteUploadsOf(ctx.services, userId));
  ctx.afterCommit(() => ctx.services.scrubDeleted());
  return { deleted: true };
}
