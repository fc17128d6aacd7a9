/**
 * The two date texts the data layer reads and writes: the server date form
 * ("2015-3-9 8:5:0", no leading zeros) and the record start time ("2015-03-09 08:05:00").
 * Both are local wall-clock times.
 */

/** The server date form of a local date-time. */
export function serverDateText(date: Date): string {
  return (
    `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ` +
    `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
  );
}

const LOCAL_DATE_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/**
 * Reads either form as local time. Text that is not such a date gives an invalid Date,
 * which the record store's start-time index leaves out instead of failing the write.
 */
export function parseLocalDateTime(text: unknown): Date {
  const match = typeof text === 'string' ? LOCAL_DATE_TIME.exec(text) : null;
  if (!match) return new Date(NaN);
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}
