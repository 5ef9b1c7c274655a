import { defineConfig } from 'vitest/config';

// Tests of the Node-side pieces: the storefront simulator, the storefront kit, the push list proxy, the scripts and the bench.
export default defineConfig({
  test: {
    include: [
      'simulator/**/*.test.mjs',
      'storefront-kit/**/*.test.mjs',
      'server/**/*.test.mjs',
      'scripts/**/*.test.mjs',
      'bench/**/*.test.mjs',
    ],
    environment: 'node',
    // These tests start servers, child processes and browsers: a bound, not a wait, with room for a
    // machine loaded by other runs, where one test can take minutes.
    testTimeout: 120_000,
    passWithNoTests: true,
    reporters: ['default', ['json', { outputFile: 'test-results/node.json' }]],
  },
});
