/*
 * Checks registration, mailed codes, sign-in limits, sessions and password reset by injecting
 * requests into a test server. `authApi` wraps the endpoints, and mailed codes and links are read
 * back through the mail helpers. Apart from the log suite, each suite shares one server and one
 * hand-moved clock among its tests, so accounts, counts and time carry over from test to test.
 * Tests keep apart by using their own addresses or by moving the clock until old counts lapse. The
 * log suite starts a server of its own to capture what is written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './harness.js';
import { purgeExpiredAccountRows } from '../src/accounts/maintenance.js';
import { hashSecret } from '../src/accounts/secrets.js';
import {
  bearer,
  createUserWithRole,
  registerAndSignIn,
  signUpPatient,
} from './support/accounts.js';
import { manualClock, minutes } from './support/clock.js';
import { latestCodeFor, latestLinkTokenFor, mailsTo } from './support/mail.js';

/**
 * Meets the password rule with 15 characters, letters and a digit. `register` and `login` use it
 * by default, so a call without a password means the right one.
 */
const password = 'correct horse 1';

/**
 * The methods return the raw response and assert nothing, so each test checks the status it
 * expects. `remoteAddress` lets a test appear as a chosen client, which the sign-in limits count
 * by.
 */
function authApi(t: TestServer) {
  const post = (path: string, payload: object, remoteAddress?: string) =>
    t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/auth/${path}`,
      payload,
      ...(remoteAddress ? { remoteAddress } : {}),
    });
  return {
    post,
    register: (email: string, pw = password) => post('register', { email, password: pw }),
    verify: (email: string, otp_code: string) => post('verify-otp', { email, otp_code }),
    resend: (email: string) => post('resend-otp', { email }),
    login: (email: string, pw = password, ip?: string) =>
      post('login', { email, password: pw }, ip),
    me: (token?: string) =>
      t.inject({
        method: 'GET',
        url: `/api/apps/${t.appId}/entities/User/me`,
        headers: token ? bearer(token) : {},
      }),
  };
}

/**
 * Returns the token that a correct code answers, so the account is both confirmed and signed in.
 * Both steps are asserted here, so a broken setup fails at its cause and not in a later check.
 */
async function registerAndVerify(t: TestServer, email: string) {
  const api = authApi(t);
  expect((await api.register(email)).statusCode).toBe(200);
  const res = await api.verify(email, await latestCodeFor(t, email));
  expect(res.statusCode).toBe(200);
  return res.json().access_token as string;
}

describe('registration and confirmation code', () => {
  // The server takes its time from this clock, so expiry and pauses are tested without waiting.
  // Advances add up over the tests of the suite.
  const clock = manualClock();
  let t: TestServer;
  let api: ReturnType<typeof authApi>;
  beforeAll(async () => {
    t = await createTestServer({ overrides: { now: clock.now } });
    api = authApi(t);
  });
  afterAll(() => t.close());

  it('registers an unverified patient, mails a code, and the code signs in', async () => {
    // The blanks and capitals are deliberate: the row is looked up below in trimmed lower case, so
    // the address must be normalised before it is stored.
    const res = await api.register('  New.Patient@Example.TEST ');
    expect(res.statusCode).toBe(200);
    const row = await t.services.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'new.patient@example.test')
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ role: 'patient', email_verified: 0 });
    // Pins the argon2id cost as the encoded hash carries it: version 19, 19,456 KiB of memory (19
    // MiB), two passes and one lane. A change of cost must change this pattern too.
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);

    const mails = await mailsTo(t, 'new.patient@example.test');
    expect(mails).toHaveLength(1);
    expect(mails[0]!.subject).toMatch(/kod/i);
    const code = await latestCodeFor(t, 'new.patient@example.test');
    // The rows are searched as one text, so a code stored in the clear fails the test whichever
    // column holds it.
    const storedCode = await t.services.db.selectFrom('email_codes').selectAll().execute();
    expect(JSON.stringify(storedCode)).not.toContain(code);

    // The password is right, but the address is not confirmed yet, so sign-in has to wait for the
    // code.
    expect((await api.login('new.patient@example.test')).statusCode).toBe(403);
    const verified = await api.verify('new.patient@example.test', code);
    expect(verified.statusCode).toBe(200);
    const token = verified.json().access_token as string;
    // base64url carries six bits a character, so a 43-character token decodes to 32 bytes, the
    // least accepted here.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);

    const me = await api.me(token);
    expect(me.statusCode).toBe(200);
    expect(me.json()).toEqual({
      id: row.id,
      email: 'new.patient@example.test',
      full_name: null,
      role: 'patient',
      onboardingCompleted: false,
      timezone: null,
    });
    // The code is single use.
    expect((await api.verify('new.patient@example.test', code)).statusCode).toBe(400);
  });

  // Each row breaks one rule. `abcdef1` is one short of 8 characters, and 128 letters plus a digit
  // make 129, one too many. The others lack a digit or a letter; the last shows that marks do not
  // count as letters.
  it.each([
    ['7 characters', 'abcdef1'],
    ['129 characters', `${'a'.repeat(128)}1`],
    ['letters only', 'spokojnywieczor'],
    ['digits only', '1234567890'],
    ['no letter, only marks and digits', '12-34-56-78'],
  ])('refuses a password of %s with 422 naming the password', async (_label, pw) => {
    // The rows share one address, so a refusal must leave no account behind, or a later row could
    // meet a conflict instead.
    const res = await api.register('weak@example.test', pw);
    expect(res.statusCode).toBe(422);
    expect(res.json().code).toBe('WEAK_PASSWORD');
    expect(res.json().message.toLowerCase()).toContain('password');
    expect(await mailsTo(t, 'weak@example.test')).toHaveLength(0);
  });

  // The first two rows sit exactly on the limits, 8 and 127 + 1 = 128 characters. The third shows
  // that `ż` counts as a letter.
  it.each([
    ['8 characters', 'abcdefg1'],
    ['128 characters', `${'a'.repeat(127)}1`],
    ['Polish letters and a digit', `${'ż'.repeat(63)}7`],
  ])('accepts a password of %s', async (_label, pw) => {
    // The length becomes part of the address (8, 128 and 64), so the rows do not collide on one
    // account.
    expect((await api.register(`ok${pw.length}@example.test`, pw)).statusCode).toBe(200);
  });

  it('accepts a long passphrase and refuses a malformed address with 400', async () => {
    expect((await api.register('long@example.test', `${'ż'.repeat(63)}7`)).statusCode).toBe(200);
    expect((await api.register('not-an-address', password)).statusCode).toBe(400);
    // A missing password is a malformed request and gets 400, unlike a weak one, which gets 422.
    expect((await api.post('register', { email: 'x@example.test' })).statusCode).toBe(400);
  });

  // In a mail header a comma separates recipients and angle brackets enclose the real mailbox, so
  // such an address could send the mail to someone else.
  it.each(['a,relay.victim@example.test', 'x<relay.victim@example.test>', '"q"@example.test'])(
    'refuses %s, which mail software would deliver to another mailbox, and mails nothing',
    async (address) => {
      expect((await api.register(address)).statusCode).toBe(400);
      expect(await mailsTo(t, 'relay.victim@example.test')).toHaveLength(0);
      expect(await mailsTo(t, address)).toHaveLength(0);
    },
  );

  it('answers 409 "already registered" for an existing address and mails nothing', async () => {
    await api.register('twice@example.test');
    // Moves beyond the 60-second pause between mails, so that pause cannot be the reason why the
    // second registration sends nothing.
    clock.advance(minutes(2));
    const again = await api.register('TWICE@example.test', 'another password 2');
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toContain('already registered');
    expect(await mailsTo(t, 'twice@example.test')).toHaveLength(1);
  });

  it('refuses a wrong code with 400 and voids the code after five wrong tries', async () => {
    await api.register('guess@example.test');
    const code = await latestCodeFor(t, 'guess@example.test');
    // The real code could happen to be all zeros, so the wrong one is chosen to differ from it in
    // any case.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const res = await api.verify('guess@example.test', wrong);
      expect(res.statusCode).toBe(400);
      expect(res.json().message.toLowerCase()).toContain('invalid');
    }
    // The right code now fails as well, so the five tries use up the code itself and not just the
    // guesses.
    expect((await api.verify('guess@example.test', code)).statusCode).toBe(400);

    // A new code can be asked for only after the 60-second pause. That it works shows the account
    // itself was not locked.
    clock.advance(minutes(1));
    expect((await api.resend('guess@example.test')).statusCode).toBe(200);
    const fresh = await latestCodeFor(t, 'guess@example.test');
    expect((await api.verify('guess@example.test', fresh)).statusCode).toBe(200);
  });

  it('refuses an expired code', async () => {
    await api.register('late@example.test');
    const code = await latestCodeFor(t, 'late@example.test');
    // One second past ten minutes, so a code that lived any longer than that would fail the test.
    clock.advance(minutes(10) + 1000);
    expect((await api.verify('late@example.test', code)).statusCode).toBe(400);
  });

  it('answers resend-otp alike for known and unknown addresses, with 429 inside 60 s', async () => {
    await api.register('resend@example.test');
    const first = await latestCodeFor(t, 'resend@example.test');
    // The mail sent at registration already starts the pause, so the very first resend is refused.
    const tooSoon = await api.resend('resend@example.test');
    expect(tooSoon.statusCode).toBe(429);

    // The unknown address meets the same pause although nothing is mailed to it. Otherwise a
    // second request would reveal whether an account exists.
    const unknownFirst = await api.resend('nobody@example.test');
    const unknownAgain = await api.resend('nobody@example.test');
    expect(unknownFirst.statusCode).toBe(200);
    expect(unknownAgain.statusCode).toBe(429);
    expect(await mailsTo(t, 'nobody@example.test')).toHaveLength(0);

    clock.advance(minutes(1));
    const known = await api.resend('resend@example.test');
    expect(known.statusCode).toBe(200);
    expect(known.json()).toEqual(unknownFirst.json());
    // Two random codes can be equal by chance. The old one is then still valid, so it is expected
    // to fail only when they differ.
    const second = await latestCodeFor(t, 'resend@example.test');
    // A new code replaces the old one.
    if (second !== first) {
      expect((await api.verify('resend@example.test', first)).statusCode).toBe(400);
    }
    expect((await api.verify('resend@example.test', second)).statusCode).toBe(200);
  });

  it('mails no code to an address that is already confirmed', async () => {
    await registerAndVerify(t, 'done@example.test');
    // With the pause over, the 200 comes from the normal path; the single mail counted below is
    // the one from registration.
    clock.advance(minutes(1));
    expect((await api.resend('done@example.test')).statusCode).toBe(200);
    expect(await mailsTo(t, 'done@example.test')).toHaveLength(1);
  });

  it('keeps the paths under this app id only', async () => {
    const res = await t.inject({
      method: 'POST',
      url: '/api/apps/000000000000000000000000/auth/register',
      payload: { email: 'foreign@example.test', password },
    });
    expect(res.statusCode).toBe(404);
    // No token is sent, which under the right app id would give 401, so the 404 shows that the id
    // in the path is what refused the request.
    const me = await t.inject({
      method: 'GET',
      url: '/api/apps/000000000000000000000000/entities/User/me',
    });
    expect(me.statusCode).toBe(404);
  });
});

describe('sign-in', () => {
  const clock = manualClock();
  let t: TestServer;
  let api: ReturnType<typeof authApi>;
  // Collects the pauses the server asks for, in milliseconds. The whole suite shares it, so a test
  // must empty it before checking what it caused.
  const delays: number[] = [];
  // Writes the hash straight into the row, so an account from `createUserWithRole` can sign in
  // with the shared password without going through registration.
  const setPassword = async (email: string) =>
    t.services.db
      .updateTable('users')
      .set({ password_hash: await hashSecret(password) })
      .where('email', '=', email)
      .execute();
  beforeAll(async () => {
    t = await createTestServer({
      overrides: {
        now: clock.now,
        // Notes the pause and returns at once, so slowed sign-ins are visible but cost the test no
        // time.
        sleep: async (ms) => {
          delays.push(ms);
        },
      },
    });
    api = authApi(t);
    // One confirmed and one unconfirmed account, which the tests below use by address.
    await registerAndVerify(t, 'known@example.test');
    await api.register('pending@example.test');
  });
  afterAll(() => t.close());

  it('answers a token for the right password, whatever the case and blanks of the address', async () => {
    const res = await api.login('  KNOWN@example.test ');
    expect(res.statusCode).toBe(200);
    expect((await api.me(res.json().access_token)).json().email).toBe('known@example.test');
  });

  it('answers 401 "invalid" alike for a wrong password and an unknown address', async () => {
    const wrong = await api.login('known@example.test', 'wrong password');
    const unknown = await api.login('stranger@example.test');
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    // The bodies must match as well as the statuses, or the answer would tell which addresses have
    // an account.
    expect(wrong.json()).toEqual(unknown.json());
    expect(wrong.json().message.toLowerCase()).toContain('invalid');
  });

  it('answers 403 "verify your email" only with the right password of an unconfirmed account', async () => {
    const right = await api.login('pending@example.test');
    expect(right.statusCode).toBe(403);
    expect(right.json().message.toLowerCase()).toContain('verify your email');
    // With a wrong password the unconfirmed account answers like any other, so its state is shown
    // only to someone who knows the password.
    expect((await api.login('pending@example.test', 'wrong password')).statusCode).toBe(401);
  });

  it('ten failures for one address from one client address stop that pair only: the owner elsewhere signs in', async () => {
    const { email } = await createUserWithRole(t, 'patient');
    await setPassword(email);
    // All ten failures still get 401; the limit bites on the eleventh attempt of the same address
    // and client, just below.
    for (let i = 0; i < 10; i++) {
      expect((await api.login(email, 'wrong password', '10.0.1.1')).statusCode).toBe(401);
    }
    // The attacker's own address is stopped, even with the right password …
    expect((await api.login(email, password, '10.0.1.1')).statusCode).toBe(429);
    // … but the account is not locked: its owner (and a colleague behind the same clinic
    // address with an account of their own) still sign in.
    expect((await api.login(email, password, '10.0.2.1')).statusCode).toBe(200);
    // Same client but another account: its own pair has no failures, and the client is far below
    // the hundred allowed to it.
    expect((await api.login('known@example.test', password, '10.0.1.1')).statusCode).toBe(200);
    // Fifteen minutes later the pair is free again: a wrong password gets 401 once more, not 429.
    clock.advance(minutes(15));
    expect((await api.login(email, 'wrong password', '10.0.1.1')).statusCode).toBe(401);
  });

  it('answers 429 after a hundred failures from one client address, across addresses', async () => {
    // A new account address each time keeps each pair at one failure, so only the count for the
    // client can reach its limit.
    for (let i = 0; i < 100; i++) {
      expect((await api.login(`guess${i}@example.test`, 'x', '10.9.9.9')).statusCode).toBe(401);
    }
    expect((await api.login('known@example.test', password, '10.9.9.9')).statusCode).toBe(429);
    expect((await api.login('known@example.test', password, '10.9.9.8')).statusCode).toBe(200);
    // Lets the counts lapse so that they do not spill over into the tests that follow on this
    // server.
    clock.advance(minutes(15));
  });

  it('fifty failures for one address from everywhere slow its sign-ins down, never stop them', async () => {
    const { email } = await createUserWithRole(t, 'patient');
    await setPassword(email);
    delays.length = 0;
    // Each try comes from a different client, so neither the pair limit nor the client limit is
    // reached and only the count for the account address grows.
    for (let i = 0; i < 50; i++) {
      expect((await api.login(email, 'wrong password', `10.3.${i}.1`)).statusCode).toBe(401);
    }
    expect(delays).toEqual([]);
    for (let i = 0; i < 3; i++) {
      expect((await api.login(email, 'wrong password', `10.4.${i}.1`)).statusCode).toBe(401);
    }
    expect((await api.login(email, password, '10.5.0.1')).statusCode).toBe(200);
    // The first fifty failures were not slowed. From attempt 51 the pause grows by 250 ms each
    // time, so attempts 51 to 54 wait 250, 500, 750 and 1000 ms. The fourth is the sign-in with
    // the right password: slowed, but let through.
    expect(delays).toEqual([250, 500, 750, 1000]);
    // The right password cleared the address's count.
    delays.length = 0;
    expect((await api.login(email, 'wrong password', '10.5.0.2')).statusCode).toBe(401);
    expect(delays).toEqual([]);
    clock.advance(minutes(15));
  });

  it('a completed password reset clears the counts against the address', async () => {
    const { email } = await createUserWithRole(t, 'patient');
    await setPassword(email);
    // Ten failures from one client block this pair.
    for (let i = 0; i < 10; i++) {
      expect((await api.login(email, 'wrong password', '10.6.0.1')).statusCode).toBe(401);
    }
    // 45 more from different clients bring the address to 55 failures, past the fifty where
    // slowing begins, so both kinds of count stand before the reset.
    for (let i = 0; i < 45; i++) {
      expect((await api.login(email, 'wrong password', `10.6.${i}.2`)).statusCode).toBe(401);
    }
    expect((await api.login(email, password, '10.6.0.1')).statusCode).toBe(429);
    await api.post('reset-password-request', { email });
    const reset = await api.post('reset-password', {
      reset_token: await latestLinkTokenFor(t, email),
      new_password: 'nowe hasło 2',
    });
    expect(reset.statusCode).toBe(200);
    // Emptied before the sign-in, not after it: a successful sign-in clears the address count by
    // itself, so a pause on this very call is what would show that the reset had not.
    delays.length = 0;
    expect((await api.login(email, 'nowe hasło 2', '10.6.0.1')).statusCode).toBe(200);
    for (let i = 0; i < 6; i++) {
      expect((await api.login(email, 'wrong password', `10.6.${i}.3`)).statusCode).toBe(401);
    }
    expect(delays).toEqual([]);
  });

  it('does not count parallel guesses past the limit', async () => {
    // All fifteen start before any is awaited, so they overlap. A limit that checked first and
    // counted later could let more than ten through.
    const results = await Promise.all(
      Array.from({ length: 15 }, () => api.login('known@example.test', 'nope', '10.7.7.7')),
    );
    const statuses = results.map((r) => r.statusCode);
    // Both counters see every attempt; in a race an attempt may be refused by either of them.
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(10);
    // Follows from the line above: of 15 attempts at most 10 may get 401, which leaves at least 5
    // refused.
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(5);
    expect(statuses.every((s) => s === 401 || s === 429)).toBe(true);
    clock.advance(minutes(15));
  });

  it('lets many successful sign-ins from one client address through', async () => {
    // Twelve is more than the ten failures allowed to a pair, so a success counted as a failure
    // would show up as a 429 here.
    for (let i = 0; i < 12; i++) {
      expect((await api.login('known@example.test', password, '10.5.5.5')).statusCode).toBe(200);
    }
  });
});

describe('sessions and the current user', () => {
  const clock = manualClock();
  let t: TestServer;
  let api: ReturnType<typeof authApi>;
  beforeAll(async () => {
    t = await createTestServer({ overrides: { now: clock.now } });
    api = authApi(t);
  });
  afterAll(() => t.close());

  // The last row has the length of a real token, 43 characters, so it is refused for being unknown
  // and not for its shape.
  it.each([
    ['no token', undefined],
    ['a malformed token', 'abc'],
    ['an unknown token', 'A'.repeat(43)],
  ])('answers 401 for %s', async (_label, token) => {
    expect((await api.me(token)).statusCode).toBe(401);
  });

  it('stores only the hash of a token and slides its expiry on use', async () => {
    const { token } = await signUpPatient(t);
    const rows = await t.services.db.selectFrom('sessions').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(token);

    // A day is 86,400,000 ms. Used after 29 days and again after 29 more, the session is alive on
    // day 58, so each use must renew it. 31 days without use then end it.
    clock.advance(29 * 86_400_000);
    expect((await api.me(token)).statusCode).toBe(200);
    clock.advance(29 * 86_400_000);
    expect((await api.me(token)).statusCode).toBe(200);
    clock.advance(31 * 86_400_000);
    expect((await api.me(token)).statusCode).toBe(401);
  });

  it('purges expired sessions and keeps live ones', async () => {
    const stale = await signUpPatient(t);
    // The stale session expires in this gap, and the live one is opened only afterwards.
    clock.advance(31 * 86_400_000);
    const live = await registerAndSignIn(t);
    await purgeExpiredAccountRows(t.services);
    const rows = await t.services.db.selectFrom('sessions').select('user_id').execute();
    // An exact list works because sessions left by earlier tests in this suite have expired by now
    // as well and must be purged too.
    expect(rows.map((r) => r.user_id)).toEqual([live.userId]);
    expect(rows.map((r) => r.user_id)).not.toContain(stale.userId);
    expect((await api.me(live.token)).statusCode).toBe(200);
  });

  it('answers the stored profile fields of the user record', async () => {
    const { token, userId } = await createUserWithRole(t, 'therapist', 'Ther@Example.test', {
      fullName: 'Anna Nowak',
      timezone: 'Europe/Warsaw',
    });
    // The comparison is exact, so an extra field, such as the password hash, would fail it. The
    // address was given with a capital and comes back in lower case.
    expect((await api.me(token)).json()).toEqual({
      id: userId,
      email: 'ther@example.test',
      full_name: 'Anna Nowak',
      role: 'therapist',
      onboardingCompleted: false,
      timezone: 'Europe/Warsaw',
    });
  });

  it('completes a patient account and refuses a therapist with PATIENT_APP_ONLY', async () => {
    const patient = await signUpPatient(t);
    const ok = await t.call('patientCompleteRegistration', {}, patient.token);
    expect(ok.body).toMatchObject({ ok: true });
    const therapist = await createUserWithRole(t, 'therapist');
    const refused = await t.call('patientCompleteRegistration', {}, therapist.token);
    // The refusal comes with HTTP 200; callers of this function must look at `ok` and the error
    // code, not at the status.
    expect(refused.status).toBe(200);
    expect(refused.body).toMatchObject({ ok: false, error: { code: 'PATIENT_APP_ONLY' } });
  });
});

describe('password reset', () => {
  const clock = manualClock();
  let t: TestServer;
  let api: ReturnType<typeof authApi>;
  beforeAll(async () => {
    t = await createTestServer({ overrides: { now: clock.now } });
    api = authApi(t);
  });
  afterAll(() => t.close());

  const requestReset = (email: string) => api.post('reset-password-request', { email });
  const reset = (reset_token: string, new_password: string) =>
    api.post('reset-password', { reset_token, new_password });

  it('answers the same for an unknown address and mails nothing', async () => {
    await registerAndVerify(t, 'has@example.test');
    const unknown = await requestReset('nobody@example.test');
    // The blank and the capital show that the address is normalised here too, as at registration.
    const known = await requestReset(' Has@Example.test');
    expect(unknown.statusCode).toBe(200);
    expect(known.statusCode).toBe(200);
    expect(known.json()).toEqual(unknown.json());
    expect(await mailsTo(t, 'nobody@example.test')).toHaveLength(0);
    const [mail] = await mailsTo(t, 'has@example.test');
    // The `m` flag lets `^` and `$` match at line ends, so the link must stand alone on its line,
    // with a token of exactly 43 base64url characters.
    expect(mail!.text).toMatch(/^http:\/\/127\.0\.0\.1:8080\/reset-password\?token=[\w-]{43}$/m);
  });

  it('sets the new password once, ends every session, and refuses the used link', async () => {
    const token = await registerAndVerify(t, 'forgot@example.test');
    await requestReset('forgot@example.test');
    const link = await latestLinkTokenFor(t, 'forgot@example.test');

    // A refused password must not use up the link: the same link still works after two refusals
    // below.
    const weak = await reset(link, 'short');
    expect(weak.statusCode).toBe(422);
    expect(weak.json().message.toLowerCase()).toContain('password');
    // The rule for new passwords holds for a reset too: a letter and a digit.
    const noDigit = await reset(link, 'a brand new secret');
    expect(noDigit.statusCode).toBe(422);
    expect(noDigit.json().code).toBe('WEAK_PASSWORD');

    expect((await reset(link, 'a brand new secret 2')).statusCode).toBe(200);
    // The token from registration was never signed out, so only the reset can have ended its
    // session.
    expect((await api.me(token)).statusCode).toBe(401);
    // Called without a password, `login` sends the old one, which must no longer work.
    expect((await api.login('forgot@example.test')).statusCode).toBe(401);
    expect((await api.login('forgot@example.test', 'a brand new secret 2')).statusCode).toBe(200);
    expect((await reset(link, 'yet another secret 3')).statusCode).toBe(400);
  });

  it('refuses a link older than an hour and an unknown token', async () => {
    await registerAndVerify(t, 'slow@example.test');
    await requestReset('slow@example.test');
    const link = await latestLinkTokenFor(t, 'slow@example.test');
    // One minute over the hour a link may live.
    clock.advance(minutes(61));
    expect((await reset(link, 'a brand new secret 2')).statusCode).toBe(400);
    expect((await reset('made-up-token', 'a brand new secret 2')).statusCode).toBe(400);
  });
});

describe('the log', () => {
  it('holds no password, code, token or reset link of a whole account journey', async () => {
    const { Writable } = await import('node:stream');
    const { default: pino } = await import('pino');
    const lines: string[] = [];
    // Keeps the log in memory. `done` has to be called for each chunk, or the stream would hand
    // over no further ones.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // `trace` is the lowest of pino's standard levels, so even the most detailed messages are
    // captured and searched.
    const t = await createTestServer({ overrides: { log: pino({ level: 'trace' }, stream) } });
    try {
      const api = authApi(t);
      await api.register('journey@example.test', 'journey password 1');
      const code = await latestCodeFor(t, 'journey@example.test');
      // A wrong code here and a wrong password below bring the failure paths into the log as well,
      // where input is easily written out by mistake.
      await api.verify('journey@example.test', '000000');
      const token = (await api.verify('journey@example.test', code)).json().access_token;
      await api.login('journey@example.test', 'wrong password 1');
      await api.me(token);
      await api.post('reset-password-request', { email: 'journey@example.test' });
      const resetToken = await latestLinkTokenFor(t, 'journey@example.test');
      await api.post('reset-password', {
        reset_token: resetToken,
        new_password: 'journey password 2',
      });
      const log = lines.join('');
      // Guards against an empty capture, with which every check below would pass without proving
      // anything.
      expect(lines.length).toBeGreaterThan(5);
      // The mistyped password is on the list too, since a near miss can give away the real one.
      for (const secret of [
        'journey password 1',
        'journey password 2',
        'wrong password 1',
        code,
        token,
        resetToken,
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await t.close();
    }
  });
});
