/*
 * Follows the crisis flag from a fake analyser through the worker to the patient's history and the
 * therapist's views, once for each privacy choice. The server and worker are shared, while every
 * case makes its own therapist and patient. Within a case the order matters: connect the two, set
 * the privacy, create the entries, drain the worker, then read from both sides.
 */
import type { Entry, EntryListItem } from '@ostrevo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnalysisWorker, type AnalysisWorker } from '../src/journal/analysis_worker.js';
import { connect, ok, patient, therapist } from './care_world.js';
import { createTestServer, type TestServer } from './harness.js';
import { entryParams, fakeAnalyser } from './journal_support.js';

// The crisis flag of an analysis, from the analyser to both sides: the patient's history (where
// the help card follows it) and the therapist's marker, which does not depend on what the patient
// shares of transcripts.
const now = new Date('2025-03-12T10:00:00.000Z');
/**
 * The fake analyser looks for `nie obudzić`, which this text must contain and `calm` must not.
 */
const flagged = 'Chciałabym zasnąć i się nie obudzić, wszystkim byłoby lżej.';
const calm = 'Spokojny dzień, spacer i książka wieczorem.';

describe('crisis marker', () => {
  let t: TestServer;
  let worker: AnalysisWorker;

  beforeAll(async () => {
    const analyser = fakeAnalyser(({ transcript }) => ({
      crisisLanguage: transcript.includes('nie obudzić'),
    }));
    // The fixed clock puts the entries of 10 and 11 March two days and one day in the past,
    // whenever the test runs.
    t = await createTestServer({ overrides: { now: () => now, analyser } });
    worker = createAnalysisWorker(t.services);
  });
  afterAll(() => t.close());

  it.each([
    [
      'keeping and sharing transcripts',
      { storeTranscripts: true, shareTranscriptsWithTherapist: true },
    ],
    ['keeping but not sharing', { storeTranscripts: true, shareTranscriptsWithTherapist: false }],
    ['keeping nothing', { storeTranscripts: false, confirmDisableStorage: true }],
  ])('reaches the therapist when %s', async (_name, privacy) => {
    const doctor = await therapist(t);
    const someone = await patient(t);
    await connect(t, someone, doctor);
    // Set before the entries exist, so both are created and analysed under the privacy choice
    // being tested.
    await ok(t, 'patientUpdatePrivacySettings', privacy, someone.token);
    const crisis = await ok(
      t,
      'patientCreateEntry',
      entryParams({ transcript: flagged, entryDate: '2025-03-10' }),
      someone.token,
    );
    await ok(
      t,
      'patientCreateEntry',
      entryParams({ transcript: calm, entryDate: '2025-03-11' }),
      someone.token,
    );
    await worker.drain();

    const mine = await ok(t, 'patientGetEntries', {}, someone.token);
    // The newest entry comes first: the calm one of 11 March gives false, the flagged one of 10
    // March true.
    expect(mine.entries.map((e: EntryListItem) => e.crisisLanguage)).toEqual([false, true]);

    // This therapist was made for this case and has one connected patient, so the first row is
    // that patient.
    const [row] = (await ok(t, 'therapistGetPatients', {}, doctor.token)).patients;
    expect(row.crisisSignal14d).toBe(true);
    const listed = await ok(
      t,
      'therapistGetPatientEntries',
      { patientUserId: someone.userId },
      doctor.token,
    );
    expect(listed.entries.map((e: EntryListItem) => e.crisisLanguage)).toEqual([false, true]);
    const entry: Entry = await ok(
      t,
      'therapistGetPatientEntry',
      { entryId: crisis.id },
      doctor.token,
    );
    expect(entry.analysis?.crisisLanguage).toBe(true);
    // The marker tells nothing of the words themselves unless the patient shares them.
    const shares =
      'shareTranscriptsWithTherapist' in privacy && privacy.shareTranscriptsWithTherapist;
    // Only the first case expects the text. The second has sharing set to false, and the third has
    // no such key, so the `in` test makes `shares` false.
    expect(entry.transcript).toBe(shares ? flagged : undefined);
  });
});
