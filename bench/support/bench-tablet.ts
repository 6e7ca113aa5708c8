// A fresh tablet signed in against a stand-in back office, for the browser benchmarks: the probe in
// the page from its first script, the platform double pointed at the stand-in (its virtual printers
// take what the tablet prints), every confirmation accepted, and the device settings the benchmark
// needs saved through the settings store as the settings screen saves them.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Backoffice } from '../../backoffice/server';
import type { DemoStaffCredentials } from '../../backoffice/seed';
import { openTablet } from '../../e2e/support/browser';
import { acceptConfirmations, saveSettingsAsManager } from '../../e2e/support/pos-flow-helpers';
import { demoStaff, openApp, signInWithPassword, waitForShell } from '../../e2e/support/session-helpers';
import { installProbe } from './page-probe';

export interface BenchTablet {
  context: BrowserContext;
  page: Page;
}

export interface TabletOptions {
  /** The demo staff member who signs in; the cashier unless said otherwise. */
  role?: DemoStaffCredentials['role'];
  /** Sections of the device settings to change, each keeping the fields it does not name. */
  settings?: Record<string, Record<string, unknown>>;
}

/** Takeaway on, besides the types a fresh tablet offers, so a cashier can ring up and save an order. */
export const COUNTER_SETTINGS: Record<string, Record<string, unknown>> = {
  orderTypes: { dine_in: true, takeaway: true },
};

/** A new browser context for one tablet, signed in on its shell. */
export async function signedInTablet(
  browser: Browser,
  appUrl: string,
  backoffice: Backoffice,
  options: TabletOptions = {},
): Promise<BenchTablet> {
  const context = await openTablet(browser, { double: { controlUrl: backoffice.url } });
  await installProbe(context);
  acceptConfirmations(context);
  const page = await openApp(context, appUrl);
  await signInWithPassword(page, backoffice.url, demoStaff(options.role ?? 'cashier'));
  await waitForShell(page);
  if (options.settings) await saveSettingsAsManager(page, options.settings);
  return { context, page };
}

/** The bottom bar's entry of that path. */
export function navEntry(page: Page, path: string) {
  return page.locator(`[data-testid="bottom-nav"] [data-path="${path}"]`);
}

/** Another entry of the bottom bar than `path`, to leave a screen and come back. */
export async function otherNavPath(page: Page, path: string): Promise<string> {
  const paths = await page
    .getByTestId('bottom-nav')
    .locator('[data-path]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('data-path') ?? ''));
  const other = paths.find((candidate) => candidate !== path && candidate !== '');
  if (!other) throw new Error(`The bottom bar has no entry besides ${path}.`);
  return other;
}
