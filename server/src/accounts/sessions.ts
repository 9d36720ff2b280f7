import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Caller } from '../core/caller.js';
import type { Services } from '../core/services.js';
import { reusedQuery } from '../db/compiled_queries.js';
import type { Database } from '../db/schema.js';
import { newOpaqueToken, sha256 } from './secrets.js';

const sessionDays = 30;
const dayMs = 86_400_000;
// A session's expiry slides forward on use, but at most once an hour, so reads stay reads.
const slideEveryMs = 3_600_000;

const tokenShape = /^[A-Za-z0-9_-]{40,100}$/;

/** Starts a session and returns its bearer token; only the token's hash is stored. */
export async function createSession(
  db: Kysely<Database>,
  userId: string,
  now: Date = new Date(),
): Promise<string> {
  const token = newOpaqueToken();
  await db
    .insertInto('sessions')
    .values({
      id: randomUUID(),
      user_id: userId,
      token_hash: sha256(token),
      created_at: now.toISOString(),
      last_used_at: now.toISOString(),
      expires_at: new Date(now.getTime() + sessionDays * dayMs).toISOString(),
    })
    .execute();
  return token;
}

/** Ends one session (signing out); the account's other sessions stay. */
export async function endSession(db: Kysely<Database>, sessionId: string): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

export async function endSessionsOf(db: Kysely<Database>, userId: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

// Every signed-in call runs this: compiled once, not rebuilt per request.
const callerOfToken = reusedQuery(2, (db: Kysely<Database>, tokenHash: string, now: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.id as sessionId',
      'sessions.last_used_at as lastUsedAt',
      'users.id as userId',
      'users.role as role',
      'users.email as email',
    ])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now),
);

/** Resolves a bearer token to its account, or to nobody. */
export async function resolveCaller(services: Services, token: string): Promise<Caller | null> {
  if (!tokenShape.test(token)) return null;
  const now = services.now();
  const row = await callerOfToken.first(services.db, [sha256(token), now.toISOString()]);
  if (!row) return null;
  if (now.getTime() - new Date(row.lastUsedAt).getTime() > slideEveryMs) {
    await services.db
      .updateTable('sessions')
      .set({
        last_used_at: now.toISOString(),
        expires_at: new Date(now.getTime() + sessionDays * dayMs).toISOString(),
      })
      .where('id', '=', row.sessionId)
      .execute();
  }
  return { userId: row.userId, role: row.role, email: row.email, sessionId: row.sessionId };
}
