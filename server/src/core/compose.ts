import path from 'node:path';
import { sql } from 'kysely';
import pino, { type Logger } from 'pino';
import { createAnalyser } from '../analysis/create_analyser.js';
import { createBackgroundTasks } from './background.js';
import { migrate, openDatabase, type Db } from '../db/database.js';
import { jobsQueuedChannel } from '../db/job_wakeups.js';
import { DatabaseJobQueue } from '../jobs/database_queue.js';
import { createMailer } from '../mail/create_mailer.js';
import { createAudioCheck } from '../storage/audio_check.js';
import { createLocalFileStore } from '../storage/create_file_store.js';
import { createDatabaseFileStore } from '../storage/database_file_store.js';
import { createTranscriber } from '../transcription/create_transcriber.js';
import type { Settings } from '../settings.js';
import type { Services } from './services.js';

/** Keys whose values never reach the log, wherever they appear in a logged object. */
export const redactedKeys = [
  'password',
  'new_password',
  'otp_code',
  'reset_token',
  'access_token',
  'token',
  'authorization',
  'transcript',
  'apiKey',
  '*.password',
  '*.token',
  '*.transcript',
  '*.authorization',
  'req.headers.authorization',
  'req.headers.cookie',
  '*.otp_code',
  '*.new_password',
  '*.reset_token',
  '*.access_token',
  'code_verifier',
  '*.code_verifier',
  // A mail transport's error carries the recipient's address.
  'err.response',
  'err.rejected',
  'err.rejectedErrors',
  'err.accepted',
  'err.envelope',
  'err.recipient',
];

/**
 * The process's logger: JSON lines on standard output, written asynchronously (a buffered
 * stream flushed by the event loop, and once more when the process exits) so that no request
 * waits for the terminal or a log collector's pipe.
 */
export function createLogger(
  settings: Settings,
  destination: pino.DestinationStream = pino.destination({ dest: 1, sync: false }),
): Logger {
  return pino(
    { level: settings.LOG_LEVEL, redact: { paths: redactedKeys, censor: '[hidden]' } },
    destination,
  );
}

export interface Composition {
  services: Services;
  database: Db;
}

/** Settings → database → providers. `overrides` lets tests swap a provider. */
export async function composeServices(
  settings: Settings,
  overrides: Partial<Services> = {},
): Promise<Composition> {
  const log = overrides.log ?? createLogger(settings);
  const audioCheck = overrides.audioCheck ?? (await createAudioCheck(settings, log));
  const database = await openDatabase({
    databaseUrl: settings.DATABASE_URL,
    sqliteFile: path.join(settings.DATA_DIR, 'ostrevo.sqlite'),
    onPoolError: (err) => log.warn({ err }, 'idle database connection lost'),
  });
  await migrate(database.db);
  if (database.dialect === 'postgres' && settings.fileStore === 'local') {
    log.warn(
      'FILE_STORE=local with PostgreSQL: uploads stay on this machine, so every web process ' +
        'must share DATA_DIR (or run one web process only)',
    );
  }
  const services: Services = {
    settings,
    db: database.db,
    dialect: database.dialect,
    scrubDeleted: database.scrub,
    log,
    mailer: createMailer(settings, log),
    files:
      settings.fileStore === 'database'
        ? createDatabaseFileStore(database.db, () => services.now())
        : createLocalFileStore(path.join(settings.DATA_DIR, 'files')),
    transcriber: createTranscriber(settings, log),
    audioCheck,
    analyser:
      overrides.analyser ??
      createAnalyser({
        provider: settings.ANALYSIS_PROVIDER,
        llm: {
          baseUrl: settings.ANALYSIS_BASE_URL,
          apiKey: settings.ANALYSIS_API_KEY,
          model: settings.ANALYSIS_MODEL,
          timeoutMs: settings.ANALYSIS_TIMEOUT_MS,
        },
      }),
    jobs:
      overrides.jobs ??
      new DatabaseJobQueue({
        db: database.db,
        dialect: database.dialect,
        log,
        now: () => services.now(),
        leaseMs: settings.ANALYSIS_LEASE_MS,
        concurrency: settings.ANALYSIS_CONCURRENCY,
        maxAttempts: settings.ANALYSIS_MAX_ATTEMPTS,
        retryDelayMs: settings.ANALYSIS_RETRY_DELAY_MS,
        // An LLM attempt may ask twice (an invalid first answer is retried once).
        timeoutMs: 2 * settings.ANALYSIS_TIMEOUT_MS + 10_000,
        // Analyses still running when the process stops get the same grace as requests.
        stopGraceMs: settings.SHUTDOWN_GRACE_MS,
      }),
    notifyJobQueued: () => {
      services.jobs.wake();
      // Workers of other processes hear of it at once (see db/job_wakeups.ts), not at their poll.
      if (database.dialect === 'postgres') {
        sql`select pg_notify(${jobsQueuedChannel}, '')`
          .execute(database.db)
          .catch((err: unknown) => log.warn({ err }, 'telling workers of a queued job failed'));
      }
    },
    background: createBackgroundTasks(log),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => new Date(),
    ...overrides,
  };
  return { services, database };
}
