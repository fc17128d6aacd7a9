/**
 * The wait the server asks for after too many failed logins, as the login screen says it:
 * whole seconds below a minute, whole minutes above, always rounded up.
 */
export function tooManyAttemptsText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  const wait =
    seconds < 60
      ? `${seconds} ${seconds === 1 ? 'Sekunde' : 'Sekunden'}`
      : `${minutes} ${minutes === 1 ? 'Minute' : 'Minuten'}`;
  return `Zu viele Versuche. Bitte warten Sie ${wait} und versuchen Sie es dann noch einmal.`;
}

/** Without a `Retry-After` the screen still waits before it lets the next try go out. */
export const DEFAULT_WAIT_SECONDS = 30;
