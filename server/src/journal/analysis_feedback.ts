import type { AnalysisFeedback, AnalysisPart } from '@ostrevo/contract';
import { analysisParts } from '@ostrevo/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

// "Nie pasuje": the patient's mark that an entry's analysis does not fit. Kept with the entry,
// counted for the therapist's data-quality view, and exported as a labelled example only with the
// patient's consent (`share_not_fitting_examples`).

type Db = Kysely<Database>;

/** The parts as stored: known codes only, each once, in the contract's order. */
function readParts(json: string): AnalysisPart[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  const named = new Set(Array.isArray(parsed) ? parsed : []);
  return analysisParts.filter((p) => named.has(p));
}

export async function getAnalysisFeedback(
  db: Db,
  entryId: string,
): Promise<AnalysisFeedback | undefined> {
  const row = await db
    .selectFrom('entry_feedback')
    .select(['parts', 'marked_at'])
    .where('entry_id', '=', entryId)
    .executeTakeFirst();
  return row ? { parts: readParts(row.parts), markedAt: row.marked_at } : undefined;
}

/** Stores (or replaces) the mark of one entry. */
export async function markNotFitting(
  db: Db,
  entry: {
    id: string;
    patient_user_id: string;
    local_entry_date: string;
    analysis_version: string | null;
  },
  parts: readonly AnalysisPart[],
  now: Date,
): Promise<AnalysisFeedback> {
  const named = new Set(parts);
  const values = {
    parts: JSON.stringify(analysisParts.filter((p) => named.has(p))),
    analysis_version: entry.analysis_version,
    marked_at: now.toISOString(),
  };
  await db
    .insertInto('entry_feedback')
    .values({
      entry_id: entry.id,
      patient_user_id: entry.patient_user_id,
      local_entry_date: entry.local_entry_date,
      ...values,
    })
    .onConflict((oc) => oc.column('entry_id').doUpdateSet(values))
    .execute();
  return { parts: readParts(values.parts), markedAt: values.marked_at };
}

export async function clearNotFitting(db: Db, entryId: string): Promise<void> {
  await db.deleteFrom('entry_feedback').where('entry_id', '=', entryId).execute();
}

/** How many of the patient's entries dated `from`–`to` (both included) carry the mark. */
export async function countNotFitting(
  db: Db,
  patientUserId: string,
  from: string | null,
  to: string,
): Promise<number> {
  const row = await db
    .selectFrom('entry_feedback')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('patient_user_id', '=', patientUserId)
    .$if(from !== null, (qb) => qb.where('local_entry_date', '>=', from!))
    .where('local_entry_date', '<=', to)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

export interface NotFittingExample {
  transcript: string;
  analysisVersion: string | null;
  analysis: unknown;
  notFitting: AnalysisPart[];
  markedAt: string;
}

/**
 * The marked entries of patients who agreed to share them, oldest mark first, with the kept
 * transcript and the analysis as it was marked. An entry without a kept transcript is no example
 * (there is no text to learn from) and is left out; so is anything of a patient who has not agreed.
 * No account, entry or patient identifier leaves with the examples.
 */
export async function consentedNotFittingExamples(db: Db): Promise<{
  examples: NotFittingExample[];
  withoutText: number;
}> {
  const rows = await db
    .selectFrom('entry_feedback')
    .innerJoin('privacy_settings', 'privacy_settings.user_id', 'entry_feedback.patient_user_id')
    .innerJoin('entries', 'entries.id', 'entry_feedback.entry_id')
    .innerJoin('entry_analyses', 'entry_analyses.entry_id', 'entry_feedback.entry_id')
    .select([
      'entry_feedback.parts as parts',
      'entry_feedback.marked_at as markedAt',
      'entry_analyses.analysis_version as analysisVersion',
      'entry_analyses.analysis_json as analysisJson',
      'entries.transcript as transcript',
      'entries.transcript_stored as transcriptStored',
    ])
    .where('privacy_settings.share_not_fitting_examples', '=', 1)
    .where('entries.analysis_status', '=', 'completed')
    .orderBy('entry_feedback.marked_at')
    .orderBy('entry_feedback.entry_id')
    .execute();
  const examples: NotFittingExample[] = [];
  let withoutText = 0;
  for (const row of rows) {
    if (Number(row.transcriptStored) !== 1 || !row.transcript) {
      withoutText++;
      continue;
    }
    let analysis: unknown;
    try {
      analysis = JSON.parse(row.analysisJson);
    } catch {
      analysis = null;
    }
    examples.push({
      transcript: row.transcript,
      analysisVersion: row.analysisVersion,
      analysis,
      notFitting: readParts(row.parts),
      markedAt: row.markedAt,
    });
  }
  return { examples, withoutText };
}
