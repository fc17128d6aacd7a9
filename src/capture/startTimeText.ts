import { getDateString } from '../app/utils';
import { pad2 } from './durationText';

export interface StartTime {
  hours: number;
  minutes: number;
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

/** The start time of a moment, to the minute. */
export function startTimeOf(date: Date): StartTime {
  return {
    hours: date.getHours(),
    minutes: date.getMinutes(),
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
  };
}

/** The texts the start row shows for a moment: hours, minutes and the day text ("Do. 05.03.2015"). */
export function startTimeValues(date: Date): string[] {
  return [pad2(date.getHours()), pad2(date.getMinutes()), getDateString(date)];
}

/** Reads the two shown texts back; undefined when either is not in its shown form. */
export function parseStartTime(time: string, day: string): StartTime | undefined {
  const t = /^(\d{2}):(\d{2}) Uhr$/.exec(time.trim());
  const d = /(\d{2})\.(\d{2})\.(\d{4})$/.exec(day.trim());
  if (!t || !d) return undefined;
  return {
    hours: Number(t[1]),
    minutes: Number(t[2]),
    day: Number(d[1]),
    month: Number(d[2]),
    year: Number(d[3]),
  };
}

/** The record's start text: "2015-03-05 09:05:00"; seconds are always 00. */
export function startTimeWireText(s: StartTime): string {
  return `${s.year}-${pad2(s.month)}-${pad2(s.day)} ${pad2(s.hours)}:${pad2(s.minutes)}:00`;
}

/**
 * The 38 calendar days from 30 before `day` to 7 after it, at local noon so that a change to or
 * from daylight-saving time can never fold two entries onto one day.
 */
export function dayRange(year: number, month: number, day: number): Date[] {
  const days: Date[] = [];
  for (let offset = -30; offset <= 7; offset++)
    days.push(new Date(year, month - 1, day + offset, 12));
  return days;
}

/** Key of a day on the wheel: "2015-03-05". */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
