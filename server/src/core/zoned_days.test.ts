/*
 * Checks the day functions in two groups: arithmetic on `YYYY-MM-DD` strings, which needs no zone,
 * and the mapping between instants and the days of a named zone. The cases sit at the edges, such
 * as leap days, year ends and clock changes.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  addMonths,
  addYears,
  canonicalTimeZone,
  dayInZone,
  dayRangeInZone,
  daysBetween,
  eachDay,
  isDayKey,
  isoWeekday,
  startOfDayInZone,
  zoneOffsetMinutes,
} from './zoned_days.js';

describe('calendar days', () => {
  // Both the form and the calendar count: `2023-02-29` is well formed but no such day exists,
  // while `2024-1-05` names a real day without its zero.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['2024-12-31', true],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-1-05', false],
    ['2024-01-05T00:00', false],
    ['', false],
  ])('isDayKey(%j) is %s', (value, expected) => {
    expect(isDayKey(value)).toBe(expected);
  });

  // The last case lands on 1 April, not 31 March, because the span contains 29 February 2024 and
  // so a full year back is 366 days.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-03-31', -365, '2023-04-01'],
  ])('addDays(%s, %i) is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  // The day of the month is kept where the target month has it, else its last day is taken.
  // Thirteen months back from January 2024 crosses two year ends, to December 2022.
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2024-11-15', 2, '2025-01-15'],
    ['2024-01-15', -13, '2022-12-15'],
  ])('addMonths(%s, %i) clamps to %s', (day, n, expected) => {
    expect(addMonths(day, n)).toBe(expected);
  });

  it('counts, lists and names days', () => {
    expect(addYears('2024-02-29', -1)).toBe('2023-02-28');
    // The difference is signed and counts steps between days, here 27 to 28, 28 to 29 and 29 to 1.
    expect(daysBetween('2024-02-27', '2024-03-01')).toBe(3);
    expect(daysBetween('2024-03-01', '2024-02-27')).toBe(-3);
    // Both ends are included, so two steps list three days; an end before the start gives an empty
    // list, not an error.
    expect(eachDay('2024-02-28', '2024-03-01')).toEqual(['2024-02-28', '2024-02-29', '2024-03-01']);
    expect(eachDay('2024-03-01', '2024-02-28')).toEqual([]);
    expect(isoWeekday('2024-05-05')).toBe(7);
    expect(isoWeekday('2024-05-06')).toBe(1);
  });
});

describe('days in a time zone', () => {
  // Warsaw is two hours ahead of UTC in May, so its day turns at 22:00Z, but one hour ahead in
  // January, when it turns at 23:00Z. Kiritimati is 14 hours ahead: 11:00Z is already 01:00 the
  // next day.
  it.each([
    ['2024-05-03T21:59:59.999Z', 'Europe/Warsaw', '2024-05-03'],
    ['2024-05-03T22:00:00.000Z', 'Europe/Warsaw', '2024-05-04'],
    ['2024-01-10T23:00:00.000Z', 'Europe/Warsaw', '2024-01-11'],
    ['2024-01-10T23:00:00.000Z', 'America/New_York', '2024-01-10'],
    ['2024-01-10T11:00:00.000Z', 'Pacific/Kiritimati', '2024-01-11'],
  ])('%s is %s in %s', (instant, zone, day) => {
    expect(dayInZone(new Date(instant), zone)).toBe(day);
  });

  it('finds where a day starts, also on the days the clocks change', () => {
    expect(startOfDayInZone('2024-07-01', 'Europe/Warsaw').toISOString()).toBe(
      '2024-06-30T22:00:00.000Z',
    );
    expect(startOfDayInZone('2024-01-01', 'Europe/Warsaw').toISOString()).toBe(
      '2023-12-31T23:00:00.000Z',
    );
    // Warsaw's clocks skip an hour on this day and repeat one on 27 October, so adding a fixed 24
    // hours to the start would miss the end both times.
    const spring = dayRangeInZone('2024-03-31', 'Europe/Warsaw');
    expect((spring.end.getTime() - spring.start.getTime()) / 3_600_000).toBe(23);
    const autumn = dayRangeInZone('2024-10-27', 'Europe/Warsaw');
    expect((autumn.end.getTime() - autumn.start.getTime()) / 3_600_000).toBe(25);
    expect(zoneOffsetMinutes('Europe/Warsaw', new Date('2024-07-01T12:00:00Z'))).toBe(120);
    // Offsets are positive east of UTC and need not be whole hours: three and a half hours behind
    // is -210.
    expect(zoneOffsetMinutes('America/St_Johns', new Date('2024-01-01T12:00:00Z'))).toBe(-210);
  });

  it('starts a day after the gap where midnight is skipped', () => {
    // Santiago moved its clocks from 00:00 to 01:00 on 2024-09-08.
    const start = startOfDayInZone('2024-09-08', 'America/Santiago');
    // The start lies on the 8th and the millisecond before it on the 7th, which pins it to the
    // day's first instant.
    expect(dayInZone(start, 'America/Santiago')).toBe('2024-09-08');
    expect(dayInZone(new Date(start.getTime() - 1), 'America/Santiago')).toBe('2024-09-07');
  });

  // Letter case is corrected to the zone's usual spelling. A bare offset, an unknown name or
  // trailing text gives null, not an exception.
  it.each([
    ['Europe/Warsaw', 'Europe/Warsaw'],
    ['UTC', 'UTC'],
    ['europe/warsaw', 'Europe/Warsaw'],
    ['+01:00', null],
    ['Mars/Olympus', null],
    ['Europe/Warsaw; drop', null],
    ['', null],
  ])('canonicalTimeZone(%j) is %j', (zone, expected) => {
    expect(canonicalTimeZone(zone)).toBe(expected);
  });
});
