export const DAY_PERIODS = ['morning', 'noon', 'afternoon', 'evening', 'night'] as const;
export type DayPeriod = (typeof DAY_PERIODS)[number];

/**
 * The day period of a clock time. `night` is the two stretches 00:00-06:00 and 22:00-24:00 of
 * the same calendar day, not the night that crosses into the next day; seconds play no part.
 */
export function dayPeriodOf(hour: number, minute: number): DayPeriod {
  const hhmm = hour * 100 + minute;
  if (hhmm >= 600 && hhmm < 1200) return 'morning';
  if (hhmm >= 1200 && hhmm < 1400) return 'noon';
  if (hhmm >= 1400 && hhmm < 1800) return 'afternoon';
  if (hhmm >= 1800 && hhmm < 2200) return 'evening';
  return 'night';
}
