import type { Kysely, Migration } from 'kysely';

export const storageMigrations: Record<string, Migration> = {
  '150_files_uploads': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
    up: async (db: Kysely<any>) => {
      // No foreign key to users: rows of a deleted account are swept with their files.
      await db.schema
        .createTable('uploads')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('owner_user_id', 'text', (c) => c.notNull())
        .addColumn('storage_key', 'text', (c) => c.notNull().unique())
        .addColumn('mime_type', 'text', (c) => c.notNull())
        .addColumn('size_bytes', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('claimed_at', 'text')
        .execute();
      await db.schema.createIndex('uploads_created').on('uploads').column('created_at').execute();
      await db.schema.createIndex('uploads_owner').on('uploads').column('owner_user_id').execute();
    },
  },
};
