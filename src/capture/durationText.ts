/** Durations are shown as minutes ":" seconds; minutes have at least two digits and no limit. */

export function formatDuration(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

/** Minutes and seconds of a shown value; 0 and 0 for anything unreadable. */
export function splitDuration(text: string): { minutes: number; seconds: number } {
  const match = /^\s*(\d+):(\d{1,2})\s*$/.exec(text);
  if (!match) return { minutes: 0, seconds: 0 };
  return { minutes: Number(match[1]), seconds: Number(match[2]) };
}

/** Whole seconds of a shown value: 12:07 is 727, 125:09 is 7509. */
export function durationSeconds(text: string): number {
  const { minutes, seconds } = splitDuration(text);
  return minutes * 60 + seconds;
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
