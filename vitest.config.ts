import { defineConfig } from 'vitest/config';

// Test files that need a DOM and a module graph of their own: the data layer, the platform
// and start-up keep state in modules and in the window (the record store, the history
// sentinel, the held fetches ahead), and a module mock (`vi.mock`) only takes hold in a file
// that imports the module first.
const ISOLATED_APP_TESTS = [
  'src/data/**/*.test.ts',
  'src/platform/**/*.test.ts',
  'src/main/**/*.test.ts',
  'src/account/Login.test.ts',
];

const APP_DOM = {
  environment: 'happy-dom',
  setupFiles: ['fake-indexeddb/auto', 'src/testing/lateModules.setup.ts'],
};

// The phone app's code runs against a DOM, the server and common code on plain Node.
export default defineConfig({
  test: {
    // Half the cores: in `npm test` the browser tests run beside these, and more workers only
    // spend more CPU time on starting up.
    maxWorkers: '50%',
    projects: [
      {
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          exclude: [...ISOLATED_APP_TESTS],
          ...APP_DOM,
          // The screens' tests build a fresh app each (createTestApp) and share one DOM and one
          // module graph per worker, which halves the CPU time of this project.
          isolate: false,
        },
      },
      {
        test: {
          name: 'app-isolated',
          include: [...ISOLATED_APP_TESTS],
          ...APP_DOM,
        },
      },
      {
        test: {
          name: 'node',
          include: ['server/**/*.test.ts', 'common/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          // Real servers start and stop in hooks; a loaded CI machine needs more than the default.
          hookTimeout: 30_000,
          testTimeout: 20_000,
        },
      },
    ],
  },
});
