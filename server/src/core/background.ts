import type { Logger } from 'pino';

/**
 * Work that must not hold up an answer, or show in its timing (mail, above all: sending it inside
 * the request would tell an observer whether an address has an account).
 */
export interface BackgroundTasks {
  /** Starts `task` once the current answer is on its way; a failure is logged, never thrown. */
  run(what: string, task: () => Promise<unknown>): void;
  /** Resolves when every task started so far has ended (shut-down, the dev outbox, tests). */
  idle(): Promise<void>;
}

export function createBackgroundTasks(log: Logger): BackgroundTasks {
  const pending = new Set<Promise<void>>();
  return {
    run(what, task) {
      const done: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
        .then(task)
        .then(
          () => undefined,
          (err: unknown) => log.error({ err }, `${what} failed`),
        )
        .finally(() => pending.delete(done));
      pending.add(done);
    },
    async idle() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}
