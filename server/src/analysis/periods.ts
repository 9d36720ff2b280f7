import type { TrendPeriod } from '@ostrevo/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { firstEntryDay } from '../journal/analysis_reads.js';
import { daysBetween } from '../core/zoned_days.js';
import { patientToday } from './patient_today.js';
import { periodStart } from './trend.js';
import { addDays } from './trend_days.js';

// The windows of the therapist's period reads: the same periods as the trend, each ending today
// in the patient's calendar, and before it the previous window of equal length (none for "all").

export interface PeriodWindows {
  /** First day of the current window; null for the whole history. */
  from: string | null;
  to: string;
  /** Days the current window covers (for the whole history: from the first entry on). */
  days: number;
  /** "Ostatnie 30 dni (26.11.2026 – 25.12.2026)". */
  label: string;
  previous?: { from: string; to: string };
}

const periodNames: Record<TrendPeriod, string> = {
  '7d': 'Ostatnie 7 dni',
  '30d': 'Ostatnie 30 dni',
  '12m': 'Ostatnie 12 miesięcy',
  all: 'Cała historia',
};

function shortDate(day: string): string {
  return `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;
}

/** `firstDay`: the patient's first entry, which starts the whole history's window. */
export function periodWindows(
  period: TrendPeriod,
  today: string,
  firstDay?: string,
): PeriodWindows {
  const from = periodStart(period, today);
  if (from === null) {
    const start = firstDay !== undefined && firstDay <= today ? firstDay : undefined;
    return {
      from: null,
      to: today,
      days: start ? daysBetween(start, today) + 1 : 0,
      label: start
        ? `${periodNames.all} (${shortDate(start)} – ${shortDate(today)})`
        : periodNames.all,
    };
  }
  const days = daysBetween(from, today) + 1;
  return {
    from,
    to: today,
    days,
    label: `${periodNames[period]} (${shortDate(from)} – ${shortDate(today)})`,
    previous: { from: addDays(from, -days), to: addDays(from, -1) },
  };
}

/**
 * The windows of `period` ending today in the patient's calendar; the whole history starts at the
 * first entry, or with `analysedOnly` at the first analysed one.
 */
export async function patientPeriodWindows(
  db: Kysely<Database>,
  options: { patientUserId: string; period: TrendPeriod; now: Date; analysedOnly: boolean },
): Promise<PeriodWindows> {
  const { patientUserId, period, now, analysedOnly } = options;
  const today = await patientToday(db, patientUserId, now);
  const first = period === 'all' ? await firstEntryDay(db, patientUserId, analysedOnly) : undefined;
  return periodWindows(period, today, first);
}
