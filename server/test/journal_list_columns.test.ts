/*
 * Checks a data migration by running it over rows written in the older schema. The database is
 * first migrated to a fixed point, filled by hand with three analyses of different quality, then
 * migrated to the latest version and read through listPatientEntries. The steps cannot be
 * reordered, since the migration has something to convert only if the rows are there before it
 * runs. The same test works on SQLite or Postgres, depending on testDialect.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { allMigrations } from '../src/db/migrations.js';
import type { Database } from '../src/db/schema.js';
import { listPatientEntries } from '../src/journal/entries.js';
import { createPgDatabase, testDialect } from './harness.js';

// Analyses saved before the list's fields had columns of their own: the migration fills the
// columns from each stored record, so the list shows what it showed before.
describe('the entries list after its fields moved into columns', () => {
  let database: Db;
  // Does nothing by default, so the teardown can call it in the SQLite run as well, where there is
  // no separate database to drop.
  let drop = async () => {};
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-list-columns-'));
  // Both migration steps use the full list of migrations; what differs is how far each is told to
  // go.
  const migrator = (db: Kysely<Database>) =>
    new Migrator({ db, provider: { getMigrations: async () => allMigrations } });

  beforeAll(async () => {
    if (testDialect === 'postgres') {
      const pg = await createPgDatabase();
      drop = pg.drop;
      database = await openDatabase({ databaseUrl: pg.url });
    } else {
      // A file in the temporary directory, which is removed with everything in it afterwards.
      database = await openDatabase({ sqliteFile: path.join(dir, 'old.sqlite') });
    }
  });
  afterAll(async () => {
    // The connection is closed first because Postgres normally refuses to drop a database that is
    // in use, and some systems will not delete an open file.
    await database.close();
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('fills them from the stored records, an unreadable one included', async () => {
    // Stops right after the named migration. Kysely reports a failed migration in the result
    // instead of throwing, so without the check below a failure would surface later as a confusing
    // insert error.
    const { error } = await migrator(database.db).migrateTo('301_journal_entries_status');
    expect(error).toBeUndefined();
    // The schema of that time, written without the typed layer.
    const db = database.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    const now = '2030-01-02T10:00:00.000Z';
    await db
      .insertInto('users')
      .values({
        id: 'u1',
        email: 'a@example.org',
        role: 'patient',
        created_at: now,
        updated_at: now,
      })
      .execute();
    // The first record is complete. The second is not JSON at all. The third parses but has no
    // summary and holds a string where a list belongs.
    const records: [string, string, string][] = [
      [
        'e1',
        JSON.stringify({ summary: 'Spokojny dzień.', dominantEmotions: ['calm', 'joy'] }),
        '2030-01-01',
      ],
      ['e2', '{not json', '2030-01-02'],
      ['e3', JSON.stringify({ dominantEmotions: 'sadness' }), '2030-01-03'],
    ];
    for (const [id, json, day] of records) {
      await db
        .insertInto('entries')
        .values({
          id,
          patient_user_id: 'u1',
          client_request_id: `voice_1_${id}`,
          local_entry_date: day,
          created_at: now,
          duration_seconds: 30,
          transcript: null,
          transcript_stored: 0,
          analysis_status: 'completed',
          analysis_version: 'v1',
          analysed_at: now,
        })
        .execute();
      // The other columns are the same valid values for all three rows, so any difference in the
      // final list comes from analysis_json.
      await db
        .insertInto('entry_analyses')
        .values({
          entry_id: id,
          patient_user_id: 'u1',
          local_entry_date: day,
          mood_label: 'mixed',
          mood_score: 0,
          calm_score: 50,
          energy_score: 50,
          confidence: 0.5,
          crisis_language: 0,
          analysis_version: 'v1',
          analysis_json: json,
          created_at: now,
        })
        .execute();
    }
    // Runs the remaining migrations over the rows. One unreadable record must not stop them, or a
    // single bad row would block the upgrade of the whole database.
    const latest = await migrator(database.db).migrateToLatest();
    expect(latest.error).toBeUndefined();

    // Calls the query directly, without a server, with no filters and a page large enough for all
    // three.
    const { entries } = await listPatientEntries(database.db, 'u1', {}, { page: 1, limit: 10 });
    // Newest first, so the reverse of the insertion order. For e2 and e3 the summary is missing
    // and the emotions are empty: the lone string 'sadness' is not turned into a list. Mood and
    // confidence survive even for the unreadable record, because they were stored in columns of
    // their own.
    expect(entries).toEqual([
      {
        id: 'e3',
        localEntryDate: '2030-01-03',
        dominantEmotions: [],
        analysisStatus: 'completed',
        moodLabel: 'mixed',
        confidence: 0.5,
        crisisLanguage: false,
      },
      {
        id: 'e2',
        localEntryDate: '2030-01-02',
        dominantEmotions: [],
        analysisStatus: 'completed',
        moodLabel: 'mixed',
        confidence: 0.5,
        crisisLanguage: false,
      },
      {
        id: 'e1',
        localEntryDate: '2030-01-01',
        summary: 'Spokojny dzień.',
        dominantEmotions: ['calm', 'joy'],
        analysisStatus: 'completed',
        moodLabel: 'mixed',
        confidence: 0.5,
        crisisLanguage: false,
      },
    ]);
  });
});
