import type { Migration } from 'kysely';

export const careMigrations: Record<string, Migration> = {};
