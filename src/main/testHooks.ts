import type { EventBus } from '../app/bus';
import type { AppConfig } from '../app/config';
import { hideAppPopups, showAppPopup } from '../app/popups';
import { showSaveFeedback } from '../app/saveBanner';

/**
 * The browser tests' and the sync soak's way into a running app: `window.__hegeheft` holds the
 * event bus and the app-wide popup and banner functions. It exists only in a development
 * build or when the serving server asks for it (`TEST_HOOKS=1`, which only test servers set);
 * no component carries a hook of its own.
 */
export function exposeTestHooks(config: AppConfig, bus: EventBus): void {
  if (!config.testHooks && !import.meta.env?.DEV) return;
  // Start-up also runs in unit tests outside a browser, where there is no window.
  if (typeof window === 'undefined') return;
  const hook = { bus, shell: { showAppPopup, hideAppPopups, showSaveFeedback } };
  (window as unknown as { __hegeheft?: typeof hook }).__hegeheft = hook;
}
