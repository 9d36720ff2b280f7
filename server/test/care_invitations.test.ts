/*
 * Exercises the life of an e-mail invitation through server calls: a therapist sends, resends,
 * revokes and lists it, and a patient opens, accepts or declines it by token or by id. The tests
 * share one server and one manual clock, so a time advance made in one test stays in force for
 * those after it. They stay apart because each creates its own therapist and reads lists with that
 * therapist's or patient's token. `ok` serves calls that must succeed, `outcome` reduces a call to
 * 'ok' or its error code, and `t.call` keeps the body for closer checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './harness.js';
import {
  findInDatabase,
  invite,
  ok,
  outcome,
  patient,
  requestConnection,
  therapist,
} from './care_world.js';
import { createUserWithRole } from './support/accounts.js';
import { manualClock, minutes } from './support/clock.js';
import { mailsTo } from './support/mail.js';

/**
 * Milliseconds, to match `getTime()` differences and `clock.advance`: days(7) is 604,800,000. A
 * day is a fixed 24 hours here, with no daylight saving shift.
 */
const days = (n: number) => n * 86_400_000;

describe('e-mail invitations', () => {
  const clock = manualClock();
  let t: TestServer;
  beforeAll(async () => {
    // The server gets the function `clock.now`, not a single date, so later advances reach it. The
    // two origins are the ones the link tests below expect to be accepted.
    t = await createTestServer({
      env: {
        PUBLIC_BASE_URL: 'https://app.ostrevo.test',
        EXTRA_ORIGINS: 'https://panel.ostrevo.test',
      },
      overrides: { now: clock.now },
    });
  });
  afterAll(() => t.close());

  it('mails a 7-day link to the landing and keeps only a hash of its token', async () => {
    const doctor = await therapist(t, { firstName: 'Ewa', lastName: 'Nowak' });
    // Mixed case here and padded with spaces in the call, so the lower-case address expected below
    // shows that the server both trims and lower-cases it.
    const email = 'Zaproszona@Example.test';
    const data = await ok(
      t,
      'therapistInvitePatientByEmail',
      {
        patientEmail: ` ${email} `,
        patientDisplayName: 'Z. K.',
        appBaseUrl: 'https://panel.ostrevo.test',
      },
      doctor.token,
    );
    // The token uses the URL-safe base64 alphabet, where 32 bytes without padding take 43
    // characters (256 / 6, rounded up). The closing anchor rules out anything after it.
    expect(data.invitationLink).toMatch(
      /^https:\/\/panel\.ostrevo\.test\/zaproszenie\/[A-Za-z0-9_-]{43}$/,
    );
    // Exact equality is possible because the manual clock stands still between the call and this
    // line.
    expect(Date.parse(data.expiresAt) - clock.now().getTime()).toBe(days(7));
    const [mail] = await mailsTo(t, 'zaproszona@example.test');
    expect(mail?.text).toContain(data.invitationLink);
    expect(mail?.text).toContain('Ewa Nowak');

    // The plain token is taken from the link and searched for in the database. An empty result
    // means that it was not stored as it stands, so the link cannot be rebuilt from the stored
    // data.
    const token = data.invitationLink.split('/zaproszenie/')[1];
    expect(await findInDatabase(t, [token])).toEqual([]);

    const { invitations } = await ok(t, 'therapistGetPatientInvitations', {}, doctor.token);
    // `toEqual` fails on an additional defined field, so this also shows that the list does not
    // hand the link or token out again.
    expect(invitations).toEqual([
      {
        invitationId: data.invitationId,
        patientEmail: 'zaproszona@example.test',
        patientDisplayName: 'Z. K.',
        createdAt: clock.now().toISOString(),
        sentCount: 1,
        expiresAt: data.expiresAt,
        status: 'pending',
        isExpired: false,
      },
    ]);
  });

  // A foreign origin, a non-web scheme and a missing value all fall back to the base URL. An
  // accepted origin is kept, but its path and query are dropped.
  it.each([
    ['https://evil.example', 'https://app.ostrevo.test'],
    ['javascript:alert(1)', 'https://app.ostrevo.test'],
    ['https://panel.ostrevo.test/some/path?x=1', 'https://panel.ostrevo.test'],
    [undefined, 'https://app.ostrevo.test'],
  ])('builds the link on an own origin only (appBaseUrl %j → %s)', async (appBaseUrl, origin) => {
    const doctor = await therapist(t);
    // The spread leaves the key out for the `undefined` row, so that row sends no `appBaseUrl` at
    // all.
    const data = await ok(
      t,
      'therapistInvitePatientByEmail',
      { patientEmail: 'kto@example.test', ...(appBaseUrl ? { appBaseUrl } : {}) },
      doctor.token,
    );
    // The path must follow the origin directly, so a leftover `/some/path` from the third row
    // would fail here.
    expect(data.invitationLink.startsWith(`${origin}/zaproszenie/`)).toBe(true);
    // The rows share this address and this server, so the first mail returned has to be the
    // current row's: the third row expects a different origin from the two before it.
    const [mail] = await mailsTo(t, 'kto@example.test');
    expect(mail?.text).toContain(`${origin}/zaproszenie/`);
    expect(mail?.text).not.toContain('evil');
  });

  it('answers alike whether or not the address has an account', async () => {
    const doctor = await therapist(t);
    const existing = await patient(t);
    const known = await t.call(
      'therapistInvitePatientByEmail',
      { patientEmail: existing.email },
      doctor.token,
    );
    const unknown = await t.call(
      'therapistInvitePatientByEmail',
      { patientEmail: 'nikt-taki@example.test' },
      doctor.token,
    );
    // Only the success flag and the field names are compared, since ids, links and expiry belong
    // to the single invitation. Sorting keeps key order out of it.
    const shape = (body: typeof known.body) => ({
      ok: body.ok,
      keys: Object.keys(body.data as object).sort(),
    });
    expect(shape(known.body)).toEqual(shape(unknown.body));
    // The mail goes out in both cases as well, so an existing account neither suppresses nor
    // doubles it.
    expect(await mailsTo(t, existing.email)).toHaveLength(1);
    expect(await mailsTo(t, 'nikt-taki@example.test')).toHaveLength(1);
    // A second invitation to an address whose first one is still pending is a conflict;
    // `therapistResendPatientInvitation` is the call for mailing it again.
    const again = await t.call(
      'therapistInvitePatientByEmail',
      { patientEmail: existing.email },
      doctor.token,
    );
    expect(again.body.error?.code).toBe('CONFLICT');
  });

  it('shows the invited patient the invitation, with a masked address, and lets only that address accept', async () => {
    const doctor = await therapist(t, { firstName: 'Jan', lastName: 'Kowal' });
    const invited = await patient(t, 'Zaproszony');
    const stranger = await patient(t, 'Obcy');
    const { invitationId, token } = await invite(t, doctor, invited.email);

    // Opening by token works for a signed-in patient with another address, which is why the
    // address comes back masked: first letter and domain only.
    const byToken = await ok(t, 'patientGetInvitationByToken', { token }, stranger.token);
    expect(byToken).toMatchObject({
      invitationId,
      therapistName: 'Jan Kowal',
      practiceName: 'Gabinet Testowy',
      patientEmailMasked: `p***@example.test`,
    });
    expect(byToken.patientEmailMasked).not.toContain(invited.email.split('@')[0]);
    // Unlike opening by token, the pending list depends on the caller's own address, so the
    // stranger sees nothing while the invited patient sees the invitation.
    expect((await ok(t, 'patientGetPendingInvitations', {}, stranger.token)).invitations).toEqual(
      [],
    );
    expect((await ok(t, 'patientGetPendingInvitations', {}, invited.token)).invitations).toEqual([
      {
        invitationId,
        therapistName: 'Jan Kowal',
        practiceName: 'Gabinet Testowy',
        expiresAt: byToken.expiresAt,
      },
    ]);

    // The stranger tries while the invitation is still pending, so FORBIDDEN comes from the
    // address and not from an earlier answer. The refusal must change nothing: no relationship
    // appears, and the right patient can still accept below.
    const wrong = await t.call('patientAcceptTherapistInvitation', { token }, stranger.token);
    expect(wrong.body.error?.code).toBe('FORBIDDEN');
    expect(await ok(t, 'patientGetRelationship', {}, stranger.token)).toEqual({
      relationship: null,
    });
    expect(await outcome(t, 'patientDeclineTherapistInvitation', { token }, stranger.token)).toBe(
      'FORBIDDEN',
    );

    // Accepting an invitation makes the relationship active at once; the therapist has no further
    // step to confirm, as there is with a pairing code.
    const accepted = await ok(t, 'patientAcceptTherapistInvitation', { token }, invited.token);
    expect(accepted.relationship).toMatchObject({ status: 'active', therapistName: 'Jan Kowal' });
    const [row] = (await ok(t, 'therapistGetPatients', {}, doctor.token)).patients;
    expect(row).toMatchObject({ patientUserId: invited.userId, displayName: 'Zaproszony' });
    const [listed] = (await ok(t, 'therapistGetPatientInvitations', {}, doctor.token)).invitations;
    expect(listed).toMatchObject({ status: 'accepted', isExpired: false });

    // An invitation can be answered once. Even the rightful patient gets a conflict the second
    // time, and it has left the pending list.
    expect(await outcome(t, 'patientAcceptTherapistInvitation', { token }, invited.token)).toBe(
      'CONFLICT',
    );
    expect((await ok(t, 'patientGetPendingInvitations', {}, invited.token)).invitations).toEqual(
      [],
    );
  });

  it('expires after 7 days: it cannot be opened, answered, resent or cancelled', async () => {
    const doctor = await therapist(t);
    const invited = await patient(t);
    const { invitationId, token } = await invite(t, doctor, invited.email);
    // Stops one minute before the end, when the link must still open. The next advance of two
    // minutes lands at 7 days and 1 minute, so both sides of the limit are covered, though not the
    // exact instant.
    clock.advance(days(7) - minutes(1));
    expect(await outcome(t, 'patientGetInvitationByToken', { token }, invited.token)).toBe('ok');
    clock.advance(minutes(2));

    // An expired invitation is still found by its token, so the answer is a conflict with a reason
    // the patient can act on, not NOT_FOUND.
    const opened = await t.call('patientGetInvitationByToken', { token }, invited.token);
    expect(opened.body.error).toMatchObject({
      code: 'CONFLICT',
      message: 'To zaproszenie wygasło. Poproś terapeutę o nowe.',
    });
    expect(await outcome(t, 'patientAcceptTherapistInvitation', { token }, invited.token)).toBe(
      'CONFLICT',
    );
    // The id is a second way to the same invitation and needs the same expiry rule as the token.
    expect(
      await outcome(t, 'patientAcceptTherapistInvitation', { invitationId }, invited.token),
    ).toBe('CONFLICT');
    expect((await ok(t, 'patientGetPendingInvitations', {}, invited.token)).invitations).toEqual(
      [],
    );
    expect(await ok(t, 'patientGetRelationship', {}, invited.token)).toEqual({
      relationship: null,
    });

    const [listed] = (await ok(t, 'therapistGetPatientInvitations', {}, doctor.token)).invitations;
    // `isExpired` goes with the status 'expired'; accepted and revoked invitations elsewhere in
    // these tests report it as false.
    expect(listed).toMatchObject({ invitationId, status: 'expired', isExpired: true });
    expect(
      await outcome(t, 'therapistResendPatientInvitation', { invitationId }, doctor.token),
    ).toBe('CONFLICT');
    expect(
      await outcome(t, 'therapistRevokePatientInvitation', { invitationId }, doctor.token),
    ).toBe('CONFLICT');
    // A new invitation to the same address is possible once the old one has run out.
    await invite(t, doctor, invited.email);
  });

  it('a resend mails a new link, counts it, stays pending and renews the validity', async () => {
    const doctor = await therapist(t);
    const invited = await patient(t);
    const first = await invite(t, doctor, invited.email);
    // Three days pass first, so that a renewed validity differs from the old one: the new end is
    // day 10 after the first mail, where the original would be day 7.
    clock.advance(days(3));
    const resent = await ok(
      t,
      'therapistResendPatientInvitation',
      { invitationId: first.invitationId },
      doctor.token,
    );
    expect(resent.invitationLink).not.toBe(first.link);
    expect(Date.parse(resent.expiresAt) - clock.now().getTime()).toBe(days(7));
    // One mail from the invitation and one from the resend, in step with `sentCount` 2 below.
    expect(await mailsTo(t, invited.email)).toHaveLength(2);
    const [listed] = (await ok(t, 'therapistGetPatientInvitations', {}, doctor.token)).invitations;
    expect(listed).toMatchObject({ sentCount: 2, status: 'pending', expiresAt: resent.expiresAt });

    // The resend replaces the token, so the first link matches no invitation any more. That gives
    // NOT_FOUND, whereas expired and revoked links give CONFLICT.
    expect(
      await outcome(t, 'patientGetInvitationByToken', { token: first.token }, invited.token),
    ).toBe('NOT_FOUND');
    const newToken = resent.invitationLink.split('/zaproszenie/')[1];
    await ok(t, 'patientAcceptTherapistInvitation', { token: newToken }, invited.token);
  });

  it('a revoked invitation can no longer be opened or answered', async () => {
    const doctor = await therapist(t);
    const invited = await patient(t);
    const { invitationId, token } = await invite(t, doctor, invited.email);
    expect(await ok(t, 'therapistRevokePatientInvitation', { invitationId }, doctor.token)).toEqual(
      {
        invitationId,
        status: 'revoked',
      },
    );
    const opened = await t.call('patientGetInvitationByToken', { token }, invited.token);
    // The token of a revoked invitation is still recognised, which lets the patient be told who
    // cancelled it.
    expect(opened.body.error).toMatchObject({
      code: 'CONFLICT',
      message: 'To zaproszenie zostało anulowane przez terapeutę.',
    });
    expect(await outcome(t, 'patientAcceptTherapistInvitation', { token }, invited.token)).toBe(
      'CONFLICT',
    );
    expect((await ok(t, 'patientGetPendingInvitations', {}, invited.token)).invitations).toEqual(
      [],
    );
    const [listed] = (await ok(t, 'therapistGetPatientInvitations', {}, doctor.token)).invitations;
    // Revoked within its 7 days, so `isExpired` stays false: the flag does not simply mean "no
    // longer usable".
    expect(listed).toMatchObject({ status: 'revoked', isExpired: false });
    expect(
      await outcome(t, 'therapistResendPatientInvitation', { invitationId }, doctor.token),
    ).toBe('CONFLICT');
  });

  it('a declined invitation stays declined and creates no relationship', async () => {
    const doctor = await therapist(t);
    const invited = await patient(t);
    const { invitationId } = await invite(t, doctor, invited.email);
    // Answers by id instead of token: the signed-in patient whose address was invited does not
    // need the mailed link.
    expect(
      await ok(t, 'patientDeclineTherapistInvitation', { invitationId }, invited.token),
    ).toEqual({ invitationId, status: 'declined' });
    expect(await ok(t, 'patientGetRelationship', {}, invited.token)).toEqual({
      relationship: null,
    });
    const [listed] = (await ok(t, 'therapistGetPatientInvitations', {}, doctor.token)).invitations;
    expect(listed.status).toBe('declined');
  });

  it('accepting respects the one current relationship, and completes a request to the same therapist', async () => {
    const [first, second] = [await therapist(t), await therapist(t)];
    const invited = await patient(t);
    // A request that is merely pending already takes the patient's one current relationship, which
    // is what blocks the second therapist's invitation below.
    await requestConnection(t, invited, first);

    const other = await invite(t, second, invited.email);
    const refused = await t.call(
      'patientAcceptTherapistInvitation',
      { token: other.token },
      invited.token,
    );
    expect(refused.body.error?.code).toBe('CONFLICT');
    // A refused accept must not use the invitation up: it stays pending and could be answered
    // later.
    expect(
      (await ok(t, 'therapistGetPatientInvitations', {}, second.token)).invitations[0].status,
    ).toBe('pending');

    // With the same therapist the existing request is no obstacle. Accepting turns it active, so
    // the request list empties and one patient row remains, not two.
    const same = await invite(t, first, invited.email);
    const accepted = await ok(
      t,
      'patientAcceptTherapistInvitation',
      { token: same.token },
      invited.token,
    );
    expect(accepted.relationship.status).toBe('active');
    expect((await ok(t, 'therapistGetPendingRelationships', {}, first.token)).requests).toEqual([]);
    expect((await ok(t, 'therapistGetPatients', {}, first.token)).patients).toHaveLength(1);
  });

  it('refuses bad input with Polish messages', async () => {
    const doctor = await therapist(t);
    // The last two would be mailed to someone other than the address the invitation holds.
    for (const patientEmail of ['nie-adres', 'a,inny@example.test', 'x<inny@example.test>']) {
      const bad = await t.call('therapistInvitePatientByEmail', { patientEmail }, doctor.token);
      expect(bad.body.error).toMatchObject({
        code: 'VALIDATION_ERROR',
        field: 'patientEmail',
        message: 'Podaj prawidłowy adres e-mail.',
      });
    }
    // The address embedded in the refused inputs received nothing.
    expect(await mailsTo(t, 'inny@example.test')).toEqual([]);
    const long = await t.call(
      'therapistInvitePatientByEmail',
      { patientEmail: 'a@example.test', patientDisplayName: 'x'.repeat(61) },
      doctor.token,
    );
    expect(long.body.error).toMatchObject({
      code: 'VALIDATION_ERROR',
      field: 'patientDisplayName',
    });
    const invited = await patient(t);
    // Token and id are alternatives. Neither value here exists, so VALIDATION_ERROR instead of
    // NOT_FOUND shows that the pair is refused before a lookup decides the answer.
    const both = await t.call(
      'patientAcceptTherapistInvitation',
      { token: 'x', invitationId: 'y' },
      invited.token,
    );
    expect(both.body.error?.code).toBe('VALIDATION_ERROR');
    expect(
      await outcome(t, 'patientGetInvitationByToken', { token: 'nie-ma-takiego' }, invited.token),
    ).toBe('NOT_FOUND');
    // This account has the role but no therapist profile, and inviting needs both.
    const noProfile = await createUserWithRole(t, 'therapist');
    expect(
      await outcome(
        t,
        'therapistInvitePatientByEmail',
        { patientEmail: 'a@example.test' },
        noProfile.token,
      ),
    ).toBe('NOT_FOUND');
  });

  it('limits how many mails one therapist sends in an hour', async () => {
    const doctor = await therapist(t);
    // Different addresses keep the conflict for a repeated address out of the way, and a new
    // therapist starts with nothing counted.
    for (let i = 0; i < 30; i++) {
      await ok(
        t,
        'therapistInvitePatientByEmail',
        { patientEmail: `seria-${i}@example.test` },
        doctor.token,
      );
    }
    const limited = await t.call(
      'therapistInvitePatientByEmail',
      { patientEmail: 'jeszcze@example.test' },
      doctor.token,
    );
    expect(limited.body.error?.code).toBe('RATE_LIMITED');
    expect(await mailsTo(t, 'jeszcze@example.test')).toEqual([]);
    // The clock stood still during the loop, so all 30 invitations carry the same time and leave
    // the hour together. The address refused above now succeeds, so the refusal left no pending
    // invitation behind.
    clock.advance(minutes(61));
    await ok(
      t,
      'therapistInvitePatientByEmail',
      { patientEmail: 'jeszcze@example.test' },
      doctor.token,
    );
  });

  it('holds the hourly limit when invitations are sent in parallel', async () => {
    const doctor = await therapist(t);
    // 36 calls are 6 more than the limit of 30. Counting first and recording later in separate
    // steps could let several calls see the same free place and pass together.
    const outcomes = await Promise.all(
      Array.from({ length: 36 }, (_, i) =>
        outcome(
          t,
          'therapistInvitePatientByEmail',
          { patientEmail: `naraz-${i}@example.test` },
          doctor.token,
        ),
      ),
    );
    // Which calls win is left open. 30 and 6 add up to 36, so no other outcome can hide among
    // them.
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(30);
    expect(outcomes.filter((o) => o === 'RATE_LIMITED')).toHaveLength(6);
  });
});
