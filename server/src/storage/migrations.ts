/*
 * Creates the tables behind uploads: one row per upload record, and the rows that hold file bytes
 * when files live in the database. Kysely runs migrations in the order of their names, so the
 * numeric prefixes decide the sequence. The two tables share `storage_key` values without a
 * foreign key, so chunks can exist without a record.
 */
import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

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
      // Serves the sweep's search by age; the next index serves the per-owner count and account
      // deletion.
      await db.schema.createIndex('uploads_created').on('uploads').column('created_at').execute();
      await db.schema.createIndex('uploads_owner').on('uploads').column('owner_user_id').execute();
    },
  },
  '151_file_chunks': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
    up: async (db: Kysely<any>) => {
      // The type name differs by database, and `sql.raw` puts it into the statement unescaped, so
      // it must stay a fixed word.
      const bytesType = db.getExecutor().adapter instanceof PostgresAdapter ? 'bytea' : 'blob';
      await db.schema
        .createTable('file_chunks')
        .addColumn('storage_key', 'text', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('bytes', sql.raw(bytesType), (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('file_chunks_pk', ['storage_key', 'seq'])
        .execute();
      // `created_at` is ISO text in UTC, so comparing strings also compares times.
      await db.schema
        .createIndex('file_chunks_created')
        .on('file_chunks')
        .column('created_at')
        .execute();
    },
  },
};
