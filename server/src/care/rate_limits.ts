import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { AppError } from '../core/app_error.js';
import type { Database } from '../db/schema.js';
import type { CareTables } from './tables.js';

type Kind = CareTables['care_rate_events']['kind'];

export interface RateLimit {
  max: number;
  windowMs: number;
  message: string;
}

export const rateLimits: Record<Kind, RateLimit> = {
  pairing_code_attempt: {
    max: 10,
    windowMs: 15 * 60_000,
    message: 'Zbyt wiele prób wpisania kodu. Spróbuj ponownie za kwadrans.',
  },
  invitation_mail: {
    max: 30,
    windowMs: 60 * 60_000,
    message: 'Wysłano zbyt wiele zaproszeń w krótkim czasie. Spróbuj ponownie za godzinę.',
  },
};

/**
 * Counts one attempt of the user against the limit of its kind, refusing with "RATE_LIMITED" when
 * the window is full. Events older than the window are dropped on the way.
 */
export async function takeRateSlot(
  db: Kysely<Database>,
  userId: string,
  kind: Kind,
  now: Date,
): Promise<void> {
  const limit = rateLimits[kind];
  const since = new Date(now.getTime() - limit.windowMs).toISOString();
  await db
    .deleteFrom('care_rate_events')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('created_at', '<=', since)
    .execute();
  const row = await db
    .selectFrom('care_rate_events')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  if (Number(row?.count ?? 0) >= limit.max) {
    throw new AppError('RATE_LIMITED', limit.message, { retryable: true });
  }
  await db
    .insertInto('care_rate_events')
    .values({ id: randomUUID(), kind, user_id: userId, created_at: now.toISOString() })
    .execute();
}
