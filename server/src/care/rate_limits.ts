import type { Kysely } from 'kysely';
import { clearEvents, countEvent } from '../accounts/rate_limits.js';
import { AppError } from '../core/app_error.js';
import type { Database } from '../db/schema.js';

type Kind = 'pairing_code_attempt' | 'invitation_mail';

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

const bucketOf = (kind: Kind, userId: string) => `care-${kind}:${userId}`;

/**
 * Counts one attempt of the user against the limit of its kind, refusing with "RATE_LIMITED" when
 * the window is full. The count is one upsert on a shared counter row, so parallel requests (in
 * any process, inside transactions too) cannot all read "below the limit" and all go ahead.
 */
export async function takeRateSlot(
  db: Kysely<Database>,
  userId: string,
  kind: Kind,
  now: Date,
): Promise<void> {
  const limit = rateLimits[kind];
  const count = await countEvent(db, bucketOf(kind, userId), limit.windowMs, now);
  if (count > limit.max) {
    throw new AppError('RATE_LIMITED', limit.message, { retryable: true });
  }
}

/** Forgets the user's counters (account deletion). */
export async function clearRateSlotsOf(db: Kysely<Database>, userId: string): Promise<void> {
  for (const kind of Object.keys(rateLimits) as Kind[]) {
    await clearEvents(db, bucketOf(kind, userId));
  }
}
