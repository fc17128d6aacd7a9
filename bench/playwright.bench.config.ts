import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The transfer benchmark: the same server and browser as the browser tests, one worker. The
// start-up and Lighthouse benchmarks are scripts of their own and are not matched here.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'transfer.bench.ts',
  workers: 1,
  webServer: base.webServer ? { ...base.webServer, cwd: '..' } : undefined,
});
