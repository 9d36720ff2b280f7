import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const jobMigrations: Record<string, Migration> = {
  '200_jobs': {
    up: async (db: AnyDb) => {
      await db.schema
        .createTable('jobs')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('queue', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('singleton_key', 'text')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('max_attempts', 'integer', (c) => c.notNull())
        .addColumn('run_at', 'text', (c) => c.notNull())
        .addColumn('lease_owner', 'text')
        .addColumn('lease_until', 'text')
        .addColumn('last_error', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('jobs_queue_singleton')
        .on('jobs')
        .columns(['queue', 'singleton_key'])
        .unique()
        .execute();
      await db.schema
        .createIndex('jobs_due')
        .on('jobs')
        .columns(['queue', 'status', 'run_at'])
        .execute();
    },
  },
  // The claim's picks walk this index and stop at the first row: queued jobs by due time (id
  // breaks ties, since a burst of jobs shares one instant), running ones by queue and status.
  '201_jobs_claim_order': {
    up: async (db: AnyDb) => {
      await db.schema
        .createIndex('jobs_claim_order')
        .on('jobs')
        .columns(['queue', 'status', 'run_at', 'id'])
        .execute();
      await db.schema.dropIndex('jobs_due').execute();
    },
  },
};
