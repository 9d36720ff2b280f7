// Starting benchmark servers (bench/support/serve.ts) and the PostgreSQL they may use.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { startPostgres } from '../../scripts/postgres.mjs';

export const repoRoot = path.resolve(import.meta.dirname, '../..');

/**
 * The checkouts to compare: BENCH_BEFORE_ROOT (an older checkout with its own node_modules, e.g.
 * a `git worktree` of the commit before a change) as "before", and this one as "after".
 */
export function checkouts(): { label: string; root: string }[] {
  const before = process.env.BENCH_BEFORE_ROOT;
  const list = [{ label: 'after', root: repoRoot }];
  // A path without the server's entry file is skipped, which leaves "after" as the only column.
  if (before && fs.existsSync(path.join(before, 'server/src/main.ts'))) {
    list.unshift({ label: 'before', root: path.resolve(before) });
  }
  return list;
}

export interface BenchServer {
  port: number;
  appId: string;
  tokens: string[];
  child: ChildProcess;
  /** Largest resident set size seen so far, in MB (sampled every 100 ms). */
  maxRssMb(): number;
  resetRss(): void;
  /**
   * Replies carry no id, so the next message from the child settles the promise. Wait for one
   * answer before asking again.
   */
  ask<T>(type: string): Promise<T>;
  tell(type: string): void;
  stop(): Promise<void>;
}

/**
 * Reads Linux's /proc. Where that is absent, or the process has gone, the result is 0, which
 * leaves a recorded maximum unchanged.
 */
function rssMb(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return kb / 1024;
  } catch {
    return 0;
  }
}

export async function startServer(root: string, env: Record<string, string>): Promise<BenchServer> {
  // The script comes from this checkout even when root is an older one; BENCH_ROOT tells it where
  // to import the server from. The caller's env is spread last and so overrides the other values.
  const child = fork(path.join(repoRoot, 'bench/support/serve.ts'), [], {
    execArgv: ['--import', 'tsx'],
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production', BENCH_ROOT: root, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const ready = await new Promise<{ port: number; appId: string; tokens: string[] }>(
    (resolve, reject) => {
      child.once('message', (m) => resolve(m as { port: number; appId: string; tokens: string[] }));
      // Without this, a child that dies while starting would leave the caller waiting. Once the
      // ready message has settled the promise, a later exit changes nothing here.
      child.once('exit', (code) => reject(new Error(`benchmark server exited ${code}`)));
    },
  );
  let max = 0;
  const sampler = setInterval(() => (max = Math.max(max, rssMb(child.pid!))), 100);
  return {
    ...ready,
    child,
    // Takes a fresh sample too, so growth since the last tick counts.
    maxRssMb: () => Math.max(max, rssMb(child.pid!)),
    resetRss: () => (max = 0),
    ask<T>(type: string) {
      return new Promise<T>((resolve) => {
        child.once('message', (m) => resolve(m as T));
        child.send({ type });
      });
    },
    tell(type: string) {
      child.send({ type });
    },
    async stop() {
      clearInterval(sampler);
      // Listen before disconnecting, so the exit cannot be missed. In app mode the disconnect
      // makes serve.ts close its worker, app and database; a child still running after 15 seconds
      // is killed.
      const exited = new Promise((r) => child.once('exit', r));
      child.disconnect();
      const killer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(killer);
    },
  };
}

/** A PostgreSQL for the benchmarks: BENCH_PG_URL, or a throw-away server (scripts/postgres.mjs). */
export async function benchPostgres(): Promise<{
  freshDatabase(): Promise<{ url: string; drop(): Promise<void> }>;
  stop(): void;
} | null> {
  let base = process.env.BENCH_PG_URL;
  // Stays a no-op for a server given by BENCH_PG_URL, which is left running.
  let stop = () => {};
  if (!base) {
    const server = await startPostgres().catch(() => null);
    // Callers must handle null, the result when no server could be started.
    if (!server) return null;
    base = server.url;
    stop = () => server.stop();
  }
  const baseUrl = base;
  let n = 0;
  return {
    async freshDatabase() {
      // Process id, time and counter keep names distinct across calls and parallel runs. The name
      // has only lower-case letters, digits and underscores, so it can go into the SQL unquoted.
      const name = `bench_${process.pid}_${Date.now().toString(36)}_${n++}`;
      const admin = new pg.Client({ connectionString: baseUrl });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const url = new URL(baseUrl);
      url.pathname = `/${name}`;
      return {
        url: url.toString(),
        async drop() {
          const c = new pg.Client({ connectionString: baseUrl });
          await c.connect();
          // FORCE ends sessions still connected to the database, which would otherwise make the
          // drop fail.
          await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          await c.end();
        },
      };
    },
    stop,
  };
}

/**
 * Expects ascending order. With 200 values, q = 0.95 reads index 190; q = 1 would point past the
 * end and is held to the last index.
 */
export function percentile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/**
 * The header sets the column count. The first column is left-aligned for labels, the others
 * right-aligned so digits line up.
 */
export function table(header: string[], rows: (string | number)[][]): string {
  const cells = [header, ...rows.map((r) => r.map((c) => String(c)))];
  const widths = header.map((_, i) => Math.max(...cells.map((r) => (r[i] ?? '').length)));
  return cells
    .map((r) =>
      r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '),
    )
    .join('\n');
}

/**
 * Shows '-' for the NaN that percentile returns on an empty list.
 */
export const fixed = (v: number, digits = 1) => (Number.isFinite(v) ? v.toFixed(digits) : '-');
