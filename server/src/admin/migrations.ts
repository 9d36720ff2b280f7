/*
 * Creates the tables behind therapist applications and the log of administrator decisions.
 * Applications start as pending and are later marked with who reviewed them and when, while each
 * decision adds its own audit row. Timestamps are text, compared as ISO strings by the retention
 * purge.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

/**
 * Kysely runs migrations in alphabetical order of these keys and records the names it has applied,
 * so a key must keep its name once it has run anywhere.
 */
export const adminMigrations: Record<string, Migration> = {
  '500_admin_therapist_requests_audit': {
    up: async (db: AnyDb) => {
      await db.schema
        .createTable('therapist_requests')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('practice_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('professional_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('submitted_at', 'text', (c) => c.notNull())
        .addColumn('reviewed_at', 'text')
        .addColumn('reviewed_by', 'text')
        .execute();
      // One pending application per address, held by the database: two submissions racing past
      // the application's check cannot both be stored.
      await db.schema
        .createIndex('therapist_requests_one_pending')
        .on('therapist_requests')
        .column('email')
        .unique()
        .where(sql.ref('status'), '=', sql.lit('pending'))
        .execute();
      // The unique index covers pending rows only; this one also serves lookups by address over
      // decided rows, of which an address may have several, such as when an account's applications
      // are deleted.
      await db.schema
        .createIndex('therapist_requests_email')
        .on('therapist_requests')
        .column('email')
        .execute();

      // The user ids carry no foreign key: when an account is deleted its id here is replaced by a
      // pseudonym, which matches no user row.
      await db.schema
        .createTable('admin_audit')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('admin_user_id', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('therapist_request_id', 'text')
        .addColumn('target_user_id', 'text')
        .addColumn('outcome', 'text', (c) => c.notNull())
        .addColumn('request_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
};
