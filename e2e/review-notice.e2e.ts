// A save kept on the tablet first and then refused by the server: the cashier is told at once which
// order it was and why, over whatever screen is open, and opens the order's review from there.
import { expect, it } from 'vitest';
import { useE2eEnvironment } from './support/environment';
import { saveSettingsAsManager } from './support/pos-flow-helpers';
import { checkScreen } from './support/screen-checks';
import { signedInTablet } from './support/session-helpers';
import { armFault } from './support/stand-in-control';

const environment = useE2eEnvironment();

const HUMMUS = 101;
/**
 * Sent as the server's message and later expected word for word in the notice.
 */
const REASON = 'هذا الصنف غير متاح في هذا الفرع اليوم';

/**
 * The fault answers one POST to /orders with 422 and is then used up, so a later order would go
 * through. Call it before the save it should refuse.
 */
async function refuseNextSave(): Promise<void> {
  await armFault(environment().backoffice, {
    method: 'POST',
    pattern: '^/orders$',
    kind: 'status',
    status: 422,
    body: { code: 'product_unavailable', message: REASON },
    times: 1,
  });
}

it('says at once that a saved order was refused, with its name and the reason, and opens its review', async () => {
  const { context, page } = await signedInTablet(environment(), 'cashier', {
    double: { controlUrl: environment().backoffice.url },
  });
  // localFirstSave lets the save succeed on the tablet before the server has answered. The refusal
  // then arrives after the cashier has moved on, which is the case the notice exists for.
  await saveSettingsAsManager(page, {
    orderTypes: { dine_in: true, takeaway: true, delivery: false, pickup: false },
    sync: { localFirstSave: true },
  });
  // Armed before the order is built, because the tablet may send it as soon as the save button is
  // tapped.
  await refuseNextSave();

  await page.locator('[data-path="/pos"]').first().click();
  await page.locator('[data-testid="order-types"] button[data-type="takeaway"]').click();
  await page.locator(`[data-product-id="${HUMMUS}"] .product__main`).click();
  await page.getByTestId('cart-bar').click();
  await page.getByTestId('cart-sheet').locator('button', { hasText: 'حفظ فقط' }).click();

  const notice = page.locator('.review-notice');
  await notice.waitFor();
  expect(await notice.getAttribute('role')).toBe('alert');
  expect(await notice.locator('.review-notice__headline').textContent()).toBe('لم يُحفظ الطلب على السيرفر');
  // The order type must come first and the quantity last, with the product's name between them
  // left open.
  expect(await notice.locator('[data-user-content]').textContent()).toMatch(/^تيك أواي · .+ × 1$/);
  expect(await notice.locator('.review-notice__reason').textContent()).toBe(REASON);
  await checkScreen(page, 'review-notice', 'ar');

  await notice.locator('[data-action="open-review"]').click();
  const dialog = page.locator('.review [role="dialog"]');
  await dialog.waitFor();
  // One dish was ordered, so the tablet's own copy lists one line.
  expect(await dialog.locator('[data-copy="local"] li').count()).toBe(1);
  // Opening the review takes the notice away. This is polled because the notice may leave a moment
  // after the dialog shows.
  await expect.poll(() => notice.count()).toBe(0);
  await checkScreen(page, 'review-notice-dialog', 'ar');

  // Keeping the order closes the review without settling the refusal, as the banner's count shows
  // afterwards.
  await dialog.locator('[data-action="keep"]').click();
  await dialog.waitFor({ state: 'detached' });
  // The refusal waits on the tablet for a person: the banner counts it.
  await page.getByTestId('network-banner').filter({ hasText: '١' }).waitFor();
  await context.close();
});
