import { describe, expect, it } from 'vitest';
import {
  calendarDayNumber,
  normaliseLocalDateTime,
  parseLocalDateTime,
  readWallClock,
  toServerDate,
  wallClockKey,
} from './localTime';

describe('calendarDayNumber', () => {
  it.each([
    // Two-digit years are years of their own, not 1900 + n.
    [
      { year: 99, month: 12, day: 31 },
      { year: 100, month: 1, day: 1 },
    ],
    [
      { year: 0, month: 2, day: 28 },
      { year: 0, month: 2, day: 29 },
    ],
    [
      { year: 1999, month: 12, day: 31 },
      { year: 2000, month: 1, day: 1 },
    ],
    [
      { year: 2016, month: 2, day: 29 },
      { year: 2016, month: 3, day: 1 },
    ],
  ])('grows by one from %o to %o', (a, b) => {
    expect(calendarDayNumber(b) - calendarDayNumber(a)).toBe(1);
  });

  it('counts 146097 days in every 400 years, also from a two-digit year', () => {
    const day = (year: number) => calendarDayNumber({ year, month: 6, day: 1 });
    expect(day(2050) - day(50)).toBe(5 * 146_097);
    expect(day(2015) - day(15)).toBe(5 * 146_097);
  });
});

describe('reading local date-times', () => {
  it.each([
    ['2015-3-9 0:0:0', '2015-03-09 00:00:00'],
    [' 2015-03-09 14:29:00 ', '2015-03-09 14:29:00'],
    ['2015-03-09T14:29', '2015-03-09 14:29:00'],
    ['2016-02-29 08:00:00', '2016-02-29 08:00:00'],
    // The year 0 is a leap year in the proleptic calendar, the year 1900 is not.
    ['0000-02-29 08:00:00', '0000-02-29 08:00:00'],
    ['0050-06-01 08:00:00', '0050-06-01 08:00:00'],
  ])('%j is %j', (text, normal) => {
    expect(normaliseLocalDateTime(text)).toBe(normal);
  });

  it.each([
    '2015-02-29 08:00:00',
    '1900-02-29 08:00:00',
    '2015-04-31 08:00:00',
    '2015-13-01 08:00:00',
    '2015-03-09 24:00:00',
    '2015-03-09 08:60:00',
    '2015-03-09 08:00:60',
    '2015-03-09 08:00:00Z',
    '15-03-09 08:00:00',
    'gestern',
    '',
  ])('%j is no local date-time', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });

  it('reads the clock of a start time that carries more after the seconds', () => {
    expect(readWallClock('2015-03-09 08:30:00.000+01:00')).toEqual({
      year: 2015,
      month: 3,
      day: 9,
      hour: 8,
      minute: 30,
      second: 0,
    });
    expect(readWallClock('2015-02-30 08:30:00')).toBeUndefined();
  });

  it('orders readings across a year boundary by their key', () => {
    const late = readWallClock('2014-12-31 23:59:59')!;
    const early = readWallClock('2015-01-01 00:00:00')!;
    expect(wallClockKey(early) - wallClockKey(late)).toBe(1);
  });

  it('turns a two-digit year into a moment of that year', () => {
    const date = toServerDate({ year: 12, month: 3, day: 9, hour: 8, minute: 30, second: 0 });
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      12, 2, 9, 8,
    ]);
  });
});
