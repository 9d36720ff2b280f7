// What a user meets over HTTP, every figure "before" and "after" in the same run when
// BENCH_BEFORE_ROOT names an older checkout (see bench/README.md):
// 1. the gateway against a bare Fastify server: requests per second and p50/p99;
// 2. the pipeline: entries created per second by 20 patients at once, and the time until all are
//    analysed, on SQLite and PostgreSQL;
// 3. HTTP latency while the in-process worker drains 10,000 queued analyses.
// Usage: npx tsx bench/http.ts [--seconds 5] [--entries 25] [--backlog 10000] [--only gateway,pipeline,drain]
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import {
  benchPostgres,
  checkouts,
  fixed,
  percentile,
  startServer,
  table,
  type BenchServer,
} from './support/servers.js';

/**
 * Reads the number after `--name`. A missing flag, a missing value, text, zero or a negative
 * number gives the fallback, so `--entries 0` still creates 25 entries per patient.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}
/**
 * Without `--only` this is null and `runs` accepts each part. With the flag but no value the list
 * holds one empty string, which matches no part, so nothing is measured.
 */
const onlyArg = process.argv.indexOf('--only');
const only = onlyArg >= 0 ? (process.argv[onlyArg + 1] ?? '').split(',') : null;
const runs = (part: string) => !only || only.includes(part);
const seconds = arg('seconds', 5);
const entriesPerPatient = arg('entries', 25);
const backlog = arg('backlog', 10_000);

function fnUrl(s: BenchServer, name: string) {
  return `http://127.0.0.1:${s.port}/api/apps/${s.appId}/functions/${name}`;
}

interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * Keeps ten connections busy for `seconds` and reduces the result to one `Load`. The body is
 * spread in only when given, so the GET case sends none.
 */
async function load(url: string, init: { method: string; body?: string; token: string }) {
  const result = await autocannon({
    url,
    method: init.method as 'GET' | 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${init.token}` },
    ...(init.body !== undefined ? { body: init.body } : {}),
    connections: 10,
    duration: seconds,
  });
  // Answers outside 2xx count as errors, because a server that refuses quickly would otherwise
  // show a high rate; `gateway` prints the count beside the case name.
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  } satisfies Load;
}

/**
 * The bare server is measured first because its rate divides that of each later row. Each server
 * is stopped before the next starts, so two never compete for the machine.
 */
async function gateway() {
  const rows: (string | number)[][] = [];
  const bare = await startServer(checkouts().at(-1)!.root, { BENCH_MODE: 'bare' });
  const bareLoad = await load(fnUrl(bare, 'x'), { method: 'POST', body: '{}', token: 'x' });
  await bare.stop();
  rows.push([
    'bare Fastify',
    'trivial route',
    fixed(bareLoad.rps, 0),
    bareLoad.p50,
    bareLoad.p99,
    '1.00',
    '-',
  ]);
  for (const { label, root } of checkouts()) {
    // The worker is off so that background analysis takes no time from the requests being
    // measured.
    const s = await startServer(root, {
      BENCH_PATIENTS: '1',
      BENCH_HISTORY_DAYS: '60',
      BENCH_WORKER: 'off',
    });
    const token = s.tokens[0]!;
    const cases: [string, string, { method: string; body?: string }][] = [
      [
        'patientGetPrivacySettings',
        fnUrl(s, 'patientGetPrivacySettings'),
        { method: 'POST', body: '{}' },
      ],
      [
        'patientGetEntries (50)',
        fnUrl(s, 'patientGetEntries'),
        { method: 'POST', body: JSON.stringify({ page: 1, limit: 50 }) },
      ],
      [
        'User/me',
        `http://127.0.0.1:${s.port}/api/apps/${s.appId}/entities/User/me`,
        { method: 'GET' },
      ],
    ];
    for (const [name, url, init] of cases) {
      // The memory peak is reset before each case and read after its load, so a heavy call does
      // not raise the figure of the one that follows.
      s.resetRss();
      const r = await load(url, { ...init, token });
      if (r.errors > 0) console.error(`${label} ${name}: ${r.errors} failed requests`);
      // The `× bare` column is this rate over the bare one: 5,000 against 20,000 requests per
      // second prints 0.25.
      rows.push([
        label,
        name,
        fixed(r.rps, 0),
        r.p50,
        r.p99,
        fixed(r.rps / bareLoad.rps, 2),
        fixed(s.maxRssMb(), 0),
      ]);
    }
    await s.stop();
  }
  console.log(
    `\nGateway over HTTP, production logger on; 10 connections, ${seconds} s each (SQLite)`,
  );
  console.log(table(['checkout', 'call', 'req/s', 'p50 ms', 'p99 ms', '× bare', 'RSS MB'], rows));
}

/**
 * Asks for the pending count until it is zero, pausing 100 ms between questions, so a caller's
 * elapsed time may run past the real end by about one pause.
 */
async function untilAnalysed(s: BenchServer): Promise<void> {
  for (;;) {
    const { pending } = await s.ask<{ pending: number }>('pending');
    if (pending === 0) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * `env` is a function, not a value, so each server start can ask for its own database. The caller
 * runs `drop` once that server has stopped.
 */
type Databases = {
  label: string;
  env: () => Promise<{ env: Record<string, string>; drop(): Promise<void> }>;
}[];

/**
 * SQLite is always in the list; PostgreSQL joins it only when `benchPostgres` returns a server.
 * The caller must call `stop` at the end, which does nothing without PostgreSQL.
 */
async function databases(): Promise<{ list: Databases; stop(): void }> {
  const list: Databases = [
    { label: 'sqlite', env: async () => ({ env: {}, drop: async () => {} }) },
  ];
  const postgres = await benchPostgres();
  if (postgres) {
    list.push({
      label: 'postgres',
      // Each call makes a new database, so one checkout never reads rows or meets a schema left by
      // another.
      env: async () => {
        const d = await postgres.freshDatabase();
        return { env: { DATABASE_URL: d.url }, drop: d.drop };
      },
    });
  } else {
    console.error('No PostgreSQL (BENCH_PG_URL or an installed server): SQLite only.');
  }
  return { list, stop: () => postgres?.stop() };
}

/**
 * One clock covers both figures: `created` stops when the last request is answered, `analysed`
 * when nothing is pending. Analysis may overlap creation, so its rate includes the creation time.
 * With 500 entries, 2 s to create and 4 s to analyse print 250 and 125 per second.
 */
async function pipeline(dbs: Databases) {
  const rows: (string | number)[][] = [];
  const patients = 20;
  const today = new Date().toISOString().slice(0, 10);
  for (const database of dbs) {
    for (const { label, root } of checkouts()) {
      const { env, drop } = await database.env();
      const s = await startServer(root, { ...env, BENCH_PATIENTS: String(patients) });
      const start = performance.now();
      let failed = 0;
      await Promise.all(
        s.tokens.map(async (token, p) => {
          // A patient waits for each answer before sending the next entry, so at most 20 creations
          // are in flight, one per patient.
          for (let i = 0; i < entriesPerPatient; i++) {
            // The patient and entry numbers make each transcript different and keep request ids
            // apart for up to 1,000 entries each: patient 3, entry 7 gives 3007, written `2bj` in
            // base 36.
            const res = await fetch(fnUrl(s, 'patientCreateEntry'), {
              method: 'POST',
              headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
              body: JSON.stringify({
                transcript:
                  'Dzisiaj w pracy było dużo spotkań i pod koniec dnia czułam się zmęczona. ' +
                  `Wieczorem rozmawiałam z mamą i trochę mi ulżyło. Wpis ${p}-${i}.`,
                durationSeconds: 60,
                entryDate: today,
                clientRequestId: `voice_${Date.now()}_${(p * 1000 + i).toString(36)}`,
              }),
            });
            // Success is read from the body's `ok`, not from the HTTP status. An answer that is
            // not JSON throws and ends the run.
            const body = (await res.json()) as { ok?: boolean };
            if (!body.ok) failed++;
          }
        }),
      );
      const created = performance.now() - start;
      await untilAnalysed(s);
      const analysed = performance.now() - start;
      const total = patients * entriesPerPatient;
      rows.push([
        database.label,
        label,
        total,
        failed,
        fixed(total / (created / 1000), 0),
        fixed(analysed / 1000, 2),
        fixed(total / (analysed / 1000), 0),
        fixed(s.maxRssMb(), 0),
      ]);
      // The server stops first, since PostgreSQL refuses a plain drop of a database that still has
      // connections.
      await s.stop();
      await drop();
    }
  }
  console.log(
    `\nPipeline: ${patients} patients create entries at once, analysed by the in-process worker`,
  );
  console.log(
    table(
      [
        'database',
        'checkout',
        'entries',
        'failed',
        'created/s',
        'all analysed s',
        'analysed/s',
        'RSS MB',
      ],
      rows,
    ),
  );
}

/**
 * The backlog is in place before the worker starts, so the time covers analysis alone. Meanwhile a
 * probe sends one small request after another, and its latencies show what a user would feel.
 */
async function drain(dbs: Databases) {
  const rows: (string | number)[][] = [];
  for (const database of dbs) {
    for (const { label, root } of checkouts()) {
      const { env, drop } = await database.env();
      const s = await startServer(root, {
        ...env,
        BENCH_PATIENTS: '20',
        BENCH_BACKLOG: String(backlog),
        BENCH_WORKER: 'later',
      });
      const token = s.tokens[0]!;
      const latencies: number[] = [];
      let draining = true;
      const probe = (async () => {
        // The 20 ms pause begins after the answer, so requests never pile up: with answers of 5 ms
        // one starts about every 25 ms, and slower answers mean fewer samples.
        while (draining) {
          const t0 = performance.now();
          // The body is read to its end inside the timed span, so the latency covers the whole
          // answer and not just its headers.
          await fetch(fnUrl(s, 'patientGetPrivacySettings'), {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: '{}',
          }).then((r) => r.arrayBuffer());
          latencies.push(performance.now() - t0);
          await new Promise((r) => setTimeout(r, 20));
        }
      })();
      const start = performance.now();
      // Clears the peak left by start-up and seeding before the worker is told to begin, so the
      // memory column describes the drain.
      s.resetRss();
      s.tell('startWorker');
      await untilAnalysed(s);
      const elapsed = (performance.now() - start) / 1000;
      draining = false;
      // The probe sees the flag only at the top of its loop. Waiting for it lets the last latency
      // arrive before the sort and keeps a request from reaching a stopped server.
      await probe;
      // `percentile` takes an ascending list, and the maximum below is read from its last element.
      latencies.sort((a, b) => a - b);
      rows.push([
        database.label,
        label,
        fixed(elapsed, 1),
        fixed(backlog / elapsed, 0),
        latencies.length,
        fixed(percentile(latencies, 0.5), 1),
        fixed(percentile(latencies, 0.99), 1),
        fixed(latencies.at(-1) ?? NaN, 0),
        fixed(s.maxRssMb(), 0),
      ]);
      await s.stop();
      await drop();
    }
  }
  console.log(`\nHTTP during a drain of ${backlog} queued analyses (one request every 20 ms)`);
  console.log(
    table(
      [
        'database',
        'checkout',
        'drain s',
        'analyses/s',
        'requests',
        'p50 ms',
        'p99 ms',
        'max ms',
        'RSS MB',
      ],
      rows,
    ),
  );
}

if (runs('gateway')) await gateway();
// Databases are prepared only when a part needs them, so `--only gateway` starts no PostgreSQL.
// The `finally` stops it even when a part throws.
if (runs('pipeline') || runs('drain')) {
  const dbs = await databases();
  try {
    if (runs('pipeline')) await pipeline(dbs.list);
    if (runs('drain')) await drain(dbs.list);
  } finally {
    dbs.stop();
  }
}
