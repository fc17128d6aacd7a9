import type { Page } from '@playwright/test';

/**
 * Waits until start-up has hidden the splash screen, checked at every frame. The splash stays
 * 500 ms, and by then an `expect` polls only every half second, so waiting with one costs a
 * quarter of a second per page load on average.
 */
export async function waitForSplashGone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getElementById('splash')?.hasAttribute('hidden') === true,
    undefined,
    { polling: 'raf' },
  );
}
