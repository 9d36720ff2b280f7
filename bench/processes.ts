// Throughput of a deployment on one PostgreSQL database: one web process and one worker against
// two and two, with patients recording entries as the client does (upload on one web process,
// transcription on another, each submission sent twice). Prints entries created and analysed per
// second and the time from an entry's creation to its analysis (median, p95). Not a test.
// Usage: npx tsx bench/processes.ts [--patients 80] [--entries 10] [--concurrency 40]
//        BENCH_PG_URL=postgres://… uses that server (fresh databases in it) instead of its own.
import { startPostgres } from '../scripts/postgres.mjs';
import { createPgDatabase } from '../server/test/harness.js';
import {
  buildServerBundle,
  drivePatients,
  startDeployment,
  waitForAnalyses,
} from '../server/test/support/deployment.js';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

const patients = arg('patients', 80);
const entriesPerPatient = arg('entries', 10);
const concurrency = arg('concurrency', 40);

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? NaN;

async function measure(webs: number, workers: number) {
  const database = await createPgDatabase();
  const deployment = await startDeployment({
    databaseUrl: database.url,
    webs,
    workers,
    // Every patient of the run may be uploading at once; the default bound (16 per process)
    // would answer the rest 503 and measure the bound instead of the deployment.
    env: { UPLOAD_CONCURRENCY: String(concurrency) },
  });
  try {
    const started = Date.now();
    const stats = await drivePatients(deployment, { patients, entriesPerPatient, concurrency });
    await waitForAnalyses(deployment.db, 600_000);
    const rows = await deployment.db.db
      .selectFrom('entries')
      .select(['created_at', 'analysed_at', 'analysis_status'])
      .execute();
    const lastAnalysed = Math.max(...rows.map((r) => Date.parse(r.analysed_at ?? '')));
    const delays = rows
      .map((r) => Date.parse(r.analysed_at ?? '') - Date.parse(r.created_at))
      .sort((a, b) => a - b);
    const serverErrors = [...stats.statuses]
      .filter(([s]) => s >= 500)
      .reduce((a, [, n]) => a + n, 0);
    return {
      entries: rows.length,
      failed: rows.filter((r) => r.analysis_status !== 'completed').length,
      perSecond: rows.length / ((lastAnalysed - started) / 1000),
      createdPerSecond: stats.entriesCreated / (stats.elapsedMs / 1000),
      medianMs: percentile(delays, 0.5),
      p95Ms: percentile(delays, 0.95),
      serverErrors,
    };
  } finally {
    await deployment.close();
    await database.drop();
  }
}

const own = process.env.BENCH_PG_URL ? null : await startPostgres();
if (!process.env.BENCH_PG_URL && !own) {
  console.error('PostgreSQL is not installed (apt-get install postgresql), and no BENCH_PG_URL.');
  process.exit(1);
}
process.env.TEST_PG_URL = process.env.BENCH_PG_URL ?? own!.url;
try {
  buildServerBundle();
  console.log(
    `${patients} patients × ${entriesPerPatient} entries, ${concurrency} recording at once, ` +
      'lexicon analyser, production bundles\n',
  );
  console.log(
    '| web + workers | entries | created/s | created and analysed/s | creation→analysis median | p95 | 5xx |',
  );
  console.log('|---|---|---|---|---|---|---|');
  const results: Array<{ label: string; perSecond: number }> = [];
  for (const [webs, workers] of [
    [1, 1],
    [2, 2],
  ] as const) {
    const r = await measure(webs, workers);
    results.push({ label: `${webs}+${workers}`, perSecond: r.perSecond });
    console.log(
      `| ${webs} + ${workers} | ${r.entries}${r.failed ? ` (${r.failed} failed)` : ''} | ` +
        `${r.createdPerSecond.toFixed(1)} | ${r.perSecond.toFixed(1)} | ${Math.round(r.medianMs)} ms | ` +
        `${Math.round(r.p95Ms)} ms | ${r.serverErrors} |`,
    );
  }
  const [one, two] = results;
  console.log(`\nScaling 2+2 / 1+1: ${(two!.perSecond / one!.perSecond).toFixed(2)}×`);
} finally {
  own?.stop();
}
