/*
 * Follows therapist applications from the public form to the administrator's decision and finally
 * to the yearly clean-up. Applications enter through submit, which sends no token; decisions are
 * made with an administrator's token, and their effects are read back from the tables, the
 * received mail and the login route. Each group has its own server. The first group empties its
 * tables before each test, while in the second rows pile up, so its tests use their own addresses
 * and pick out their rows by request or user id.
 */
import type { FunctionParams } from '@ostrevo/contract';
import { therapistRequestMessages } from '@ostrevo/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './harness.js';
import { ok } from './care_world.js';
import { createUserWithRole, type TestAccount } from './support/accounts.js';
import { startSmtpServer } from './support/smtp.js';

/**
 * Taken from the contract, so a change to the function's parameters shows up here as a type error.
 */
type Application = FunctionParams<'publicSubmitTherapistRequest'>;

/**
 * Valid as it stands, so when a test overrides one field, that field is the only reason for a
 * refusal.
 */
const application = (overrides: Partial<Application> = {}): Application => ({
  firstName: 'Anna',
  lastName: 'Kowalska',
  email: 'anna.kowalska@example.test',
  practiceName: 'Gabinet Psychoterapii',
  professionalId: '12345',
  message: 'Prowadzę terapię poznawczo-behawioralną.',
  ...overrides,
});

/** Submits from one client address (the limit counts per address). */
async function submit(t: TestServer, params: Application, clientIp = '203.0.113.7') {
  const res = await t.inject({
    method: 'POST',
    url: `/api/apps/${t.appId}/functions/publicSubmitTherapistRequest`,
    payload: params,
    remoteAddress: clientIp,
  });
  // Success and refusal are both read from the body: ok tells them apart, and error is present
  // only on a refusal.
  return res.json() as {
    ok: boolean;
    error?: { code: string; message: string; field?: string };
  };
}

/**
 * Rows come back in no set order, so callers that expect several sort them first.
 */
async function requestRows(t: TestServer) {
  return t.services.db.selectFrom('therapist_requests').selectAll().execute();
}

/**
 * The decisions group shares this table between its tests, so callers there narrow the result by
 * request or target user.
 */
async function auditRows(t: TestServer) {
  return t.services.db.selectFrom('admin_audit').selectAll().orderBy('created_at').execute();
}

/**
 * Expected texts come from the contract, so the cases check that the server answers with that
 * wording and not with a copy kept here.
 */
const m = therapistRequestMessages;

describe('the public therapist application', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());
  // Both tables matter. A leftover pending request would turn a later submission from the same
  // address into a duplicate, and leftover counts would soon refuse everything, because most tests
  // submit from the same default client address and only five an hour are allowed.
  beforeEach(async () => {
    await t.services.db.deleteFrom('therapist_requests').execute();
    await t.services.db.deleteFrom('rate_limits').execute();
  });

  it('stores a trimmed application as pending and answers without a word of it', async () => {
    const res = await submit(
      t,
      application({ firstName: '  Anna ', email: ' Anna.Kowalska@Example.TEST ', message: '' }),
    );
    expect(res).toMatchObject({ ok: true, data: { submitted: true } });
    // The empty message is stored as an empty string, not as null, and reviewed_at stays null
    // until someone decides.
    const [row] = await requestRows(t);
    expect(row).toMatchObject({
      status: 'pending',
      first_name: 'Anna',
      email: 'anna.kowalska@example.test',
      message: '',
      reviewed_at: null,
    });
  });

  // Each case names the field that must be blamed and its message. The blank-padded names show
  // that length is measured after trimming: ' K  ' has four characters but only one that counts.
  // The long values sit one past their limits, such as 101 for a limit of 100 and 51 for a limit
  // of 50.
  it.each([
    ['a one-letter first name', { firstName: 'A' }, 'firstName', m.firstName],
    ['a first name of blanks', { firstName: '    ' }, 'firstName', m.firstName],
    ['an empty last name', { lastName: '' }, 'lastName', m.lastName],
    ['a last name of one letter and blanks', { lastName: ' K  ' }, 'lastName', m.lastName],
    ['a first name over 100 characters', { firstName: 'A'.repeat(101) }, 'firstName', m.firstName],
    ['an address without @', { email: 'anna.example.test' }, 'email', m.email],
    ['an address without a domain dot', { email: 'anna@localhost' }, 'email', m.email],
    ['two addresses as one', { email: 'a@x.pl,b@y.pl' }, 'email', m.email],
    ['an address with a display name', { email: 'Anna <a@x.pl>' }, 'email', m.email],
    ['an empty address', { email: '   ' }, 'email', m.email],
    ['a message of 1001 characters', { message: 'x'.repeat(1001) }, 'message', m.message],
    [
      'a practice name over 200 characters',
      { practiceName: 'G'.repeat(201) },
      'practiceName',
      m.practiceName,
    ],
    [
      'a licence number over 50 characters',
      { professionalId: '1'.repeat(51) },
      'professionalId',
      m.professionalId,
    ],
    ['a control character in a name', { lastName: 'Kowal\u0000ska' }, 'lastName', m.lastName],
  ] as const)('refuses %s in its field', async (_case, overrides, field, message) => {
    const res = await submit(t, application(overrides as Partial<Application>));
    expect(res.error).toMatchObject({ code: 'VALIDATION_ERROR', field, message });
    // The table was emptied before this case, so any row here would come from the refused
    // application.
    expect(await requestRows(t)).toEqual([]);
  });

  it('takes the limits themselves: two-letter names, 1000 characters, line breaks in the message', async () => {
    const res = await submit(
      t,
      application({ firstName: 'Jo', lastName: 'Li', message: `${'x'.repeat(998)}\n\n` + 'yy' }),
    );
    // Line breaks count as characters: 1002 here.
    expect(res.error?.field).toBe('message');
    // 997 letters, two line breaks and one more letter make exactly 1000, the longest message
    // accepted.
    const within = await submit(
      t,
      application({ firstName: 'Jo', lastName: 'Li', message: `${'x'.repeat(997)}\n\ny` }),
    );
    expect(within.ok).toBe(true);
    // The stored length is still 1000, so the line breaks inside the text were neither dropped nor
    // doubled.
    expect((await requestRows(t))[0]?.message).toHaveLength(1000);
  });

  it('answers the same for an address with a pending request or a therapist account, and stores no second request', async () => {
    await createUserWithRole(t, 'therapist', 'juz.terapeuta@example.test');
    await createUserWithRole(t, 'admin', 'administrator@example.test');
    // The awaits in the array run one after another, so the first application is already pending
    // when the second arrives with the same address in capitals.
    const answers = [
      await submit(t, application({ email: 'nowa@example.test' })),
      await submit(t, application({ email: 'NOWA@example.test', firstName: 'Inna' })),
      await submit(t, application({ email: 'juz.terapeuta@example.test' })),
      await submit(t, application({ email: 'administrator@example.test' })),
    ];
    // JSON.stringify leaves out an undefined error, so each accepted answer becomes the same
    // string and the set shrinks to one entry. Any visible difference between the four would add a
    // second.
    expect(new Set(answers.map((a) => JSON.stringify({ ok: a.ok, error: a.error })))).toEqual(
      new Set([JSON.stringify({ ok: true })]),
    );
    const rows = await requestRows(t);
    // The surviving row still says Anna: the duplicate sent as Inna neither added a row nor
    // changed the first one.
    expect(rows.map((r) => [r.email, r.first_name])).toEqual([['nowa@example.test', 'Anna']]);
  });

  it('stores a request of an address that has a patient account, and a new one after a rejection', async () => {
    await createUserWithRole(t, 'patient', 'pacjentka@example.test');
    await submit(t, application({ email: 'pacjentka@example.test' }));
    // No filter is needed, because beforeEach left the table empty and this test has stored a
    // single request. Once that request is no longer pending, the same address may apply again.
    await t.services.db.updateTable('therapist_requests').set({ status: 'rejected' }).execute();
    await submit(t, application({ email: 'pacjentka@example.test' }));
    expect((await requestRows(t)).map((r) => r.status).sort()).toEqual(['pending', 'rejected']);
  });

  it('allows five applications an hour per client address, counting refused and duplicate ones', async () => {
    const answers = [];
    // The addresses alternate between two. Attempts 0 and 1 are stored, 2 to 4 are duplicates that
    // still answer ok, and attempt 5 is refused, which shows that duplicates use up the allowance.
    for (let i = 0; i < 6; i++) {
      answers.push(await submit(t, application({ email: `osoba${i % 2}@example.test` })));
    }
    expect(answers.slice(0, 5).every((a) => a.ok)).toBe(true);
    expect(answers[5]?.error).toMatchObject({ code: 'RATE_LIMITED' });
    // Another client address is not held up by the first one.
    expect((await submit(t, application({ email: 'inna@example.test' }), '198.51.100.9')).ok).toBe(
      true,
    );
    // Seven submissions leave three rows: one for each alternating address and one from the other
    // client.
    expect((await requestRows(t)).map((r) => r.email).sort()).toEqual([
      'inna@example.test',
      'osoba0@example.test',
      'osoba1@example.test',
    ]);
  });
});

describe('the administrator’s decisions, with mail through a real SMTP server', () => {
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  let t: TestServer;
  let admin: TestAccount;
  beforeAll(async () => {
    // The mail server starts first because its URL goes into the test server's settings.
    smtp = await startSmtpServer();
    t = await createTestServer({ env: { SMTP_URL: smtp.url } });
    admin = await createUserWithRole(t, 'admin');
  });
  afterAll(async () => {
    // Closed in reverse order, so the mail server is still there while the application shuts down.
    await t.close();
    await smtp.close();
  });

  // Submits an application and returns the id of its pending row. Rate limits are cleared first
  // because the tests in this group together submit more than five times from one client address.
  // The lookup can expect a single match, as an address has no second pending request.
  async function pendingRequestFor(email: string): Promise<string> {
    await t.services.db.deleteFrom('rate_limits').execute();
    expect((await submit(t, application({ email }))).ok).toBe(true);
    const row = await t.services.db
      .selectFrom('therapist_requests')
      .select('id')
      .where('email', '=', email)
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // Waits for background work before looking, so a missing mail means that none was sent and not
  // that it is still on its way.
  async function mailsTo(email: string) {
    await t.services.background.idle();
    return smtp.received.filter((mail) => mail.to.includes(email));
  }

  // Takes everything up to the next white space, and gives undefined when the text has no reset
  // link, which the rejection test relies on.
  const linkIn = (text: string) => /(http\S+\/reset-password\?token=\S+)/.exec(text)?.[1];

  // Accepts the whole mailed link and sends its token straight to the route, as the reset page
  // would.
  async function setPassword(link: string, password: string) {
    return t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/auth/reset-password`,
      payload: { reset_token: new URL(link).searchParams.get('token'), new_password: password },
    });
  }

  async function signIn(email: string, password: string) {
    return t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/auth/login`,
      payload: { email, password },
    });
  }

  it('lists every request with its fields, oldest first', async () => {
    const first = await pendingRequestFor('lista1@example.test');
    const second = await pendingRequestFor('lista2@example.test');
    const { requests } = await ok(t, 'adminListTherapistRequests', {}, admin.token);
    const ids = requests.map((r: { id: string }) => r.id);
    // Compares positions instead of the whole list, so other requests in the table do not disturb
    // the check.
    expect(ids.indexOf(first)).toBeLessThan(ids.indexOf(second));
    // toEqual rejects any extra field that has a value, so a pending request must not show a
    // reviewedAt.
    expect(requests.find((r: { id: string }) => r.id === first)).toEqual({
      id: first,
      status: 'pending',
      firstName: 'Anna',
      lastName: 'Kowalska',
      email: 'lista1@example.test',
      submittedAt: expect.any(String),
      practiceName: 'Gabinet Psychoterapii',
      professionalId: '12345',
      message: 'Prowadzę terapię poznawczo-behawioralną.',
    });
  });

  it('approves once: a therapist account, a working set-password link by mail, an audit row; a second approval is refused without mail', async () => {
    const email = 'zaakceptowana@example.test';
    const requestId = await pendingRequestFor(email);
    const approved = await ok(t, 'adminApproveTherapistRequest', { requestId }, admin.token);
    // No account had this address, so approval had to create one; the patient account test below
    // gets false here.
    expect(approved).toEqual({ status: 'approved', accountCreated: true });

    const mails = await mailsTo(email);
    expect(mails).toHaveLength(1);
    expect(mails[0]!.subject).toBe('Twój wniosek o konto terapeuty w Ostrevo został zaakceptowany');
    expect(mails[0]!.text).toContain('Konto terapeuty zostało utworzone');
    expect(mails[0]!.text).toContain('72 godz.');
    const link = linkIn(mails[0]!.text)!;
    expect((await setPassword(link, 'nowe hasło terapeuty 1')).statusCode).toBe(200);
    const signedIn = await signIn(email, 'nowe hasło terapeuty 1');
    // Signing in proves that the mailed link set a usable password on the new account.
    expect(signedIn.statusCode).toBe(200);
    // Single use.
    expect((await setPassword(link, 'jeszcze inne hasło 2')).statusCode).not.toBe(200);

    const user = await t.services.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    expect(user).toMatchObject({ role: 'therapist', full_name: 'Anna Kowalska' });

    // Called through t.call because the refusal itself is what the test inspects. A decision is
    // final in both directions, so the rejection that follows must also end in CONFLICT.
    const again = await t.call('adminApproveTherapistRequest', { requestId }, admin.token);
    expect(again.body.error).toMatchObject({
      code: 'CONFLICT',
      message: 'Ten wniosek został już rozpatrzony.',
    });
    const rejectAfter = await t.call('adminRejectTherapistRequest', { requestId }, admin.token);
    expect(rejectAfter.body.error?.code).toBe('CONFLICT');
    // Still the one mail from the approval, so neither refused decision sent another.
    expect(await mailsTo(email)).toHaveLength(1);

    const { requests } = await ok(t, 'adminListTherapistRequests', {}, admin.token);
    expect(requests.find((r: { id: string }) => r.id === requestId)).toMatchObject({
      status: 'approved',
      reviewedAt: expect.any(String),
    });
    // Three decisions were attempted on this request, yet exactly one row is expected: only the
    // one that took effect is recorded.
    const audit = (await auditRows(t)).filter((r) => r.therapist_request_id === requestId);
    expect(audit).toEqual([
      expect.objectContaining({
        admin_user_id: admin.userId,
        action: 'approve_request',
        target_user_id: user.id,
        outcome: 'created',
        request_id: expect.any(String),
        created_at: expect.any(String),
      }),
    ]);
  });

  it('rejects once: reviewedAt, a polite notice, an audit row, no account; a second rejection is refused without mail', async () => {
    const email = 'odrzucona@example.test';
    const requestId = await pendingRequestFor(email);
    expect(await ok(t, 'adminRejectTherapistRequest', { requestId }, admin.token)).toEqual({
      status: 'rejected',
    });
    // Repeating the rejection and then trying to approve must both fail, so a rejected request
    // cannot be turned round later.
    const again = await t.call('adminRejectTherapistRequest', { requestId }, admin.token);
    expect(again.body.error?.code).toBe('CONFLICT');
    const approveAfter = await t.call('adminApproveTherapistRequest', { requestId }, admin.token);
    expect(approveAfter.body.error?.code).toBe('CONFLICT');

    const mails = await mailsTo(email);
    // Comparing the whole list of subjects also fixes the count: three calls, one mail.
    expect(mails.map((mail) => mail.subject)).toEqual(['Twój wniosek o konto terapeuty w Ostrevo']);
    expect(mails[0]!.text).toContain('nie możemy teraz utworzyć konta psychoterapeuty');
    // A rejected applicant gets no account, so the notice must not offer a password link.
    expect(linkIn(mails[0]!.text)).toBeUndefined();
    const row = await t.services.db
      .selectFrom('therapist_requests')
      .selectAll()
      .where('id', '=', requestId)
      .executeTakeFirstOrThrow();
    expect(row.reviewed_at).not.toBeNull();
    expect(row.reviewed_by).toBe(admin.userId);
    // This lookup does not throw on a missing row, because finding nobody is the result wanted.
    const account = await t.services.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    expect(account).toBeUndefined();
    expect((await auditRows(t)).filter((r) => r.therapist_request_id === requestId)).toEqual([
      expect.objectContaining({ action: 'reject_request', admin_user_id: admin.userId }),
    ]);
  });

  it('approving the address of a patient account gives it the therapist role and keeps its data', async () => {
    const existing = await createUserWithRole(t, 'patient', 'byla.pacjentka@example.test');
    await ok(t, 'patientBootstrap', { timezone: 'Europe/Warsaw' }, existing.token);
    // The entry is written while the account is still a patient's, and its id is looked up again
    // after the approval. The entry date is the first ten characters of the ISO time, which is the
    // date in UTC.
    const entry = await ok(
      t,
      'patientCreateEntry',
      {
        transcript: 'Dzisiaj był spokojny dzień i wieczorem odpoczywałam.',
        durationSeconds: 40,
        entryDate: new Date().toISOString().slice(0, 10),
        clientRequestId: 'voice_1_admin',
      },
      existing.token,
    );
    const requestId = await pendingRequestFor(existing.email);
    expect(await ok(t, 'adminApproveTherapistRequest', { requestId }, admin.token)).toEqual({
      status: 'approved',
      accountCreated: false,
    });
    const user = await t.services.db
      .selectFrom('users')
      .select(['id', 'role'])
      .where('email', '=', existing.email)
      .execute();
    // One row with the old id means that the role changed in place and no second account was made
    // for the address.
    expect(user).toEqual([{ id: existing.userId, role: 'therapist' }]);
    const kept = await t.services.db
      .selectFrom('entries')
      .select('id')
      .where('id', '=', entry.id)
      .execute();
    expect(kept).toHaveLength(1);
    const [mail] = await mailsTo(existing.email);
    expect(mail!.text).toContain('Twoje dotychczasowe konto Ostrevo');
    // The mail carries a set-password link even though the account existed before.
    expect(linkIn(mail!.text)).toBeDefined();
    // The audit outcome separates the two kinds of approval: role_granted for an existing account,
    // created for a new one.
    expect((await auditRows(t)).find((r) => r.therapist_request_id === requestId)).toMatchObject({
      outcome: 'role_granted',
      target_user_id: existing.userId,
    });
  });

  it('creates a therapist directly: the account, an invitation with the link, an audit row; an existing address is refused', async () => {
    const created = await ok(
      t,
      'adminCreateTherapist',
      {
        firstName: ' Marek ',
        lastName: 'Nowak',
        email: ' Marek.Nowak@Example.test ',
        practiceName: 'Gabinet Nowak',
      },
      admin.token,
    );
    // The answer already holds the stored form of the address, trimmed and in lower case.
    expect(created.email).toBe('marek.nowak@example.test');
    // Collecting the rest in more allows the first mail to be used while still asserting that it
    // is the only one.
    const [mail, ...more] = await mailsTo('marek.nowak@example.test');
    expect(more).toEqual([]);
    expect(mail!.subject).toBe('Zaproszenie do panelu terapeuty Ostrevo');
    expect(mail!.text).toContain('(Gabinet Nowak)');
    const link = linkIn(mail!.text)!;
    expect((await setPassword(link, 'hasło marka nowaka 3')).statusCode).toBe(200);
    expect((await signIn('marek.nowak@example.test', 'hasło marka nowaka 3')).statusCode).toBe(200);
    // Found through the created user, because a therapist made directly has no application and
    // therapist_request_id is null.
    expect((await auditRows(t)).find((r) => r.target_user_id === created.userId)).toMatchObject({
      action: 'create_therapist',
      admin_user_id: admin.userId,
      therapist_request_id: null,
    });

    const twice = await t.call(
      'adminCreateTherapist',
      {
        firstName: 'Marek',
        lastName: 'Nowak',
        email: 'marek.nowak@example.test',
        practiceName: '',
      },
      admin.token,
    );
    // The refusal names the email field, and the count below shows that the failed attempt sent no
    // second invitation.
    expect(twice.body.error).toMatchObject({ code: 'CONFLICT', field: 'email' });
    expect(await mailsTo('marek.nowak@example.test')).toHaveLength(1);
  });

  // The id is a well-formed UUID that no request has, so the answer concerns the lookup and not
  // the format of the input.
  it('refuses an unknown request as not found', async () => {
    const res = await t.call(
      'adminApproveTherapistRequest',
      { requestId: '00000000-0000-4000-8000-000000000000' },
      admin.token,
    );
    expect(res.body.error?.code).toBe('NOT_FOUND');
  });

  it('deleting the account removes its request and keeps the decisions without its id', async () => {
    const email = 'usuwana@example.test';
    const requestId = await pendingRequestFor(email);
    await ok(t, 'adminApproveTherapistRequest', { requestId }, admin.token);
    const user = await t.services.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    const { createSession } = await import('../src/accounts/sessions.js');
    // Opening a session directly gives the new therapist a token without going through the mailed
    // link and a password.
    const token = await createSession(t.services.db, user.id, t.services.now());
    await ok(t, 'accountDeleteSelf', {}, token);
    expect(
      await t.services.db
        .selectFrom('therapist_requests')
        .select('id')
        .where('email', '=', email)
        .execute(),
    ).toEqual([]);
    // The audit row is still found by its request id although the request itself is gone. Only the
    // reference to the person changes, to a value that starts with deleted:.
    const audit = (await auditRows(t)).find((r) => r.therapist_request_id === requestId);
    expect(audit?.target_user_id).toMatch(/^deleted:/);
  });
});

describe('retention of administrator records and read audit', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  it('deletes decisions, decided applications and reads older than a year; keeps pending ones and newer rows', async () => {
    const { purgeOldAdminRecords } = await import('../src/admin/therapist_requests.js');
    const { purgeOldReadAudit } = await import('../src/care/audit.js');
    // The time is passed in, so the result does not depend on the clock. One year before it is
    // 2026-06-01: the old rows lie a month before that cut-off and the recent ones a month after
    // it.
    const now = new Date('2027-06-01T00:00:00.000Z');
    const old = '2026-05-01T00:00:00.000Z';
    const recent = '2026-07-01T00:00:00.000Z';
    // A decided request gets the same time for submission and review, so both fall on the same
    // side of the cut-off; a pending one has no review time.
    const requestRow = (id: string, status: 'pending' | 'approved', at: string) => ({
      id,
      status,
      first_name: 'Ewa',
      last_name: 'Stara',
      email: `${id}@example.test`,
      practice_name: '',
      professional_id: '',
      message: '',
      submitted_at: at,
      reviewed_at: status === 'pending' ? null : at,
      reviewed_by: null,
    });
    // The old pending row is the telling one: it has the age of the deleted request, and only its
    // status keeps it.
    await t.services.db
      .insertInto('therapist_requests')
      .values([
        requestRow('old-decided', 'approved', old),
        requestRow('old-pending', 'pending', old),
        requestRow('recent-decided', 'approved', recent),
      ])
      .execute();
    // The ids belong to no account here; the two rows differ only in their own id and created_at,
    // so age alone decides which one stays.
    const auditRow = (id: string, at: string) => ({
      id,
      admin_user_id: 'a',
      action: 'reject_request' as const,
      therapist_request_id: null,
      target_user_id: null,
      outcome: 'rejected',
      request_id: 'r',
      created_at: at,
    });
    await t.services.db
      .insertInto('admin_audit')
      .values([auditRow('old-audit', old), auditRow('recent-audit', recent)])
      .execute();
    // The user ids use the deleted: prefix seen in the audit after an account deletion, so the
    // purge must also handle reads whose accounts are gone.
    const readRow = (id: string, at: string) => ({
      id,
      therapist_user_id: 'deleted:t',
      patient_user_id: 'deleted:p',
      function_name: 'therapistGetPatients',
      request_id: 'r',
      read_at: at,
    });
    await t.services.db
      .insertInto('therapist_read_audit')
      .values([readRow('old-read', old), readRow('recent-read', recent)])
      .execute();
    // Both purges get the same time and run before any check, so the assertions below describe the
    // state after the full clean-up.
    await purgeOldAdminRecords(t.services.db, now);
    await purgeOldReadAudit(t.services.db, now);
    expect((await requestRows(t)).map((r) => r.id).sort()).toEqual([
      'old-pending',
      'recent-decided',
    ]);
    expect((await auditRows(t)).map((r) => r.id)).toEqual(['recent-audit']);
    const reads = await t.services.db.selectFrom('therapist_read_audit').select('id').execute();
    expect(reads.map((r) => r.id)).toEqual(['recent-read']);
  });
});
