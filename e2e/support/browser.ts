import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../../scripts/chromium-path';
import type { PlatformDoubleInput } from '../../src/platform/double/double-config';

export const ARTIFACTS = join('test-results', 'e2e');

/**
 * Debian's chromium, with the flags this closed network needs so it does not stall on start, and any
 * `extraArgs` a test's browser needs besides.
 */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH.');
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath,
    headless: true,
    // The sandbox cannot start as root; for everyone else it stays on.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface TabletOptions {
  /** A Kuwaiti tablet speaks Arabic unless a test asks for English. */
  locale?: string;
  /** Configuration for the app's platform double, as the app reads it at start. */
  double?: PlatformDoubleInput;
}

/** A browser context sized and set up like the branch's tablet. */
export async function openTablet(browser: Browser, options: TabletOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    locale: options.locale ?? 'ar-KW',
    viewport: { width: 1280, height: 800 },
    hasTouch: true,
  });
  if (options.double) {
    await context.addInitScript((config) => {
      window.__PLATIVO_DOUBLE__ = config;
    }, options.double);
  }
  return context;
}

export function artifactPath(name: string): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  return join(ARTIFACTS, name);
}
