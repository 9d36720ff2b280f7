import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { hashSecret, newSixDigitCode, verifySecret } from './secrets.js';

type Db = Kysely<Database>;

export const codeValidMinutes = 10;
export const codeMaxAttempts = 5;

/** Makes a new code for the user; any earlier open code stops counting. Answers the code. */
export async function issueEmailCode(db: Db, userId: string, now: Date): Promise<string> {
  const code = newSixDigitCode();
  const codeHash = await hashSecret(code);
  await db
    .updateTable('email_codes')
    .set({ used_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
  await db
    .insertInto('email_codes')
    .values({
      id: randomUUID(),
      user_id: userId,
      code_hash: codeHash,
      attempts: 0,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + codeValidMinutes * 60_000).toISOString(),
      used_at: null,
    })
    .execute();
  return code;
}

/**
 * Checks a code against the user's open code and uses it up when it matches. Each check first
 * claims one of the five attempts with a conditional update, so parallel guesses cannot exceed
 * the limit; after the fifth wrong one the code is void.
 */
export async function useEmailCode(db: Db, userId: string, code: string, now: Date) {
  const open = await db
    .selectFrom('email_codes')
    .select(['id', 'code_hash'])
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .where('attempts', '<', codeMaxAttempts)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (!open) return false;
  const claimed = await db
    .updateTable('email_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', open.id)
    .where('used_at', 'is', null)
    .where('attempts', '<', codeMaxAttempts)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return false;
  if (!/^\d{6}$/.test(code) || !(await verifySecret(open.code_hash, code))) return false;
  const used = await db
    .updateTable('email_codes')
    .set({ used_at: now.toISOString() })
    .where('id', '=', open.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}
