import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'service',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Every run gets a temporary folder of its own, removed when the run ends.
    globalSetup: ['../scripts/testTempRoot.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
