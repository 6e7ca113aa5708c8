import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { startBackoffice, type Backoffice, type BackofficeOptions } from '../../backoffice/server';
import { launchChromium } from './browser';
import { serveFolder, type StaticServer } from './static-server';

export interface E2eEnvironment {
  /** Where the built app is served. */
  appUrl: string;
  /** The stand-in back office, fresh and in memory for this test file. */
  backoffice: Backoffice;
  browser: Browser;
}

/**
 * One built app, one stand-in and one browser per test file; all closed when the file ends. The
 * stand-in takes the options given (`demo` to run it as `npm start` does), the browser the flags.
 */
export function useE2eEnvironment(
  options: BackofficeOptions = {},
  chromiumArgs: readonly string[] = [],
): () => E2eEnvironment {
  let environment: E2eEnvironment | null = null;
  let app: StaticServer | null = null;

  beforeAll(async () => {
    const [served, backoffice, browser] = await Promise.all([
      serveFolder('dist-e2e'),
      startBackoffice({ ...options, port: 0, stateFile: null }),
      launchChromium(chromiumArgs),
    ]);
    app = served;
    environment = { appUrl: served.url, backoffice, browser };
  });

  afterAll(async () => {
    await Promise.all([environment?.browser.close(), environment?.backoffice.close(), app?.close()]);
  });

  return () => {
    if (!environment) throw new Error('The e2e environment is not ready yet.');
    return environment;
  };
}
