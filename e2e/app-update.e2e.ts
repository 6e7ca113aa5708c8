// The update notice against the stand-in's published release, through the screens: an optional release
// postponed for its version, a required one that only installs, and a required one without a download
// address that lets the cashier work on until the app restarts. Every test starts on a fresh tablet, so
// no answer kept from an earlier release (the six-hour cache) stands in the way.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { OpenedAddress } from '../src/platform/double/recording-browser';
import { useE2eEnvironment } from './support/environment';
import { checkScreen } from './support/screen-checks';
import {
  currentRoute,
  lockFromApp,
  setLanguage,
  signedInTablet,
  waitForShell,
  type Tablet,
} from './support/session-helpers';
import { controlStandIn } from './support/stand-in-control';

const environment = useE2eEnvironment();
const LINK = 'https://apps.example.com/plativo/android';
/** Where the web preferences keep the answer of the last check. */
const CACHE_ITEM = 'CapacitorStorage.pv3.app_update_cache';

/**
 * In the tests below the two versions decide the kind of notice: a minimum below the latest gives
 * an optional release, a minimum equal to the latest a required one.
 */
interface Release {
  latestVersion: string;
  minimumSupportedVersion: string;
  updateUrl: string;
  releaseNotes?: { ar: string[]; en: string[] };
}

async function publish(release: Release): Promise<void> {
  // The release is spread last, so its own notes replace the empty lists; a release published
  // without notes still sends both languages, each with no entries.
  const body = { platform: 'android', releaseNotes: { ar: [], en: [] }, ...release };
  await controlStandIn(environment().backoffice, 'PUT', '/app-release', body, 200);
}

function versionChecks(): number {
  // The path must match exactly. The count covers the whole request log, so a test takes a reading
  // before the step it checks and compares the next one with it.
  return environment()
    .backoffice.requests.list()
    .filter((entry) => entry.path === '/api/waiter/v3/app-version').length;
}

/** The cashier signed in on a fresh tablet; the app then restarts, as the tablet's next start would. */
async function cashierAfterRestart(): Promise<Tablet> {
  // The release has to be published before this runs. The wait at the end covers the shell only,
  // so callers wait for the notice themselves.
  const tablet = await signedInTablet(environment(), 'cashier', {
    double: { controlUrl: environment().backoffice.url },
  });
  const { page } = tablet;
  await page.reload();
  await waitForShell(page);
  return tablet;
}

/** Drops the kept answer, so the next start asks the server again. */
function forgetCheckedRelease(page: Page): Promise<void> {
  // Only the kept answer goes. The postponement made with “later” outlives this call, which the
  // optional release test relies on.
  return page.evaluate((item) => localStorage.removeItem(item), CACHE_ITEM);
}

/** The version named by the answer the tablet kept, once it has one. */
async function keptVersion(page: Page): Promise<string> {
  const text = await page.evaluate((item) => localStorage.getItem(item), CACHE_ITEM);
  // An empty string stands for "no answer kept yet", so a poll can go on reading after the item
  // was removed and the app has not stored a new one.
  return text
    ? String((JSON.parse(text) as { release: { latestVersion: string } }).release.latestVersion)
    : '';
}

function opened(page: Page): Promise<OpenedAddress[]> {
  return page.evaluate(() => window.__plativoDouble?.browserOpened() ?? []);
}

function actions(page: Page): Promise<string[]> {
  // The values come in document order, so the comparisons check the order of the buttons too.
  // evaluateAll does not wait for elements: the notice must already be on screen, or the list is
  // empty.
  return page
    .getByTestId('app-update')
    .locator('[data-action]')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-action') ?? ''));
}

describe('an optional release', () => {
  it('is shown, postponed for its version with “later”, and shown again for a newer one', async () => {
    await publish({
      latestVersion: '3.1.0',
      minimumSupportedVersion: '3.0.0-rc.30',
      updateUrl: LINK,
      releaseNotes: {
        ar: ['طباعة أسرع للفواتير', 'إصلاح فتح درج النقدية'],
        en: ['Faster receipt printing', 'Cash drawer opening fixed'],
      },
    });
    const { context, page } = await cashierAfterRestart();
    // A locator looks its element up at each use, so this one stays valid across the reloads
    // below.
    const notice = page.getByTestId('app-update');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('تحديث جديد متاح');
    expect(await notice.textContent()).toContain('Plativo 3.1.0');
    expect(await notice.locator('li').allTextContents()).toEqual([
      'طباعة أسرع للفواتير',
      'إصلاح فتح درج النقدية',
    ]);
    expect(await actions(page)).toEqual(['later', 'install']);
    await checkScreen(page, 'update-optional', 'ar');
    await setLanguage(page, 'en');
    // Waiting for the title and a release note in English keeps the screen check from running on a
    // half-switched notice.
    await notice.getByText('New Update Available').waitFor();
    await notice.getByText('Faster receipt printing').waitFor();
    await checkScreen(page, 'update-optional', 'en');
    await setLanguage(page, 'ar');

    await notice.locator('[data-action=later]').tap();
    await notice.waitFor({ state: 'detached' });

    // Asked afresh, the server names the same version: it stays postponed after the restart.
    await forgetCheckedRelease(page);
    // Read after the answer is dropped and before the reload, so exactly one more request must
    // come from the restart.
    const asked = versionChecks();
    await page.reload();
    await waitForShell(page);
    // The new answer has to be stored before the notice's absence means anything; counted earlier,
    // zero could just mean that the check was still running.
    await expect.poll(() => keptVersion(page), { timeout: 10_000 }).toBe('3.1.0');
    expect(versionChecks()).toBe(asked + 1);
    expect(await notice.count()).toBe(0);

    // 3.1.1 is newer than the postponed 3.1.0, so the earlier “later” does not cover it and the
    // notice must return.
    await publish({ latestVersion: '3.1.1', minimumSupportedVersion: '3.0.0-rc.30', updateUrl: LINK });
    await forgetCheckedRelease(page);
    await page.reload();
    await notice.waitFor();
    expect(await notice.textContent()).toContain('Plativo 3.1.1');
    await context.close();
  });
});

describe('a required release', () => {
  it('cannot be closed, opens its link with “update now”, and stands on the sign-in screen too', async () => {
    await publish({ latestVersion: '3.1.0', minimumSupportedVersion: '3.1.0', updateUrl: LINK });
    const { context, page } = await cashierAfterRestart();
    const notice = page.getByTestId('app-update');
    await notice.waitFor();
    expect(await notice.getAttribute('data-required')).toBe('true');
    expect(await notice.textContent()).toContain('تحديث مطلوب');
    expect(await actions(page)).toEqual(['install']);

    // Neither the Escape key nor a tap near the screen's left edge may dismiss a required notice.
    await page.keyboard.press('Escape');
    await page.touchscreen.tap(8, 790);
    expect(await notice.isVisible()).toBe(true);

    await notice.locator('[data-action=install]').tap();
    // The address is recorded some time after the tap, hence the poll. Comparing the whole list
    // also proves that one tap opened the link once.
    await expect
      .poll(async () =>
        (await opened(page)).map(({ url, presentationStyle }) => ({ url, presentationStyle })),
      )
      .toEqual([{ url: LINK, presentationStyle: 'popover' }]);
    // Opening the link does not count as having updated, so the notice stays up.
    expect(await notice.isVisible()).toBe(true);
    await checkScreen(page, 'update-required', 'ar');

    await lockFromApp(page);
    await page.reload();
    await page.getByRole('heading', { name: 'أدخل الرقم السري' }).waitFor();
    await notice.waitFor();
    expect(await notice.textContent()).toContain('تحديث مطلوب');
    await setLanguage(page, 'en');
    await notice.getByText('Update Required').waitFor();
    await checkScreen(page, 'update-required-sign-in', 'en');
    await context.close();
  });

  it('without a download link lets the cashier work on until the app restarts', async () => {
    await publish({ latestVersion: '3.1.0', minimumSupportedVersion: '3.1.0', updateUrl: '' });
    const { context, page } = await cashierAfterRestart();
    const notice = page.getByTestId('app-update');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('النسخة الجديدة لم تُرفع بعد. تواصل مع مسؤول النظام.');
    expect(await actions(page)).toEqual(['continue']);
    await checkScreen(page, 'update-required-no-link', 'ar');

    await notice.locator('[data-action=continue]').tap();
    await notice.waitFor({ state: 'detached' });
    // Tapping through to another screen shows that the notice no longer blocks the app and that a
    // route change does not bring it back.
    await page.getByTestId('bottom-nav').locator('[data-path="/orders"]').tap();
    await expect.poll(async () => (await currentRoute(page)).path, { timeout: 10_000 }).toBe('/orders');
    expect(await notice.count()).toBe(0);
    expect(await opened(page)).toEqual([]);

    // Unlike “later”, “continue” is not remembered across a restart: the same release shows its
    // notice again.
    await page.reload();
    await notice.waitFor();
    expect(await actions(page)).toEqual(['continue']);
    await context.close();
  });
});
