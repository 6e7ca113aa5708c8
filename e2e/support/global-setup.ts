/*
 * Stops the test run with build instructions when the built page is missing.
 */
import { existsSync } from 'node:fs';

export default function setup(): void {
  if (!existsSync('dist-e2e/index.html')) {
    throw new Error(
      'The browser tests need the e2e build: run `npx vite build --mode e2e` first (npm test does).',
    );
  }
}
