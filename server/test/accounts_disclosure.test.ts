/*
 * Checks what the account routes reveal and refuse: whether reset and resend requests answer alike
 * for known and unknown addresses, how repeated registration is limited, what signing out ends,
 * and how odd characters are rejected. Each group starts its own server, so accounts and
 * rate-limit counts from one do not reach another. Requests go through post, which also sets the
 * client address; tests change that address when they need a caller with a separate allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Mailer, MailMessage } from '../src/mail/mailer.js';
import { createTestServer, type TestServer } from './harness.js';
import { bearer, createUserWithRole, registerAndSignIn } from './support/accounts.js';

const post = (t: TestServer, path: string, payload: object, remoteAddress = '10.20.0.1') =>
  t.inject({
    method: 'POST',
    url: `/api/apps/${t.appId}/auth/${path}`,
    payload,
    remoteAddress,
  });

/** A mailer that holds every message until `release`: mail sent inside a request would hang it. */
function heldMailer() {
  const sent: MailMessage[] = [];
  let release!: () => void;
  // A promise runs its executor at once, so release is already assigned when heldMailer returns;
  // the definite assignment mark on its declaration relies on that.
  const released = new Promise<void>((resolve) => (release = resolve));
  const mailer: Mailer = {
    async send(message) {
      // Every send waits on the same promise, and once it is resolved later sends pass straight
      // through. A message reaches sent only after that, so an empty list means nothing was
      // delivered, not that nothing was asked for.
      await released;
      sent.push(message);
    },
  };
  return { mailer, sent, release };
}

/**
 * A count can arrive as a string or bigint depending on the database driver; Number makes the
 * subtractions below work with either.
 */
const rateLimitRows = async (t: TestServer) =>
  Number(
    (
      await t.services.db
        .selectFrom('rate_limits')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('whether an address has an account does not show', () => {
  const held = heldMailer();
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer({ overrides: { mailer: held.mailer } });
    await createUserWithRole(t, 'patient', 'istnieje@example.test');
    // An account that registered and still waits for its code.
    await t.services.db
      .insertInto('users')
      .values({
        id: '00000000-0000-4000-8000-000000000001',
        email: 'czeka@example.test',
        full_name: null,
        role: 'patient',
        onboarding_completed: 0,
        timezone: null,
        email_verified: 0,
        password_hash: null,
        created_at: new Date().toISOString(),
        updated_at: new Date().toISOString(),
      })
      .execute();
  });
  afterAll(async () => {
    // Resolving twice does no harm, and releasing here as well keeps a send from staying blocked
    // during close if the last test did not run.
    held.release();
    await t.close();
  });

  it.each([
    ['reset-password-request', 'istnieje@example.test', 'nikt@example.test'],
    ['resend-otp', 'czeka@example.test', 'nikt2@example.test'],
  ])(
    '%s answers before any mail goes, alike and after the same writes for %s and %s',
    async (path, known, unknown) => {
      // Three counts bracket the two requests, so each one's own writes can be compared.
      const rowsBefore = await rateLimitRows(t);
      const forKnown = await post(t, path, { email: known });
      const rowsAfterKnown = await rateLimitRows(t);
      // The second client address keeps the comparison even: in each case both addresses have sent
      // the same number of earlier requests, so neither starts with a count the other lacks.
      const forUnknown = await post(t, path, { email: unknown }, '10.20.0.2');
      const rowsAfterUnknown = await rateLimitRows(t);
      expect(forKnown.statusCode).toBe(200);
      expect(forKnown.body).toBe(forUnknown.body);
      // Compares growth instead of a fixed number: if the known address added two rows, the
      // unknown one must add two as well.
      expect(rowsAfterUnknown - rowsAfterKnown).toBe(rowsAfterKnown - rowsBefore);
      // The mail is still held, yet both requests were answered.
      expect(held.sent).toEqual([]);
    },
  );

  it('a held mail is delivered once released, to the existing addresses only', async () => {
    // The release has to come before the wait, because background work that includes a blocked
    // send would not finish.
    held.release();
    await t.services.background.idle();
    // This relies on the two cases above having asked for mail. The exact list shows one message
    // for each known address and none for the unknown ones.
    expect(held.sent.map((m) => m.to).sort()).toEqual([
      'czeka@example.test',
      'istnieje@example.test',
    ]);
  });
});

describe('registration of a taken address', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
    await createUserWithRole(t, 'patient', 'zajety@example.test');
  });
  afterAll(() => t.close());

  it('counts against the client address’s registrations: probing addresses ends in 429', async () => {
    const answers: number[] = [];
    // Thirty attempts are allowed, so the loop makes one more: indexes 0 to 29 get 409 for the
    // taken address, and index 30 gets 429. Refused registrations therefore use up the allowance
    // too.
    for (let i = 0; i < 31; i++) {
      const res = await post(t, 'register', {
        email: 'zajety@example.test',
        password: 'długie hasło 1',
      });
      answers.push(res.statusCode);
    }
    expect(answers.slice(0, 30)).toEqual(Array(30).fill(409));
    expect(answers[30]).toBe(429);
    // A new address from there is refused too; another client address is not affected.
    const fresh = { email: 'nowy@example.test', password: 'długie hasło 1' };
    expect((await post(t, 'register', fresh)).statusCode).toBe(429);
    expect((await post(t, 'register', fresh, '10.20.9.9')).statusCode).toBe(200);
  });
});

describe('signing out', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  const me = (token: string) =>
    t.inject({
      method: 'GET',
      url: `/api/apps/${t.appId}/entities/User/me`,
      headers: bearer(token),
    });
  const logout = (token?: string) =>
    t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/auth/logout`,
      payload: {},
      headers: token ? bearer(token) : {},
    });

  it('ends the session on the server: the same token no longer works; other sessions stay', async () => {
    const account = await registerAndSignIn(t);
    // A second login to the same account gives an independent session, which must outlive the
    // first one's logout.
    const other = await post(t, 'login', { email: account.email, password: account.password });
    const otherToken = other.json().access_token as string;
    // Shows that the token worked beforehand, so the 401 after logout is the effect of signing
    // out.
    expect((await me(account.token)).statusCode).toBe(200);

    expect((await logout(account.token)).statusCode).toBe(200);
    expect((await me(account.token)).statusCode).toBe(401);
    expect((await me(otherToken)).statusCode).toBe(200);
    // Signing out twice, or without a session, is not an error.
    expect((await logout(account.token)).statusCode).toBe(200);
    expect((await logout()).statusCode).toBe(200);
  });
});

describe('control characters on the account routes', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  // PostgreSQL text cannot hold U+0000, so a value that reached a query there would surface as a
  // server error. The cases put it in addresses and in the reset token, and each must stop at
  // validation with 400.
  it.each([
    ['login', { email: 'a\u0000@example.test', password: 'x' }],
    ['login', { email: '\u0000', password: 'x' }],
    ['verify-otp', { email: 'a\u0000@example.test', otp_code: '123456' }],
    ['register', { email: 'a\u0000@example.test', password: 'długie hasło 1' }],
    ['resend-otp', { email: 'a\u0000@example.test' }],
    ['reset-password-request', { email: 'a\u0000@example.test' }],
    ['reset-password', { reset_token: 't\u0000', new_password: 'długie hasło 1' }],
  ])('%s with %j is invalid input, not a server failure', async (path, payload) => {
    const res = await post(t, path, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'VALIDATION_ERROR' });
  });

  // U+202E makes the text after it display right to left, so the end of this address would read
  // backwards and seem to name another domain.
  it('an address that turns its text around is refused at registration', async () => {
    const res = await post(t, 'register', {
      email: 'anna\u202egro.live@example.test',
      password: 'długie hasło 1',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'VALIDATION_ERROR' });
  });
});
