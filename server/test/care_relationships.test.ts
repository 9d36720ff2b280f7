/*
 * Covers how a patient and a therapist are connected by a pairing code, and what that connection
 * lets the therapist see. Codes are first tested as plain functions; then server calls take a
 * request from pending to active to ended, under the rule that a patient has at most one
 * relationship that is pending or active. Journal entries are written straight to the database, so
 * that their dates and flags can be chosen for the therapist's patient list. The last block calls
 * the access checks directly with a context built by hand. Apart from the first block, each block
 * runs its own server, shared by its tests, which create their own accounts.
 */
import { randomUUID } from 'node:crypto';
import { pairingCodePattern } from '@ostrevo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPairingCode, normalizePairingCode } from '../src/care/pairing_codes.js';
import { openPatientForTherapist, requireActiveRelationship } from '../src/care/relationships.js';
import { createTestServer, type TestServer } from './harness.js';
import { connect, ok, outcome, patient, requestConnection, therapist } from './care_world.js';
import { createUserWithRole } from './support/accounts.js';
import { manualClock, minutes } from './support/clock.js';

describe('pairing codes', () => {
  it('are made of unambiguous upper-case characters in two groups of four', () => {
    // A set drops duplicates, so a size of 2000 means that no code came up twice. This relies on
    // the number of possible codes being far larger than the sample.
    const codes = new Set(Array.from({ length: 2000 }, () => newPairingCode()));
    expect(codes.size).toBe(2000);
    for (const code of codes) {
      expect(code).toMatch(pairingCodePattern);
      expect(code).not.toMatch(/[01ILO]/);
    }
  });

  // Case, outer spaces and the separator are forgiven: a space, an en dash or nothing at all may
  // stand for the hyphen. Seven or nine characters, or an excluded one such as 0, give null, not
  // an exception and not a guessed correction.
  it.each([
    ['K7DM-ABCD', 'K7DM-ABCD'],
    ['k7dm-abcd', 'K7DM-ABCD'],
    ['  K7DM ABCD ', 'K7DM-ABCD'],
    ['k7dmabcd', 'K7DM-ABCD'],
    ['K7DM–ABCD', 'K7DM-ABCD'],
    ['K7DM-ABC', null],
    ['K7DM-ABCDE', null],
    ['K0DM-ABCD', null],
    ["K7DM' OR 1=1", null],
    ['', null],
  ])('%j is read as %j', (typed, stored) => {
    expect(normalizePairingCode(typed)).toBe(stored);
  });
});

describe('therapist profile and pairing code', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  it('the check call creates nothing; the create call makes the profile and its code once', async () => {
    // Gives the role without a profile, unlike the `therapist` helper, whose accounts can already
    // use a pairing code.
    const account = await createUserWithRole(t, 'therapist');
    expect((await t.call('therapistGetPairingCode', {}, account.token)).body.error?.code).toBe(
      'NOT_FOUND',
    );
    // Without parameters the call is a question. It is asked twice because the second answer would
    // be true if the first had created a profile.
    expect(await ok(t, 'therapistBootstrap', {}, account.token)).toEqual({ alreadyExists: false });
    expect(await ok(t, 'therapistBootstrap', {}, account.token)).toEqual({ alreadyExists: false });

    // Outer spaces must be trimmed from the names, and an empty practice name is accepted, as the
    // stored values below show.
    const created = await ok(
      t,
      'therapistBootstrap',
      { firstName: '  Anna ', lastName: 'Kowalska ', practiceName: '' },
      account.token,
    );
    expect(created.alreadyExists).toBe(false);
    expect(created.pairingCode).toMatch(pairingCodePattern);

    expect(await ok(t, 'therapistBootstrap', {}, account.token)).toEqual({ alreadyExists: true });
    // A second create call with other names succeeds but changes nothing: the profile read next
    // still has Anna Kowalska and the first code.
    expect(
      await ok(t, 'therapistBootstrap', { firstName: 'B', lastName: 'C' }, account.token),
    ).toEqual({ alreadyExists: true });
    expect(await ok(t, 'therapistGetPairingCode', {}, account.token)).toEqual({
      firstName: 'Anna',
      lastName: 'Kowalska',
      practiceName: '',
      pairingCode: created.pairingCode,
      pairingEnabled: true,
    });
    // Creating the profile also fills the account's own name, joined from the trimmed parts. It is
    // read from the table because the calls above do not return it.
    const user = await t.services.db
      .selectFrom('users')
      .select('full_name')
      .where('id', '=', account.userId)
      .executeTakeFirstOrThrow();
    expect(user.full_name).toBe('Anna Kowalska');
  });

  // Spaces alone count as a missing name. The last row shows that a single given field is enough
  // to make this a create call, which is then refused, not treated as the empty check call.
  it.each([
    [{ firstName: '   ', lastName: 'Kowalska' }],
    [{ firstName: 'Anna' }],
    [{ practiceName: 'Gabinet' }],
  ])('refuses a create call without both names: %j', async (params) => {
    const account = await createUserWithRole(t, 'therapist');
    const res = await t.call('therapistBootstrap', params, account.token);
    expect(res.body.error).toMatchObject({
      code: 'VALIDATION_ERROR',
      message: 'Imię i nazwisko są wymagane.',
    });
    // The refusal left no half-made profile behind.
    expect(await ok(t, 'therapistBootstrap', {}, account.token)).toEqual({ alreadyExists: false });
  });

  it('a new code replaces the old one at once and keeps existing relationships', async () => {
    const doctor = await therapist(t);
    const connected = await patient(t);
    // Connected with the old code before it is replaced, so the end of the test can show that the
    // relationship does not depend on the code staying valid.
    await connect(t, connected, doctor);

    const { pairingCode } = await ok(t, 'therapistRegeneratePairingCode', {}, doctor.token);
    expect(pairingCode).toMatch(pairingCodePattern);
    expect(pairingCode).not.toBe(doctor.pairingCode);
    expect((await ok(t, 'therapistGetPairingCode', {}, doctor.token)).pairingCode).toBe(
      pairingCode,
    );

    // Needs a patient without a relationship; `connected` already has one, which would be a
    // conflict of its own.
    const late = await patient(t);
    const old = await t.call(
      'patientConnectByCode',
      { pairingCode: doctor.pairingCode },
      late.token,
    );
    expect(old.body.error?.code).toBe('NOT_FOUND');
    // Sent in lower case, so the call has to normalise what was typed before looking the code up.
    await ok(t, 'patientConnectByCode', { pairingCode: pairingCode.toLowerCase() }, late.token);

    const stillActive = await ok(t, 'patientGetRelationship', {}, connected.token);
    expect(stillActive.relationship.status).toBe('active');
  });

  it('refuses new requests while acceptance is off and takes them again once it is on', async () => {
    const doctor = await therapist(t);
    const someone = await patient(t);
    expect(
      await ok(t, 'therapistUpdatePairingSettings', { pairingEnabled: false }, doctor.token),
    ).toEqual({ pairingEnabled: false });
    expect((await ok(t, 'therapistGetPairingCode', {}, doctor.token)).pairingEnabled).toBe(false);
    // The code is still recognised while acceptance is off: the patient gets a conflict with the
    // reason, not the NOT_FOUND of an unknown code.
    const refused = await t.call(
      'patientConnectByCode',
      { pairingCode: doctor.pairingCode },
      someone.token,
    );
    expect(refused.body.error).toMatchObject({
      code: 'CONFLICT',
      message: 'Ten terapeuta nie przyjmuje obecnie nowych połączeń.',
    });
    await ok(t, 'therapistUpdatePairingSettings', { pairingEnabled: true }, doctor.token);
    // The same code works again, so switching acceptance off and on does not replace it.
    await ok(t, 'patientConnectByCode', { pairingCode: doctor.pairingCode }, someone.token);
  });
});

describe('relationship life cycle', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  it('goes pending → active → ended, as both sides see it', async () => {
    const doctor = await therapist(t, { firstName: 'Ewa', lastName: 'Nowak' });
    const someone = await patient(t, 'Kasia');
    expect(await ok(t, 'patientGetRelationship', {}, someone.token)).toEqual({
      relationship: null,
    });

    // Typed the way a person might: lower case, no hyphen, spaces around it.
    const connected = await ok(
      t,
      'patientConnectByCode',
      { pairingCode: ` ${doctor.pairingCode.toLowerCase().replace('-', '')} ` },
      someone.token,
    );
    expect(connected.relationship).toMatchObject({
      status: 'pending',
      therapistName: 'Ewa Nowak',
      practiceName: 'Gabinet Testowy',
    });
    // The field is left out until the therapist accepts; it is not sent as null.
    expect(connected.relationship.acceptedAt).toBeUndefined();

    const { requests } = await ok(t, 'therapistGetPendingRelationships', {}, doctor.token);
    expect(requests).toEqual([
      {
        relationshipId: connected.relationship.relationshipId,
        patientDisplayName: 'Kasia',
        requestedAt: connected.relationship.requestedAt,
      },
    ]);
    // A pending request gives no place in the patient list; the patient appears there only after
    // acceptance.
    expect((await ok(t, 'therapistGetPatients', {}, doctor.token)).patients).toEqual([]);

    // The conflict also applies to the same therapist: asking again does not repeat or refresh the
    // request.
    const again = await t.call(
      'patientConnectByCode',
      { pairingCode: doctor.pairingCode },
      someone.token,
    );
    expect(again.body.error?.code).toBe('CONFLICT');

    await ok(
      t,
      'therapistAcceptRelationship',
      { relationshipId: requests[0].relationshipId },
      doctor.token,
    );
    const active = (await ok(t, 'patientGetRelationship', {}, someone.token)).relationship;
    expect(active).toMatchObject({ status: 'active', therapistName: 'Ewa Nowak' });
    expect(active.acceptedAt).toEqual(expect.any(String));
    expect((await ok(t, 'therapistGetPendingRelationships', {}, doctor.token)).requests).toEqual(
      [],
    );

    const { patients, pagination } = await ok(t, 'therapistGetPatients', {}, doctor.token);
    // Without journal entries the row has a zero count, no trend and no crisis signal. The fields
    // for the last entry are missing, and `toEqual` would fail if they held a value.
    expect(patients).toEqual([
      {
        patientUserId: someone.userId,
        relationshipId: active.relationshipId,
        displayName: 'Kasia',
        entryCount14d: 0,
        trendDirection: 'insufficient_data',
        crisisSignal14d: false,
      },
    ]);
    expect(pagination).toEqual({ page: 1, limit: 20, total: 1, totalPages: 1 });

    // The patient passes no relationship id, since there can be at most one current relationship
    // to end.
    expect(await ok(t, 'patientEndRelationship', {}, someone.token)).toEqual({ ended: true });
    expect(await ok(t, 'patientGetRelationship', {}, someone.token)).toEqual({
      relationship: null,
    });
    expect((await ok(t, 'therapistGetPatients', {}, doctor.token)).patients).toEqual([]);
    expect((await t.call('patientEndRelationship', {}, someone.token)).body.error?.code).toBe(
      'NOT_FOUND',
    );
    // Ended, the patient may connect again.
    await requestConnection(t, someone, doctor);
  });

  it('a rejected request leaves both lists and frees the patient', async () => {
    const doctor = await therapist(t);
    const someone = await patient(t);
    const relationshipId = await requestConnection(t, someone, doctor);
    // A rejected request has no status of its own; it becomes 'ended' like a finished
    // relationship, which is what frees the patient for another request.
    expect(await ok(t, 'therapistRejectRelationship', { relationshipId }, doctor.token)).toEqual({
      relationshipId,
      status: 'ended',
    });
    expect((await ok(t, 'therapistGetPendingRelationships', {}, doctor.token)).requests).toEqual(
      [],
    );
    expect(await ok(t, 'patientGetRelationship', {}, someone.token)).toEqual({
      relationship: null,
    });
    // An ended request cannot be revived by a late accept; to the therapist it no longer exists.
    const twice = await t.call('therapistAcceptRelationship', { relationshipId }, doctor.token);
    expect(twice.body.error?.code).toBe('NOT_FOUND');
  });

  it('the therapist ends an active relationship', async () => {
    const doctor = await therapist(t);
    const someone = await patient(t);
    const relationshipId = await connect(t, someone, doctor);
    await ok(t, 'therapistEndRelationship', { relationshipId }, doctor.token);
    expect(await ok(t, 'patientGetRelationship', {}, someone.token)).toEqual({
      relationship: null,
    });
    // Ending twice is NOT_FOUND, just as on the patient's side.
    expect(
      (await t.call('therapistEndRelationship', { relationshipId }, doctor.token)).body.error?.code,
    ).toBe('NOT_FOUND');
  });

  it('lists patients by Polish name order, searches without case or diacritics, and pages', async () => {
    const doctor = await therapist(t);
    // Connected in an order that matches no sorting, with mixed case and Polish letters, so the
    // result cannot come from insertion order.
    const names = ['Żaneta', 'Łukasz Nowak', 'anna', 'Zbigniew', 'Łucja', 'Bartek'];
    const patients = [];
    for (const name of names) {
      const p = await patient(t, name);
      await connect(t, p, doctor);
      patients.push(p);
    }
    const all = await ok(t, 'therapistGetPatients', { limit: 100 }, doctor.token);
    // Ł is a letter of its own between L and M, and Ż comes after Z. Plain code point order would
    // put 'Bartek' before 'anna' and both Ł names after 'Zbigniew'.
    expect(all.patients.map((p: { displayName: string }) => p.displayName)).toEqual([
      'anna',
      'Bartek',
      'Łucja',
      'Łukasz Nowak',
      'Zbigniew',
      'Żaneta',
    ]);

    // Six rows at four a page: page 1 takes anna to Łukasz Nowak, page 2 the remaining two, and 6
    // / 4 rounds up to 2 pages.
    const page2 = await ok(t, 'therapistGetPatients', { page: 2, limit: 4 }, doctor.token);
    expect(page2.patients.map((p: { displayName: string }) => p.displayName)).toEqual([
      'Zbigniew',
      'Żaneta',
    ]);
    expect(page2.pagination).toEqual({ page: 2, limit: 4, total: 6, totalPages: 2 });

    const search = async (text: string) =>
      (await ok(t, 'therapistGetPatients', { search: text }, doctor.token)).patients.map(
        (p: { displayName: string }) => p.displayName,
      );
    // Ł has no Unicode decomposition, so removing accents by normalisation alone would not make it
    // match L; Ż does decompose.
    expect(await search('  LUKASZ ')).toEqual(['Łukasz Nowak']);
    // The search text is folded like the names, so typing the diacritic works as well as leaving
    // it out.
    expect(await search('łu')).toEqual(['Łucja', 'Łukasz Nowak']);
    expect(await search('zaneta')).toEqual(['Żaneta']);
    expect(await search('nikt')).toEqual([]);
    const none = await ok(t, 'therapistGetPatients', { search: 'nikt' }, doctor.token);
    // An empty result still reports one page, so page 1 is valid even when nothing matches.
    expect(none.pagination).toEqual({ page: 1, limit: 20, total: 0, totalPages: 1 });

    // Another therapist sees none of them.
    const other = await therapist(t);
    expect((await ok(t, 'therapistGetPatients', {}, other.token)).patients).toEqual([]);
  });

  it('fills the row from the patient journal: last entry, count of 14 days, analysis state, trend', async () => {
    // The rows depend on today's date, so this test needs a fixed clock and with it a server of
    // its own, closed in `finally` even if an expectation fails.
    const clock = manualClock(new Date('2030-03-20T10:00:00.000Z'));
    const s = await createTestServer({ overrides: { now: clock.now } });
    try {
      const doctor = await therapist(s);
      const someone = await patient(s, 'Ola');
      await connect(s, someone, doctor);
      // With 20 March as today, 14 days counted inclusively start on 7 March (20 - 13). The entry
      // of 6 March is one day too old and that of the 7th just inside.
      const days = [
        '2030-02-01',
        '2030-03-06',
        '2030-03-07',
        '2030-03-12',
        '2030-03-15',
        '2030-03-19',
      ];
      // Paired with `days` by index. The last value is never stored, because the newest entry gets
      // no analysis.
      const moods = [0, -0.6, -0.5, 0.4, 0.5, 0.6];
      for (const [i, day] of days.entries()) {
        const id = randomUUID();
        await s.services.db
          .insertInto('entries')
          .values({
            id,
            patient_user_id: someone.userId,
            client_request_id: `voice_${i}_x`,
            local_entry_date: day,
            created_at: `${day}T09:00:00.000Z`,
            duration_seconds: 40,
            transcript: null,
            transcript_stored: 0,
            analysis_status: i === days.length - 1 ? 'pending' : 'completed',
            analysis_version: null,
            analysed_at: null,
          })
          .execute();
        // The newest entry stays without an analysis, as its status 'pending' says. The row must
        // therefore take the last date and status from this entry, and the trend from the older,
        // analysed ones.
        if (i === days.length - 1) continue;
        await s.services.db
          .insertInto('entry_analyses')
          .values({
            entry_id: id,
            patient_user_id: someone.userId,
            local_entry_date: day,
            mood_label: 'mixed',
            mood_score: moods[i]!,
            calm_score: 50,
            energy_score: 50,
            confidence: 0.8,
            crisis_language: 0,
            analysis_version: 'test',
            analysis_json: '{}',
            summary: null,
            dominant_emotions: '[]',
            created_at: `${day}T09:00:00.000Z`,
          })
          .execute();
      }
      // The analysed moods inside the window are -0.5, 0.4 and 0.5, a clear rise. The pending
      // entry of the 19th counts towards the four entries but has no mood to add.
      const [row] = (await ok(s, 'therapistGetPatients', {}, doctor.token)).patients;
      expect(row).toMatchObject({
        displayName: 'Ola',
        lastEntryDate: '2030-03-19',
        lastAnalysisStatus: 'pending',
        // 7 March to 20 March: the entries of the 7th, 12th, 15th and 19th.
        entryCount14d: 4,
        trendDirection: 'improving',
      });
    } finally {
      await s.close();
    }
  });
});

describe('the crisis marker of a patient row', () => {
  // The patient's calendar is Warsaw's: 23:30 UTC on 19 March is already the 20th there, so the
  // 14 days run from 7 March to 20 March.
  const now = new Date('2030-03-19T23:30:00.000Z');
  let t: TestServer;
  beforeAll(async () => {
    // A constant time is enough, as nothing in this block advances it.
    t = await createTestServer({ overrides: { now: () => now } });
  });
  afterAll(() => t.close());

  // Stores one journal entry and its finished analysis for a chosen calendar day. The crisis flag
  // sits on the analysis, as 1 or 0, and the day is written to both tables, so the two must agree.
  async function analysed(
    patientUserId: string,
    day: string,
    crisis: boolean,
    status = 'completed',
  ) {
    // The id links the two rows, and its first eight characters also keep `client_request_id`
    // different for each entry.
    const id = randomUUID();
    await t.services.db
      .insertInto('entries')
      .values({
        id,
        patient_user_id: patientUserId,
        client_request_id: `voice_1_${id.slice(0, 8)}`,
        local_entry_date: day,
        created_at: `${day}T09:00:00.000Z`,
        duration_seconds: 40,
        transcript: null,
        transcript_stored: 0,
        analysis_status: status as 'completed',
        analysis_version: 'test',
        analysed_at: `${day}T09:01:00.000Z`,
      })
      .execute();
    await t.services.db
      .insertInto('entry_analyses')
      .values({
        entry_id: id,
        patient_user_id: patientUserId,
        local_entry_date: day,
        mood_label: 'negative',
        mood_score: -0.5,
        calm_score: 30,
        energy_score: 30,
        confidence: 0.8,
        crisis_language: crisis ? 1 : 0,
        analysis_version: 'test',
        analysis_json: '{}',
        created_at: `${day}T09:01:00.000Z`,
      })
      .execute();
  }

  // The window includes both ends, 7 and 20 March, and 6 March is out. One flagged entry inside it
  // is enough, and a later unflagged one does not cancel it. The cast gives the rows a tuple type
  // that the mixed arrays would not be inferred to have.
  it.each([
    ['no entries', [], false],
    ['a flagged entry on the first day of the window', [['2030-03-07', true]], true],
    ["a flagged entry on the patient's today", [['2030-03-20', true]], true],
    ['a flagged entry one day before the window', [['2030-03-06', true]], false],
    [
      'only unflagged entries in the window',
      [
        ['2030-03-10', false],
        ['2030-03-19', false],
      ],
      false,
    ],
    [
      'a later calm entry does not clear the signal',
      [
        ['2030-03-08', true],
        ['2030-03-19', false],
      ],
      true,
    ],
  ] as [string, [string, boolean][], boolean][])('%s', async (_name, entries, expected) => {
    // A new therapist with a single patient, so the first row of the list is the one under test.
    const doctor = await therapist(t);
    const someone = await patient(t);
    await connect(t, someone, doctor);
    for (const [day, crisis] of entries) await analysed(someone.userId, day, crisis);
    const [row] = (await ok(t, 'therapistGetPatients', {}, doctor.token)).patients;
    expect(row.crisisSignal14d).toBe(expected);
  });

  it('is the same whether or not the patient shares transcripts', async () => {
    const doctor = await therapist(t);
    const someone = await patient(t);
    await connect(t, someone, doctor);
    await analysed(someone.userId, '2030-03-18', true);
    // Storage is switched off after the flagged entry exists. The marker must survive, because it
    // rests on the analysis flag; the entry has no transcript to begin with.
    await ok(
      t,
      'patientUpdatePrivacySettings',
      { storeTranscripts: false, confirmDisableStorage: true },
      someone.token,
    );
    const [row] = (await ok(t, 'therapistGetPatients', {}, doctor.token)).patients;
    expect(row.crisisSignal14d).toBe(true);
  });
});

describe('one current relationship per patient', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  it('lets exactly one of several concurrent requests win', async () => {
    const doctors = await Promise.all([1, 2, 3, 4].map(() => therapist(t)));
    const someone = await patient(t);
    // Five requests: one to each of the four therapists and a second to the first, so the race
    // covers different therapists as well as the same one twice.
    const codes = [...doctors, doctors[0]!].map((d) => d.pairingCode);
    const results = await Promise.all(
      codes.map((pairingCode) =>
        outcome(t, 'patientConnectByCode', { pairingCode }, someone.token),
      ),
    );
    // Which request wins is left open. One success and four conflicts account for all five, so
    // none may fail in another way.
    expect(results.filter((r) => r === 'ok')).toHaveLength(1);
    expect(results.filter((r) => r === 'CONFLICT')).toHaveLength(codes.length - 1);
    // Counted in the table itself, where a second current row would show even if the calls
    // reported only one.
    const current = await t.services.db
      .selectFrom('care_relationships')
      .select('therapist_user_id')
      .where('patient_user_id', '=', someone.userId)
      .where('status', 'in', ['pending', 'active'])
      .execute();
    expect(current).toHaveLength(1);
  });

  it('is held by the database itself, whatever the application checks', async () => {
    const [a, b] = await Promise.all([therapist(t), therapist(t)]);
    const someone = await patient(t);
    // Each row gets a new id, so a rejected insert cannot be blamed on a repeated key.
    const row = (therapistUserId: string, status: 'pending' | 'active' | 'ended') => ({
      id: randomUUID(),
      patient_user_id: someone.userId,
      therapist_user_id: therapistUserId,
      status,
      origin: 'code' as const,
      requested_at: new Date().toISOString(),
      accepted_at: null,
      ended_at: null,
      end_reason: null,
    });
    const db = t.services.db;
    // Two ended rows for the same pair are allowed, as is a pending one beside them: past
    // relationships do not count towards the limit.
    await db.insertInto('care_relationships').values(row(a!.userId, 'ended')).execute();
    await db.insertInto('care_relationships').values(row(a!.userId, 'ended')).execute();
    await db.insertInto('care_relationships').values(row(a!.userId, 'pending')).execute();
    // Differs from the pending row in both therapist and status and is still rejected, so the
    // limit is per patient and spans pending and active together. It holds even if two requests
    // pass the application's own check at the same moment.
    await expect(
      db.insertInto('care_relationships').values(row(b!.userId, 'active')).execute(),
    ).rejects.toThrow();
  });
});

describe('pairing code attempts', () => {
  const clock = manualClock();
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer({ overrides: { now: clock.now } });
  });
  afterAll(() => t.close());

  it('are limited per patient, refused attempts included, and free again after the window', async () => {
    const doctor = await therapist(t);
    const guesser = await patient(t);
    const bystander = await patient(t);
    // Well-formed but unknown codes. Each answers NOT_FOUND and still uses up one of the ten
    // attempts.
    for (let i = 0; i < 10; i++) {
      expect(
        await outcome(t, 'patientConnectByCode', { pairingCode: 'AAAA-AAAA' }, guesser.token),
      ).toBe('NOT_FOUND');
    }
    // The eleventh attempt carries a valid code and is refused all the same, so the limit is
    // applied without regard to whether the code is right.
    const limited = await t.call(
      'patientConnectByCode',
      { pairingCode: doctor.pairingCode },
      guesser.token,
    );
    expect(limited.body.error).toMatchObject({ code: 'RATE_LIMITED', retryable: true });
    // Another patient is not affected.
    await requestConnection(t, bystander, doctor);

    // The clock did not move during the attempts, so all ten are 16 minutes old now and no longer
    // count.
    clock.advance(minutes(16));
    await requestConnection(t, guesser, doctor);
  });

  it('hold under a burst of parallel guesses', async () => {
    const guesser = await patient(t);
    // 25 parallel attempts against a limit of ten: 10 reach the lookup and 15 are refused. If
    // counting and recording were not one step, more than ten could slip through.
    const outcomes = await Promise.all(
      Array.from({ length: 25 }, () =>
        outcome(t, 'patientConnectByCode', { pairingCode: 'BBBB-BBBB' }, guesser.token),
      ),
    );
    expect(outcomes.filter((o) => o === 'NOT_FOUND')).toHaveLength(10);
    expect(outcomes.filter((o) => o === 'RATE_LIMITED')).toHaveLength(15);
  });
});

describe('access to a patient’s data', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  // Builds by hand the context that the access functions receive, so they can be tested without a
  // server call. Each use makes a new `requestId`, which is what the audit rows are matched by.
  const ctxOf = (account: { userId: string; email: string }, role: 'therapist' | 'admin') => ({
    db: t.services.db,
    services: t.services,
    requestId: randomUUID(),
    caller: { userId: account.userId, email: account.email, role, sessionId: 's' },
  });

  it('is open only to the therapist of an active relationship, and every read is audited', async () => {
    const someone = await patient(t);
    const [active, pending, ended, unrelated] = await Promise.all([
      therapist(t),
      therapist(t),
      therapist(t),
      therapist(t),
    ]);
    const admin = await therapist(t, { role: 'admin' });
    // This relationship has to be ended before `active` connects, because the patient can have
    // only one current relationship.
    const endedId = await connect(t, someone, ended);
    await ok(t, 'therapistEndRelationship', { relationshipId: endedId }, ended.token);
    await connect(t, someone, active);
    // The pending case needs another patient, since `someone` is already taken by the active
    // therapist.
    const other = await patient(t);
    await requestConnection(t, other, pending);

    const relationship = await requireActiveRelationship(
      ctxOf(active, 'therapist'),
      someone.userId,
    );
    expect(relationship.patientUserId).toBe(someone.userId);
    // A past relationship, no relationship and the admin role all fail with the same code; being
    // an admin opens no way round the rule.
    for (const [who, role] of [
      [ended, 'therapist'],
      [unrelated, 'therapist'],
      [admin, 'admin'],
    ] as const) {
      await expect(
        requireActiveRelationship(ctxOf(who, role), someone.userId),
      ).rejects.toMatchObject({ code: 'RELATIONSHIP_NOT_ACTIVE' });
    }
    await expect(
      requireActiveRelationship(ctxOf(pending, 'therapist'), other.userId),
    ).rejects.toMatchObject({ code: 'RELATIONSHIP_NOT_ACTIVE' });
    // An id that belongs to no patient gets the same error as a patient without a relationship, so
    // the answer does not reveal whether the account exists.
    await expect(
      requireActiveRelationship(ctxOf(active, 'therapist'), randomUUID()),
    ).rejects.toMatchObject({ code: 'RELATIONSHIP_NOT_ACTIVE' });

    // Kept in a variable because its `requestId` is looked for in the audit below.
    const ctx = ctxOf(active, 'therapist');
    await openPatientForTherapist(ctx, someone.userId, 'therapistGetPatients');
    await expect(
      openPatientForTherapist(
        ctxOf(unrelated, 'therapist'),
        someone.userId,
        'therapistGetPatients',
      ),
    ).rejects.toMatchObject({ code: 'RELATIONSHIP_NOT_ACTIVE' });

    // Listing patients is a read of their data too, so it must leave its own audit row, under the
    // request id returned in the response.
    const listed = await t.call('therapistGetPatients', {}, active.token);
    const audit = await t.services.db
      .selectFrom('therapist_read_audit')
      .selectAll()
      .where('patient_user_id', '=', someone.userId)
      .orderBy('read_at')
      .execute();
    // Exactly two rows: the direct opening and the listing. The refused opening left none, and
    // neither did the plain `requireActiveRelationship` checks, so a row stands for a read that
    // was allowed.
    expect(audit.map((a) => [a.therapist_user_id, a.function_name, a.request_id])).toEqual([
      [active.userId, 'therapistGetPatients', ctx.requestId],
      [active.userId, 'therapistGetPatients', listed.body.requestId],
    ]);
    expect(audit.every((a) => !Number.isNaN(Date.parse(a.read_at)))).toBe(true);
  });
});
