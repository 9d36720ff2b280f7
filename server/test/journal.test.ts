/*
 * Drives the journal's server calls end to end against one test server with a frozen clock:
 * creating the patient profile, creating entries, and listing and reading them back. Requests go
 * through t.call with an account's token, and stored rows are then read straight from the database
 * where the answer alone proves too little. The server, the clock and the analysis worker are
 * shared by the tests, so each test signs up its own patients to stay independent. Order matters
 * in the read tests: entries are created, the worker is drained, and one more entry is added that
 * stays unanalysed.
 */
import type { Entry, EntryListItem, Pagination } from '@ostrevo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnalysisWorker, type AnalysisWorker } from '../src/journal/analysis_worker.js';
import { createTestServer, type TestServer } from './harness.js';
import { entryParams, fakeAnalyser, newClientRequestId } from './journal_support.js';
import { createUserWithRole, signUpPatient, type TestAccount } from './support/accounts.js';

// 23:30 UTC on 10 March is already 11 March in Warsaw: the entry window follows the patient's day.
const now = new Date('2025-03-10T23:30:00.000Z');

describe('journal functions', () => {
  let t: TestServer;
  let worker: AnalysisWorker;
  const analyser = fakeAnalyser(({ transcript }) => {
    // Codes keyed on words of our fixture transcripts.
    const has = (w: string) => transcript.toLowerCase().includes(w);
    // Each word switches its own codes on, so the transcript alone decides what a later filter
    // finds. 'Praca i smutek, ruminacje...' gives mood -0.4, sadness, the topic work and the
    // pattern rumination. A text with none of the words still counts as negative but carries no
    // codes.
    return {
      moodLabel: has('radość') ? 'positive' : 'negative',
      moodScore: has('radość') ? 0.5 : -0.4,
      summary: has('radość') ? 'Dzień przyniósł radość.' : 'Dzień był trudny.',
      emotions: [
        ...(has('radość') ? [{ code: 'joy' as const, score: 0.8 }] : []),
        ...(has('smutek') ? [{ code: 'sadness' as const, score: 0.7 }] : []),
      ],
      dominantEmotions: [
        ...(has('radość') ? (['joy'] as const) : []),
        ...(has('smutek') ? (['sadness'] as const) : []),
      ],
      topics: [
        ...(has('praca') ? [{ code: 'work' as const }] : []),
        ...(has('rodzina') ? [{ code: 'family' as const }] : []),
      ],
      patterns: has('ruminacje')
        ? [
            {
              code: 'rumination' as const,
              score: 0.6,
              scope: 'fragment' as const,
              relatedTopics: ['work' as const],
            },
          ]
        : [],
      crisisLanguage: has('nie obudzić'),
    };
  });

  // The worker is built but not started, so a new entry stays pending until a test calls drain.
  // That keeps the 'pending' and 'queued' assertions below free of races.
  beforeAll(async () => {
    t = await createTestServer({ overrides: { now: () => now, analyser } });
    worker = createAnalysisWorker(t.services);
  });
  afterAll(() => t.close());

  // Signing up alone leaves the account without a journal profile, and patientCreateEntry answers
  // NOT_FOUND in that state. Tests that need entries start here; tests about the bootstrap itself
  // use signUpPatient directly.
  async function bootstrappedPatient(): Promise<TestAccount> {
    const patient = await signUpPatient(t);
    const res = await t.call('patientBootstrap', { timezone: 'Europe/Warsaw' }, patient.token);
    expect(res.body.ok).toBe(true);
    return patient;
  }

  // For entries that must be accepted: a refusal fails here, with the error in the output, instead
  // of later as a missing id. Tests that expect a refusal use t.call themselves.
  async function createEntry(patient: TestAccount, overrides: Record<string, unknown> = {}) {
    const res = await t.call('patientCreateEntry', entryParams(overrides), patient.token);
    expect(res.body.error).toBeUndefined();
    return res.body.data as Entry;
  }

  describe('patientBootstrap', () => {
    // Calls the bootstrap twice for one patient, then looks at the rows, because the answers alone
    // would not show a duplicate profile.
    it('creates the profile and default privacy settings once, and completes onboarding', async () => {
      const patient = await signUpPatient(t);
      const first = await t.call('patientBootstrap', { timezone: 'Europe/Warsaw' }, patient.token);
      expect(first.body).toMatchObject({
        ok: true,
        data: { onboardingCompleted: true, timezone: 'Europe/Warsaw', created: true },
      });
      // Again, with another zone: the existing profile keeps its own.
      const again = await t.call('patientBootstrap', { timezone: 'UTC' }, patient.token);
      // 'created' tells the two calls apart, and the zone in the answer is the stored one, not the
      // one just sent.
      expect(again.body.data).toMatchObject({ timezone: 'Europe/Warsaw', created: false });

      // Reads every profile row of the patient instead of the first, so the one-element comparison
      // below checks both that no second row was added and that the zone was not overwritten.
      const profiles = await t.services.db
        .selectFrom('patient_profiles')
        .selectAll()
        .where('user_id', '=', patient.userId)
        .execute();
      expect(profiles.map((p) => p.timezone)).toEqual(['Europe/Warsaw']);
      const privacy = await t.services.db
        .selectFrom('privacy_settings')
        .selectAll()
        .where('user_id', '=', patient.userId)
        .executeTakeFirstOrThrow();
      // The defaults are to keep transcripts and not to share them with a therapist. Number()
      // makes the check independent of whether the driver returns a flag as a number, a string or
      // a boolean.
      expect(
        [privacy.store_transcripts, privacy.share_transcripts_with_therapist].map(Number),
      ).toEqual([1, 0]);
      // The zone and the onboarding flag are stored on the user row as well as in the profile, so
      // a change to the bootstrap has to keep both tables in step.
      const user = await t.services.db
        .selectFrom('users')
        .select(['onboarding_completed', 'timezone'])
        .where('id', '=', patient.userId)
        .executeTakeFirstOrThrow();
      expect(Number(user.onboarding_completed)).toBe(1);
      expect(user.timezone).toBe('Europe/Warsaw');
    });

    // 'Mars/Olympus' has the right shape but names no zone, and the last case begins with a real
    // zone, so a check of the pattern or of the prefix would let one of them through. An offset is
    // refused too, although newer JavaScript engines accept it as a time zone.
    it.each([['Mars/Olympus'], ['+01:00'], [''], ['Europe/Warsaw/../../etc']])(
      'refuses the zone %j',
      async (timezone) => {
        const patient = await signUpPatient(t);
        const res = await t.call('patientBootstrap', { timezone }, patient.token);
        // The message is the Polish text for the user, so rewording it on the server breaks this
        // test.
        expect(res.body.error).toMatchObject({
          code: 'VALIDATION_ERROR',
          field: 'timezone',
          message: 'Nieprawidłowa strefa czasowa.',
        });
      },
    );

    it('is for patients only', async () => {
      // A signed-in account with the wrong role gets an error code in the body, while a call
      // without a token, below, is checked by its HTTP status.
      for (const role of ['therapist', 'admin'] as const) {
        const other = await createUserWithRole(t, role);
        const res = await t.call('patientBootstrap', { timezone: 'Europe/Warsaw' }, other.token);
        expect(res.body.error?.code).toBe('FORBIDDEN');
      }
      expect((await t.call('patientBootstrap', { timezone: 'Europe/Warsaw' })).status).toBe(401);
    });
  });

  describe('patientCreateEntry', () => {
    it('answers NOT_FOUND before the bootstrap and takes the same entry after it', async () => {
      const patient = await signUpPatient(t);
      // The same params, clientRequestId included, are sent twice. The refused attempt must
      // therefore not use up the request id, or the retry after the bootstrap would fail.
      const params = entryParams();
      const before = await t.call('patientCreateEntry', params, patient.token);
      expect(before.body.error?.code).toBe('NOT_FOUND');
      await t.call('patientBootstrap', { timezone: 'Europe/Warsaw' }, patient.token);
      const after = await t.call('patientCreateEntry', params, patient.token);
      // The local date and the timestamp differ on purpose: createdAt remains the UTC instant,
      // which reads 10 March, while localEntryDate is 11 March, the patient's day.
      expect(after.body.data).toMatchObject({
        localEntryDate: '2025-03-11',
        durationSeconds: 45,
        analysisStatus: 'pending',
        transcriptStored: true,
        transcript: params.transcript,
        createdAt: now.toISOString(),
      });
    });

    it('stores the trimmed transcript and queues one analysis job for the entry', async () => {
      const patient = await bootstrappedPatient();
      const entry = await createEntry(patient, {
        transcript: '   Dzisiaj był dobry dzień.  \n',
      });
      // Looks at the stored row because trimming only in the answer would leave the spaces and the
      // newline in the database.
      const row = await t.services.db
        .selectFrom('entries')
        .selectAll()
        .where('id', '=', entry.id)
        .executeTakeFirstOrThrow();
      expect(row.transcript).toBe('Dzisiaj był dobry dzień.');
      // The job is found by its singleton_key, which is the entry id. Comparing the whole result
      // with a one-element array also proves that no second job was queued.
      const jobs = await t.services.db
        .selectFrom('jobs')
        .select(['queue', 'payload', 'status'])
        .where('singleton_key', '=', entry.id)
        .execute();
      // The payload holds just the entry id, so the transcript is not copied into the jobs table.
      // It is compared as an exact string, which means that adding a key to the payload changes
      // this expectation.
      expect(jobs).toEqual([
        {
          queue: 'analyse_entry',
          payload: JSON.stringify({ entryId: entry.id }),
          status: 'queued',
        },
      ]);
    });

    // One character past the limit of 20,000.
    const tooLong = 'a'.repeat(20_001);
    // Each row breaks a single rule, so the named field is unambiguous. '   krótko   ' has 12
    // characters but 6 once trimmed, which catches a length check made before trimming. 2025 is
    // not a leap year, so 29 February does not exist. With today being 11 March 2025 in Warsaw, 13
    // March is one day past the window and 10 March 2024 is one day before it.
    it.each([
      [
        'a transcript under 10 characters once trimmed',
        { transcript: '   krótko   ' },
        'transcript',
      ],
      ['a transcript over 20,000 characters', { transcript: tooLong }, 'transcript'],
      ['no transcript', { transcript: undefined }, 'transcript'],
      ['29 seconds', { durationSeconds: 29 }, 'durationSeconds'],
      ['61 seconds', { durationSeconds: 61 }, 'durationSeconds'],
      ['a fraction of a second', { durationSeconds: 45.5 }, 'durationSeconds'],
      ['seconds as text', { durationSeconds: '45' }, 'durationSeconds'],
      ['a date that does not exist', { entryDate: '2025-02-29' }, 'entryDate'],
      ['a date with a time', { entryDate: '2025-03-11T10:00:00Z' }, 'entryDate'],
      ['a date in another format', { entryDate: '11.03.2025' }, 'entryDate'],
      ['the day after tomorrow', { entryDate: '2025-03-13' }, 'entryDate'],
      ['more than a year back', { entryDate: '2024-03-10' }, 'entryDate'],
      ['a request id without the prefix', { clientRequestId: 'abc_123_x' }, 'clientRequestId'],
      [
        'a request id with capitals',
        { clientRequestId: 'voice_1741651200000_ABC' },
        'clientRequestId',
      ],
      ['a request id with a path', { clientRequestId: 'voice_1_../x' }, 'clientRequestId'],
    ])('refuses %s', async (_case, overrides, field) => {
      const patient = await bootstrappedPatient();
      // The cast lets deliberately wrong values, such as seconds given as text, past the compiler
      // so that the server's own validation is what gets tested.
      const res = await t.call(
        'patientCreateEntry',
        entryParams(overrides) as ReturnType<typeof entryParams>,
        patient.token,
      );
      expect(res.body.ok).toBe(false);
      expect(res.body.error).toMatchObject({ code: 'VALIDATION_ERROR', field });
      // Asks merely that the message contains a letter, so the wording can change freely without
      // touching this table.
      expect(res.body.error?.message).toMatch(/[ąćęłńóśźżA-Za-z]/);
      // The patient is new, so a single row here could come only from the refused call. Number()
      // is needed because a count may arrive as a string or a bigint, depending on the driver.
      const count = await t.services.db
        .selectFrom('entries')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('patient_user_id', '=', patient.userId)
        .executeTakeFirstOrThrow();
      expect(Number(count.n)).toBe(0);
    });

    // These are the accepted neighbours of the refused dates above. Seen from 11 March 2025, the
    // window runs from 2024-03-11 to 2025-03-12, both ends included. The day in UTC is simply
    // yesterday in Warsaw.
    it.each([
      ['tomorrow in Warsaw', '2025-03-12'],
      ['exactly a year back', '2024-03-11'],
      ['the same day in UTC', '2025-03-10'],
    ])('accepts %s', async (_case, entryDate) => {
      const patient = await bootstrappedPatient();
      const entry = await createEntry(patient, { entryDate });
      expect(entry.localEntryDate).toBe(entryDate);
    });

    it("counts the window in the patient's own zone", async () => {
      const patient = await bootstrappedPatient();
      // The zone is changed in the table because a second bootstrap keeps the existing one.
      await t.services.db
        .updateTable('patient_profiles')
        .set({ timezone: 'America/New_York' })
        .where('user_id', '=', patient.userId)
        .execute();
      // 18:30 on 10 March in New York: the 12th is two days ahead there.
      const res = await t.call(
        'patientCreateEntry',
        entryParams({ entryDate: '2025-03-12' }),
        patient.token,
      );
      // The frozen instant still falls on 10 March in New York, so tomorrow is the 11th. The 12th,
      // accepted for a patient in Warsaw at the same moment, is refused here.
      expect(res.body.error?.field).toBe('entryDate');
      expect((await createEntry(patient, { entryDate: '2025-03-11' })).localEntryDate).toBe(
        '2025-03-11',
      );
    });

    it('answers a resent clientRequestId with the first entry, also when requests race', async () => {
      const patient = await bootstrappedPatient();
      const params = entryParams();
      const first = await createEntry(patient, params);
      // A resend carries different text, yet the first entry comes back unchanged. The request id
      // alone decides that two requests are the same, and the later transcript is dropped, not
      // merged.
      const resent = await t.call(
        'patientCreateEntry',
        { ...params, transcript: 'Inna treść tego samego nagrania.' },
        patient.token,
      );
      expect((resent.body.data as Entry).id).toBe(first.id);
      expect((resent.body.data as Entry).transcript).toBe(params.transcript);

      // Six identical requests start together, so several can look for an existing entry before
      // any has been saved. A lookup followed by an insert is not enough to pass; the losers must
      // also find and return the winner's entry.
      const racing = entryParams();
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => t.call('patientCreateEntry', racing, patient.token)),
      );
      const ids = answers.map((a) => (a.body.data as Entry | undefined)?.id);
      // The type check matters: if all six calls failed, every id would be undefined and the
      // equality alone would still hold.
      expect(ids.every((id) => typeof id === 'string' && id === ids[0])).toBe(true);

      const rows = await t.services.db
        .selectFrom('entries')
        .select(['id', 'client_request_id'])
        .where('patient_user_id', '=', patient.userId)
        .execute();
      // One row for the resent pair and one for the six racing requests.
      expect(rows).toHaveLength(2);
      const jobs = await t.services.db
        .selectFrom('jobs')
        .select('singleton_key')
        .where(
          'singleton_key',
          'in',
          rows.map((r) => r.id),
        )
        .execute();
      // Neither the resend nor the lost races queued another analysis, so there is one job for
      // each of the two entries.
      expect(jobs).toHaveLength(2);
    });

    // A request id is unique per patient, not across the journal. If it were looked up without the
    // patient, the second call would hand patient b the entry of patient a.
    it('keeps the same clientRequestId of two patients apart', async () => {
      const a = await bootstrappedPatient();
      const b = await bootstrappedPatient();
      const clientRequestId = newClientRequestId();
      const entryA = await createEntry(a, { clientRequestId });
      const entryB = await createEntry(b, {
        clientRequestId,
        transcript: 'Zupełnie inny dzień u kogoś innego.',
      });
      expect(entryA.id).not.toBe(entryB.id);
      expect(entryB.transcript).toBe('Zupełnie inny dzień u kogoś innego.');
    });
  });

  describe('entry reads', () => {
    let patient: TestAccount;
    let other: TestAccount;
    // Maps the readable fixture names to the generated entry ids, so the expectations below can be
    // written as names.
    const ids: Record<string, string> = {};

    // Builds one data set that the tests of this block only read. A test that adds or changes an
    // entry of this patient would upset the totals and the order expected by the others.
    beforeAll(async () => {
      patient = await bootstrappedPatient();
      other = await bootstrappedPatient();
      // Name, entry date and transcript. The words combine work or family with joy or sadness, so
      // each topic and each emotion matches exactly two entries, and a topic together with an
      // emotion matches one. The last text also contains the phrase that sets crisisLanguage.
      const fixtures: [string, string, string][] = [
        ['workSad', '2025-03-01', 'Praca i smutek, ruminacje o szefie przez cały wieczór.'],
        ['familyJoy', '2025-03-05', 'Rodzina przyjechała, radość przez cały dzień.'],
        ['workJoy', '2025-03-08', 'Praca poszła dobrze, radość z projektu.'],
        ['familySad', '2025-03-10', 'Rodzina się kłóciła, smutek, chcę zasnąć i się nie obudzić.'],
      ];
      for (const [key, entryDate, transcript] of fixtures) {
        ids[key] = (await createEntry(patient, { entryDate, transcript })).id;
      }
      // This entry would match the filters for work and sadness, so a query that forgot to
      // restrict by patient would show it as an extra id.
      ids.otherWork = (
        await createEntry(other, { transcript: 'Praca i smutek u kogoś innego.' })
      ).id;
      // Must come after the entries above, which need their codes for the filters, and before the
      // next one, which has to stay without an analysis.
      await worker.drain();
      // Left pending: created after the worker ran.
      ids.pending = (
        await createEntry(patient, {
          entryDate: '2025-03-11',
          transcript: 'Praca, praca i jeszcze raz praca.',
        })
      ).id;
    });

    async function list(params: Record<string, unknown> = {}) {
      const res = await t.call('patientGetEntries', params, patient.token);
      expect(res.body.error).toBeUndefined();
      return res.body.data as { entries: EntryListItem[]; pagination: Pagination };
    }

    it('lists the own entries newest first with their analysis fields', async () => {
      const { entries, pagination } = await list({ page: 1, limit: 50 });
      // The frozen clock gives these entries the same createdAt, so the order expected here cannot
      // come from the creation time; it follows the entry date.
      expect(entries.map((e) => e.id)).toEqual([
        ids.pending,
        ids.familySad,
        ids.workJoy,
        ids.familyJoy,
        ids.workSad,
      ]);
      expect(pagination).toEqual({ page: 1, limit: 50, total: 5, totalPages: 1 });
      // The whole object is compared: a pending entry has no summary, mood, confidence or crisis
      // flag, while dominantEmotions is an empty list and not absent.
      expect(entries[0]).toEqual({
        id: ids.pending,
        localEntryDate: '2025-03-11',
        dominantEmotions: [],
        analysisStatus: 'pending',
      });
      // List items leave out the transcript and the full analysis. The confidence of 0.6 is not
      // set by the callback at the top.
      expect(entries[2]).toEqual({
        id: ids.workJoy,
        localEntryDate: '2025-03-08',
        summary: 'Dzień przyniósł radość.',
        dominantEmotions: ['joy'],
        analysisStatus: 'completed',
        moodLabel: 'positive',
        confidence: 0.6,
        crisisLanguage: false,
      });
      // The history puts the help card under an entry whose analysis found crisis language.
      expect(entries[1]).toMatchObject({ id: ids.familySad, crisisLanguage: true });
    });

    // Several filters must all match, and both date bounds are inclusive. The pending entry speaks
    // of 'praca' but is missing under the topic work, because codes exist only after the analysis;
    // a filter by date alone does find it. A reversed date range gives an empty list, not an
    // error.
    it.each([
      [{ topic: 'work' }, ['workJoy', 'workSad']],
      [{ topic: 'family', emotion: 'sadness' }, ['familySad']],
      [{ emotion: 'joy' }, ['workJoy', 'familyJoy']],
      [{ pattern: 'rumination' }, ['workSad']],
      [{ pattern: 'checking' }, []],
      [{ dateFrom: '2025-03-05', dateTo: '2025-03-08' }, ['workJoy', 'familyJoy']],
      [{ dateFrom: '2025-03-09' }, ['pending', 'familySad']],
      [{ dateTo: '2025-03-01' }, ['workSad']],
      [{ dateFrom: '2025-03-06', topic: 'work' }, ['workJoy']],
      [{ dateFrom: '2025-03-09', dateTo: '2025-03-01' }, []],
      [{ topic: 'family', emotion: 'joy', dateTo: '2025-03-09' }, ['familyJoy']],
    ])('filters by %j', async (filters, expected) => {
      const { entries, pagination } = await list(filters);
      // Compares the order too, so the expected names are written newest first.
      expect(entries.map((e) => e.id)).toEqual(expected.map((k) => ids[k]));
      expect(pagination.total).toBe(expected.length);
    });

    it('pages through the list', async () => {
      // Five entries in pages of two make three pages, and the second holds the third and fourth
      // newest.
      const second = await list({ page: 2, limit: 2 });
      expect(second.entries.map((e) => e.id)).toEqual([ids.workJoy, ids.familyJoy]);
      expect(second.pagination).toEqual({ page: 2, limit: 2, total: 5, totalPages: 3 });
      const beyond = await list({ page: 9, limit: 2 });
      // A page past the end is an empty list and not an error.
      expect(beyond.entries).toEqual([]);
      // A filtered list pages the same way, counting only what matches.
      const filtered = await list({ topic: 'work', page: 2, limit: 1 });
      // Work matches workJoy and workSad, newest first, so the second page of one is workSad.
      // Paging before filtering would give another entry or a wrong total.
      expect(filtered.entries.map((e) => e.id)).toEqual([ids.workSad]);
      expect(filtered.pagination).toEqual({ page: 2, limit: 1, total: 2, totalPages: 2 });
    });

    // The emotion with a trailing space shows that codes are not trimmed, and 'work' is a valid
    // topic but not a valid pattern. The last case has no field to blame, so an unknown key is
    // refused with field left undefined.
    it.each([
      [{ topic: 'weather' }, 'topic'],
      [{ emotion: 'loneliness ' }, 'emotion'],
      [{ pattern: 'work' }, 'pattern'],
      [{ dateFrom: '2025-02-30' }, 'dateFrom'],
      [{ dateTo: '10-03-2025' }, 'dateTo'],
      [{ limit: 0 }, 'limit'],
      [{ limit: 101 }, 'limit'],
      [{ page: 0 }, 'page'],
      [{ unknownKey: 1 }, undefined],
    ])('refuses %j', async (params, field) => {
      const res = await t.call('patientGetEntries', params as object, patient.token);
      expect(res.body.error?.code).toBe('VALIDATION_ERROR');
      expect(res.body.error?.field).toBe(field);
    });

    it('reads one own entry with its analysis, version and transcript', async () => {
      const res = await t.call('patientGetEntry', { entryId: ids.workSad! }, patient.token);
      const entry = res.body.data as Entry;
      expect(entry).toMatchObject({
        id: ids.workSad,
        localEntryDate: '2025-03-01',
        analysisStatus: 'completed',
        analysisVersion: 'fake-1',
        transcriptStored: true,
        transcript: 'Praca i smutek, ruminacje o szefie przez cały wieczór.',
      });
      // The list gives a short form, whereas a single read returns the full analysis, with the
      // related topics of a pattern.
      expect(entry.analysis).toMatchObject({
        moodLabel: 'negative',
        topics: [{ code: 'work' }],
        patterns: [{ code: 'rumination', relatedTopics: ['work'] }],
      });
      const pending = await t.call('patientGetEntry', { entryId: ids.pending! }, patient.token);
      expect(pending.body.data).toMatchObject({
        analysisStatus: 'pending',
        transcriptStored: true,
      });
      // A client has to go by analysisStatus, since the analysis is absent until the worker has
      // finished.
      expect((pending.body.data as Entry).analysis).toBeUndefined();
    });

    it("answers NOT_FOUND for another patient's entry and for an unknown id", async () => {
      // Someone else's entry, an id that is not a UUID and a well-formed unknown UUID get the same
      // answer, so a caller cannot tell that another patient's entry exists.
      for (const entryId of [ids.otherWork!, 'no-such-entry', crypto.randomUUID()]) {
        const res = await t.call('patientGetEntry', { entryId }, patient.token);
        expect(res.body.error).toMatchObject({
          code: 'NOT_FOUND',
          message: 'Nie znaleziono wpisu.',
        });
      }
      const theirs = await list();
      expect(theirs.entries.map((e) => e.id)).not.toContain(ids.otherWork);
    });

    it('is for patients only', async () => {
      const therapist = await createUserWithRole(t, 'therapist');
      // The id belongs to a real entry, yet the answer is FORBIDDEN and not NOT_FOUND: the role
      // decides before the entry does.
      const res = await t.call('patientGetEntry', { entryId: ids.workSad! }, therapist.token);
      expect(res.body.error?.code).toBe('FORBIDDEN');
      const listed = await t.call('patientGetEntries', {}, therapist.token);
      expect(listed.body.error?.code).toBe('FORBIDDEN');
    });
  });
});
