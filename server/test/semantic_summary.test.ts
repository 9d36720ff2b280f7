/*
 * Checks the summary of a patient's analysed entries: counts per code, patterns grouped by topic,
 * two periods compared, and who may see a quotation. A server with a fixed clock is filled once
 * with `history`, and the summary read then is shared by the first three tests, which only look at
 * it. Later tests make users of their own, so their entries cannot shift those numbers. The
 * therapist's view is read straight from `readSemanticSummary`, the rest through the server
 * function.
 */
import type { SemanticSummaryResult } from '@ostrevo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSemanticSummary } from '../src/analysis/semantic_summary.js';
import { createTestServer, type TestServer } from './harness.js';
import { createUserWithRole, type TestAccount } from './support/accounts.js';
import {
  addAnalysedEntries,
  addPatientProfile,
  addPendingEntry,
  type FixtureEntry,
} from './trends_fixture.js';

// 30 June in Warsaw: the window runs from 2 May, the last 30 days from 1 June.
const now = new Date('2024-06-30T10:00:00Z');

/**
 * The days sit on the edges of the window: three entries from 1 June on, two from 2 to 31 May, one
 * on 1 May that must count nowhere. Changing a day, code or score here moves the expected values
 * of several tests. The first entry is also used alone through `slice(0, 1)`, so it has to keep a
 * single pattern with one topic and a quotation.
 */
const history: FixtureEntry[] = [
  {
    day: '2024-06-29',
    mood: 0.4,
    calm: 70,
    energy: 60,
    emotions: ['joy', 'calm'],
    topics: ['work', 'rest'],
    patterns: [
      { code: 'rumination', relatedTopics: ['work'], evidence: 'Myślę o pracy bez przerwy.' },
    ],
  },
  {
    day: '2024-06-15',
    mood: 0.2,
    calm: 50,
    energy: 40,
    emotions: ['joy'],
    topics: ['work'],
    patterns: [
      { code: 'rumination', relatedTopics: ['work', 'family'] },
      { code: 'avoidance', relatedTopics: [] },
    ],
  },
  {
    day: '2024-06-01',
    mood: 0,
    calm: 30,
    energy: 20,
    emotions: ['sadness'],
    topics: ['family'],
    patterns: [{ code: 'catastrophizing', relatedTopics: ['health'], scope: 'unclear' }],
  },
  {
    day: '2024-05-31',
    mood: -0.4,
    calm: 20,
    energy: 30,
    emotions: ['sadness', 'fear'],
    topics: ['family', 'health'],
    patterns: [{ code: 'rumination', relatedTopics: ['work'], evidence: 'Wciąż o tym myślę.' }],
  },
  {
    day: '2024-05-02',
    mood: -0.6,
    calm: 10,
    energy: 10,
    emotions: ['sadness'],
    topics: ['health'],
  },
  // One day before the window.
  {
    day: '2024-05-01',
    mood: 0.9,
    emotions: ['anger'],
    topics: ['finances'],
    patterns: [{ code: 'checking', relatedTopics: ['finances'] }],
  },
];

describe('patientGetSemanticSummary', () => {
  let t: TestServer;
  let patient: TestAccount;
  let summary: SemanticSummaryResult;

  async function summaryOf(who: TestAccount): Promise<SemanticSummaryResult> {
    const res = await t.call('patientGetSemanticSummary', {}, who.token);
    expect(res.body.ok, JSON.stringify(res.body.error)).toBe(true);
    return res.body.data as SemanticSummaryResult;
  }

  beforeAll(async () => {
    // The fixed clock keeps the window on the fixture's dates, whatever day the tests run.
    t = await createTestServer({ overrides: { now: () => now } });
    patient = await createUserWithRole(t, 'patient');
    await addPatientProfile(t.services.db, patient.userId, { timezone: 'Europe/Warsaw' });
    await addAnalysedEntries(t.services.db, patient.userId, history);
    // Lies within the last 30 days but has no analysis, so `recent.entryCount` below stays 3
    // instead of 4. It has to be added before the summary is read.
    await addPendingEntry(t.services.db, patient.userId, '2024-06-20');
    summary = await summaryOf(patient);
  });
  afterAll(() => t?.close());

  it('counts entries per code over the last 60 days, largest first, ties in list order', () => {
    // Sadness comes from 1 June, 31 May and 2 May. Fear and calm have one entry each, and fear
    // goes first although calm stands in the newer entry: ties do not follow dates. Anger, found
    // just on 1 May, is absent.
    expect(summary.topEmotions).toEqual([
      { code: 'sadness', count: 3 },
      { code: 'joy', count: 2 },
      { code: 'fear', count: 1 },
      { code: 'calm', count: 1 },
    ]);
    expect(summary.topTopics).toEqual([
      { code: 'family', count: 2 },
      { code: 'work', count: 2 },
      { code: 'health', count: 2 },
      { code: 'rest', count: 1 },
    ]);
    expect(summary.topPatterns).toEqual([
      { code: 'rumination', count: 3 },
      { code: 'avoidance', count: 1 },
      { code: 'catastrophizing', count: 1 },
    ]);
  });

  it('sets each pattern in the topics it concerned, or in an unclear context', () => {
    // An entry counts once in each topic its pattern names, so 15 June appears under both work and
    // family. Two cases lead to an unclear group without a topic: no related topics (avoidance),
    // and the scope `unclear`, which outweighs the topic health named by catastrophizing. Entries
    // within a group run from newest to oldest.
    expect(summary.patternGroups).toEqual([
      {
        code: 'rumination',
        topic: 'work',
        isUnclear: false,
        count: 3,
        entries: [
          {
            date: '2024-06-29',
            localEntryDate: '2024-06-29',
            evidence: 'Myślę o pracy bez przerwy.',
          },
          { date: '2024-06-15', localEntryDate: '2024-06-15' },
          { date: '2024-05-31', localEntryDate: '2024-05-31', evidence: 'Wciąż o tym myślę.' },
        ],
      },
      {
        code: 'rumination',
        topic: 'family',
        isUnclear: false,
        count: 1,
        entries: [{ date: '2024-06-15', localEntryDate: '2024-06-15' }],
      },
      {
        code: 'avoidance',
        isUnclear: true,
        count: 1,
        entries: [{ date: '2024-06-15', localEntryDate: '2024-06-15' }],
      },
      {
        code: 'catastrophizing',
        isUnclear: true,
        count: 1,
        entries: [{ date: '2024-06-01', localEntryDate: '2024-06-01' }],
      },
    ]);
  });

  it('compares the last 30 days with the 30 before', () => {
    const { recent, previous } = summary.periodComparison!;
    expect(recent.entryCount).toBe(3);
    // (0.4 + 0.2 + 0) / 3 = 0.2, compared loosely because the floating-point sum is not exact.
    // Calm is (70 + 50 + 30) / 3 = 50 and energy (60 + 40 + 20) / 3 = 40.
    expect(recent.averageMood).toBeCloseTo(0.2, 6);
    expect(recent.averageCalm).toBeCloseTo(50, 6);
    expect(recent.averageEnergy).toBeCloseTo(40, 6);
    expect(recent.topics).toEqual([{ code: 'work' }, { code: 'family' }, { code: 'rest' }]);
    expect(previous.entryCount).toBe(2);
    // Two entries: (-0.4 - 0.6) / 2 = -0.5 for mood, (20 + 10) / 2 = 15 for calm and (30 + 10) / 2
    // = 20 for energy. Health is in both, family in one, hence their order.
    expect(previous.averageMood).toBeCloseTo(-0.5, 6);
    expect(previous.averageCalm).toBeCloseTo(15, 6);
    expect(previous.averageEnergy).toBeCloseTo(20, 6);
    expect(previous.topics).toEqual([{ code: 'health' }, { code: 'family' }]);
    expect(summary.disclaimer).toMatch(/nie oznacza przyczynowości/);
  });

  it('reads only the caller: another patient sees an empty summary', async () => {
    const other = await createUserWithRole(t, 'patient');
    const empty = await summaryOf(other);
    expect(empty).toMatchObject({
      topEmotions: [],
      topTopics: [],
      topPatterns: [],
      patternGroups: [],
      periodComparison: {
        recent: { entryCount: 0, topics: [] },
        previous: { entryCount: 0, topics: [] },
      },
    });
    // Without entries there is no average, and 0 would read as a real mood, so the property is
    // left out.
    expect(empty.periodComparison?.recent).not.toHaveProperty('averageMood');
  });

  it('caps each top list at 8', async () => {
    const busy = await createUserWithRole(t, 'patient');
    await addPatientProfile(t.services.db, busy.userId);
    // Nine emotions with one entry each: the ninth, relief, is the one cut.
    await addAnalysedEntries(t.services.db, busy.userId, [
      {
        day: '2024-06-10',
        mood: 0,
        emotions: ['sadness', 'fear', 'anger', 'joy', 'calm', 'hope', 'shame', 'guilt', 'relief'],
      },
    ]);
    const { topEmotions } = await summaryOf(busy);
    expect(topEmotions.map((e) => e.code)).toEqual([
      'sadness',
      'fear',
      'anger',
      'joy',
      'calm',
      'hope',
      'shame',
      'guilt',
    ]);
  });

  it('explains in our own words, quoting nothing, while the patient keeps no transcripts', async () => {
    const discreet = await createUserWithRole(t, 'patient');
    await addPatientProfile(t.services.db, discreet.userId, { storeTranscripts: false });
    // This entry carries a quotation, so the fixed sentence expected below shows that it was
    // replaced, not that there was none to show.
    await addAnalysedEntries(t.services.db, discreet.userId, history.slice(0, 1));
    const { patternGroups } = await summaryOf(discreet);
    expect(patternGroups).toEqual([
      expect.objectContaining({ code: 'rumination', topic: 'work', count: 1 }),
    ]);
    expect(patternGroups[0]?.entries).toEqual([
      {
        date: '2024-06-29',
        localEntryDate: '2024-06-29',
        evidence: 'Wypowiedź wielokrotnie wraca do tego samego zdarzenia lub tej samej myśli.',
      },
    ]);
  });

  // The quotation needs both settings on; with either one off the therapist gets the fixed
  // sentence in its place, not an empty field.
  it.each([
    [{ storeTranscripts: true, shareWithTherapist: false }, false],
    [{ storeTranscripts: true, shareWithTherapist: true }, true],
    [{ storeTranscripts: false, shareWithTherapist: true }, false],
  ])('shows a therapist the quotation with %j: %s', async (privacy, shown) => {
    const p = await createUserWithRole(t, 'patient');
    await addPatientProfile(t.services.db, p.userId, privacy);
    await addAnalysedEntries(t.services.db, p.userId, history.slice(0, 1));
    // The server function refuses therapists, as the last test shows, so the reader is named in a
    // direct call. The clock is passed along too, to keep 29 June within the window.
    const read = await readSemanticSummary(t.services.db, {
      patientUserId: p.userId,
      now,
      reader: 'therapist',
    });
    const evidence = read.patternGroups[0]?.entries[0]?.evidence;
    expect(evidence).toBe(
      shown
        ? 'Myślę o pracy bez przerwy.'
        : 'Wypowiedź wielokrotnie wraca do tego samego zdarzenia lub tej samej myśli.',
    );
  });

  it('refuses other roles and unexpected parameters', async () => {
    const therapist = await createUserWithRole(t, 'therapist');
    const forbidden = await t.call('patientGetSemanticSummary', {}, therapist.token);
    expect(forbidden.body.error?.code).toBe('FORBIDDEN');
    // The id is the caller's own, yet the call is refused: an unexpected parameter is an error,
    // not something to ignore. The cast gets it past the type check.
    const extra = await t.call(
      'patientGetSemanticSummary',
      { patientUserId: patient.userId } as unknown as Record<string, never>,
      patient.token,
    );
    expect(extra.body.error?.code).toBe('VALIDATION_ERROR');
  });
});
