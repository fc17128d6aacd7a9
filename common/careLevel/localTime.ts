/**
 * Wall-clock reading of a record's start time. Records carry the phone's local time as text
 * ("2014-03-27 14:29:00"); reading it field by field keeps the server's own time zone out of
 * every day and period computation. A Date (the app's local records) is read with local getters.
 */
export interface WallClock {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const WALL_CLOCK_TEXT = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/;

export function readWallClock(value: string | Date): WallClock | undefined {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return undefined;
    return {
      year: value.getFullYear(),
      month: value.getMonth() + 1,
      day: value.getDate(),
      hour: value.getHours(),
      minute: value.getMinutes(),
      second: value.getSeconds(),
    };
  }
  if (typeof value !== 'string') return undefined;
  const match = WALL_CLOCK_TEXT.exec(value);
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  // Reject dates such as 31 February that the calendar does not have.
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCDate() !== day) return undefined;
  return { year, month, day, hour, minute, second };
}

/** A number that grows by exactly one from one calendar day to the next. */
export function calendarDayNumber(clock: Pick<WallClock, 'year' | 'month' | 'day'>): number {
  return Math.round(Date.UTC(clock.year, clock.month - 1, clock.day) / 86_400_000);
}

/** Sortable key of a wall-clock reading (seconds since an arbitrary epoch, no time zone). */
export function wallClockKey(clock: WallClock): number {
  return calendarDayNumber(clock) * 86_400 + clock.hour * 3600 + clock.minute * 60 + clock.second;
}
