// Work left on a shared tablet: a cashier who locks with orders still queued is told so, and the waiter
// who takes the tablet next sees how many items of other staff wait on it, by count only.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactPath, openTablet } from './support/browser';
import { cartFacts, fillCartFromPage } from './support/checkout-fault-helpers';
import { useE2eEnvironment } from './support/environment';
import { localRecords } from './support/printing-helpers';
import {
  demoStaff,
  lockFromApp,
  openApp,
  signedInTablet,
  signInWithPassword,
  typePin,
  waitForShell,
} from './support/session-helpers';
import { plainDishes } from './support/sync-helpers';
import { openTakeawayPos, tapCartButton } from './support/takeaway-counter';

const environment = useE2eEnvironment();

const LEFT_UNSENT = 'لم تُرسل ٢ من طلباتك بعد، وستُرسل عند دخولك مرة أخرى.';
const OTHERS_WAITING = 'عمليات لموظفين آخرين تنتظر على هذا التابلت: ٢';
const DISHES = plainDishes();

/** Saves one takeaway order with "save only" while the tablet is offline: it waits in the queue. */
async function saveOfflineOrder(page: Page, dish: number, saveLabel = 'حفظ فقط'): Promise<void> {
  const queued = (await localRecords(page, 'syncQueue')).length;
  const product = DISHES[dish];
  if (!product) throw new Error(`no plain dish ${dish}`);
  expect(await fillCartFromPage(page, [{ product, quantity: 1, note: '' }])).toBeNull();
  await tapCartButton(page, saveLabel);
  await expect.poll(async () => (await localRecords(page, 'syncQueue')).length).toBe(queued + 1);
  await expect.poll(async () => (await cartFacts(page)).lineCount).toBe(0);
}

describe('work left on the tablet', () => {
  it('tells the person who locks of their unsent orders, and the next one how much other staff left', async () => {
    const { backoffice } = environment();
    const { context, page } = await signedInTablet(environment(), 'cashier');
    await openTakeawayPos(page);

    await context.setOffline(true);
    await page.getByTestId('network-banner').waitFor();
    await saveOfflineOrder(page, 0);
    await saveOfflineOrder(page, 1);

    // The cashier leaves with both orders still on the tablet.
    await lockFromApp(page);
    await page.getByTestId('bound-employee').waitFor();
    await page.getByTestId('leave-notice').filter({ hasText: LEFT_UNSENT }).waitFor();
    // Their own orders are not other staff's.
    expect(await page.getByTestId('others-waiting').count()).toBe(0);
    await page.screenshot({ path: artifactPath('left-unsent-ar.png') });

    // A manager hands the tablet to a waiter.
    await context.setOffline(false);
    await page.getByTestId('network-banner').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'هذا ليس حسابي' }).click();
    await page.locator('input[name=managerPassword]').fill(demoStaff('manager').password);
    await page.getByRole('button', { name: 'فك الربط' }).click();
    await page.locator('input[name=username]').waitFor();
    await signInWithPassword(page, backoffice.url, demoStaff('waiter'));
    await waitForShell(page);

    const othersBadge = page.getByTestId('bottom-nav').getByTestId('others-badge');
    await othersBadge.waitFor();
    expect(await othersBadge.textContent()).toContain(OTHERS_WAITING);
    expect(await othersBadge.locator('[aria-hidden="true"]').last().textContent()).toBe('٢');
    // The waiter's own queue is empty: the "more" badge counts nothing of the cashier's.
    expect(await page.getByTestId('more-badge').count()).toBe(0);
    expect(await page.getByTestId('leave-notice').count()).toBe(0);
    await page.screenshot({ path: artifactPath('others-waiting-shell-ar.png') });

    await lockFromApp(page);
    await page.getByTestId('bound-employee').waitFor();
    const pinCount = page.getByTestId('others-waiting');
    await pinCount.filter({ hasText: OTHERS_WAITING }).waitFor();
    // Nothing of the cashier's orders but their number.
    expect(await pinCount.textContent()).not.toContain(DISHES[0]?.nameAr ?? '—');
    expect(await page.getByTestId('leave-notice').count()).toBe(0);
    await page.screenshot({ path: artifactPath('others-waiting-pin-ar.png') });

    // Still theirs: nothing of the cashier's went out for the waiter.
    await typePin(page, demoStaff('waiter').pin);
    await waitForShell(page);
    await othersBadge.waitFor();
    expect(
      (await localRecords(page, 'syncQueue')).map((item) => String(item.scope).replace(/^.*:u/, 'u')),
    ).toEqual([`u${demoStaff('cashier').id}`, `u${demoStaff('cashier').id}`]);
    await context.close();
  });

  it('says it in English on an English tablet', async () => {
    const { browser, appUrl, backoffice } = environment();
    const context = await openTablet(browser, { locale: 'en-US' });
    const page = await openApp(context, appUrl);
    await page.locator('[data-language=en]').click();
    await signInWithPassword(page, backoffice.url, demoStaff('cashier'));
    await waitForShell(page);
    await openTakeawayPos(page);
    await context.setOffline(true);
    await page.getByTestId('network-banner').waitFor();
    await saveOfflineOrder(page, 0, 'Save Only');
    await saveOfflineOrder(page, 1, 'Save Only');

    await lockFromApp(page);
    await page
      .getByTestId('leave-notice')
      .filter({ hasText: '2 of your orders are not sent yet; they go out when you sign in again.' })
      .waitFor();
    await page.screenshot({ path: artifactPath('left-unsent-en.png') });
    await context.close();
  });
});
