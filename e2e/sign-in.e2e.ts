import { describe, expect, it } from 'vitest';
import { artifactPath, openTablet } from './support/browser';
import { useE2eEnvironment } from './support/environment';
import {
  bottomBarPaths,
  currentRoute,
  demoStaff,
  lockFromApp,
  moreSheetPaths,
  openApp,
  signedInTablet,
  signInWithPassword,
  typePin,
  waitForShell,
} from './support/session-helpers';

/**
 * This is a getter, not the environment itself: it throws until the `beforeAll` hook has finished,
 * so call it inside a test.
 */
const environment = useE2eEnvironment();

describe('signing in on the tablet', () => {
  it('binds a fresh tablet with the server address and opens the shell with the user’s screens', async () => {
    const { browser, appUrl, backoffice } = environment();
    const context = await openTablet(browser);
    // Asking for `/orders` rather than the home route lets the later route check tell a return to
    // the requested screen from a plain landing on `/`.
    const page = await openApp(context, appUrl, '/orders');
    await page.locator('input[name=serverUrl]').waitFor();
    expect(await page.locator('input[name=serverUrl]').inputValue()).toBe('');
    // The Arabic default name goes with the `ar-KW` locale that `openTablet` sets when no other is
    // given.
    expect(await page.locator('input[name=deviceName]').inputValue()).toBe('تابلت الجارسون');
    await page.screenshot({ path: artifactPath('login-setup-ar.png') });

    await signInWithPassword(page, backoffice.url, demoStaff('cashier'));
    await waitForShell(page);
    // Back on the screen first asked for.
    expect((await currentRoute(page)).path).toBe('/orders');
    // The tables switch is off on a fresh tablet, so the cashier's tables right shows no entry.
    expect(await bottomBarPaths(page)).toEqual(['/', '/pos', '/orders']);
    await page.getByTestId('more-button').click();
    expect(await moreSheetPaths(page)).toEqual([
      '/pickups',
      '/customers',
      '/shift',
      '/sync',
      '/settings',
      '/health',
    ]);
    await expect(page.getByTestId('open-drawer').isVisible()).resolves.toBe(true);
    await page.screenshot({ path: artifactPath('shell-more-sheet-ar.png') });
    await context.close();
  });

  it('shows a waiter only the screens of a waiter', async () => {
    const { context, page } = await signedInTablet(environment(), 'waiter');
    expect((await currentRoute(page)).path).toBe('/');
    expect(await bottomBarPaths(page)).toEqual(['/', '/pos', '/orders']);
    await page.getByTestId('more-button').click();
    expect(await moreSheetPaths(page)).toEqual(['/sync', '/settings', '/health']);
    // Counts elements instead of testing visibility, so a drawer button that is merely hidden
    // would fail too.
    expect(await page.getByTestId('open-drawer').count()).toBe(0);
    await context.close();
  });

  it('signs the bound employee in with the PIN, shows the PIN face after a lock, and unbinds with the manager password', async () => {
    const { backoffice } = environment();
    const { context, page } = await signedInTablet(environment(), 'waiter');

    await lockFromApp(page);
    await page.getByTestId('bound-employee').waitFor();
    expect(await page.getByTestId('bound-employee').textContent()).toBe('يوسف العنزي');
    // `count()` does not wait, so this absence means something only after the wait for the bound
    // employee above.
    expect(await page.locator('input[name=username]').count()).toBe(0);

    // A wrong PIN is refused and cleared.
    await typePin(page, '9999');
    // The text filter skips empty alert elements, and `first()` keeps Playwright's strict mode
    // from failing when several match.
    await page.getByRole('alert').filter({ hasText: /\S/ }).first().waitFor();
    expect(await page.locator('.pin__dot--on').count()).toBe(0);
    await page.screenshot({ path: artifactPath('login-pin-ar.png') });

    await typePin(page, demoStaff('waiter').pin);
    await waitForShell(page);
    expect((await currentRoute(page)).path).toBe('/');

    // A reload keeps the session: the guard restores it before the first screen.
    await page.reload();
    await waitForShell(page);

    await lockFromApp(page);
    await page.getByRole('button', { name: 'هذا ليس حسابي' }).click();
    await page.locator('input[name=managerPassword]').fill('not-the-password');
    await page.getByRole('button', { name: 'فك الربط' }).click();
    await page.getByRole('dialog').getByRole('alert').filter({ hasText: /\S/ }).waitFor();
    // A refused password leaves the dialog open, and the next attempt is made in it; `fill`
    // replaces the wrong text.
    expect(await page.getByRole('dialog').isVisible()).toBe(true);

    await page.locator('input[name=managerPassword]').fill(demoStaff('manager').password);
    await page.screenshot({ path: artifactPath('login-unbind-ar.png') });
    await page.getByRole('button', { name: 'فك الربط' }).click();
    await page.locator('input[name=username]').waitFor();
    expect(await page.getByTestId('bound-employee').count()).toBe(0);
    // The address stays for the next binding.
    expect(await page.locator('input[name=serverUrl]').inputValue()).toBe(backoffice.url);

    // Loading the page again shows that the unbinding outlives the page's memory.
    await page.reload();
    await page.locator('input[name=username]').waitFor();
    expect(await page.getByTestId('bound-employee').count()).toBe(0);
    await context.close();
  });
});
