import { defineConfig } from 'vitest/config';

// Browser tests drive Debian's chromium against the built app; each file starts its own stand-in.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    globalSetup: ['e2e/support/global-setup.ts'],
    fileParallelism: true,
    maxWorkers: 4,
  },
});
