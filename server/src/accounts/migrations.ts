/*
 * Creates the account tables in three steps, which Kysely runs in the alphabetical order of their
 * keys. `users` comes first because the later tables with a `user_id` reference it and lose their
 * rows when the user is deleted. Kysely records applied migrations by key, so renaming one that
 * has already run makes the next run fail. Times are kept as text and yes/no values as 0 or 1.
 */
import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const accountMigrations: Record<string, Migration> = {
  '100_accounts_users_sessions': {
    up: async (db: AnyDb) => {
      // `password_hash` may be null because an account reached through Google can have no
      // password, and `full_name` because Google may send no name.
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('full_name', 'text')
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('onboarding_completed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('timezone', 'text')
        .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('password_hash', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // Holds only a hash of the session token, unique so that one hash leads to one session.
      await db.schema
        .createTable('sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      // PostgreSQL does not index a foreign key by itself; deleting all sessions of a user would
      // otherwise scan the table.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
    },
  },
  '110_accounts_codes_tokens_limits': {
    up: async (db: AnyDb) => {
      // A null `used_at` marks an open code. Older rows stay beside it, so a user can have
      // several, and `attempts` counts the checks claimed against each.
      await db.schema
        .createTable('email_codes')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      await db.schema.createIndex('email_codes_user').on('email_codes').column('user_id').execute();
      // Here the token hash is unique, unlike `code_hash` above, whose rows are found through
      // their user.
      await db.schema
        .createTable('account_tokens')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      await db.schema
        .createIndex('account_tokens_user')
        .on('account_tokens')
        .column('user_id')
        .execute();
      // `countEvent` relies on `bucket` being the primary key: its upsert needs that constraint to
      // detect an existing window. There is no user reference, as buckets are made from hashed
      // names.
      await db.schema
        .createTable('rate_limits')
        .addColumn('bucket', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('window_started_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '120_accounts_provider_sign_in': {
    up: async (db: AnyDb) => {
      // The pair as primary key ties one provider subject to a single user, while a user may have
      // several identities. The conflict clause in `accountForGoogle` names these same two
      // columns.
      await db.schema
        .createTable('external_identities')
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('external_identities_pk', ['provider', 'subject'])
        .execute();
      // The primary key begins with `provider`, so it does not help to find rows by user, as the
      // cascade from `users` must.
      await db.schema
        .createIndex('external_identities_user')
        .on('external_identities')
        .column('user_id')
        .execute();
      // Has no `user_id`, since the account is known only after the provider returns; a row is
      // found by its state hash.
      await db.schema
        .createTable('oidc_attempts')
        .addColumn('state_hash', 'text', (c) => c.primaryKey())
        .addColumn('browser_hash', 'text', (c) => c.notNull())
        .addColumn('code_verifier', 'text', (c) => c.notNull())
        .addColumn('nonce', 'text', (c) => c.notNull())
        .addColumn('return_url', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
};
