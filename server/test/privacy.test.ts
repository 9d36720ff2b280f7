/*
 * Drives a test server over its function calls and checks what happens to a patient's spoken text
 * once the patient changes the privacy settings. Entries go in through `addEntry`, a worker
 * drained by hand turns them into analyses that quote the text, and the tests then search the
 * whole database for a known phrase. One test holds a database read half-way to overlap an
 * analysis save with a settings change. The later groups check which text the therapist view lets
 * through, and how a profile update is stored or refused.
 */
import type { Entry } from '@ostrevo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { therapistEntryView } from '../src/care/therapist_entry_view.js';
import { SelectQueryNode, type KyselyPlugin } from 'kysely';
import { analyseEntryHandler } from '../src/journal/analysis_jobs.js';
import { getPatientEntry } from '../src/journal/entries.js';
import { createAnalysisWorker, type AnalysisWorker } from '../src/journal/analysis_worker.js';
import { createTestServer, testDialect, type TestServer } from './harness.js';
import { findInDatabase, findInDatabaseFiles, ok, outcome, patient } from './care_world.js';
import type { TestAccount } from './support/accounts.js';
import { manualClock } from './support/clock.js';

// A phrase that appears nowhere but in what the patient said, so that any copy of it left in the
// database (rows, free pages, the write-ahead log) is found.
const marker = 'KOLIBER-SZMARAGDOWY-4821';
/**
 * The neighbour's phrase shares no word with `marker`, so a search for one cannot match text that
 * belongs to the other patient.
 */
const otherMarker = 'PELIKAN-BURSZTYNOWY-1937';

/**
 * Puts `phrase` into both base sentences, so a short text holds it twice. The long form adds 220
 * repeats, which makes 222 copies. Any single copy that survives a deletion is enough for a search
 * to find it.
 */
function spokenText(phrase: string, long = false): string {
  // Cues of rumination and of negative predictions, so the analysis quotes these sentences.
  const base =
    `Nie mogę przestać myśleć o rozmowie z szefem, ${phrase} wraca do mnie bez przerwy. ` +
    `Boję się, że nic się nie zmieni i będzie gorzej, ${phrase} siedzi mi w głowie.`;
  // Long enough to spill into SQLite overflow pages.
  return long ? `${base} ${`Dalej o tym myślę, ${phrase}. `.repeat(220)}` : base;
}

/**
 * A plugin that holds the answer of the n-th read of `privacy_settings` until `release`, to stop
 * a transaction at an exact point while another request runs.
 */
function privacyReadGate(nth: number) {
  // Kysely hands the same `queryId` to both plugin hooks, so an id remembered in `transformQuery`
  // picks out the matching answer in `transformResult`.
  const gated = new Set<unknown>();
  let reads = 0;
  // A Promise runs its executor at once, so `arrive` and `release` are both assigned before the
  // plugin can use them. That is what the `!` tells the compiler.
  let arrive!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((r) => (arrive = r));
  const released = new Promise<void>((r) => (release = r));
  const plugin: KyselyPlugin & { reached: Promise<void>; release: () => void } = {
    reached,
    release: () => release(),
    transformQuery({ node, queryId }) {
      // Only selects are counted. Searching the serialised `from` with the quotes included matches
      // the exact identifier `privacy_settings`, not a longer name that contains it.
      if (SelectQueryNode.is(node) && JSON.stringify(node.from).includes('"privacy_settings"')) {
        reads += 1;
        // Only the read whose number equals `nth` is held. Later reads pass straight through, so
        // the rest of the handler runs on after the release.
        if (reads === nth) gated.add(queryId);
      }
      // The query goes on unchanged, as the plugin only needs to see it.
      return node;
    },
    async transformResult({ result, queryId }) {
      if (gated.has(queryId)) {
        // The database has answered by now, so the held reader will continue with a value read
        // before the pause. `arrive` has to come before the wait, otherwise a test awaiting
        // `reached` would never get to call `release`.
        arrive();
        await released;
      }
      return result;
    },
  };
  return plugin;
}

/**
 * Shared by the whole file, so each entry gets its own `clientRequestId`: the first call sends
 * `voice_1001_a1`, the second `voice_1002_a2`.
 */
let requestCounter = 0;
/**
 * Creates the entry through the public function as the patient and returns it without waiting for
 * an analysis. A test that needs the analysis has to run a worker afterwards.
 */
async function addEntry(t: TestServer, who: TestAccount, transcript: string): Promise<Entry> {
  requestCounter += 1;
  return ok(
    t,
    'patientCreateEntry',
    {
      transcript,
      durationSeconds: 45,
      entryDate: '2030-01-15',
      clientRequestId: `voice_${1000 + requestCounter}_a${requestCounter}`,
    },
    who.token,
  );
}

// The tests of this group share one server and one database, and `findInDatabase` is not limited
// to a patient. Each test therefore makes its own patients and uses phrases that no other test in
// the group uses.
describe('journal privacy settings', () => {
  const clock = manualClock();
  let t: TestServer;
  let worker: AnalysisWorker;
  beforeAll(async () => {
    t = await createTestServer({ overrides: { now: clock.now } });
    // The worker uses the same services as the server, and the tests decide when it runs. Until
    // `drain` is called a new entry stays pending, which the test of an unfinished analysis relies
    // on.
    worker = createAnalysisWorker(t.services);
  });
  afterAll(() => t.close());

  it('start as keep and do not share; sharing goes on and off', async () => {
    const someone = await patient(t);
    expect(await ok(t, 'patientGetPrivacySettings', {}, someone.token)).toEqual({
      storeTranscripts: true,
      shareTranscriptsWithTherapist: false,
      shareNotFittingExamples: false,
    });
    expect(
      await ok(
        t,
        'patientUpdatePrivacySettings',
        { shareTranscriptsWithTherapist: true },
        someone.token,
      ),
    ).toEqual({
      storeTranscripts: true,
      shareTranscriptsWithTherapist: true,
      shareNotFittingExamples: false,
    });
    // Reads the settings again, because the answer to the update alone would not show that the
    // change was stored.
    expect(await ok(t, 'patientGetPrivacySettings', {}, someone.token)).toEqual({
      storeTranscripts: true,
      shareTranscriptsWithTherapist: true,
      shareNotFittingExamples: false,
    });
    expect(
      await ok(
        t,
        'patientUpdatePrivacySettings',
        { shareTranscriptsWithTherapist: false },
        someone.token,
      ),
    ).toEqual({
      storeTranscripts: true,
      shareTranscriptsWithTherapist: false,
      shareNotFittingExamples: false,
    });
  });

  it('turning keeping off without the confirmation changes and deletes nothing', async () => {
    const someone = await patient(t);
    await addEntry(t, someone, spokenText('pierwsza próba'));
    // A missing confirmation and an explicit `false` must be refused alike, with the error
    // pointing at the confirmation field.
    for (const params of [
      { storeTranscripts: false },
      { storeTranscripts: false, confirmDisableStorage: false },
    ]) {
      const res = await t.call('patientUpdatePrivacySettings', params, someone.token);
      expect(res.body.error).toMatchObject({
        code: 'VALIDATION_ERROR',
        field: 'confirmDisableStorage',
      });
    }
    expect((await ok(t, 'patientGetPrivacySettings', {}, someone.token)).storeTranscripts).toBe(
      true,
    );
    // The refusal must leave the text in place as well as the setting. No worker has run here, so
    // the check asks only for the transcript column and not for an analysis.
    expect(await findInDatabase(t, ['pierwsza próba'])).toContain('entries.transcript');
  });

  it('turning keeping off deletes every transcript and quotation of the patient, down to the file bytes', async () => {
    const someone = await patient(t);
    const neighbour = await patient(t);
    // Sharing is on before the switch, so that the settings expected below prove it was turned off
    // and had not simply been off from the start.
    await ok(
      t,
      'patientUpdatePrivacySettings',
      { shareTranscriptsWithTherapist: true },
      someone.token,
    );
    await addEntry(t, someone, spokenText(marker));
    await addEntry(t, someone, spokenText(marker, true));
    // A second patient with analysed text shows that the deletion is limited to the one who asked
    // for it.
    await addEntry(t, neighbour, spokenText(otherMarker));
    // Without this there would be no analyses yet, and so no quotations for the switch to remove.
    await worker.drain();
    await t.services.scrubDeleted();
    // The analyses quote the text, so the phrase is in both places before the switch.
    expect((await findInDatabase(t, [marker])).sort()).toEqual([
      'entries.transcript',
      'entry_analyses.analysis_json',
    ]);

    const settings = await ok(
      t,
      'patientUpdatePrivacySettings',
      { storeTranscripts: false, confirmDisableStorage: true },
      someone.token,
    );
    // The request named only `storeTranscripts`, yet sharing is off too: text that is not kept
    // cannot stay shared.
    expect(settings).toEqual({
      storeTranscripts: false,
      shareTranscriptsWithTherapist: false,
      shareNotFittingExamples: false,
    });

    // This test runs neither the worker nor the scrub between the switch and this search, so the
    // text has to be gone by the time the call answers.
    expect(await findInDatabase(t, [marker])).toEqual([]);
    // Rows can look empty while the old bytes still sit in the file, so on SQLite the files
    // themselves are searched as well.
    if (testDialect === 'sqlite') expect(findInDatabaseFiles(t, [marker])).toEqual([]);
    // The neighbour keeps everything.
    expect((await findInDatabase(t, [otherMarker])).sort()).toEqual([
      'entries.transcript',
      'entry_analyses.analysis_json',
    ]);

    // Analyses stay, with evidence in our own words.
    const entries = await t.services.db
      .selectFrom('entries')
      .innerJoin('entry_analyses', 'entry_analyses.entry_id', 'entries.id')
      .select(['entries.transcript', 'entries.transcript_stored', 'entry_analyses.analysis_json'])
      .where('entries.patient_user_id', '=', someone.userId)
      .execute();
    // The inner join drops an entry that has no analysis, so a length of 2 also proves that both
    // analyses survived.
    expect(entries).toHaveLength(2);
    for (const row of entries) {
      expect(row.transcript).toBeNull();
      // `Number` makes the check independent of how the driver returns the flag, since 0 and
      // `false` both become 0.
      expect(Number(row.transcript_stored)).toBe(0);
      const analysis = JSON.parse(row.analysis_json);
      // With no patterns the loop below would check nothing and still pass.
      expect(analysis.patterns.length).toBeGreaterThan(0);
      for (const p of analysis.patterns) expect(p.evidence).toEqual(expect.any(String));
    }
  });

  it('an entry still being analysed is no longer kept and loses its text when the analysis ends', async () => {
    const someone = await patient(t);
    // The worker is deliberately not drained here, so the switch meets an entry whose analysis has
    // not run.
    const entry = await addEntry(t, someone, spokenText('w trakcie analizy'));
    await ok(
      t,
      'patientUpdatePrivacySettings',
      { storeTranscripts: false, confirmDisableStorage: true },
      someone.token,
    );
    const pending = await ok(t, 'patientGetEntry', { entryId: entry.id }, someone.token);
    // The entry stops counting as stored at once, although its analysis is still pending and needs
    // the text.
    expect(pending).toMatchObject({ analysisStatus: 'pending', transcriptStored: false });
    expect(pending.transcript).toBeUndefined();
    // The analysis now runs to its end. Only after that may the search expect no trace of the
    // text.
    await worker.drain();
    expect(await findInDatabase(t, ['w trakcie analizy'])).toEqual([]);
    if (testDialect === 'sqlite') expect(findInDatabaseFiles(t, ['w trakcie analizy'])).toEqual([]);
  });

  it('keeping turned off while an analysis is being saved leaves no text or quotation behind', async () => {
    const someone = await patient(t);
    const phrase = 'ZIMORODEK-LAZUROWY-5530';
    const entry = await addEntry(t, someone, spokenText(phrase));
    // The worker stops right after its save has read the privacy settings, until released.
    const gate = privacyReadGate(2);
    // `withPlugin` returns a separate Kysely instance, so only this handler's reads are counted
    // and held. The patient's request below uses the server's ordinary `db` and cannot be stopped
    // by the gate.
    const handler = analyseEntryHandler({ ...t.services, db: t.services.db.withPlugin(gate) });
    // The handler is called directly, without the queue. It is not awaited yet, because it cannot
    // finish until the gate is released.
    const saving = handler.run(
      { entryId: entry.id },
      { jobId: 'race', attempt: 1, maxAttempts: 1, signal: new AbortController().signal },
    );
    // From here the save is known to have read the settings while keeping was still on, which is
    // the order this test is about.
    await gate.reached;
    // Also not awaited yet: the switch may have to wait for a lock of the paused save, and
    // awaiting it before the release would then block both for good.
    const switching = t.call(
      'patientUpdatePrivacySettings',
      { storeTranscripts: false, confirmDisableStorage: true },
      someone.token,
    );
    // The switch may finish now or wait for the save; either way the save then goes on.
    await Promise.race([switching, new Promise((r) => setTimeout(r, 300))]);
    gate.release();
    // Both operations must have ended before the search, or text written late by either of them
    // would be missed.
    await saving;
    expect((await switching).body.ok).toBe(true);
    expect(await findInDatabase(t, [phrase])).toEqual([]);
  });

  it('sharing cannot be turned on while nothing is kept, and keeping again does not share again', async () => {
    const someone = await patient(t);
    await ok(
      t,
      'patientUpdatePrivacySettings',
      { shareTranscriptsWithTherapist: true },
      someone.token,
    );
    await ok(
      t,
      'patientUpdatePrivacySettings',
      { storeTranscripts: false, confirmDisableStorage: true },
      someone.token,
    );
    // The request is well formed but clashes with the stored settings, hence `CONFLICT`. The next
    // call contradicts itself within one request, hence `VALIDATION_ERROR`.
    const refused = await t.call(
      'patientUpdatePrivacySettings',
      { shareTranscriptsWithTherapist: true },
      someone.token,
    );
    expect(refused.body.error).toMatchObject({
      code: 'CONFLICT',
      message: 'Nie można udostępniać wypowiedzi terapeucie, gdy nie są zachowywane.',
    });
    expect(
      await outcome(
        t,
        'patientUpdatePrivacySettings',
        {
          storeTranscripts: false,
          confirmDisableStorage: true,
          shareTranscriptsWithTherapist: true,
        },
        someone.token,
      ),
    ).toBe('VALIDATION_ERROR');
    // Neither refused request may have changed a part of the settings.
    expect(await ok(t, 'patientGetPrivacySettings', {}, someone.token)).toEqual({
      storeTranscripts: false,
      shareTranscriptsWithTherapist: false,
      shareNotFittingExamples: false,
    });
    // Sharing was on before keeping was turned off. Turning keeping on again must not bring that
    // choice back.
    expect(
      await ok(t, 'patientUpdatePrivacySettings', { storeTranscripts: true }, someone.token),
    ).toEqual({
      storeTranscripts: true,
      shareTranscriptsWithTherapist: false,
      shareNotFittingExamples: false,
    });
    // Both at once is fine.
    await ok(
      t,
      'patientUpdatePrivacySettings',
      { storeTranscripts: false, confirmDisableStorage: true },
      someone.token,
    );
    expect(
      await ok(
        t,
        'patientUpdatePrivacySettings',
        { storeTranscripts: true, shareTranscriptsWithTherapist: true },
        someone.token,
      ),
    ).toEqual({
      storeTranscripts: true,
      shareTranscriptsWithTherapist: true,
      shareNotFittingExamples: false,
    });
  });
});

describe('what a therapist receives of an entry', () => {
  const clock = manualClock();
  let t: TestServer;
  let someone: TestAccount;
  let entryId: string;
  // One analysed entry serves all the rows below. They pass the privacy pair straight to
  // `therapistEntryView`, so the patient's stored settings never have to change.
  beforeAll(async () => {
    t = await createTestServer({ overrides: { now: clock.now } });
    someone = await patient(t);
    entryId = (await addEntry(t, someone, spokenText(marker))).id;
    await createAnalysisWorker(t.services).drain();
  });
  afterAll(() => t.close());

  // Loads the entry with its full transcript on purpose, since hiding it is the job of the view
  // under test.
  const load = () =>
    getPatientEntry(t.services.db, someone.userId, entryId, { includeTranscript: true });

  // Text is shown in one case of four, when it is both stored and shared.
  it.each([
    [{ storeTranscripts: true, shareTranscriptsWithTherapist: false }, false],
    [{ storeTranscripts: false, shareTranscriptsWithTherapist: false }, false],
    // An inconsistent pair (never stored) still shows nothing.
    [{ storeTranscripts: false, shareTranscriptsWithTherapist: true }, false],
    [{ storeTranscripts: true, shareTranscriptsWithTherapist: true }, true],
  ])(
    'with %j the transcript and its quotations reach the therapist: %s',
    async (privacy, shown) => {
      const entry = await load();
      // Proves that the phrase is in the input, so its absence further down can only come from the
      // view.
      expect(JSON.stringify(entry)).toContain(marker);
      const seen = therapistEntryView(entry!, privacy);
      // Searching the whole serialised view covers the quotations inside the analysis too, not
      // just the `transcript` field.
      expect(JSON.stringify(seen).includes(marker)).toBe(shown);
      expect(seen.transcript !== undefined).toBe(shown);
      // Hiding the text must not drop patterns: the count stays the same, and each one still
      // carries some evidence as a string.
      expect(seen.analysis?.patterns.length).toBe(entry!.analysis?.patterns.length);
      for (const p of seen.analysis?.patterns ?? []) expect(p.evidence).toEqual(expect.any(String));
    },
  );
});

describe('patient profile', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  // Reads both places where the name and zone are kept. The profile row may be missing, which
  // gives `undefined`, while a missing user row is an error.
  const stored = async (userId: string) => ({
    profile: await t.services.db
      .selectFrom('patient_profiles')
      .select(['display_name', 'timezone'])
      .where('user_id', '=', userId)
      .executeTakeFirst(),
    user: await t.services.db
      .selectFrom('users')
      .select(['full_name', 'timezone'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow(),
  });

  it('keeps the name and zone on the profile and the user record', async () => {
    const someone = await patient(t);
    expect(
      await ok(
        t,
        'patientUpdateProfile',
        { displayName: '  Ola K. ', timezone: 'America/New_York' },
        someone.token,
      ),
    ).toEqual({ displayName: 'Ola K.', timezone: 'America/New_York' });
    // The name arrives as `'  Ola K. '` and is stored trimmed, with the same value in both tables.
    expect(await stored(someone.userId)).toEqual({
      profile: { display_name: 'Ola K.', timezone: 'America/New_York' },
      user: { full_name: 'Ola K.', timezone: 'America/New_York' },
    });
    expect(
      await ok(
        t,
        'patientUpdateProfile',
        { displayName: '', timezone: 'Europe/Warsaw' },
        someone.token,
      ),
    ).toEqual({ displayName: '', timezone: 'Europe/Warsaw' });
    // An empty name is stored as null in both tables, though the answer to the patient gives it
    // back as an empty string.
    expect(await stored(someone.userId)).toEqual({
      profile: { display_name: null, timezone: 'Europe/Warsaw' },
      user: { full_name: null, timezone: 'Europe/Warsaw' },
    });
  });

  it('creates the profile when the patient has none yet', async () => {
    const { createUserWithRole } = await import('./support/accounts.js');
    // This account comes straight from `createUserWithRole` and not from the `patient` helper,
    // because the test needs a patient without a profile row.
    const fresh = await createUserWithRole(t, 'patient');
    await ok(
      t,
      'patientUpdateProfile',
      { displayName: 'Nowy', timezone: 'Europe/London' },
      fresh.token,
    );
    expect((await stored(fresh.userId)).profile).toEqual({
      display_name: 'Nowy',
      timezone: 'Europe/London',
    });
  });

  // A name of 61 characters is too long, and a bare offset such as `+01:00` is not accepted as a
  // zone.
  it.each([
    [{ displayName: 'x'.repeat(61), timezone: 'Europe/Warsaw' }, 'displayName'],
    [{ displayName: 'Ola', timezone: 'Mars/Olympus' }, 'timezone'],
    [{ displayName: 'Ola', timezone: '+01:00' }, 'timezone'],
    [{ displayName: 'Ola', timezone: '' }, 'timezone'],
  ])('refuses %j', async (params, field) => {
    const someone = await patient(t, 'Bez zmian');
    const res = await t.call('patientUpdateProfile', params, someone.token);
    expect(res.body.error).toMatchObject({ code: 'VALIDATION_ERROR', field });
    // Three rows pair a valid new name with a bad zone. The old name must survive them, so an
    // update is saved as a whole or not at all.
    expect((await stored(someone.userId)).profile?.display_name).toBe('Bez zmian');
  });
});
