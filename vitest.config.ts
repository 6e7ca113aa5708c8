import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'backoffice/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/vitest-setup.ts'],
    restoreMocks: true,
    // The first test to open a lazily loaded screen pays for compiling it and everything it
    // imports; on a busy CI machine that alone has taken more than the default five seconds.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
