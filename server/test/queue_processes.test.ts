/*
 * Fills a job queue and lets two worker processes empty it together, to show that they share one
 * database without losing or repeating work. The test prepares the database for the dialect in
 * use, queues all the jobs, starts the workers and reads a report from each one's log. It then
 * compares the reports with the job ids and with the rows left in the table.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pino from 'pino';
import { migrate, openDatabase, type Db } from '../src/db/database.js';
import { DatabaseJobQueue } from '../src/jobs/database_queue.js';
import { createPgDatabase, testDialect } from './harness.js';
import { startProcess, stopProcess, type ServerProcess } from './support/processes.js';

interface WorkerReport {
  ran: string[];
  failures: number;
  errors: string[];
}

// Two processes on one database, as with `npm run worker` beside a web process: on SQLite they
// share one file and its write lock, on PostgreSQL they race for rows.
describe('queue workers in separate processes on one database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-queue-processes-'));
  let env: Record<string, string>;
  let database: Db;
  // Stays a no-op on SQLite, where removing the directory also removes the database.
  let drop = async () => {};
  const processes: ServerProcess[] = [];

  beforeAll(async () => {
    if (testDialect === 'postgres') {
      const pg = await createPgDatabase();
      drop = pg.drop;
      env = { DATABASE_URL: pg.url };
      database = await openDatabase({ databaseUrl: pg.url });
    } else {
      const file = path.join(dir, 'shared.sqlite');
      env = { DATABASE_URL: '', SQLITE_FILE: file };
      database = await openDatabase({ sqliteFile: file });
    }
    // The tables must exist before jobs are queued and before a worker process opens the database.
    await migrate(database.db);
  });
  afterAll(async () => {
    for (const p of processes) await stopProcess(p, 'SIGKILL');
    await database?.close();
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('run every job exactly once and write without a single failure', async () => {
    const queue = new DatabaseJobQueue({
      db: database.db,
      dialect: database.dialect,
      log: pino({ level: 'silent' }),
    });
    // Padding to three digits makes text order equal number order, `job-000` to `job-299`, so the
    // sorted results can be compared with this list directly.
    const ids = Array.from({ length: 300 }, (_, i) => `job-${String(i).padStart(3, '0')}`);
    for (const id of ids) await queue.enqueue(database.db, 'q', { id });
    const goFile = path.join(dir, 'go');
    for (const workerId of ['first', 'second']) {
      processes.push(
        startProcess('server/test/support/queue_worker.ts', {
          ...env,
          WORKER_ID: workerId,
          GO_FILE: goFile,
        }),
      );
    }
    // Created only after both processes have been launched with this path in `GO_FILE`.
    fs.writeFileSync(goFile, '');
    const reports: WorkerReport[] = [];
    for (const p of processes) {
      expect(await p.exited, p.output.join('\n')).toBe(0);
      // The report is the log line whose `ran` is an array. If a worker wrote none, the value is
      // undefined and the checks below throw.
      reports.push(p.logs.find((l) => Array.isArray(l.ran)) as unknown as WorkerReport);
    }
    expect(reports.map((r) => ({ failures: r.failures, errors: r.errors }))).toEqual([
      { failures: 0, errors: [] },
      { failures: 0, errors: [] },
    ]);
    // Both took part, and no job ran twice or was left out.
    for (const r of reports) expect(r.ran.length).toBeGreaterThan(0);
    // A job that ran twice would make 301 items and a lost one 299, and either breaks the
    // equality.
    expect(reports.flatMap((r) => r.ran).sort()).toEqual(ids);
    // Finished jobs are not deleted but stay as rows under the queue name `done`, so all 300 must
    // be found there and none under `q`.
    const left = await database.db.selectFrom('jobs').select(['queue']).execute();
    expect(left.filter((r) => r.queue === 'q')).toHaveLength(0);
    expect(left.filter((r) => r.queue === 'done')).toHaveLength(ids.length);
  });
});
