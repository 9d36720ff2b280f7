/*
 * Seeds one patient with twelve analysed entries and a failed one, then checks what a connected
 * therapist gets back: figures, sentences, quotations, data quality, entry lists and the audit
 * trail. Fixture rows go straight into the database, the server clock is fixed, and the reads use
 * the therapist's token. The main patient's rows are shared by the whole suite, so one changed
 * fixture value shifts many expected figures; tests that need other data create their own patient.
 * Privacy settings and audit rows carry over from test to test, so order matters.
 */
import type { PatientInsights } from '@ostrevo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeEvidence } from '../src/analysis/evidence.js';
import { connect, ok, outcome, therapist, type Therapist } from './care_world.js';
import { createTestServer, type TestServer } from './harness.js';
import { createUserWithRole, type TestAccount } from './support/accounts.js';
import {
  addAnalysedEntries,
  addPatientProfile,
  addPendingEntry,
  type FixtureEntry,
} from './trends_fixture.js';

// One patient's 60 days, written so that every figure of the insights can be worked out by hand.
// Today is 25.12.2026 in Warsaw; the 30-day window starts on 26.11, the previous one on 27.10.
const instant = new Date('2026-12-25T10:00:00Z');

/**
 * Attached to C1 alone, as its rumination evidence, and absent from C1's transcript, so finding it
 * in a reply means the evidence itself was passed on.
 */
const quote = 'Ciągle o tym myślę, nie mogę przestać.';
const styleQuote = 'Na pewno się nie uda.';

/**
 * Gives the figures to compare with: mood averages -0.1, calm 40 and energy 50. Family is in three
 * of the four entries (75%), work and sleep in one each (25%); the shares add up to more than 100
 * because the first entry has two topics.
 */
const previousWindow: FixtureEntry[] = [
  {
    day: '2026-10-30',
    mood: -0.2,
    calm: 40,
    energy: 40,
    confidence: 0.6,
    emotions: ['sadness'],
    emotionScores: { sadness: 0.5 },
    topics: ['work', 'family'],
    patterns: [{ code: 'rumination', score: 0.5, relatedTopics: ['work'] }],
  },
  {
    day: '2026-11-05',
    mood: 0,
    calm: 50,
    energy: 50,
    confidence: 0.7,
    emotions: ['sadness'],
    emotionScores: { sadness: 0.3 },
    topics: ['family'],
  },
  { day: '2026-11-12', mood: -0.4, calm: 30, energy: 60, confidence: 0.8, topics: ['family'] },
  { day: '2026-11-20', mood: 0.2, calm: 40, energy: 50, confidence: 0.9, topics: ['sleep'] },
];

// C1…C8: work doubles its share (25% → 50%), fear appears only here, rumination has two topic
// contexts, avoidance none, 15.12 has two entries, C8 comes from a newer analyser version.
const currentWindow: FixtureEntry[] = [
  {
    day: '2026-11-28',
    mood: 0.2,
    calm: 50,
    energy: 40,
    confidence: 0.8,
    emotions: ['fear', 'sadness'],
    emotionScores: { fear: 0.6, sadness: 0.2 },
    topics: ['work'],
    patterns: [{ code: 'rumination', score: 0.6, relatedTopics: ['work'], evidence: quote }],
    styles: [{ code: 'negative_predictions', score: 0.5, evidence: styleQuote }],
    transcript: 'Cały dzień myślałam o pracy.',
  },
  {
    day: '2026-12-02',
    mood: 0.4,
    calm: 60,
    energy: 50,
    confidence: 0.6,
    emotions: ['fear'],
    emotionScores: { fear: 0.4 },
    topics: ['family'],
    patterns: [{ code: 'rumination', score: 0.4, relatedTopics: ['family'] }],
  },
  {
    day: '2026-12-05',
    mood: 0,
    calm: 70,
    energy: 60,
    confidence: 0.7,
    emotions: ['fear'],
    emotionScores: { fear: 0.8 },
    topics: ['work'],
    patterns: [{ code: 'avoidance', score: 0.3, relatedTopics: [] }],
  },
  {
    day: '2026-12-10',
    mood: 0.6,
    calm: 80,
    energy: 50,
    confidence: 0.9,
    emotions: ['joy'],
    emotionScores: { joy: 0.5 },
    topics: ['friends'],
  },
  {
    day: '2026-12-15',
    mood: 0.2,
    calm: 60,
    energy: 70,
    confidence: 0.5,
    emotions: ['fear'],
    emotionScores: { fear: 0.3 },
    topics: ['work'],
    patterns: [{ code: 'rumination', score: 0.5, relatedTopics: ['work'] }],
  },
  { day: '2026-12-15', mood: 0.4, calm: 80, energy: 30, confidence: 0.6, topics: ['sleep'] },
  {
    day: '2026-12-20',
    mood: 0.2,
    calm: 70,
    energy: 60,
    confidence: 0.7,
    emotions: ['sadness'],
    emotionScores: { sadness: 0.3 },
    topics: ['family'],
  },
  {
    day: '2026-12-24',
    mood: 0.4,
    calm: 70,
    energy: 40,
    confidence: 0.8,
    emotions: ['fear'],
    emotionScores: { fear: 0.6 },
    topics: ['work'],
    version: 'fixture-2',
  },
];

/**
 * Lower-case stems rather than words, so that inflected Polish forms match too: diagnoz catches
 * diagnoza and diagnozy. They are held against the summary sentences alone; the disclaimer itself
 * contains one of these stems.
 */
const forbiddenWords = [
  'depresj',
  'zaburzen',
  'diagnoz',
  'chorob',
  'chory',
  'objaw',
  'nerwic',
  'psychoz',
  'patolog',
  'kliniczn',
  'leczen',
  'terapi',
];

describe("the therapist's reads of a patient", () => {
  let t: TestServer;
  let patient: TestAccount;
  let doctor: Therapist;
  /** Entry ids: P1…P4 then C1…C8. */
  let ids: string[];
  // C1 sits at index 4, right behind the four previous entries. Adding a row to previousWindow
  // without changing the 4 here would shift every C number.
  const c = (n: number) => ids[4 + n - 1]!;
  const p = (n: number) => ids[n - 1]!;

  // Changes two flags on an existing row and leaves the entries as they are, so a later read has
  // to do the withholding itself. The new values stay in force for the tests that follow.
  async function setPrivacy(store: boolean, share: boolean) {
    await t.services.db
      .updateTable('privacy_settings')
      .set({ store_transcripts: store ? 1 : 0, share_transcripts_with_therapist: share ? 1 : 0 })
      .where('user_id', '=', patient.userId)
      .execute();
  }

  // Reads are made as doctor, so another patient passed as who has to be connected to that
  // therapist first.
  async function insights(period: '7d' | '30d' | '12m' | 'all', who = patient) {
    return (await ok(
      t,
      'therapistGetPatientInsights',
      { patientUserId: who.userId, period },
      doctor.token,
    )) as PatientInsights;
  }

  beforeAll(async () => {
    t = await createTestServer({ overrides: { now: () => instant } });
    patient = await createUserWithRole(t, 'patient', undefined, { fullName: 'Ola Nowak' });
    await addPatientProfile(t.services.db, patient.userId, {
      storeTranscripts: true,
      shareWithTherapist: true,
    });
    ids = await addAnalysedEntries(t.services.db, patient.userId, [
      ...previousWindow,
      ...currentWindow,
    ]);
    // A failed entry inside both the 7-day and the 30-day window: the insights leave it out (8
    // entries) while the data quality counts it (9).
    await addPendingEntry(t.services.db, patient.userId, '2026-12-22', 'failed');
    doctor = await therapist(t, { firstName: 'Anna', lastName: 'Nowicka' });
    await connect(t, patient, doctor);
  });
  afterAll(() => t?.close());

  describe('insights over 30 days', () => {
    let r: PatientInsights;
    // One reply serves the whole block, whose tests only read it. Sharing is switched on because
    // the expected evidence contains the patient's own quotations.
    beforeAll(async () => {
      await setPrivacy(true, true);
      r = await insights('30d');
    });

    it('counts both windows and averages the current one', () => {
      expect(r).toMatchObject({
        period: '30d',
        comparable: true,
        entryCount: 8,
        previousEntryCount: 4,
        periodLabel: 'Ostatnie 30 dni (26.11.2026 – 25.12.2026)',
        averages: { mood: 0.3, calm: 67.5, energy: 50, confidence: 0.7 },
      });
      expect(r.disclaimer).toMatch(/nie są pomiarem klinicznym/i);
    });

    it('gives every emotion its intensity, level, confidence, change and strongest entries', () => {
      // Intensity divides by all entries of the window, not by those with the emotion: sadness is
      // 0.5 / 8, so 6, against 0.8 / 4, so 20, before. Confidence averages only the entries that
      // show the emotion, for fear 3.4 / 5 = 0.68. Sources go by score; C8 and C1 tie at 0.6 and
      // the newer comes first.
      expect(r.emotionSignals).toEqual([
        {
          code: 'fear',
          label: 'lęk',
          // (0.6 + 0.4 + 0.8 + 0.3 + 0.6) / 8 entries
          intensity: 34,
          level: 'umiarkowany',
          confidence: 0.68,
          entryCount: 5,
          totalEntries: 8,
          comparable: true,
          previousIntensity: 0,
          difference: 34,
          sourceEntries: [c(3), c(8), c(1), c(2), c(5)].map((entryId) => ({
            entryId,
            date: expect.any(String),
          })),
        },
        expect.objectContaining({
          code: 'sadness',
          intensity: 6,
          previousIntensity: 20,
          difference: -14,
        }),
        expect.objectContaining({ code: 'joy', intensity: 6, level: 'słaby', entryCount: 1 }),
      ]);
    });

    it('gives topics their shares, change in points, means and co-occurrences', () => {
      // A share is the rounded part of the window's entries that name the topic: 1 of 8 is 12.5%,
      // shown as 13.
      expect(
        r.topicSignals.map((s) => [s.code, s.entryCount, s.sharePct, s.previousSharePct]),
      ).toEqual([
        ['work', 4, 50, 25],
        ['family', 2, 25, 75],
        ['friends', 1, 13, 0],
        ['sleep', 1, 13, 25],
      ]);
      // Means are taken over the four work entries only: mood 0.8 / 4, calm 250 / 4, energy 210 /
      // 4. Fear is in all four of them, sadness in C1 alone; rumination comes from C1 and C5,
      // avoidance from C3.
      expect(r.topicSignals[0]).toEqual({
        code: 'work',
        label: 'praca',
        entryCount: 4,
        sharePct: 50,
        previousSharePct: 25,
        frequencyChange: 25,
        comparable: true,
        averageMood: 0.2,
        averageCalm: 62.5,
        averageEnergy: 52.5,
        coOccurringEmotions: [
          { code: 'fear', label: 'lęk', count: 4 },
          { code: 'sadness', label: 'smutek', count: 1 },
        ],
        coOccurringPatterns: [
          { code: 'rumination', label: 'ruminacje', count: 2 },
          { code: 'avoidance', label: 'unikanie', count: 1 },
        ],
      });
    });

    it('groups a pattern by the topics it concerned and an unrelated pattern as unclear', () => {
      // Intensity again spreads over the whole window: 1.5 / 8 gives 18.75, shown as 19, and 0.5 /
      // 4 gives 12.5, shown as 13. The work group holds C1 and C5, the family group C2.
      const [rumination, avoidance] = r.patternSignals;
      expect(rumination).toMatchObject({
        code: 'rumination',
        intensity: 19,
        previousIntensity: 13,
        difference: 6,
        entryCount: 3,
        contextGroups: [
          {
            topic: 'work',
            topicLabel: 'praca',
            isUnclear: false,
            entryCount: 2,
            sourceEntries: [
              { entryId: c(1), date: '2026-11-28', evidence: quote },
              { entryId: c(5), date: '2026-12-15' },
            ],
          },
          { topic: 'family', isUnclear: false, entryCount: 1 },
        ],
      });
      expect(avoidance).toMatchObject({
        code: 'avoidance',
        intensity: 4,
        contextGroups: [{ isUnclear: true, entryCount: 1, sourceEntries: [{ entryId: c(3) }] }],
      });
      // C3's avoidance has an empty relatedTopics, so its group lacks the key altogether. C3 is
      // itself about work, which shows that the entry's own topic is not used in its place.
      expect(avoidance?.contextGroups[0]).not.toHaveProperty('topic');
    });

    it('carries the style evidence of the strongest entry', () => {
      expect(r.communicationStyleSignals).toEqual([
        expect.objectContaining({
          code: 'negative_predictions',
          intensity: 6,
          evidence: styleQuote,
          sourceEntries: [{ entryId: c(1), date: '2026-11-28', evidence: styleQuote }],
        }),
      ]);
    });

    it('lists recurring pairs from three entries on', () => {
      // Fear and work meet in C1, C3, C5 and C8. Fear and rumination also share three entries (C1,
      // C2, C5) but are not expected here, so reaching three is not enough for an emotion with a
      // pattern. Rumination and work meet only twice.
      expect(r.recurringCooccurrences).toEqual([{ label: 'lęk + praca', count: 4 }]);
    });

    it('keeps the five largest changes of at least 10, largest first', () => {
      // Mood is moved to a 0 to 100 scale before comparing: -0.1 becomes 45 and 0.3 becomes 65.
      // Sadness (-14), friends (+13) and sleep (about -12) also pass the limit of 10 but fall
      // outside the first five. Order follows the size without the sign, so the drop of 50 leads.
      expect(
        r.biggestChanges.map((x) => [
          x.label,
          x.direction,
          x.difference,
          x.unit,
          x.previousValue,
          x.currentValue,
          x.entryCount,
        ]),
      ).toEqual([
        ['Temat: rodzina', 'down', -50, 'pct', 75, 25, 2],
        ['Emocja: lęk', 'up', 34, 'points', 0, 34, 5],
        ['Średni spokój', 'up', 27.5, 'points', 40, 67.5, 8],
        ['Temat: praca', 'up', 25, 'pct', 25, 50, 4],
        ['Średni wydźwięk', 'up', 20, 'points', 45, 65, 8],
      ]);
      // The brightest entries stand behind a rise of the mean; newer first among equals.
      expect(r.biggestChanges[4]?.sourceEntries.map((s) => s.entryId)).toEqual([c(4), c(8), c(6)]);
    });

    it('measures the spread of the scores', () => {
      // The squared deviations are divided by the number of entries, not by one less: for mood
      // 0.24 / 8 = 0.03, whose root is 0.1732. For energy 1200 / 8 = 150 gives 12.25, already
      // moderate, while calm at 9.68 is still stable.
      expect(r.variability).toEqual({
        mood: { level: 'stable', sd: 0.1732 },
        calm: { level: 'stable', sd: 9.68 },
        energy: { level: 'moderate', sd: 12.25 },
        entryCount: 8,
        dateRange: { from: '28.11.2026', to: '24.12.2026' },
      });
    });

    it('sums up in neutral sentences, each with its entries', () => {
      expect(r.summaryPoints.map((s) => s.text)).toEqual([
        'Najczęściej poruszany temat w okresie to praca: 4 wpisy, 50% wszystkich wpisów.',
        'Największa zmiana względem poprzedniego okresu: Temat: rodzina — spadek o 50 pkt proc. (75% → 25%).',
        'Wzorzec „ruminacje” pojawia się w 3 wpisach, najczęściej w kontekście tematu praca (2 wpisy).',
        'Powtarzające się współwystąpienie: lęk + praca, razem w 4 wpisach.',
        'Najwyraźniej widoczna emocja w wypowiedziach to lęk (sygnał umiarkowany, 34/100, 5 wpisów).',
      ]);
      // Four entries concern work, but the point cites only the newest three; C1 is left out.
      expect(r.summaryPoints[0]?.sourceEntries.map((s) => s.entryId)).toEqual([c(8), c(5), c(3)]);
      for (const point of r.summaryPoints) expect(point.sourceEntries.length).toBeGreaterThan(0);
    });
  });

  it('compares nothing for the whole history and counts every analysed entry', async () => {
    // The whole history has no earlier window, so the comparison fields are left out rather than
    // set to zero. The label runs from the first entry to today, and the 12 entries do not include
    // the failed one.
    const r = await insights('all');
    expect(r).toMatchObject({
      comparable: false,
      entryCount: 12,
      periodLabel: 'Cała historia (30.10.2026 – 25.12.2026)',
      biggestChanges: [],
    });
    expect(r).not.toHaveProperty('previousEntryCount');
    expect(r.emotionSignals[0]).not.toHaveProperty('difference');
    expect(r.topicSignals[0]).not.toHaveProperty('frequencyChange');
  });

  it.each([
    [2, false],
    [3, true],
  ])(
    'with %i analysed entries in each week the weeks are comparable: %s',
    async (n, comparable) => {
      const other = await createUserWithRole(t, 'patient');
      await addPatientProfile(t.services.db, other.userId, { storeTranscripts: true });
      // The first three days lie in the current week (19.12 to 25.12), the last three in the one
      // before (12.12 to 18.12), with 25.12, 18.12 and 12.12 right on the edges.
      const days = [
        '2026-12-25',
        '2026-12-23',
        '2026-12-20',
        '2026-12-18',
        '2026-12-15',
        '2026-12-12',
      ];
      // For n = 2 this takes 25.12, 23.12, 18.12 and 15.12. Mood turns from -0.8 to 0.8 between
      // the weeks, so the change is large in both cases and an empty biggestChanges can only come
      // from the weeks not being comparable.
      await addAnalysedEntries(
        t.services.db,
        other.userId,
        [...days.slice(0, n), ...days.slice(3, 3 + n)].map((day, i) => ({
          day,
          mood: i < n ? 0.8 : -0.8,
          topics: ['work'],
        })),
      );
      await connect(t, other, doctor);
      const r = await insights('7d', other);
      expect(r).toMatchObject({ entryCount: n, previousEntryCount: n, comparable });
      expect(r.biggestChanges.length > 0).toBe(comparable);
      expect('frequencyChange' in r.topicSignals[0]!).toBe(comparable);
    },
  );

  it('holds every sentence template clear of diagnostic words', async () => {
    // Three entries fall in each 30-day window, and their confidence of 0.3 brings out the caution
    // sentence that the main patient, at 0.7, does not cause.
    const low = await createUserWithRole(t, 'patient');
    await addPatientProfile(t.services.db, low.userId, { storeTranscripts: true });
    await addAnalysedEntries(
      t.services.db,
      low.userId,
      ['2026-12-01', '2026-12-05', '2026-12-10', '2026-11-01', '2026-11-05', '2026-11-10'].map(
        (day, i) => ({
          day,
          mood: i < 3 ? 0.5 : -0.5,
          confidence: 0.3,
          emotions: ['fear'],
          topics: ['health'],
          patterns: [{ code: 'catastrophizing', relatedTopics: ['health'] }],
        }),
      ),
    );
    await connect(t, low, doctor);
    const texts = [
      ...(await insights('30d')).summaryPoints,
      ...(await insights('30d', low)).summaryPoints,
    ].map((s) => s.text.toLowerCase());
    // The low-confidence caution appears, so every template has been written at least once.
    expect(texts.some((x) => x.includes('pewność analiz'))).toBe(true);
    expect(texts.some((x) => x.includes('najwyraźniej widoczna emocja'))).toBe(true);
    for (const text of texts) {
      for (const word of forbiddenWords) expect(text, text).not.toContain(word);
    }
  });

  it.each([
    ['keeps and shares', true, true],
    ['keeps, does not share', true, false],
    ['keeps nothing', false, false],
  ])('shows quotations and transcripts only while the patient %s', async (_name, store, share) => {
    await setPrivacy(store, share);
    const shared = store && share;
    const r = await insights('30d');
    const evidence = r.patternSignals[0]?.contextGroups[0]?.sourceEntries[0]?.evidence;
    // The fallback is built with the server's own describeEvidence, so rewording it there does not
    // break this test.
    expect(evidence).toBe(shared ? quote : describeEvidence('pattern', 'rumination', 1));
    expect(r.communicationStyleSignals[0]?.evidence).toBe(
      shared ? styleQuote : describeEvidence('style', 'negative_predictions', 1),
    );
    const entry = await ok(t, 'therapistGetPatientEntry', { entryId: c(1) }, doctor.token);
    expect(entry.transcript).toBe(shared ? 'Cały dzień myślałam o pracy.' : undefined);
    // The entry view must word the evidence exactly as the insights do, whether quotation or
    // fallback.
    expect(entry.analysis.patterns[0].evidence).toBe(evidence);
    const overview = await ok(
      t,
      'therapistGetPatientOverview',
      { patientUserId: patient.userId },
      doctor.token,
    );
    expect(overview).toEqual({
      patientDisplayName: 'Ola Nowak',
      relationshipAcceptedAt: instant.toISOString(),
      lastEntryDate: '2026-12-24',
      storeTranscripts: store,
      shareTranscriptsWithTherapist: shared,
    });
    const summary = await ok(
      t,
      'therapistGetPatientSemanticSummary',
      { patientUserId: patient.userId },
      doctor.token,
    );
    const quoted = JSON.stringify(summary).includes(quote);
    expect(quoted).toBe(shared);
  });

  it('reports the data quality of the period', async () => {
    const q = await ok(
      t,
      'therapistGetPatientDataQuality',
      { patientUserId: patient.userId, period: '30d' },
      doctor.token,
    );
    // The failed entry counts towards entryCount and the days, but has no part in the mean
    // confidence, 5.6 / 8.
    expect(q).toEqual({
      entryCount: 9,
      completedAnalyses: 8,
      failedAnalyses: 1,
      averageConfidence: 0.7,
      // Seven days of analysed entries (15.12 has two) and the day of the failed one.
      daysWithEntry: 8,
      daysWithoutEntry: 22,
      periodDays: 30,
      analysisVersions: ['fixture-1', 'fixture-2'],
      mixedVersions: true,
      warning: expect.stringMatching(/różnymi wersjami/),
      notFittingCount: 0,
    });
    const week = await ok(
      t,
      'therapistGetPatientDataQuality',
      { patientUserId: patient.userId, period: '7d' },
      doctor.token,
    );
    // This week holds C7 and C8 plus the failed entry of 22.12. C7 and C8 carry different
    // versions, so even two analyses are mixed.
    expect(week).toMatchObject({
      entryCount: 3,
      completedAnalyses: 2,
      failedAnalyses: 1,
      mixedVersions: true,
    });
  });

  it('lists entries with the patient filters and refuses another patient entry as missing', async () => {
    const list = await ok(
      t,
      'therapistGetPatientEntries',
      { patientUserId: patient.userId, topic: 'work', dateFrom: '2026-11-26' },
      doctor.token,
    );
    // Newest first. P1 is about work as well but dates from 30.10, before dateFrom.
    expect(list.entries.map((e: { id: string }) => e.id)).toEqual([c(8), c(5), c(3), c(1)]);
    expect(list.pagination.total).toBe(4);

    const stranger = await createUserWithRole(t, 'patient');
    await addPatientProfile(t.services.db, stranger.userId);
    const [foreign] = await addAnalysedEntries(t.services.db, stranger.userId, [
      { day: '2026-12-01', mood: 0 },
    ]);
    // The stranger is not connected to this therapist. The code must equal the one for an id that
    // does not exist, otherwise the answer would reveal that the entry is there.
    expect(await outcome(t, 'therapistGetPatientEntry', { entryId: foreign! }, doctor.token)).toBe(
      'NOT_FOUND',
    );
    expect(
      await outcome(t, 'therapistGetPatientEntry', { entryId: 'no-such-entry' }, doctor.token),
    ).toBe('NOT_FOUND');
  });

  it('writes one audit row per call and shows the patient who looked at what', async () => {
    const before = await auditCount();
    await ok(
      t,
      'therapistGetPatientMoodTrend',
      { patientUserId: patient.userId, period: '30d' },
      doctor.token,
    );
    expect(await auditCount()).toBe(before + 1);

    const log = await ok(t, 'patientGetAccessLog', {}, patient.token);
    expect(log.days).toHaveLength(1);
    // This test itself makes only a mood trend read for the patient; the other headings rest on
    // reads in the tests above, so it has to run after them.
    expect(log.days[0]).toMatchObject({
      date: '2026-12-25',
      readers: [
        {
          therapistName: 'Anna Nowicka',
          viewed: ['profil', 'wpisy', 'trendy', 'podsumowanie'],
        },
      ],
    });
    // Another patient sees none of these rows.
    const other = await createUserWithRole(t, 'patient');
    await addPatientProfile(t.services.db, other.userId);
    expect(await ok(t, 'patientGetAccessLog', {}, other.token)).toEqual({ days: [] });
    expect(p(1)).toBeTruthy();

    async function auditCount() {
      // Counts this patient's rows only, so reads of other patients do not disturb the difference.
      const row = await t.services.db
        .selectFrom('therapist_read_audit')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('patient_user_id', '=', patient.userId)
        .executeTakeFirst();
      return Number(row?.n);
    }
  });
});
