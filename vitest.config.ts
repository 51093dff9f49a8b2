/*
 * Runs unit tests in Node, with longer hook limits for slow set-up.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['editor/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
