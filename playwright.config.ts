import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// One server for the whole run, on a free loopback port, with a fresh data folder.
// The values go through the environment so that every worker sees the same ones.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000));
process.env.E2E_DATA_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'hegeheft-e2e-'));
const port = Number(process.env.E2E_PORT);
// The compiled test server gets a folder of its own (see scripts/build-server.mjs).
const SERVER_OUT_DIR = 'node_modules/.cache/e2e-server';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  // One Chromium per spare core, at most 10: each test waits half a second on the splash and
  // on the server, so the tenth still finds the CPU time that the unit tests beside them in
  // `npm test` leave (measured: 46-51 s against 55 s with 8 on this machine's 15 vCPUs; 12 was
  // no faster).
  workers: Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(10, os.cpus().length - 2)),
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    hasTouch: true,
    // Every fresh context would install the service worker and fetch the whole precache, about
    // a quarter of the browser tests' CPU time; the tests of the installed app allow it.
    serviceWorkers: 'block',
    isMobile: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    // A failed test's screenshot is taken by the fixture in e2e/support/fixtures.ts.
    screenshot: 'off',
  },
  webServer: {
    // The compiled server, as production runs it, in a folder of its own (it starts in half
    // the time of the TypeScript sources under tsx).
    command: `node scripts/build-server.mjs && node ${SERVER_OUT_DIR}/main.js`,
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      SERVER_OUT_DIR,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      LOG_LEVEL: 'warn',
      MAIL_OUTBOX_ONLY: '1',
      // The app's hook for the tests (src/main/testHooks.ts).
      TEST_HOOKS: '1',
      // Every browser test signs up its own users, all from this machine.
      SIGNUPS_PER_IP: '100000',
      PRIVACY_URL: 'https://betreiber.example.org/datenschutz',
      LEGAL_NOTICE_URL: 'https://betreiber.example.org/impressum',
    },
  },
});
