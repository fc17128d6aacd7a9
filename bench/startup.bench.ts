import { test } from '@playwright/test';

// Prints how long the app takes from navigation to the end of start-up, over ten cold loads.
test('start-up time', async ({ page }) => {
  const figures: number[] = [];
  for (let i = 0; i < 10; i++) {
    await page.goto('/');
    await page.waitForFunction(() => performance.getEntriesByName('hegeheft-started').length > 0);
    figures.push(
      await page.evaluate(() => performance.getEntriesByName('hegeheft-started')[0]!.startTime),
    );
  }
  figures.sort((a, b) => a - b);
  console.log(
    `start-up: median ${figures[5]!.toFixed(1)} ms, min ${figures[0]!.toFixed(1)} ms, max ${figures[9]!.toFixed(1)} ms`,
  );
});
