import {
  trendBucketOf,
  type MoodTrendResult,
  type TrendDirection,
  type TrendPeriod,
  type TrendPoint,
} from '@ostrevo/contract';
import type { Kysely } from 'kysely';
import { addMonths } from '../core/zoned_days.js';
import type { Database } from '../db/schema.js';
import {
  dailyAnalysisSums,
  monthlyAnalysisSums,
  moodsOfDay,
  type DayRow,
} from '../journal/analysis_reads.js';
import { patientToday } from './patient_today.js';
import { addDays, dayLabel, monthLabel, monthStartBefore } from './trend_days.js';

// Read models over the journal's completed analyses, read through the journal's own queries. They take the patient's user id so that the therapist's functions reuse them once the
// relationship has been checked.

/** Entries a trend needs before the halves are compared. */
export const minimumEntriesForDirection = 4;
/** |difference| at which a change counts as a direction. */
export const directionThreshold = 0.15;

/** First day (inclusive) a period covers, or null for the whole history. */
export function periodStart(period: TrendPeriod, today: string): string | null {
  switch (period) {
    case '7d':
      return addDays(today, -6);
    case '30d':
      return addDays(today, -29);
    case '12m':
      return monthStartBefore(today, 11);
    case 'all':
      return null;
  }
}

/** Trims floating-point noise (0.15000000000000002) without losing any shown precision. */
export function tidy(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

// Day means travel with four decimals (scores with two): far below what any screen shows, and a
// long history's answer stays small.
function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

export function trendDirection(entryCount: number, difference: number | undefined): TrendDirection {
  if (entryCount < minimumEntriesForDirection || difference === undefined) {
    return 'insufficient_data';
  }
  if (difference >= directionThreshold) return 'improving';
  if (difference <= -directionThreshold) return 'declining';
  return 'stable';
}

/**
 * Sum of the mood scores of the first `k` entries of the period, oldest first. The rows are days
 * or, with `months`, calendar months; only the row the cut falls into is read in finer detail.
 */
async function moodPrefixSum(
  db: Kysely<Database>,
  patientUserId: string,
  rows: DayRow[],
  k: number,
  months = false,
): Promise<number> {
  let taken = 0;
  let sum = 0;
  for (const d of rows) {
    if (taken + d.count <= k) {
      taken += d.count;
      sum += d.mood;
      if (taken === k) return sum;
      continue;
    }
    if (months) {
      // The cut falls inside this month: its days decide, and within a day its single entries.
      const lastDay = addDays(addMonths(d.day, 1), -1);
      const days = await dailyAnalysisSums(db, patientUserId, d.day, lastDay);
      return sum + (await moodPrefixSum(db, patientUserId, days, k - taken));
    }
    // The cut falls inside this day: only here do single entries matter.
    const moods = await moodsOfDay(db, patientUserId, d.day);
    for (const m of moods.slice(0, k - taken)) sum += m;
    return sum;
  }
  return sum;
}

/**
 * Mean mood of the newer half of the entries minus the older half; with an odd count the middle
 * entry belongs to neither half. Absent below the minimum count.
 */
async function halvesDifference(
  db: Kysely<Database>,
  patientUserId: string,
  rows: DayRow[],
  total: number,
  totalMood: number,
  months: boolean,
): Promise<number | undefined> {
  if (total < minimumEntriesForDirection) return undefined;
  const half = Math.floor(total / 2);
  const olderSum = await moodPrefixSum(db, patientUserId, rows, half, months);
  const newerSum = totalMood - (await moodPrefixSum(db, patientUserId, rows, total - half, months));
  return tidy((newerSum - olderSum) / half);
}

function pointOf(start: string, label: string, sums: DayRow, isCurrent: boolean): TrendPoint {
  return {
    bucketStart: start,
    bucketLabel: label,
    mood: roundTo(sums.mood / sums.count, 4),
    calm: roundTo(sums.calm / sums.count, 2),
    energy: roundTo(sums.energy / sums.count, 2),
    confidence: roundTo(sums.confidence / sums.count, 4),
    entryCount: sums.count,
    isCurrent,
  };
}

function dayPoints(days: DayRow[], today: string): TrendPoint[] {
  // A day the patient's device already counts as tomorrow is not complete either.
  return days.map((d) => pointOf(d.day, dayLabel(d.day), d, d.day >= today));
}

/** Calendar months of the days (oldest first), each the sums of its days. */
function monthPoints(days: DayRow[], today: string): TrendPoint[] {
  const months: DayRow[] = [];
  for (const d of days) {
    const start = `${d.day.slice(0, 7)}-01`;
    const last = months[months.length - 1];
    if (last?.day === start) {
      last.count += d.count;
      last.mood += d.mood;
      last.calm += d.calm;
      last.energy += d.energy;
      last.confidence += d.confidence;
    } else {
      months.push({ ...d, day: start });
    }
  }
  const thisMonth = today.slice(0, 7);
  return months.map((m) => pointOf(m.day, monthLabel(m.day), m, m.day.slice(0, 7) >= thisMonth));
}

/** Points of calendar months already summed by the database. */
function monthRowPoints(months: DayRow[], today: string): TrendPoint[] {
  const thisMonth = today.slice(0, 7);
  return months.map((m) => pointOf(m.day, monthLabel(m.day), m, m.day.slice(0, 7) >= thisMonth));
}

export async function readMoodTrend(
  db: Kysely<Database>,
  options: { patientUserId: string; period: TrendPeriod; now: Date },
): Promise<MoodTrendResult> {
  const { patientUserId, period, now } = options;
  const today = await patientToday(db, patientUserId, now);
  const from = periodStart(period, today);
  if (trendBucketOf(period) === 'day') {
    return trendOf(db, patientUserId, 'day', await dailyAnalysisSums(db, patientUserId, from), {
      points: (days) => dayPoints(days, today),
      months: false,
    });
  }
  // Long periods start on a month's first day, so whole months cover them exactly: one row a
  // month keeps the read flat however long the history.
  return trendOf(db, patientUserId, 'month', await monthlyAnalysisSums(db, patientUserId, from), {
    points: (months) => monthRowPoints(months, today),
    months: true,
  });
}

/**
 * The same trend read day by day: every day of the period leaves the database and the months are
 * summed here. The reference the monthly read must equal.
 */
export async function readMoodTrendByDays(
  db: Kysely<Database>,
  options: { patientUserId: string; period: TrendPeriod; now: Date },
): Promise<MoodTrendResult> {
  const { patientUserId, period, now } = options;
  const today = await patientToday(db, patientUserId, now);
  const days = await dailyAnalysisSums(db, patientUserId, periodStart(period, today));
  const bucket = trendBucketOf(period);
  return trendOf(db, patientUserId, bucket, days, {
    points: (d) => (bucket === 'month' ? monthPoints(d, today) : dayPoints(d, today)),
    months: false,
  });
}

async function trendOf(
  db: Kysely<Database>,
  patientUserId: string,
  bucket: MoodTrendResult['bucket'],
  rows: DayRow[],
  how: { points: (rows: DayRow[]) => TrendPoint[]; months: boolean },
): Promise<MoodTrendResult> {
  // Points first: monthPoints builds its own month rows and leaves `rows` as they are.
  const points = how.points(rows);
  let total = 0;
  const sums = { mood: 0, calm: 0, energy: 0, confidence: 0 };
  for (const d of rows) {
    total += d.count;
    sums.mood += d.mood;
    sums.calm += d.calm;
    sums.energy += d.energy;
    sums.confidence += d.confidence;
  }
  if (total === 0) {
    return { bucket, points, summary: { direction: 'insufficient_data', entryCount: 0 } };
  }
  const difference = await halvesDifference(db, patientUserId, rows, total, sums.mood, how.months);
  return {
    bucket,
    points,
    summary: {
      direction: trendDirection(total, difference),
      entryCount: total,
      averageMood: tidy(sums.mood / total),
      averageCalm: tidy(sums.calm / total),
      averageEnergy: tidy(sums.energy / total),
      averageConfidence: tidy(sums.confidence / total),
      ...(difference !== undefined ? { difference } : {}),
    },
  };
}
