import type { Migration } from 'kysely';

export const accountMigrations: Record<string, Migration> = {};
