import type { Migration } from 'kysely';

export const adminMigrations: Record<string, Migration> = {};
