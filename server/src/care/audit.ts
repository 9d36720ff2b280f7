import { createHash, randomUUID } from 'node:crypto';
import type { FunctionName } from '@ostrevo/contract';
import type { Kysely } from 'kysely';
import type { Caller } from '../core/caller.js';
import type { FunctionContext } from '../core/function_handlers.js';
import type { Database } from '../db/schema.js';

type Ctx = Pick<FunctionContext<Caller>, 'db' | 'caller' | 'requestId' | 'services'>;

/**
 * Writes who read which patient's data, through which function, when and in which request.
 * Every therapist function that answers with a patient's data calls this once per patient.
 */
export async function auditTherapistRead(
  ctx: Ctx,
  patientUserId: string | readonly string[],
  functionName: FunctionName,
): Promise<void> {
  const patients =
    typeof patientUserId === 'string' ? [patientUserId] : [...new Set(patientUserId)];
  if (patients.length === 0) return;
  const readAt = ctx.services.now().toISOString();
  await ctx.db
    .insertInto('therapist_read_audit')
    .values(
      patients.map((patient) => ({
        id: randomUUID(),
        therapist_user_id: ctx.caller.userId,
        patient_user_id: patient,
        function_name: functionName,
        request_id: ctx.requestId,
        read_at: readAt,
      })),
    )
    .execute();
}

/** How long the record of therapists' reads is kept. */
export const readAuditRetentionDays = 365;

export async function purgeOldReadAudit(db: Kysely<Database>, now: Date): Promise<void> {
  const cutoff = new Date(now.getTime() - readAuditRetentionDays * 86_400_000).toISOString();
  await db.deleteFrom('therapist_read_audit').where('read_at', '<', cutoff).execute();
}

/** A stand-in for a deleted account's id: stable, so one person's reads still group together. */
export function deletedAccountPseudonym(userId: string): string {
  return `deleted:${createHash('sha256').update(`ostrevo-audit:${userId}`).digest('hex').slice(0, 32)}`;
}

/** Keeps the audit trail of a deleted account without its id. */
export async function pseudonymiseAuditRows(db: Kysely<Database>, userId: string): Promise<void> {
  const pseudonym = deletedAccountPseudonym(userId);
  await db
    .updateTable('therapist_read_audit')
    .set({ patient_user_id: pseudonym })
    .where('patient_user_id', '=', userId)
    .execute();
  await db
    .updateTable('therapist_read_audit')
    .set({ therapist_user_id: pseudonym })
    .where('therapist_user_id', '=', userId)
    .execute();
}
