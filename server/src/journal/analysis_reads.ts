import type { Kysely } from 'kysely';
import { reusedQuery } from '../db/compiled_queries.js';
import type { Database } from '../db/schema.js';

// The journal's queries behind the trend and summary read models: the analysis domain reads
// `entry_analyses` and `entry_codes` only through these.

export interface DayRow {
  day: string;
  count: number;
  mood: number;
  calm: number;
  energy: number;
  confidence: number;
}

/**
 * Per-day sums of the patient's completed analyses from `from` on (all when null) up to `to`
 * (inclusive, open when absent), oldest first.
 */
export async function dailyAnalysisSums(
  db: Kysely<Database>,
  patientUserId: string,
  from: string | null,
  to?: string,
): Promise<DayRow[]> {
  // One row per day straight from the (patient, day) index: a long history never leaves the
  // database as single entries.
  const rows =
    from === null
      ? to === undefined
        ? await dailySums.all.all(db, [patientUserId])
        : await dailySums.until.all(db, [patientUserId, to])
      : to === undefined
        ? await dailySums.from.all(db, [patientUserId, from])
        : await dailySums.between.all(db, [patientUserId, from, to]);
  return rows.map(sumsOf);
}

function dailySumsQuery(db: Kysely<Database>, patientUserId: string) {
  return db
    .selectFrom('entry_analyses')
    .select((eb) => [
      'local_entry_date as day',
      eb.fn.countAll().as('count'),
      eb.fn.sum('mood_score').as('mood'),
      eb.fn.sum('calm_score').as('calm'),
      eb.fn.sum('energy_score').as('energy'),
      eb.fn.sum('confidence').as('confidence'),
    ])
    .where('patient_user_id', '=', patientUserId)
    .groupBy('local_entry_date')
    .orderBy('local_entry_date');
}

// The period reads run these on every call: compiled once for each of their four shapes.
const dailySums = {
  all: reusedQuery(1, (db: Kysely<Database>, patientUserId: string) =>
    dailySumsQuery(db, patientUserId),
  ),
  from: reusedQuery(2, (db: Kysely<Database>, patientUserId: string, from: string) =>
    dailySumsQuery(db, patientUserId).where('local_entry_date', '>=', from),
  ),
  until: reusedQuery(2, (db: Kysely<Database>, patientUserId: string, to: string) =>
    dailySumsQuery(db, patientUserId).where('local_entry_date', '<=', to),
  ),
  between: reusedQuery(3, (db: Kysely<Database>, patientUserId: string, from: string, to: string) =>
    dailySumsQuery(db, patientUserId)
      .where('local_entry_date', '>=', from)
      .where('local_entry_date', '<=', to),
  ),
};

function sumsOf(r: {
  day: string;
  count: string | number | bigint;
  mood: string | number | bigint;
  calm: string | number | bigint;
  energy: string | number | bigint;
  confidence: string | number | bigint;
}): DayRow {
  return {
    day: r.day,
    count: Number(r.count),
    mood: Number(r.mood),
    calm: Number(r.calm),
    energy: Number(r.energy),
    confidence: Number(r.confidence),
  };
}

/**
 * Per-month sums of the patient's completed analyses from `from` on (all when null; else a
 * month's first day), oldest first; `day` is the month's first day. Months come from the entry's
 * local date (the patient's calendar when it was recorded). Read from `analysis_months`, which
 * the database keeps per month, so a long history is one row a month and never its entries.
 */
export async function monthlyAnalysisSums(
  db: Kysely<Database>,
  patientUserId: string,
  from: string | null,
): Promise<DayRow[]> {
  if (from !== null && !from.endsWith('-01')) {
    throw new Error(`monthlyAnalysisSums: ${from} does not start a month`);
  }
  const rows =
    from === null
      ? await allMonths.all(db, [patientUserId])
      : await monthsFrom.all(db, [patientUserId, from.slice(0, 7)]);
  return rows.map((r) => sumsOf({ ...r, day: `${r.month}-01` }));
}

const monthColumns = [
  'month',
  'entry_count as count',
  'mood_sum as mood',
  'calm_sum as calm',
  'energy_sum as energy',
  'confidence_sum as confidence',
] as const;

const allMonths = reusedQuery(1, (db: Kysely<Database>, patientUserId: string) =>
  db
    .selectFrom('analysis_months')
    .select(monthColumns)
    .where('patient_user_id', '=', patientUserId)
    .orderBy('month'),
);

const monthsFrom = reusedQuery(2, (db: Kysely<Database>, patientUserId: string, month: string) =>
  db
    .selectFrom('analysis_months')
    .select(monthColumns)
    .where('patient_user_id', '=', patientUserId)
    .where('month', '>=', month)
    .orderBy('month'),
);

/** Mood scores of one day's entries in the order they were recorded. */
export async function moodsOfDay(
  db: Kysely<Database>,
  patientUserId: string,
  day: string,
): Promise<number[]> {
  const rows = await moodsOfDayQuery.all(db, [patientUserId, day]);
  return rows.map((r) => Number(r.mood_score));
}

const moodsOfDayQuery = reusedQuery(2, (db: Kysely<Database>, patientUserId: string, day: string) =>
  db
    .selectFrom('entry_analyses')
    .innerJoin('entries', 'entries.id', 'entry_analyses.entry_id')
    .select('entry_analyses.mood_score')
    .where('entry_analyses.patient_user_id', '=', patientUserId)
    .where('entry_analyses.local_entry_date', '=', day)
    .orderBy('entries.created_at')
    .orderBy('entries.id'),
);

export interface CodeRow {
  kind: 'emotion' | 'topic' | 'pattern';
  code: string;
  count: number;
  recent: number;
}

/** How many entries carry each code since `from`, and how many of them since `recentFrom`. */
export async function codeCounts(
  db: Kysely<Database>,
  patientUserId: string,
  from: string,
  recentFrom: string,
): Promise<CodeRow[]> {
  // entry_codes holds one row per entry and code, so a row count is a count of entries.
  const rows = await db
    .selectFrom('entry_codes')
    .select((eb) => [
      'kind',
      'code',
      eb.fn.countAll().as('count'),
      eb.fn
        .sum(eb.case().when('local_entry_date', '>=', recentFrom).then(1).else(0).end())
        .as('recent'),
    ])
    .where('patient_user_id', '=', patientUserId)
    .where('local_entry_date', '>=', from)
    .groupBy(['kind', 'code'])
    .execute();
  return rows.map((r) => ({
    kind: r.kind,
    code: r.code,
    count: Number(r.count),
    recent: Number(r.recent),
  }));
}

/** The patient's analyses since `from` that found a pattern, newest first. */
export function analysesWithPatterns(db: Kysely<Database>, patientUserId: string, from: string) {
  return db
    .selectFrom('entry_analyses')
    .select(['entry_id', 'local_entry_date', 'analysis_json'])
    .where('patient_user_id', '=', patientUserId)
    .where('local_entry_date', '>=', from)
    .where('entry_id', 'in', (qb) =>
      qb
        .selectFrom('entry_codes')
        .select('entry_id')
        .where('patient_user_id', '=', patientUserId)
        .where('kind', '=', 'pattern')
        .where('local_entry_date', '>=', from),
    )
    .orderBy('local_entry_date', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('entry_id')
    .execute();
}

export interface AnalysedEntry {
  entryId: string;
  day: string;
  createdAt: string;
  mood: number;
  calm: number;
  energy: number;
  confidence: number;
  analysisJson: string;
}

/** The patient's completed analyses dated `from` (all when null) to `to`, oldest first. */
export async function analysedEntriesBetween(
  db: Kysely<Database>,
  patientUserId: string,
  from: string | null,
  to: string,
): Promise<AnalysedEntry[]> {
  const rows = await db
    .selectFrom('entry_analyses')
    .select([
      'entry_id',
      'local_entry_date',
      'created_at',
      'mood_score',
      'calm_score',
      'energy_score',
      'confidence',
      'analysis_json',
    ])
    .where('patient_user_id', '=', patientUserId)
    .$if(from !== null, (qb) => qb.where('local_entry_date', '>=', from!))
    .where('local_entry_date', '<=', to)
    .orderBy('local_entry_date')
    .orderBy('created_at')
    .orderBy('entry_id')
    .execute();
  return rows.map((r) => ({
    entryId: r.entry_id,
    day: r.local_entry_date,
    createdAt: r.created_at,
    mood: Number(r.mood_score),
    calm: Number(r.calm_score),
    energy: Number(r.energy_score),
    confidence: Number(r.confidence),
    analysisJson: r.analysis_json,
  }));
}

export interface EntryState {
  day: string;
  status: 'pending' | 'completed' | 'failed';
  version: string | null;
  /** The completed analysis's confidence. */
  confidence: number | null;
}

/** Every entry of the patient dated `from` (all when null) to `to`, in any analysis state. */
export async function entryStatesBetween(
  db: Kysely<Database>,
  patientUserId: string,
  from: string | null,
  to: string,
): Promise<EntryState[]> {
  const rows = await db
    .selectFrom('entries')
    .leftJoin('entry_analyses', 'entry_analyses.entry_id', 'entries.id')
    .select([
      'entries.local_entry_date as day',
      'entries.analysis_status as status',
      'entries.analysis_version as version',
      'entry_analyses.confidence as confidence',
    ])
    .where('entries.patient_user_id', '=', patientUserId)
    .$if(from !== null, (qb) => qb.where('entries.local_entry_date', '>=', from!))
    .where('entries.local_entry_date', '<=', to)
    .execute();
  return rows.map((r) => ({
    day: r.day,
    status: r.status,
    version: r.version,
    confidence: r.confidence === null ? null : Number(r.confidence),
  }));
}

/** The day of the patient's first entry in any state, or undefined without entries. */
export async function firstEntryDay(
  db: Kysely<Database>,
  patientUserId: string,
  completedOnly: boolean,
): Promise<string | undefined> {
  const row = completedOnly
    ? await db
        .selectFrom('entry_analyses')
        .select((eb) => eb.fn.min('local_entry_date').as('first'))
        .where('patient_user_id', '=', patientUserId)
        .executeTakeFirst()
    : await db
        .selectFrom('entries')
        .select((eb) => eb.fn.min('local_entry_date').as('first'))
        .where('patient_user_id', '=', patientUserId)
        .executeTakeFirst();
  return row?.first ?? undefined;
}
