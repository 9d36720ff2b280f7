/*
 * Moves a connection between a patient and a therapist through its states and lists it for both
 * sides. A patient's code creates a `pending` row, the therapist's answer makes it `active` or
 * `ended`, and either side can end it later. Changes are conditional updates that name the caller
 * and the allowed states, so ownership and state are tested in the same statement that writes. The
 * therapist's lists add names and activity from the patient facts and write an audit record before
 * they return.
 */
import type { careFunctions, PatientRow } from '@ostrevo/contract';
import { AppError } from '../core/app_error.js';
import type { Caller } from '../core/caller.js';
import type { FunctionContext, HandlersFor } from '../core/function_handlers.js';
import type { CareTables } from './tables.js';
import { auditTherapistRead } from './audit.js';
import { normalizePairingCode } from './pairing_codes.js';
import { patientActivity, patientDisplayNames } from './patient_facts.js';
import { takeRateSlot } from './rate_limits.js';
import {
  alreadyConnectedMessage,
  currentRelationshipOf,
  currentStatuses,
  insertRelationship,
  toPatientRelationship,
} from './relationships.js';
import { findProfileByPairingCode } from './therapist_profiles.js';

type Handlers = HandlersFor<typeof careFunctions>;
type Relationships = CareTables['care_relationships'];

const unknownCodeMessage = 'Nie znaleziono terapeuty o tym kodzie. Sprawdź kod i spróbuj ponownie.';
const pairingOffMessage = 'Ten terapeuta nie przyjmuje obecnie nowych połączeń.';

/** Changes one of the caller's relationships if it is in one of the given states. */
async function changeOwnRelationship(
  ctx: FunctionContext<Caller>,
  relationshipId: string,
  from: readonly Relationships['status'][],
  change: Partial<Relationships>,
  notFoundMessage: string,
): Promise<void> {
  // Testing the state inside the update means that of two simultaneous answers to one request, the
  // second finds no matching row and changes nothing.
  const updated = await ctx.db
    .updateTable('care_relationships')
    .set(change)
    .where('id', '=', relationshipId)
    .where('therapist_user_id', '=', ctx.caller.userId)
    .where('status', 'in', [...from])
    .executeTakeFirst();
  // An unknown id, another therapist's relationship and one in the wrong state all get the same
  // answer, so the caller cannot tell them apart.
  if (Number(updated.numUpdatedRows) === 0) throw new AppError('NOT_FOUND', notFoundMessage);
}

/** Case, diacritics and surrounding blanks do not matter when searching for a name. */
function foldForSearch(text: string): string {
  // Decomposing splits a letter such as "ó" into "o" and a mark, which is then removed. "ł" has no
  // such decomposition and is replaced by hand, after lowercasing so that "Ł" is covered too. "
  // Łódź " becomes "lodz".
  return text
    .trim()
    .toLocaleLowerCase('pl')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/ł/g, 'l');
}

/**
 * Sorts by Polish alphabet without regard to case, and by number value, so "Pacjent 2" comes
 * before "Pacjent 10".
 */
const byPolishName = new Intl.Collator('pl', { sensitivity: 'base', numeric: true });

/** Accepts or rejects one of the caller's pending connection requests. */
function answerRequest(
  ctx: FunctionContext<Caller>,
  relationshipId: string,
  change: Partial<Relationships>,
): Promise<void> {
  // Allowing only `pending` keeps a late rejection from ending a relationship that has already
  // been accepted.
  return changeOwnRelationship(
    ctx,
    relationshipId,
    ['pending'],
    change,
    'Nie znaleziono tej prośby o połączenie.',
  );
}

/**
 * `satisfies` checks the handlers against the contract while keeping their own inferred types;
 * `Partial` allows this object to hold just some of the functions.
 */
export const relationshipHandlers = {
  async patientConnectByCode({ pairingCode }, ctx) {
    const patientUserId = ctx.caller.userId;
    const now = ctx.services.now();
    // A patient who is connected cannot try codes at all, so cannot use this to probe them.
    if (await currentRelationshipOf(ctx.db, patientUserId)) {
      throw new AppError('CONFLICT', alreadyConnectedMessage);
    }
    // A refused attempt must still count: its refusals keep the counted slot.
    try {
      // The slot is taken before the code is looked at, so malformed codes use up attempts as
      // well. With a limit of 10, the eleventh attempt in a window is refused.
      await takeRateSlot(ctx.db, patientUserId, 'pairing_code_attempt', now);
    } catch (err) {
      throw err instanceof AppError ? err.keepingWrites() : err;
    }
    // Text that cannot be a code gives null, skips the lookup and ends in the same "not found" as
    // a well-formed code nobody has. `keepWrites` is set on these refusals so that the attempt
    // stays counted.
    const code = normalizePairingCode(pairingCode);
    const profile = code ? await findProfileByPairingCode(ctx.db, code) : undefined;
    if (!profile) {
      throw new AppError('NOT_FOUND', unknownCodeMessage, {
        field: 'pairingCode',
        keepWrites: true,
      });
    }
    // The column is an integer, so it is converted and compared with 1.
    if (Number(profile.pairing_enabled) !== 1) {
      throw new AppError('CONFLICT', pairingOffMessage, { field: 'pairingCode', keepWrites: true });
    }
    // The check at the top can be overtaken by a parallel request of the same patient. The unique
    // index then refuses this insert, and the patient gets the same message as from that check.
    const row = await insertRelationship(
      ctx.db,
      {
        patientUserId,
        therapistUserId: profile.user_id,
        status: 'pending',
        origin: 'code',
        at: now.toISOString(),
      },
      alreadyConnectedMessage,
    );
    return { relationship: await toPatientRelationship(ctx.db, row) };
  },

  async patientGetRelationship(_params, ctx) {
    const row = await currentRelationshipOf(ctx.db, ctx.caller.userId);
    return { relationship: row ? await toPatientRelationship(ctx.db, row) : null };
  },

  async patientEndRelationship(_params, ctx) {
    // No id is needed, because a patient has at most one current relationship. A request still
    // pending is matched too, so this also withdraws it.
    const ended = await ctx.db
      .updateTable('care_relationships')
      .set({
        status: 'ended',
        ended_at: ctx.services.now().toISOString(),
        end_reason: 'patient_ended',
      })
      .where('patient_user_id', '=', ctx.caller.userId)
      .where('status', 'in', [...currentStatuses])
      .executeTakeFirst();
    if (Number(ended.numUpdatedRows) === 0) {
      throw new AppError('NOT_FOUND', 'Nie masz połączenia z terapeutą.');
    }
    return { ended: true };
  },

  async therapistGetPendingRelationships(_params, ctx) {
    // Oldest requests come first; the id settles equal times, so the order does not change between
    // calls.
    const rows = await ctx.db
      .selectFrom('care_relationships')
      .select(['id', 'patient_user_id', 'requested_at'])
      .where('therapist_user_id', '=', ctx.caller.userId)
      .where('status', '=', 'pending')
      .orderBy('requested_at')
      .orderBy('id')
      .execute();
    const names = await patientDisplayNames(
      ctx.db,
      rows.map((r) => r.patient_user_id),
    );
    await auditTherapistRead(
      ctx,
      rows.map((r) => r.patient_user_id),
      'therapistGetPendingRelationships',
    );
    return {
      requests: rows.map((r) => ({
        relationshipId: r.id,
        patientDisplayName: names.get(r.patient_user_id) ?? 'Pacjent',
        requestedAt: r.requested_at,
      })),
    };
  },

  async therapistAcceptRelationship({ relationshipId }, ctx) {
    const now = ctx.services.now().toISOString();
    await answerRequest(ctx, relationshipId, { status: 'active', accepted_at: now });
    return { relationshipId, status: 'active' as const };
  },

  async therapistRejectRelationship({ relationshipId }, ctx) {
    const now = ctx.services.now().toISOString();
    // A rejected request is kept as an ended row, which frees the patient to connect again, since
    // the unique index covers only current states.
    await answerRequest(ctx, relationshipId, {
      status: 'ended',
      ended_at: now,
      end_reason: 'rejected',
    });
    return { relationshipId, status: 'ended' as const };
  },

  async therapistEndRelationship({ relationshipId }, ctx) {
    // `currentStatuses` includes `pending`, so a request ended this way is closed with the reason
    // `therapist_ended`, not `rejected`.
    await changeOwnRelationship(
      ctx,
      relationshipId,
      currentStatuses,
      {
        status: 'ended',
        ended_at: ctx.services.now().toISOString(),
        end_reason: 'therapist_ended',
      },
      'Nie znaleziono aktywnej relacji z tym pacjentem.',
    );
    return { relationshipId, status: 'ended' as const };
  },

  async therapistGetPatients({ search, page, limit }, ctx) {
    // All active patients are loaded before paging, because the search and the sorting work on
    // folded names and Polish collation applied here in memory.
    const relationships = await ctx.db
      .selectFrom('care_relationships')
      .select(['id', 'patient_user_id', 'accepted_at'])
      .where('therapist_user_id', '=', ctx.caller.userId)
      .where('status', '=', 'active')
      .execute();
    const names = await patientDisplayNames(
      ctx.db,
      relationships.map((r) => r.patient_user_id),
    );
    // A search of nothing but blanks folds to an empty string, and the filter then lets every
    // patient through.
    const needle = foldForSearch(search);
    // Equal names are ordered by acceptance time and then by id. Without a fixed order, a patient
    // could appear on two pages or on none.
    const matching = relationships
      .map((r) => ({ ...r, displayName: names.get(r.patient_user_id) ?? 'Pacjent' }))
      .filter((r) => !needle || foldForSearch(r.displayName).includes(needle))
      .sort(
        (a, b) =>
          byPolishName.compare(a.displayName, b.displayName) ||
          (a.accepted_at ?? '').localeCompare(b.accepted_at ?? '') ||
          a.id.localeCompare(b.id),
      );
    const total = matching.length;
    // Pages count from 1: page 2 with a limit of 20 takes positions 20 to 39.
    const onPage = matching.slice((page - 1) * limit, page * limit);
    const now = ctx.services.now();
    const patients: PatientRow[] = [];
    // Activity takes several queries per patient, so it is read only for the rows on this page,
    // one patient after another.
    for (const r of onPage) {
      patients.push({
        patientUserId: r.patient_user_id,
        relationshipId: r.id,
        displayName: r.displayName,
        ...(await patientActivity(ctx.db, r.patient_user_id, now)),
      });
    }
    // Records only the patients on the returned page, not everyone the search went through.
    await auditTherapistRead(
      ctx,
      onPage.map((r) => r.patient_user_id),
      'therapistGetPatients',
    );
    // 41 matches at 20 per page make 3 pages; no matches still count as 1 page.
    return {
      patients,
      pagination: { page, limit, total, totalPages: Math.max(1, Math.ceil(total / limit)) },
    };
  },
} satisfies Partial<Handlers>;
