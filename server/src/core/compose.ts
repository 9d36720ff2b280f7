import path from 'node:path';
import pino, { type Logger } from 'pino';
import { migrate, openDatabase, type Db } from '../db/database.js';
import { createMailer } from '../mail/create_mailer.js';
import { createLocalFileStore } from '../storage/create_file_store.js';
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
];

export function createLogger(settings: Settings): Logger {
  return pino({ level: settings.LOG_LEVEL, redact: { paths: redactedKeys, censor: '[hidden]' } });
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
  const database = await openDatabase({
    databaseUrl: settings.DATABASE_URL,
    sqliteFile: path.join(settings.DATA_DIR, 'ostrevo.sqlite'),
  });
  await migrate(database.db);
  const services: Services = {
    settings,
    db: database.db,
    dialect: database.dialect,
    scrubDeleted: database.scrub,
    log,
    mailer: createMailer(settings, log),
    files: createLocalFileStore(path.join(settings.DATA_DIR, 'files')),
    transcriber: createTranscriber(settings, log),
    notifyJobQueued: () => {},
    now: () => new Date(),
    ...overrides,
  };
  return { services, database };
}
