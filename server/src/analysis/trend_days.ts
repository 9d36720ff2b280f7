import {
  addDays,
  addMonths,
  isTimeZone,
  startOfMonth,
  todayInZone,
  type DayKey,
} from '../core/zoned_days.js';

export { addDays };

// A zone the runtime does not know must not break a read; the product's home zone stands in.
const fallbackZone = 'Europe/Warsaw';

/** Today in the patient's calendar. */
export function localDay(now: Date, timeZone: string | null | undefined): DayKey {
  return todayInZone(timeZone && isTimeZone(timeZone) ? timeZone : fallbackZone, now);
}

/** The first day of the month `months` calendar months before the month of `day`. */
export function monthStartBefore(day: DayKey, months: number): DayKey {
  return startOfMonth(addMonths(day, -months));
}

/** "DD.MM" of a YYYY-MM-DD day. */
export function dayLabel(day: DayKey): string {
  return `${day.slice(8, 10)}.${day.slice(5, 7)}`;
}

/** "MM.YYYY" of a YYYY-MM-DD day. */
export function monthLabel(day: DayKey): string {
  return `${day.slice(5, 7)}.${day.slice(0, 4)}`;
}
