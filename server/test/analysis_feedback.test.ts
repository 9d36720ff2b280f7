/*
 * Drives a patient's mark on an analysis through a running test server: storing, reading back,
 * refusing, counting for a connected therapist and exporting through the admin command. The tests
 * share one server and one worker, with the clock fixed at `now`, so `markedAt` and the periods
 * come out the same on each run. An entry can be marked only once its analysis is finished, so the
 * usual path is create, drain the worker, mark, read. Each test makes its own accounts, which
 * keeps results apart in the shared database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AnalysisPart, Entry, FunctionParams } from '@ostrevo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../src/admin_cli.js';
import { createAnalysisWorker, type AnalysisWorker } from '../src/journal/analysis_worker.js';
import { connect, ok, outcome, patient, therapist } from './care_world.js';
import { createTestServer, type TestServer } from './harness.js';
import { entryParams, fakeAnalyser } from './journal_support.js';
import type { TestAccount } from './support/accounts.js';

// "Nie pasuje": the patient's mark on an analysis, its count in the therapist's data quality, and
// the operator's export of consented examples.
const now = new Date('2025-03-12T10:00:00.000Z');

describe('"Nie pasuje"', () => {
  let t: TestServer;
  let worker: AnalysisWorker;
  let env: Record<string, string>;

  beforeAll(async () => {
    t = await createTestServer({ overrides: { now: () => now, analyser: fakeAnalyser() } });
    worker = createAnalysisWorker(t.services);
    // The admin command takes its settings from this object, so it must point at the same data as
    // the server above. The database URL is added only when the server has one.
    env = {
      NODE_ENV: 'test',
      DATA_DIR: t.dataDir,
      PUBLIC_BASE_URL: 'https://ostrevo.example',
      ...(t.services.settings.DATABASE_URL
        ? { DATABASE_URL: t.services.settings.DATABASE_URL }
        : {}),
    };
  });
  afterAll(() => t.close());

  // Drains the worker before returning, so the entry can be marked straight away. The drain is not
  // limited to this entry, so one that has to stay pending must be created after the last call of
  // this helper.
  async function analysedEntry(who: TestAccount, transcript: string, entryDate = '2025-03-11') {
    const entry = await ok(
      t,
      'patientCreateEntry',
      entryParams({ transcript, entryDate }),
      who.token,
    );
    await worker.drain();
    return entry.id as string;
  }

  // Leaves `parts` out of the request when the caller gives none; the server then stores an empty
  // list, meaning a mark on the analysis as a whole.
  const mark = (who: TestAccount, entryId: string, notFitting: boolean, parts?: AnalysisPart[]) =>
    ok(
      t,
      'patientSetAnalysisFeedback',
      { entryId, notFitting, ...(parts ? { parts } : {}) },
      who.token,
    );

  it('is stored with the entry, replaced by a second mark and taken back', async () => {
    const someone = await patient(t);
    const entryId = await analysedEntry(someone, 'Dzień w pracy był długi, ale spokojny.');
    const read = async () => (await ok(t, 'patientGetEntry', { entryId }, someone.token)) as Entry;
    expect((await read()).analysisFeedback).toBeUndefined();

    const whole = await mark(someone, entryId, true);
    expect(whole).toEqual({
      entryId,
      analysisFeedback: { parts: [], markedAt: now.toISOString() },
    });
    expect((await read()).analysisFeedback).toEqual({ parts: [], markedAt: now.toISOString() });

    // Parts come back once each, in the fixed order, whatever order they were sent in.
    await mark(someone, entryId, true, ['patterns', 'sentiment', 'patterns']);
    expect((await read()).analysisFeedback?.parts).toEqual(['sentiment', 'patterns']);

    // Taking the mark back answers with null, while a later read of the entry has no
    // `analysisFeedback` at all.
    expect(await mark(someone, entryId, false)).toEqual({ entryId, analysisFeedback: null });
    expect((await read()).analysisFeedback).toBeUndefined();
  });

  // The second column picks the entry id, the third what is sent with it. Another patient's entry
  // and an unknown one must give the same code, so the answer does not reveal that the entry
  // exists.
  it.each([
    ["another patient's entry", 'other', { notFitting: true }, 'NOT_FOUND'],
    ['an unknown entry', 'unknown', { notFitting: true }, 'NOT_FOUND'],
    ['an entry not analysed yet', 'pending', { notFitting: true }, 'CONFLICT'],
    ['an unknown part', 'own', { notFitting: true, parts: ['style'] }, 'VALIDATION_ERROR'],
    ['no decision', 'own', {}, 'VALIDATION_ERROR'],
  ] as const)('refuses %s', async (_name, which, params, code) => {
    const someone = await patient(t);
    const other = await patient(t);
    const own = await analysedEntry(someone, 'Spokojny dzień w domu z rodziną.');
    const foreign = await analysedEntry(other, 'Zupełnie inny dzień kogoś innego.');
    // Created after both drains above and not drained itself, so its analysis is still outstanding
    // when the mark is tried.
    const pending = (
      await ok(
        t,
        'patientCreateEntry',
        entryParams({ transcript: 'Jeszcze bez analizy wpisu.' }),
        someone.token,
      )
    ).id;
    const entryId = { own, other: foreign, unknown: 'nie-ma-takiego', pending }[which];
    expect(
      await outcome(
        t,
        'patientSetAnalysisFeedback',
        // Deliberately outside the schema for the refusals.
        { entryId, ...params } as unknown as FunctionParams<'patientSetAnalysisFeedback'>,
        someone.token,
      ),
    ).toBe(code);
    // Finishes the entry left pending, so later tests on this worker do not inherit it.
    await worker.drain();
  });

  it('is counted for the therapist over the period as "Oznaczone przez pacjenta jako niepasujące"', async () => {
    const doctor = await therapist(t);
    const someone = await patient(t);
    await connect(t, someone, doctor);
    const recent = await analysedEntry(someone, 'Wczoraj było nerwowo w pracy.', '2025-03-11');
    const older = await analysedEntry(someone, 'Dawno temu spokojny weekend.', '2025-01-20');
    // Unmarked but inside both periods: if entries were counted instead of marks, the results
    // would be 2 and 3.
    await analysedEntry(someone, 'Zwykły dzień bez oznaczenia.', '2025-03-10');
    await mark(someone, recent, true, ['emotions']);
    await mark(someone, older, true);
    const quality = (period: '7d' | 'all') =>
      ok(
        t,
        'therapistGetPatientDataQuality',
        { patientUserId: someone.userId, period },
        doctor.token,
      );
    // Both marks were made at the same moment, so the period must go by the entry's date. Seven
    // days before 12 March take in 11 March but not 20 January, 51 days back. The mark without
    // parts counts as well.
    expect((await quality('7d')).notFittingCount).toBe(1);
    expect((await quality('all')).notFittingCount).toBe(2);
  });

  describe('export of labelled examples', () => {
    let dir: string;
    beforeAll(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-feedback-'));
    });
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

    const exportTo = async (name: string) => {
      const file = path.join(dir, name);
      const summary = await runAdminCommand(['export-feedback', '--out', file], env);
      // One JSON object per line. The filter drops the empty string after a closing newline, on
      // which JSON.parse would throw.
      const lines = fs.readFileSync(file, 'utf8').split('\n').filter(Boolean);
      return {
        summary,
        examples: lines.map((l) => JSON.parse(l) as Record<string, unknown>),
        file,
      };
    };

    it('holds only the entries of patients who agreed, with their words and nothing that names them', async () => {
      const agreed = await patient(t, 'Zgoda Zofia');
      const refused = await patient(t, 'Bez Zgody');
      const noText = await patient(t, 'Bez Tekstu');
      const agreedWords = 'Analiza mówi o złości, a ja czułam ulgę po rozmowie.';
      // Marked while sharing is still off; consent follows further down. The export must therefore
      // go by the setting at the time it runs, not at the time of the mark.
      await mark(agreed, await analysedEntry(agreed, agreedWords), true, ['emotions']);
      await mark(refused, await analysedEntry(refused, 'Tego nie wolno wysłać nikomu.'), true);
      const silent = await analysedEntry(noText, 'Tekst, który zaraz zniknie z serwera.');
      await mark(noText, silent, true);
      expect(
        (await ok(t, 'patientGetPrivacySettings', {}, agreed.token)).shareNotFittingExamples,
      ).toBe(false);
      await ok(t, 'patientUpdatePrivacySettings', { shareNotFittingExamples: true }, agreed.token);
      // This patient agrees to share but turns transcript storage off, so there are no words to
      // export. The entry must drop out and be accounted for in the summary.
      await ok(
        t,
        'patientUpdatePrivacySettings',
        { shareNotFittingExamples: true, storeTranscripts: false, confirmDisableStorage: true },
        noText.token,
      );

      const { summary, examples, file } = await exportTo('examples.jsonl');
      // The export reads the whole shared database, so the example is found by its text, not by
      // position or total.
      const ours = examples.filter((e) => e.transcript === agreedWords);
      expect(ours).toHaveLength(1);
      expect(ours[0]).toMatchObject({ notFitting: ['emotions'], analysisVersion: 'fake-1' });
      // toMatchObject lets extra keys pass, so the full key list is compared too; a field added to
      // the export, such as an id, fails here.
      expect(Object.keys(ours[0]!).sort()).toEqual(
        ['analysis', 'analysisVersion', 'markedAt', 'notFitting', 'transcript'].sort(),
      );
      const text = fs.readFileSync(file, 'utf8');
      expect(text).not.toContain('Tego nie wolno');
      expect(text).not.toContain('zaraz zniknie');
      for (const who of [agreed, refused, noText]) expect(text).not.toContain(who.userId);
      expect(summary).toMatch(/without a kept transcript left out/);
      // No permission bit for group or others may be set: 0o600 & 0o077 gives 0, while 0o644 would
      // leave 0o044.
      expect(fs.statSync(file).mode & 0o077).toBe(0);
    });

    it('never writes over an existing file', async () => {
      const file = path.join(dir, 'taken.jsonl');
      fs.writeFileSync(file, 'earlier\n');
      await expect(runAdminCommand(['export-feedback', '--out', file], env)).rejects.toThrow(
        /exists/,
      );
      expect(fs.readFileSync(file, 'utf8')).toBe('earlier\n');
      await expect(runAdminCommand(['export-feedback'], env)).rejects.toThrow(/--out/);
    });
  });
});
