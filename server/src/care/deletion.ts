import type { DeleteUserRows } from '../core/deletion.js';
import { pseudonymiseAuditRows } from './audit.js';
import { clearRateSlotsOf } from './rate_limits.js';

/**
 * Everything of this domain that belongs to the account: its therapist profile with the pairing
 * code, relationships on either side, invitations it sent or that were sent to its address, and
 * its rate-limit counters. The audit trail stays, without the account's id.
 */
export const deleteUserRows: DeleteUserRows = async (db, { userId, email }) => {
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
};
