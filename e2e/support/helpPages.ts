/** Shared steps of the help and About browser tests. */
import { expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { waitForSplashGone } from './splash';

const SCREENSHOTS = path.join('test-results', 'screenshots');

/** Opens the app, logged in through seeded tokens. */
export async function openApp(page: Page, url = '/?e2e'): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(url);
  await expect(page.locator('#login')).toBeHidden();
  await expect(page.locator('#capture .header-item[data-target="capture"]')).toBeVisible();
  await waitForSplashGone(page);
}

export async function openFlyoutEntry(page: Page, name: string): Promise<void> {
  await page.locator('.module:not([hidden]) .header-item-menu').tap();
  await expect(page.locator('#extra-flyout')).toHaveClass(/is-open/);
  await page.locator('#extra-flyout').getByRole('button', { name, exact: true }).tap();
}

export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** A horizontal finger swipe across an element (direction 1: to the left). */
export async function swipe(page: Page, selector: string, direction = 1): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const start = { x: box.x + box.width * (direction > 0 ? 0.85 : 0.15), y: box.y + box.height / 2 };
  const dx = -direction * box.width * 0.7;
  const client = await page.context().newCDPSession(page);
  const at = (i: number) => [{ x: start.x + (dx * i) / 10, y: start.y, id: 1 }];
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 10; i++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/** The hardware back button, as a browser stands it in: the Escape key. */
export async function pressBack(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}
