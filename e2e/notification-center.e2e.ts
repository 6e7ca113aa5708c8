// The bell and its panel against the stand-in: on a tablet that leaves printing to the server, a guest's
// QR order is accepted from the panel and goes to the kitchen once, printed once by the branch's print
// agent, and another is rejected with a reason; an online order and a ready dish lead to their screens;
// and the panel, the review and the floor in English.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readAppStore } from './support/app-stores';
import { useE2eEnvironment } from './support/environment';
import {
  HUMMUS,
  panel,
  raise,
  selectTable,
  tableCard,
  untilTabletShows,
  WAIT,
  waiterOnTheFloor,
} from './support/floor-helpers';
import { saveSettingsAsManager } from './support/pos-flow-helpers';
import { checkScreen, type ScreenLook } from './support/screen-checks';
import { currentRoute } from './support/session-helpers';

const environment = useE2eEnvironment();

// Each dialog's own <header> is a second banner of the page until it is a plain block, as the modal
// dialog's own head is.
const PANEL_HEADER: ScreenLook['waived'] = {
  rule: 'landmark-no-duplicate-banner',
  because: 'NotificationCenter.vue heads the panel with a <header> inside its dialog',
};
const QR_REVIEW_HEADER: ScreenLook['waived'] = {
  rule: 'landmark-no-duplicate-banner',
  because: 'QrReviewDialog.vue heads the review with a <header> inside its dialog',
};

/**
 * Builds a locator without touching the page, so it serves both to poll the number and to prove,
 * with a count of 0, that the badge is gone.
 */
function badge(page: Page) {
  return page.getByTestId('notification-badge');
}

async function openPanel(page: Page) {
  // A click on a locator with several matches throws, so first() settles on one bell if the page
  // holds more.
  await page.getByTestId('notification-bell').first().click();
  const shown = page.getByTestId('notification-panel');
  await shown.waitFor();
  // The locator is looked up again at each use, so callers can search inside the panel and later
  // wait for it to detach.
  return shown;
}

/**
 * Finds the item by its request id, so with two guests waiting the buttons pressed inside it
 * belong to the right one.
 */
function qrItem(page: Page, requestId: number) {
  return page.locator(`[data-testid="qr-request"][data-request-id="${requestId}"]`);
}

interface RaisedRequest {
  request: { id: number };
}

/**
 * The values double as keys into the store's snapshot, so they must match its field names exactly.
 */
type SnapshotList = 'tableOrders' | 'readyOrders' | 'onlineOrders';

/** The ids in one list of the tablet's notification store now (`id`, or `transactionId` of ready orders). */
function listedIds(page: Page, list: SnapshotList): Promise<number[]> {
  // A store or snapshot that is not there yet gives an empty list, so polling goes on instead of
  // throwing. The list name travels as an argument and reaches the callback as name.
  return readAppStore(
    page,
    'notifications',
    (store, name) => (store?.snapshot?.[name] ?? []).map((item) => item.id ?? item.transactionId ?? 0),
    list,
  );
}

/**
 * Waits until the tablet lists the item. A wake-up that comes while a poll runs is dropped, so the
 * branch's next change (a nudge) wakes the tablet again.
 */
async function untilListed(page: Page, list: SnapshotList, id: number): Promise<void> {
  const { backoffice } = environment();
  await expect
    .poll(async () => {
      // The list is read before the nudge, so an item already listed causes no extra change. The
      // value returned is the one from before the nudge, whose effect shows in a later round at
      // the earliest.
      const listed = await listedIds(page, list);
      if (!listed.includes(id)) await backoffice.save('nudge');
      return listed;
    }, WAIT)
    .toContain(id);
}

/** A guest at the table orders by QR code; done when the tablet has heard of it. */
async function raiseQr(page: Page, tableId: number, note: string): Promise<number> {
  const { backoffice } = environment();
  // The customer's note carries markup on purpose: the review must show the tags as plain
  // characters.
  const raised = (await raise(backoffice, '/qr-requests', {
    tableId,
    customerNote: 'عند الشباك <b>لو سمحت</b>',
    items: [{ productId: HUMMUS, quantity: 2, note }],
  })) as RaisedRequest;
  // Guests' QR requests are looked up under tableOrders, by the request's own id and not by the id
  // of an order.
  await untilListed(page, 'tableOrders', raised.request.id);
  return raised.request.id;
}

/** Interface texts the screen still shows in Arabic, leaving out what people and the server wrote. */
function arabicInterfaceTexts(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use only what it defines itself. It walks text
  // nodes alone: Arabic in attributes such as a placeholder or an aria-label is not reported.
  return page.evaluate(() => {
    const left: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!/[\u0600-\u06ff]/.test(text)) continue;
      // A text node has no closest(), so the search starts at its parent; a marked ancestor at any
      // height exempts the text.
      if (node.parentElement?.closest('[data-user-content], script, style')) continue;
      left.push(text.trim());
    }
    return left;
  });
}

describe('the notification center', () => {
  it('accepts a QR order into the kitchen once, printed by the print agent, and rejects another with a reason', async () => {
    const { backoffice } = environment();
    const { page, context } = await waiterOnTheFloor(environment());
    // Has to be saved before an order is accepted, because the checks below expect a kitchen job
    // with direct false and no paper from any printer client but the agent.
    await saveSettingsAsManager(page, { printing: { mode: 'server' } });
    const accepted = await raiseQr(page, 7, '<i>بدون ثوم</i>');
    const rejected = await raiseQr(page, 8, '');
    await expect.poll(() => badge(page).textContent(), WAIT).toBe('2');

    const shown = await openPanel(page);
    await checkScreen(page, 'notification-panel', 'ar', { waived: PANEL_HEADER });
    await qrItem(page, accepted).getByRole('button', { name: 'معاينة' }).click();
    const review = page.getByTestId('qr-review');
    await review.waitFor();
    // The guest's note and item note are shown as written, never as markup.
    expect(await review.textContent()).toContain('عند الشباك <b>لو سمحت</b>');
    expect(await review.textContent()).toContain('<i>بدون ثوم</i>');
    await checkScreen(page, 'qr-review', 'ar', { waived: QR_REVIEW_HEADER });
    // Closing the review decides nothing: the request stays in the list, and the accept below is
    // pressed on the item itself.
    await review.getByRole('button', { name: 'إغلاق' }).click();

    await qrItem(page, accepted).getByTestId('qr-accept').click();
    await qrItem(page, accepted).waitFor({ state: 'detached' });
    const request = backoffice.state.qrRequests.find((entry) => entry.id === accepted);
    expect(request?.status).toBe('accepted');
    // Accepting gives the request a transactionId, the id of the order it became, and that links
    // it to its kitchen job.
    const kitchenJobs = backoffice.state.printJobs.filter(
      (job) => job.orderId === request?.transactionId && job.jobType === 'kot',
    );
    expect(kitchenJobs).toHaveLength(1);
    expect(kitchenJobs[0]?.direct).toBe(false);
    // Comes before the count because a poll stops at the first match: it could see one print and
    // miss a second that followed.
    await backoffice.printAgent.idle();
    await expect
      .poll(
        () =>
          backoffice.printer.printed().filter((record) => record.id === `print-agent-${kitchenJobs[0]?.id}`)
            .length,
        WAIT,
      )
      .toBe(1);
    // A print by anyone else would be a second paper copy of the ticket, even with the agent's
    // count at 1.
    expect(backoffice.printer.printed().filter((record) => record.printedBy !== 'print-agent')).toEqual([]);

    // "Reject" in the list only opens the review; the reason is kept to 255 characters.
    await qrItem(page, rejected).getByTestId('qr-reject').click();
    await review.waitFor();
    expect(backoffice.state.qrRequests.find((entry) => entry.id === rejected)?.status).toBe('pending');
    // The text before the repeated letter is 17 characters, so the reason has 317; cut to 255 it
    // keeps those 17 and 238 of the 300 repeats.
    const reason = `العميل غير موجود ${'ن'.repeat(300)}`;
    await review.locator('textarea[name=rejectReason]').fill(reason);
    await review.getByTestId('qr-reject-confirm').click();
    await review.waitFor({ state: 'detached' });
    const refusal = backoffice.state.qrRequests.find((entry) => entry.id === rejected);
    expect(refusal?.status).toBe('rejected');
    expect(refusal?.rejectReason).toBe(reason.slice(0, 255));
    // With one request accepted and the other rejected, the open panel turns to its empty text and
    // the badge is removed, not shown as 0.
    await shown.getByText('لا توجد تنبيهات جديدة').waitFor();
    expect(await badge(page).count()).toBe(0);
    await context.close();
  });

  it('leads from an online order to the POS and from a ready dish to its table', async () => {
    const { backoffice } = environment();
    const { page, context } = await waiterOnTheFloor(environment());
    const online = (await raise(backoffice, '/online-orders', {
      type: 'delivery',
      lines: [{ productId: HUMMUS, quantity: 1 }],
    })) as { orderId: number };
    await untilListed(page, 'onlineOrders', online.orderId);
    let shown = await openPanel(page);
    await shown.getByTestId('online-order').click();
    // Nothing here closes the panel: choosing an item has to do that as well as change the route.
    await shown.waitFor({ state: 'detached' });
    await expect
      .poll(() => currentRoute(page), WAIT)
      .toEqual({ path: '/pos', query: { order: String(online.orderId) } });

    await page.getByTestId('bottom-nav').locator('[data-path="/tables"]').click();
    const requestId = await raiseQr(page, 11, '');
    await openPanel(page);
    await qrItem(page, requestId).getByTestId('qr-accept').click();
    await qrItem(page, requestId).waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    // The order was made by a tap in the browser, which hands the test no id, so it is found as
    // the open order of table 11.
    const order = backoffice.state.orders.find((entry) => entry.status === 'open' && entry.tableId === 11);
    await raise(backoffice, '/ready-dishes', { orderId: order?.id });
    // Here the id is the order's: listedIds falls back to transactionId for items that have no id
    // of their own.
    await untilListed(page, 'readyOrders', order?.id ?? 0);
    shown = await openPanel(page);
    const ready = shown.getByTestId('ready-order');
    await ready.click();
    await shown.waitFor({ state: 'detached' });
    await expect
      .poll(() => currentRoute(page), WAIT)
      .toEqual({ path: '/tables', query: { filter: 'ready', table: '11' } });
    // The route query alone is not enough; the filter button must be pressed and table 11
    // selected, in the panel and on its card.
    expect(await page.locator('[data-filter="ready"]').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => panel(page).locator('#selected-table-name').textContent(), WAIT).toBe('تراس 3');
    expect(await tableCard(page, 11).getAttribute('class')).toContain('card--selected');
    await context.close();
  });

  it('shows the panel, the QR review and the floor in English, names as written', async () => {
    const { backoffice } = environment();
    const { page, context } = await waiterOnTheFloor(environment(), { locale: 'en-US' });
    // The note names table 5 although the call is for table 12. The panel is expected to show bill
    // 77, table 5 and 12.500 below, so its English line is built from the note and not from the
    // call's table.
    await raise(backoffice, '/waiter-calls', { tableId: 12, note: 'طلب دفع - فاتورة 77 - طاولة 5 - 12.500' });
    await raise(backoffice, '/diagnostic-test', {});
    const requestId = await raiseQr(page, 10, 'Extra bread');
    await page.getByTestId('diagnostic-notice').waitFor(WAIT);
    expect(await page.getByTestId('diagnostic-notice').textContent()).toContain('Notification test');
    await untilTabletShows(backoffice, () => tableCard(page, 12).textContent(), 'Waiter Requested');
    await checkScreen(page, 'tables', 'en');
    // Comparing with an empty list, and not a count, makes a failure print the very texts left in
    // Arabic.
    expect(await arabicInterfaceTexts(page)).toEqual([]);
    await page.getByTestId('diagnostic-notice').getByRole('button', { name: 'Dismiss test' }).click();

    const shown = await openPanel(page);
    expect(await shown.getByTestId('waiter-call').textContent()).toContain(
      'Collection requested · Bill 77 · Table 5 · 12.500',
    );
    await checkScreen(page, 'notification-panel', 'en', { waived: PANEL_HEADER });
    expect(await arabicInterfaceTexts(page)).toEqual([]);
    await qrItem(page, requestId).getByRole('button', { name: 'Preview' }).click();
    await page.getByTestId('qr-review').waitFor();
    await checkScreen(page, 'qr-review', 'en', { waived: QR_REVIEW_HEADER });
    expect(await arabicInterfaceTexts(page)).toEqual([]);
    await page.getByTestId('qr-review').getByRole('button', { name: 'Close' }).click();
    // The review is closed by its own button first, so this key press is left for the panel
    // beneath it.
    await page.keyboard.press('Escape');
    await shown.waitFor({ state: 'detached' });

    await selectTable(page, 12);
    await panel(page).getByTestId('panel-acknowledge').click();
    // Polled because the card changes only after the acknowledgement has gone through; a single
    // read could still find the old label.
    await expect.poll(() => tableCard(page, 12).textContent(), WAIT).not.toContain('Waiter Requested');
    await page.getByTestId('add-table').click();
    await page.getByTestId('table-editor').waitFor();
    await checkScreen(page, 'tables-editor', 'en');
    expect(await arabicInterfaceTexts(page)).toEqual([]);
    await context.close();
  });
});
