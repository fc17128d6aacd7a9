/**
 * Local date-times as the app sends them: "2015-3-9 0:0:0" (range queries) or
 * "2015-03-09 14:29:00" (records). They are wall-clock texts of the user's day, so they are kept
 * and compared as zero-padded texts, which sort in time order without any time-zone conversion.
 */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function parseLocalDateTime(text: string): LocalDateTime | undefined {
  const match = LOCAL_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((v) => Number(v ?? 0));
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return { year, month, day, hour, minute, second };
}

/** "YYYY-MM-DD HH:MM:SS". */
export function formatLocalDateTime(t: LocalDateTime): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${p(t.year, 4)}-${p(t.month)}-${p(t.day)} ${p(t.hour)}:${p(t.minute)}:${p(t.second)}`;
}

/** The zero-padded form of a local date-time text, or undefined when it is not a real date-time. */
export function normaliseLocalDateTime(text: string): string | undefined {
  const parsed = parseLocalDateTime(text);
  return parsed ? formatLocalDateTime(parsed) : undefined;
}

/** The moment in the server's time zone (the report prints the range from it). */
export function toServerDate(t: LocalDateTime): Date {
  return new Date(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
}
