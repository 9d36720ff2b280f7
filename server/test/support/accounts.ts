import { randomUUID } from 'node:crypto';
import type { Role } from '@ostrevo/contract';
import { createAccount, setUserProfileFields } from '../../src/accounts/accounts.js';
import { createSession } from '../../src/accounts/sessions.js';
import type { TestServer } from '../harness.js';
import { latestCodeFor } from './mail.js';

export interface TestAccount {
  /** Bearer token of a fresh session. */
  token: string;
  userId: string;
  email: string;
}

function freshEmail(prefix: string): string {
  return `${prefix}-${randomUUID().slice(0, 8)}@example.test`;
}

/**
 * A verified account of the given role with a signed-in session, made directly in the database
 * (no mail round trip, no password), for tests of other domains.
 */
export async function createUserWithRole(
  t: TestServer,
  role: Role,
  email: string = freshEmail(role),
  options: { fullName?: string; timezone?: string } = {},
): Promise<TestAccount> {
  const { userId } = await createAccount(t.services.db, {
    email,
    role,
    fullName: options.fullName ?? null,
    emailVerified: true,
    now: t.services.now(),
  });
  if (options.timezone) {
    await setUserProfileFields(t.services.db, userId, { timezone: options.timezone });
  }
  const token = await createSession(t.services.db, userId, t.services.now());
  return { token, userId, email: email.trim().toLowerCase() };
}

/** A self-registered patient (verified, signed in), as after registration and the code step. */
export function signUpPatient(t: TestServer, email?: string): Promise<TestAccount> {
  return createUserWithRole(t, 'patient', email);
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/**
 * The real self-registration: register, read the code from the dev outbox, confirm it. Slower
 * than `signUpPatient`; for tests of the account flow itself.
 */
export async function registerAndSignIn(
  t: TestServer,
  email: string = freshEmail('registered'),
  password = 'test password 1',
): Promise<TestAccount & { password: string }> {
  const post = (path: string, payload: object) =>
    t.inject({ method: 'POST', url: `/api/apps/${t.appId}/auth/${path}`, payload });
  const registered = await post('register', { email, password });
  if (registered.statusCode !== 200) throw new Error(`register answered ${registered.statusCode}`);
  const normalized = email.trim().toLowerCase();
  const verified = await post('verify-otp', {
    email: normalized,
    otp_code: await latestCodeFor(t, normalized),
  });
  if (verified.statusCode !== 200) throw new Error(`verify-otp answered ${verified.statusCode}`);
  const token = verified.json().access_token as string;
  const me = await t.inject({
    method: 'GET',
    url: `/api/apps/${t.appId}/entities/User/me`,
    headers: bearer(token),
  });
  return { token, userId: me.json().id, email: normalized, password };
}
