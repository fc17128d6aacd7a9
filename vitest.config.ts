import { defineConfig } from 'vitest/config';

// Two projects: the phone app's code runs against a DOM, the server and common code on plain Node.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['fake-indexeddb/auto', 'src/testing/lateModules.setup.ts'],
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
