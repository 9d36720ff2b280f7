/*
 * Follows an entry from its creation through the background analysis to its final state. Each test
 * starts its own server, often with a fake analyser, creates entries through the public calls and
 * lets a worker process the queue. Some tests start the worker and poll for the result; others
 * call drain and wait for it, which makes the order of steps exact. The outcome is checked through
 * the patient's reads and in the tables, since waiting transcripts and leftover jobs are not
 * visible to the patient. Servers and workers are registered for cleanup after each test.
 */
import { entryAnalysisSchema, type Entry, type EntryListItem } from '@ostrevo/contract';
import fs from 'node:fs';
import path from 'node:path';
import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import { AnalysisFailure } from '../src/analysis/analyser.js';
import { composeServices } from '../src/core/compose.js';
import { deleteUserRows as deleteJournalRows } from '../src/journal/analysis_jobs.js';
import { createAnalysisWorker } from '../src/journal/analysis_worker.js';
import { createTestServer, type TestServer } from './harness.js';
import { entryParams, fakeAnalyser, until, type FakeAnalyser } from './journal_support.js';
import { signUpPatient, type TestAccount } from './support/accounts.js';

// What happens to an entry after it was created: the background analysis, its retries and
// failure, resuming after a crash, and the transcript rules while keeping is off.

const today = () => new Date().toISOString().slice(0, 10);

/**
 * Four sentences about work and repeated thoughts, so that the built-in analyser finds the topic
 * work and the pattern rumination. The tests on quotes search for these sentences again, so a
 * change of wording can affect several tests.
 */
const ruminating =
  'Cały czas myślę o tym, co powiedział szef w pracy, i nie mogę przestać. W kółko to analizuję. ' +
  'Ciągle sprawdzam telefon, czy nie napisał. Na pewno mnie zwolnią i wszystko się zawali.';

describe('entry analysis pipeline', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the functions over, so nothing is cleaned up twice.
    // Reversing matters: a worker is registered after its server and has to stop before the
    // database under it is closed.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function server(options: Parameters<typeof createTestServer>[0] = {}) {
    const t = await createTestServer(options);
    cleanups.push(() => t.close());
    return t;
  }

  async function patientOf(t: TestServer): Promise<TestAccount> {
    const patient = await signUpPatient(t);
    await t.call('patientBootstrap', { timezone: 'Europe/Warsaw' }, patient.token);
    return patient;
  }

  async function create(
    t: TestServer,
    patient: TestAccount,
    overrides: Record<string, unknown> = {},
  ) {
    // These servers run on the real time unless a test replaces it, so the entry date must be a
    // current one to fall inside the accepted window. The overrides come last and win.
    const res = await t.call(
      'patientCreateEntry',
      entryParams({ entryDate: today(), ...overrides }),
      patient.token,
    );
    expect(res.body.error).toBeUndefined();
    return res.body.data as Entry;
  }

  async function read(t: TestServer, patient: TestAccount, entryId: string) {
    const res = await t.call('patientGetEntry', { entryId }, patient.token);
    return res.body.data as Entry;
  }

  async function keepTranscriptsOff(t: TestServer, patient: TestAccount) {
    const res = await t.call(
      'patientUpdatePrivacySettings',
      { storeTranscripts: false, confirmDisableStorage: true },
      patient.token,
    );
    // If the change were refused, the tests would go on with transcripts kept and fail somewhere
    // less obvious.
    expect(res.body.ok).toBe(true);
  }

  // Reads the raw row because the public read hides a transcript that is merely waiting for its
  // analysis.
  const entryRow = (t: TestServer, id: string) =>
    t.services.db.selectFrom('entries').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // Counts the whole table. Finished and given-up jobs are deleted, so zero means that nothing is
  // waiting or stuck.
  const jobCount = async (t: TestServer) =>
    (await t.services.db.selectFrom('jobs').select('id').execute()).length;

  it('analyses a new entry in the background with the lexicon analyser and reads it back complete', async () => {
    // No analyser is passed, so this test runs the one the server uses by default.
    const t = await server();
    const worker = createAnalysisWorker(t.services);
    await worker.start();
    // Registered after the server's own cleanup and therefore run before it.
    cleanups.push(() => worker.stop());
    const patient = await patientOf(t);

    const created = await create(t, patient, { transcript: ruminating });
    expect(created.analysisStatus).toBe('pending');
    // The started worker picks the job up in its own time, so the test has to poll.
    await until(
      async () => (await read(t, patient, created.id)).analysisStatus === 'completed',
      'the background analysis',
    );

    const entry = await read(t, patient, created.id);
    expect(entry.analysisVersion).toBe(t.services.analyser.version);
    expect(entry.transcript).toBe(ruminating);
    // The analysis read back must satisfy the shared contract, which also covers fields this test
    // does not name.
    expect(entryAnalysisSchema.safeParse(entry.analysis).success).toBe(true);
    expect(entry.analysis?.topics.map((x) => x.code)).toContain('work');
    expect(entry.analysis?.patterns.map((x) => x.code)).toContain('rumination');

    // Shows that the codes were stored for filtering too, not just inside the analysis, and that
    // the list and the single read agree on the mood.
    const list = await t.call('patientGetEntries', { topic: 'work' }, patient.token);
    const items = (list.body.data as { entries: EntryListItem[] }).entries;
    expect(items.map((i) => i.id)).toEqual([created.id]);
    expect(items[0]?.moodLabel).toBe(entry.analysis?.moodLabel);
    expect(await jobCount(t)).toBe(0);
  });

  it('deletes the transcript after the analysis and quotes nothing from it while keeping is off', async () => {
    const t = await server();
    const patient = await patientOf(t);
    // Has to happen before the entry is created, because transcriptStored is already false in the
    // answer to the creation.
    await keepTranscriptsOff(t, patient);
    const created = await create(t, patient, { transcript: ruminating });
    expect(created.transcriptStored).toBe(false);
    expect(created.transcript).toBeUndefined();
    // The text waits for its analysis, and only for that.
    expect((await entryRow(t, created.id)).transcript).toBe(ruminating);

    // drain is awaited, so the entry is finished when it returns and no polling is needed.
    await createAnalysisWorker(t.services).drain();

    const row = await entryRow(t, created.id);
    expect(row).toMatchObject({ transcript: null, analysis_status: 'completed' });
    expect(Number(row.transcript_stored)).toBe(0);
    const entry = await read(t, patient, created.id);
    expect(entry.transcriptStored).toBe(false);
    expect(entry.transcript).toBeUndefined();
    const evidence = [...entry.analysis!.patterns, ...entry.analysis!.communicationStyle]
      .map((item) => item.evidence)
      .filter((e): e is string => !!e);
    // Without this check an analysis with no evidence at all would pass the loop below without
    // testing anything.
    expect(evidence.length).toBeGreaterThan(0);
    // Splits at the space after a full stop; the lookbehind leaves the full stop with its
    // sentence.
    const sentences = ruminating.split(/(?<=\.)\s+/);
    for (const text of evidence) {
      for (const sentence of sentences) expect(text).not.toContain(sentence);
    }
    const stored = await t.services.db
      .selectFrom('entry_analyses')
      .select('analysis_json')
      .where('entry_id', '=', created.id)
      .executeTakeFirstOrThrow();
    // Searches the whole stored record, not just the evidence. The sentences contain no quotes or
    // backslashes, so JSON leaves them as they are and a plain text search is reliable.
    for (const sentence of sentences) expect(stored.analysis_json).not.toContain(sentence);
    // Only SQLite keeps its data in files under the server's data directory. The prefix also
    // matches the companion files such as 'ostrevo.sqlite-wal'.
    if (t.services.dialect === 'sqlite') {
      // Gone from the stored bytes too: neither free pages nor the write-ahead log keep it.
      const files = fs.readdirSync(t.dataDir).filter((f) => f.startsWith('ostrevo.sqlite'));
      // Guards against a renamed database file, with which the loop would check nothing and still
      // pass.
      expect(files.length).toBeGreaterThan(0);
      for (const file of files) {
        // The file is searched as raw bytes, since deleted text can stay in a database file after
        // no query returns it any more.
        expect(fs.readFileSync(path.join(t.dataDir, file)).includes('W kółko to analizuję')).toBe(
          false,
        );
      }
    }
  });

  it('analyses again without quotes when keeping is switched off during the analysis', async () => {
    // Two promises hold the analysis at a known point: 'running' resolves when the analyser has
    // been entered, and 'gate' keeps it there until release is called. A promise runs its callback
    // at once, so both functions are set before anyone uses them.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let started!: () => void;
    const running = new Promise<void>((r) => (started = r));
    const analyser = fakeAnalyser(async ({ keepQuotes }, call) => {
      // Just the first call waits; the repeated analysis runs straight through.
      if (call === 1) {
        started();
        await gate;
      }
      // The evidence shows which setting the call was given: a quote from the transcript with
      // keepQuotes, otherwise a sentence of its own.
      return {
        patterns: [
          {
            code: 'rumination',
            score: 0.7,
            scope: 'whole_entry',
            relatedTopics: ['work'],
            evidence: keepQuotes ? 'Cały czas myślę o tym' : 'Myśli wracają do pracy.',
          },
        ],
      };
    });
    const t = await server({ overrides: { analyser } });
    const patient = await patientOf(t);
    const created = await create(t, patient, { transcript: ruminating });
    // Not awaited here. The worker is about to wait for the gate, which opens further down, so
    // awaiting now would hang the test.
    const drained = createAnalysisWorker(t.services).drain();
    // Makes sure the setting changes after the analyser received keepQuotes as true, not before.
    await running;
    await keepTranscriptsOff(t, patient);
    release();
    await drained;

    // The first result, with its quote, is thrown away and the entry is analysed a second time
    // under the new setting.
    expect(analyser.calls.map((c) => c.keepQuotes)).toEqual([true, false]);
    const entry = await read(t, patient, created.id);
    expect(entry.analysis?.patterns[0]?.evidence).toBe('Myśli wracają do pracy.');
    // The entry was created while transcripts were kept, yet its text is gone too: the setting at
    // the end of the analysis counts.
    expect((await entryRow(t, created.id)).transcript).toBeNull();
  });

  describe('failures', () => {
    // An analyser that fails on each call; its list of calls is how the tests count the attempts.
    const failing = (retryable: boolean): FakeAnalyser =>
      fakeAnalyser(() => {
        throw new AnalysisFailure('endpoint unavailable', { retryable });
      });

    it('retries, then marks the entry failed after the last attempt and deletes an unkept transcript', async () => {
      const analyser = failing(true);
      // With no delay between attempts, one drain goes through all three. With a delay, the later
      // attempts would not be due yet.
      const t = await server({
        env: { ANALYSIS_MAX_ATTEMPTS: '3', ANALYSIS_RETRY_DELAY_MS: '0' },
        overrides: { analyser },
      });
      const patient = await patientOf(t);
      await keepTranscriptsOff(t, patient);
      const created = await create(t, patient);
      await createAnalysisWorker(t.services).drain();

      expect(analyser.calls).toHaveLength(3);
      const entry = await read(t, patient, created.id);
      expect(entry.analysisStatus).toBe('failed');
      expect(entry.analysis).toBeUndefined();
      // The text was waiting only for its analysis. Once that has finally failed there is no
      // reason left to hold it, so it is deleted as after a success.
      expect((await entryRow(t, created.id)).transcript).toBeNull();
      expect(await jobCount(t)).toBe(0);
    });

    it('waits out the backoff between attempts', async () => {
      // The server reads the time through the closure below, so assigning a new date here moves
      // its clock without any real waiting.
      let clock = new Date();
      const analyser = failing(true);
      const t = await server({
        env: { ANALYSIS_MAX_ATTEMPTS: '2', ANALYSIS_RETRY_DELAY_MS: '60000' },
        overrides: { analyser, now: () => clock },
      });
      const patient = await patientOf(t);
      const created = await create(t, patient);
      const worker = createAnalysisWorker(t.services);
      await worker.drain();
      // The second drain comes before the retry is due and must leave the job alone, hence one
      // call and an entry that is still pending.
      await worker.drain();
      expect(analyser.calls).toHaveLength(1);
      expect((await read(t, patient, created.id)).analysisStatus).toBe('pending');
      // The delay is 60,000 ms, so 70 seconds puts the retry safely in the past. It is the second
      // of two attempts, and its failure is final.
      clock = new Date(clock.getTime() + 70_000);
      await worker.drain();
      expect(analyser.calls).toHaveLength(2);
      const entry = await read(t, patient, created.id);
      expect(entry.analysisStatus).toBe('failed');
      // A kept transcript stays with a failed entry.
      expect(entry.transcript).toBe(entryParams().transcript);
    });

    // A mood score of 7 breaks the contract. Such an answer is treated like a failure that cannot
    // be retried, not stored and not asked for again.
    it.each([
      ['a failure that retrying cannot fix', failing(false)],
      ['an answer outside the contract', fakeAnalyser(() => ({ moodScore: 7 }))],
    ])('gives up at once on %s', async (_case, analyser) => {
      // The delay of zero makes the single call meaningful: a retry, had one been scheduled, would
      // run within the same drain and raise the count.
      const t = await server({ env: { ANALYSIS_RETRY_DELAY_MS: '0' }, overrides: { analyser } });
      const patient = await patientOf(t);
      const created = await create(t, patient);
      await createAnalysisWorker(t.services).drain();
      expect(analyser.calls).toHaveLength(1);
      expect((await read(t, patient, created.id)).analysisStatus).toBe('failed');
    });
  });

  it("deletes a patient's whole journal with the jobs still queued for it", async () => {
    const t = await server({ overrides: { analyser: fakeAnalyser() } });
    const patient = await patientOf(t);
    const other = await patientOf(t);
    // One entry is analysed and a second is left in the queue, so there are results and codes to
    // delete as well as a waiting job.
    await create(t, patient, { transcript: ruminating });
    await createAnalysisWorker(t.services).drain();
    await create(t, patient);
    // Belongs to someone else and must survive, which shows that the deletion is limited to one
    // patient.
    const kept = await create(t, other);
    // The deletion takes the transaction from its caller, so the rows of all the tables disappear
    // together or not at all.
    await t.services.db.transaction().execute((trx) => deleteJournalRows(trx, patient, t.services));

    for (const table of ['entries', 'entry_analyses', 'entry_codes'] as const) {
      const rows = await t.services.db
        .selectFrom(table)
        .select('patient_user_id')
        .where('patient_user_id', '=', patient.userId)
        .execute();
      // The table name is passed as the message, to show which table still has rows.
      expect(rows, table).toEqual([]);
    }
    for (const table of ['patient_profiles', 'privacy_settings'] as const) {
      const rows = await t.services.db
        .selectFrom(table)
        .select('user_id')
        .where('user_id', '=', patient.userId)
        .execute();
      expect(rows, table).toEqual([]);
    }
    const jobs = await t.services.db.selectFrom('jobs').select('singleton_key').execute();
    // The patient's queued job is gone, so no worker will look for an entry that no longer exists.
    // The other patient's job is still there.
    expect(jobs).toEqual([{ singleton_key: kept.id }]);
  });

  it('resumes after a crash: a restarted worker takes expired leases and entries that lost their job', async () => {
    const t = await server({ overrides: { analyser: fakeAnalyser() } });
    const patient = await patientOf(t);
    // Two entries for two kinds of loss: one whose job looks as if it is still being worked on,
    // and one with no job at all.
    const claimed = await create(t, patient);
    const orphaned = await create(t, patient);
    // The server died while analysing one entry, and the other one's job row is gone.
    await t.services.db
      .updateTable('jobs')
      .set({
        status: 'running',
        attempts: 1,
        lease_owner: 'crashed-server',
        lease_until: new Date(Date.now() - 1_000).toISOString(),
      })
      .where('singleton_key', '=', claimed.id)
      .execute();
    // The entry itself stays pending. Nothing in the queue points to it, so the worker can find it
    // only by looking through the entries.
    await t.services.db.deleteFrom('jobs').where('singleton_key', '=', orphaned.id).execute();

    // A new process on the same database.
    const analyser = fakeAnalyser(() => ({ summary: 'Po ponownym uruchomieniu.' }), 'fake-2');
    // Built from the same settings, so it opens the same database while the first server keeps
    // running to answer the reads. The version 'fake-2' proves which process did the analysis.
    const restarted = await composeServices(t.services.settings, {
      log: pino({ level: 'silent' }),
      analyser,
    });
    const worker = createAnalysisWorker(restarted.services);
    // Stops the worker before closing its database, and runs before the first server is closed.
    cleanups.push(async () => {
      await worker.stop();
      await restarted.database.close();
    });
    // start is used here instead of drain because recovery after a restart is what is being
    // tested.
    await worker.start();

    for (const id of [claimed.id, orphaned.id]) {
      await until(async () => (await read(t, patient, id)).analysisStatus === 'completed', id);
      const entry = await read(t, patient, id);
      expect(entry.analysisVersion).toBe('fake-2');
      expect(entry.analysis?.summary).toBe('Po ponownym uruchomieniu.');
    }
    // Two calls for two entries: recovery must not queue the same entry twice.
    expect(analyser.calls).toHaveLength(2);
    // Polled because a job may be removed slightly after its entry reads as completed.
    await until(async () => (await jobCount(t)) === 0, 'the finished jobs to be removed');
  });
});
