import type { Migration } from 'kysely';
import { accountMigrations } from '../accounts/migrations.js';
import { adminMigrations } from '../admin/migrations.js';
import { careMigrations } from '../care/migrations.js';
import { coreMigrations } from '../core/migrations.js';
import { jobMigrations } from '../jobs/migrations.js';
import { journalMigrations } from '../journal/migrations.js';
import { storageMigrations } from '../storage/migrations.js';

/**
 * One set of migrations for SQLite and PostgreSQL, applied in name order. Each domain owns a
 * number range so that domains can add migrations side by side: core 0xx, accounts 100–149,
 * storage (uploads) 150–199, jobs 2xx, journal 3xx, care 4xx, admin 5xx. A name once applied
 * never changes: databases remember migrations by name.
 *
 * Portable column conventions: ids and timestamps are text (UTC ISO), booleans are integer 0/1,
 * fractions and scores are `double precision`, structured values are JSON text.
 */
export const allMigrations: Record<string, Migration> = {
  ...coreMigrations,
  ...accountMigrations,
  ...storageMigrations,
  ...jobMigrations,
  ...journalMigrations,
  ...careMigrations,
  ...adminMigrations,
};
