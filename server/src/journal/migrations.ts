import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const journalMigrations: Record<string, Migration> = {
  '300_journal_profiles_entries': {
    up: async (db: AnyDb) => {
      await db.schema
        .createTable('patient_profiles')
        .addColumn('user_id', 'text', (c) =>
          c.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('display_name', 'text')
        .addColumn('timezone', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('privacy_settings')
        .addColumn('user_id', 'text', (c) =>
          c.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('store_transcripts', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('share_transcripts_with_therapist', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('entries')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('patient_user_id', 'text', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('client_request_id', 'text', (c) => c.notNull())
        .addColumn('local_entry_date', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('duration_seconds', 'integer', (c) => c.notNull())
        .addColumn('transcript', 'text')
        .addColumn('transcript_stored', 'integer', (c) => c.notNull())
        .addColumn('analysis_status', 'text', (c) => c.notNull())
        .addColumn('analysis_version', 'text')
        .addColumn('analysed_at', 'text')
        .addUniqueConstraint('entries_patient_request', ['patient_user_id', 'client_request_id'])
        .execute();
      await db.schema
        .createIndex('entries_patient_date')
        .on('entries')
        .columns(['patient_user_id', 'local_entry_date', 'created_at'])
        .execute();
      await db.schema
        .createTable('entry_analyses')
        .addColumn('entry_id', 'text', (c) =>
          c.primaryKey().references('entries.id').onDelete('cascade'),
        )
        .addColumn('patient_user_id', 'text', (c) => c.notNull())
        .addColumn('local_entry_date', 'text', (c) => c.notNull())
        .addColumn('mood_label', 'text', (c) => c.notNull())
        .addColumn('mood_score', 'double precision', (c) => c.notNull())
        .addColumn('calm_score', 'double precision', (c) => c.notNull())
        .addColumn('energy_score', 'double precision', (c) => c.notNull())
        .addColumn('confidence', 'double precision', (c) => c.notNull())
        .addColumn('crisis_language', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('analysis_version', 'text', (c) => c.notNull())
        .addColumn('analysis_json', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('entry_analyses_patient_date')
        .on('entry_analyses')
        .columns(['patient_user_id', 'local_entry_date'])
        .execute();
      await db.schema
        .createTable('entry_codes')
        .addColumn('entry_id', 'text', (c) =>
          c.notNull().references('entries.id').onDelete('cascade'),
        )
        .addColumn('patient_user_id', 'text', (c) => c.notNull())
        .addColumn('local_entry_date', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('score', 'double precision')
        .addPrimaryKeyConstraint('entry_codes_pk', ['entry_id', 'kind', 'code'])
        .execute();
      await db.schema
        .createIndex('entry_codes_patient_kind_code')
        .on('entry_codes')
        .columns(['patient_user_id', 'kind', 'code', 'local_entry_date'])
        .execute();
    },
  },
  // The analysis worker looks for pending entries without a job on start and every few minutes.
  '301_journal_entries_status': {
    up: async (db: AnyDb) => {
      await db.schema
        .createIndex('entries_status')
        .on('entries')
        .columns(['analysis_status', 'id'])
        .execute();
    },
  },
  // The entries list shows each entry's summary and dominant emotions; reading them from columns
  // spares parsing every listed entry's whole analysis record. Existing analyses are filled in
  // from their records, a batch at a time (an unreadable record leaves no summary and no emotions,
  // as the list already showed it).
  '302_journal_list_columns': {
    up: async (db: AnyDb) => {
      await db.schema.alterTable('entry_analyses').addColumn('summary', 'text').execute();
      await db.schema
        .alterTable('entry_analyses')
        .addColumn('dominant_emotions', 'text', (c) => c.notNull().defaultTo('[]'))
        .execute();
      let after = '';
      for (;;) {
        const rows: { entry_id: string; analysis_json: string }[] = await db
          .selectFrom('entry_analyses')
          .select(['entry_id', 'analysis_json'])
          .where('entry_id', '>', after)
          .orderBy('entry_id')
          .limit(500)
          .execute();
        if (rows.length === 0) break;
        for (const row of rows) {
          const { summary, dominantEmotions } = listFieldsOf(row.analysis_json);
          await db
            .updateTable('entry_analyses')
            .set({ summary, dominant_emotions: dominantEmotions })
            .where('entry_id', '=', row.entry_id)
            .execute();
        }
        after = rows[rows.length - 1]!.entry_id;
      }
    },
  },
  // The entries list pages in this order (newest day first, then created_at and id) straight
  // from the index; the older index lacked the id, which breaks ties.
  '303_journal_entries_order': {
    up: async (db: AnyDb) => {
      await db.schema
        .createIndex('entries_patient_order')
        .on('entries')
        .columns(['patient_user_id', 'local_entry_date', 'created_at', 'id'])
        .execute();
      await db.schema.dropIndex('entries_patient_date').execute();
    },
  },
  // "Nie pasuje": the patient's mark on an analysis, and the consent to export marked entries.
  '304_journal_analysis_feedback': {
    up: async (db: AnyDb) => {
      await db.schema
        .createTable('entry_feedback')
        .addColumn('entry_id', 'text', (c) =>
          c.primaryKey().references('entries.id').onDelete('cascade'),
        )
        .addColumn('patient_user_id', 'text', (c) => c.notNull())
        .addColumn('local_entry_date', 'text', (c) => c.notNull())
        /** JSON array of the parts marked; `[]` for the analysis as a whole. */
        .addColumn('parts', 'text', (c) => c.notNull())
        .addColumn('analysis_version', 'text')
        .addColumn('marked_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('entry_feedback_patient_date')
        .on('entry_feedback')
        .columns(['patient_user_id', 'local_entry_date'])
        .execute();
      await db.schema
        .alterTable('privacy_settings')
        .addColumn('share_not_fitting_examples', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
  // Per-month sums of each patient's completed analyses, kept by the database itself: the long
  // trends read one row a month instead of every entry of the history. Triggers recompute a
  // month from its rows whenever an analysis of it is saved, changed or deleted (also through the
  // entry's cascade), so no write path can forget it and the sums are the ones a fresh GROUP BY
  // over the month gives.
  '305_journal_analysis_months': {
    up: async (db: AnyDb) => {
      await db.schema
        .createTable('analysis_months')
        .addColumn('patient_user_id', 'text', (c) => c.notNull())
        /** "YYYY-MM" of the entries' local dates. */
        .addColumn('month', 'text', (c) => c.notNull())
        .addColumn('entry_count', 'integer', (c) => c.notNull())
        .addColumn('mood_sum', 'double precision', (c) => c.notNull())
        .addColumn('calm_sum', 'double precision', (c) => c.notNull())
        .addColumn('energy_sum', 'double precision', (c) => c.notNull())
        .addColumn('confidence_sum', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('analysis_months_pk', ['patient_user_id', 'month'])
        .execute();
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      if (postgres) {
        // Row triggers of concurrent transactions of one patient would each sum without the
        // other's uncommitted row: a per-patient lock held to the commit makes them take turns,
        // and each statement after it sees what the other committed.
        await sql`
          create function analysis_month_refresh(p text, m text) returns void
          language plpgsql as $$
          begin
            perform pg_advisory_xact_lock(305, hashtext(p));
            delete from analysis_months where patient_user_id = p and month = m;
            insert into analysis_months
              (patient_user_id, month, entry_count, mood_sum, calm_sum, energy_sum, confidence_sum)
            select p, m, count(*), sum(mood_score), sum(calm_score), sum(energy_score),
              sum(confidence)
            from entry_analyses
            where patient_user_id = p
              and local_entry_date >= m || '-01' and local_entry_date <= m || '-31'
            having count(*) > 0;
          end $$`.execute(db);
        await sql`
          create function analysis_months_changed() returns trigger
          language plpgsql as $$
          begin
            if tg_op in ('UPDATE', 'DELETE') then
              perform analysis_month_refresh(old.patient_user_id, substr(old.local_entry_date, 1, 7));
            end if;
            if tg_op in ('UPDATE', 'INSERT') then
              perform analysis_month_refresh(new.patient_user_id, substr(new.local_entry_date, 1, 7));
            end if;
            return null;
          end $$`.execute(db);
        await sql`
          create trigger analysis_months_sync
          after insert or delete or update of patient_user_id, local_entry_date, mood_score,
            calm_score, energy_score, confidence
          on entry_analyses for each row execute function analysis_months_changed()`.execute(db);
      } else {
        const refresh = (row: 'new' | 'old') => `
          delete from analysis_months
            where patient_user_id = ${row}.patient_user_id
              and month = substr(${row}.local_entry_date, 1, 7);
          insert into analysis_months
            (patient_user_id, month, entry_count, mood_sum, calm_sum, energy_sum, confidence_sum)
          select patient_user_id, substr(local_entry_date, 1, 7), count(*), sum(mood_score),
            sum(calm_score), sum(energy_score), sum(confidence)
          from entry_analyses
          where patient_user_id = ${row}.patient_user_id
            and local_entry_date >= substr(${row}.local_entry_date, 1, 7) || '-01'
            and local_entry_date <= substr(${row}.local_entry_date, 1, 7) || '-31'
          group by patient_user_id, substr(local_entry_date, 1, 7);`;
        const columns =
          'patient_user_id, local_entry_date, mood_score, calm_score, energy_score, confidence';
        await sql
          .raw(
            `create trigger analysis_months_insert after insert on entry_analyses begin ${refresh('new')} end`,
          )
          .execute(db);
        await sql
          .raw(
            `create trigger analysis_months_delete after delete on entry_analyses begin ${refresh('old')} end`,
          )
          .execute(db);
        await sql
          .raw(
            `create trigger analysis_months_update after update of ${columns} on entry_analyses begin ${refresh('old')} ${refresh('new')} end`,
          )
          .execute(db);
      }
      await backfillAnalysisMonths(db);
    },
  },
  // A new analysis adds itself to its month instead of the month being summed again: summing
  // made every save cost as much as the month's entries. Changes and deletions still sum the
  // month afresh (they are rare, and a subtraction would leave rounding residue behind).
  '306_journal_analysis_months_add': {
    up: async (db: AnyDb) => {
      const upsert = (p: string, m: string) => `
        insert into analysis_months
          (patient_user_id, month, entry_count, mood_sum, calm_sum, energy_sum, confidence_sum)
        values (${p}, ${m}, 1, new.mood_score, new.calm_score, new.energy_score, new.confidence)
        on conflict (patient_user_id, month) do update set
          entry_count = analysis_months.entry_count + 1,
          mood_sum = analysis_months.mood_sum + excluded.mood_sum,
          calm_sum = analysis_months.calm_sum + excluded.calm_sum,
          energy_sum = analysis_months.energy_sum + excluded.energy_sum,
          confidence_sum = analysis_months.confidence_sum + excluded.confidence_sum;`;
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        // The same per-patient lock as the refresh, so an addition and a refresh take turns.
        await sql
          .raw(
            `
          create or replace function analysis_months_changed() returns trigger
          language plpgsql as $$
          begin
            if tg_op in ('UPDATE', 'DELETE') then
              perform analysis_month_refresh(old.patient_user_id, substr(old.local_entry_date, 1, 7));
            end if;
            if tg_op = 'UPDATE' then
              perform analysis_month_refresh(new.patient_user_id, substr(new.local_entry_date, 1, 7));
            end if;
            if tg_op = 'INSERT' then
              perform pg_advisory_xact_lock(305, hashtext(new.patient_user_id));
              ${upsert('new.patient_user_id', 'substr(new.local_entry_date, 1, 7)')}
            end if;
            return null;
          end $$`,
          )
          .execute(db);
      } else {
        await sql`drop trigger analysis_months_insert`.execute(db);
        await sql
          .raw(
            `create trigger analysis_months_insert after insert on entry_analyses begin ${upsert(
              'new.patient_user_id',
              'substr(new.local_entry_date, 1, 7)',
            )} end`,
          )
          .execute(db);
      }
    },
  },
};

/** Sums every month of every patient from the analyses (into an empty `analysis_months`). */
export async function backfillAnalysisMonths(db: AnyDb): Promise<void> {
  await sql`
    insert into analysis_months
      (patient_user_id, month, entry_count, mood_sum, calm_sum, energy_sum, confidence_sum)
    select patient_user_id, substr(local_entry_date, 1, 7), count(*), sum(mood_score),
      sum(calm_score), sum(energy_score), sum(confidence)
    from entry_analyses
    group by patient_user_id, substr(local_entry_date, 1, 7)`.execute(db);
}

/** The list's two fields of a stored analysis record, as the columns keep them. */
function listFieldsOf(analysisJson: string): { summary: string | null; dominantEmotions: string } {
  try {
    const record = JSON.parse(analysisJson) as { summary?: unknown; dominantEmotions?: unknown };
    return {
      summary: typeof record.summary === 'string' ? record.summary : null,
      dominantEmotions: JSON.stringify(
        Array.isArray(record.dominantEmotions) ? record.dominantEmotions : [],
      ),
    };
  } catch {
    return { summary: null, dominantEmotions: '[]' };
  }
}
