import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['./vitest.setup.ts'],
          globalSetup: ['./scripts/testTempRoot.ts'],
          // Stylesheets stay empty in tests, except one read as text to check what its rules resolve to.
          css: { include: [/\.css\?raw$/] },
          restoreMocks: true,
          // Lets a test force a full collection, to check what a component leaves reachable. Worker
          // threads refuse V8 flags, so the workers stay child processes.
          pool: 'forks',
          execArgv: ['--expose-gc'],
        },
      },
      './service/vitest.config.ts',
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['./scripts/testTempRoot.ts'],
          fileParallelism: false,
          testTimeout: 90_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
