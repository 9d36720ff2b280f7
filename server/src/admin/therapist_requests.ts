import { randomUUID } from 'node:crypto';
import type { TherapistRequest, ValidParams } from '@ostrevo/contract';
import type { Kysely, Selectable } from 'kysely';
import {
  createAccount,
  findUserByEmail,
  issueSetPasswordLink,
  setPasswordLinkHours,
} from '../accounts/accounts.js';
import { countEvent } from '../accounts/rate_limits.js';
import { AppError } from '../core/app_error.js';
import type { Caller } from '../core/caller.js';
import type { DeleteUserRows } from '../core/deletion.js';
import type { FunctionContext } from '../core/function_handlers.js';
import type { Database } from '../db/schema.js';
import type { MailMessage } from '../mail/mailer.js';
import {
  therapistApprovedMail,
  therapistInvitationMail,
  therapistRejectedMail,
} from '../mail/templates.js';
import { deletedAccountPseudonym } from '../care/audit.js';
import type { AdminTables } from './tables.js';

type Db = Kysely<Database>;
type RequestRow = Selectable<AdminTables['therapist_requests']>;
type AdminCtx = FunctionContext<Caller>;

/** Applications one client address may send in an hour. */
export const submissionLimit = { max: 5, windowMs: 60 * 60_000 };

const notFoundMessage = 'Nie znaleziono wniosku.';
const decidedMessage = 'Ten wniosek został już rozpatrzony.';

function toTherapistRequest(row: RequestRow): TherapistRequest {
  return {
    id: row.id,
    status: row.status,
    firstName: row.first_name,
    lastName: row.last_name,
    email: row.email,
    submittedAt: row.submitted_at,
    practiceName: row.practice_name,
    professionalId: row.professional_id,
    message: row.message,
    ...(row.reviewed_at ? { reviewedAt: row.reviewed_at } : {}),
  };
}

/**
 * Stores the application as `pending`, unless the address already has a pending one or an account
 * that opens the panel: then nothing is stored, and the caller answers the same success, so the
 * form reveals nothing about who has an account. Counted per client address before anything else.
 */
export async function submitTherapistRequest(
  ctx: FunctionContext<Caller | null>,
  params: ValidParams<'publicSubmitTherapistRequest'>,
): Promise<void> {
  const { db } = ctx;
  const now = ctx.services.now();
  const count = await countEvent(
    db,
    `therapist-request-ip:${ctx.clientIp}`,
    submissionLimit.windowMs,
    now,
  );
  if (count > submissionLimit.max) {
    throw new AppError(
      'RATE_LIMITED',
      'Wysłano zbyt wiele wniosków z tego adresu. Spróbuj ponownie za godzinę.',
      { retryable: true, keepWrites: true },
    );
  }
  const account = await findUserByEmail(db, params.email);
  if (account && account.role !== 'patient') return;
  // The partial unique index keeps a second pending request out, also when two race.
  await db
    .insertInto('therapist_requests')
    .values({
      id: randomUUID(),
      status: 'pending',
      first_name: params.firstName,
      last_name: params.lastName,
      email: params.email,
      practice_name: params.practiceName,
      professional_id: params.professionalId,
      message: params.message,
      submitted_at: now.toISOString(),
      reviewed_at: null,
      reviewed_by: null,
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** Every request, oldest first (the order they were received in). */
export async function listTherapistRequests(db: Db): Promise<TherapistRequest[]> {
  const rows = await db
    .selectFrom('therapist_requests')
    .selectAll()
    .orderBy('submitted_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map(toTherapistRequest);
}

/**
 * Takes the request out of `pending` once: one conditional update, so a second decision (also a
 * concurrent one) finds nothing to change and is refused before any mail is queued.
 */
async function decide(
  ctx: AdminCtx,
  requestId: string,
  status: 'approved' | 'rejected',
): Promise<RequestRow> {
  const now = ctx.services.now().toISOString();
  const taken = await ctx.db
    .updateTable('therapist_requests')
    .set({ status, reviewed_at: now, reviewed_by: ctx.caller.userId })
    .where('id', '=', requestId)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
  if (taken) return taken;
  const exists = await ctx.db
    .selectFrom('therapist_requests')
    .select('id')
    .where('id', '=', requestId)
    .executeTakeFirst();
  throw new AppError(exists ? 'CONFLICT' : 'NOT_FOUND', exists ? decidedMessage : notFoundMessage);
}

async function audit(
  ctx: AdminCtx,
  entry: {
    action: AdminTables['admin_audit']['action'];
    therapistRequestId: string | null;
    targetUserId: string | null;
    outcome: string;
  },
): Promise<void> {
  await ctx.db
    .insertInto('admin_audit')
    .values({
      id: randomUUID(),
      admin_user_id: ctx.caller.userId,
      action: entry.action,
      therapist_request_id: entry.therapistRequestId,
      target_user_id: entry.targetUserId,
      outcome: entry.outcome,
      request_id: ctx.requestId,
      created_at: ctx.services.now().toISOString(),
    })
    .execute();
}

function mailAfterCommit(ctx: AdminCtx, label: string, mail: MailMessage): void {
  ctx.afterCommit(() => ctx.services.background.run(label, () => ctx.services.mailer.send(mail)));
}

/**
 * Accepts the request: a new therapist account without a password, or, when the address already
 * has an account, that account with the therapist role (a patient's journal stays as it is; an
 * administrator keeps the wider role). Either way the applicant gets a set-password link.
 */
export async function approveTherapistRequest(
  ctx: AdminCtx,
  requestId: string,
): Promise<{ accountCreated: boolean }> {
  const request = await decide(ctx, requestId, 'approved');
  const now = ctx.services.now();
  const existing = await findUserByEmail(ctx.db, request.email);
  let userId: string;
  let outcome: 'created' | 'role_granted' | 'unchanged';
  if (!existing) {
    ({ userId } = await createAccount(ctx.db, {
      email: request.email,
      role: 'therapist',
      fullName: `${request.first_name} ${request.last_name}`,
      now,
    }));
    outcome = 'created';
  } else {
    userId = existing.id;
    outcome = existing.role === 'patient' ? 'role_granted' : 'unchanged';
    if (existing.role === 'patient') {
      await ctx.db
        .updateTable('users')
        .set({ role: 'therapist', updated_at: now.toISOString() })
        .where('id', '=', userId)
        .execute();
    }
  }
  const link = await issueSetPasswordLink(ctx.db, ctx.services.settings, userId, now);
  await audit(ctx, {
    action: 'approve_request',
    therapistRequestId: request.id,
    targetUserId: userId,
    outcome,
  });
  mailAfterCommit(
    ctx,
    'therapist approval mail',
    therapistApprovedMail({
      to: request.email,
      link,
      validHours: setPasswordLinkHours,
      existingAccount: existing !== undefined,
    }),
  );
  return { accountCreated: !existing };
}

export async function rejectTherapistRequest(ctx: AdminCtx, requestId: string): Promise<void> {
  const request = await decide(ctx, requestId, 'rejected');
  await audit(ctx, {
    action: 'reject_request',
    therapistRequestId: request.id,
    targetUserId: null,
    outcome: 'rejected',
  });
  mailAfterCommit(ctx, 'therapist rejection mail', therapistRejectedMail({ to: request.email }));
}

/** A therapist account made by an administrator; an address that has an account is refused. */
export async function createTherapist(
  ctx: AdminCtx,
  params: ValidParams<'adminCreateTherapist'>,
): Promise<{ userId: string; email: string }> {
  const now = ctx.services.now();
  const { userId } = await createAccount(ctx.db, {
    email: params.email,
    role: 'therapist',
    fullName: `${params.firstName} ${params.lastName}`,
    now,
  });
  const link = await issueSetPasswordLink(ctx.db, ctx.services.settings, userId, now);
  await audit(ctx, {
    action: 'create_therapist',
    therapistRequestId: null,
    targetUserId: userId,
    outcome: 'created',
  });
  mailAfterCommit(
    ctx,
    'therapist invitation mail',
    therapistInvitationMail({
      to: params.email,
      practiceName: params.practiceName,
      link,
      validHours: setPasswordLinkHours,
    }),
  );
  return { userId, email: params.email };
}

/** How long decisions and decided applications are kept. */
export const adminRecordRetentionDays = 365;

/**
 * Deletes audit rows of administrator decisions and decided applications older than the
 * retention; pending applications wait for their decision however old they are.
 */
export async function purgeOldAdminRecords(db: Db, now: Date): Promise<void> {
  const cutoff = new Date(now.getTime() - adminRecordRetentionDays * 86_400_000).toISOString();
  await db.deleteFrom('admin_audit').where('created_at', '<', cutoff).execute();
  await db
    .deleteFrom('therapist_requests')
    .where('status', '!=', 'pending')
    .where('reviewed_at', '<', cutoff)
    .execute();
}

/**
 * The account's application (by its address) goes with it; the decisions stay in the audit log,
 * with the account's id replaced by the same pseudonym the read audit uses.
 */
export const deleteUserRows: DeleteUserRows = async (db, { userId, email }) => {
  await db.deleteFrom('therapist_requests').where('email', '=', email).execute();
  const pseudonym = deletedAccountPseudonym(userId);
  await db
    .updateTable('admin_audit')
    .set({ target_user_id: pseudonym })
    .where('target_user_id', '=', userId)
    .execute();
  await db
    .updateTable('admin_audit')
    .set({ admin_user_id: pseudonym })
    .where('admin_user_id', '=', userId)
    .execute();
  await db
    .updateTable('therapist_requests')
    .set({ reviewed_by: pseudonym })
    .where('reviewed_by', '=', userId)
    .execute();
};
