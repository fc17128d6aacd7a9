import { test, type BrowserContext, type Request } from '@playwright/test';

/*
 * Prints how many bytes a load of the app moves over the network (response headers and bodies
 * as received, so compressed bodies count compressed): a cold load until the category tiles
 * show, then until the service worker has stored its offline copy, and a reload after that.
 * Run after `npm run build`, which writes the compressed copies the server sends.
 */

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** Adds up every response the context's pages and its service worker receive from now on. */
function countBytes(context: BrowserContext): {
  settled(): Promise<void>;
  report(): string;
} {
  const pending: Promise<void>[] = [];
  const byKind = new Map<string, number>();
  const onFinished = (request: Request) => {
    pending.push(
      (async () => {
        const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
        const encoding = (await response?.allHeaders())?.['content-encoding'] ?? 'plain';
        const who = request.serviceWorker() ? 'worker ' : '';
        const kind = `${who}${request.resourceType()} ${encoding}`;
        const bytes = sizes.responseHeadersSize + sizes.responseBodySize;
        byKind.set(kind, (byKind.get(kind) ?? 0) + bytes);
      })(),
    );
  };
  context.on('requestfinished', onFinished);
  return {
    settled: async () => {
      await Promise.all(pending);
    },
    report: () => {
      context.off('requestfinished', onFinished);
      const total = [...byKind.values()].reduce((sum, n) => sum + n, 0);
      const parts = [...byKind].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${kib(n)}`);
      return `${kib(total)} (${parts.join(', ')})`;
    },
  };
}

test('bytes over the network per app load', async ({ browser }) => {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  const page = await context.newPage();

  const toTiles = countBytes(context);
  const withWorker = countBytes(context);
  await page.goto('/');
  await page.locator('.category-tile').first().waitFor();
  await toTiles.settled();
  console.log(`cold load to the tiles: ${toTiles.report()}`);

  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise((resolve) => registration.active?.addEventListener('statechange', resolve));
    }
  });
  await page.waitForLoadState('networkidle');
  await withWorker.settled();
  console.log(`cold load with the offline copy stored: ${withWorker.report()}`);

  const again = countBytes(context);
  await page.reload();
  await page.locator('.category-tile').first().waitFor();
  await page.waitForLoadState('networkidle');
  await again.settled();
  console.log(`reload with the offline copy: ${again.report()}`);
  await context.close();
});
