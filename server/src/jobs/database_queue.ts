import { randomUUID } from 'node:crypto';
import os from 'node:os';
import {
  PostgresAdapter,
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type Selectable,
  type SqlBool,
} from 'kysely';
import { reusedQuery } from '../db/compiled_queries.js';
import type { Logger } from 'pino';
import type { DialectName } from '../db/database.js';
import type { Database } from '../db/schema.js';
import {
  isPermanentFailure,
  type EnqueueOptions,
  type JobContext,
  type JobHandler,
  type JobPayload,
  type JobQueue,
} from './queue.js';
import type { JobTables } from './tables.js';

type JobRow = Selectable<JobTables['jobs']>;

export interface DatabaseQueueOptions {
  db: Kysely<Database>;
  dialect: DialectName;
  log: Logger;
  now?: () => Date;
  /** How long a claim holds before another worker may take the job; renewed while it runs. */
  leaseMs?: number;
  /** How often an idle worker looks for due jobs (jobs queued by other processes, retries). */
  pollMs?: number;
  /** Jobs this process runs at once. */
  concurrency?: number;
  /** Attempts of a job unless it was queued with its own number. */
  maxAttempts?: number;
  /** Delay before the first retry; doubles with each further attempt, up to `maxRetryDelayMs`. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
  /** An attempt that runs longer than this fails (and may be retried). */
  timeoutMs?: number;
  /** How long `stop` lets running jobs finish before aborting them. */
  stopGraceMs?: number;
  workerId?: string;
}

type AbortKind = 'stop' | 'timeout' | 'lease_lost';

class JobAborted extends Error {
  constructor(readonly kind: AbortKind) {
    super(`job aborted: ${kind}`);
    this.name = kind === 'timeout' ? 'JobTimeout' : 'JobAborted';
  }
}

function errorName(error: unknown): string {
  if (error instanceof Error) return error.name.slice(0, 100);
  return typeof error;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message.slice(0, 300)}`;
  return String(error).slice(0, 300);
}

/**
 * Lets timers and I/O (HTTP requests of the same process) run before the next job. better-sqlite3
 * answers synchronously, so on SQLite claiming, running and finishing a job resolve entirely in
 * microtasks: without a macrotask turn between jobs, a loop over a backlog of ten thousand
 * analyses holds the event loop until the queue is empty and no request is answered meanwhile.
 * On PostgreSQL every query already waits for the network, but the turn costs next to nothing.
 */
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * One conditional UPDATE of the first row (by run_at, id) that `claimable` matches. On
 * PostgreSQL the candidate is locked with SKIP LOCKED, so racing workers pick different rows
 * instead of queueing behind each other; on SQLite the statement holds the write lock from its
 * start, so no other connection or process can take the row between the pick and the update.
 * The condition is checked again on the row itself all the same: of two workers racing for a
 * row, only one matches. Compiled once per database: a worker claims before every job.
 */
function claimQuery(
  claimable: (
    eb: ExpressionBuilder<Database, 'jobs'>,
    queue: string,
    now: string,
    owner: string,
  ) => Expression<SqlBool>,
) {
  return reusedQuery(
    4,
    (db: Kysely<Database>, queue: string, now: string, leaseUntil: string, owner: string) =>
      db
        .updateTable('jobs')
        .set((eb) => ({
          status: 'running',
          attempts: eb('attempts', '+', 1),
          lease_owner: owner,
          lease_until: leaseUntil,
          updated_at: now,
        }))
        .where('id', '=', (eb) =>
          eb
            .selectFrom('jobs')
            .select('id')
            .where((w) => claimable(w, queue, now, owner))
            .orderBy('run_at')
            .orderBy('id')
            .limit(1)
            .$if(db.getExecutor().adapter instanceof PostgresAdapter, (qb) =>
              qb.forUpdate().skipLocked(),
            ),
        )
        .where((eb) => claimable(eb, queue, now, owner))
        .returningAll(),
  );
}

/** A running job of the queue whose lease ran out (its worker died), not this worker's own. */
const claimLost = claimQuery((eb, queue, now, owner) =>
  eb.and([
    eb('queue', '=', queue),
    eb('status', '=', 'running'),
    eb('lease_until', '<', now),
    eb('lease_owner', '<>', owner),
  ]),
);

/** The oldest due queued job of the queue. */
const claimDue = claimQuery((eb, queue, now) =>
  eb.and([eb('queue', '=', queue), eb('status', '=', 'queued'), eb('run_at', '<=', now)]),
);

/**
 * The embedded job engine: jobs are rows of the `jobs` table. A worker claims a due job with one
 * conditional UPDATE (on PostgreSQL the candidate row is locked with SKIP LOCKED, so workers never
 * queue behind each other), holds it under a lease that it renews while working, and deletes the
 * row when the job is done or has given up. A worker that dies leaves a lease that runs out; the
 * next claim takes the job again.
 */
export class DatabaseJobQueue implements JobQueue {
  private readonly db: Kysely<Database>;
  private readonly dialect: DialectName;
  private readonly log: Logger;
  private readonly now: () => Date;
  private readonly leaseMs: number;
  private readonly pollMs: number;
  private readonly concurrency: number;
  private readonly maxAttempts: number;
  private readonly retryDelayMs: number;
  private readonly maxRetryDelayMs: number;
  private readonly timeoutMs: number;
  private readonly stopGraceMs: number;
  readonly workerId: string;

  private readonly handlers = new Map<string, JobHandler>();
  private readonly running = new Map<string, { done: Promise<void>; abort: AbortController }>();
  private loop: Promise<void> | null = null;
  private stopping = false;
  private wakeUp: (() => void) | null = null;
  private wokenEarly = false;
  private claimTurn = 0;

  constructor(options: DatabaseQueueOptions) {
    this.db = options.db;
    this.dialect = options.dialect;
    this.log = options.log;
    this.now = options.now ?? (() => new Date());
    this.leaseMs = options.leaseMs ?? 120_000;
    this.pollMs = options.pollMs ?? 2_000;
    this.concurrency = Math.max(1, options.concurrency ?? 2);
    this.maxAttempts = Math.max(1, options.maxAttempts ?? 5);
    this.retryDelayMs = options.retryDelayMs ?? 30_000;
    this.maxRetryDelayMs = options.maxRetryDelayMs ?? 30 * 60_000;
    this.timeoutMs = options.timeoutMs ?? 5 * 60_000;
    this.stopGraceMs = options.stopGraceMs ?? 10_000;
    this.workerId =
      options.workerId ?? `${os.hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
  }

  async enqueue(
    db: Kysely<Database>,
    queue: string,
    payload: JobPayload,
    options: EnqueueOptions = {},
  ): Promise<boolean> {
    const now = this.now();
    const result = await db
      .insertInto('jobs')
      .values({
        id: randomUUID(),
        queue,
        payload: JSON.stringify(payload),
        singleton_key: options.singletonKey ?? null,
        status: 'queued',
        attempts: 0,
        max_attempts: Math.max(1, options.maxAttempts ?? this.maxAttempts),
        run_at: (options.runAt ?? now).toISOString(),
        lease_owner: null,
        lease_until: null,
        last_error: null,
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
      })
      .onConflict((oc) => oc.columns(['queue', 'singleton_key']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  async cancel(db: Kysely<Database>, queue: string, singletonKey: string): Promise<void> {
    await db
      .deleteFrom('jobs')
      .where('queue', '=', queue)
      .where('singleton_key', '=', singletonKey)
      .execute();
  }

  work<P extends JobPayload>(queue: string, handler: JobHandler<P>): void {
    this.handlers.set(queue, handler as unknown as JobHandler);
  }

  start(): void {
    if (this.loop) return;
    this.stopping = false;
    this.loop = this.runLoop().catch((err) => {
      this.log.error({ error: describeError(err) }, 'job loop ended unexpectedly');
    });
  }

  async stop(): Promise<void> {
    this.stopping = true;
    this.wake();
    await this.loop;
    this.loop = null;
    const inFlight = [...this.running.values()];
    if (inFlight.length === 0) return;
    let graceTimer: NodeJS.Timeout | undefined;
    const grace = new Promise<void>((resolve) => {
      graceTimer = setTimeout(resolve, this.stopGraceMs);
    });
    await Promise.race([Promise.allSettled(inFlight.map((r) => r.done)), grace]);
    clearTimeout(graceTimer);
    for (const r of this.running.values()) r.abort.abort(new JobAborted('stop'));
    await Promise.allSettled([...this.running.values()].map((r) => r.done));
  }

  wake(): void {
    this.wokenEarly = true;
    this.wakeUp?.();
  }

  async drain(): Promise<number> {
    let count = 0;
    // A bound, so that a queue kept busy by another process cannot hold the caller for ever.
    while (count < 10_000) {
      await yieldToEventLoop();
      const job = await this.claim();
      if (!job) break;
      await this.execute(job);
      count++;
    }
    return count;
  }

  private async runLoop(): Promise<void> {
    while (!this.stopping) {
      this.wokenEarly = false;
      try {
        while (!this.stopping && this.running.size < this.concurrency) {
          // See yieldToEventLoop: without it a backlog on SQLite starves every request.
          await yieldToEventLoop();
          if (this.stopping) break;
          const job = await this.claim();
          if (!job) break;
          const abort = new AbortController();
          const done = this.execute(job, abort)
            .catch((err) => {
              // The database failed while recording the outcome; the lease will run out and
              // the job comes back.
              this.log.error(
                { jobId: job.id, error: describeError(err) },
                'job bookkeeping failed',
              );
            })
            .finally(() => {
              this.running.delete(job.id);
              this.wake();
            });
          this.running.set(job.id, { done, abort });
        }
      } catch (err) {
        this.log.error({ error: describeError(err) }, 'claiming a job failed');
      }
      if (this.stopping || this.wokenEarly) continue;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, this.pollMs);
        this.wakeUp = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wakeUp = null;
    }
  }

  /**
   * Takes a running job of a registered queue whose lease ran out (its worker died), else the
   * oldest due queued one. Each pick is its own UPDATE whose subquery walks the
   * `jobs_claim_order` index (queue, status, run_at, id) and stops at the first row, so a claim
   * costs the same with ten jobs waiting or ten thousand; one query with an OR between the two
   * kinds made both databases scan and sort every queued row. Queues are tried in turn from a
   * rotating start, so a busy queue cannot starve another.
   */
  private async claim(): Promise<JobRow | undefined> {
    const queues = [...this.handlers.keys()];
    if (queues.length === 0) return undefined;
    const now = this.now();
    const nowText = now.toISOString();
    const leaseUntil = new Date(now.getTime() + this.leaseMs).toISOString();
    const first = this.claimTurn++ % queues.length;
    const order = [...queues.slice(first), ...queues.slice(0, first)];
    for (const queue of order) {
      // Never its own job back: this process may still be working on it.
      const lost = await claimLost.first(this.db, [queue, nowText, leaseUntil, this.workerId]);
      if (lost) return lost;
    }
    for (const queue of order) {
      const due = await claimDue.first(this.db, [queue, nowText, leaseUntil, this.workerId]);
      if (due) return due;
    }
    return undefined;
  }

  private async execute(job: JobRow, abort = new AbortController()): Promise<void> {
    const handler = this.handlers.get(job.queue);
    if (!handler) return;
    let payload: JobPayload;
    try {
      payload = JSON.parse(job.payload) as JobPayload;
    } catch {
      this.log.error({ jobId: job.id, queue: job.queue }, 'job payload unreadable; dropped');
      await this.finish(job);
      return;
    }
    const ctx: JobContext = {
      jobId: job.id,
      attempt: job.attempts,
      maxAttempts: job.max_attempts,
      signal: abort.signal,
    };
    if (job.attempts > job.max_attempts) {
      // Every attempt so far ended with its worker gone (a crash mid-job): stop trying.
      await this.giveUp(job, handler, payload, new Error('worker lost on every attempt'), ctx);
      return;
    }
    const timeout = setTimeout(() => abort.abort(new JobAborted('timeout')), this.timeoutMs);
    const heartbeat = setInterval(
      () => {
        this.renewLease(job).then(
          (held) => {
            if (!held) abort.abort(new JobAborted('lease_lost'));
          },
          (err) =>
            this.log.warn({ jobId: job.id, error: describeError(err) }, 'lease renewal failed'),
        );
      },
      Math.max(50, Math.floor(this.leaseMs / 3)),
    );
    const aborted = new Promise<never>((_, reject) => {
      abort.signal.addEventListener('abort', () => reject(abort.signal.reason), { once: true });
    });
    aborted.catch(() => {});
    try {
      await Promise.race([handler.run(payload, ctx), aborted]);
      await this.finish(job);
    } catch (err) {
      const reason: unknown = abort.signal.aborted ? abort.signal.reason : err;
      if (reason instanceof JobAborted && reason.kind === 'lease_lost') return;
      if (reason instanceof JobAborted && reason.kind === 'stop') {
        await this.handBack(job);
        return;
      }
      const attemptsLeft = job.attempts < job.max_attempts;
      if (!attemptsLeft || isPermanentFailure(reason)) {
        await this.giveUp(job, handler, payload, reason, ctx);
      } else {
        await this.scheduleRetry(job, reason);
      }
    } finally {
      clearTimeout(timeout);
      clearInterval(heartbeat);
    }
  }

  private ownRow(job: JobRow) {
    return this.db
      .updateTable('jobs')
      .where('id', '=', job.id)
      .where('lease_owner', '=', this.workerId)
      .where('status', '=', 'running');
  }

  private async renewLease(job: JobRow): Promise<boolean> {
    const now = this.now();
    const result = await this.ownRow(job)
      .set({
        lease_until: new Date(now.getTime() + this.leaseMs).toISOString(),
        updated_at: now.toISOString(),
      })
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  private async finish(job: JobRow): Promise<void> {
    await this.db
      .deleteFrom('jobs')
      .where('id', '=', job.id)
      .where('lease_owner', '=', this.workerId)
      .execute();
  }

  /** Back to the queue without counting the attempt: the job was interrupted, it did not fail. */
  private async handBack(job: JobRow): Promise<void> {
    await this.ownRow(job)
      .set((eb) => ({
        status: 'queued',
        attempts: eb('attempts', '-', 1),
        lease_owner: null,
        lease_until: null,
        updated_at: this.now().toISOString(),
      }))
      .execute();
  }

  retryDelay(attempt: number): number {
    const base = Math.min(this.retryDelayMs * 2 ** Math.max(0, attempt - 1), this.maxRetryDelayMs);
    // A little spread, so that jobs that failed together do not all come back at once.
    return Math.round(base * (0.9 + Math.random() * 0.2));
  }

  private async scheduleRetry(job: JobRow, error: unknown): Promise<void> {
    const now = this.now();
    const delay = this.retryDelay(job.attempts);
    this.log.warn(
      { jobId: job.id, queue: job.queue, attempt: job.attempts, error: describeError(error) },
      'job failed; retrying later',
    );
    await this.ownRow(job)
      .set({
        status: 'queued',
        run_at: new Date(now.getTime() + delay).toISOString(),
        lease_owner: null,
        lease_until: null,
        last_error: errorName(error),
        updated_at: now.toISOString(),
      })
      .execute();
  }

  private async giveUp(
    job: JobRow,
    handler: JobHandler,
    payload: JobPayload,
    error: unknown,
    ctx: JobContext,
  ): Promise<void> {
    this.log.error(
      { jobId: job.id, queue: job.queue, attempt: job.attempts, error: describeError(error) },
      'job gave up',
    );
    try {
      await handler.onGiveUp?.(payload, error, ctx);
    } catch (err) {
      // The row stays claimed; once the lease runs out the next claim gives up again.
      this.log.error({ jobId: job.id, error: describeError(err) }, 'giving up a job failed');
      return;
    }
    await this.finish(job);
  }
}
