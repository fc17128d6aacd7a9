import { utcDayStart, type WallClock } from '../../common/careLevel';

const WEEKDAYS = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];

const two = (n: number) => String(n).padStart(2, '0');

export type CalendarDay = Pick<WallClock, 'year' | 'month' | 'day'>;

/** "09.03.2015" */
export function germanDate(day: CalendarDay): string {
  return `${two(day.day)}.${two(day.month)}.${day.year}`;
}

/** "Montag, 09.03.2015" */
export function germanDayHeading(day: CalendarDay): string {
  const weekday = new Date(utcDayStart(day.year, day.month, day.day)).getUTCDay();
  return `${WEEKDAYS[weekday]}, ${germanDate(day)}`;
}

/** "14:05" */
export function clockText(clock: Pick<WallClock, 'hour' | 'minute'>): string {
  return `${two(clock.hour)}:${two(clock.minute)}`;
}

/** Seconds as minutes and seconds, "12:05"; an hour or more keeps counting minutes ("75:00"). */
export function durationText(seconds: number): string {
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/**
 * The birth date as typed ("1936-4-7") in German form ("07.04.1936"); a text that is not a real
 * date is shown as it was typed.
 */
export function birthdateText(typed: string): string {
  const match = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/.exec(typed);
  if (!match) return typed.trim();
  const [year, month, day] = match.slice(1).map(Number);
  const probe = new Date(Date.UTC(2000, month - 1, day));
  const real = month >= 1 && month <= 12 && probe.getUTCDate() === day && year >= 1000;
  return real ? germanDate({ year, month, day }) : typed.trim();
}

const ASSISTANCE_NAMES: Record<string, string> = {
  ASSISTANCE_TYPE_UNDEFINED: 'nicht angegeben',
  ASSISTANCE_TYPE_PARTIAL_ADOPTION: 'Teilweise Übernahme',
  ASSISTANCE_TYPE_COMPLETE_ADOPTION: 'Vollständige Übernahme',
  ASSISTANCE_TYPE_GUIDANCE: 'Anleitung',
  ASSISTANCE_TYPE_ATTENDANCE: 'Beaufsichtigung',
  ASSISTANCE_TYPE_SUPPORT: 'Unterstützung',
};

/** The German name of a help-form code. */
export function assistanceName(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(ASSISTANCE_NAMES, code)
    ? ASSISTANCE_NAMES[code]
    : 'unbekannt';
}
