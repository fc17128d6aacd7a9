import { SKIP_WAITING } from './appWorkerRules';

/** Address of the service worker the build writes beside index.html (from appWorker.ts). */
export const APP_WORKER_URL = '/appWorker.js';

/** How long a restart waits for a new version to take over before it reloads anyway. */
const TAKEOVER_WAIT_MS = 3_000;

/**
 * Registers the service worker that lets the app start offline. Waits for the page's load
 * so that fetching the precache does not compete with start-up.
 */
export function registerAppWorker(win: Window = window): void {
  const register = () => {
    // Looked up only now: the browser sets the container up on first access, which would
    // otherwise cost start-up a few milliseconds on a slow phone.
    const container = win.navigator.serviceWorker;
    container?.register(APP_WORKER_URL, { scope: '/' }).catch(() => {
      // Without a worker the app still runs; it only cannot start offline.
    });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}

/**
 * A new version of the app installs in the background and waits, so that nothing changes
 * under an open form. Only the app's own restart lets it take over, right before the reload.
 * Resolves once the new version controls the page, or at once when none waits.
 */
export async function activateWaitingWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  waitMs = TAKEOVER_WAIT_MS,
): Promise<void> {
  const waiting = (await container?.getRegistration())?.waiting;
  if (!container || !waiting) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    container.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
    waiting.postMessage({ type: SKIP_WAITING });
  });
}
