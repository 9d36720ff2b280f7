import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as secrets from '../src/accounts/secrets.js';
import { createTestServer, type TestServer } from './harness.js';
import { createUserWithRole } from './support/accounts.js';
import { latestLinkTokenFor } from './support/mail.js';

// The password hash is the costliest thing an anonymous caller can ask for; watch who gets one.
vi.mock('../src/accounts/secrets.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../src/accounts/secrets.js')>();
  return { ...original, hashSecret: vi.fn(original.hashSecret) };
});

describe('password reset cost', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  const reset = (reset_token: string) =>
    t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/auth/reset-password`,
      payload: { reset_token, new_password: 'a brand new secret 2' },
    });

  it('hashes a new password only for a live link', async () => {
    const hashes = vi.mocked(secrets.hashSecret);
    hashes.mockClear();
    for (const made_up of ['made-up-token', 'x'.repeat(43), 'y'.repeat(500)]) {
      expect((await reset(made_up)).statusCode).toBe(400);
    }
    expect(hashes).not.toHaveBeenCalled();

    const account = await createUserWithRole(t, 'patient');
    await t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/auth/reset-password-request`,
      payload: { email: account.email },
    });
    expect((await reset(await latestLinkTokenFor(t, account.email))).statusCode).toBe(200);
    expect(hashes).toHaveBeenCalledTimes(1);
  });
});
