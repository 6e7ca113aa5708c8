// A tablet whose storage refuses to write: an offline save is not kept, and the cashier is told so in
// plain words with the cart left on the screen; the report reaches support once the network is back,
// and the same cart saved online goes straight to the server while the queue still cannot be written.
import { describe, expect, it } from 'vitest';
import { artifactPath } from './support/browser';
import { cartFacts, fillCartFromPage } from './support/checkout-fault-helpers';
import { allowDatabasePuts, refuseDatabasePuts } from './support/device-storage';
import { useE2eEnvironment } from './support/environment';
import { errorDialog, toasts } from './support/pos-taps';
import { localRecords } from './support/printing-helpers';
import { signedInTablet } from './support/session-helpers';
import { plainDishes } from './support/sync-helpers';
import { openTakeawayPos, tapCartButton } from './support/takeaway-counter';

const environment = useE2eEnvironment();

const NOT_KEPT =
  'تعذر على التابلت حفظ هذا الطلب لأن مساحة التخزين فيه ممتلئة. الطلب ما زال على الشاشة فقط، فلا تغلق التطبيق: أفرغ بعض المساحة في التابلت ثم أعد المحاولة، أو احفظه والتابلت متصل بالإنترنت ليُرسل إلى السيرفر مباشرة.';
const [FIRST, SECOND] = plainDishes();
const TAG = 'storage-full';

describe('a tablet whose storage is full', () => {
  it('keeps the cart and says so when an offline save cannot be kept, and saves it online afterwards', async () => {
    const { backoffice } = environment();
    if (!FIRST || !SECOND) throw new Error('the menu has too few plain dishes');
    const { context, page } = await signedInTablet(environment(), 'cashier');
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
