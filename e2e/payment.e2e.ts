// The money side of a cashier's shift on the tablet, against the stand-in: the shift opened on the
// shift screen, a dine-in basket paid split over cash and KNET, a saved order paid two items first and
// then the rest, a saved order paid by cash after the network went (queued, printed and the drawer
// opened on the tablet, delivered once when back online), and the shift settled and closed.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Order } from '../backoffice/types';
import { useE2eEnvironment } from './support/environment';
import { acceptConfirmations, setUpCounterTablet, standInState } from './support/pos-flow-helpers';
import { cartButton, openCart, seatAtTable, tapProduct } from './support/pos-taps';
import { localRecords } from './support/printing-helpers';
import { checkScreen } from './support/screen-checks';
import { setLanguage, signedInTablet } from './support/session-helpers';
import {
  armFault,
  closeShiftUnlessClosed,
  controlStandIn,
  openShiftUnlessOpen,
} from './support/stand-in-control';
import { heardOnTablet } from './support/tablet-double';

const environment = useE2eEnvironment();

/**
 * Shared by vitest polls and Playwright waits. A poll uses both values, a Playwright waitFor only
 * the timeout.
 */
const WAIT = { timeout: 20_000, interval: 100 };
const STARTERS = 'مقبلات';
const HUMMUS = 101;
const MOUTABAL = 102;
const TABBOULEH = 103;
const FATTOUSH = 104;
/** A photo of the terminal's batch report, as small as a PNG gets. */
const BATCH_PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Polls until the table has an order that is not cancelled, because a save reaches the server some
 * time after the tap. The first match wins and closed orders count too, so a table used twice
 * would give back the earlier order.
 */
async function orderAtTable(tableId: number): Promise<Order> {
  let found: Order | undefined;
  await expect
    .poll(async () => {
      found = (await standInState(environment().backoffice)).orders.find(
        (order) => order.tableId === tableId && order.status !== 'cancelled',
      );
      // An order not found yet must become null here: undefined would satisfy not.toBeNull and end
      // the poll at once.
      return found?.id ?? null;
    }, WAIT)
    .not.toBeNull();
  if (!found) throw new Error(`no order at table ${tableId}`);
  return found;
}

/**
 * Takes a fresh snapshot on every call and keeps the server's order of payments, which the exact
 * list comparisons below rely on.
 */
async function paymentsOf(orderId: number) {
  return (await standInState(environment().backoffice)).payments.filter(
    (payment) => payment.orderId === orderId,
  );
}

async function openPos(page: Page): Promise<void> {
  await page.locator('[data-path="/pos"]').first().click();
  await page.getByTestId('product-card').first().waitFor();
}

async function openShiftScreen(page: Page): Promise<void> {
  await page.getByTestId('more-button').click();
  await page.getByTestId('more-sheet').locator('[data-path="/shift"]').click();
  await page.getByTestId('shift-status').waitFor();
}

/** A dine-in order of these starters at the table, rung up on the POS screen. */
async function ringUpAtTable(page: Page, tableId: number, products: readonly number[]): Promise<void> {
  await openPos(page);
  await seatAtTable(page, tableId);
  for (const product of products) await tapProduct(page, STARTERS, product);
  await openCart(page);
}

/** Saves the basket on the POS screen and answers the stand-in's copy. */
async function saveAtTable(page: Page, tableId: number, products: readonly number[]): Promise<Order> {
  // Ring-up leaves the cart open, which is where the save button is. The order returned is a
  // snapshot with the server's ids for the order and its lines; its status does not follow later
  // payments.
  await ringUpAtTable(page, tableId, products);
  await cartButton(page, 'حفظ فقط').click();
  return orderAtTable(tableId);
}

/** The payment screen of a saved order, as the orders screen opens it, loaded and ready to confirm. */
async function openPayment(page: Page, order: Pick<Order, 'id'>): Promise<void> {
  // A payment's screen keeps the route until its own steps are over; its way on opens then.
  if (await page.getByTestId('payment-result').isVisible()) {
    await expect.poll(() => page.getByTestId('payment-next').isEnabled(), WAIT).toBe(true);
  }
  // Leaves for the POS first, so that opening the same order twice in a row really changes the
  // hash. Setting a hash to the value it already has fires no hashchange, and the second part
  // payment would find the old result screen still there.
  await page.evaluate((hash) => (window.location.hash = hash), `#/pos`);
  await page.getByTestId('product-card').first().waitFor();
  await page.evaluate((hash) => (window.location.hash = hash), `#/payment/${order.id}`);
  await page.getByRole('heading', { level: 1, name: `تحصيل الطلب #${order.id}` }).waitFor();
  // The heading can show before the order is loaded, so the enabled confirm button is the sign
  // that amounts and lines can be read and tapped.
  await expect.poll(() => page.getByTestId('payment-confirm').isEnabled(), WAIT).toBe(true);
}

function row(page: Page, id: string) {
  return page.getByTestId(`payment-row-${id}`);
}

async function checkPaymentScreen(
  page: Page,
  name: string,
  titles: { ar: string; en: string },
): Promise<void> {
  // Waits for the translated heading before each check, so the screen is not judged halfway
  // through a language change. The helper ends in Arabic because the texts the tests look for
  // afterwards are Arabic.
  for (const language of ['ar', 'en'] as const) {
    await setLanguage(page, language);
    await page.getByRole('heading', { level: 1, name: titles[language] }).waitFor();
    await checkScreen(page, `payment-${name}`, language, { wholePage: true });
  }
  await setLanguage(page, 'ar');
  await page.getByRole('heading', { level: 1, name: titles.ar }).waitFor();
}

describe('the payment screen in the browser', () => {
  it('takes a shift’s payments: split, by items, offline by cash, then the shift is settled', async () => {
    const { backoffice } = environment();
    // The shift must start closed, since the test opens it through the screen with its own float
    // of 20 and counts on that float again at the settlement.
    await closeShiftUnlessClosed(backoffice);
    const { context, page } = await signedInTablet(environment(), 'cashier', {
      double: { controlUrl: backoffice.url },
      prepare: acceptConfirmations,
    });
    await setUpCounterTablet(page);

    // The cashier opens the shift.
    await openShiftScreen(page);
    await page.locator('input[name=openingBalance]').fill('20');
    await page.getByTestId('shift-open').click();
    await page.getByTestId('shift-info').filter({ hasText: 'تم فتح الوردية.' }).waitFor();

    // A dine-in basket paid split over cash and KNET, from the cart's "الدفع".
    await ringUpAtTable(page, 2, [HUMMUS, TABBOULEH, FATTOUSH]);
    await cartButton(page, 'الدفع').click();
    await page.getByRole('heading', { level: 1, name: 'دفع طلب جديد' }).waitFor();
    await page.getByTestId('payment-split').check();
    await page.getByTestId('payment-split-equal').click();
    await expect.poll(() => page.locator('input[name=split-knet]').inputValue()).toBe('2.125');
    expect(await page.locator('input[name=split-cash]').inputValue()).toBe('2.125');
    // Allocated against due, in Arabic digits with three decimals. Both read 4.250, so nothing is
    // left over before confirming.
    expect(await page.getByTestId('payment-allocated').textContent()).toContain('٤٫٢٥٠ د.ك / ٤٫٢٥٠ د.ك');
    await checkPaymentScreen(page, 'split', { ar: 'دفع طلب جديد', en: 'Pay new order' });
    // The tablet's record of pulses keeps growing, so later checks compare against this count and
    // not against zero.
    const heardBefore = await heardOnTablet(page);
    await page.getByTestId('payment-confirm').click();
    await page.getByTestId('payment-result').waitFor(WAIT);
    // The basket was never saved by itself: confirming the payment is what creates the order, so
    // it can be looked up only now.
    const split = await orderAtTable(2);
    expect((await paymentsOf(split.id)).map(({ method, amount }) => ({ method, amount }))).toEqual([
      { method: 'cash', amount: 2.125 },
      { method: 'knet', amount: 2.125 },
    ]);
    await row(page, 'drawer').filter({ hasText: 'تم الفتح' }).waitFor(WAIT);
    expect(await row(page, 'cart').textContent()).toContain('تم');
    // Two payments were recorded, but the drawer is expected to open once for the whole split.
    await expect
      .poll(async () => (await heardOnTablet(page)).pulses.length - heardBefore.pulses.length, WAIT)
      .toBe(1);
    await checkPaymentScreen(page, 'done', {
      ar: `تحصيل الطلب #${split.id}`,
      en: `Collect Order #${split.id}`,
    });
    await page.getByTestId('payment-next').click();
    await page.getByTestId('product-card').first().waitFor();

    // Two of an order's four items, then the rest.
    const byItems = await saveAtTable(page, 3, [HUMMUS, MOUTABAL, TABBOULEH, FATTOUSH]);
    // The payment screen marks its lines with the server's line ids, not with product ids, so the
    // saved order has to translate one into the other.
    const lineOf = (product: number) =>
      byItems.lines.find((line) => line.catalogProductId === product)?.serverId ?? 0;
    await openPayment(page, byItems);
    await page.getByTestId('payment-items-toggle').check();
    await page.locator(`[data-line-id="${lineOf(HUMMUS)}"]`).click();
    await page.locator(`[data-line-id="${lineOf(TABBOULEH)}"]`).click();
    // Hummus and tabbouleh come to 1.250 + 1.500 = 2.750, half of the order's 5.500.
    await expect.poll(() => page.getByTestId('payment-due').textContent()).toContain('٢٫٧٥٠');
    await checkPaymentScreen(page, 'items', {
      ar: `تحصيل الطلب #${byItems.id}`,
      en: `Collect Order #${byItems.id}`,
    });
    await page.getByTestId('payment-confirm').click();
    await row(page, 'cart').filter({ hasText: 'دفع جزئي' }).waitFor(WAIT);
    expect((await paymentsOf(byItems.id)).map((payment) => payment.amount)).toEqual([2.75]);

    await openPayment(page, byItems);
    // The remainder is 5.500 - 2.750 = 2.750 as well, so the amount alone cannot show that the
    // right items are left. The line count below does: only moutabal and fattoush may still be
    // offered.
    expect(await page.getByTestId('payment-due').textContent()).toContain('٢٫٧٥٠');
    await page.getByTestId('payment-items-toggle').check();
    expect(await page.locator('[data-line-id]').count()).toBe(2);
    await page.getByTestId('payment-items-all').click();
    await page.getByTestId('payment-confirm').click();
    await row(page, 'cart').filter({ hasText: 'تم' }).waitFor(WAIT);
    expect((await paymentsOf(byItems.id)).map((payment) => payment.amount)).toEqual([2.75, 2.75]);
    // The order closes once its two part payments cover the full 5.500.
    expect((await orderAtTable(3)).status).toBe('closed');

    // A saved order opened online, paid by cash once the network went.
    const offline = await saveAtTable(page, 5, [MOUTABAL, FATTOUSH]);
    await openPayment(page, offline);
    const before = await heardOnTablet(page);
    await context.setOffline(true);
    // The tap must wait for the screen to notice the lost network; before that the button would
    // still stand for an online payment.
    await page.getByTestId('payment-offline').waitFor(WAIT);
    expect(await page.getByTestId('payment-confirm').textContent()).toContain('تسجيل نقدي أوفلاين');
    await page.getByTestId('payment-confirm').click();
    await page.getByRole('heading', { level: 2, name: 'تم تسجيل الدفع أوفلاين' }).waitFor(WAIT);
    await row(page, 'print').filter({ hasText: 'طُلبت طباعتها' }).waitFor(WAIT);
    await row(page, 'drawer').filter({ hasText: 'تم الفتح' }).waitFor(WAIT);
    // Filtered by kind because other records, such as a drawer report, can wait in the same queue.
    const queued = (await localRecords(page, 'syncQueue')).filter((item) => item.kind === 'payment.create');
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({ payload: { orderId: offline.id, method: 'cash' } });
    const heard = await heardOnTablet(page);
    expect(heard.printed.length - before.printed.length).toBe(1);
    expect(heard.pulses.length - before.pulses.length).toBe(1);
    expect(await paymentsOf(offline.id)).toEqual([]);

    await context.setOffline(false);
    await expect.poll(async () => (await paymentsOf(offline.id)).length, WAIT).toBe(1);
    // The server can hold the payment before the tablet has removed its queue entry, so the empty
    // queue is awaited separately. The payment is then read again to show that finishing the
    // replay added no second one.
    await expect
      .poll(
        async () => (await localRecords(page, 'syncQueue')).filter((item) => item.kind === 'payment.create'),
        WAIT,
      )
      .toEqual([]);
    expect(await paymentsOf(offline.id)).toMatchObject([{ method: 'cash', amount: 2.75 }]);
    // The receipt printed offline stands for the server's: nothing printed twice.
    expect((await heardOnTablet(page)).printed.length - before.printed.length).toBe(1);

    // The cashier settles and closes the shift.
    await openShiftScreen(page);
    // Read while the shift is still open. Its session id picks out this shift's payments, and
    // finds the shift again once its status is closed.
    const state = (await controlStandIn(backoffice, 'GET', '/state')) as {
      shifts: Array<{ status: string; sessionId: number; openingCash: number }>;
    };
    const shift = state.shifts.find((each) => each.status === 'open');
    const taken = (await standInState(backoffice)).payments.filter(
      (payment) => payment.shiftSessionId === shift?.sessionId,
    );
    const cash = taken
      .filter((payment) => payment.method === 'cash')
      .reduce((sum, each) => sum + each.amount, 0);
    const knet = taken
      .filter((payment) => payment.method === 'knet')
      .reduce((sum, each) => sum + each.amount, 0);
    // Counts the drawer half a dinar short on purpose. If the shift took 10.375 in cash, the field
    // gets 20 + 10.375 - 0.5 = 29.875 and the settlement must report a difference of -0.5. The
    // KNET total is entered exactly, so its difference must be 0.
    await page.locator('input[name=countedCash]').fill(String(20 + cash - 0.5));
    await page.locator('input[name=knetTotal]').fill(String(knet));
    await page.locator('input[name=batch]').fill('B-77');
    await page
      .locator('input[name=attachment]')
      .setInputFiles({ name: 'batch.png', mimeType: 'image/png', buffer: BATCH_PHOTO });
    await page.getByTestId('shift-file-name').filter({ hasText: 'batch.png' }).waitFor();
    await page.getByTestId('shift-review').click();
    await page.getByTestId('shift-confirm').click();
    await page.getByTestId('shift-info').filter({ hasText: 'تمت التسوية وإغلاق الوردية.' }).waitFor(WAIT);
    const closed = (
      (await controlStandIn(backoffice, 'GET', '/state')) as { shifts: Array<Record<string, unknown>> }
    ).shifts.find((each) => each.sessionId === shift?.sessionId);
    // The amounts paid are multiples of 0.125, which floating point holds exactly, so these sums
    // can be compared without rounding.
    expect(closed).toMatchObject({
      status: 'closed',
      settlement: {
        actualCash: 20 + cash - 0.5,
        cashDifference: -0.5,
        cardDifference: 0,
        batchNumber: 'B-77',
      },
    });
    await context.close();
  }, 240_000);

  it('sends a payment whose answer was lost again under its key, and the server takes it once', async () => {
    const { backoffice } = environment();
    await openShiftUnlessOpen(backoffice);
    const { context, page } = await signedInTablet(environment(), 'cashier', {
      double: { controlUrl: backoffice.url },
      prepare: acceptConfirmations,
    });
    await setUpCounterTablet(page);
    const saved = await saveAtTable(page, 7, [HUMMUS, MOUTABAL]);
    await openPayment(page, saved);
    // Armed only after the order is saved and its payment screen loaded, and for a single request:
    // the first payment is recorded but its answer dropped, while the retry gets through.
    await armFault(backoffice, {
      method: 'POST',
      pattern: '^/orders/\\d+/payments$',
      kind: 'drop-after',
      times: 1,
    });
    await page.locator('[data-method="knet"]').click();
    await page.getByTestId('payment-confirm').click();
    await page.getByTestId('payment-error').filter({ hasText: 'المرحلة: تسجيل الدفع' }).waitFor(WAIT);
    // The server took it; the tablet cannot know, so the cashier confirms again.
    expect(await paymentsOf(saved.id)).toHaveLength(1);
    await page.getByTestId('payment-confirm').click();
    await page.getByTestId('payment-result').waitFor(WAIT);
    // One payment of 1.250 + 1.250 = 2.500, although the cashier confirmed twice.
    expect((await paymentsOf(saved.id)).map(({ method, amount }) => ({ method, amount }))).toEqual([
      { method: 'knet', amount: 2.5 },
    ]);
    const keys = backoffice.requests
      .list()
      .filter(
        (entry) => entry.method === 'POST' && entry.path === `/api/waiter/v3/orders/${saved.id}/payments`,
      )
      .map((entry) => entry.idempotencyKey);
    // At least two, since the client may resend by itself besides the cashier's second tap.
    // However many there were, they must share one key, which lets the server recognise the
    // repeat.
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
    expect(await row(page, 'saved').textContent()).toContain('تم');
    await context.close();
  });
});
