import { defineConfig } from 'vitest/config';

// Three projects: server and contract in Node, client units in jsdom, browser journeys in e2e/.
// The server project runs twice from the test command: on SQLite and with TEST_DB=postgres.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          environment: 'node',
          include: [
            'server/src/**/*.test.ts',
            'server/test/**/*.test.ts',
            'contract/src/**/*.test.ts',
          ],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      './client/vitest.config.ts',
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
