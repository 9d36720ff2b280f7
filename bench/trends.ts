// Trend and semantic-summary reads for a patient with five years of daily entries, among many
// other patients: the read model alone, and the whole function call through the gateway
// (session lookup, validation, JSON). Prints a table; not a test.
// Usage: npx tsx bench/trends.ts [--years 5] [--others 200] [--runs 200]
//        BENCH_PG_URL=postgres://… also runs on PostgreSQL (in a fresh database there).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type {
  EmotionCode,
  FunctionName,
  PatternCode,
  TopicCode,
  TrendPeriod,
} from '@ostrevo/contract';
import { emotionCodes, patternCodes, topicCodes } from '@ostrevo/contract';
import type { Kysely } from 'kysely';
import pg from 'pg';
import pino from 'pino';
import { createAccount } from '../server/src/accounts/accounts.js';
import { createSession } from '../server/src/accounts/sessions.js';
import { readSemanticSummary } from '../server/src/analysis/semantic_summary.js';
import { readMoodTrend } from '../server/src/analysis/trend.js';
import { addDays } from '../server/src/analysis/trend_days.js';
import { composeServices } from '../server/src/core/compose.js';
import type { Database } from '../server/src/db/schema.js';
import { buildApp } from '../server/src/http/app.js';
import { allHandlers } from '../server/src/http/handlers.js';
import { loadSettings } from '../server/src/settings.js';
import {
  addAnalysedEntries,
  addPatientProfile,
  type FixtureEntry,
} from '../server/test/trends_fixture.js';

/**
 * A missing flag, a missing value, a non-number and a negative number each give the fallback. Zero
 * is accepted, so `--others 0` measures the patient alone.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v >= 0 ? v : fallback;
}

const years = arg('years', 5);
const others = arg('others', 200);
/**
 * At least one run, because timeRuns reads the last element of its list of times.
 */
const runs = Math.max(1, arg('runs', 200));
/**
 * A fixed clock, passed to seeding, sessions, services and reads, so results don't depend on the
 * date of the run. It must fall on the same date as today in the patients' time zone: 18:00 UTC is
 * 19:00 in Warsaw, still 15 March.
 */
const now = new Date('2026-03-15T18:00:00Z');
const today = '2026-03-15';

// A deterministic generator, so every run measures the same data.
let seed = 42;
/**
 * One sequence serves the whole process, so the order in which patients are seeded decides what
 * data each gets.
 */
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
/**
 * Repeated draws are dropped by the set and drawn again. n must not exceed the number of distinct
 * items, or the loop would not end.
 */
function pick<T>(items: readonly T[], n: number): T[] {
  const out = new Set<T>();
  while (out.size < n) out.add(items[Math.floor(random() * items.length)]!);
  return [...out];
}

/** One entry a day, two on about one day in seven, each with codes and sometimes a pattern. */
function dailyHistory(days: number): FixtureEntry[] {
  const entries: FixtureEntry[] = [];
  for (let d = days - 1; d >= 0; d--) {
    const day = addDays(today, -d);
    const perDay = random() < 0.15 ? 2 : 1;
    for (let k = 0; k < perDay; k++) {
      const topics = pick<TopicCode>(topicCodes, 2);
      entries.push({
        day,
        createdAt: new Date(Date.parse(`${day}T08:00:00Z`) + k * 3_600_000).toISOString(),
        mood: Math.round((random() * 2 - 1) * 1000) / 1000,
        calm: Math.round(random() * 100),
        energy: Math.round(random() * 100),
        confidence: Math.round((0.3 + random() * 0.7) * 100) / 100,
        emotions: pick<EmotionCode>(emotionCodes, 2),
        topics,
        patterns:
          random() < 0.4
            ? [
                {
                  code: pick<PatternCode>(patternCodes, 1)[0]!,
                  relatedTopics: topics.slice(0, 1),
                  evidence: 'Wraca do tej samej myśli.',
                },
              ]
            : [],
      });
    }
  }
  return entries;
}

/**
 * Creates the account first, since the profile and the entries both need its user id. The history
 * ends on today and reaches back the given number of days.
 */
async function seedPatient(db: Kysely<Database>, email: string, days: number): Promise<string> {
  const { userId } = await createAccount(db, { email, role: 'patient', emailVerified: true, now });
  await addPatientProfile(db, userId, { timezone: 'Europe/Warsaw' });
  await addAnalysedEntries(db, userId, dailyHistory(days));
  return userId;
}

interface Timing {
  median: number;
  p95: number;
  max: number;
}

async function timeRuns(task: () => Promise<unknown>): Promise<Timing> {
  // Ten untimed calls first, so that one-off costs such as compilation and cold caches stay out of
  // the figures.
  for (let i = 0; i < 10; i++) await task();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    // Runs go one after another, so each time is that of a single read without competing ones.
    await task();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // With 200 runs the median is index 100 and p95 is index 190 of the sorted times. The index is
  // capped so that a q of 1 would still hit the last one.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  return { median: at(0.5), p95: at(0.95), max: times[times.length - 1]! };
}

/**
 * The column widths must match those of the header line printed in main. Times get two decimals in
 * eight characters, so 1.5 becomes "1.50" after four spaces.
 */
function row(db: string, read: string, items: number, t: Timing): string {
  const ms = (v: number) => v.toFixed(2).padStart(8);
  return `${db.padEnd(9)} ${read.padEnd(36)} ${String(items).padStart(6)} ${ms(t.median)} ${ms(t.p95)} ${ms(t.max)}`;
}

/**
 * Seeds one database, measures it and returns finished table rows, leaving the printing to main so
 * that the tables of both databases come out together. An undefined URL leaves DATABASE_URL out of
 * the settings, which selects SQLite.
 */
async function benchDatabase(label: string, databaseUrl: string | undefined): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-bench-'));
  const settings = loadSettings({
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const { services, database } = await composeServices(settings, {
    log: pino({ level: 'silent' }),
    now: () => now,
  });
  const app = await buildApp({ services, handlers: allHandlers });
  // Finishes loading the app's plugins before anything is measured.
  await app.ready();
  try {
    const { db } = services;
    const seedStart = performance.now();
    // Seeded before the others, so this patient's random draws are the same whatever `--others`
    // says. Five years give Math.round(1826.25) = 1826 days, and roughly 2,100 entries with the
    // second entries on some days.
    const patientId = await seedPatient(db, `bench@example.test`, Math.round(years * 365.25));
    // A year of entries for each other patient gives the queries a large table to search: 200
    // patients make 73,000 days.
    for (let i = 0; i < others; i++) await seedPatient(db, `other-${i}@example.test`, 365);
    const total = await db
      .selectFrom('entry_analyses')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    const own = await db
      .selectFrom('entry_analyses')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('patient_user_id', '=', patientId)
      .executeTakeFirstOrThrow();
    // Goes to stderr, so redirecting stdout captures just the table. Number() is needed because
    // the PostgreSQL driver returns counts as strings.
    console.error(
      `${label}: ${Number(total.n)} analyses, ${Number(own.n)} of the measured patient, seeded in ${Math.round(
        performance.now() - seedStart,
      )} ms`,
    );
    const token = await createSession(db, patientId, now);
    // inject passes the request through the app's routing and handlers without a network socket,
    // so no connection time is included.
    const call = async (name: FunctionName, params: object) => {
      const res = await app.inject({
        method: 'POST',
        url: `/api/apps/${settings.APP_ID}/functions/${name}`,
        payload: params,
        headers: { authorization: `Bearer ${token}` },
      });
      // The server's part ends with the serialised answer; parsing it is the client's time.
      if (res.statusCode !== 200 || !res.body.startsWith('{"ok":true')) {
        // Stops the benchmark, since timing error answers would give misleadingly good figures.
        // The body is cut to keep the message short.
        throw new Error(`${name} failed: ${res.body.slice(0, 200)}`);
      }
      return res.body.length;
    };

    const rows: string[] = [];
    for (const period of ['7d', '30d', '12m', 'all'] as TrendPeriod[]) {
      // Set inside the timed read and kept from its last run. The gateway row below reuses it,
      // because call returns the body length rather than a number of points.
      let points = 0;
      const model = await timeRuns(async () => {
        points = (await readMoodTrend(db, { patientUserId: patientId, period, now })).points.length;
      });
      rows.push(row(label, `trend read model ${period}`, points, model));
      // Same period as the read model above, so the gap between the two rows is roughly the cost
      // of the gateway.
      const whole = await timeRuns(() => call('patientGetMoodTrend', { period }));
      rows.push(row(label, `patientGetMoodTrend ${period}`, points, whole));
    }
    let groups = 0;
    const model = await timeRuns(async () => {
      groups = (await readSemanticSummary(db, { patientUserId: patientId, now, reader: 'patient' }))
        .patternGroups.length;
    });
    rows.push(row(label, 'summary read model', groups, model));
    const whole = await timeRuns(() => call('patientGetSemanticSummary', {}));
    rows.push(row(label, 'patientGetSemanticSummary', groups, whole));
    return rows;
  } finally {
    // The app closes while its database is still open, and the folder goes last, once nothing
    // should be using files in it. This also happens when seeding or a read throws.
    await app.close();
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  // SQLite is measured on every run; PostgreSQL is added when BENCH_PG_URL is set.
  const results = await benchDatabase('sqlite', undefined);
  const pgUrl = process.env.BENCH_PG_URL;
  if (pgUrl) {
    const name = `bench_${Date.now().toString(36)}`;
    // Connects to the database named in the given URL and stays open throughout, because
    // PostgreSQL cannot drop the database a session is connected to.
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(pgUrl);
    url.pathname = `/${name}`;
    try {
      results.push(...(await benchDatabase('postgres', url.toString())));
    } finally {
      // Runs even if the benchmark failed, so no database is left behind. FORCE disconnects
      // sessions that remain.
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
  }
  console.log(
    `One patient with ${years} years of daily entries among ${others} others; ${runs} runs each, in ms`,
  );
  console.log(
    `${'database'.padEnd(9)} ${'read'.padEnd(36)} ${'items'.padStart(6)} ${'median'.padStart(8)} ${'p95'.padStart(8)} ${'max'.padStart(8)}`,
  );
  for (const line of results) console.log(line);
}

await main();
