import pg from 'pg';
import type { Logger } from 'pino';

/** The channel on which a process that queued a job tells the workers of other processes. */
export const jobsQueuedChannel = 'ostrevo_jobs_queued';

export interface JobWakeups {
  close(): Promise<void>;
}

/**
 * Listens on PostgreSQL for jobs queued by other processes (a web process with
 * `ANALYSIS_WORKER=off`) and calls `wake`, so a worker starts on them at once instead of at its
 * next poll. Only a hint: a lost connection is opened again after a pause, and the poll still
 * finds every job meanwhile.
 */
export function listenForQueuedJobs(options: {
  databaseUrl: string;
  wake: () => void;
  log: Logger;
  retryMs?: number;
}): JobWakeups {
  const retryMs = options.retryMs ?? 5_000;
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const connect = async () => {
    if (closed) return;
    const next = new pg.Client({ connectionString: options.databaseUrl });
    const reconnect = (err?: unknown) => {
      if (client !== next) return;
      client = null;
      next.end().catch(() => {});
      if (closed) return;
      if (err) options.log.warn({ err }, 'listening for queued jobs failed; trying again later');
      retry = setTimeout(() => void connect(), retryMs);
      retry.unref();
    };
    next.on('error', reconnect);
    next.on('end', () => reconnect());
    next.on('notification', () => options.wake());
    client = next;
    try {
      await next.connect();
      await next.query(`LISTEN ${jobsQueuedChannel}`);
      // Jobs queued while no connection listened are found now rather than at the next poll.
      options.wake();
    } catch (err) {
      reconnect(err);
    }
  };
  void connect();

  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      const current = client;
      client = null;
      await current?.end().catch(() => {});
    },
  };
}
