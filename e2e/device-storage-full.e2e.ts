// A tablet whose storage refuses to write: an offline save is not kept, and the cashier is told so in
// plain words with the cart left on the screen; the report reaches support once the network is back,
// and the same cart saved online goes straight to the server while the queue still cannot be written.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactPath, openTablet } from './support/browser';
import { cartFacts, fillCartFromPage } from './support/checkout-fault-helpers';
import { allowDatabasePuts, refuseDatabasePuts } from './support/device-storage';
import { useE2eEnvironment } from './support/environment';
import { localRecords } from './support/printing-helpers';
import { demoStaff, openApp, signInWithPassword, waitForShell } from './support/session-helpers';
import { plainDishes } from './support/sync-helpers';
import { openTakeawayPos, tapCartButton } from './support/takeaway-counter';

const environment = useE2eEnvironment();

const NOT_KEPT =
  'تعذر على التابلت حفظ هذا الطلب لأن مساحة التخزين فيه ممتلئة. الطلب ما زال على الشاشة فقط، فلا تغلق التطبيق: أفرغ بعض المساحة في التابلت ثم أعد المحاولة، أو احفظه والتابلت متصل بالإنترنت ليُرسل إلى السيرفر مباشرة.';
const [FIRST, SECOND] = plainDishes();
const TAG = 'storage-full';

function errorDialog(page: Page) {
  return page.locator('.order-error__card');
}

function toasts(page: Page) {
  return page.locator('.checkout-toast [role]');
}

describe('a tablet whose storage is full', () => {
  it('keeps the cart and says so when an offline save cannot be kept, and saves it online afterwards', async () => {
    const { browser, appUrl, backoffice } = environment();
    if (!FIRST || !SECOND) throw new Error('the menu has too few plain dishes');
    const context = await openTablet(browser);
    const page = await openApp(context, appUrl);
    await signInWithPassword(page, backoffice.url, demoStaff('cashier'));
    await waitForShell(page);
    await openTakeawayPos(page);
    expect(
      await fillCartFromPage(page, [
        { product: FIRST, quantity: 2, note: TAG },
        { product: SECOND, quantity: 1, note: '' },
      ]),
    ).toBeNull();
    const { localId } = await cartFacts(page);

    await context.setOffline(true);
    await page.getByTestId('network-banner').waitFor();
    await refuseDatabasePuts(page);
    await tapCartButton(page, 'حفظ فقط');

    await errorDialog(page).waitFor();
    expect((await errorDialog(page).locator('.order-error__message').textContent())?.trim()).toBe(NOT_KEPT);
    expect(await errorDialog(page).locator('.order-error__code').textContent()).toContain(
      'device_storage_full',
    );
    expect(await toasts(page).count()).toBe(0);
    await page.screenshot({ path: artifactPath('storage-full-ar.png') });
    await errorDialog(page).locator('[data-action="close"]').click();
    await errorDialog(page).waitFor({ state: 'detached' });
    // The same cart, every line of it, and nothing queued.
    expect(await cartFacts(page)).toMatchObject({
      localId,
      lineCount: 2,
      busy: false,
      submissionPending: false,
    });
    expect(await page.getByTestId('cart-sheet').locator('[data-testid="cart-line"]').count()).toBe(2);
    expect(await page.getByTestId('cart-badge').textContent()).toContain('مسودة — لم تُحفظ على الجهاز');
    expect(await localRecords(page, 'syncQueue')).toEqual([]);

    // Back online, the queue still refused: the save goes straight to the server, and support hears of it.
    await refuseDatabasePuts(page, ['syncQueue']);
    await context.setOffline(false);
    await page.getByTestId('network-banner').waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        backoffice.state.diagnostics
          .map(({ event }) => event as { name?: string; message?: string; code?: string })
          .filter((event) => event.name === 'LocalWriteFailed'),
      )
      .toEqual([
        expect.objectContaining({
          message: 'drafts write refused, storage full: QuotaExceededError',
          code: 'order:save',
        }),
      ]);

    await page.getByTestId('cart-sheet').locator('button', { hasText: 'حفظ فقط' }).click();
    await toasts(page)
      .filter({ hasText: /^تم حفظ الطلب رقم [٠-٩]+$/ })
      .waitFor();
    const saved = backoffice.state.orders.filter((order) => order.lines[0]?.note === TAG);
    expect(saved.map((order) => order.lines.map((line) => line.quantity))).toEqual([[2, 1]]);
    expect(await localRecords(page, 'syncQueue')).toEqual([]);
    await allowDatabasePuts(page);
    await context.close();
  });
});
