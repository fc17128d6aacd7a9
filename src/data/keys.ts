/** A key for a downloaded record: a random whole number between 0 and the clock. */
export function drawFreeKey(now: number): number {
  return Math.round(now * Math.random());
}
