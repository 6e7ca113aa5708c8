/*
 * Drives a browser tablet to routes it may not show and checks where the app leaves it. The first
 * test covers a waiter's missing rights, for a route requested before sign-in and then for a hash
 * set afterwards; the second covers a screen absent from the tablet's bottom bar and an unknown
 * path. Both read the outcome through currentRoute, where the denied query gives the reason.
 */
import { describe, expect, it } from 'vitest';
import { artifactPath, openTablet } from './support/browser';
import { useE2eEnvironment } from './support/environment';
import {
  bottomBarPaths,
  currentRoute,
  demoStaff,
  openApp,
  signedInTablet,
  signInWithPassword,
  waitForShell,
} from './support/session-helpers';

const environment = useE2eEnvironment();

describe('screens a user or the tablet does not allow', () => {
  it('turns a waiter away from the shift screen to home with the permission banner', async () => {
    const { browser, appUrl, backoffice } = environment();
    const context = await openTablet(browser);
    const page = await openApp(context, appUrl, '/shift');
    await signInWithPassword(page, backoffice.url, demoStaff('waiter'));
    await waitForShell(page);

    expect(await currentRoute(page)).toEqual({ path: '/', query: { denied: 'can_shift' } });
    const banner = page.getByTestId('permission-banner');
    expect(await banner.textContent()).toContain('محتاج صلاحية «يشوف الوردية». اطلبها من المدير.');
    await page.screenshot({ path: artifactPath('denied-banner-ar.png') });

    await banner.getByRole('button', { name: 'إغلاق' }).click();
    await banner.waitFor({ state: 'detached' });
    // Closing the banner empties the query too, so the can_pay refusal below cannot pass on a
    // leftover value.
    expect(await currentRoute(page)).toEqual({ path: '/', query: {} });

    // Typed in by hand once signed in, the same screen is refused again.
    await page.evaluate(() => {
      window.location.hash = '#/payment/15';
    });
    await banner.waitFor();
    expect(await currentRoute(page)).toEqual({ path: '/', query: { denied: 'can_pay' } });
    await context.close();
  });

  it('never opens a screen switched off on the tablet, even for a user with the right', async () => {
    const { context, page } = await signedInTablet(environment(), 'manager');
    expect(await bottomBarPaths(page)).not.toContain('/tables');

    await page.evaluate(() => {
      window.location.hash = '#/tables';
    });
    // No banner appears in this case, so the hash is the signal to wait for; read at once, the
    // route could still be /tables.
    await page.waitForFunction(() => window.location.hash.includes('denied='));
    expect(await currentRoute(page)).toEqual({ path: '/', query: { denied: 'screen' } });
    expect(await page.getByTestId('permission-banner').count()).toBe(0);

    // An unknown path goes home.
    await page.evaluate(() => {
      window.location.hash = '#/no-such-screen';
    });
    // The exact match also proves that the denied=screen query of the previous refusal is gone.
    await page.waitForFunction(() => window.location.hash === '#/');
    await context.close();
  });
});
