import { test, expect } from '@playwright/test';

test.describe('start-up', () => {
  test('shows the splash and then the capture module', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#capture')).not.toHaveAttribute('hidden');
    await expect(page.locator('#splash')).toBeHidden({ timeout: 2000 });
  });
});
