// The orders screen against the stand-in, driven by taps as a cashier works it: searching the branch's
// orders on the tablet and on the server, a second page, reopening an order in the POS, paying, asking a
// cashier to collect, reprinting a kitchen ticket whose answer was lost, confirming ready dishes served
// and changing the method of a paid order with a reason the back office keeps in its audit log.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  cashPayment,
  versionOf,
  line,
  order as orderBody,
  pay,
  signIn,
  type Tablet as StandInTablet,
} from '../backoffice/test-support';
import type { BackofficeState } from '../backoffice/types';
import { useE2eEnvironment } from './support/environment';
import { waitForPrints } from './support/fault-run';
import { setUpCounterTablet } from './support/pos-flow-helpers';
import { tapCard, tapFinish } from './support/pos-taps';
import { checkScreen } from './support/screen-checks';
import { currentRoute, setLanguage, signedInTablet } from './support/session-helpers';
import { armFault, clearFaults, controlStandIn, openShiftUnlessOpen } from './support/stand-in-control';
import { printedByTablet } from './support/tablet-double';

const environment = useE2eEnvironment();

const TITLES = { ar: 'الطلبات', en: 'Orders' } as const;
/** The payment and its printing on a slow machine. */
const SLOW = { timeout: 20_000, interval: 100 };
/** More than a page: the screen shows 100 until the cashier asks for more. */
const TAKEAWAY_ORDERS = 105;
/**
 * The name is spelt as the card must show it; the search test types a different last letter on
 * purpose.
 */
const CUSTOMER = { id: 2, name: 'نورة الرشيدي' };

interface MadeOrder {
  id: number;
  invoiceNo: string;
}

/**
 * Filled once in beforeAll and shared by the tests. The takeaways run from oldest to newest, and
 * the tests that change them take separate entries from the end: 104 is edited, 103 is paid and
 * 102 gets the payment request, so none disturbs another's order.
 */
let counter: StandInTablet;
let takeaways: MadeOrder[] = [];
let customerOrder: MadeOrder;

/**
 * Makes an order through the API without the screen. The caller's fields are spread last and so
 * override the defaults, lines included; two of product 101 come to the 2.5 that the payment tests
 * expect. Give each order its own key.
 */
async function makeOrder(key: string, fields: Record<string, unknown> = {}): Promise<MadeOrder> {
  const made = await counter.call('POST', '/orders', {
    key,
    body: orderBody({ lines: [line({ productId: 101, quantity: 2 })], ...fields }),
  });
  // Stopping here reports the server's own answer, where a later step would fail only on a missing
  // card.
  if (made.status !== 201) throw new Error(`order not made: ${made.status} ${JSON.stringify(made.body)}`);
  return { id: Number(made.body.id), invoiceNo: String(made.body.invoiceNo) };
}

/**
 * Fetches the state anew at each call, so tests ask again after an action instead of keeping an
 * earlier result.
 */
async function standInState(): Promise<BackofficeState> {
  return (await controlStandIn(environment().backoffice, 'GET', '/state')) as BackofficeState;
}

/** The cashier on the orders screen of a fresh tablet, reached from the bottom bar. */
async function cashierOnOrders(tcp = false): Promise<Page> {
  const { page } = await signedInTablet(environment(), 'cashier', {
    double: { controlUrl: environment().backoffice.url },
  });
  // Playwright dismisses dialogs when no listener is set, which would refuse the question about
  // leaving an unsaved cart. Accepting with the default value also leaves a prompt's suggested
  // text as it is.
  page.on('dialog', (dialog) => void dialog.accept(dialog.defaultValue()));
  if (tcp) await setUpCounterTablet(page);
  await page.getByTestId('bottom-nav').locator('[data-path="/orders"]').click();
  // The first card shows that the list has loaded, so the branch must have at least one order
  // before this helper is used.
  await page.getByTestId('order-card').first().waitFor();
  return page;
}

function card(page: Page, id: number) {
  return page.locator(`[data-testid="order-card"][data-order="${id}"]`);
}

/** Narrows the list to one order by its invoice, as the cashier types it into the local search. */
async function findOnScreen(page: Page, made: MadeOrder): Promise<void> {
  // fill replaces the earlier text, so a test can call this again for another order on the same
  // page. It sees only orders the tablet has already loaded.
  await page.locator('input[name=ordersSearch]').fill(made.invoiceNo);
  await card(page, made.id).waitFor();
}

/** The orders the list shows; it draws them a batch at a time as the cashier scrolls. */
async function shownCount(page: Page): Promise<number> {
  // Read from the list's attribute because the cards in the page can be fewer than the orders
  // listed. A missing attribute becomes 0, which keeps a poll waiting.
  return Number(await page.getByTestId('orders-list').getAttribute('data-shown'));
}

const successLine = (page: Page) => page.getByTestId('orders-success');

/**
 * Checks the screen in Arabic and then in English, and returns to Arabic because the tests go on
 * to match Arabic texts.
 */
async function checkBothLanguages(
  page: Page,
  name: string,
  shown?: ReturnType<Page['locator']>,
): Promise<void> {
  for (const language of ['ar', 'en'] as const) {
    await setLanguage(page, language);
    // The heading in the chosen language shows that the switch has been drawn before the screen is
    // checked.
    await page.getByRole('heading', { level: 1, name: TITLES[language] }).waitFor();
    await checkScreen(page, name, language, shown ? { inView: shown } : {});
  }
  await setLanguage(page, 'ar');
  await page.getByRole('heading', { level: 1, name: TITLES.ar }).waitFor();
}

beforeAll(async () => {
  const { backoffice } = environment();
  await openShiftUnlessOpen(backoffice);
  counter = await signIn(backoffice, 'manager', 'counter-tablet');
  takeaways = [];
  // Made one after another, not in parallel, so that the array order is also the order of age; the
  // paging check relies on it.
  for (let index = 0; index < TAKEAWAY_ORDERS; index += 1) {
    takeaways.push(await makeOrder(`orders-e2e-${index}`));
  }
  // Made last, so it is the newest order and heads the first page. With it the branch has 106
  // orders for the first test.
  customerOrder = await makeOrder('orders-e2e-customer', {
    type: 'pickup',
    customerId: CUSTOMER.id,
    pickupWaiterId: 2,
  });
});

describe('the orders screen in the browser', () => {
  it('finds an order by customer and by invoice, and loads the second page', async () => {
    const page = await cashierOnOrders();
    await expect.poll(() => shownCount(page)).toBe(100);
    await checkBothLanguages(page, 'orders-list');

    await page.getByTestId('orders-more').click();
    await expect.poll(() => shownCount(page)).toBe(TAKEAWAY_ORDERS + 1);
    // All 106 orders are loaded, so there is nothing left to ask for.
    expect(await page.getByTestId('orders-more').isDisabled()).toBe(true);
    // Scrolling down draws the cards below, batch by batch, to the last one.
    await expect
      .poll(async () => {
        // The poll does work as well as look: each round scrolls to the button, which draws more
        // cards, and then counts them.
        await page.getByTestId('orders-more').scrollIntoViewIfNeeded();
        return page.getByTestId('order-card').count();
      })
      .toBe(TAKEAWAY_ORDERS + 1);
    const oldest = takeaways[0];
    if (!oldest) throw new Error('no orders made');
    const paged = environment()
      .backoffice.requests.list()
      .filter((entry) => entry.method === 'GET' && entry.path === '/api/waiter/v3/orders');
    // The first page holds the customer's order and the 99 newest takeaways, indexes 104 down to
    // 6. The next page therefore starts before index 105 + 1 - 100 = 6 and brings the last six, 5
    // down to 0.
    expect(paged.at(-1)?.query).toEqual({ beforeId: String(takeaways[TAKEAWAY_ORDERS + 1 - 100]?.id) });

    // Typed with a final ه where the stored name has ة, so the search has to treat the two letters
    // as equal.
    await page.locator('input[name=ordersSearch]').fill('نوره');
    await expect.poll(() => shownCount(page)).toBe(1);
    expect(await card(page, customerOrder.id).getByTestId('order-who').textContent()).toBe(CUSTOMER.name);
    // Cleared first, so that the invoice filter alone narrows the list.
    await page.locator('input[name=ordersSearch]').fill('');

    // The oldest order was not on the first page, so this filter, applied by a button, asks for
    // more than the newest hundred.
    await page.locator('input[name=invoice]').fill(oldest.invoiceNo);
    await page.getByTestId('orders-apply').click();
    await expect.poll(() => shownCount(page)).toBe(1);
    await card(page, oldest.id).waitFor();
    expect(await page.getByTestId('orders-more').isDisabled()).toBe(true);
    await page.context().close();
  });

  it('reopens a takeaway order in the POS of a tablet that offers no takeaway, keeps its type and saves an edit', async () => {
    // The demo tablet offers delivery and pickup only: the order stays the takeaway it was.
    const page = await cashierOnOrders();
    // The newest takeaway is on the first page, so the local search finds it without loading more.
    const chosen = takeaways[TAKEAWAY_ORDERS - 1];
    if (!chosen) throw new Error('no orders made');
    await findOnScreen(page, chosen);
    await card(page, chosen.id).locator('[data-action="edit"]').click();
    await expect
      .poll(() => currentRoute(page))
      .toMatchObject({ path: '/pos', query: { order: String(chosen.id) } });
    await page.getByTestId('cart-bar').waitFor();
    await page
      .locator('[data-testid="order-types"] button[data-type="takeaway"][aria-pressed="true"]')
      .waitFor();
    await tapCard(page, 102);
    await tapFinish(page, 'save');
    // Saving goes on after the tap, so the state is fetched again until the order has its old line
    // of two and the new line of one.
    await expect
      .poll(async () => {
        const saved = (await standInState()).orders.find((each) => each.id === chosen.id);
        return saved?.lines.map((each) => [each.productId, each.quantity]);
      })
      .toEqual([
        [101, 2],
        [102, 1],
      ]);
    expect((await standInState()).orders.find((each) => each.id === chosen.id)?.type).toBe('takeaway');
    await page.context().close();
  });

  it('keeps a cart left unsaved in the POS in the local work list, and opens it there again', async () => {
    const page = await cashierOnOrders(true);
    const questions: string[] = [];
    // This second listener only records the text; the one set in cashierOnOrders still answers the
    // dialog.
    page.on('dialog', (dialog) => questions.push(dialog.message()));
    await page.getByTestId('bottom-nav').locator('[data-path="/pos"]').click();
    await page.getByTestId('product-card').first().waitFor();
    await page.locator('[data-testid="order-types"] button[data-type="takeaway"]').click();
    await tapCard(page, 103);
    // Leaving the POS with an unsaved cart raises the question, and accepting it lets the move to
    // the orders screen go ahead.
    await page.getByTestId('bottom-nav').locator('[data-path="/orders"]').click();

    const entry = page.getByTestId('local-work-entry');
    await entry.waitFor();
    expect(questions).toEqual([
      'تعديلاتك محفوظة على هذا التابلت ولم تُرسل للسيرفر بعد. يمكنك استكمالها من «طلبات على الجهاز تحتاج متابعة» في شاشة الطلبات. هل تريد مغادرة الشاشة؟',
    ]);
    expect(await entry.getByTestId('local-work-badge').textContent()).toContain('طلب معلق');
    await checkBothLanguages(page, 'orders-local-work', page.getByTestId('local-work'));

    // Read before the tap below, which leaves the screen the entry is on.
    const localId = await entry.getAttribute('data-local-id');
    await entry.locator('[data-action="resume"]').click();
    // The cart was never sent and has no server id, so the route names it by localOrder and not by
    // order.
    await expect.poll(() => currentRoute(page)).toEqual({ path: '/pos', query: { localOrder: localId } });
    // The amount is 1.500 in Arabic digits; seeing it in the cart bar shows that the line came
    // back and not just the empty screen.
    await page.getByTestId('cart-bar').filter({ hasText: '١٫٥٠٠' }).waitFor();
    await page.context().close();
  });

  it('asks a cashier to collect one order, and pays another through the payment screen on a tablet that prints itself', async () => {
    const page = await cashierOnOrders(true);
    const due = takeaways[TAKEAWAY_ORDERS - 2];
    const other = takeaways[TAKEAWAY_ORDERS - 3];
    if (!due || !other) throw new Error('no orders made');

    await findOnScreen(page, other);
    await card(page, other.id).locator('[data-action="request-payment"]').click();
    await successLine(page).filter({ hasText: 'تم إرسال طلب الدفع للكاشير' }).waitFor();
    // The request reaches the back office as a call, recognised by the invoice number in its note.
    expect((await standInState()).calls.some((call) => call.note.includes(other.invoiceNo))).toBe(true);

    await findOnScreen(page, due);
    // Counts what this tablet has printed so far; slicing from that count later leaves only the
    // receipt of this payment.
    const printedBefore = (await printedByTablet(page)).length;
    await card(page, due.id).locator('[data-action="pay"]').click();
    // The order's total goes along, shown while the payment screen loads the order itself.
    await expect
      .poll(() => currentRoute(page))
      .toEqual({ path: `/payment/${due.id}`, query: { total: '2.5' } });
    await page.getByRole('heading', { level: 1, name: `تحصيل الطلب #${due.id}` }).waitFor();
    // The confirm button is waited for because the order is still loading when the screen opens.
    await expect.poll(() => page.getByTestId('payment-confirm').isEnabled(), SLOW).toBe(true);
    await page.getByTestId('payment-confirm').click();
    await page.getByTestId('payment-result').waitFor(SLOW);

    // Paid in full, the back office closes the order with every line paid.
    const paid = (await standInState()).orders.find((each) => each.id === due.id);
    expect({ status: paid?.status, linesPaid: paid?.lines.map((each) => each.paid) }).toEqual({
      status: 'closed',
      linesPaid: [true],
    });
    // The exact list guards against a double charge: a second payment for the order would add an
    // entry and fail the comparison.
    expect(
      (await standInState()).payments
        .filter((payment) => payment.orderId === due.id)
        .map(({ method, amount }) => ({ method, amount })),
    ).toEqual([{ method: 'cash', amount: 2.5 }]);
    // The receipt the server made for the tablet's own printing, on the counter printer once.
    await waitForPrints(page);
    // One target in the list means one print; a repeated receipt would give the same target twice.
    await expect
      .poll(
        async () => (await printedByTablet(page)).slice(printedBefore).map((raster) => raster.target),
        SLOW,
      )
      .toEqual(['192.168.1.50:9100']);
    await page.getByTestId('payment-row-print').filter({ hasText: 'طُلبت طباعتها' }).waitFor();

    await page.getByTestId('payment-next').click();
    // Only the path is compared, so a query on the way back would not fail the test.
    await expect.poll(async () => (await currentRoute(page)).path).toBe('/orders');
    await findOnScreen(page, due);
    await card(page, due.id).getByTestId('order-payment').filter({ hasText: 'مدفوع' }).waitFor();
    expect(await card(page, due.id).locator('[data-action="pay"]').count()).toBe(0);
    await page.context().close();
  });

  it('reprints a kitchen ticket once on the counter printer when the first answer was lost, and confirms the ready dishes served', async () => {
    const { backoffice } = environment();
    const inKitchen = await makeOrder('orders-e2e-kitchen');
    // The first ticket is sent through the API with direct false, so the tablet does not print it.
    // That gives the order something to reprint and leaves the reprint as the tablet's only print.
    expect(
      (
        await counter.call('POST', `/orders/${inKitchen.id}/kot`, {
          key: 'orders-e2e-kot',
          body: { direct: false },
        })
      ).status,
    ).toBe(200);
    const page = await cashierOnOrders(true);
    await findOnScreen(page, inKitchen);

    // The back office carries out the request and only its answer is lost, so the tablet sees an
    // error although the reprint was accepted. The fault is limited to one request.
    await armFault(backoffice, {
      method: 'POST',
      pattern: `/orders/${inKitchen.id}/reprint-kot`,
      kind: 'drop-after',
      times: 1,
    });
    await card(page, inKitchen.id).locator('[data-action="reprint-kot"]').click();
    // The error must be on screen before the second press; otherwise the two presses would not be
    // a failure and a retry.
    await page.getByTestId('orders-error').waitFor();
    await clearFaults(backoffice);
    await card(page, inKitchen.id).locator('[data-action="reprint-kot"]').click();
    await successLine(page).filter({ hasText: 'تم إرسال KOT لإعادة الطباعة' }).waitFor();
    await waitForPrints(page);

    // The dropped attempt and the press after it: one key, one body, one ticket.
    const reprints = backoffice.requests
      .list()
      .filter((entry) => entry.path.endsWith(`/orders/${inKitchen.id}/reprint-kot`));
    // A lower bound is enough here, as the sets below prove that however many attempts there were,
    // they were the same request.
    expect(reprints.length).toBeGreaterThanOrEqual(2);
    expect(new Set(reprints.map((entry) => entry.idempotencyKey)).size).toBe(1);
    // The bodies are compared as JSON text, so the order of the fields counts too. The key inside
    // the body must equal the one recorded for the request.
    expect(new Set(reprints.map((entry) => JSON.stringify(entry.body)))).toEqual(
      new Set([
        JSON.stringify({
          reason: 'إعادة طباعة بطلب الجارسون',
          direct: true,
          idempotency_key: reprints[0]?.idempotencyKey,
        }),
      ]),
    );
    // The tablet's whole print list is compared without slicing, so the lost attempt and its retry
    // together must give exactly one ticket.
    expect((await printedByTablet(page)).map((raster) => raster.target)).toEqual(['192.168.1.50:9100']);

    // Cooking is finished from the kitchen's side, and the details must show the cooked line
    // before it can be confirmed as served.
    await controlStandIn(backoffice, 'POST', '/ready-dishes', { orderId: inKitchen.id });
    await card(page, inKitchen.id).locator('[data-action="preview"]').click();
    const details = page.getByTestId('order-details');
    await details.locator('[data-status="cooked"]').waitFor();
    await checkScreen(page, 'orders-details', 'ar');
    await details.locator('[data-action="served-all"]').click();
    await successLine(page).filter({ hasText: 'تم تأكيد تقديم الصنف' }).waitFor();
    await details.locator('[data-status="served"]').waitFor();
    const served = (await standInState()).orders.find((each) => each.id === inKitchen.id);
    // The made order has one line, so one served status accounts for all of it.
    expect(served?.lines.map((each) => each.kitchenStatus)).toEqual(['served']);
    await page.context().close();
  });

  it('changes a paid order’s method with a reason that the back office keeps in its audit log', async () => {
    const { backoffice } = environment();
    const paid = await makeOrder('orders-e2e-paid');
    // Paid through the API, before the page is opened, so the list shows the order as paid from
    // the start. The version is read just before, so the payment refers to the order's present
    // state.
    const payment = await pay(
      counter,
      paid.id,
      cashPayment(2.5, await versionOf(counter, paid.id)),
      'orders-e2e-paid-cash',
    );
    expect(payment.status).toBe(200);
    const page = await cashierOnOrders();
    await findOnScreen(page, paid);
    expect(await card(page, paid.id).getByTestId('order-payment').textContent()).toContain('مدفوع');

    await card(page, paid.id).locator('[data-action="change-payment"]').click();
    const dialog = page.getByTestId('payment-change');
    await dialog.waitFor();
    await dialog.locator('[data-method="knet"]').click();
    // Choosing the other reason without writing a note must be refused; the dialog stays open with
    // its message and keeps the chosen method.
    await dialog.locator('[data-reason="other"]').click();
    await dialog.locator('[data-action="confirm-change"]').click();
    await dialog
      .getByTestId('change-error')
      .filter({ hasText: 'اكتب سبب التغيير لحفظه في سجل المراجعة.' })
      .waitFor();
    // A preset reason this time, with a note added. The audit entry below joins the two with a
    // dash between them.
    await dialog.locator('[data-reason="طلب العميل"]').click();
    await dialog.locator('textarea[name=changeNote]').fill('دفع بالبطاقة عند الاستلام');
    // The dialog stays open through both switches, so the chosen method, reason and note must
    // survive them to be sent by the confirm that follows.
    for (const language of ['ar', 'en'] as const) {
      await setLanguage(page, language);
      await checkScreen(page, 'orders-payment-change', language);
    }
    await setLanguage(page, 'ar');
    await dialog.locator('[data-action="confirm-change"]').click();
    await successLine(page).filter({ hasText: 'تم تغيير وتوثيق طريقة الدفع بنجاح' }).waitFor();
    await dialog.waitFor({ state: 'detached' });

    const logged = (await standInState()).paymentChanges.filter((entry) => entry.orderId === paid.id);
    // toMatchObject wants arrays of equal length, so there must be exactly one entry for this
    // order, with the amount unchanged and only the method moved from cash to knet.
    expect(logged).toMatchObject([
      {
        reason: 'طلب العميل — دفع بالبطاقة عند الاستلام',
        before: [{ method: 'cash', amount: 2.5 }],
        after: [{ method: 'knet', amount: 2.5 }],
      },
    ]);
    const sent = backoffice.requests
      .list()
      .filter((entry) => entry.path.endsWith(`/orders/${paid.id}/change-payment`));
    // A single true means one request went out, its key starting with the order's own prefix. The
    // refused confirm therefore sent nothing to the back office.
    expect(sent.map((entry) => entry.idempotencyKey?.startsWith(`change-payment-${paid.id}-`))).toEqual([
      true,
    ]);
    await page.context().close();
  });
});
