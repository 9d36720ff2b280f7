/*
 * Checks `DatabaseJobQueue` against a real migrated database, SQLite by default or PostgreSQL when
 * TEST_DB asks for it. The tests share one database and one hand-set clock; both are reset before
 * each test, and tests build their own queues from them. Due times and leases follow that clock,
 * while polling, heartbeats and the stop grace run on real timers, so a test moves the clock for
 * the first kind and waits for the second. Some tests step the queue with `drain`, others run the
 * background loop with `start` and must `stop` it. Outcomes are read from the handlers' records
 * and from the rows left in `jobs`.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import pino from 'pino';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from '../db/database.js';
import { DatabaseJobQueue, type DatabaseQueueOptions } from './database_queue.js';
import type { JobHandler } from './queue.js';

const silent = pino({ level: 'silent' });

/** A fresh migrated database: SQLite in a temp dir, or a new PostgreSQL database. */
async function openTestDatabase(): Promise<{ database: Db; close: () => Promise<void> }> {
  const base = process.env.TEST_DB === 'postgres' ? process.env.TEST_PG_URL : undefined;
  // Without this check a run meant for PostgreSQL would fall through to SQLite and pass without
  // having tested the SKIP LOCKED claim.
  if (process.env.TEST_DB === 'postgres' && !base)
    throw new Error('TEST_DB=postgres needs TEST_PG_URL');
  if (base) {
    // A database name cannot be a bound parameter, so it is spliced into the SQL; a letter
    // followed by lowercase hex needs no quoting.
    const name = `q_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(base);
    url.pathname = `/${name}`;
    const database = await openDatabase({ databaseUrl: url.toString() });
    await migrate(database.db);
    return {
      database,
      // The queue's own connections close first. The drop then needs a client on the base
      // database, because PostgreSQL refuses to drop the database a session is connected to; FORCE
      // ends sessions still lingering there.
      close: async () => {
        await database.close();
        const c = new pg.Client({ connectionString: base });
        await c.connect();
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await c.end();
      },
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-queue-'));
  const database = await openDatabase({ sqliteFile: path.join(dir, 'queue.sqlite') });
  await migrate(database.db);
  return {
    database,
    close: async () => {
      await database.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Polls in real time, 500 checks 20 ms apart, so it gives up after roughly ten seconds; moving the
 * test clock does not shorten the wait.
 */
async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/**
 * The `!` holds because a Promise runs its executor synchronously: `resolve` is set before the
 * function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('database job queue', () => {
  let t: { services: { db: Db['db']; dialect: Db['dialect'] }; close: () => Promise<void> };
  let clock: Date;
  // Puts a new Date in place instead of changing the old one. Queues built earlier see the new
  // time too, since their `now` reads the variable at each call.
  const advance = (ms: number) => {
    clock = new Date(clock.getTime() + ms);
  };
  const makeQueue = (options: Partial<DatabaseQueueOptions> = {}) =>
    new DatabaseJobQueue({
      db: t.services.db,
      dialect: t.services.dialect,
      log: silent,
      now: () => clock,
      retryDelayMs: 1_000,
      maxAttempts: 3,
      pollMs: 20,
      ...options,
    });
  const jobRows = () =>
    t.services.db.selectFrom('jobs').selectAll().orderBy('created_at').execute();

  beforeAll(async () => {
    const { database, close } = await openTestDatabase();
    t = { services: { db: database.db, dialect: database.dialect }, close };
  });
  afterAll(() => t.close());
  // Tests reuse the queue name 'q', so a row left by one would be claimed by the next.
  beforeEach(async () => {
    clock = new Date('2030-01-01T00:00:00.000Z');
    await t.services.db.deleteFrom('jobs').execute();
  });

  it('queues a job only when the surrounding transaction commits, once per singleton key', async () => {
    const queue = makeQueue();
    await expect(
      t.services.db.transaction().execute(async (trx) => {
        // The insert goes through `trx`, not the queue's own handle; that is what makes the
        // rollback take the job with it.
        await queue.enqueue(trx, 'q', { id: 'rolled-back' });
        throw new Error('abort the transaction');
      }),
    ).rejects.toThrow('abort');
    expect(await jobRows()).toHaveLength(0);

    await t.services.db.transaction().execute(async (trx) => {
      expect(await queue.enqueue(trx, 'q', { id: 'a' }, { singletonKey: 'a' })).toBe(true);
    });
    // The row for ('q', 'a') still exists, so the insert does nothing and reports false.
    // Uniqueness covers queue and key together, which is why 'other' accepts the same key below.
    expect(await queue.enqueue(t.services.db, 'q', { id: 'a' }, { singletonKey: 'a' })).toBe(false);
    expect(await queue.enqueue(t.services.db, 'q', { id: 'b' }, { singletonKey: 'b' })).toBe(true);
    expect(await queue.enqueue(t.services.db, 'other', { id: 'a' }, { singletonKey: 'a' })).toBe(
      true,
    );
    const rows = await jobRows();
    expect(rows.map((r) => [r.queue, JSON.parse(r.payload).id, r.status])).toEqual([
      ['q', 'a', 'queued'],
      ['q', 'b', 'queued'],
      ['other', 'a', 'queued'],
    ]);
  });

  it('retries with growing delays and gives up after the last attempt', async () => {
    const queue = makeQueue();
    const attempts: number[] = [];
    const gaveUp: unknown[] = [];
    queue.work('q', {
      run: async (_payload, ctx) => {
        attempts.push(ctx.attempt);
        throw new Error('provider unavailable');
      },
      onGiveUp: async (payload, error) => {
        gaveUp.push([payload, (error as Error).message]);
      },
    });
    await queue.enqueue(t.services.db, 'q', { id: 'x' });

    expect(await queue.drain()).toBe(1);
    let [row] = await jobRows();
    // The row keeps only the error's name; the message 'provider unavailable' reaches the log and
    // `onGiveUp`, not the table.
    expect(row).toMatchObject({ status: 'queued', attempts: 1, last_error: 'Error' });
    const firstDelay = new Date(row!.run_at).getTime() - clock.getTime();
    // First retry: 1,000 ms × 2^0, spread by a factor from 0.9 to 1.1, gives 900 to 1,100 ms.
    expect(firstDelay).toBeGreaterThanOrEqual(900);
    expect(firstDelay).toBeLessThanOrEqual(1_100);
    expect(await queue.drain()).toBe(0); // not due yet

    // Exactly the delay is enough, because a job is due when `run_at` is equal to the present time
    // or earlier.
    advance(firstDelay);
    expect(await queue.drain()).toBe(1);
    [row] = await jobRows();
    const secondDelay = new Date(row!.run_at).getTime() - clock.getTime();
    // The base doubles for the second attempt: 1,000 × 2^1 = 2,000 ms, so 1,800 to 2,200 with the
    // spread.
    expect(secondDelay).toBeGreaterThanOrEqual(1_800);
    expect(secondDelay).toBeLessThanOrEqual(2_200);

    advance(secondDelay);
    // The third claim makes `attempts` 3 of 3, so this failure leads to `onGiveUp` and the row's
    // deletion instead of another delay.
    expect(await queue.drain()).toBe(1);
    expect(attempts).toEqual([1, 2, 3]);
    expect(gaveUp).toEqual([[{ id: 'x' }, 'provider unavailable']]);
    expect(await jobRows()).toHaveLength(0);
  });

  it('gives up at once on a failure marked as not retryable, and deletes finished jobs', async () => {
    const queue = makeQueue();
    const gaveUp: string[] = [];
    const done: string[] = [];
    queue.work<{ id: string }>('q', {
      run: async ({ id }) => {
        if (id === 'bad') throw Object.assign(new Error('bad key'), { retryable: false });
        done.push(id);
      },
      onGiveUp: async ({ id }) => {
        gaveUp.push(id);
      },
    });
    await queue.enqueue(t.services.db, 'q', { id: 'bad' });
    await queue.enqueue(t.services.db, 'q', { id: 'good' });
    // `drain` counts the jobs it claimed, whether they succeeded or gave up.
    expect(await queue.drain()).toBe(2);
    expect(gaveUp).toEqual(['bad']);
    expect(done).toEqual(['good']);
    expect(await jobRows()).toHaveLength(0);
  });

  it("takes over a dead worker's job once its lease has run out, not before", async () => {
    const queue = makeQueue({ leaseMs: 60_000 });
    const ran: number[] = [];
    queue.work('q', { run: async (_p, ctx) => void ran.push(ctx.attempt) });
    await queue.enqueue(t.services.db, 'q', { id: 'x' });
    // A worker claimed it and died: the row stays running under its lease.
    await t.services.db
      .updateTable('jobs')
      .set({
        status: 'running',
        attempts: 1,
        lease_owner: 'dead-worker',
        lease_until: new Date(clock.getTime() + 30_000).toISOString(),
      })
      .execute();
    // The lease still has 30,000 ms to go. One millisecond past that is needed below, as a lost
    // job's `lease_until` must be strictly earlier than now.
    expect(await queue.drain()).toBe(0);
    advance(30_001);
    expect(await queue.drain()).toBe(1);
    // The dead worker's attempt counts: the claim raises `attempts` from 1 to 2 before the handler
    // sees it.
    expect(ran).toEqual([2]);
    expect(await jobRows()).toHaveLength(0);
  });

  it('gives up without running a job whose every attempt lost its worker', async () => {
    const queue = makeQueue({ maxAttempts: 2 });
    let ran = false;
    const gaveUp: string[] = [];
    queue.work<{ id: string }>('q', {
      run: async () => {
        ran = true;
      },
      onGiveUp: async ({ id }) => void gaveUp.push(id),
    });
    await queue.enqueue(t.services.db, 'q', { id: 'crashy' });
    await t.services.db
      .updateTable('jobs')
      .set({
        status: 'running',
        attempts: 2,
        lease_owner: 'dead-worker',
        lease_until: new Date(clock.getTime() - 1).toISOString(),
      })
      .execute();
    // Claiming raises `attempts` from 2 to 3, above the limit of 2, so the queue goes straight to
    // `onGiveUp` without calling `run`.
    expect(await queue.drain()).toBe(1);
    expect(ran).toBe(false);
    expect(gaveUp).toEqual(['crashy']);
    expect(await jobRows()).toHaveLength(0);
  });

  it('runs each job exactly once when several workers claim at the same time', async () => {
    const ran: string[] = [];
    const handler: JobHandler<{ id: string }> = {
      run: async ({ id }) => {
        ran.push(id);
        await new Promise((r) => setTimeout(r, 1));
      },
    };
    // Distinct worker ids matter: leases are told apart by owner, and a worker finishes only rows
    // held under its own id.
    const workers = Array.from({ length: 4 }, (_, i) => makeQueue({ workerId: `w${i}` }));
    for (const w of workers) w.work('q', handler);
    const ids = Array.from({ length: 40 }, (_, i) => `job-${i}`);
    for (const id of ids) await workers[0]!.enqueue(t.services.db, 'q', { id });
    const counts = await Promise.all(workers.map((w) => w.drain()));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(40);
    // Comparing the sorted lists catches a job run twice as well as one missed; sorting is needed
    // because the workers interleave freely.
    expect([...ran].sort()).toEqual([...ids].sort());
    expect(await jobRows()).toHaveLength(0);
  });

  // better-sqlite3 answers synchronously: a loop that never gave the event loop a turn would run
  // the whole backlog before this process could answer one request.
  it.each(['the background loop', 'drain'])(
    'answers a request of the same process long before %s has emptied a backlog',
    async (mode) => {
      const total = 600;
      let done = 0;
      const queue = makeQueue({ concurrency: 2 });
      queue.work('q', { run: async () => void done++ });
      for (let i = 0; i < total; i++) await queue.enqueue(t.services.db, 'q', { i });
      const server = http.createServer((_req, res) => res.end(String(done)));
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as { port: number };
      try {
        // `start` returns nothing, so the comma yields null and the wait below falls back to
        // polling `done`.
        const draining = mode === 'drain' ? queue.drain() : (queue.start(), null);
        const answer = await fetch(`http://127.0.0.1:${port}/`);
        // The server wrote this number when it handled the request; `done` may have grown by the
        // time the answer is read here.
        const doneWhenServed = Number(await answer.text());
        const doneWhenAnswered = done;
        await (draining ?? until(() => done === total, 'the backlog to drain'));
        await queue.stop();
        // Answered after a handful of jobs, not after the queue was empty.
        expect(doneWhenServed).toBeLessThan(total / 2);
        expect(doneWhenAnswered).toBeLessThan(total);
        expect(done).toBe(total);
      } finally {
        server.close();
      }
    },
  );

  it('keeps its lease alive while a long job runs, so no other worker takes it', async () => {
    const gate = deferred();
    const started = deferred();
    const owner = makeQueue({ leaseMs: 300, workerId: 'owner' });
    let runs = 0;
    owner.work('q', {
      run: async () => {
        runs++;
        started.resolve();
        await gate.promise;
      },
    });
    const rival = makeQueue({ leaseMs: 300, workerId: 'rival' });
    rival.work('q', { run: async () => void runs++ });
    await owner.enqueue(t.services.db, 'q', { id: 'long' });
    owner.start();
    // The job must be claimed before the clock jumps, or its first lease would be counted from the
    // later time and there would be nothing to renew.
    await started.promise;
    // Far beyond the first lease on the queue's clock; the heartbeat must have renewed it.
    advance(10_000);
    // The first lease ends 300 ms after the claim, far behind the moved clock, so this turns true
    // only after a heartbeat, due every 100 ms of real time, writes a new one. The rival may not
    // look before that, since the lease counts as lost until then.
    await until(async () => {
      const [row] = await jobRows();
      return !!row?.lease_until && new Date(row.lease_until) > clock;
    }, 'the lease to be renewed');
    expect(await rival.drain()).toBe(0);
    gate.resolve();
    await until(async () => (await jobRows()).length === 0, 'the job to finish');
    await owner.stop();
    expect(runs).toBe(1);
  });

  it('hands a running job back on stop without counting the attempt', async () => {
    const started = deferred();
    const queue = makeQueue({ stopGraceMs: 10 });
    queue.work('q', {
      run: async (_p, ctx) => {
        started.resolve();
        await new Promise((_, reject) =>
          ctx.signal.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      },
    });
    await queue.enqueue(t.services.db, 'q', { id: 'x' });
    queue.start();
    await started.promise;
    // The handler settles only on abort, so `stop` waits out the 10 ms grace, aborts it and puts
    // the row back, taking `attempts` from 1 to 0.
    await queue.stop();
    const [row] = await jobRows();
    expect(row).toMatchObject({ status: 'queued', attempts: 0, lease_owner: null });
  });

  it('wakes up for a job queued in this process and works it in the background', async () => {
    // A poll interval longer than `until` is willing to wait, so an idle loop's next poll cannot
    // be what finds the job.
    const queue = makeQueue({ pollMs: 60_000 });
    const done: string[] = [];
    queue.work<{ id: string }>('q', { run: async ({ id }) => void done.push(id) });
    queue.start();
    await queue.enqueue(t.services.db, 'q', { id: 'now' });
    // `enqueue` does not rouse the loop by itself. A wake that comes before the loop has gone to
    // sleep is remembered, so it is not lost.
    queue.wake();
    await until(() => done.length === 1, 'the woken worker');
    await queue.stop();
    expect(done).toEqual(['now']);
  });
});
