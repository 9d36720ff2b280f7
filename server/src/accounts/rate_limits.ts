import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { sha256 } from './secrets.js';

type Db = Kysely<Database>;

/**
 * A bucket: a name (stored as its hash, so no address is kept in the clear), or a pair made by
 * `pairBucket` whose first half can be cleared for every second half at once.
 */
export type Bucket = string | { key: string };

const keyOf = (bucket: Bucket) => (typeof bucket === 'string' ? sha256(bucket) : bucket.key);

/** The bucket of one `group` (an address) and one `member` (a client address) together. */
export function pairBucket(group: string, member: string): Bucket {
  return { key: `${sha256(group)}.${sha256(member)}` };
}

/** Clears every `pairBucket(group, …)`. */
export async function clearPairBuckets(db: Db, group: string): Promise<void> {
  await db
    .deleteFrom('rate_limits')
    .where('bucket', 'like', `${sha256(group)}.%`)
    .execute();
}

/**
 * Counts one event in a fixed window that starts with the first event after the previous window
 * ended, and answers the count so far. One upsert, so concurrent processes count together.
 */
export async function countEvent(
  db: Db,
  bucketName: Bucket,
  windowMs: number,
  now: Date,
): Promise<number> {
  const bucket = keyOf(bucketName);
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

export async function clearEvents(db: Db, bucketName: Bucket): Promise<void> {
  await db.deleteFrom('rate_limits').where('bucket', '=', keyOf(bucketName)).execute();
}

/** Takes back one counted event (an attempt that turned out fine). */
export async function forgiveEvent(db: Db, bucketName: Bucket): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('bucket', '=', keyOf(bucketName))
    .where('count', '>', 0)
    .execute();
}
