// Reads that must not grow with a patient's history: one year and five years of daily entries
// (among other patients with a year each), over HTTP against a production server, with the
// growth from one to five years. "before" and "after" in one run when BENCH_BEFORE_ROOT is set.
// The one- and five-year servers run side by side and their requests take turns.
// Usage: npx tsx bench/reads.ts [--runs 200] [--others 20]
import { performance } from 'node:perf_hooks';
import { topicCodes } from '@ostrevo/contract';
import {
  benchPostgres,
  checkouts,
  fixed,
  percentile,
  startServer,
  table,
  type BenchServer,
} from './support/servers.js';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}
const runs = arg('runs', 200);
const others = arg('others', 20);

const reads: [string, string, object][] = [
  ['trend "all"', 'patientGetMoodTrend', { period: 'all' }],
  ['trend "12m"', 'patientGetMoodTrend', { period: '12m' }],
  ['semantic summary', 'patientGetSemanticSummary', {}],
  ['entries page (50)', 'patientGetEntries', { page: 1, limit: 50 }],
  ['entries, topic filter', 'patientGetEntries', { page: 1, limit: 50, topic: topicCodes[0] }],
];

function caller(s: BenchServer, name: string, params: object) {
  const url = `http://127.0.0.1:${s.port}/api/apps/${s.appId}/functions/${name}`;
  return async () => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${s.tokens[0]}` },
      body: JSON.stringify(params),
    });
    const body = await res.text();
    if (!body.startsWith('{"ok":true')) throw new Error(`${name}: ${body.slice(0, 200)}`);
    return body.length;
  };
}

/**
 * One read timed on several servers at once, their calls taking turns, so that the machine's
 * load, which moves from second to second, weighs on each the same.
 */
async function time(servers: BenchServer[], name: string, params: object) {
  const calls = servers.map((s) => caller(s, name, params));
  for (let i = 0; i < 20; i++) for (const call of calls) await call();
  const times: number[][] = servers.map(() => []);
  const bytes: number[] = servers.map(() => 0);
  for (let i = 0; i < runs; i++) {
    for (const [k, call] of calls.entries()) {
      const t0 = performance.now();
      bytes[k] = await call();
      times[k]!.push(performance.now() - t0);
    }
  }
  return times.map((list, k) => {
    list.sort((a, b) => a - b);
    return { median: percentile(list, 0.5), p99: percentile(list, 0.99), bytes: bytes[k]! };
  });
}

const postgres = await benchPostgres();
const databases: {
  label: string;
  env: () => Promise<{ env: Record<string, string>; drop(): Promise<void> }>;
}[] = [{ label: 'sqlite', env: async () => ({ env: {}, drop: async () => {} }) }];
if (postgres) {
  databases.push({
    label: 'postgres',
    env: async () => {
      const d = await postgres.freshDatabase();
      return { env: { DATABASE_URL: d.url }, drop: d.drop };
    },
  });
}
const rows: (string | number)[][] = [];
try {
  for (const database of databases) {
    for (const { label, root } of checkouts()) {
      // Both histories served at once and read in turns (see time()).
      const started = await Promise.all(
        [1, 5].map(async (years) => {
          const { env, drop } = await database.env();
          const server = await startServer(root, {
            ...env,
            BENCH_PATIENTS: '1',
            BENCH_HISTORY_DAYS: String(Math.round(years * 365.25)),
            BENCH_OTHERS: String(others),
            BENCH_WORKER: 'off',
          });
          return { server, drop };
        }),
      );
      const results: Record<number, Awaited<ReturnType<typeof time>>[number][]> = { 1: [], 5: [] };
      try {
        for (const [, name, params] of reads) {
          const [one, five] = await time(
            started.map((s) => s.server),
            name,
            params,
          );
          results[1]!.push(one!);
          results[5]!.push(five!);
        }
      } finally {
        for (const { server, drop } of started) {
          await server.stop();
          await drop();
        }
      }
      reads.forEach(([what], i) => {
        const one = results[1]![i]!;
        const five = results[5]![i]!;
        rows.push([
          database.label,
          label,
          what,
          fixed(one.median, 2),
          fixed(five.median, 2),
          fixed(five.p99, 2),
          fixed(five.median / one.median, 2),
          `${fixed(one.bytes / 1024, 1)} / ${fixed(five.bytes / 1024, 1)}`,
        ]);
      });
    }
  }
} finally {
  postgres?.stop();
}
console.log(
  `\nReads over HTTP at 1 and 5 years of daily entries (${others} other patients); ${runs} runs, ms`,
);
console.log(
  table(
    ['database', 'checkout', 'read', '1y median', '5y median', '5y p99', 'growth', 'KB 1y / 5y'],
    rows,
  ),
);
