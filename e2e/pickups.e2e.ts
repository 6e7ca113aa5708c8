// The pickups board against the stand-in, as the counter runs it: a new pickup order made from the board
// in the POS is current, turns ready when the kitchen says so at the back office, and is handed off once
// the cashier has collected it on the payment screen the board opens.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BackofficeState } from '../backoffice/types';
import { useE2eEnvironment } from './support/environment';
import { tapCard, tapFinish } from './support/pos-taps';
import { checkScreen } from './support/screen-checks';
import { currentRoute, setLanguage, signedInTablet } from './support/session-helpers';
import { controlStandIn, openShiftUnlessOpen } from './support/stand-in-control';

const environment = useE2eEnvironment();

const TITLES = { ar: 'طلبات الاستلام', en: 'Pickup Orders' } as const;
const CUSTOMER = { name: 'Sara Thomas', mobile: '96590003333' };
/** The payment on a slow machine. */
const SLOW = { timeout: 20_000, interval: 100 };

async function standInState(): Promise<BackofficeState> {
  return (await controlStandIn(environment().backoffice, 'GET', '/state')) as BackofficeState;
}

function goTo(page: Page, route: string): Promise<void> {
  return page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${route}`);
}

async function showState(page: Page, state: 'active' | 'ready' | 'done'): Promise<void> {
  await page.locator(`.pickups__chips [data-filter="${state}"]`).click();
}

function pickupCard(page: Page, id: number) {
  return page.locator(`[data-testid="pickup-card"][data-order="${id}"]`);
}

async function checkBothLanguages(page: Page, name: string): Promise<void> {
  for (const language of ['ar', 'en'] as const) {
    await setLanguage(page, language);
    await page.getByRole('heading', { level: 1, name: TITLES[language] }).waitFor();
    await checkScreen(page, name, language);
  }
  await setLanguage(page, 'ar');
  await page.getByRole('heading', { level: 1, name: TITLES.ar }).waitFor();
}

/** In the POS the board opened on a pickup order: the customer, the waiter who hands it off, a dish, the kitchen. */
async function makePickupInPos(page: Page): Promise<void> {
  await page.getByTestId('context-summary').click();
  await page.getByTestId('pickup-customer').click();
  await page.locator('input[name=customerSearch]').fill(CUSTOMER.mobile.slice(-6));
  await page.getByTestId('customer-result').filter({ hasText: CUSTOMER.name }).click();
  // Choosing the customer closes the order's details; the waiter is chosen in them again.
  await page.getByTestId('chosen-customer').waitFor({ state: 'detached' });
  await page.getByTestId('context-summary').click();
  await page.getByTestId('pickup-waiter').first().click();
  await page.locator('.editor__confirm').click();
  await page.locator('.editor__confirm').waitFor({ state: 'detached' });
  await tapCard(page, 101);
  await tapFinish(page, 'kitchen');
}

describe('the pickups board in the browser', () => {
  it('takes a new pickup order from current to ready to handed off', async () => {
    const { backoffice } = environment();
    await openShiftUnlessOpen(backoffice);
    const { page } = await signedInTablet(environment(), 'cashier');
    await goTo(page, '/pickups');
    await page.getByTestId('pickups-empty').waitFor();
    await checkBothLanguages(page, 'pickups-empty');

    await page.getByTestId('pickups-new').click();
    await expect.poll(() => currentRoute(page)).toMatchObject({ path: '/pos', query: { type: 'pickup' } });
    await page.getByTestId('product-card').first().waitFor();
    await makePickupInPos(page);
    // Saved, then sent to the kitchen.
    await expect
      .poll(async () =>
        (await standInState()).orders
          .filter((order) => order.type === 'pickup')
          .map((order) => order.lines.map((each) => each.sentQuantity)),
      )
      .toEqual([[1]]);
    const made = (await standInState()).orders.find((order) => order.type === 'pickup');
    if (!made) throw new Error('no pickup order');

    await goTo(page, '/pickups');
    await pickupCard(page, made.id).waitFor();
    expect(await pickupCard(page, made.id).getByTestId('pickup-invoice').textContent()).toBe(made.invoiceNo);
    await page.locator('input[name=pickupsSearch]').fill(CUSTOMER.mobile.slice(-4));
    await pickupCard(page, made.id).waitFor();
    await page.locator('input[name=pickupsSearch]').fill('لا أحد');
    await page.getByTestId('pickups-empty').waitFor();
    await page.locator('input[name=pickupsSearch]').fill('');
    await showState(page, 'ready');
    await page.getByTestId('pickups-empty').waitFor();

    // The kitchen says the dish is ready at the back office; the board's refresh shows it.
    await controlStandIn(backoffice, 'POST', '/ready-dishes', { orderId: made.id });
    await page.getByTestId('pickups-refresh').click();
    await pickupCard(page, made.id).waitFor();
    expect(await pickupCard(page, made.id).getByTestId('pickup-status').textContent()).toContain('جاهز');

    await pickupCard(page, made.id).locator('[data-action="details"]').click();
    await page.getByTestId('pickup-details').filter({ hasText: 'حمص' }).waitFor();
    await checkScreen(page, 'pickups-details', 'ar');
    await page.getByTestId('pickup-details').getByRole('button', { name: 'إغلاق' }).click();
    await page.getByTestId('pickup-details').waitFor({ state: 'detached' });
    await checkBothLanguages(page, 'pickups-ready');

    await pickupCard(page, made.id).locator('[data-action="collect"]').click();
    await expect
      .poll(() => currentRoute(page))
      .toEqual({ path: `/payment/${made.id}`, query: { total: '1.25' } });
    await page.getByRole('heading', { level: 1, name: `تحصيل الطلب #${made.id}` }).waitFor();
    await expect.poll(() => page.getByTestId('payment-confirm').isEnabled(), SLOW).toBe(true);
    await page.getByTestId('payment-confirm').click();
    await page.getByTestId('payment-result').waitFor(SLOW);
    expect(
      (await standInState()).payments
        .filter((payment) => payment.orderId === made.id)
        .map(({ method, amount }) => ({ method, amount })),
    ).toEqual([{ method: 'cash', amount: 1.25 }]);

    // The payment's screen keeps the route until its own steps are over; its way on opens then.
    await expect.poll(() => page.getByTestId('payment-next').isEnabled(), SLOW).toBe(true);
    await goTo(page, '/pickups');
    await page.getByTestId('pickups-board').or(page.getByTestId('pickups-empty')).waitFor();
    await showState(page, 'done');
    await pickupCard(page, made.id).waitFor();
    expect(await pickupCard(page, made.id).getByTestId('pickup-badge').textContent()).toContain('تم التسليم');
    await showState(page, 'ready');
    await page.getByTestId('pickups-empty').waitFor();
    await page.context().close();
  });
});
