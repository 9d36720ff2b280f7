import type { Services } from '../core/services.js';

const dayMs = 86_400_000;

/**
 * Deletes rows that can no longer be used: expired sessions, codes and link tokens (kept a day
 * after they lapse), finished rate-limit windows, and provider sign-ins that never returned.
 */
export async function purgeExpiredAccountRows(services: Services): Promise<void> {
  const now = services.now();
  const nowText = now.toISOString();
  const dayAgo = new Date(now.getTime() - dayMs).toISOString();
  const { db } = services;
  await db.deleteFrom('sessions').where('expires_at', '<', nowText).execute();
  await db.deleteFrom('email_codes').where('expires_at', '<', dayAgo).execute();
  await db.deleteFrom('account_tokens').where('expires_at', '<', dayAgo).execute();
  await db.deleteFrom('rate_limits').where('window_started_at', '<', dayAgo).execute();
  await db.deleteFrom('oidc_attempts').where('expires_at', '<', nowText).execute();
}
