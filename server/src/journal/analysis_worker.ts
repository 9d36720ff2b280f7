import type { Services } from '../core/services.js';
import { listenForQueuedJobs, type JobWakeups } from '../db/job_wakeups.js';
import {
  analyseEntryHandler,
  analyseEntryQueue,
  reconcilePendingAnalyses,
} from './analysis_jobs.js';

export interface AnalysisWorker {
  /** Queues what was left pending, then works the queue in the background. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Runs every due analysis now, in this call (tests, maintenance). */
  drain(): Promise<number>;
}

/** Pending entries are looked over this often, so that none waits for ever without a job. */
const reconcileEveryMs = 5 * 60_000;

export function createAnalysisWorker(services: Services): AnalysisWorker {
  services.jobs.work(analyseEntryQueue, analyseEntryHandler(services));
  let timer: NodeJS.Timeout | undefined;
  let wakeups: JobWakeups | null = null;
  const reconcile = async () => {
    try {
      await reconcilePendingAnalyses(services);
    } catch (err) {
      services.log.error({ err }, 'reconciling pending analyses failed');
    }
  };
  return {
    async start() {
      if (timer) return;
      await reconcile();
      services.jobs.start();
      timer = setInterval(() => void reconcile(), reconcileEveryMs);
      timer.unref();
      const { DATABASE_URL } = services.settings;
      if (services.dialect === 'postgres' && DATABASE_URL) {
        wakeups = listenForQueuedJobs({
          databaseUrl: DATABASE_URL,
          wake: () => services.jobs.wake(),
          log: services.log,
        });
      }
    },
    async stop() {
      clearInterval(timer);
      timer = undefined;
      await wakeups?.close();
      wakeups = null;
      await services.jobs.stop();
    },
    drain: () => services.jobs.drain(),
  };
}
