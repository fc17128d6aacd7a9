import type { Response } from '@playwright/test';
import { test, expect } from './support/fixtures';

// Runs on the output of `npm run build`, which writes the compressed copies of the bundle.
test('the app starts from compressed, long-cached files and a revalidated start page', async ({
  page,
}) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto('/');
  await expect(page.locator('.category-tile').first()).toBeVisible();

  const byPath = (pattern: RegExp) => {
    const found = responses.find((r) => pattern.test(new URL(r.url()).pathname));
    if (!found) throw new Error(`no response for ${pattern}`);
    return found.allHeaders();
  };
  const script = await byPath(/^\/assets\/index-[\w-]+\.js$/);
  expect(script['content-encoding']).toBe('br');
  expect(script['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(script['vary']).toMatch(/accept-encoding/i);
  const styles = await byPath(/^\/assets\/index-[\w-]+\.css$/);
  expect(styles['content-encoding']).toBe('br');
  const startPage = await byPath(/^\/$/);
  expect(startPage['cache-control']).toBe('no-cache');
});
