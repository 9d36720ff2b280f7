/*
 * Checks that the stored month sums stay equal to sums worked out afresh from the analyses,
 * through updates, moves, deletions, overlapping transactions and a backfill. After each change
 * `expectInStep` reads both sides and compares them row by row. The tests share one database and
 * must run in order: the first ends with only the second patient's three months, the next adds May
 * to them, and the last two rely on those four. The overlapping cases use a promise as a signal,
 * so the second transaction starts only once the first has reached a known step.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteUserRows } from '../src/journal/analysis_jobs.js';
import { backfillAnalysisMonths } from '../src/journal/migrations.js';
import { createTestServer, type TestServer } from './harness.js';
import { createUserWithRole } from './support/accounts.js';
import {
  addAnalysedEntries,
  addPatientProfile,
  addPendingEntry,
  type FixtureEntry,
} from './trends_fixture.js';

// analysis_months is kept by the database's triggers; whatever happens to the analyses, it must
// hold what a GROUP BY over entry_analyses gives at that moment.

const history: FixtureEntry[] = [
  { day: '2023-12-31', mood: -0.42, calm: 22, energy: 31, confidence: 0.44 },
  { day: '2024-01-01', mood: 0.35, calm: 63, energy: 57, confidence: 0.72 },
  { day: '2024-01-31', mood: 0.12, calm: 45, energy: 51, confidence: 0.77 },
  { day: '2024-02-01', mood: -0.05, calm: 41, energy: 47, confidence: 0.58 },
  { day: '2024-02-29', mood: 0.57, calm: 70, energy: 68, confidence: 0.88 },
  { day: '2024-02-29', mood: -0.21, calm: 34, energy: 29, confidence: 0.53 },
];

/**
 * One patient's month, in the shape both `kept` and `fresh` deliver, so the two can be paired by
 * position.
 */
interface MonthRow {
  patient: string;
  month: string;
  count: number;
  mood: number;
  calm: number;
  energy: number;
  confidence: number;
}

describe('per-month analysis sums', () => {
  let t: TestServer;
  let patients: string[];

  const kept = async (): Promise<MonthRow[]> =>
    (
      await t.services.db
        .selectFrom('analysis_months')
        .select([
          'patient_user_id as patient',
          'month',
          'entry_count as count',
          'mood_sum as mood',
          'calm_sum as calm',
          'energy_sum as energy',
          'confidence_sum as confidence',
        ])
        .orderBy('patient_user_id')
        .orderBy('month')
        .execute()
    ).map(numbers);

  // Works out the same rows from the analyses themselves, in the same order as `kept`. The month
  // is the first seven characters of the date: 2024-02-29 gives 2024-02.
  const fresh = async (): Promise<MonthRow[]> =>
    (
      await t.services.db
        .selectFrom('entry_analyses')
        .select((eb) => [
          'patient_user_id as patient',
          eb.fn<string>('substr', ['local_entry_date', eb.lit(1), eb.lit(7)]).as('month'),
          eb.fn.countAll().as('count'),
          eb.fn.sum('mood_score').as('mood'),
          eb.fn.sum('calm_score').as('calm'),
          eb.fn.sum('energy_score').as('energy'),
          eb.fn.sum('confidence').as('confidence'),
        ])
        .groupBy(['patient_user_id', 'month'])
        .orderBy('patient_user_id')
        .orderBy('month')
        .execute()
    ).map(numbers);

  // `months` is the number of rows over all patients, checked first so that two empty results
  // cannot pass as equal. Counts must match exactly, but sums only to about nine decimals, since
  // floating-point additions made in another order can differ in the last digits.
  const expectInStep = async (months: number) => {
    const rows = await kept();
    expect(rows).toHaveLength(months);
    const expected = await fresh();
    expect(rows.map(({ patient, month, count }) => [patient, month, count])).toEqual(
      expected.map(({ patient, month, count }) => [patient, month, count]),
    );
    rows.forEach((row, i) => {
      for (const key of ['mood', 'calm', 'energy', 'confidence'] as const) {
        expect(row[key]).toBeCloseTo(expected[i]![key], 9);
      }
    });
  };

  const analysisIds = (patient: string, day: string) =>
    t.services.db
      .selectFrom('entry_analyses')
      .select('entry_id')
      .where('patient_user_id', '=', patient)
      .where('local_entry_date', '=', day)
      .orderBy('entry_id')
      .execute()
      .then((rows) => rows.map((r) => r.entry_id));

  beforeAll(async () => {
    t = await createTestServer();
    patients = [];
    // Both patients get the same history, six entries over three months, so sums that mixed up the
    // patients would show as missing rows or wrong counts.
    for (let i = 0; i < 2; i++) {
      const { userId } = await createUserWithRole(t, 'patient');
      await addPatientProfile(t.services.db, userId);
      await addAnalysedEntries(t.services.db, userId, history);
      patients.push(userId);
    }
  });
  afterAll(() => t?.close());

  it('follows saved, changed, moved and deleted analyses and the account deletion', async () => {
    const db = t.services.db;
    const [first, second] = patients as [string, string];
    // Three months each, summed per patient.
    await expectInStep(6);
    expect((await kept()).filter((r) => r.patient === first).map((r) => r.count)).toEqual([
      1, 2, 3,
    ]);

    // A changed score.
    const [jan31] = await analysisIds(first, '2024-01-31');
    // Only January's sums move: its mood goes from 0.35 + 0.12 = 0.47 to 0.35 - 0.99 = -0.64,
    // while the number of rows stays.
    await db
      .updateTable('entry_analyses')
      .set({ mood_score: -0.99, confidence: 0.11 })
      .where('entry_id', '=', jan31!)
      .execute();
    await expectInStep(6);

    // An analysis moved to a month that had none (both months change), then the last one of
    // December deleted through its entry's cascade: that month goes.
    await db
      .updateTable('entry_analyses')
      .set({ local_entry_date: '2024-03-02' })
      .where('entry_id', '=', jan31!)
      .execute();
    // The first patient now has December, January, February and March, the second still three
    // months: 4 + 3 = 7.
    await expectInStep(7);
    const [dec31] = await analysisIds(first, '2023-12-31');
    await db.deleteFrom('entries').where('id', '=', dec31!).execute();
    await expectInStep(6);

    // A re-analysis replaces the row (deleted, then inserted again).
    const [feb29] = await analysisIds(second, '2024-02-29');
    const row = await db
      .selectFrom('entry_analyses')
      .selectAll()
      .where('entry_id', '=', feb29!)
      .executeTakeFirstOrThrow();
    // February holds three analyses, two of them on the 29th, so its row outlives the delete and
    // must be back at a count of 3 after the insert.
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('entry_analyses').where('entry_id', '=', feb29!).execute();
      await trx
        .insertInto('entry_analyses')
        .values({ ...row, mood_score: 0.05 })
        .execute();
    });
    await expectInStep(6);

    // The account's rows go, and with them every month of the account.
    await db
      .transaction()
      .execute((trx) =>
        deleteUserRows(trx, { userId: first, email: 'x@example.test' }, t.services),
      );
    await expectInStep(3);
    expect((await kept()).every((r) => r.patient === second)).toBe(true);
  });

  it('sums concurrent saves of one patient and month without losing either', async () => {
    // On PostgreSQL two transactions' triggers could each sum without the other's row; on
    // SQLite writers take turns anyway.
    const db = t.services.db;
    // Builds on the state the test before leaves: this patient has three months, and May is new.
    const [, second] = patients as [string, string];
    // A promise's executor runs at once, so `inserted` is assigned before the transaction below
    // can call it; the `!` tells TypeScript so.
    let inserted!: () => void;
    const firstInserted = new Promise<void>((resolve) => (inserted = resolve));
    const slow = db.transaction().execute(async (trx) => {
      await addAnalysedEntries(trx, second, [
        { day: '2024-05-03', mood: 0.2, calm: 40, energy: 40, confidence: 0.6 },
      ]);
      inserted();
      // The other save starts meanwhile and must wait for this one's commit.
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    await firstInserted;
    // On PostgreSQL the second save starts while the first transaction is still open, which is the
    // overlap under test. Otherwise it is chained behind the first one's commit.
    const fast =
      t.services.dialect === 'postgres'
        ? addAnalysedEntries(db, second, [
            { day: '2024-05-20', mood: -0.4, calm: 30, energy: 20, confidence: 0.7 },
          ])
        : slow.then(() =>
            addAnalysedEntries(db, second, [
              { day: '2024-05-20', mood: -0.4, calm: 30, energy: 20, confidence: 0.7 },
            ]),
          );
    await Promise.all([slow, fast]);
    // December, January, February and the new May, all of the second patient.
    await expectInStep(4);
    const may = (await kept()).find((r) => r.patient === second && r.month === '2024-05');
    expect(may?.count).toBe(2);
  });

  it('lets an account deletion wait for an analysis being saved instead of deadlocking', async () => {
    // The save holds its entry's row and then takes the patient's lock on the month sums; the
    // deletion must not hold that lock while it waits for the row.
    const db = t.services.db;
    const { userId } = await createUserWithRole(t, 'patient');
    await addPatientProfile(db, userId);
    await addAnalysedEntries(db, userId, history.slice(0, 3));
    await addPendingEntry(db, userId, '2024-01-20');
    const pending = await db
      .selectFrom('entries')
      .select('id')
      .where('patient_user_id', '=', userId)
      .where('analysis_status', '=', 'pending')
      .executeTakeFirstOrThrow();
    // An existing analysis lends its column values, so the insert below has to replace only the
    // entry id and the date.
    const template = await db
      .selectFrom('entry_analyses')
      .selectAll()
      .where('patient_user_id', '=', userId)
      .limit(1)
      .executeTakeFirstOrThrow();
    let locked!: () => void;
    const rowLocked = new Promise<void>((resolve) => (locked = resolve));
    const save = db.transaction().execute(async (trx) => {
      // Setting the status to itself changes no value but still takes the row's lock on
      // PostgreSQL, which is what the deletion then has to wait for.
      await trx
        .updateTable('entries')
        .set((eb) => ({ analysis_status: eb.ref('analysis_status') }))
        .where('id', '=', pending.id)
        .execute();
      locked();
      // The deletion starts meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await trx
        .insertInto('entry_analyses')
        .values({ ...template, entry_id: pending.id, local_entry_date: '2024-01-20' })
        .execute();
      await trx
        .updateTable('entries')
        .set({ analysis_status: 'completed' })
        .where('id', '=', pending.id)
        .execute();
    });
    await rowLocked;
    const deletion = db
      .transaction()
      .execute((trx) => deleteUserRows(trx, { userId, email: 'y@example.test' }, t.services));
    // In a deadlock the database would abort one of the two transactions, and its rejection would
    // fail the test here.
    await Promise.all([save, deletion]);
    // The analysis saved while the deletion waited must go with the account too. The four rows
    // that remain are the second patient's.
    expect((await kept()).filter((r) => r.patient === userId)).toEqual([]);
    await expectInStep(4);
  });

  it('backfills the months of analyses saved before the table existed', async () => {
    // Emptying the sums while the analyses stay recreates the state the backfill has to handle.
    await sql`delete from analysis_months`.execute(t.services.db);
    await backfillAnalysisMonths(t.services.db);
    await expectInStep(4);
  });
});

/**
 * Turns counts and sums into plain numbers. Depending on the driver they can arrive as strings, as
 * node-postgres does with bigint, and a string would not equal the expected number.
 */
function numbers(r: {
  patient: string;
  month: string;
  count: unknown;
  mood: unknown;
  calm: unknown;
  energy: unknown;
  confidence: unknown;
}): MonthRow {
  return {
    patient: r.patient,
    month: r.month,
    count: Number(r.count),
    mood: Number(r.mood),
    calm: Number(r.calm),
    energy: Number(r.energy),
    confidence: Number(r.confidence),
  };
}
