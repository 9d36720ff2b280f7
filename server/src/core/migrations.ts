/*
 * Creates the `page_views` table, which keeps one counter per page name.
 */
import type { Kysely, Migration } from 'kysely';

export const coreMigrations: Record<string, Migration> = {
  '001_core_page_views': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
    up: async (db: Kysely<any>) => {
      // An insert may leave out `count`, which then starts at 0, but must give `updated_at`, which
      // has no default.
      await db.schema
        .createTable('page_views')
        .addColumn('page_name', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
};
