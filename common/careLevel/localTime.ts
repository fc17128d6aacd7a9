/**
 * Wall-clock reading of a record's start time. Records carry the phone's local time as text
 * ("2014-03-27 14:29:00"; range queries "2015-3-9 0:0:0"); reading it field by field keeps the
 * server's own time zone out of every day and period computation. A Date (the app's local
 * records) is read with local getters.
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

const DATE_TIME = '(\\d{4})-(\\d{1,2})-(\\d{1,2})[ T](\\d{1,2}):(\\d{1,2})(?::(\\d{1,2}))?';
/** A start time may carry more after the seconds (a zone, fractions); only the clock is read. */
const WALL_CLOCK_PREFIX = new RegExp(`^\\s*${DATE_TIME}`);
const WHOLE_DATE_TIME = new RegExp(`^${DATE_TIME}$`);

/**
 * Milliseconds of midnight UTC of a calendar day. Date.UTC reads the years 0 to 99 as 1900 to
 * 1999, so the year is set separately; month and day may run over (day 32 is the next month).
 */
export function utcDayStart(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

function daysInMonth(year: number, month: number): number {
  return new Date(utcDayStart(year, month + 1, 0)).getUTCDate();
}

function checkedClock(fields: number[]): WallClock | undefined {
  const [year, month, day, hour, minute, second] = fields;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return { year, month, day, hour, minute, second };
}

function fieldsOf(match: RegExpExecArray): number[] {
  return match.slice(1, 7).map((v) => (v === undefined ? 0 : Number(v)));
}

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
  const match = WALL_CLOCK_PREFIX.exec(value);
  return match ? checkedClock(fieldsOf(match)) : undefined;
}

/** A whole text that is nothing but a real local date-time (surrounding blanks allowed). */
export function parseLocalDateTime(text: string): WallClock | undefined {
  const match = WHOLE_DATE_TIME.exec(text.trim());
  return match ? checkedClock(fieldsOf(match)) : undefined;
}

/** "YYYY-MM-DD HH:MM:SS": zero-padded texts sort in time order without any time-zone conversion. */
export function formatLocalDateTime(t: WallClock): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${p(t.year, 4)}-${p(t.month)}-${p(t.day)} ${p(t.hour)}:${p(t.minute)}:${p(t.second)}`;
}

/** The zero-padded form of a local date-time text, or undefined when it is not a real date-time. */
export function normaliseLocalDateTime(text: string): string | undefined {
  const parsed = parseLocalDateTime(text);
  return parsed ? formatLocalDateTime(parsed) : undefined;
}

/** The same wall-clock reading as a moment in the time zone of the running process. */
export function toServerDate(t: WallClock): Date {
  const date = new Date(0);
  date.setFullYear(t.year, t.month - 1, t.day);
  date.setHours(t.hour, t.minute, t.second, 0);
  return date;
}

/** A number that grows by exactly one from one calendar day to the next. */
export function calendarDayNumber(clock: Pick<WallClock, 'year' | 'month' | 'day'>): number {
  return Math.round(utcDayStart(clock.year, clock.month, clock.day) / 86_400_000);
}

/** Sortable key of a wall-clock reading (seconds since an arbitrary epoch, no time zone). */
export function wallClockKey(clock: WallClock): number {
  return calendarDayNumber(clock) * 86_400 + clock.hour * 3600 + clock.minute * 60 + clock.second;
}
