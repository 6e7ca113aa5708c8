import { describe, expect, it, vi } from 'vitest';
import { translate } from '../language/translate';
import { useOrderStore } from '../orders/order-store';
import { HUMMUS, queueItems } from '../testing/order-submit-fixtures';
import { sent } from '../testing/standin-fixtures';
import type { PrintMode } from '../settings/device-settings';
import { ATTEMPT_MAY_BE_FORGOTTEN } from '../sync/server-key-memory';
import {
  cart,
  checkoutTestbed,
  settingsFor,
  settle,
  standinJobs,
  toastText,
  type CheckoutBed,
} from '../testing/checkout-fixtures';
import { CHECKOUT_TEXTS, kitchenJobsText } from './checkout-texts';

const bed = checkoutTestbed();

/**
 * Counts requests, not tickets: a send that was dropped or answered with an error is still listed.
 * Tests pair it with standinJobs, which shows how many tickets came of those requests.
 */
function kitchenSends(current: CheckoutBed) {
  return sent(current.standin.backoffice).filter(
    (request) => request.method === 'POST' && /^\/orders\/\d+\/kot$/.test(request.path),
  );
}

/** The stand-in answers the next kitchen send with the status given, or drops it before applying it. */
function failNextKitchenSend(
  failure: { kind: 'drop-before' } | { kind: 'status' | 'status-after'; status: number },
) {
  // One use only, so the retry after the failure gets through. With "status-after" the ticket is
  // made and the error is answered all the same; "drop-before" gives no answer at all.
  return bed().standin.fault({ pattern: '^/orders/\\d+/kot$', method: 'POST', times: 1, ...failure });
}

const LOCAL_FIRST_OFF = (mode: PrintMode) =>
  settingsFor(mode, (settings) => {
    settings.sync.localFirstSave = false;
  });

describe('save', () => {
  it('saves local-first, clears the cart and sends the order at once', async () => {
    cart();
    // Read before saving, because the save replaces the draft. A new localId afterwards proves
    // that a fresh order was started, not just that the lines were removed.
    const { localId } = useOrderStore().draft;

    await bed().session.save();

    expect(toastText(bed())).toBe(translate('cart.savedSending'));
    expect(useOrderStore().draft.localId).not.toBe(localId);
    expect(useOrderStore().draft.lines).toEqual([]);
    // The toast above was already shown by now; only after settling must the order be on the
    // server and the queue empty.
    await settle(bed());
    expect(bed().standin.backoffice.state.orders).toHaveLength(1);
    expect(await queueItems()).toEqual([]);
  });

  it('saves on the server when local-first saving is off, and names the order', async () => {
    bed().settings = LOCAL_FIRST_OFF('tcp');
    cart();

    await bed().session.save();

    const [saved] = bed().standin.backoffice.state.orders;
    expect(toastText(bed())).toBe(translate('cart.saved', { id: saved?.id }));
  });

  it('queues the order offline and says it will sync', async () => {
    bed().online = false;
    cart();

    await bed().session.save();

    expect(toastText(bed())).toBe(translate('cart.savedOffline'));
    expect((await queueItems()).map((item) => item.kind)).toEqual(['order.create']);
    expect(bed().standin.backoffice.state.orders).toEqual([]);
  });

  it('keeps the cart and opens the error dialog when the server refuses the save', async () => {
    bed().settings = LOCAL_FIRST_OFF('tcp');
    const draft = cart();
    await bed().standin.fault({ pattern: '/orders', method: 'POST', kind: 'status', status: 422, times: 1 });

    await bed().session.save();

    // The same localId means the refused order is still the one in the cart, so it can be
    // corrected and saved again. The busy flag has to be released on failure as well.
    expect(useOrderStore().draft.localId).toBe(draft.localId);
    expect(bed().session.orderError.value).toMatchObject({ stage: 'save', status: 422 });
    expect(useOrderStore().operationBusy).toBe(false);
  });

  it('records a slow save as a performance diagnostic', async () => {
    bed().operationMs = 300;
    cart();

    await bed().session.save();

    // The report carries the measured duration together with the operation's name, so 300 ms in
    // must come out as 300 ms under "order:save".
    expect(bed().slowReports).toContainEqual({ ms: 300, context: 'order:save' });
  });

  it('refuses an order whose details are incomplete and opens the context editor', async () => {
    // Under this setting the fixture's cart counts as incomplete, so the save stops with an error
    // toast, opens the editor once and leaves nothing in the queue.
    bed().settings = settingsFor('tcp', (settings) => {
      settings.pos.takeawayCarMode = 'required';
    });
    cart();

    await bed().session.save();

    expect(toastText(bed())).toBe(translate('cart.completeContext'));
    expect(bed().session.toast.value?.error).toBe(true);
    expect(bed().host.contextEditorOpened).toBe(1);
    expect(await queueItems()).toEqual([]);
  });

  it('drops the route parameters and forgets the customer when it finishes', async () => {
    bed().host.routeParameters = true;
    cart();

    await bed().session.save();

    // Each step must run exactly once. The route parameters are switched on above so that there is
    // something to drop.
    expect(bed().host).toMatchObject({ routesDropped: 1, customerForgotten: 1, sheetClosed: 1 });
  });
});

describe('send to kitchen', () => {
  // Online without local-first the tablet asks the server; with it, and offline, the queue carries the ticket.
  it.each<[PrintMode, number, string]>([
    ['tcp', 1, kitchenJobsText(1)],
    ['bluetooth', 1, kitchenJobsText(1)],
    ['server', 0, kitchenJobsText(1)],
    ['airprint', 0, kitchenJobsText(1)],
  ])('online in "%s" mode: one ticket, printed on the tablet %i time(s)', async (mode, onDevice, text) => {
    // In "tcp" and "bluetooth" modes the ticket made by the server is printed on the tablet; in
    // the other two the tablet prints nothing. Either way there is one ticket and it ends as
    // printed.
    bed().settings = LOCAL_FIRST_OFF(mode);
    cart();

    await bed().session.sendToKitchen();
    await settle(bed());

    expect(toastText(bed())).toBe(text);
    expect(kitchenSends(bed())).toHaveLength(1);
    expect(standinJobs(bed(), 'kot')).toHaveLength(1);
    expect(standinJobs(bed(), 'kot')[0]?.status).toBe('printed');
    expect(bed().printed.filter((print) => print.kitchen)).toHaveLength(onDevice);
    expect(useOrderStore().draft.lines).toEqual([]);
  });

  it.each<[PrintMode, number]>([
    ['tcp', 1],
    ['bluetooth', 1],
    ['server', 0],
    ['airprint', 0],
  ])('local-first in "%s" mode: the ticket is queued behind the order', async (mode, onDevice) => {
    bed().settings = settingsFor(mode);
    cart();

    await bed().session.sendToKitchen();

    // A ticket the tablet prints goes on printing from the print queue, and the toast says so.
    expect(toastText(bed())).toBe(
      onDevice > 0 ? CHECKOUT_TEXTS.kitchenPrintingSending : translate('cart.kitchenSending'),
    );
    await settle(bed());
    expect(await queueItems()).toEqual([]);
    expect(kitchenSends(bed())).toHaveLength(1);
    expect(standinJobs(bed(), 'kot')).toHaveLength(1);
    expect(standinJobs(bed(), 'kot')[0]?.status).toBe('printed');
    // A ticket printed on the tablet is confirmed to the server, never printed a second time.
    expect(bed().printed.filter((print) => print.kitchen)).toHaveLength(onDevice);
  });

  it.each<[PrintMode, number, string]>([
    ['tcp', 1, CHECKOUT_TEXTS.kitchenPrintingAfterSync],
    ['bluetooth', 1, CHECKOUT_TEXTS.kitchenPrintingAfterSync],
    ['server', 0, CHECKOUT_TEXTS.kitchenAfterSync],
    ['airprint', 0, CHECKOUT_TEXTS.kitchenAfterSync],
  ])('offline in "%s" mode: the order and its ticket are queued in order', async (mode, onDevice, text) => {
    bed().settings = settingsFor(mode);
    bed().online = false;
    cart();

    await bed().session.sendToKitchen();

    expect(toastText(bed())).toBe(text);
    const items = await queueItems();
    // Order matters: the kitchen request's path contains the server's order id, which exists only
    // after order.create has gone through.
    expect(items.map((item) => item.kind)).toEqual(['order.create', 'order.kot']);
    // The queued ticket names the print jobs the tablet has taken on itself: one in "tcp" and
    // "bluetooth", an empty list in "server" and "airprint".
    expect(items[1]?.payload.localPrintJobIds).toHaveLength(onDevice);
    // Flushing the print queue while still offline shows that a ticket printed on the tablet does
    // not wait for the server.
    await bed().queue.flush();
    expect(bed().printed.filter((print) => print.kitchen)).toHaveLength(onDevice);

    bed().online = true;
    await settle(bed());
    expect(standinJobs(bed(), 'kot')).toHaveLength(1);
    expect(standinJobs(bed(), 'kot')[0]?.status).toBe('printed');
    // The count is the same as before reconnecting: syncing creates the server's ticket and marks
    // it printed without another copy coming out.
    expect(bed().printed.filter((print) => print.kitchen)).toHaveLength(onDevice);
  });

  it('says the ticket goes on printing from the queue when the kitchen printer is unreachable offline', async () => {
    bed().online = false;
    bed().printerOff = true;
    cart();

    await bed().session.sendToKitchen();

    expect(toastText(bed())).toBe(CHECKOUT_TEXTS.kitchenPrintingAfterSync);
    // An unreachable printer changes neither the toast nor the payload; the job is still recorded
    // against the queued ticket.
    expect((await queueItems())[1]?.payload.localPrintJobIds).toHaveLength(1);
  });

  it.each<[string, boolean]>([
    ['offline', false],
    ['local-first', true],
  ])('queues the ticket and frees the cart %s while the printer never answers', async (_case, online) => {
    bed().online = online;
    // The print never finishes, so the send would hang here, with the cart still busy, if it
    // waited for the printer.
    bed().printerHangs = true;
    cart();

    await bed().session.sendToKitchen();

    expect(useOrderStore().draft.lines).toEqual([]);
    expect(useOrderStore().operationBusy).toBe(false);
    expect(toastText(bed())).toBe(
      online ? CHECKOUT_TEXTS.kitchenPrintingSending : CHECKOUT_TEXTS.kitchenPrintingAfterSync,
    );
    if (!online) {
      expect((await queueItems()).map((item) => item.kind)).toEqual(['order.create', 'order.kot']);
      return;
    }
    // Polled, since the request may still be on its way when sendToKitchen returns. Offline there
    // is no request to wait for, hence the early return above.
    await vi.waitFor(() => expect(kitchenSends(bed())).toHaveLength(1));
  });

  it('queues the ticket under its key when the kitchen request gets no answer, and locks the cart', async () => {
    bed().settings = LOCAL_FIRST_OFF('server');
    const draft = cart();
    await failNextKitchenSend({ kind: 'drop-before' });

    await bed().session.sendToKitchen();

    expect(bed().session.orderError.value).toMatchObject({ stage: 'print', status: 0 });
    // The outcome is unknown, so the draft stays in place and is marked pending until the queued
    // ticket has been settled.
    expect(useOrderStore().draft).toMatchObject({ localId: draft.localId, submissionPending: true });
    const [item] = await queueItems();
    expect(item).toMatchObject({ kind: 'order.kot' });
    const sentKey = kitchenSends(bed())[0]?.key;
    // The queued retry must reuse the key of the lost request. With a new key, a first attempt
    // that had in fact been applied would lead to a second ticket.
    expect(item?.idempotencyKey).toBe(sentKey);

    await settle(bed());
    expect(kitchenSends(bed()).map((request) => request.key)).toEqual([sentKey, sentKey]);
    expect(standinJobs(bed(), 'kot')).toHaveLength(1);
    expect(useOrderStore().draft.submissionPending).toBe(false);
  });

  it('shows a certain refusal and queues nothing, leaving the cart free', async () => {
    bed().settings = LOCAL_FIRST_OFF('server');
    cart();
    // A 422 is a definite no, unlike a lost answer: there is nothing to replay, so neither a queue
    // item nor a pending mark may remain.
    await failNextKitchenSend({ kind: 'status', status: 422 });

    await bed().session.sendToKitchen();

    expect(bed().session.orderError.value).toMatchObject({ stage: 'print', status: 422 });
    expect(await queueItems()).toEqual([]);
    expect(useOrderStore().draft.submissionPending).not.toBe(true);
  });

  it.each([
    ['on the same screen', false],
    ['after the screen was opened again', true],
  ])(
    'sends the same revision again under the same key after an answer that settled nothing, %s',
    async (_case, reopened) => {
      bed().settings = LOCAL_FIRST_OFF('server');
      cart();
      // A 503 says nothing of whether the ticket was made: the next send must carry the same key.
      await failNextKitchenSend({ kind: 'status', status: 503 });

      await bed().session.sendToKitchen();
      expect(bed().session.orderError.value).toMatchObject({ stage: 'print', status: 503 });
      expect(await queueItems()).toEqual([]);
      bed().session.closeError();
      // Reopening must not lose the key, so it cannot live only in the state of the screen that
      // made the first attempt.
      if (reopened) bed().reopenScreen();
      await bed().session.sendToKitchen();

      const keys = kitchenSends(bed()).map((request) => request.key);
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      expect(standinJobs(bed(), 'kot')).toHaveLength(1);
    },
  );

  it('sends no kitchen ticket a day after a send whose outcome was unknown, as the server may have forgotten its key', async () => {
    bed().settings = LOCAL_FIRST_OFF('server');
    cart();
    // The ticket is made although the answer is an error, so sending again under a key the server
    // no longer knows would print it twice.
    await failNextKitchenSend({ kind: 'status-after', status: 503 });
    await bed().session.sendToKitchen();
    bed().session.closeError();

    // 86,400,000 ms is 24 × 60 × 60 × 1000, one full day. The refusal is the tablet's own: the
    // number of kitchen requests stays at one.
    bed().submit.advance(86_400_000);
    await bed().session.sendToKitchen();

    expect(toastText(bed())).toBe(ATTEMPT_MAY_BE_FORGOTTEN);
    expect(kitchenSends(bed())).toHaveLength(1);
    expect(standinJobs(bed(), 'kot')).toHaveLength(1);
  });

  it('keeps the key when the server’s tickets could not be queued, so the next press prints them', async () => {
    bed().settings = LOCAL_FIRST_OFF('tcp');
    cart();
    // Fails once, after the server has already made the ticket; the next call runs the real
    // method. The second press therefore gets the same ticket back under the same key and prints
    // it once.
    vi.spyOn(bed().queue, 'enqueueServerJobs').mockRejectedValueOnce(new Error('storage full'));

    await bed().session.sendToKitchen();
    expect(bed().session.orderError.value).toMatchObject({ stage: 'print' });
    bed().session.closeError();
    await bed().session.sendToKitchen();
    await settle(bed());

    const keys = kitchenSends(bed()).map((request) => request.key);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(standinJobs(bed(), 'kot')).toHaveLength(1);
    expect(bed().printed.filter((print) => print.kitchen)).toHaveLength(1);
  });

  it('refuses with printing switched off, before anything is saved', async () => {
    bed().settings = settingsFor('tcp', (settings) => {
      settings.printing.enabled = false;
    });
    cart();

    await bed().session.sendToKitchen();

    expect(toastText(bed())).toBe('الطباعة متوقفة من إعدادات التابلت');
    expect(await queueItems()).toEqual([]);
    // The line is still in the cart, so the refusal costs the waiter nothing.
    expect(useOrderStore().draft.lines).toHaveLength(1);
  });

  it('asks first when the tablet wants the kitchen confirmed, and stops on no', async () => {
    bed().settings = settingsFor('tcp', (settings) => {
      settings.pos.confirmKitchen = true;
    });
    // The prepared answer to the question is no. The empty queue below shows that the question
    // comes before the order is stored.
    bed().confirmAnswers = [false];
    cart();

    await bed().session.sendToKitchen();

    expect(bed().confirmations).toEqual([CHECKOUT_TEXTS.confirmKitchen]);
    expect(await queueItems()).toEqual([]);
  });

  it('shows a failed save as an error toast', async () => {
    bed().settings = LOCAL_FIRST_OFF('tcp');
    cart();
    // The first matching POST is the save, so no kitchen request follows. The 422 that opens the
    // error dialog from save() appears here as a toast, and orderError stays null.
    await bed().standin.fault({ pattern: '/orders', method: 'POST', kind: 'status', status: 422, times: 1 });

    await bed().session.sendToKitchen();

    expect(bed().session.toast.value).toMatchObject({ error: true });
    expect(bed().session.orderError.value).toBeNull();
  });

  describe('with kitchen printing off, the main bill goes instead', () => {
    // Only kitchen printing is off. Printing as a whole stays enabled, otherwise the send would be
    // refused as in the test above.
    const noKitchen = (mode: PrintMode, localFirst: boolean) =>
      settingsFor(mode, (settings) => {
        settings.printing.kitchenEnabled = false;
        settings.sync.localFirstSave = localFirst;
      });

    it('prints the bill on the tablet in "tcp" mode, from the print queue', async () => {
      bed().settings = noKitchen('tcp', false);
      cart();

      await bed().session.sendToKitchen();

      expect(toastText(bed())).toBe(translate('lifecycle.mainQueued'));
      await settle(bed());
      // Comparing the whole list proves that exactly one print came out and that it was not a
      // kitchen ticket.
      expect(bed().printed).toEqual([expect.objectContaining({ kitchen: false })]);
      expect(kitchenSends(bed())).toEqual([]);
    });

    it('prints the second bill of an order changed after the first with every line', async () => {
      bed().settings = noKitchen('tcp', false);
      cart();
      await bed().session.sendToKitchen();
      await settle(bed());
      const [saved] = bed().standin.backoffice.state.orders;

      const order = useOrderStore();
      // The first send emptied the cart, so the saved order is loaded back before a product is
      // added to it.
      await order.loadServerOrder(saved!.id);
      order.addProduct(HUMMUS, [], 1);
      await bed().session.sendToKitchen();
      await settle(bed());

      // The added product forms its own line: 1.25 + 1.25 = 2.5 over two lines. A bill holding
      // only the change would show one line and 1.25 again.
      expect(bed().printed.map(({ lines, total }) => ({ lines, total }))).toEqual([
        { lines: 1, total: 1.25 },
        { lines: 2, total: 2.5 },
      ]);
    });

    it('says the bill waits when the receipt printer is unreachable', async () => {
      bed().settings = noKitchen('tcp', false);
      bed().printerOff = true;
      cart();

      await bed().session.sendToKitchen();

      expect(toastText(bed())).toBe(translate('lifecycle.mainQueued'));
    });

    it('asks the server for the bill in "server" mode, under the kitchen key', async () => {
      bed().settings = noKitchen('server', false);
      cart();

      await bed().session.sendToKitchen();

      expect(toastText(bed())).toBe(translate('lifecycle.mainPrinted'));
      const bills = sent(bed().standin.backoffice).filter((request) => /\/bill$/.test(request.path));
      expect(bills).toHaveLength(1);
      // The bill takes the place of the ticket and keeps the kitchen key prefix, although the
      // request goes to the bill path.
      expect(bills[0]?.key).toMatch(/^order-kot-/);
    });

    it.each<[string, boolean, boolean]>([
      ['offline', false, true],
      ['local-first', true, true],
    ])('queues the bill behind the order %s', async (_label, online, localFirst) => {
      bed().settings = noKitchen('server', localFirst);
      bed().online = online;
      cart();

      await bed().session.sendToKitchen();

      expect(toastText(bed())).toBe(translate('lifecycle.mainQueued'));
      // Even online, local-first saving leaves both items queued at this point, with the bill
      // behind the order it belongs to.
      expect((await queueItems()).map((item) => item.kind)).toEqual(['order.create', 'print.submit']);
      bed().online = true;
      await settle(bed());
      expect(sent(bed().standin.backoffice).filter((request) => /\/bill$/.test(request.path))).toHaveLength(
        1,
      );
    });
  });

  it('records a slow kitchen send', async () => {
    bed().operationMs = 300;
    cart();

    await bed().session.sendToKitchen();

    // Looks for the context among all reports, so others recorded during the same press do not
    // matter.
    expect(bed().slowReports.map((report) => report.context)).toContain('order:kitchen');
  });
});
