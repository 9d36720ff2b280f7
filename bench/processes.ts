// Throughput of a deployment on one PostgreSQL database: one web process and one worker against
// two and two, with patients recording entries as the client does (upload on one web process,
// transcription on another, each submission sent twice). Prints entries created and analysed per
// second and the time from an entry's creation to its analysis (median, p95). Not a test.
// Usage: npx tsx bench/processes.ts [--patients 80] [--entries 10] [--concurrency 40]
//        BENCH_PG_URL=postgres://… uses that server (fresh databases in it) instead of its own.
import { startPostgres } from '../scripts/postgres.mjs';
import { createPgDatabase } from '../server/test/harness.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, startProcess, stopProcess } from '../server/test/support/processes.js';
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

/** Milliseconds from spawning a web process to its first healthy answer (median of three). */
async function startupMs(entry: string, databaseUrl: string): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < 3; run++) {
    const port = await freePort();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-startup-'));
    const started = performance.now();
    const p = startProcess(entry, {
      NODE_ENV: 'production',
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      PORT: String(port),
      PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
      TRANSCRIPTION_BASE_URL: 'http://127.0.0.1:9',
      AUDIO_CHECK: 'header',
      ANALYSIS_WORKER: 'off',
      LOG_LEVEL: 'warn',
    });
    for (;;) {
      const ok = await fetch(`http://127.0.0.1:${port}/healthz`).then(
        (r) => r.ok,
        () => false,
      );
      if (ok) break;
      if (p.child.exitCode !== null) throw new Error(`${entry} exited: ${p.output.join('')}`);
      await new Promise((r) => setTimeout(r, 10));
    }
    times.push(performance.now() - started);
    await stopProcess(p);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return times.sort((a, b) => a - b)[1]!;
}

const own = process.env.BENCH_PG_URL ? null : await startPostgres();
if (!process.env.BENCH_PG_URL && !own) {
  console.error('PostgreSQL is not installed (apt-get install postgresql), and no BENCH_PG_URL.');
  process.exit(1);
}
process.env.TEST_PG_URL = process.env.BENCH_PG_URL ?? own!.url;
try {
  buildServerBundle();
  const startDb = await createPgDatabase();
  try {
    const bundled = await startupMs('server/dist/main.js', startDb.url);
    const compiled = await startupMs('server/src/main.ts', startDb.url);
    console.log(
      `Start of a web process to its first healthy answer (median of 3, migrated database): ` +
        `${Math.round(bundled)} ms from the build (npm run serve), ` +
        `${Math.round(compiled)} ms compiling the sources (tsx)\n`,
    );
  } finally {
    await startDb.drop();
  }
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
