// Calendar days in a patient's time zone. A day is a `YYYY-MM-DD` text (`DayKey`); instants are
// `Date`s. Day arithmetic works on the calendar alone (no zone, no daylight-saving surprises);
// only the conversions between instants and days look at a zone, through Intl.

/** A calendar day as `YYYY-MM-DD`. */
export type DayKey = string;

const dayKeyPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const zoneNamePattern = /^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+)*$/;
const msPerDay = 86_400_000;

function parseDay(day: DayKey): { y: number; m: number; d: number } {
  const match = dayKeyPattern.exec(day);
  if (!match) throw new RangeError(`Not a day key: ${day}`);
  return { y: Number(match[1]), m: Number(match[2]), d: Number(match[3]) };
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function fromUtcMs(ms: number): DayKey {
  const date = new Date(ms);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** Midnight UTC of the day, as milliseconds: the day's position on a zone-free calendar. */
function utcMs(day: DayKey): number {
  const { y, m, d } = parseDay(day);
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 literal (Date.UTC would shift them to 19xx).
  date.setUTCFullYear(y, m - 1, d);
  return date.getTime();
}

function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** True for a real calendar date written as `YYYY-MM-DD` (2024-02-29 yes, 2023-02-29 no). */
export function isDayKey(value: string): boolean {
  const match = dayKeyPattern.exec(value);
  if (!match) return false;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  return y >= 1 && m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The IANA name in its canonical spelling, or null when the zone is unknown or not a name. */
export function canonicalTimeZone(zone: string): string | null {
  // Intl also takes offsets such as "+01:00"; only named zones are accepted here.
  if (zone.length > 64 || !zoneNamePattern.test(zone)) return null;
  // Every period read asks this of the patient's zone; building a formatter costs far more.
  const known = canonicalZones.get(zone);
  if (known !== undefined) return known;
  let canonical: string | null;
  try {
    canonical = new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    canonical = null;
  }
  // Bounded: the zones are few, but the names asked about come from outside.
  if (canonicalZones.size >= 2_000) canonicalZones.clear();
  canonicalZones.set(zone, canonical);
  return canonical;
}

const canonicalZones = new Map<string, string | null>();

export function isTimeZone(zone: string): boolean {
  return canonicalTimeZone(zone) !== null;
}

function wallClock(instant: Date, zone: string) {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    y: parts.year ?? 0,
    m: parts.month ?? 1,
    d: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** Minutes the zone's wall clock is ahead of UTC at that instant (Warsaw in July: 120). */
export function zoneOffsetMinutes(zone: string, instant: Date): number {
  const w = wallClock(instant, zone);
  const asUtc = Date.UTC(w.y, w.m - 1, w.d, w.hour, w.minute, w.second);
  const wholeSeconds = Math.floor(instant.getTime() / 1000) * 1000;
  return Math.round((asUtc - wholeSeconds) / 60_000);
}

/** The calendar day of an instant in a zone. */
export function dayInZone(instant: Date | string, zone: string): DayKey {
  const w = wallClock(typeof instant === 'string' ? new Date(instant) : instant, zone);
  return `${pad(w.y, 4)}-${pad(w.m)}-${pad(w.d)}`;
}

export function todayInZone(zone: string, now: Date = new Date()): DayKey {
  return dayInZone(now, zone);
}

/** The first instant of a day in a zone (a day that starts in a clock gap starts after it). */
export function startOfDayInZone(day: DayKey, zone: string): Date {
  const midnight = utcMs(day);
  let t = midnight - zoneOffsetMinutes(zone, new Date(midnight)) * 60_000;
  t = midnight - zoneOffsetMinutes(zone, new Date(t)) * 60_000;
  // Where midnight itself is skipped, the estimate lands on the day before: walk forward.
  for (let i = 0; i < 4 && dayInZone(new Date(t), zone) < day; i++) t += 3_600_000;
  return new Date(t);
}

/** The half-open instant range [start, end) that a day covers in a zone (23 to 25 hours). */
export function dayRangeInZone(day: DayKey, zone: string): { start: Date; end: Date } {
  return { start: startOfDayInZone(day, zone), end: startOfDayInZone(addDays(day, 1), zone) };
}

export function addDays(day: DayKey, days: number): DayKey {
  return fromUtcMs(utcMs(day) + days * msPerDay);
}

/** Moves by whole months; the day of the month is clamped (31 January + 1 month = 28/29 Feb). */
export function addMonths(day: DayKey, months: number): DayKey {
  const { y, m, d } = parseDay(day);
  const index = y * 12 + (m - 1) + months;
  const ny = Math.floor(index / 12);
  const nm = (index % 12) + 1;
  return `${pad(ny, 4)}-${pad(nm)}-${pad(Math.min(d, daysInMonth(ny, nm)))}`;
}

export function addYears(day: DayKey, years: number): DayKey {
  return addMonths(day, years * 12);
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: DayKey, to: DayKey): number {
  return Math.round((utcMs(to) - utcMs(from)) / msPerDay);
}

/** The first day of the day's month. */
export function startOfMonth(day: DayKey): DayKey {
  return `${day.slice(0, 7)}-01`;
}

/** Every day from `from` to `to`, both included; empty when `to` is before `from`. */
export function eachDay(from: DayKey, to: DayKey): DayKey[] {
  const days: DayKey[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) days.push(day);
  return days;
}

/** ISO weekday of a day: 1 = Monday … 7 = Sunday. */
export function isoWeekday(day: DayKey): number {
  const weekday = new Date(utcMs(day)).getUTCDay();
  return weekday === 0 ? 7 : weekday;
}
