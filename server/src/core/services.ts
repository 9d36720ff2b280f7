import type { Kysely } from 'kysely';
import type { BackgroundTasks } from './background.js';
import type { Analyser } from '../analysis/analyser.js';
import type { JobQueue } from '../jobs/queue.js';
import type { Logger } from 'pino';
import type { Database } from '../db/schema.js';
import type { DialectName } from '../db/database.js';
import type { AudioCheck } from '../storage/audio_check.js';
import type { FileStore } from '../storage/file_store.js';
import type { Mailer } from '../mail/mailer.js';
import type { Transcriber } from '../transcription/transcriber.js';
import type { Settings } from '../settings.js';

/** What the composition root hands to every domain. Nothing else knows which provider runs. */
export interface Services {
  settings: Settings;
  db: Kysely<Database>;
  dialect: DialectName;
  /** Overwrites deleted data on disk (SQLite free pages and WAL); a no-op on PostgreSQL. */
  scrubDeleted(): Promise<void>;
  log: Logger;
  mailer: Mailer;
  files: FileStore;
  /** Whether an upload is decodable audio of its format. */
  audioCheck: AudioCheck;
  transcriber: Transcriber;
  /** The entry analyser chosen by `ANALYSIS_PROVIDER`. */
  analyser: Analyser;
  /** The durable job queue (analyses); workers take its jobs under a lease. */
  jobs: JobQueue;
  /** Work started after an answer (mail). */
  background: BackgroundTasks;
  /** Waits; tests replace it to see the delays asked for. */
  sleep(ms: number): Promise<void>;
  /** Wakes the in-process analysis worker after an entry was queued (no-op without one). */
  notifyJobQueued(): void;
  now(): Date;
}
