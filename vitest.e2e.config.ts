import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests against the built page in the system Chromium. Each file runs browsers of its own, so
// one file per two cores keeps the machine responsive enough for the tests that wait on the window
// manager or hold animations at given moments.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
  },
});
