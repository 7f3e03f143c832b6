import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    // The tile server of the unit tests: a reserved test host that fetch stubs answer.
    env: { VITE_KESMORA_TILE_SERVER_URL: 'https://tiles.kesmora.test' },
    restoreMocks: true,
    unstubGlobals: true,
    benchmark: {
      include: ['bench/**/*.bench.ts'],
    },
  },
});
