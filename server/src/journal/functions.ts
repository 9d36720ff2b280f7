/*
 * Answers the patient's own journal calls: setting up the profile, saving an entry, listing and
 * reading entries, and marking an analysis as not fitting. The patient is taken from
 * `ctx.caller.userId`, and entry ids from the request are matched against it. Bootstrapping comes
 * before the first entry, because saving needs the profile's time zone. Saving stores a pending
 * row and queues a job, so the analysis appears only in later reads.
 */
import { randomUUID } from 'node:crypto';
import type { Entry, journalFunctions } from '@ostrevo/contract';
import type { Kysely } from 'kysely';
import { setUserProfileFields } from '../accounts/accounts.js';
import { AppError } from '../core/app_error.js';
import type { HandlersFor } from '../core/function_handlers.js';
import type { Database } from '../db/schema.js';
import { addDays, addYears, todayInZone } from '../core/zoned_days.js';
import { queueEntryAnalysis } from './analysis_jobs.js';
import { clearNotFitting, markNotFitting } from './analysis_feedback.js';
import {
  findEntryByClientRequestId,
  getEntryAnalysisRow,
  getEntryRow,
  getPatientEntry,
  insertEntry,
  listPatientEntries,
  toEntry,
  type EntryRow,
} from './entries.js';
import { ensurePrivacySettings, getPrivacySettings } from './privacy_settings.js';
import { ensurePatientProfile, getPatientProfile, requireTimeZone } from './profiles.js';

const noProfileMessage = 'Nie znaleziono profilu pacjenta.';
const entryNotFoundMessage = 'Nie znaleziono wpisu.';

/** The entry's day must be a day from a year back up to tomorrow in the patient's calendar. */
function checkEntryDate(entryDate: string, timezone: string, now: Date): void {
  const today = todayInZone(timezone, now);
  // Days are compared as strings, which gives calendar order only while both sides are
  // `YYYY-MM-DD`. With today the 10th, an entry for the 11th passes and one for the 12th is
  // refused.
  if (entryDate < addYears(today, -1) || entryDate > addDays(today, 1)) {
    throw new AppError(
      'VALIDATION_ERROR',
      'Data wpisu musi przypadać w ostatnim roku i nie może być późniejsza niż jutro.',
      { field: 'entryDate' },
    );
  }
}

async function existingEntry(ctx: { db: Kysely<Database> }, row: EntryRow): Promise<Entry> {
  // `toEntry` ignores the analysis of an entry that is not completed, so the query is spared.
  const analysis =
    row.analysis_status === 'completed' ? await getEntryAnalysisRow(ctx.db, row.id) : undefined;
  return toEntry(row, analysis, { includeTranscript: true });
}

export const journalHandlers: HandlersFor<typeof journalFunctions> = {
  async patientBootstrap(params, ctx) {
    const userId = ctx.caller.userId;
    const now = ctx.services.now();
    const timezone = requireTimeZone(params.timezone);
    const { profile, created } = await ensurePatientProfile(ctx.db, userId, timezone, now);
    await ensurePrivacySettings(ctx.db, userId, now);
    // The account gets the profile's zone, not the request's, so it agrees with the zone that
    // `checkEntryDate` later uses.
    await setUserProfileFields(
      ctx.db,
      userId,
      { onboardingCompleted: true, timezone: profile.timezone },
      now,
    );
    return { onboardingCompleted: true, timezone: profile.timezone, created };
  },

  async patientCreateEntry(params, ctx) {
    const userId = ctx.caller.userId;
    const now = ctx.services.now();
    const profile = await getPatientProfile(ctx.db, userId);
    // The client answers this code by bootstrapping the profile and sending the entry again.
    if (!profile) throw new AppError('NOT_FOUND', noProfileMessage);

    // A resend (lost answer, offline queue) gets the first entry back, even days later.
    const seen = await findEntryByClientRequestId(ctx.db, userId, params.clientRequestId);
    if (seen) return existingEntry(ctx, seen);

    // Checked after the resend lookup: a saved entry must still be returned once its day has left
    // the allowed range.
    checkEntryDate(params.entryDate, profile.timezone, now);
    const privacy = await getPrivacySettings(ctx.db, userId);
    const row: EntryRow = {
      id: randomUUID(),
      patient_user_id: userId,
      client_request_id: params.clientRequestId,
      local_entry_date: params.entryDate,
      created_at: now.toISOString(),
      duration_seconds: params.durationSeconds,
      // Held until the analysis ends even when keeping is off; `transcript_stored` decides then.
      transcript: params.transcript,
      transcript_stored: privacy.storeTranscripts ? 1 : 0,
      analysis_status: 'pending',
      analysis_version: null,
      analysed_at: null,
    };
    // A duplicate makes `insertEntry` return false rather than throw, so the same transaction can
    // go on to read the winning row.
    if (!(await insertEntry(ctx.db, row))) {
      // A concurrent request with the same id won the insert; answer with its entry.
      const winner = await findEntryByClientRequestId(ctx.db, userId, params.clientRequestId);
      if (!winner) throw new Error('entry vanished after a clientRequestId conflict');
      return existingEntry(ctx, winner);
    }
    await queueEntryAnalysis(ctx.db, ctx.services.jobs, row.id);
    // Waits for the commit, since a worker woken earlier could not yet see the new rows.
    ctx.afterCommit(() => ctx.services.notifyJobQueued());
    // With keeping off, `transcript_stored` is 0 and the answer carries no transcript, though the
    // row still holds it.
    return toEntry(row, undefined, { includeTranscript: true });
  },

  async patientGetEntries(params, ctx) {
    const { page, limit, ...filters } = params;
    return listPatientEntries(ctx.db, ctx.caller.userId, filters, { page, limit });
  },

  async patientGetEntry(params, ctx) {
    const entry = await getPatientEntry(ctx.db, ctx.caller.userId, params.entryId, {
      includeTranscript: true,
    });
    // Another patient's entry gives the same answer as a missing one, so ids reveal nothing.
    if (!entry) throw new AppError('NOT_FOUND', entryNotFoundMessage);
    return entry;
  },

  async patientSetAnalysisFeedback({ entryId, notFitting, parts }, ctx) {
    const row = await getEntryRow(ctx.db, entryId);
    // `getEntryRow` looks up by id alone, so ownership must be settled here, before any mark is
    // written or cleared.
    if (!row || row.patient_user_id !== ctx.caller.userId) {
      throw new AppError('NOT_FOUND', entryNotFoundMessage);
    }
    // Clearing comes before the status check, so a mark can be withdrawn whatever state the
    // analysis is in.
    if (!notFitting) {
      await clearNotFitting(ctx.db, entryId);
      return { entryId, analysisFeedback: null };
    }
    if (row.analysis_status !== 'completed') {
      throw new AppError(
        'CONFLICT',
        'Analiza tego wpisu nie jest jeszcze gotowa, więc nie można jej oznaczyć.',
      );
    }
    const analysisFeedback = await markNotFitting(ctx.db, row, parts, ctx.services.now());
    return { entryId, analysisFeedback };
  },
};
