import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_STAFF, type DemoStaffCredentials } from '../../backoffice/seed';
import { inAppStore } from './app-stores';
import { openTablet, type TabletOptions } from './browser';
import type { E2eEnvironment } from './environment';

export function demoStaff(role: DemoStaffCredentials['role']): DemoStaffCredentials {
  const staff = DEMO_STAFF.find((entry) => entry.role === role);
  if (!staff) throw new Error(`no demo ${role}`);
  return staff;
}

/** Opens the app at a route ("/orders") in a new page of the tablet. */
export async function openApp(context: BrowserContext, appUrl: string, route = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${appUrl}/#${route}`);
  return page;
}

/** The setup form's full sign-in, as a manager would do it on a fresh tablet. */
export async function signInWithPassword(
  page: Page,
  serverUrl: string,
  staff: Pick<DemoStaffCredentials, 'username' | 'password'>,
): Promise<void> {
  await page.locator('input[name=serverUrl]').fill(serverUrl);
  await page.locator('input[name=username]').fill(staff.username);
  await page.locator('input[name=password]').fill(staff.password);
  await page.locator('form button[type=submit]').click();
}

/** Types the PIN on the keypad; the fourth digit submits by itself. */
export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.locator(`[data-digit="${digit}"]`).click();
}

export async function waitForShell(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav').waitFor();
}

/** A browser context set up as one tablet, and the app's page on it. */
export interface Tablet {
  context: BrowserContext;
  page: Page;
}

export interface SignedInOptions extends TabletOptions {
  /** Done to the tablet before the app opens on it: what every page of it must have from the start. */
  prepare?: (context: BrowserContext) => void | Promise<void>;
}

/** One of the demo staff signed in with the password on a fresh tablet, the shell shown. */
export async function signedInTablet(
  environment: E2eEnvironment,
  role: DemoStaffCredentials['role'],
  { prepare, ...tablet }: SignedInOptions = {},
): Promise<Tablet> {
  const { browser, appUrl, backoffice } = environment;
  const context = await openTablet(browser, tablet);
  await prepare?.(context);
  const page = await openApp(context, appUrl);
  await signInWithPassword(page, backoffice.url, demoStaff(role));
  await waitForShell(page);
  return { context, page };
}

/** The paths of the bottom bar's entries, in their order. */
export function bottomBarPaths(page: Page): Promise<string[]> {
  return page
    .getByTestId('bottom-nav')
    .locator('[data-path]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('data-path') ?? ''));
}

export function moreSheetPaths(page: Page): Promise<string[]> {
  return page
    .getByTestId('more-sheet')
    .locator('[data-path]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('data-path') ?? ''));
}

/** The route the app shows, from its hash: path and query. */
export async function currentRoute(page: Page): Promise<{ path: string; query: Record<string, string> }> {
  const hash = await page.evaluate(() => window.location.hash);
  const url = new URL(hash.replace(/^#/, '') || '/', 'http://app');
  return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
}

/**
 * Calls the session store's `lock` inside the running app, as the settings screen's sign-out button does;
 * the store is reached through the app instance Vue keeps on its mount element.
 */
export async function lockFromApp(page: Page): Promise<void> {
  await page.evaluate(async () => {
    interface AppHost {
      __vue_app__?: {
        config: {
          globalProperties: {
            $pinia?: { _s: Map<string, { lock?: () => Promise<void> }> };
            $router?: { replace(path: string): Promise<unknown> };
          };
        };
      };
    }
    const host = document.querySelector('#app') as (Element & AppHost) | null;
    const globals = host?.__vue_app__?.config.globalProperties;
    const auth = globals?.$pinia?._s.get('auth');
    if (!auth?.lock || !globals?.$router) throw new Error('The app is not running.');
    await auth.lock();
    await globals.$router.replace('/login');
  });
}

/** Switches the interface language through the settings store, as the language switch does. */
export function setLanguage(page: Page, language: 'ar' | 'en'): Promise<void> {
  return inAppStore(page, 'settings', (settings, wanted) => settings.setLanguage(wanted), language);
}

export function documentDirection(page: Page): Promise<{ lang: string; dir: string }> {
  return page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
}
