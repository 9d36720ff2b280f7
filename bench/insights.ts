// The therapist's insights of one patient, through the whole gateway (session, relationship
// check, audit row, validation, JSON), for patients with one and with five years of daily entries
// among many others, on SQLite and PostgreSQL. Prints a table; not a test.
// Usage: npx tsx bench/insights.ts [--others 200] [--runs 100]
//        BENCH_PG_URL=postgres://… (else a throw-away server) for the PostgreSQL run.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Kysely } from 'kysely';
import pino from 'pino';
import { createAccount } from '../server/src/accounts/accounts.js';
import { createSession } from '../server/src/accounts/sessions.js';
import { composeServices } from '../server/src/core/compose.js';
import type { Database } from '../server/src/db/schema.js';
import { buildApp } from '../server/src/http/app.js';
import { allHandlers } from '../server/src/http/handlers.js';
import { loadSettings } from '../server/src/settings.js';
import { addAnalysedEntries, addPatientProfile } from '../server/test/trends_fixture.js';
import { dailyHistory, seededRandom } from './support/history.js';
import { benchPostgres, fixed, percentile, table } from './support/servers.js';

/**
 * Zero is accepted here, so `--others 0` measures the two patients with no one else in the tables.
 * Negative or unreadable values give the fallback.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v >= 0 ? v : fallback;
}
const others = arg('others', 200);
/**
 * At least one run is kept, because a percentile of an empty list would have no value.
 */
const runs = Math.max(1, arg('runs', 100));
/**
 * One fixed moment serves the seeding, the session and the services, so the periods select the
 * same days on each run. `today` must stay the date of `now`, or the histories would end on
 * another day than the one the services see.
 */
const now = new Date('2026-03-15T18:00:00Z');
const today = '2026-03-15';

/**
 * Creates the account, then its profile, then the entries, since both later steps need the user
 * id. The seed fixes the random history, so SQLite and PostgreSQL are given the same data.
 */
async function seedPatient(db: Kysely<Database>, email: string, days: number, seed: number) {
  const { userId } = await createAccount(db, { email, role: 'patient', emailVerified: true, now });
  await addPatientProfile(db, userId, {
    timezone: 'Europe/Warsaw',
    storeTranscripts: true,
    shareWithTherapist: true,
  });
  await addAnalysedEntries(db, userId, dailyHistory(days, today, seededRandom(seed)));
  return userId;
}

/**
 * Ten calls go untimed first, so compilation and cold caches stay out of the figures. The timed
 * calls run one by one, and `bytes` keeps the size of the last answer.
 */
async function time(call: () => Promise<number>) {
  for (let i = 0; i < 10; i++) await call();
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    bytes = await call();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p95: percentile(times, 0.95), bytes };
}

/**
 * Builds the application inside this process, seeds it, times the reads and returns table rows for
 * the caller to print. Requests are injected without a socket, so no network time is included.
 * Without a URL the setting is left out, which selects SQLite.
 */
async function benchDatabase(label: string, databaseUrl: string | undefined) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-bench-'));
  const settings = loadSettings({
    // As the trend benchmark: outside production every answer is also checked against its
    // schema, so these figures include that check and a deployment's are lower.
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
  await app.ready();
  try {
    const { db } = services;
    const seedStart = performance.now();
    // The keys are years of history: five years is 5 × 365.25 = 1826.25, rounded to 1826 days.
    const measured = {
      1: await seedPatient(db, 'one-year@example.test', 365, 1),
      5: await seedPatient(db, 'five-years@example.test', Math.round(5 * 365.25), 5),
    };
    // Seeds start at 100, clear of the 1 and 5 used above, so none of these patients repeats a
    // measured history.
    for (let i = 0; i < others; i++) {
      await seedPatient(db, `other-${i}@example.test`, 365, 100 + i);
    }
    const therapist = await createAccount(db, {
      email: 'therapist@example.test',
      role: 'therapist',
      emailVerified: true,
      now,
    });
    // Only the two measured patients are linked to the therapist. The link must be active for the
    // gateway's relationship check; the others just fill the tables.
    for (const patientUserId of Object.values(measured)) {
      await db
        .insertInto('care_relationships')
        .values({
          id: randomUUID(),
          patient_user_id: patientUserId,
          therapist_user_id: therapist.userId,
          status: 'active',
          origin: 'code',
          requested_at: now.toISOString(),
          accepted_at: now.toISOString(),
          ended_at: null,
          end_reason: null,
        })
        .execute();
    }
    console.error(`${label}: seeded in ${Math.round(performance.now() - seedStart)} ms`);
    const token = await createSession(db, therapist.userId, now);
    // Returns a function that `time` can repeat. A refusal throws at once, since a quick error
    // answer would otherwise be timed as a fast read.
    const call = (patientUserId: string, period: string) => async () => {
      const res = await app.inject({
        method: 'POST',
        url: `/api/apps/${settings.APP_ID}/functions/therapistGetPatientInsights`,
        payload: { patientUserId, period },
        headers: { authorization: `Bearer ${token}` },
      });
      if (res.statusCode !== 200 || !res.body.startsWith('{"ok":true')) {
        throw new Error(`insights failed: ${res.body.slice(0, 200)}`);
      }
      return res.body.length;
    };
    const rows: (string | number)[][] = [];
    // Both patients are read for the same period one after the other, and growth is the ratio of
    // their medians: 2 ms and 5 ms give 2.50. A ratio near 1 means the longer history costs
    // nothing extra.
    for (const period of ['30d', '12m', 'all']) {
      const one = await time(call(measured[1], period));
      const five = await time(call(measured[5], period));
      rows.push([
        label,
        `insights "${period}"`,
        fixed(one.p50, 2),
        fixed(five.p50, 2),
        fixed(five.p95, 2),
        fixed(five.p50 / one.p50, 2),
        `${fixed(one.bytes / 1024, 1)} / ${fixed(five.bytes / 1024, 1)}`,
      ]);
    }
    return rows;
  } finally {
    // The order matters: the application stops using the database before it closes, and the
    // directory goes last because database files may be open in it until then.
    await app.close();
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * These rows come first, and the PostgreSQL ones are added to the same array, so a single table is
 * printed after both runs.
 */
const rows = await benchDatabase('sqlite', undefined);
const postgres = await benchPostgres();
if (postgres) {
  const d = await postgres.freshDatabase();
  try {
    rows.push(...(await benchDatabase('postgres', d.url)));
  } finally {
    // The database is dropped while its server still runs; once stopped, the server could not
    // carry out the drop.
    await d.drop();
    postgres.stop();
  }
} else {
  console.error('No PostgreSQL server found: the PostgreSQL run is skipped.');
}
console.log(
  `\ntherapistGetPatientInsights through the gateway: one patient with 1 year and one with 5 years of daily entries among ${others} others; ${runs} runs, ms`,
);
console.log(
  table(['database', 'read', '1y p50', '5y p50', '5y p95', 'growth', 'KB 1y / 5y'], rows),
);
