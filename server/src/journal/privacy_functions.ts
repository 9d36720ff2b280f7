import type { EntryAnalysis, privacyFunctions } from '@ostrevo/contract';
import type { Kysely } from 'kysely';
import { setUserProfileFields } from '../accounts/accounts.js';
import { describeEvidence } from '../analysis/evidence.js';
import { AppError } from '../core/app_error.js';
import type { HandlersFor } from '../core/function_handlers.js';
import type { Database } from '../db/schema.js';
import { getPrivacySettings } from './privacy_settings.js';
import { ensurePatientProfile, requireTimeZone } from './profiles.js';

type Db = Kysely<Database>;

/**
 * Evidence in our own words for a quoted one. An explanation written that way already (it starts
 * with the same text) is kept as it is.
 */
function withoutQuotes(analysis: EntryAnalysis): { analysis: EntryAnalysis; changed: boolean } {
  let changed = false;
  const explain = <T extends { evidence?: string | undefined }>(item: T, ours: string): T => {
    if (item.evidence === undefined || item.evidence.startsWith(ours)) return item;
    changed = true;
    return { ...item, evidence: ours };
  };
  const result: EntryAnalysis = {
    ...analysis,
    patterns: (analysis.patterns ?? []).map((p) =>
      explain(p, describeEvidence('pattern', p.code, 1)),
    ),
    communicationStyle: (analysis.communicationStyle ?? []).map((s) =>
      explain(s, describeEvidence('style', s.code, 1)),
    ),
  };
  return { analysis: result, changed };
}

/**
 * Deletes every kept transcript of the patient and every quotation of one in the analyses.
 * Entries still being analysed keep their text until the analysis ends (it is deleted then,
 * as for any entry that is not kept) but are no longer marked as kept.
 */
async function deleteKeptTexts(db: Db, patientUserId: string): Promise<void> {
  // One statement over all the patient's entries: an entry whose analysis is being saved right now
  // is waited for and then judged by its saved state, so its text cannot slip through.
  await db
    .updateTable('entries')
    .set((eb) => ({
      transcript: eb
        .case()
        .when('analysis_status', '=', 'pending')
        .then(eb.ref('transcript'))
        .else(null)
        .end(),
      transcript_stored: 0,
    }))
    .where('patient_user_id', '=', patientUserId)
    .execute();
  const analyses = await db
    .selectFrom('entry_analyses')
    .select(['entry_id', 'analysis_json'])
    .where('patient_user_id', '=', patientUserId)
    .execute();
  for (const row of analyses) {
    let parsed: EntryAnalysis;
    try {
      parsed = JSON.parse(row.analysis_json) as EntryAnalysis;
    } catch {
      // An unreadable record cannot be told apart from a quotation: it goes as a whole.
      parsed = { patterns: [], communicationStyle: [] } as unknown as EntryAnalysis;
      await db
        .updateTable('entry_analyses')
        .set({ analysis_json: JSON.stringify(parsed) })
        .where('entry_id', '=', row.entry_id)
        .execute();
      continue;
    }
    const { analysis, changed } = withoutQuotes(parsed);
    if (!changed) continue;
    await db
      .updateTable('entry_analyses')
      .set({ analysis_json: JSON.stringify(analysis) })
      .where('entry_id', '=', row.entry_id)
      .execute();
  }
}

export const privacyHandlers: HandlersFor<Omit<typeof privacyFunctions, 'accountDeleteSelf'>> = {
  async patientGetPrivacySettings(_params, ctx) {
    return getPrivacySettings(ctx.db, ctx.caller.userId);
  },

  async patientUpdatePrivacySettings(params, ctx) {
    const userId = ctx.caller.userId;
    const now = ctx.services.now();
    const current = await getPrivacySettings(ctx.db, userId);
    const storeTranscripts = params.storeTranscripts ?? current.storeTranscripts;
    let shareTranscriptsWithTherapist =
      params.shareTranscriptsWithTherapist ?? current.shareTranscriptsWithTherapist;
    if (!storeTranscripts) {
      if (params.shareTranscriptsWithTherapist === true) {
        throw new AppError(
          'CONFLICT',
          'Nie można udostępniać wypowiedzi terapeucie, gdy nie są zachowywane.',
          { field: 'shareTranscriptsWithTherapist' },
        );
      }
      // Nothing is kept, so nothing may be shared; turning keeping on later does not share again.
      shareTranscriptsWithTherapist = false;
    }
    const disabling = params.storeTranscripts === false;
    if (disabling && params.confirmDisableStorage !== true) {
      throw new AppError(
        'VALIDATION_ERROR',
        'Potwierdź usunięcie treści wszystkich wypowiedzi, aby wyłączyć ich zachowywanie.',
        { field: 'confirmDisableStorage' },
      );
    }
    const shareNotFittingExamples =
      params.shareNotFittingExamples ?? current.shareNotFittingExamples;
    const values = {
      store_transcripts: storeTranscripts ? 1 : 0,
      share_transcripts_with_therapist: shareTranscriptsWithTherapist ? 1 : 0,
      share_not_fitting_examples: shareNotFittingExamples ? 1 : 0,
      updated_at: now.toISOString(),
    };
    await ctx.db
      .insertInto('privacy_settings')
      .values({ user_id: userId, ...values })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
      .execute();
    if (disabling) {
      await deleteKeptTexts(ctx.db, userId);
      // Deleted text must not linger in free pages or the write-ahead log.
      ctx.afterCommit(() => ctx.services.scrubDeleted());
    }
    return { storeTranscripts, shareTranscriptsWithTherapist, shareNotFittingExamples };
  },

  async patientUpdateProfile(params, ctx) {
    const userId = ctx.caller.userId;
    const now = ctx.services.now();
    const timezone = requireTimeZone(params.timezone);
    const displayName = params.displayName.trim();
    await ensurePatientProfile(ctx.db, userId, timezone, now);
    await ctx.db
      .updateTable('patient_profiles')
      .set({ display_name: displayName || null, timezone, updated_at: now.toISOString() })
      .where('user_id', '=', userId)
      .execute();
    await setUserProfileFields(ctx.db, userId, { fullName: displayName || null, timezone }, now);
    return { displayName, timezone };
  },
};
