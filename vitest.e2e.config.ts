import { defineConfig } from 'vitest/config';

// Browser tests: a real Chromium driven through playwright-core against the
// built app (and, for module-level checks, the dev server).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    // A poll waits for the page to reach a state, often across a reload and a
    // lazily loaded screen; on a busy machine that takes longer than the
    // default second. A state that never comes still fails.
    expect: { poll: { timeout: 10_000 } },
  },
});
