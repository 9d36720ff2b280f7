/*
 * Carries an email invitation from a therapist's request to the patient's answer. A row starts as
 * pending and ends as accepted, declined or revoked; expiry is no status of its own but is judged
 * against the clock when the row is used. The mailed link holds a token of which the row keeps
 * only the hash, so a link can be built only at the moment its token is made. Accepting also
 * creates or activates the care relationship, while the other handlers touch invitations alone.
 */
import { randomUUID } from 'node:crypto';
import type { careFunctions, PatientInvitation } from '@ostrevo/contract';
import { isEmailAddress } from '../accounts/accounts.js';
import { AppError } from '../core/app_error.js';
import type { Caller } from '../core/caller.js';
import type { FunctionContext, HandlersFor } from '../core/function_handlers.js';
import {
  invitationLink,
  invitationMail,
  invitationOrigin,
  invitationTokenHash,
  invitationValidMs,
  isExpired,
  maskEmail,
  newInvitationToken,
  requireOpenInvitation,
  toTherapistInvitation,
  type InvitationRow,
} from './invitations.js';
import { takeRateSlot } from './rate_limits.js';
import {
  currentRelationshipOf,
  insertRelationship,
  therapistNames,
  toPatientRelationship,
  type RelationshipRow,
} from './relationships.js';
import { findTherapistProfile } from './therapist_profiles.js';

type Handlers = HandlersFor<typeof careFunctions>;

const otherRelationshipMessage =
  'Masz już relację z terapeutą. Zakończ ją, aby przyjąć to zaproszenie.';
type Ctx = FunctionContext<Caller>;

const notFoundMessage = 'Nie znaleziono zaproszenia.';
const unknownLinkMessage = 'Nie znaleziono zaproszenia. Sprawdź link albo poproś terapeutę o nowy.';

/**
 * The mail quotes the therapist's name and practice, so inviting needs a profile. It is returned
 * so that sendInvitation can use it without a second read.
 */
async function requireProfileForInviting(ctx: Ctx) {
  const profile = await findTherapistProfile(ctx.db, ctx.caller.userId);
  if (!profile) {
    throw new AppError(
      'NOT_FOUND',
      'Uzupełnij najpierw profil terapeuty, aby wysyłać zaproszenia.',
    );
  }
  return profile;
}

/** Queues the mail for after the commit and answers the link it carries. */
function sendInvitation(
  ctx: Ctx,
  row: Pick<InvitationRow, 'id' | 'patient_email' | 'expires_at'>,
  token: string,
  appBaseUrl: string | undefined,
  profile: { first_name: string; last_name: string; practice_name: string },
) {
  // The plain token is at hand only now; the link cannot be rebuilt later from the stored row.
  const link = invitationLink(invitationOrigin(ctx.services.settings, appBaseUrl), token);
  const mail = invitationMail({
    to: row.patient_email,
    therapistName: `${profile.first_name} ${profile.last_name}`.trim(),
    practiceName: profile.practice_name.trim() || undefined,
    link,
  });
  // Waiting for the commit means a rolled-back invitation mails nothing, and no patient can open a
  // link whose row is not yet there.
  ctx.afterCommit(() =>
    ctx.services.background.run('invitation mail', () => ctx.services.mailer.send(mail)),
  );
  return { invitationId: row.id, invitationLink: link, expiresAt: row.expires_at };
}

/**
 * Filters on the owner as well as the id, so another therapist's invitation gives the same
 * NOT_FOUND as one that does not exist.
 */
async function ownInvitation(ctx: Ctx, invitationId: string): Promise<InvitationRow> {
  const row = await ctx.db
    .selectFrom('patient_invitations')
    .selectAll()
    .where('id', '=', invitationId)
    .where('therapist_user_id', '=', ctx.caller.userId)
    .executeTakeFirst();
  if (!row) throw new AppError('NOT_FOUND', notFoundMessage);
  return row;
}

/**
 * Guards resending and revoking. Status comes first, so an invitation that was declined and has
 * since passed its expiry is reported as answered, not as expired.
 */
function requireChangeable(row: InvitationRow, now: Date): void {
  if (row.status !== 'pending') {
    throw new AppError('CONFLICT', 'To zaproszenie nie oczekuje już na odpowiedź.');
  }
  if (isExpired(row, now)) {
    throw new AppError('CONFLICT', 'To zaproszenie wygasło. Wyślij nowe zaproszenie.');
  }
}

/**
 * The invitation a patient answers. By token (from the link) any patient may hold it, but only
 * the invited address may act on it; by id only the caller's own invitations are found.
 */
async function invitationForPatient(
  ctx: Ctx,
  ref: { token?: string | undefined; invitationId?: string | undefined },
): Promise<InvitationRow> {
  const query = ctx.db.selectFrom('patient_invitations').selectAll();
  // A token wins when both references are given. The id branch also filters on the caller's
  // address, so the id of someone else's invitation answers as not found.
  const row = ref.token
    ? await query.where('token_hash', '=', invitationTokenHash(ref.token)).executeTakeFirst()
    : await query
        .where('id', '=', ref.invitationId ?? '')
        .where('patient_email', '=', ctx.caller.email)
        .executeTakeFirst();
  if (!row) throw new AppError('NOT_FOUND', ref.token ? unknownLinkMessage : notFoundMessage);
  // The address first: someone else holding the link learns nothing of the invitation's state.
  if (row.patient_email !== ctx.caller.email.trim().toLowerCase()) {
    throw new AppError(
      'FORBIDDEN',
      'To zaproszenie zostało wysłane na inny adres e-mail. Zaloguj się na konto z tym adresem, aby je przyjąć.',
    );
  }
  requireOpenInvitation(row, ctx.services.now());
  return row;
}

/** Takes the invitation out of `pending` once; a second answer to it finds nothing to change. */
async function answerInvitation(
  ctx: Ctx,
  row: InvitationRow,
  status: 'accepted' | 'declined',
): Promise<void> {
  // The status condition sits in the update itself, because the row was read earlier and may have
  // changed since. If two answers both read it as pending, the first update changes one row and
  // the second changes none.
  const updated = await ctx.db
    .updateTable('patient_invitations')
    .set({ status, responded_at: ctx.services.now().toISOString() })
    .where('id', '=', row.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  // Kysely reports this count as a bigint, and 0n === 0 is false, so without Number() the conflict
  // would go unnoticed.
  if (Number(updated.numUpdatedRows) === 0) {
    throw new AppError('CONFLICT', 'To zaproszenie zostało już wykorzystane.');
  }
}

/**
 * `satisfies` checks the handlers against the contract but keeps the object's exact type. A
 * Partial annotation would make each handler optional where careHandlers spreads them together.
 */
export const invitationHandlers = {
  async therapistInvitePatientByEmail({ patientEmail, patientDisplayName, appBaseUrl }, ctx) {
    // The accounts' own rule: only an address that mail software delivers to as written.
    if (!isEmailAddress(patientEmail)) {
      throw new AppError('VALIDATION_ERROR', 'Podaj prawidłowy adres e-mail.', {
        field: 'patientEmail',
      });
    }
    // The refusals for a missing profile and a waiting invitation come before the rate slot is
    // taken, so neither uses one up.
    const profile = await requireProfileForInviting(ctx);
    const now = ctx.services.now();
    // Only a pending, unexpired invitation from this therapist blocks a new one. After a refusal,
    // a revocation or expiry the same address can be invited again, as a new row.
    const waiting = await ctx.db
      .selectFrom('patient_invitations')
      .select('id')
      .where('therapist_user_id', '=', ctx.caller.userId)
      .where('patient_email', '=', patientEmail)
      .where('status', '=', 'pending')
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
    if (waiting) {
      throw new AppError(
        'CONFLICT',
        'Zaproszenie na ten adres już czeka na odpowiedź. Możesz wysłać je ponownie z listy.',
        { field: 'patientEmail' },
      );
    }
    // Resending takes its slot under the same key, so first mails and resends draw on one
    // allowance.
    await takeRateSlot(ctx.db, ctx.caller.userId, 'invitation_mail', now);
    const { token, tokenHash } = newInvitationToken();
    // A display name of blanks alone trims to nothing and is stored as null. Creation, last
    // sending and expiry are all derived from the same `now`.
    const row: InvitationRow = {
      id: randomUUID(),
      therapist_user_id: ctx.caller.userId,
      patient_email: patientEmail,
      patient_display_name: patientDisplayName?.trim() || null,
      token_hash: tokenHash,
      status: 'pending',
      sent_count: 1,
      created_at: now.toISOString(),
      last_sent_at: now.toISOString(),
      expires_at: new Date(now.getTime() + invitationValidMs).toISOString(),
      responded_at: null,
    };
    await ctx.db.insertInto('patient_invitations').values(row).execute();
    return sendInvitation(ctx, row, token, appBaseUrl, profile);
  },

  async therapistResendPatientInvitation({ invitationId, appBaseUrl }, ctx) {
    const profile = await requireProfileForInviting(ctx);
    const now = ctx.services.now();
    const row = await ownInvitation(ctx, invitationId);
    // An expired invitation cannot be revived by a resend, although the expiry is renewed below;
    // the therapist has to send a new one.
    requireChangeable(row, now);
    await takeRateSlot(ctx.db, ctx.caller.userId, 'invitation_mail', now);
    // Only the hash is stored, so a resend mails a new link; the old one stops working.
    const { token, tokenHash } = newInvitationToken();
    // The full validity runs again from the resend, not from the first mail.
    const expiresAt = new Date(now.getTime() + invitationValidMs).toISOString();
    // The id and creation time stay, so the therapist's list still shows one invitation, with
    // sent_count going from 1 to 2 on the first resend.
    await ctx.db
      .updateTable('patient_invitations')
      .set({
        token_hash: tokenHash,
        sent_count: Number(row.sent_count) + 1,
        last_sent_at: now.toISOString(),
        expires_at: expiresAt,
      })
      .where('id', '=', row.id)
      .execute();
    // `row` was read before the update, so the new expiry is laid over it; otherwise the answer
    // would report the old one.
    return sendInvitation(ctx, { ...row, expires_at: expiresAt }, token, appBaseUrl, profile);
  },

  async therapistRevokePatientInvitation({ invitationId }, ctx) {
    const row = await ownInvitation(ctx, invitationId);
    requireChangeable(row, ctx.services.now());
    // responded_at records the time of the revocation here, though the patient gave no answer.
    // Since answerInvitation changes only pending rows, the invitation can no longer be accepted
    // or declined.
    await ctx.db
      .updateTable('patient_invitations')
      .set({ status: 'revoked', responded_at: ctx.services.now().toISOString() })
      .where('id', '=', row.id)
      .execute();
    return { invitationId: row.id, status: 'revoked' as const };
  },

  async therapistGetPatientInvitations(_params, ctx) {
    const now = ctx.services.now();
    // The id breaks ties between equal creation times and keeps the order stable. Beyond 500
    // invitations the oldest are left out.
    const rows = await ctx.db
      .selectFrom('patient_invitations')
      .selectAll()
      .where('therapist_user_id', '=', ctx.caller.userId)
      .orderBy('created_at', 'desc')
      .orderBy('id')
      .limit(500)
      .execute();
    // One `now` for the whole list, so expiry is judged at the same moment for each row.
    return { invitations: rows.map((r) => toTherapistInvitation(r, now)) };
  },

  async patientGetPendingInvitations(_params, ctx) {
    const rows = await ctx.db
      .selectFrom('patient_invitations')
      .selectAll()
      .where('patient_email', '=', ctx.caller.email)
      .where('status', '=', 'pending')
      .where('expires_at', '>', ctx.services.now().toISOString())
      .orderBy('created_at', 'desc')
      .orderBy('id')
      .execute();
    // Names are looked up in one call for the whole list rather than once per invitation.
    const names = await therapistNames(
      ctx.db,
      rows.map((r) => r.therapist_user_id),
    );
    const invitations: PatientInvitation[] = [];
    for (const row of rows) {
      const therapist = names.get(row.therapist_user_id);
      // An invitation whose therapist has no entry in `names` is left out, so the list can be
      // shorter than the rows read.
      if (!therapist) continue;
      invitations.push({
        invitationId: row.id,
        therapistName: therapist.therapistName,
        ...(therapist.practiceName ? { practiceName: therapist.practiceName } : {}),
        expiresAt: row.expires_at,
      });
    }
    return { invitations };
  },

  // Does not compare addresses, unlike accepting and declining. The masked address lets a patient
  // signed in to a different account see which one the invitation was meant for.
  async patientGetInvitationByToken({ token }, ctx) {
    const row = await ctx.db
      .selectFrom('patient_invitations')
      .selectAll()
      .where('token_hash', '=', invitationTokenHash(token))
      .executeTakeFirst();
    if (!row) throw new AppError('NOT_FOUND', unknownLinkMessage);
    requireOpenInvitation(row, ctx.services.now());
    const therapist = (await therapistNames(ctx.db, [row.therapist_user_id])).get(
      row.therapist_user_id,
    );
    if (!therapist) throw new AppError('NOT_FOUND', unknownLinkMessage);
    return {
      invitationId: row.id,
      therapistName: therapist.therapistName,
      ...(therapist.practiceName ? { practiceName: therapist.practiceName } : {}),
      expiresAt: row.expires_at,
      patientEmailMasked: maskEmail(row.patient_email),
    };
  },

  async patientAcceptTherapistInvitation(params, ctx) {
    const invitation = await invitationForPatient(ctx, params);
    const patientUserId = ctx.caller.userId;
    const now = ctx.services.now().toISOString();
    const current = await currentRelationshipOf(ctx.db, patientUserId);
    // Checked before the invitation is answered, so it stays pending and can still be accepted
    // once the other relationship has ended. A current relationship with the same therapist
    // passes.
    if (current && current.therapist_user_id !== invitation.therapist_user_id) {
      throw new AppError('CONFLICT', otherRelationshipMessage);
    }
    // Claims the invitation before any relationship is written, so the later of two parallel
    // acceptances stops here.
    await answerInvitation(ctx, invitation, 'accepted');
    // The answer is built from this object, not from a fresh read, so its status and accepted_at
    // must match what is written below.
    let relationship: RelationshipRow;
    if (current) {
      // Already asked this therapist by code, or already connected: the invitation completes it.
      relationship =
        current.status === 'active' ? current : { ...current, status: 'active', accepted_at: now };
      // A relationship that is already active keeps its original accepted_at and is not written
      // again.
      if (current.status !== 'active') {
        await ctx.db
          .updateTable('care_relationships')
          .set({ status: 'active', accepted_at: now })
          .where('id', '=', current.id)
          .execute();
      }
    } else {
      relationship = await insertRelationship(
        ctx.db,
        {
          patientUserId,
          therapistUserId: invitation.therapist_user_id,
          status: 'active',
          origin: 'invitation',
          at: now,
        },
        otherRelationshipMessage,
      );
    }
    return { relationship: await toPatientRelationship(ctx.db, relationship) };
  },

  // Changes only the invitation; a relationship the patient already has stays as it is.
  async patientDeclineTherapistInvitation(params, ctx) {
    const invitation = await invitationForPatient(ctx, params);
    await answerInvitation(ctx, invitation, 'declined');
    return { invitationId: invitation.id, status: 'declined' as const };
  },
} satisfies Partial<Handlers>;
