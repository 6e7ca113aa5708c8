/*
 * Checks two things that cut across screens: the offline banner and the interface language. The
 * banner tests switch the browser context's network off, once in the signed-in shell and once on
 * the login form. The language test is one long path, from setup through sign-in, shell and lock
 * to the PIN step and a reload, so its later checks depend on the language chosen earlier.
 */
import { describe, expect, it } from 'vitest';
import { artifactPath, openTablet } from './support/browser';
import { useE2eEnvironment } from './support/environment';
import {
  demoStaff,
  documentDirection,
  lockFromApp,
  openApp,
  signedInTablet,
  signInWithPassword,
  waitForShell,
} from './support/session-helpers';

const environment = useE2eEnvironment();

describe('the network banner', () => {
  it('says the tablet is offline and goes away when the network returns', async () => {
    const { context, page } = await signedInTablet(environment(), 'cashier');
    const banner = page.getByTestId('network-banner');
    // count() reads the page at once without waiting, which suits a check for absence; the same
    // locator is looked up afresh for the waits below.
    expect(await banner.count()).toBe(0);

    await context.setOffline(true);
    await banner.waitFor();
    expect(await banner.textContent()).toContain('● أوفلاين — العمل محفوظ على التابلت');
    await page.screenshot({ path: artifactPath('offline-banner-ar.png') });

    await context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows on the login screen too', async () => {
    const { browser, appUrl } = environment();
    const context = await openTablet(browser);
    const page = await openApp(context, appUrl);
    // The form has to be up before the network is cut, or the page itself might not finish
    // loading.
    await page.locator('input[name=serverUrl]').waitFor();
    await context.setOffline(true);
    await page.getByTestId('network-banner').waitFor();
    await context.close();
  });
});

describe('the language choice', () => {
  it('turns the login screen and then the whole shell to English, left to right, and back to Arabic', async () => {
    const { browser, appUrl, backoffice } = environment();
    const context = await openTablet(browser);
    const page = await openApp(context, appUrl);
    await page.locator('input[name=serverUrl]').waitFor();

    await page.locator('[data-language=en]').click();
    await page.getByRole('heading', { name: 'Set Up Tablet' }).waitFor();
    expect(await documentDirection(page)).toEqual({ lang: 'en', dir: 'ltr' });
    expect(await page.locator('[data-language=en]').getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: artifactPath('login-setup-en.png') });

    await signInWithPassword(page, backoffice.url, demoStaff('cashier'));
    await waitForShell(page);
    expect(await documentDirection(page)).toEqual({ lang: 'en', dir: 'ltr' });
    const nav = page.getByTestId('bottom-nav');
    expect(await nav.textContent()).toContain('Point of Sale');
    // The range U+0600 to U+06FF is the Arabic block, so a single Arabic letter left in the bar
    // fails the test.
    expect(await nav.textContent()).not.toMatch(/[\u0600-\u06ff]/);
    // The dir attribute can be right while a style overrides it; the computed value is what the
    // body is laid out with.
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('ltr');
    await page.getByTestId('more-button').click();
    await page.getByTestId('more-sheet').waitFor();
    expect(await page.getByTestId('more-sheet').textContent()).toContain('Sync & Printing');
    await page.screenshot({ path: artifactPath('shell-more-sheet-en.png') });
    await page.keyboard.press('Escape');

    await lockFromApp(page);
    // The English heading shows that the language outlives the lock.
    await page.getByRole('heading', { name: 'Enter Your PIN' }).waitFor();
    await page.screenshot({ path: artifactPath('login-pin-en.png') });

    await page.locator('[data-language=ar]').click();
    await page.getByRole('heading', { name: 'أدخل الرقم السري' }).waitFor();
    expect(await documentDirection(page)).toEqual({ lang: 'ar', dir: 'rtl' });

    // The choice is the tablet's own: it stays after a reload.
    await page.locator('[data-language=en]').click();
    await page.reload();
    await page.getByRole('heading', { name: 'Enter Your PIN' }).waitFor();
    expect(await documentDirection(page)).toEqual({ lang: 'en', dir: 'ltr' });
    await context.close();
  });
});
