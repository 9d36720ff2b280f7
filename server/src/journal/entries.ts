import type {
  EmotionCode,
  Entry,
  EntryAnalysis,
  EntryListItem,
  Pagination,
  PatternCode,
  TopicCode,
} from '@ostrevo/contract';
import type { Kysely, Selectable } from 'kysely';
import { reusedQuery } from '../db/compiled_queries.js';
import type { Database } from '../db/schema.js';
import { getAnalysisFeedback } from './analysis_feedback.js';
import type { JournalTables } from './tables.js';

type Db = Kysely<Database>;
export type EntryRow = Selectable<JournalTables['entries']>;
export type EntryAnalysisRow = Selectable<JournalTables['entry_analyses']>;

export interface EntryFilters {
  /** Days as `YYYY-MM-DD` in the patient's calendar, both ends included. */
  dateFrom?: string | undefined;
  dateTo?: string | undefined;
  /** Entries whose completed analysis holds the code. */
  topic?: TopicCode | undefined;
  emotion?: EmotionCode | undefined;
  pattern?: PatternCode | undefined;
}

export interface EntryPage {
  page: number;
  limit: number;
}

export async function findEntryByClientRequestId(
  db: Db,
  patientUserId: string,
  clientRequestId: string,
): Promise<EntryRow | undefined> {
  return db
    .selectFrom('entries')
    .selectAll()
    .where('patient_user_id', '=', patientUserId)
    .where('client_request_id', '=', clientRequestId)
    .executeTakeFirst();
}

/** Inserts the entry; false when the patient already has one with the same `clientRequestId`. */
export async function insertEntry(db: Db, entry: EntryRow): Promise<boolean> {
  const result = await db
    .insertInto('entries')
    .values(entry)
    .onConflict((oc) => oc.columns(['patient_user_id', 'client_request_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function getEntryRow(db: Db, entryId: string): Promise<EntryRow | undefined> {
  return db.selectFrom('entries').selectAll().where('id', '=', entryId).executeTakeFirst();
}

export async function getEntryAnalysisRow(
  db: Db,
  entryId: string,
): Promise<EntryAnalysisRow | undefined> {
  return db
    .selectFrom('entry_analyses')
    .selectAll()
    .where('entry_id', '=', entryId)
    .executeTakeFirst();
}

/** True when the entry still holds a transcript that the patient chose to keep. */
export function hasKeptTranscript(
  entry: Pick<EntryRow, 'transcript' | 'transcript_stored'>,
): boolean {
  return Number(entry.transcript_stored) === 1 && entry.transcript !== null;
}

/**
 * The wire record. The transcript is included only when it was kept and the caller may read it
 * (`includeTranscript`: the patient always; a therapist as the patient's settings allow).
 */
export function toEntry(
  entry: EntryRow,
  analysis: EntryAnalysisRow | undefined,
  options: { includeTranscript: boolean },
): Entry {
  const transcriptStored = hasKeptTranscript(entry);
  const record: Entry = {
    id: entry.id,
    localEntryDate: entry.local_entry_date,
    createdAt: entry.created_at,
    durationSeconds: Number(entry.duration_seconds),
    analysisStatus: entry.analysis_status,
    transcriptStored,
  };
  if (entry.analysis_version !== null) record.analysisVersion = entry.analysis_version;
  if (entry.analysis_status === 'completed' && analysis) {
    record.analysis = JSON.parse(analysis.analysis_json) as EntryAnalysis;
  }
  if (transcriptStored && options.includeTranscript && entry.transcript !== null) {
    record.transcript = entry.transcript;
  }
  return record;
}

/** One of the patient's entries with its analysis, or undefined (also for someone else's id). */
export async function getPatientEntry(
  db: Db,
  patientUserId: string,
  entryId: string,
  options: { includeTranscript: boolean },
): Promise<Entry | undefined> {
  const entry = await db
    .selectFrom('entries')
    .selectAll()
    .where('id', '=', entryId)
    .where('patient_user_id', '=', patientUserId)
    .executeTakeFirst();
  if (!entry) return undefined;
  const completed = entry.analysis_status === 'completed';
  const [analysis, feedback] = completed
    ? await Promise.all([getEntryAnalysisRow(db, entry.id), getAnalysisFeedback(db, entry.id)])
    : [undefined, undefined];
  const record = toEntry(entry, analysis, options);
  if (record.analysis && feedback) record.analysisFeedback = feedback;
  return record;
}

/**
 * A page of the patient's entries, newest day first, filtered.
 *
 * Read so that the cost follows the page, not the history, walking an index in the list's order
 * and stopping after the page: the plain page reads the patient's entries by day, created_at and
 * id with their analyses' list fields in one statement; a filtered page first takes its ids (with
 * a code filter from the patient's code rows by day, which `entry_codes` keeps per kind and
 * code), then those entries. The list fields live in columns, so no analysis record is parsed.
 * The total is counted from the same index alone.
 */
export async function listPatientEntries(
  db: Db,
  patientUserId: string,
  filters: EntryFilters,
  { page, limit }: EntryPage,
): Promise<{ entries: EntryListItem[]; pagination: Pagination }> {
  type CodeFilter = [JournalTables['entry_codes']['kind'], JournalTables['entry_codes']['code']];
  const codeFilters: CodeFilter[] = [];
  if (filters.topic) codeFilters.push(['topic', filters.topic]);
  if (filters.emotion) codeFilters.push(['emotion', filters.emotion]);
  if (filters.pattern) codeFilters.push(['pattern', filters.pattern]);
  const [lead, ...others] = codeFilters;

  // The rows that drive the page: the entries themselves, or the first filter's code rows.
  const driving = lead
    ? db
        .selectFrom('entry_codes as lead')
        .innerJoin('entries', 'entries.id', 'lead.entry_id')
        .where('lead.patient_user_id', '=', patientUserId)
        .where('lead.kind', '=', lead[0])
        .where('lead.code', '=', lead[1])
    : db.selectFrom('entries').where('entries.patient_user_id', '=', patientUserId);
  const dayColumn = lead
    ? ('lead.local_entry_date' as const)
    : ('entries.local_entry_date' as const);
  let base = driving;
  if (filters.dateFrom) base = base.where(dayColumn, '>=', filters.dateFrom);
  if (filters.dateTo) base = base.where(dayColumn, '<=', filters.dateTo);
  for (const [kind, code] of others) {
    base = base.where((eb) =>
      eb.exists(
        eb
          .selectFrom('entry_codes')
          .select('entry_codes.entry_id')
          .whereRef('entry_codes.entry_id', '=', 'entries.id')
          .where('entry_codes.kind', '=', kind)
          .where('entry_codes.code', '=', code),
      ),
    );
  }

  // The plain page (no filter) is what the journal screen opens with: its queries are reused.
  const offset = (page - 1) * limit;
  let counted: { total: string | number | bigint } | undefined;
  let rows: PageRow[];
  if (!lead && !filters.dateFrom && !filters.dateTo) {
    // The plain page walks the patient's index in the list's order and joins each of its rows'
    // analysis on the way: one statement, stopping after the page.
    counted = await plainEntryCount.first(db, [patientUserId]);
    rows = await plainPage.all(db, [patientUserId, limit, offset]);
  } else {
    counted = await base.select((eb) => eb.fn.countAll().as('total')).executeTakeFirst();
    const idRows = await base
      .select('entries.id as id')
      .orderBy(dayColumn, 'desc')
      .orderBy('entries.created_at', 'desc')
      .orderBy('entries.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    const pageIds = idRows.map((r) => r.id);
    const found = pageIds.length === 0 ? [] : await pageRowsQuery(pageIds.length).all(db, pageIds);
    const byId = new Map(found.map((r) => [r.id, r]));
    rows = pageIds.flatMap((id) => byId.get(id) ?? []);
  }
  const total = Number(counted?.total ?? 0);

  const entries = rows.map((row): EntryListItem => {
    const item: EntryListItem = {
      id: row.id,
      localEntryDate: row.localEntryDate,
      dominantEmotions: [],
      analysisStatus: row.analysisStatus,
    };
    if (row.analysisStatus === 'completed' && row.analysisId !== null) {
      if (row.summary !== null) item.summary = row.summary;
      item.dominantEmotions = JSON.parse(row.dominantEmotions ?? '[]') as EmotionCode[];
      if (row.moodLabel !== null) item.moodLabel = row.moodLabel;
      if (row.confidence !== null) item.confidence = Number(row.confidence);
      item.crisisLanguage = Number(row.crisisLanguage) === 1;
    }
    return item;
  });
  return {
    entries,
    pagination: { page, limit, total, totalPages: Math.ceil(total / limit) },
  };
}

const plainEntryCount = reusedQuery(1, (db: Db, patientUserId: string) =>
  db
    .selectFrom('entries')
    .where('entries.patient_user_id', '=', patientUserId)
    .select((eb) => eb.fn.countAll().as('total')),
);

const pageColumns = [
  'entries.id as id',
  'entries.local_entry_date as localEntryDate',
  'entries.analysis_status as analysisStatus',
  'entry_analyses.entry_id as analysisId',
  'entry_analyses.mood_label as moodLabel',
  'entry_analyses.confidence as confidence',
  'entry_analyses.crisis_language as crisisLanguage',
  'entry_analyses.summary as summary',
  'entry_analyses.dominant_emotions as dominantEmotions',
] as const;

const plainPage = reusedQuery(3, (db: Db, patientUserId: string, limit: number, offset: number) =>
  db
    .selectFrom('entries')
    .leftJoin('entry_analyses', 'entry_analyses.entry_id', 'entries.id')
    .select(pageColumns)
    .where('entries.patient_user_id', '=', patientUserId)
    .orderBy('entries.local_entry_date', 'desc')
    .orderBy('entries.created_at', 'desc')
    .orderBy('entries.id', 'desc')
    .limit(limit)
    .offset(offset),
);

function buildPageRows(db: Db, ...ids: string[]) {
  return db
    .selectFrom('entries')
    .leftJoin('entry_analyses', 'entry_analyses.entry_id', 'entries.id')
    .select(pageColumns)
    .where('entries.id', 'in', ids);
}

type PageRow = Awaited<ReturnType<ReturnType<typeof buildPageRows>['execute']>>[number];

// One compiled query per page length (a page holds at most a few dozen ids).
const pageRowsQueries = new Map<number, ReturnType<typeof reusedPageRows>>();
function reusedPageRows(length: number) {
  return reusedQuery(length, buildPageRows);
}
function pageRowsQuery(length: number) {
  let q = pageRowsQueries.get(length);
  if (!q) {
    q = reusedPageRows(length);
    pageRowsQueries.set(length, q);
  }
  return q;
}

/** True when a completed analysis of one of the patient's entries dated `fromDay` or later found crisis language. */
export async function hasCrisisLanguageSince(
  db: Db,
  patientUserId: string,
  fromDay: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('entry_analyses')
    .select('entry_id')
    .where('patient_user_id', '=', patientUserId)
    .where('local_entry_date', '>=', fromDay)
    .where('crisis_language', '=', 1)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
