/*
 * Answers a therapist's requests about a single patient, plus the patient's own request to see the
 * access log. A therapist handler passes the caller and the patient id to
 * `openPatientForTherapist`, which checks for an active relationship and writes an audit row, and
 * only then reads journal or analysis data. If that check throws, nothing of the patient is
 * returned. The single-entry handler is given an entry id instead, so it must first find out whose
 * entry it is.
 */
import type { patientDetailFunctions } from '@ostrevo/contract';
import { readDataQuality } from '../analysis/data_quality.js';
import { readPatientInsights } from '../analysis/insights.js';
import { readSemanticSummary } from '../analysis/semantic_summary.js';
import { readMoodTrend } from '../analysis/trend.js';
import { AppError } from '../core/app_error.js';
import type { HandlersFor } from '../core/function_handlers.js';
import { getEntryRow, getPatientEntry, listPatientEntries } from '../journal/entries.js';
import { getPrivacySettings } from '../journal/privacy_settings.js';
import { readAccessLog } from './access_log.js';
import { patientDisplayNames } from './patient_facts.js';
import { openPatientForTherapist, requireActiveRelationship } from './relationships.js';
import { therapistEntryView } from './therapist_entry_view.js';

// The therapist's reads of one patient: each opens the patient through the audited view first,
// and every entry or quotation leaves through the therapist's view of an entry.

type Handlers = HandlersFor<typeof patientDetailFunctions>;

const entryNotFoundMessage = 'Nie znaleziono wpisu.';

/**
 * The function name passed to `openPatientForTherapist` is what the audit row records, so a copied
 * handler needs its own name there.
 */
export const patientDetailHandlers: Handlers = {
  async therapistGetPatientOverview({ patientUserId }, ctx) {
    const relationship = await openPatientForTherapist(
      ctx,
      patientUserId,
      'therapistGetPatientOverview',
    );
    // These three reads do not depend on each other, so they run together once access is granted.
    // A page of one entry is enough, since only the first is used, and this relies on the list
    // putting the latest entry first.
    const [names, latest, privacy] = await Promise.all([
      patientDisplayNames(ctx.db, [patientUserId]),
      listPatientEntries(ctx.db, patientUserId, {}, { page: 1, limit: 1 }),
      getPrivacySettings(ctx.db, patientUserId),
    ]);
    const last = latest.entries[0];
    // Sharing is reported as true only when transcripts are also stored: with storing off and
    // sharing on, the therapist sees false. `lastEntryDate` is left out altogether for a patient
    // without entries.
    return {
      patientDisplayName: names.get(patientUserId) ?? '',
      relationshipAcceptedAt: relationship.acceptedAt,
      ...(last ? { lastEntryDate: last.localEntryDate } : {}),
      storeTranscripts: privacy.storeTranscripts,
      shareTranscriptsWithTherapist:
        privacy.storeTranscripts && privacy.shareTranscriptsWithTherapist,
    };
  },

  // Whatever remains after the id and the paging values is taken as the filters and handed on
  // unchanged.
  async therapistGetPatientEntries({ patientUserId, page, limit, ...filters }, ctx) {
    await openPatientForTherapist(ctx, patientUserId, 'therapistGetPatientEntries');
    // A list item carries no transcript and no quotation, so the patient's own list serves.
    return listPatientEntries(ctx.db, patientUserId, filters, { page, limit });
  },

  async therapistGetPatientEntry({ entryId }, ctx) {
    const row = await getEntryRow(ctx.db, entryId);
    // Another patient's entry, or one outside an active relationship, does not exist here.
    if (!row) throw new AppError('NOT_FOUND', entryNotFoundMessage);
    // The relationship is checked here on its own so that its refusal can be turned into the same
    // "not found" as an unknown id; otherwise the different error would reveal that the entry
    // exists.
    try {
      await requireActiveRelationship(ctx, row.patient_user_id);
    } catch (err) {
      if (err instanceof AppError) throw new AppError('NOT_FOUND', entryNotFoundMessage);
      // Other failures, such as a database error, pass through and are not disguised as a missing
      // entry.
      throw err;
    }
    // Checks the relationship again and adds the audit row. It stays outside the `try`, so a
    // failure to write the audit is not reported as a missing entry.
    await openPatientForTherapist(ctx, row.patient_user_id, 'therapistGetPatientEntry');
    const [entry, privacy] = await Promise.all([
      getPatientEntry(ctx.db, row.patient_user_id, entryId, { includeTranscript: true }),
      getPrivacySettings(ctx.db, row.patient_user_id),
    ]);
    if (!entry) throw new AppError('NOT_FOUND', entryNotFoundMessage);
    // The entry was read with its transcript, so it must go through this view together with the
    // privacy settings before it leaves.
    return therapistEntryView(entry, privacy);
  },

  async therapistGetPatientMoodTrend({ patientUserId, period }, ctx) {
    await openPatientForTherapist(ctx, patientUserId, 'therapistGetPatientMoodTrend');
    return readMoodTrend(ctx.db, { patientUserId, period, now: ctx.services.now() });
  },

  async therapistGetPatientSemanticSummary({ patientUserId }, ctx) {
    await openPatientForTherapist(ctx, patientUserId, 'therapistGetPatientSemanticSummary');
    // Unlike the other analysis reads here, this one is told who is reading.
    return readSemanticSummary(ctx.db, {
      patientUserId,
      now: ctx.services.now(),
      reader: 'therapist',
    });
  },

  async therapistGetPatientInsights({ patientUserId, period }, ctx) {
    await openPatientForTherapist(ctx, patientUserId, 'therapistGetPatientInsights');
    return readPatientInsights(ctx.db, { patientUserId, period, now: ctx.services.now() });
  },

  async therapistGetPatientDataQuality({ patientUserId, period }, ctx) {
    await openPatientForTherapist(ctx, patientUserId, 'therapistGetPatientDataQuality');
    return readDataQuality(ctx.db, { patientUserId, period, now: ctx.services.now() });
  },

  // No relationship check is needed: the id comes from the caller, not from the parameters, so a
  // request cannot name another person's log.
  async patientGetAccessLog(_params, ctx) {
    return readAccessLog(ctx.db, ctx.caller.userId, ctx.services.now());
  },
};
