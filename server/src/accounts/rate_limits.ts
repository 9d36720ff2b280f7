import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { sha256 } from './secrets.js';

type Db = Kysely<Database>;

/**
 * Counts one event in a fixed window that starts with the first event after the previous window
 * ended, and answers the count so far. One upsert, so concurrent processes count together.
 */
export async function countEvent(
  db: Db,
  bucketName: string,
  windowMs: number,
  now: Date,
): Promise<number> {
  const bucket = sha256(bucketName);
  const nowText = now.toISOString();
  const cutoff = new Date(now.getTime() - windowMs).toISOString();
  const windowOver = sql<boolean>`${sql.ref('rate_limits.window_started_at')} <= ${cutoff}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ bucket, count: 1, window_started_at: nowText })
    .onConflict((oc) =>
      oc.column('bucket').doUpdateSet({
        count: sql<number>`case when ${windowOver} then 1 else ${sql.ref('rate_limits.count')} + 1 end`,
        window_started_at: sql<string>`case when ${windowOver} then ${nowText} else ${sql.ref('rate_limits.window_started_at')} end`,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function clearEvents(db: Db, bucketName: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('bucket', '=', sha256(bucketName)).execute();
}

/** Takes back one counted event (an attempt that turned out fine). */
export async function forgiveEvent(db: Db, bucketName: string): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('bucket', '=', sha256(bucketName))
    .where('count', '>', 0)
    .execute();
}
