import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** What a job carries: ids and small values, never personal content (it may sit in a table). */
export type JobPayload = Record<string, string | number | boolean | null>;

export interface EnqueueOptions {
  /** While a job with this key is live in the queue, enqueueing another one does nothing. */
  singletonKey?: string;
  /** Attempts before the job gives up (default: the queue's). */
  maxAttempts?: number;
  /** Not before this instant (default: now). */
  runAt?: Date;
}

export interface JobContext {
  jobId: string;
  /** 1 on the first attempt. */
  attempt: number;
  maxAttempts: number;
  /** Aborted when the worker stops, the job times out or its lease was taken over. */
  signal: AbortSignal;
}

export interface JobHandler<P extends JobPayload = JobPayload> {
  /**
   * Does the work. May run more than once for one job (a worker that lost its lease may still
   * finish), so it must be idempotent. Throwing schedules a retry unless the error carries
   * `retryable: false` or this was the last attempt.
   */
  run(payload: P, ctx: JobContext): Promise<void>;
  /** Called once when the job gives up for good; the job is removed after it returns. */
  onGiveUp?(payload: P, error: unknown, ctx: JobContext): Promise<void>;
}

/**
 * A durable job queue. The embedded engine keeps jobs in the application database; a Postgres
 * engine can stand behind the same interface for separate worker processes.
 */
export interface JobQueue {
  /**
   * Adds a job through `db`, so that when `db` is a transaction the job exists exactly when the
   * transaction commits. Answers false when a live job with the same singleton key was there.
   */
  enqueue(
    db: Kysely<Database>,
    queue: string,
    payload: JobPayload,
    options?: EnqueueOptions,
  ): Promise<boolean>;
  /** Removes the live job of a singleton key, if any (a running one finishes but is not retried). */
  cancel(db: Kysely<Database>, queue: string, singletonKey: string): Promise<void>;
  /** Registers the handler of a queue in this process; only registered queues are worked. */
  work<P extends JobPayload>(queue: string, handler: JobHandler<P>): void;
  /** Starts taking jobs in the background. */
  start(): void;
  /** Stops taking jobs; running jobs get a grace period, then are aborted and handed back. */
  stop(): Promise<void>;
  /** Looks for work now instead of at the next poll (after a job was queued in this process). */
  wake(): void;
  /** Runs every job that is due, one after another, until none is left; returns how many ran. */
  drain(): Promise<number>;
}

/** True when an error says that trying again cannot help. */
export function isPermanentFailure(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { retryable?: unknown }).retryable === false
  );
}
