import type { DeleteUserRows } from '../core/deletion.js';
import { entryAnalysisSchema, type EntryAnalysis } from '@ostrevo/contract';
import { PostgresAdapter, type Kysely } from 'kysely';
import type { Services } from '../core/services.js';
import type { Database } from '../db/schema.js';
import type { JobHandler } from '../jobs/queue.js';
import { getEntryRow } from './entries.js';
import { getPrivacySettings } from './privacy_settings.js';

type Db = Kysely<Database>;

/** The queue of entry analyses; one live job per entry (the entry id is its singleton key). */
export const analyseEntryQueue = 'analyse_entry';

export type AnalyseEntryPayload = { entryId: string };

type PipelineServices = Pick<Services, 'db' | 'jobs' | 'analyser' | 'log' | 'now' | 'scrubDeleted'>;

/** A failure that another attempt cannot fix. */
class PermanentAnalysisError extends Error {
  readonly retryable = false;
  constructor(message: string) {
    super(message);
    this.name = 'PermanentAnalysisError';
  }
}

/** Queues the entry's analysis through `db` (the entry's own transaction when it is new). */
export async function queueEntryAnalysis(
  db: Db,
  jobs: Services['jobs'],
  entryId: string,
): Promise<boolean> {
  return jobs.enqueue(db, analyseEntryQueue, { entryId }, { singletonKey: entryId });
}

/** Whether an entry still keeps its text: chosen when it was made, and not switched off since. */
async function keepsTranscript(
  db: Db,
  entry: { patient_user_id: string; transcript_stored: number },
): Promise<boolean> {
  if (Number(entry.transcript_stored) !== 1) return false;
  return (await getPrivacySettings(db, entry.patient_user_id)).storeTranscripts;
}

/** The codes of an analysis as `entry_codes` rows; one per kind and code, the highest score. */
function codeRows(
  entry: { id: string; patient_user_id: string; local_entry_date: string },
  analysis: EntryAnalysis,
) {
  const rows = new Map<
    string,
    { kind: 'emotion' | 'topic' | 'pattern'; code: string; score: number | null }
  >();
  const add = (kind: 'emotion' | 'topic' | 'pattern', code: string, score: number | null) => {
    const key = `${kind}:${code}`;
    const seen = rows.get(key);
    if (!seen || (score ?? 0) > (seen.score ?? 0)) rows.set(key, { kind, code, score });
  };
  for (const e of analysis.emotions) add('emotion', e.code, e.score);
  for (const t of analysis.topics) add('topic', t.code, null);
  for (const p of analysis.patterns) add('pattern', p.code, p.score);
  return [...rows.values()].map((r) => ({
    entry_id: entry.id,
    patient_user_id: entry.patient_user_id,
    local_entry_date: entry.local_entry_date,
    kind: r.kind,
    code: r.code as EntryAnalysis['topics'][number]['code'],
    score: r.score,
  }));
}

/**
 * Takes the row lock of a still-pending entry and answers its current state. Done first in a
 * transaction that then reads the privacy settings: a concurrent switch-off of keeping either
 * committed before (and is seen) or waits for this transaction (and then deletes what it kept).
 */
async function lockPendingEntry(trx: Db, entryId: string) {
  return trx
    .updateTable('entries')
    .set((eb) => ({ analysis_status: eb.ref('analysis_status') }))
    .where('id', '=', entryId)
    .where('analysis_status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
}

type SaveOutcome =
  | { saved: true; transcriptDeleted: boolean }
  /** Finished meanwhile (another worker, an earlier attempt), or deleted. */
  | { saved: false; reason: 'not_pending' }
  /** Keeping was switched off while the analysis ran: its quotes may not be stored. */
  | { saved: false; reason: 'quotes_not_allowed' };

/**
 * Stores a finished analysis unless the entry was finished meanwhile. When the patient keeps no
 * transcripts, the text goes now that the analysis no longer needs it.
 */
export async function saveEntryAnalysis(
  db: Db,
  entryId: string,
  result: { analysis: EntryAnalysis; analysisVersion: string; quotedTranscript: boolean },
  now: Date,
): Promise<SaveOutcome> {
  return db.transaction().execute(async (trx): Promise<SaveOutcome> => {
    const entry = await lockPendingEntry(trx, entryId);
    if (!entry) return { saved: false, reason: 'not_pending' };
    const keep = await keepsTranscript(trx, entry);
    if (result.quotedTranscript && !keep) return { saved: false, reason: 'quotes_not_allowed' };
    const { analysis } = result;
    const updated = await trx
      .updateTable('entries')
      .set({
        analysis_status: 'completed',
        analysis_version: result.analysisVersion,
        analysed_at: now.toISOString(),
        ...(keep ? {} : { transcript: null, transcript_stored: 0 }),
      })
      .where('id', '=', entryId)
      .where('analysis_status', '=', 'pending')
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) return { saved: false, reason: 'not_pending' };
    await trx.deleteFrom('entry_codes').where('entry_id', '=', entryId).execute();
    await trx.deleteFrom('entry_analyses').where('entry_id', '=', entryId).execute();
    await trx
      .insertInto('entry_analyses')
      .values({
        entry_id: entry.id,
        patient_user_id: entry.patient_user_id,
        local_entry_date: entry.local_entry_date,
        mood_label: analysis.moodLabel,
        mood_score: analysis.moodScore,
        calm_score: analysis.calmScore,
        energy_score: analysis.energyScore,
        confidence: analysis.confidence,
        crisis_language: analysis.crisisLanguage ? 1 : 0,
        analysis_version: result.analysisVersion,
        analysis_json: JSON.stringify(analysis),
        summary: analysis.summary,
        dominant_emotions: JSON.stringify(analysis.dominantEmotions),
        created_at: now.toISOString(),
      })
      .execute();
    const codes = codeRows(entry, analysis);
    if (codes.length > 0) await trx.insertInto('entry_codes').values(codes).execute();
    return { saved: true, transcriptDeleted: !keep && entry.transcript !== null };
  });
}

/** Marks a still-pending entry `failed` for good; an unkept transcript is deleted as well. */
export async function markEntryAnalysisFailed(
  db: Db,
  entryId: string,
  now: Date,
): Promise<{ transcriptDeleted: boolean }> {
  return db.transaction().execute(async (trx) => {
    const entry = await lockPendingEntry(trx, entryId);
    if (!entry) return { transcriptDeleted: false };
    const keep = await keepsTranscript(trx, entry);
    await trx
      .updateTable('entries')
      .set({
        analysis_status: 'failed',
        analysed_at: now.toISOString(),
        ...(keep ? {} : { transcript: null, transcript_stored: 0 }),
      })
      .where('id', '=', entryId)
      .where('analysis_status', '=', 'pending')
      .execute();
    return { transcriptDeleted: !keep && entry.transcript !== null };
  });
}

/** The job handler: analyse one entry and store the result. Safe to run twice for one entry. */
export function analyseEntryHandler(services: PipelineServices): JobHandler<AnalyseEntryPayload> {
  const { db, log } = services;
  const scrub = async () => {
    try {
      await services.scrubDeleted();
    } catch (err) {
      log.warn({ err }, 'scrubbing deleted data failed');
    }
  };
  return {
    async run({ entryId }, ctx) {
      // A second round only when keeping was switched off while the first one ran.
      for (let round = 0; round < 2; round++) {
        const entry = await getEntryRow(db, entryId);
        if (!entry || entry.analysis_status !== 'pending') return;
        if (entry.transcript === null) {
          throw new PermanentAnalysisError('the entry has no transcript left to analyse');
        }
        // Evidence may quote the text only while the patient keeps it.
        const keepQuotes = await keepsTranscript(db, entry);
        const result = await services.analyser.analyse(
          { transcript: entry.transcript, keepQuotes },
          ctx.signal,
        );
        const checked = entryAnalysisSchema.safeParse(result.analysis);
        if (!checked.success) {
          throw new PermanentAnalysisError(
            `the ${services.analyser.name} analyser answered outside the contract`,
          );
        }
        const outcome = await saveEntryAnalysis(
          db,
          entryId,
          {
            analysis: checked.data,
            analysisVersion: result.analysisVersion,
            quotedTranscript: keepQuotes,
          },
          services.now(),
        );
        if (outcome.saved) {
          if (outcome.transcriptDeleted) await scrub();
          return;
        }
        if (outcome.reason === 'not_pending') return;
      }
      throw new Error('the privacy settings kept changing during the analysis');
    },
    async onGiveUp({ entryId }) {
      const failed = await markEntryAnalysisFailed(db, entryId, services.now());
      if (failed.transcriptDeleted) await scrub();
    },
  };
}

/**
 * Gives every pending entry without a live job a new one: after a crash between commit and
 * queueing elsewhere, a queue that lost rows, or a job table restored from an older backup.
 * Returns how many jobs were added.
 */
export async function reconcilePendingAnalyses(services: PipelineServices): Promise<number> {
  let added = 0;
  let after = '';
  for (;;) {
    const batch = await services.db
      .selectFrom('entries')
      .select('id')
      .where('analysis_status', '=', 'pending')
      .where('id', '>', after)
      .orderBy('id')
      .limit(500)
      .execute();
    for (const { id } of batch) {
      if (await queueEntryAnalysis(services.db, services.jobs, id)) added++;
    }
    const last = batch.at(-1);
    if (!last || batch.length < 500) break;
    after = last.id;
  }
  if (added > 0) services.log.warn({ added }, 'queued analyses for pending entries without a job');
  return added;
}

/**
 * Deletes every journal row of a patient (entries with their analyses and codes, profile,
 * privacy settings) and the analysis jobs still queued for them, through `db` (the caller's
 * transaction, e.g. the account deletion's).
 */
export const deleteUserRows: DeleteUserRows = async (db, { userId: patientUserId }, { jobs }) => {
  // On PostgreSQL the pending entries are locked first: an analysis being saved meanwhile holds
  // its entry's row and then the patient's lock on the month sums (see analysis_months), so this
  // waits for it here, before the deletions below take that lock, instead of deadlocking with it.
  const pending = await db
    .selectFrom('entries')
    .select('id')
    .where('patient_user_id', '=', patientUserId)
    .where('analysis_status', '=', 'pending')
    .$if(db.getExecutor().adapter instanceof PostgresAdapter, (qb) => qb.forUpdate())
    .execute();
  for (const { id } of pending) await jobs.cancel(db, analyseEntryQueue, id);
  await db.deleteFrom('entry_codes').where('patient_user_id', '=', patientUserId).execute();
  await db.deleteFrom('entry_feedback').where('patient_user_id', '=', patientUserId).execute();
  await db.deleteFrom('entry_analyses').where('patient_user_id', '=', patientUserId).execute();
  // Emptied by the database's own triggers with the analyses; deleted here all the same.
  await db.deleteFrom('analysis_months').where('patient_user_id', '=', patientUserId).execute();
  await db.deleteFrom('entries').where('patient_user_id', '=', patientUserId).execute();
  await db.deleteFrom('privacy_settings').where('user_id', '=', patientUserId).execute();
  await db.deleteFrom('patient_profiles').where('user_id', '=', patientUserId).execute();
};
