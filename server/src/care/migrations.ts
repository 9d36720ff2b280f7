/*
 * Builds the database tables behind the link between therapists and patients, as steps keyed by
 * name. Kysely's migrator runs steps in the alphabetical order of their keys, so the numeric
 * prefixes decide the sequence: 400 creates the tables and indexes, then 410 removes one of those
 * tables again. Within a step the statements run one after another, and each index follows the
 * table it belongs to. Times are kept as text and yes/no values as integers, so the code reading
 * them must compare and convert accordingly.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

/**
 * The keys are what the migrator records as done, so renaming or reordering a step that has
 * already run breaks the match with existing databases. A later schema change needs a new key that
 * sorts after the last one.
 */
export const careMigrations: Record<string, Migration> = {
  '400_care_profiles_relationships_invitations': {
    // The `users` table must exist beforehand, because four of the tables created here refer to
    // it.
    up: async (db: AnyDb) => {
      await db.schema
        .createTable('therapist_profiles')
        .addColumn('user_id', 'text', (c) =>
          c.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('practice_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('pairing_code', 'text', (c) => c.notNull().unique())
        .addColumn('pairing_enabled', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // One row per connection, kept after it ends: ending sets `status`, `ended_at` and
      // `end_reason` instead of deleting. The three nullable columns are filled as the row moves
      // on, so a pending request has none of them.
      await db.schema
        .createTable('care_relationships')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('patient_user_id', 'text', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('therapist_user_id', 'text', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('origin', 'text', (c) => c.notNull())
        .addColumn('requested_at', 'text', (c) => c.notNull())
        .addColumn('accepted_at', 'text')
        .addColumn('ended_at', 'text')
        .addColumn('end_reason', 'text')
        .execute();
      // The rule "one current relationship per patient" lives in the database, so two requests
      // racing past the application's check cannot both win.
      await db.schema
        .createIndex('care_relationships_one_current')
        .on('care_relationships')
        .column('patient_user_id')
        .unique()
        .where(sql.ref('status'), 'in', [sql.lit('pending'), sql.lit('active')])
        .execute();
      // Serves the therapist's lists, which filter on the therapist and one status.
      await db.schema
        .createIndex('care_relationships_therapist')
        .on('care_relationships')
        .columns(['therapist_user_id', 'status'])
        .execute();
      // Unlike the unique index above, this one also covers ended rows, so a patient may appear in
      // it many times.
      await db.schema
        .createIndex('care_relationships_patient')
        .on('care_relationships')
        .columns(['patient_user_id', 'status'])
        .execute();

      // Only the hash of the link token is stored, and its uniqueness lets one hash lead to at
      // most one invitation. The address is plain text without a reference to `users`, so a row
      // does not need the patient to have an account.
      await db.schema
        .createTable('patient_invitations')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('therapist_user_id', 'text', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('patient_email', 'text', (c) => c.notNull())
        .addColumn('patient_display_name', 'text')
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('sent_count', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_sent_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('responded_at', 'text')
        .execute();
      // Supports finding the invitations for one address in a given state.
      await db.schema
        .createIndex('patient_invitations_email')
        .on('patient_invitations')
        .columns(['patient_email', 'status'])
        .execute();
      // Supports reading one therapist's invitations in order of creation.
      await db.schema
        .createIndex('patient_invitations_therapist')
        .on('patient_invitations')
        .columns(['therapist_user_id', 'created_at'])
        .execute();

      // Dropped again by step 410, so it exists only between the two steps.
      await db.schema
        .createTable('care_rate_events')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('care_rate_events_user')
        .on('care_rate_events')
        .columns(['user_id', 'kind', 'created_at'])
        .execute();

      // No foreign keys: the log must survive the deletion of either account.
      await db.schema
        .createTable('therapist_read_audit')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('therapist_user_id', 'text', (c) => c.notNull())
        .addColumn('patient_user_id', 'text', (c) => c.notNull())
        .addColumn('function_name', 'text', (c) => c.notNull())
        .addColumn('request_id', 'text', (c) => c.notNull())
        .addColumn('read_at', 'text', (c) => c.notNull())
        .execute();
      // The two audit indexes answer the same question from either side: who read this patient,
      // and what this therapist read, both by time.
      await db.schema
        .createIndex('therapist_read_audit_patient')
        .on('therapist_read_audit')
        .columns(['patient_user_id', 'read_at'])
        .execute();
      await db.schema
        .createIndex('therapist_read_audit_therapist')
        .on('therapist_read_audit')
        .columns(['therapist_user_id', 'read_at'])
        .execute();
    },
  },
  // The pairing and invitation limits count in the accounts domain's shared counters, which take
  // one atomic upsert per attempt; the per-event table is no longer used.
  '410_care_drop_rate_events': {
    up: async (db: AnyDb) => {
      // `ifExists` lets the step succeed on a database where the table is already gone. Its index
      // goes with it.
      await db.schema.dropTable('care_rate_events').ifExists().execute();
    },
  },
};
