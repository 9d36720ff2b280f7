import type { TrendPeriod } from '@ostrevo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMoodTrend, readMoodTrendByDays } from '../src/analysis/trend.js';
import { createTestServer, type TestServer } from './harness.js';
import { createUserWithRole } from './support/accounts.js';
import {
  addAnalysedEntries,
  addPatientProfile,
  addPendingEntry,
  type FixtureEntry,
} from './trends_fixture.js';

// The long periods are summed by month in the database; the answer must be the one the day-by-day
// reading gives. 04:30 UTC on 1 March 2024 is still 29 February in New York, so "this month" and
// the 12-month window follow the patient's calendar, not the server's.
const now = new Date('2024-03-01T04:30:00Z');

// Month and year boundaries, months without entries (2023-02, 2023-04..06, 2023-09..11), several
// entries on one day (so a half's cut can fall inside a day), and scores that do not add up to
// round numbers.
const history: FixtureEntry[] = [
  { day: '2022-11-30', mood: -0.71, calm: 12, energy: 33, confidence: 0.41 },
  { day: '2022-12-01', mood: -0.33, calm: 27, energy: 18, confidence: 0.62 },
  { day: '2022-12-31', mood: 0.12, calm: 45, energy: 51, confidence: 0.77 },
  { day: '2022-12-31', mood: -0.05, calm: 41, energy: 47, confidence: 0.58 },
  { day: '2023-01-01', mood: 0.48, calm: 66, energy: 72, confidence: 0.93 },
  { day: '2023-01-17', mood: -0.9, calm: 5, energy: 9, confidence: 0.35 },
  { day: '2023-03-03', mood: 0.27, calm: 58, energy: 61, confidence: 0.66 },
  { day: '2023-03-03', mood: 0.61, calm: 71, energy: 44, confidence: 0.81 },
  { day: '2023-03-03', mood: -0.14, calm: 39, energy: 52, confidence: 0.7 },
  { day: '2023-07-31', mood: 0.09, calm: 50, energy: 50, confidence: 0.5 },
  { day: '2023-08-01', mood: 0.83, calm: 88, energy: 79, confidence: 0.97 },
  { day: '2023-12-31', mood: -0.42, calm: 22, energy: 31, confidence: 0.44 },
  { day: '2024-01-01', mood: 0.35, calm: 63, energy: 57, confidence: 0.72 },
  { day: '2024-02-29', mood: 0.57, calm: 70, energy: 68, confidence: 0.88 },
  { day: '2024-02-29', mood: -0.21, calm: 34, energy: 29, confidence: 0.53 },
  // Already March in Warsaw, still February at the patient's home in New York.
  { day: '2024-03-01', mood: 0.66, calm: 81, energy: 74, confidence: 0.9 },
];

const failedDays = ['2022-12-31', '2023-02-14', '2023-08-01', '2024-02-29'];

describe('long-period trends summed by month', () => {
  let t: TestServer;
  // Every length from the first at which the halves are compared, so each cut position (at a
  // month's edge, inside a month, inside a day, odd and even counts) occurs.
  const lengths = Array.from({ length: history.length - 2 }, (_, i) => i + 3);
  const patients = new Map<number, string>();

  beforeAll(async () => {
    t = await createTestServer({ overrides: { now: () => now } });
    for (const n of lengths) {
      const account = await createUserWithRole(t, 'patient');
      await addPatientProfile(t.services.db, account.userId, { timezone: 'America/New_York' });
      await addAnalysedEntries(t.services.db, account.userId, history.slice(0, n));
      for (const day of failedDays) {
        await addPendingEntry(t.services.db, account.userId, day, 'failed');
      }
      await addPendingEntry(t.services.db, account.userId, '2023-05-05');
      patients.set(n, account.userId);
    }
  });
  afterAll(() => t?.close());

  it.each(['12m', 'all'] satisfies TrendPeriod[])(
    'gives for "%s" exactly what the day-by-day reading gives',
    async (period) => {
      for (const n of lengths) {
        const patientUserId = patients.get(n)!;
        const expected = await readMoodTrendByDays(t.services.db, { patientUserId, period, now });
        const actual = await readMoodTrend(t.services.db, { patientUserId, period, now });
        expect(actual, `${n} entries`).toEqual(expected);
      }
    },
  );

  it('sums whole months and leaves months without entries out', async () => {
    const patientUserId = patients.get(history.length)!;
    const { points, summary } = await readMoodTrend(t.services.db, {
      patientUserId,
      period: 'all',
      now,
    });
    expect(points.map((p) => [p.bucketStart, p.entryCount, p.isCurrent])).toEqual([
      ['2022-11-01', 1, false],
      ['2022-12-01', 3, false],
      ['2023-01-01', 2, false],
      ['2023-03-01', 3, false],
      ['2023-07-01', 1, false],
      ['2023-08-01', 1, false],
      ['2023-12-01', 1, false],
      ['2024-01-01', 1, false],
      ['2024-02-01', 2, true],
      ['2024-03-01', 1, true],
    ]);
    expect(points[1]).toMatchObject({ bucketLabel: '12.2022', mood: -0.0867, calm: 37.67 });
    // 16 entries: the older eight against the newer eight, in recording order.
    const older = history.slice(0, 8).reduce((s, e) => s + e.mood, 0);
    const newer = history.slice(8).reduce((s, e) => s + e.mood, 0);
    expect(summary.entryCount).toBe(16);
    expect(summary.difference).toBeCloseTo((newer - older) / 8, 6);
  });
});
