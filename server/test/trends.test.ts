import type { MoodTrendResult, TrendPeriod } from '@ostrevo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { trendDirection } from '../src/analysis/trend.js';
import { createTestServer, type TestServer } from './harness.js';
import { createUserWithRole, type TestAccount } from './support/accounts.js';
import {
  addAnalysedEntries,
  addPatientProfile,
  addPendingEntry,
  type FixtureEntry,
} from './trends_fixture.js';

// 22:30 UTC on 31 March 2024: already 1 April in Warsaw (UTC+2 since that night), still 31 March
// in New York (UTC−4). The same history therefore falls into different windows for each.
const instant = new Date('2024-03-31T22:30:00Z');

const history: FixtureEntry[] = [
  { day: '2023-01-05', mood: -0.8, calm: 10, energy: 20, confidence: 0.4 },
  { day: '2023-04-10', mood: -0.6, calm: 20, energy: 30, confidence: 0.5 },
  { day: '2023-05-02', mood: -0.4, calm: 30, energy: 40, confidence: 0.6 },
  { day: '2024-03-02', mood: 0.0, calm: 50, energy: 50, confidence: 0.6 },
  { day: '2024-03-25', mood: 0.2, calm: 60, energy: 40, confidence: 0.8 },
  { day: '2024-03-26', mood: 0.4, calm: 70, energy: 60, confidence: 0.9 },
  // Two entries on one day: the point is their mean and counts both.
  { day: '2024-03-31', mood: 0.1, calm: 40, energy: 80, confidence: 0.5 },
  { day: '2024-03-31', mood: 0.5, calm: 80, energy: 40, confidence: 0.7 },
  { day: '2024-04-01', mood: 0.6, calm: 90, energy: 70, confidence: 1 },
];

describe('patientGetMoodTrend', () => {
  let t: TestServer;
  let clock = instant;
  let warsaw: TestAccount;
  let newYork: TestAccount;

  async function trend(who: TestAccount, period: TrendPeriod): Promise<MoodTrendResult> {
    const res = await t.call('patientGetMoodTrend', { period }, who.token);
    expect(res.body.ok, JSON.stringify(res.body.error)).toBe(true);
    return res.body.data as MoodTrendResult;
  }

  async function patientWith(timezone: string, entries: FixtureEntry[]): Promise<TestAccount> {
    const account = await createUserWithRole(t, 'patient');
    await addPatientProfile(t.services.db, account.userId, { timezone });
    await addAnalysedEntries(t.services.db, account.userId, entries);
    return account;
  }

  beforeAll(async () => {
    t = await createTestServer({ overrides: { now: () => clock } });
    warsaw = await patientWith('Europe/Warsaw', history);
    newYork = await patientWith('America/New_York', history);
    await addPendingEntry(t.services.db, warsaw.userId, '2024-03-30');
  });
  afterAll(() => t?.close());

  it('gives one point per day with entries, oldest first, labelled and averaged', async () => {
    const { points } = await trend(warsaw, '7d');
    expect(points).toEqual([
      {
        bucketStart: '2024-03-26',
        bucketLabel: '26.03',
        mood: 0.4,
        calm: 70,
        energy: 60,
        confidence: 0.9,
        entryCount: 1,
        isCurrent: false,
      },
      {
        bucketStart: '2024-03-31',
        bucketLabel: '31.03',
        mood: 0.3,
        calm: 60,
        energy: 60,
        confidence: 0.6,
        entryCount: 2,
        isCurrent: false,
      },
      {
        bucketStart: '2024-04-01',
        bucketLabel: '01.04',
        mood: 0.6,
        calm: 90,
        energy: 70,
        confidence: 1,
        entryCount: 1,
        isCurrent: true,
      },
    ]);
  });

  it.each([
    ['Europe/Warsaw', '7d', ['2024-03-26', '2024-03-31', '2024-04-01'], '2024-04-01'],
    [
      'America/New_York',
      '7d',
      ['2024-03-25', '2024-03-26', '2024-03-31', '2024-04-01'],
      '2024-03-31',
    ],
    [
      'Europe/Warsaw',
      '30d',
      ['2024-03-25', '2024-03-26', '2024-03-31', '2024-04-01'],
      '2024-04-01',
    ],
    [
      'America/New_York',
      '30d',
      ['2024-03-02', '2024-03-25', '2024-03-26', '2024-03-31', '2024-04-01'],
      '2024-03-31',
    ],
    // Months from here on: the first of each month with entries, the current one marked.
    ['Europe/Warsaw', '12m', ['2023-05-01', '2024-03-01', '2024-04-01'], '2024-04-01'],
    [
      'America/New_York',
      '12m',
      ['2023-04-01', '2023-05-01', '2024-03-01', '2024-04-01'],
      // Today is 31 March there; April's entry is the device's tomorrow: both still open.
      '2024-03-01',
    ],
  ] as const)(
    'in %s, %s covers the right buckets and marks the open ones',
    async (zone, period, days, today) => {
      const who = zone === 'Europe/Warsaw' ? warsaw : newYork;
      const { points } = await trend(who, period);
      expect(points.map((p) => p.bucketStart)).toEqual(days);
      // The patient's today, and a day the device already counts as tomorrow, are incomplete.
      expect(points.filter((p) => p.isCurrent).map((p) => p.bucketStart)).toEqual(
        days.filter((d) => d >= today),
      );
    },
  );

  it.each([
    ['7d', 'day'],
    ['30d', 'day'],
    ['12m', 'month'],
    ['all', 'month'],
  ] as const)('says what a point of %s covers: a %s', async (period, bucket) => {
    expect((await trend(warsaw, period)).bucket).toBe(bucket);
  });

  it('answers the whole history for "all" by month, with entry-weighted averages', async () => {
    const { points, summary } = await trend(warsaw, 'all');
    expect(points.map((p) => [p.bucketStart, p.bucketLabel, p.entryCount])).toEqual([
      ['2023-01-01', '01.2023', 1],
      ['2023-04-01', '04.2023', 1],
      ['2023-05-01', '05.2023', 1],
      ['2024-03-01', '03.2024', 5],
      ['2024-04-01', '04.2024', 1],
    ]);
    // A month's figures are the means of its entries, not of its days.
    const march = history.filter((e) => e.day.startsWith('2024-03'));
    const marchMean = (f: (e: FixtureEntry) => number) =>
      march.reduce((sum, e) => sum + f(e), 0) / march.length;
    const marchPoint = points[3]!;
    expect(marchPoint.mood).toBeCloseTo(
      marchMean((e) => e.mood),
      4,
    );
    expect(marchPoint.calm).toBeCloseTo(
      marchMean((e) => e.calm!),
      2,
    );
    expect(marchPoint.energy).toBeCloseTo(
      marchMean((e) => e.energy!),
      2,
    );
    expect(marchPoint.confidence).toBeCloseTo(
      marchMean((e) => e.confidence!),
      4,
    );
    expect(marchPoint.isCurrent).toBe(false);
    expect(points[4]!.isCurrent).toBe(true);
    const n = history.length;
    const mean = (f: (e: FixtureEntry) => number) => history.reduce((s, e) => s + f(e), 0) / n;
    expect(summary.entryCount).toBe(n);
    expect(summary.averageMood).toBeCloseTo(
      mean((e) => e.mood),
      6,
    );
    expect(summary.averageCalm).toBeCloseTo(
      mean((e) => e.calm!),
      6,
    );
    expect(summary.averageEnergy).toBeCloseTo(
      mean((e) => e.energy!),
      6,
    );
    expect(summary.averageConfidence).toBeCloseTo(
      mean((e) => e.confidence!),
      6,
    );
    // Nine entries: the older four average −0.45, the newer four 0.4; the middle one is neither.
    expect(summary.difference).toBeCloseTo(0.85, 6);
    expect(summary.direction).toBe('improving');
  });

  it('leaves out the difference below four entries', async () => {
    const { summary } = await trend(warsaw, '7d');
    expect(summary.entryCount).toBe(4);
    const few = await patientWith('Europe/Warsaw', history.slice(-3));
    const short = await trend(few, '7d');
    expect(short.summary.entryCount).toBe(3);
    expect(short.summary.difference).toBeUndefined();
    expect(short.summary.direction).toBe('insufficient_data');
  });

  it('splits the halves by recording time inside a day', async () => {
    // Inserted in the opposite order of recording: the evening entry belongs to the newer half.
    const who = await patientWith('Europe/Warsaw', [
      { day: '2024-03-20', mood: -0.5 },
      { day: '2024-03-21', mood: 1, createdAt: '2024-03-21T18:00:00.000Z' },
      { day: '2024-03-21', mood: 0, createdAt: '2024-03-21T07:00:00.000Z' },
      { day: '2024-03-22', mood: 0.5 },
    ]);
    const { summary } = await trend(who, '30d');
    expect(summary.difference).toBeCloseTo(1, 6);
    expect(summary.direction).toBe('improving');
  });

  it.each([
    // 0.7 − 0.55 is 0.1499999… in floating point; it is still a change of 0.15.
    [[0.55, 0.55, 0.7, 0.7], 'improving'],
    [[0.5, 0.5, 0.36, 0.36], 'stable'],
    [[0.3, 0.3, 0.15, 0.15], 'declining'],
    [[0.2, -0.2, 0.2, -0.2], 'stable'],
  ] as const)('moods %j give the direction %s', async (moods, direction) => {
    const who = await patientWith(
      'Europe/Warsaw',
      moods.map((mood, i) => ({ day: `2024-03-2${i}`, mood })),
    );
    expect((await trend(who, '30d')).summary.direction).toBe(direction);
  });

  it('answers an empty trend for a patient without entries or profile', async () => {
    const fresh = await createUserWithRole(t, 'patient');
    expect(await trend(fresh, '30d')).toEqual({
      bucket: 'day',
      points: [],
      summary: { direction: 'insufficient_data', entryCount: 0 },
    });
  });

  it('moves with the clock: a new day ends "isCurrent" of the old one', async () => {
    clock = new Date('2024-04-02T08:00:00Z');
    try {
      const { points } = await trend(warsaw, '7d');
      expect(points.at(-1)).toMatchObject({ bucketStart: '2024-04-01', isCurrent: false });
    } finally {
      clock = instant;
    }
  });

  it('refuses other roles and unknown periods', async () => {
    const therapist = await createUserWithRole(t, 'therapist');
    const forbidden = await t.call('patientGetMoodTrend', { period: '30d' }, therapist.token);
    expect(forbidden.body.error?.code).toBe('FORBIDDEN');
    const bad = await t.call(
      'patientGetMoodTrend',
      { period: '90d' } as unknown as { period: TrendPeriod },
      warsaw.token,
    );
    expect(bad.body.error).toMatchObject({ code: 'VALIDATION_ERROR', field: 'period' });
    expect(bad.body.error?.message).toMatch(/okres/);
    const noPeriod = await t.call(
      'patientGetMoodTrend',
      {} as unknown as { period: TrendPeriod },
      warsaw.token,
    );
    expect(noPeriod.body.error?.code).toBe('VALIDATION_ERROR');
  });
});

describe('trendDirection', () => {
  it.each([
    [3, 0.9, 'insufficient_data'],
    [4, undefined, 'insufficient_data'],
    [4, 0.15, 'improving'],
    [4, 0.149, 'stable'],
    [4, -0.149, 'stable'],
    [4, -0.15, 'declining'],
  ] as const)('%i entries with difference %s → %s', (n, difference, direction) => {
    expect(trendDirection(n, difference)).toBe(direction);
  });
});
