// Whole orders taken on the POS screen as a cashier at the counter would take them, against the stand-in:
// the table, products with their options and units, notes, an edited line, saving, the kitchen, quick
// cash with its receipt and drawer; a delivery order for a new customer; the same order offline; and a
// discount that a manager approves.
import { writeFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Order } from '../backoffice/types';
import { artifactPath } from './support/browser';
import { useE2eEnvironment } from './support/environment';
import {
  acceptConfirmations,
  heardByStandIn,
  kitchenView,
  setUpCounterTablet,
  standInState,
  type StandInState,
} from './support/pos-flow-helpers';
import { cartButton, cartIsEmpty, openCart, seatAtTable, tapProduct, waitForToast } from './support/pos-taps';
import { localRecords } from './support/printing-helpers';
import { currentRoute, demoStaff, signedInTablet, type Tablet } from './support/session-helpers';
import { printedByTablet, pulsesByTablet } from './support/tablet-double';

/**
 * Each test signs in a fresh tablet at the counter, takes an order by tapping through the POS, and
 * then checks both sides: the server's orders, payments and jobs, and what the printer and drawer
 * received. The online and offline dine-in tests ring up the same order with one shared helper and
 * compare it with one shared list of lines, so the two paths must give the same result. Server
 * changes arrive after the taps, so they are mostly polled for. The tests find their dine-in
 * orders by table number alone and therefore keep to separate tables.
 */
const environment = useE2eEnvironment();

/**
 * Kitchen tickets, receipts and drawer pulses are all expected at this one target, because the
 * counter tablet has a single printer for everything.
 */
const COUNTER = '192.168.1.50:9100';
/**
 * One table per dine-in test. The tests count the orders at their table, so a shared table would
 * make an expected count of one fail.
 */
const TABLE_ID = 2;
const OFFLINE_TABLE_ID = 4;
const DISCOUNT_TABLE_ID = 6;
/** Shish tawook: one side required (at least one, at most one), up to three extras. */
const TAWOOK = 201;
/**
 * Ids of the choices as the server stores them. The screen is tapped by Arabic label, so these
 * show that the right choice was sent behind each label.
 */
const SALAD = 1003;
const EXTRA_GARLIC = 1004;
const EXTRA_BREAD = 1005;
/** Fried kibbeh, sold by the plate or by the piece. */
const KIBBEH = 106;
const HUMMUS = 101;

async function cashierAtTheCounter(): Promise<Tablet> {
  const tablet = await signedInTablet(environment(), 'cashier', {
    double: { controlUrl: environment().backoffice.url },
    prepare: acceptConfirmations,
  });
  // The printer setup comes before the POS opens, so it is in place by the time an order is sent
  // or paid.
  await setUpCounterTablet(tablet.page);
  await openPos(tablet.page);
  return tablet;
}

/**
 * Without a query it taps the navigation as a cashier would. With one, such as order=12, it sets
 * the hash to #/pos?order=12 and so opens that saved order. It waits for product cards only, so a
 * caller that opens an order must still wait for its cart lines.
 */
async function openPos(page: Page, query = ''): Promise<void> {
  if (query === '') await page.locator('[data-path="/pos"]').first().click();
  else await page.evaluate((hash) => (window.location.hash = hash), `#/pos?${query}`);
  await page.getByTestId('product-card').first().waitFor();
}

/**
 * The same form serves adding a product and editing a cart line, and the locator is looked up
 * afresh at each use. One dialog therefore has to be gone before the next is opened, or a step
 * could act on the old one.
 */
function optionsDialog(page: Page) {
  return page.locator('form.options');
}

/**
 * The dine-in order of the flows: tawook with its required side and two extras, kibbeh by the piece,
 * hummus whose line is then edited, and a note for the whole order.
 */
async function takeDineInOrder(page: Page, tableId: number): Promise<void> {
  // Expects an empty cart: the line count at the end would be wrong if anything were left in it.
  await seatAtTable(page, tableId);

  await tapProduct(page, 'مشاوي', TAWOOK);
  const tawook = optionsDialog(page);
  await tawook.waitFor();
  // The side is required: confirming without one keeps the dialog open and adds nothing.
  await tawook.locator('.options__confirm').click();
  // Only some message is required, not its wording. It is polled because it appears after the tap.
  await expect.poll(() => tawook.locator('[role="alert"]').textContent()).not.toBe('');
  await tawook.locator('[data-testid="choice"]', { hasText: 'رز' }).click();
  // One side at most: another one replaces the first.
  await tawook.locator('[data-testid="choice"]', { hasText: 'سلطة' }).click();
  // Unlike the sides, extras add up: garlic and bread both stay chosen, next to the salad that
  // replaced the rice.
  await tawook.locator('[data-testid="choice"]', { hasText: 'ثوم زيادة' }).click();
  await tawook.locator('[data-testid="choice"]', { hasText: 'خبز زيادة' }).click();
  await page.screenshot({ path: artifactPath('flow-dine-in-options.png') });
  await tawook.locator('.options__confirm').click();
  await tawook.waitFor({ state: 'detached' });

  await tapProduct(page, 'مقبلات', KIBBEH);
  const kibbeh = optionsDialog(page);
  // The unit is chosen before the quantity, so the 4 means four pieces and not four plates.
  await kibbeh.locator('[data-testid="selling-unit"]', { hasText: 'حبة' }).click();
  await kibbeh.locator('input[name="quantity"]').fill('4');
  await page.screenshot({ path: artifactPath('flow-dine-in-units.png') });
  await kibbeh.locator('.options__confirm').click();
  await kibbeh.waitFor({ state: 'detached' });

  await tapProduct(page, 'مقبلات', HUMMUS);
  // Hummus goes straight into the cart without a dialog, so the toast is the sign that it was
  // added.
  await waitForToast(page, 'تمت إضافة حمص');

  await openCart(page);
  await cartButton(page, 'ملاحظة').click();
  await page.locator('textarea[name="orderNote"]').fill('عيد ميلاد — الحلو آخر شي');
  await page.locator('form.note button[type="submit"]').click();
  await page.locator('form.note').waitFor({ state: 'detached' });

  await page.getByTestId('cart-sheet').locator('[aria-label="تعديل حمص"]').click();
  const hummus = optionsDialog(page);
  await hummus.locator('input[name="lineNote"]').fill('بدون ثوم');
  // The edit sets the line's quantity to 2 and adds no second hummus line.
  await hummus.locator('input[name="quantity"]').fill('2');
  await hummus.locator('.options__confirm').click();
  await hummus.waitFor({ state: 'detached' });
  // Lines are counted, not portions: the order holds 1 + 4 + 2 = 7 portions on three lines.
  await expect.poll(() => page.getByTestId('cart-line').count()).toBe(3);
}

/** The lines the stand-in must hold for that order, exactly. */
const DINE_IN_LINES = [
  { productId: TAWOOK, unit: null, quantity: 1, choices: [SALAD, EXTRA_GARLIC, EXTRA_BREAD], note: '' },
  { productId: KIBBEH, unit: 'حبة', quantity: 4, choices: [], note: '' },
  { productId: HUMMUS, unit: null, quantity: 2, choices: [], note: 'بدون ثوم' },
];

/**
 * Takes a fresh snapshot on every call and leaves out nothing, so closed and cancelled orders at
 * the table count too.
 */
async function ordersOfTable(tableId: number): Promise<Order[]> {
  return (await standInState(environment().backoffice)).orders.filter((order) => order.tableId === tableId);
}

/**
 * The kinds of the server's print jobs for the order that this tablet printed and confirmed, oldest
 * first: the tablet's own print job completed and the stand-in told.
 */
async function printedOnTablet(page: Page, orderId: number): Promise<string[]> {
  const local = await localRecords(page, 'printJobs');
  const completed = new Set(
    local.filter((job) => job.status === 'completed').map((job) => Number(job.serverJobId)),
  );
  // A job counts only if both sides agree: the server has it as printed and the tablet finished
  // its own copy. For the dine-in order this gives kot after the kitchen send, then kot and
  // receipt after payment.
  return (await standInState(environment().backoffice)).printJobs
    .filter((job) => job.orderId === orderId && job.status === 'printed' && completed.has(job.id))
    .map((job) => job.jobType);
}

describe('taking orders on the POS screen', () => {
  it('saves a dine-in order, sends it to the kitchen and takes it in quick cash, with the receipt and the drawer', async () => {
    const { backoffice } = environment();
    const { context, page } = await cashierAtTheCounter();
    await takeDineInOrder(page, TABLE_ID);
    await page.screenshot({ path: artifactPath('flow-dine-in-cart.png') });

    // Saved: on the tablet first, then on the server with exactly those lines.
    await cartButton(page, 'حفظ فقط').click();
    await expect.poll(() => ordersOfTable(TABLE_ID).then((orders) => orders.length)).toBe(1);
    const [saved] = await ordersOfTable(TABLE_ID);
    expect(saved).toMatchObject({ type: 'dine_in', note: 'عيد ميلاد — الحلو آخر شي', status: 'open' });
    // Compares the lines in order and in full, so a missing choice, a wrong unit or an extra line
    // fails.
    expect(kitchenView(saved!)).toEqual(DINE_IN_LINES);
    await expect.poll(() => cartIsEmpty(page)).toBe(true);
    // The order opens again once the queue let go of its save, as the orders screen would open it.
    await expect.poll(() => localRecords(page, 'syncQueue').then((items) => items.length)).toBe(0);

    // Sent to the kitchen: the ticket comes out of the counter printer.
    await openPos(page, `order=${saved!.id}`);
    await openCart(page);
    // The saved order's lines load after the product cards, and sending before they are there
    // would act on an incomplete cart.
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(3);
    await cartButton(page, 'إرسال للمطبخ').click();
    await waitForToast(page, 'تم إرسال الطلب للمطبخ');
    // The POS drops the order from its route after sending. That also matters further down, where
    // the same order is opened again: the hash then really changes and the screen loads it anew.
    await expect.poll(async () => (await currentRoute(page)).query).toEqual({});
    await expect.poll(() => printedOnTablet(page, saved!.id)).toEqual(['kot']);
    expect(
      (await ordersOfTable(TABLE_ID))[0]?.lines.every((line) => line.sentQuantity === line.quantity),
    ).toBe(true);
    const [ticket] = (await heardByStandIn(backoffice)).printed;
    expect(ticket?.target).toBe(COUNTER);
    await savePicture(ticket!.pngBase64, 'flow-dine-in-kot.png');

    // Paid by quick cash: the receipt printed, the drawer pulsed, the cart cleared.
    await openPos(page, `order=${saved!.id}`);
    await openCart(page);
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(3);
    await cartButton(page, 'نقدي').click();
    // Quick cash asks once before it takes the money, so nothing is paid until this button is
    // tapped.
    await page.locator('[data-action="confirm"]').waitFor();
    await page.screenshot({ path: artifactPath('flow-dine-in-confirm-cash.png') });
    await page.locator('[data-action="confirm"]').click();
    await waitForToast(page, 'تم الدفع نقدي بنجاح وتفريغ السلة');
    expect(await cartIsEmpty(page)).toBe(true);
    expect((await currentRoute(page)).query).toEqual({});
    await page.screenshot({ path: artifactPath('flow-dine-in-paid.png') });

    const state = await standInState(backoffice);
    // Two hummus make 2.500 of the 8.500; the tawook with its extras and the four kibbeh pieces
    // make the other 6.000. Quick cash asks for no amount and records exactly the total as
    // received.
    expect(state.payments.filter((payment) => payment.orderId === saved!.id)).toMatchObject([
      { method: 'cash', amount: 8.5, received: 8.5 },
    ]);
    expect((await ordersOfTable(TABLE_ID))[0]).toMatchObject({ status: 'closed' });
    await expect.poll(() => printedOnTablet(page, saved!.id)).toEqual(['kot', 'receipt']);
    const heard = await heardByStandIn(backoffice);
    expect(heard.printed.map((record) => record.target)).toEqual([COUNTER, COUNTER]);
    await savePicture(heard.printed[0]!.pngBase64, 'flow-dine-in-receipt.png');
    // Exactly one pulse, from the payment; sending to the kitchen must not open the drawer.
    await expect
      .poll(async () => (await heardByStandIn(backoffice)).drawer.map((pulse) => pulse.target))
      .toEqual([COUNTER]);
    await context.close();
  });

  it('saves a delivery order for a new customer whose address is created in the picker', async () => {
    const { backoffice } = environment();
    const { context, page } = await cashierAtTheCounter();
    await page.locator('[data-testid="order-types"] button[data-type="delivery"]').click();
    await page.getByTestId('context-summary').click();

    const picker = page.getByRole('dialog');
    // The search text does double duty: nobody is found under this name, and the form for a new
    // customer starts with it already filled in, as checked below.
    await picker.locator('input[name="customerSearch"]').fill('سلمى العتيبي');
    await picker.locator('button', { hasText: '＋ إضافة عميل جديد' }).click();
    await expect.poll(() => picker.locator('input[name="customerName"]').inputValue()).toBe('سلمى العتيبي');
    await picker.locator('input[name="customerMobile"]').fill('96550001234');
    await picker.locator('button[type="submit"]', { hasText: 'حفظ العميل' }).click();
    await picker.getByText('لا توجد عناوين لهذا العميل').waitFor();
    await picker.locator('button', { hasText: 'إضافة أول عنوان' }).click();
    await picker.locator('input[name="addressArea"]').fill('السالمية');
    await picker.locator('input[name="addressBlock"]').fill('10');
    await picker.locator('input[name="addressStreet"]').fill('شارع سالم المبارك');
    await picker.locator('input[name="addressBuilding"]').fill('12');
    await page.screenshot({ path: artifactPath('flow-delivery-address.png') });
    // Saving the first address also selects it and closes the picker, so no separate choice is
    // needed before adding products.
    await picker.locator('button[type="submit"]', { hasText: 'حفظ العنوان' }).click();
    await picker.waitFor({ state: 'detached' });

    await tapProduct(page, 'مقبلات', HUMMUS);
    await waitForToast(page, 'تمت إضافة حمص');
    await tapProduct(page, 'مقبلات', 102);
    await openCart(page);
    await page.screenshot({ path: artifactPath('flow-delivery-cart.png') });
    await cartButton(page, 'حفظ فقط').click();

    // The mobile number is what identifies the new customer, since the server's id is not known in
    // advance. Until the customer has arrived this gives undefined.
    const customerOf = (state: StandInState) => state.customers.find((each) => each.mobile === '96550001234');
    await expect
      .poll(async () => {
        const state = await standInState(backoffice);
        const customer = customerOf(state);
        return state.orders.filter((order) => order.type === 'delivery' && order.customerId === customer?.id)
          .length;
      })
      .toBe(1);
    // Customer, address and order are taken from one snapshot, so the ids that link them belong to
    // the same moment.
    const state = await standInState(backoffice);
    const customer = customerOf(state)!;
    expect(customer).toMatchObject({ name: 'سلمى العتيبي' });
    const address = state.addresses.find((each) => each.customerId === customer.id);
    // The address is the default although nobody marked it, because it is the customer's first.
    expect(address).toMatchObject({ area: 'السالمية', block: '10', building: '12', isDefault: true });
    const order = state.orders.find((each) => each.customerId === customer.id)!;
    expect(order).toMatchObject({ type: 'delivery', addressId: address!.id, tableId: null });
    expect(kitchenView(order)).toEqual([
      { productId: HUMMUS, unit: null, quantity: 1, choices: [], note: '' },
      { productId: 102, unit: null, quantity: 1, choices: [], note: '' },
    ]);
    await expect.poll(() => cartIsEmpty(page)).toBe(true);
    await page.screenshot({ path: artifactPath('flow-delivery-saved.png') });
    await context.close();
  });

  it('takes the same dine-in order offline, saved and paid on the tablet, and replays it exactly once', async () => {
    const { backoffice } = environment();
    const { context, page } = await cashierAtTheCounter();
    // Earlier in the day the tawook was customised once: its choices are on the tablet.
    await tapProduct(page, 'مشاوي', TAWOOK);
    // Closed without confirming, so the cart stays empty and the later count of three lines still
    // holds.
    await optionsDialog(page).locator('button[aria-label="إغلاق"]').click();
    await optionsDialog(page).waitFor({ state: 'detached' });
    await context.setOffline(true);
    await page.getByTestId('network-banner').waitFor();
    await takeDineInOrder(page, OFFLINE_TABLE_ID);

    // Paid straight from the basket, without saving or sending first. This one action has to
    // create the order, send it to the kitchen, take the payment and open the drawer, which is why
    // four records are queued below.
    await cartButton(page, 'نقدي').click();
    await page.locator('[data-action="confirm"]').click();
    await waitForToast(page, 'تم تسجيل الدفع نقدي أوفلاين وتفريغ السلة');
    expect(await cartIsEmpty(page)).toBe(true);
    await page.screenshot({ path: artifactPath('flow-offline-paid.png') });

    // On the tablet: the kitchen ticket and the receipt printed, the drawer opened, all three queued.
    const printed = await printedByTablet(page);
    expect(printed.map((record) => record.target)).toEqual([COUNTER, COUNTER]);
    for (const [index, record] of printed.entries()) {
      await savePicture(record.pngBase64, `flow-offline-print-${index + 1}.png`);
    }
    expect((await pulsesByTablet(page)).map((pulse) => pulse.target)).toEqual([COUNTER]);
    const queued = await localRecords(page, 'syncQueue');
    // Sorted by name so that the check does not depend on how the queue is stored; the list is not
    // the order of replay.
    expect(queued.map((item) => String(item.kind)).sort()).toEqual([
      'cash_drawer.report',
      'order.create',
      'order.kot',
      'payment.create',
    ]);
    expect(await ordersOfTable(OFFLINE_TABLE_ID)).toEqual([]);

    await context.setOffline(false);
    // An empty queue means all four records were delivered, so the server can then be read once
    // without polling.
    await expect
      .poll(() => localRecords(page, 'syncQueue').then((items) => items.length), { timeout: 20_000 })
      .toBe(0);
    const orders = await ordersOfTable(OFFLINE_TABLE_ID);
    expect(orders).toHaveLength(1);
    const [replayed] = orders;
    expect(replayed).toMatchObject({ type: 'dine_in', note: 'عيد ميلاد — الحلو آخر شي', status: 'closed' });
    expect(kitchenView(replayed!)).toEqual(DINE_IN_LINES);
    expect(replayed!.lines.every((line) => line.sentQuantity === line.quantity)).toBe(true);
    const state = await standInState(backoffice);
    // Same total as online. The offline time must be there as text, but its value depends on when
    // the test runs.
    expect(state.payments.filter((payment) => payment.orderId === replayed!.id)).toMatchObject([
      { method: 'cash', amount: 8.5, offlineRecordedAt: expect.any(String) },
    ]);
    // The tickets printed offline count for the server's jobs: nothing prints a second time.
    await page.waitForTimeout(500);
    // Still the two from the offline sale, the ticket and the receipt, now that the server has the
    // order and could have asked for its own prints.
    expect(await printedByTablet(page)).toHaveLength(2);
    await page.screenshot({ path: artifactPath('flow-offline-replayed.png') });
    await context.close();
  });

  it('gives a discount a manager approves on the tablet, and saves it with the order', async () => {
    const { backoffice } = environment();
    const { context, page } = await cashierAtTheCounter();
    await seatAtTable(page, DISCOUNT_TABLE_ID);
    await tapProduct(page, 'مقبلات', HUMMUS);
    await waitForToast(page, 'تمت إضافة حمص');
    await tapProduct(page, 'مقبلات', 102);
    await openCart(page);

    await page.getByTestId('discount-button').click();
    const discount = page.locator('form.discount');
    await discount.locator('[data-discount-type="pct"]').click();
    await discount.locator('input[name="discountAmount"]').fill('10');
    await discount.locator('input[name="discountReason"]').fill('عميل دائم');
    await discount.locator('button[type="submit"]').click();

    // The cashier may not give it alone: the manager types the password on the tablet.
    const approval = page.locator('.approval__card');
    await approval.waitFor();
    // Counted before the wrong password is tried, so the single extra unlock expected later also
    // shows that the failed attempt granted none.
    const unlocksBefore = backoffice.state.unlocks.length;
    await approval.locator('input[name="managerApprovalPassword"]').fill('not-the-password');
    await approval.locator('button[type="submit"]').click();
    await expect
      .poll(async () => (await approval.locator('[role="alert"]').textContent())?.trim())
      .not.toBe('');
    // The discount must not reach the cart while the approval is still open.
    expect(await page.getByTestId('cart-discount').count()).toBe(0);
    await approval.locator('input[name="managerApprovalPassword"]').fill(demoStaff('manager').password);
    await page.screenshot({ path: artifactPath('flow-discount-approval.png') });
    await approval.locator('button[type="submit"]').click();
    // The right password finishes both steps: the approval closes, and the discount form behind it
    // closes without another submit.
    await approval.waitFor({ state: 'detached' });
    await discount.waitFor({ state: 'detached' });
    // Ten percent of 1.250 + 1.250 = 2.500 is 0.250, shown in Arabic digits.
    expect(await page.getByTestId('cart-discount').textContent()).toContain('٠٫٢٥٠');
    expect(backoffice.state.unlocks).toHaveLength(unlocksBefore + 1);
    await page.screenshot({ path: artifactPath('flow-discount-cart.png') });

    await cartButton(page, 'حفظ فقط').click();
    await expect.poll(() => ordersOfTable(DISCOUNT_TABLE_ID).then((orders) => orders.length)).toBe(1);
    const [saved] = await ordersOfTable(DISCOUNT_TABLE_ID);
    // The server keeps the discount as entered, 10 as a percentage, and not as the 0.250 it comes
    // to.
    expect(saved).toMatchObject({ discountType: 'pct', discountValue: 10, discountReason: 'عميل دائم' });
    // The approval covered this one save and is spent.
    expect(backoffice.state.unlocks).toHaveLength(unlocksBefore);
    await expect.poll(() => cartIsEmpty(page)).toBe(true);
    await context.close();
  });
});

/** Keeps what a printer printed beside the screenshots, to be looked at. */
async function savePicture(pngBase64: string, name: string): Promise<void> {
  // The printer double hands over the picture as base64 text, so it is decoded to bytes before
  // writing. A file of the same name from an earlier run is overwritten.
  await writeFile(artifactPath(name), Buffer.from(pngBase64, 'base64'));
}
