// The sync screen against the stand-in, reached the way a cashier reaches it (the banner, the print
// pill): a conflicting update settled with the server copy while its kitchen send waits behind it; a
// refused creation retried once its cause is gone and another discarded into the archive; a payment of
// an order another tablet already took, checked and closed by hand; two jobs that may have printed,
// released by the person who looked at the paper.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cashPayment, line, order, pay, signIn, versionOf } from '../backoffice/test-support';
import { DEMO_PRINTER } from '../src/platform/double/double-config';
import { HELD_WORK_DROPPED } from '../src/sync/conflict-settlement';
import { useE2eEnvironment } from './support/environment';
import { standInState } from './support/pos-flow-helpers';
import {
  localPrintJob,
  localRecords,
  printOnCounterPrinter,
  putLocalRecord,
  signedInScope,
} from './support/printing-helpers';
import { checkScreen } from './support/screen-checks';
import { currentRoute, demoStaff, setLanguage, signedInTablet, type Tablet } from './support/session-helpers';
import { controlStandIn } from './support/stand-in-control';
import {
  flushFromPage,
  plainDishes,
  saveOrderFromPage,
  waitForOrderAndSync,
  type PlannedLine,
} from './support/sync-helpers';
import {
  cartOrder,
  flushPrintsNow,
  printedCount,
  queueEditOfCart,
  queueKitchenSend,
  queuePayment,
} from './support/sync-screen-helpers';

/**
 * This holds a function, not the environment itself. Tests and helpers call it inside their own
 * bodies, so the back office handle is read while a test runs and not while the module loads.
 */
const environment = useE2eEnvironment();

/**
 * Either constant is undefined when the menu has fewer plain dishes than the tests need; dish()
 * turns that into a readable error.
 */
const [FIRST_DISH, SECOND_DISH] = plainDishes();
/**
 * The request log records the full path with this prefix, while the fault pattern and the control
 * calls below use the short form that starts at /orders.
 */
const ORDERS_PATH = '/api/waiter/v3/orders';

function dish(product: PlannedLine['product'] | undefined, note = ''): PlannedLine {
  if (!product) throw new Error('the stand-in’s menu has too few plain dishes');
  return { product, quantity: 1, note };
}

/**
 * Gives a test its own signed-in tablet, whose double is pointed at the same back office that
 * control() and standInState() use, so that changes made from the test side are the ones this
 * tablet meets. Waiting for the order and sync code matters because the helpers that follow drive
 * it from inside the page. The caller closes the context at the end.
 */
async function signedIn(role: 'cashier' | 'manager'): Promise<Tablet> {
  const tablet = await signedInTablet(environment(), role, {
    double: { controlUrl: environment().backoffice.url },
  });
  await waitForOrderAndSync(tablet.page);
  return tablet;
}

async function control(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void> {
  await controlStandIn(environment().backoffice, method, path, body);
}

/** The queue's items on the device, oldest first. */
async function queuedItems(page: Page): Promise<Array<{ id: string; kind: string; status: string }>> {
  // The order is part of the contract: tests destructure the result as [update, kitchen], so the
  // item queued first must come first. String() turns a missing field into the text 'undefined',
  // which shows up as a plain mismatch in an assertion.
  const records = await localRecords(page, 'syncQueue');
  return records
    .sort((a, b) => Number(a.createdAt) - Number(b.createdAt))
    .map((item) => ({
      id: String(item.id),
      kind: String(item.kind),
      status: String(item.status),
    }));
}

/** The cashier taps the network banner, which says how many operations need review. */
async function openSyncFromBanner(page: Page): Promise<void> {
  // count() does not wait, so with no notice on screen the loop ends at once. It is read again
  // after each click because several items may have stopped, each with its own notice.
  const notice = page.locator('.review-notice [data-action="dismiss"]');
  // The notice that popped up when the item stopped is put away first: the cashier goes to the list.
  while ((await notice.count()) > 0) await notice.first().click();
  const banner = page.getByTestId('network-banner');
  // and() asks for one element that matches both locators. Clicking before the banner is of the
  // review kind could catch it while it still reports something else.
  await banner.and(page.locator('[data-kind="review"]')).waitFor();
  await banner.click();
  await page.getByTestId('sync-queue').waitFor();
  expect((await currentRoute(page)).path).toBe('/sync');
}

/**
 * A locator looks the element up again at each use, so a card can still be awaited as detached
 * after its item has left the queue. Staying within sync-queue keeps the archive on the same
 * screen out of the match.
 */
function card(page: Page, itemId: string) {
  return page.getByTestId('sync-queue').locator(`[data-item="${itemId}"]`);
}

/** Checks the screen as it stands in Arabic and in English, then goes back to Arabic. */
async function checkInBothLanguages(page: Page, name: string): Promise<void> {
  // The language is switched in place, so an open dialog is checked in both languages and the
  // caller goes on using it. The return to Arabic is needed because the tests compare Arabic texts
  // right after this call.
  await checkScreen(page, name, 'ar');
  await setLanguage(page, 'en');
  await checkScreen(page, name, 'en');
  await setLanguage(page, 'ar');
}

/**
 * An order counts once even if several of its lines carry the note, so the length of the result is
 * a number of orders: 1 proves a creation arrived without a duplicate, 0 that it never arrived.
 */
function ordersWithNote(orders: Array<{ lines: Array<{ note: string }> }>, note: string) {
  return orders.filter((order) => order.lines.some((line) => line.note === note));
}

describe('the sync screen', () => {
  it('settles a conflicting update with the server copy, and the kitchen send behind it is archived, not sent', async () => {
    const { backoffice } = environment();
    const { context, page } = await signedIn('cashier');
    expect(await saveOrderFromPage(page, [dish(FIRST_DISH)], true)).toEqual({ queued: false });
    const { serverId } = await cartOrder(page);
    if (serverId === null) throw new Error('the order was not saved on the stand-in');
    // Another tablet edits the order before this one's offline edit and kitchen send reach the server.
    await control('POST', `/orders/${serverId}/touch`, { note: 'من تابلت آخر' });
    // The edit has to enter the queue before the kitchen send, which is built from the edit's
    // result. That order is what leaves the send waiting once the edit stops.
    const edited = await queueEditOfCart(page, dish(SECOND_DISH));
    await queueKitchenSend(page, edited);
    await flushFromPage(page, true);
    const [update, kitchen] = await queuedItems(page);
    // A missing item passes through as undefined, so a short queue fails here with a readable
    // difference. The later uses of update! and kitchen! rely on this check.
    expect([update, kitchen].map((item) => item && [item.kind, item.status])).toEqual([
      ['order.update', 'review'],
      ['order.kot', 'pending'],
    ]);

    await openSyncFromBanner(page);
    // The buttons are compared in screen order. A conflict offers the review of both copies, while
    // a stopped payment, tested further down, offers a check and a settlement instead.
    expect(
      await card(page, update!.id)
        .locator('[data-action]')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-action'))),
    ).toEqual(['review', 'retry', 'discard']);
    // The waiting send has no buttons of its own: what happens to it follows from the decision on
    // the update ahead of it.
    expect(await card(page, kitchen!.id).locator('[data-action]').count()).toBe(0);
    await checkInBothLanguages(page, 'sync-conflict');

    await card(page, update!.id).locator('[data-action="review"]').click();
    const dialog = page.locator('.review [role="dialog"]');
    // The counts below do not wait for anything, so the test holds here until the take button is
    // enabled and the dialog can be acted on.
    await dialog.locator('[data-action="take"]:not([disabled])').waitFor();
    // The tablet's copy has 2 lines, the dish saved first and the one added by the queued edit.
    // The server's has 1, because the other tablet changed only the note.
    expect(await dialog.locator('[data-copy="local"] li').count()).toBe(2);
    expect(await dialog.locator('[data-copy="server"] li').count()).toBe(1);
    await checkInBothLanguages(page, 'sync-review-dialog');
    await dialog.locator('[data-action="take"]').click();
    await dialog.waitFor({ state: 'detached' });

    // The expected sentence is imported from the settlement code, so a change of wording there
    // does not break this test.
    expect((await page.getByTestId('sync-info').textContent())?.trim()).toBe(HELD_WORK_DROPPED);
    // One tap on take empties a queue of two items: the update is settled and the held send goes
    // with it. The read is polled because it looks at stored records and not at the screen.
    await expect.poll(() => queuedItems(page)).toEqual([]);
    await page.getByTestId('sync-queue').getByText('لا توجد عمليات معلقة').waitFor();
    // Settling a conflict leaves a record of the review kind; discarding an item or settling a
    // payment by hand leaves one of the closed kind, as the next two tests show.
    const record = page.getByTestId('review-archive').locator('details[data-record="review"]');
    await record.locator('summary').click();
    // textContent keeps the line breaks and indentation of the markup, so runs of white space are
    // folded into one space before the exact comparison.
    expect((await record.locator('[data-held="dropped"]').textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      'إرسال للمطبخ — لم تُرسل',
    );
    await checkInBothLanguages(page, 'sync-archive');

    // The server kept its own copy, and the tablet's kitchen send never reached it.
    const server = (await standInState(backoffice)).orders.find((order) => order.id === serverId);
    expect(server?.note).toBe('من تابلت آخر');
    // The request log is checked as well as the order, because the rule is that the send was not
    // attempted at all, not merely that it had no effect.
    expect(
      backoffice.requests.list().filter((entry) => entry.path === `${ORDERS_PATH}/${serverId}/kot`),
    ).toEqual([]);
    await context.close();
  });

  it('retries a refused creation once its cause is gone, and discards another one into the archive', async () => {
    const { backoffice } = environment();
    const { context, page } = await signedIn('cashier');
    // The pattern is anchored at both ends, so it refuses the creation of orders and leaves longer
    // paths such as /orders/7/kot alone. Ten uses are more than the two creations need, so the
    // refusal lasts until the test removes it.
    await control('POST', '/faults', {
      method: 'POST',
      pattern: '^/orders$',
      kind: 'status',
      status: 422,
      body: { code: 'product_unavailable', message: 'هذا الصنف غير متاح في هذا الفرع اليوم' },
      times: 10,
    });
    expect(await saveOrderFromPage(page, [dish(FIRST_DISH, 'sync-screen-kept')], false)).toEqual({
      queued: true,
    });
    expect(await saveOrderFromPage(page, [dish(SECOND_DISH, 'sync-screen-dropped')], false)).toEqual({
      queued: true,
    });
    // One flush tries both creations. The refusal of the first does not hold back the second,
    // since they are separate orders, unlike the edit and kitchen send of a single order above.
    await flushFromPage(page, true);
    // The whole records are read here because queuedItems() leaves out the payload, and the
    // payload holds the notes that tell the two creations apart.
    const items = await localRecords(page, 'syncQueue');
    // Searches the serialised lines for the note. It expects every queued item it passes to have
    // lines in its payload, which holds while the queue contains only order creations.
    const idOf = (note: string) =>
      String(
        items.find((item) => JSON.stringify((item.payload as { lines?: unknown }).lines).includes(note))?.id,
      );
    const kept = idOf('sync-screen-kept');
    const dropped = idOf('sync-screen-dropped');
    expect((await queuedItems(page)).map((item) => item.status)).toEqual(['review', 'review']);

    await openSyncFromBanner(page);
    // The card shows the message from the body of the 422 answer, so the cashier reads the
    // server's own reason.
    expect((await card(page, kept).getByTestId('item-detail').textContent())?.trim()).toBe(
      'هذا الصنف غير متاح في هذا الفرع اليوم',
    );
    await checkInBothLanguages(page, 'sync-refused');

    // The branch makes the dish available again: the server takes the creation now.
    await control('DELETE', '/faults');
    // The fault has to be gone before this tap, otherwise the creation would be refused again and
    // its card would stay.
    await card(page, kept).locator('[data-action="retry"]').click();
    await card(page, kept).waitFor({ state: 'detached' });
    // Exactly 1 is expected: 0 would mean the card left without a save, and 2 that the retry
    // created the order twice.
    await expect
      .poll(async () => ordersWithNote((await standInState(backoffice)).orders, 'sync-screen-kept').length)
      .toBe(1);

    await card(page, dropped).locator('[data-action="discard"]').click();
    // The card's button only opens this dialog; the item stays in the queue until the confirmation
    // below. The dialog is picked by its title text.
    const confirm = page.locator('[role="dialog"]').filter({ hasText: 'حذف العملية من الطابور' });
    await confirm.waitFor();
    await checkInBothLanguages(page, 'sync-discard-dialog');
    await confirm.locator('[data-action="confirm"]').click();
    await confirm.waitFor({ state: 'detached' });
    await card(page, dropped).waitFor({ state: 'detached' });
    expect(await queuedItems(page)).toEqual([]);

    const record = page.getByTestId('review-archive').locator('details[data-record="closed"]');
    await record.locator('summary').click();
    // The archive has to say both that the operation will not be sent and who decided so, hence
    // the second check for the signed-in cashier's name.
    expect(await record.textContent()).toContain('حُذفت من الطابور ولن تُرسل');
    expect(await record.textContent()).toContain('أحمد الكندري');
    const archived = (await localRecords(page, 'keyvalue')).filter((value) => value.kind === 'queue-closed');
    // toMatchObject ignores extra fields but compares array lengths, so there must be exactly one
    // closed record. The creation that went through on retry leaves none, and the discarded one
    // keeps its payload.
    expect(archived).toMatchObject([
      {
        outcome: 'discarded',
        user: { id: demoStaff('cashier').id, name: 'أحمد الكندري' },
        items: [{ id: dropped, kind: 'order.create', payload: { lines: [{ note: 'sync-screen-dropped' }] } }],
      },
    ]);
    // Sent once and refused; never again.
    expect(ordersWithNote((await standInState(backoffice)).orders, 'sync-screen-dropped')).toEqual([]);
    await context.close();
  });

  it('checks a payment of an order another tablet already took against the server copy, and closes it by hand', async () => {
    const { backoffice } = environment();
    const { context, page } = await signedIn('cashier');
    expect(await saveOrderFromPage(page, [dish(FIRST_DISH)], true)).toEqual({ queued: false });
    const { localId, serverId } = await cartOrder(page);
    if (serverId === null) throw new Error('the order was not saved on the stand-in');
    // A second device signs in to the same back office and takes the money first. Its payment must
    // have succeeded before the tablet's own is sent, or the tablet would simply pay an open
    // order.
    const counter = await signIn(backoffice, 'manager', 'counter-tablet');
    // Total and version are read from the server, so the payment matches the order as it stands
    // and no price is written into the test.
    const total = Number((await counter.call('GET', `/orders/${serverId}`)).body.total);
    const version = await versionOf(counter, serverId);
    expect((await pay(counter, serverId, cashPayment(total, version))).status).toBe(200);
    // Carries both ids of the order, the tablet's and the server's. Amount and received are the
    // same total, so the only thing wrong with this payment is that the order is already paid.
    await queuePayment(page, {
      localOrderId: localId,
      orderId: serverId,
      method: 'cash',
      payment: {
        payment_method: 'cash',
        amount: total,
        received: total,
        receipt_only: true,
        direct: false,
        suppress_print: true,
      },
    });
    await flushFromPage(page, true);
    const [payment] = await queuedItems(page);
    expect(payment).toMatchObject({ kind: 'payment.create', status: 'review' });

    await openSyncFromBanner(page);
    const paymentCard = card(page, payment!.id);
    // A payment offers no discard button: the person can send it again, compare it with the
    // server, or close it by hand.
    expect(
      await paymentCard
        .locator('[data-action]')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-action'))),
    ).toEqual(['retry', 'check', 'settle']);
    // Checking only informs. The payment keeps its card after the panel is closed, and the
    // settlement below starts from that same card.
    await paymentCard.locator('[data-action="check"]').click();
    const check = page.getByTestId('payment-check');
    await check.locator('[data-verdict="paid"]').waitFor();
    expect((await check.getByTestId('server-payment-status').textContent())?.trim()).toBe('مدفوع');
    await checkInBothLanguages(page, 'sync-payment-check');
    await check.locator('[data-action="close-check"]').click();
    await check.waitFor({ state: 'detached' });

    await paymentCard.locator('[data-action="settle"]').click();
    const confirm = page.locator('[role="dialog"]').filter({ hasText: 'إغلاق الدفع كمُسوّى يدويًا' });
    // The confirmation must warn that the customer's money may already have been taken, since
    // closing the item does not undo that.
    expect(await confirm.textContent()).toContain('قد يكون المبلغ أُخذ من العميل بالفعل');
    await checkInBothLanguages(page, 'sync-settle-dialog');
    await confirm.locator('[data-action="confirm"]').click();
    await paymentCard.waitFor({ state: 'detached' });
    expect(await queuedItems(page)).toEqual([]);
    const archived = (await localRecords(page, 'keyvalue')).filter((value) => value.kind === 'queue-closed');
    // The outcome keeps this closure apart from a discarded item, although both are stored under
    // the same kind.
    expect(archived).toMatchObject([
      { outcome: 'settled-by-hand', user: { name: 'أحمد الكندري' }, items: [{ id: payment!.id }] },
    ]);
    // The order was paid once, by the other tablet.
    expect(
      (await standInState(backoffice)).payments.filter((entry) => entry.orderId === serverId),
    ).toHaveLength(1);
    await context.close();
  });

  it('prints a job that may have printed again only when told, and keeps another as printed', async () => {
    const { backoffice } = environment();
    const { context, page } = await signedIn('manager');
    await printOnCounterPrinter(page, DEMO_PRINTER);
    // The back office sent a kitchen ticket for this tablet to print itself.
    const office = await signIn(backoffice, 'manager', 'back-office');
    const created = await office.call('POST', '/orders', {
      key: 'sync-screen-ticket-order',
      body: order({ lines: [line({ localId: 'line-a', productId: FIRST_DISH!.id })] }),
    });
    const orderId = Number(created.body.id);
    const sent = await office.call('POST', `/orders/${orderId}/kot`, {
      key: 'sync-screen-ticket',
      body: { direct: true },
    });
    const [serverJob] = sent.body.jobs_data as Array<{ id: number }>;
    if (!serverJob) throw new Error('the stand-in made no direct ticket');

    // Both were on the printer when the app closed: their leases are over, nobody knows if they printed.
    const scope = await signedInScope(page);
    // Writes the state an interrupted print leaves behind: still marked as printing, with a time
    // that passed 1000 ms ago. The given fields are spread last, so they can override the
    // defaults.
    const leftPrinting = (key: string, fields: Record<string, unknown>) =>
      putLocalRecord(
        page,
        'printJobs',
        localPrintJob(scope, key, {
          status: 'printing',
          attempts: 0,
          nextAttemptAt: Date.now() - 1000,
          printerName: 'طابعة الكاشير',
          ...fields,
        }),
      );
    await leftPrinting('auto-order-e2e-1', {});
    await leftPrinting(`server-print-${serverJob.id}`, {
      serverJobId: serverJob.id,
      receipt: {
        invoiceNo: `#${serverJob.id}`,
        businessName: 'KOT',
        language: 'ar',
        orderType: 'takeaway',
        takeawayCarNumber: '',
        takeawayNote: '',
        paymentStatus: 'due',
        total: 0,
        createdAt: new Date().toISOString(),
        temporary: false,
        documentType: 'kot',
        lines: [{ name: 'حمص', quantity: 1, unitPrice: 0, total: 0, choices: [] }],
      },
    });
    // Counts are compared with this baseline, which is taken after both jobs are stored and before
    // the first round of the queue.
    const printedBefore = await printedCount(page);
    await flushPrintsNow(page);
    await expect
      .poll(async () => (await localRecords(page, 'printJobs')).map((job) => job.status).sort())
      .toEqual(['uncertain', 'uncertain']);
    // The round may only mark the two jobs as uncertain. A higher count would mean that paper came
    // out before anyone had looked.
    expect(await printedCount(page)).toBe(printedBefore);

    await page.getByTestId('print-pill').click();
    const queue = page.getByTestId('print-queue');
    // The stored id is the signed-in scope, a colon and the key given to leftPrinting().
    const local = queue.locator(`[data-job="${scope}:auto-order-e2e-1"]`);
    const server = queue.locator(`[data-job="${scope}:server-print-${serverJob.id}"]`);
    await local.and(page.locator('[data-badge="uncertain"]')).waitFor();
    await server.and(page.locator('[data-badge="uncertain"]')).waitFor();
    const where = (await local.getByTestId('job-where').textContent()) ?? '';
    expect(where).toContain('الطابعة:');
    expect(where).toContain('طابعة الكاشير');
    expect(await server.textContent()).toContain('تذكرة مطبخ');
    await checkInBothLanguages(page, 'sync-print-queue');

    await local.locator('[data-action="again"]').click();
    await local.waitFor({ state: 'detached' });
    // Printing again makes one copy of this job and does not touch the other: with a baseline of 0
    // the count is now 1.
    expect(await printedCount(page)).toBe(printedBefore + 1);

    await server.locator('[data-action="printed"]').click();
    await server.waitFor({ state: 'detached' });
    await expect
      .poll(
        async () => (await standInState(backoffice)).printJobs.find((job) => job.id === serverJob.id)?.status,
      )
      .toBe('printed');

    // Later rounds of the queue print neither again.
    await flushPrintsNow(page);
    // Handled jobs stay in the store as completed, so the empty list on screen comes from their
    // status and not from deletion. The count below stays at the baseline plus 1.
    await expect
      .poll(async () => (await localRecords(page, 'printJobs')).map((job) => job.status))
      .toEqual(['completed', 'completed']);
    expect(await printedCount(page)).toBe(printedBefore + 1);
    await queue.getByText('لا توجد طباعات محلية معلقة').waitFor();
    await context.close();
  });
});
