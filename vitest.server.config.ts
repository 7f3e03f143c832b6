import { defineConfig } from 'vitest/config';

// The share service's tests: the real server on loopback, on SQLite and on
// PostgreSQL (started by the tests themselves where it is installed).
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
