import type { Migration } from 'kysely';

export const journalMigrations: Record<string, Migration> = {};
