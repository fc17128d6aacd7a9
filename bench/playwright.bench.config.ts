import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The browser benchmarks: the same server and browser as the browser tests, one worker.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  workers: 1,
  webServer: base.webServer ? { ...base.webServer, cwd: '..' } : undefined,
});
