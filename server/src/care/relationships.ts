import { randomUUID } from 'node:crypto';
import type { FunctionName, PatientRelationship } from '@ostrevo/contract';
import type { Kysely, Selectable } from 'kysely';
import { AppError } from '../core/app_error.js';
import type { Caller } from '../core/caller.js';
import type { FunctionContext } from '../core/function_handlers.js';
import { isUniqueViolation } from '../db/errors.js';
import type { Database } from '../db/schema.js';
import { auditTherapistRead } from './audit.js';
import type { CareTables } from './tables.js';

type Db = Kysely<Database>;
export type RelationshipRow = Selectable<CareTables['care_relationships']>;
type Ctx = Pick<FunctionContext<Caller>, 'db' | 'caller' | 'requestId' | 'services'>;

export const currentStatuses = ['pending', 'active'] as const;

export const relationshipNotActiveMessage =
  'Relacja z tym pacjentem nie jest aktywna. Nie możesz obecnie przeglądać jego danych.';

export const alreadyConnectedMessage =
  'Masz już relację z terapeutą. Zakończ ją, zanim połączysz się z innym.';

/** The patient's pending or active relationship, if any. */
export async function currentRelationshipOf(
  db: Db,
  patientUserId: string,
): Promise<RelationshipRow | undefined> {
  return db
    .selectFrom('care_relationships')
    .selectAll()
    .where('patient_user_id', '=', patientUserId)
    .where('status', 'in', [...currentStatuses])
    .executeTakeFirst();
}

/**
 * Starts a relationship of the patient, asked for (`pending`) or accepted at once (`active`). The
 * unique index refuses a second current one (another request of the same patient won the race):
 * that is "CONFLICT" with `conflictMessage`.
 */
export async function insertRelationship(
  db: Kysely<Database>,
  start: {
    patientUserId: string;
    therapistUserId: string;
    status: (typeof currentStatuses)[number];
    origin: RelationshipRow['origin'];
    at: string;
  },
  conflictMessage: string,
): Promise<RelationshipRow> {
  const row: RelationshipRow = {
    id: randomUUID(),
    patient_user_id: start.patientUserId,
    therapist_user_id: start.therapistUserId,
    status: start.status,
    origin: start.origin,
    requested_at: start.at,
    accepted_at: start.status === 'active' ? start.at : null,
    ended_at: null,
    end_reason: null,
  };
  try {
    await db.insertInto('care_relationships').values(row).execute();
  } catch (err) {
    if (isUniqueViolation(err)) throw new AppError('CONFLICT', conflictMessage);
    throw err;
  }
  return row;
}

export interface TherapistNames {
  therapistName: string;
  practiceName?: string;
}

export async function therapistNames(
  db: Db,
  therapistUserIds: readonly string[],
): Promise<Map<string, TherapistNames>> {
  const names = new Map<string, TherapistNames>();
  if (therapistUserIds.length === 0) return names;
  const rows = await db
    .selectFrom('therapist_profiles')
    .select(['user_id', 'first_name', 'last_name', 'practice_name'])
    .where('user_id', 'in', [...therapistUserIds])
    .execute();
  for (const row of rows) {
    const practice = row.practice_name.trim();
    names.set(row.user_id, {
      therapistName: `${row.first_name} ${row.last_name}`.trim(),
      ...(practice ? { practiceName: practice } : {}),
    });
  }
  return names;
}

export async function toPatientRelationship(
  db: Db,
  row: RelationshipRow,
): Promise<PatientRelationship> {
  const names = (await therapistNames(db, [row.therapist_user_id])).get(row.therapist_user_id);
  return {
    relationshipId: row.id,
    status: row.status,
    therapistName: names?.therapistName ?? 'Terapeuta',
    ...(names?.practiceName ? { practiceName: names.practiceName } : {}),
    requestedAt: row.requested_at,
    ...(row.accepted_at ? { acceptedAt: row.accepted_at } : {}),
  };
}

export interface ActiveRelationship {
  relationshipId: string;
  patientUserId: string;
  acceptedAt: string;
}

/**
 * Lets a therapist function go on only while the caller has an active relationship with the
 * patient; otherwise "RELATIONSHIP_NOT_ACTIVE" (also for unknown patients, so ids cannot be
 * probed). Administrators get no wider access than therapists.
 */
export async function requireActiveRelationship(
  ctx: Ctx,
  patientUserId: string,
): Promise<ActiveRelationship> {
  const row =
    ctx.caller.role === 'patient'
      ? undefined
      : await ctx.db
          .selectFrom('care_relationships')
          .select(['id', 'accepted_at'])
          .where('therapist_user_id', '=', ctx.caller.userId)
          .where('patient_user_id', '=', patientUserId)
          .where('status', '=', 'active')
          .executeTakeFirst();
  if (!row) throw new AppError('RELATIONSHIP_NOT_ACTIVE', relationshipNotActiveMessage);
  return {
    relationshipId: row.id,
    patientUserId,
    acceptedAt: row.accepted_at ?? '',
  };
}

/**
 * The start of every therapist read of one patient's data: checks the relationship and writes
 * the audit row.
 */
export async function openPatientForTherapist(
  ctx: Ctx,
  patientUserId: string,
  functionName: FunctionName,
): Promise<ActiveRelationship> {
  const relationship = await requireActiveRelationship(ctx, patientUserId);
  await auditTherapistRead(ctx, patientUserId, functionName);
  return relationship;
}
