import { describe, expect, it, vi } from 'vitest';
import { localDatabase } from '../foundation/local-database';
import { scopedKey } from '../foundation/record-scope';
import { translate } from '../language/translate';
import { useOrderStore } from '../orders/order-store';
import { product } from '../testing/order-store-fixtures';
import { HUMMUS, queueItems } from '../testing/order-submit-fixtures';
import { control, sent } from '../testing/standin-fixtures';
import type { PrintMode } from '../settings/device-settings';
import { hasPendingPayment } from '../sync/payment-intents';
import { OFFLINE_PAYMENTS_OFF } from '../sync/sync-store';
import {
  cart,
  checkoutTestbed,
  deviceReceipts,
  deviceTickets,
  settingsFor,
  settle,
  standinJobs,
  toastText,
  type CheckoutBed,
} from '../testing/checkout-fixtures';
import { CHECKOUT_TEXTS, savedNotPaidText } from './checkout-texts';

/**
 * A function that hands out the bed, not the bed itself. The cases count orders, payments and
 * printouts from zero, so they rely on each starting with a fresh one.
 */
const bed = checkoutTestbed();

/**
 * What the server has recorded, as opposed to what was sent to it: a payment sent twice under one
 * key gives two entries in paymentRequests but one here.
 */
function payments(current: CheckoutBed) {
  return current.standin.backoffice.state.payments;
}

function paymentRequests(current: CheckoutBed) {
  return sent(current.standin.backoffice).filter(
    (request) => request.method === 'POST' && /^\/orders\/\d+\/payments$/.test(request.path),
  );
}

/** Receipts on paper: the server's receipt jobs printed (by the tablet or the print agent) and the iPad's dialogue. */
function paperReceipts(current: CheckoutBed): number {
  // The two terms cover different routes, so a single receipt counts once. In "airprint" mode the
  // dialogue gives 1 and the server jobs 0; in "server" mode it is the reverse. A sum of 2 means
  // the customer got the receipt twice.
  return (
    standinJobs(current, 'receipt').filter((job) => job.status === 'printed').length +
    current.dialogPrints.length
  );
}

/**
 * Counts finished kitchen jobs whoever printed them, so it expects 1 in all four modes, while
 * deviceTickets tells whether the tablet's own printer did it.
 */
function printedTickets(current: CheckoutBed): number {
  return standinJobs(current, 'kot').filter((job) => job.status === 'printed').length;
}

/** [mode, receipts from the tablet's printer, receipts through the iPad dialogue, tickets from the tablet's printer] */
const MODES: Array<[PrintMode, number, number, number]> = [
  ['tcp', 1, 0, 1],
  ['bluetooth', 1, 0, 1],
  ['server', 0, 0, 0],
  ['airprint', 0, 1, 0],
];

describe('quick payment online', () => {
  it.each(MODES)(
    'in "%s" mode collects once, feeds the kitchen once, prints one paid receipt and opens the drawer',
    async (mode, onDevice, inDialog, ticketsOnDevice) => {
      // Set before the payment is requested, since quickPayment works from a copy of the settings
      // taken at its start. The two portions at 1.250 make the 2.5 expected below.
      bed().settings = settingsFor(mode);
      cart(2);

      // The call resolves once the print jobs are recorded and a flush is asked for, not once
      // paper is out. Without settle the printing counts below could be read too early.
      await bed().session.requestQuickPayment('cash');
      await settle(bed());

      expect(toastText(bed())).toBe(translate('cart.paid', { method: 'نقدي' }));
      expect(payments(bed())).toEqual([
        expect.objectContaining({ method: 'cash', amount: 2.5, received: 2.5 }),
      ]);
      // Collecting the whole amount closes the order on the server; its id is also what the drawer
      // opening must carry.
      const [order] = bed().standin.backoffice.state.orders;
      expect(order?.status).toBe('closed');
      expect(printedTickets(bed())).toBe(1);
      expect(paperReceipts(bed())).toBe(1);
      expect(deviceReceipts(bed())).toBe(onDevice);
      expect(bed().dialogPrints).toHaveLength(inDialog);
      expect(deviceTickets(bed())).toBe(ticketsOnDevice);
      expect(bed().drawerOpenings).toEqual([{ trigger: 'cash_payment', transactionId: order?.id }]);
      expect(useOrderStore().draft.lines).toEqual([]);
      expect(await queueItems()).toEqual([]);
    },
  );

  it('says paid and clears the cart before the print jobs are recorded, then prints them once', async () => {
    bed().settings = settingsFor('tcp');
    cart();
    let release: () => void = () => undefined;
    // A gate that holds the recording of the print jobs open. The promise runs its function at
    // once, so release is already the real resolver when the mock first waits on it.
    const recording = new Promise<void>((resolve) => {
      release = resolve;
    });
    const seenWhileRecording: Array<{ toast: string | null; lines: number }> = [];
    // The original is bound before the spy replaces it; looked up later, the mock would call
    // itself.
    const enqueue = bed().queue.enqueueServerJobs.bind(bed().queue);
    vi.spyOn(bed().queue, 'enqueueServerJobs').mockImplementation(async (jobs, options) => {
      seenWhileRecording.push({ toast: toastText(bed()), lines: useOrderStore().draft.lines.length });
      await recording;
      return enqueue(jobs, options);
    });

    // Deliberately not awaited: the payment is held at the gate, so awaiting it here before
    // release() would hang the test.
    const paying = bed().session.requestQuickPayment('cash');
    await vi.waitFor(() => expect(seenWhileRecording).toHaveLength(1));
    // The toast and the empty cart at this moment prove that the basket is finished before the
    // follow-up that records the jobs. Swapping those two steps in quickPayment would show one
    // line and no paid toast here.
    expect(seenWhileRecording[0]).toEqual({ toast: translate('cart.paid', { method: 'نقدي' }), lines: 0 });
    expect(deviceReceipts(bed())).toBe(0);
    release();
    await paying;
    await settle(bed());

    expect(deviceReceipts(bed())).toBe(1);
    expect(printedTickets(bed())).toBe(1);
    expect(payments(bed())).toHaveLength(1);
  });

  it('still prints the kitchen ticket, and no unpaid receipt, when the stored receipt could not be marked paid, and says so', async () => {
    bed().settings = settingsFor('tcp');
    cart();
    const put = localDatabase.put.bind(localDatabase);
    // Only the write that marks a receipt as paid fails. The unpaid copies saved earlier in the
    // same payment still go through, so the failure falls after the money is collected.
    vi.spyOn(localDatabase, 'put').mockImplementation((store, key, record) =>
      store === 'receipts' && (record as { paymentStatus?: string }).paymentStatus === 'paid'
        ? Promise.reject(new Error('storage full'))
        : put(store, key, record),
    );

    await bed().session.requestQuickPayment('cash');
    await settle(bed());

    expect(payments(bed())).toHaveLength(1);
    expect(printedTickets(bed())).toBe(1);
    expect(deviceTickets(bed())).toBe(1);
    // No receipt that does not say paid for a payment that went through.
    expect(bed().printed.filter((print) => !print.kitchen && !print.paid)).toEqual([]);
    // The paid toast is shown first and then replaced: the follow-up's problem is said last, so
    // that the cashier does not take the receipt for granted.
    expect(toastText(bed())).not.toBe(translate('cart.paid', { method: 'نقدي' }));
    expect(bed().toasts.at(-1)?.error).toBe(true);
  });

  it('collects KNET without opening the drawer', async () => {
    cart();

    await bed().session.requestQuickPayment('knet');

    expect(toastText(bed())).toBe(translate('cart.paid', { method: 'كي نت' }));
    // KNET has no cash handed over, so received is null, where a cash payment records the amount
    // itself.
    expect(payments(bed())).toEqual([expect.objectContaining({ method: 'knet', received: null })]);
    expect(bed().drawerOpenings).toEqual([]);
  });

  it('pays nothing when the server total differs from the basket by a fils', async () => {
    // The stand-in prices hummus from its menu (1.250); the basket says 1.251.
    useOrderStore().setType('takeaway');
    // The basket total is 1.251 and the server's is 1.250. Even a difference of 0.001 counts as
    // changed, because the amount collected is the server's while the customer was told the
    // basket's.
    useOrderStore().addProduct(product({ id: 101, categoryId: 1, name: 'حمص', price: 1.251 }));

    await bed().session.requestQuickPayment('knet');

    expect(toastText(bed())).toBe(translate('lifecycle.quickTotalChanged'));
    expect(payments(bed())).toEqual([]);
    // The order exists all the same: the totals can only be compared after the save, so stopping
    // here leaves a saved, unpaid order and the basket still on screen.
    expect(bed().standin.backoffice.state.orders).toHaveLength(1);
    expect(useOrderStore().draft.lines).toHaveLength(1);
  });

  it('fails before saving while the shift is closed', async () => {
    // The shift is read before the save, which is why a closed one leaves neither an order on the
    // server nor anything in the queue.
    await control(bed().standin.backoffice, '/shift/close');
    cart();

    await bed().session.requestQuickPayment('cash');

    expect(toastText(bed())).toBe(CHECKOUT_TEXTS.shiftClosed);
    expect(bed().standin.backoffice.state.orders).toEqual([]);
    expect(await queueItems()).toEqual([]);
  });

  it('fails before saving when the shift does not allow the method, and remembers the shift’s methods', async () => {
    // Replaces one answer of the shift call with an open shift that takes cash only, so that the
    // KNET request below is the one refused.
    await bed().standin.fault({
      pattern: '/shift',
      method: 'GET',
      kind: 'status',
      status: 200,
      body: { active: true, status: 'open', paymentMethods: ['cash'] },
      times: 1,
    });
    cart();

    await bed().session.requestQuickPayment('knet');

    expect(toastText(bed())).toBe(CHECKOUT_TEXTS.methodNotAllowed);
    expect(bed().standin.backoffice.state.orders).toEqual([]);
    // The methods are kept before the check that refuses the payment, so even a failed attempt
    // updates what the screen offers.
    expect(bed().session.shiftMethods.value).toEqual(['cash']);
    expect(bed().session.offers.value).toMatchObject({ cash: true, knet: false });
  });

  /** A quick payment whose answer the tablet lost although the server took it; the cart stays. */
  async function payLosingTheAnswer(method: 'cash' | 'knet', kind: string): Promise<number> {
    cart();
    // The "after" kinds let the server take the payment and then spoil its answer. The tablet
    // cannot tell this from a payment that failed, so it has to keep the first attempt's key and
    // body.
    await bed().standin.fault({
      pattern: '^/orders/\\d+/payments$',
      method: 'POST',
      kind,
      times: 1,
      ...(kind === 'status-after' ? { status: 502 } : {}),
    });
    await bed().session.requestQuickPayment(method);
    const orderId = bed().standin.backoffice.state.orders[0]?.id ?? 0;
    // These checks fix the starting point for the callers: one payment on the server, an intent
    // kept on the tablet, the cart untouched and the drawer closed, since nothing may be treated
    // as paid yet.
    expect(bed().session.orderError.value).toMatchObject({ stage: 'pay', orderId });
    expect(payments(bed())).toHaveLength(1);
    expect(await hasPendingPayment(orderId)).toBe(true);
    expect(useOrderStore().draft.lines).toHaveLength(1);
    expect(bed().drawerOpenings).toEqual([]);
    bed().session.closeError();
    return orderId;
  }

  it.each(['drop-after', 'status-after', 'html-after', 'cut-after'])(
    'sends a payment whose answer was lost (%s) again as its first attempt, and prints and opens what it asked for once',
    async (kind) => {
      const orderId = await payLosingTheAnswer('cash', kind);

      // The retry finds the kept intent, skips the comparison of totals and sends the stored
      // payload under the stored key. The server then answers 200 from its record and does not
      // collect again.
      await bed().session.requestQuickPayment('cash');
      await settle(bed());

      const [first, second] = paymentRequests(bed());
      expect(second).toMatchObject({ key: first?.key, body: first?.body, status: 200 });
      expect(payments(bed())).toHaveLength(1);
      expect(toastText(bed())).toBe(translate('cart.paid', { method: 'نقدي' }));
      expect(printedTickets(bed())).toBe(1);
      expect(deviceTickets(bed())).toBe(1);
      // Exactly one receipt that is not a kitchen ticket, and it says paid; the lost first attempt
      // printed nothing.
      expect(
        bed()
          .printed.filter((print) => !print.kitchen)
          .map((print) => print.paid),
      ).toEqual([true]);
      expect(bed().drawerOpenings).toEqual([{ trigger: 'cash_payment', transactionId: orderId }]);
      expect(useOrderStore().draft.lines).toEqual([]);
      expect(await hasPendingPayment(orderId)).toBe(false);
    },
  );

  it('never tries another method while a payment’s outcome is unknown', async () => {
    const orderId = await payLosingTheAnswer('cash', 'status-after');

    // The kept intent is for cash, so a KNET request is stopped before it is sent. A second method
    // could collect the same order twice if the first payment did go through.
    await bed().session.requestQuickPayment('knet');

    expect(bed().session.orderError.value).toMatchObject({
      stage: 'pay',
      message: translate('lifecycle.retryPayment'),
    });
    expect(paymentRequests(bed())).toHaveLength(1);
    expect(await hasPendingPayment(orderId)).toBe(true);
    expect(useOrderStore().draft.lines).toHaveLength(1);
  });

  it('prints the tablet’s own ticket and paid receipt once when the server took the payment but forgot its key', async () => {
    const orderId = await payLosingTheAnswer('cash', 'status-after');
    const [lost] = paymentRequests(bed());
    // The server's record of the key is gone: the payment it holds is answered as already paid.
    const records = bed().standin.backoffice.state.idempotency;
    // Stored records end in a space and the request's key. Deleting only those leaves the payment
    // itself in place, so the retry is answered with 409 instead of the recorded 200.
    for (const stored of Object.keys(records)) {
      if (stored.endsWith(` ${lost?.key ?? ''}`)) delete records[stored];
    }

    await bed().session.requestQuickPayment('cash');
    await settle(bed());

    // The 409 counts as paid, not as a failure: the cart is finished and the drawer opens. With no
    // recorded answer there are no server jobs to print, so the tablet draws its own ticket and
    // receipt.
    expect(paymentRequests(bed()).map((request) => request.status)).toEqual([502, 409]);
    expect(payments(bed())).toHaveLength(1);
    expect(toastText(bed())).toBe(translate('cart.paid', { method: 'نقدي' }));
    // The tablet's own documents: no server job printed, no bill asked for.
    expect(bed().printed.map(({ kitchen, paid, serverJobId }) => ({ kitchen, paid, serverJobId }))).toEqual([
      { kitchen: true, paid: false, serverJobId: undefined },
      { kitchen: false, paid: true, serverJobId: undefined },
    ]);
    expect(sent(bed().standin.backoffice).filter((request) => request.path.endsWith('/bill'))).toEqual([]);
    expect(bed().drawerOpenings).toEqual([{ trigger: 'cash_payment', transactionId: orderId }]);
    expect(useOrderStore().draft.lines).toEqual([]);
    expect(await hasPendingPayment(orderId)).toBe(false);
  });

  it('retries a payment that never arrived under the first attempt’s key and body', async () => {
    cart();
    // Unlike the cases above, the server does not see this attempt, so the retry is the one that
    // collects. The tablet cannot know which of the two happened and handles both alike.
    await bed().standin.fault({
      pattern: '^/orders/\\d+/payments$',
      method: 'POST',
      kind: 'drop-before',
      times: 1,
    });

    await bed().session.requestQuickPayment('knet');
    expect(bed().session.orderError.value).toMatchObject({ stage: 'pay', status: 0 });
    bed().session.closeError();
    await bed().session.requestQuickPayment('knet');

    const [first, second] = paymentRequests(bed());
    expect(second?.key).toBe(first?.key);
    expect(second?.body).toEqual(first?.body);
    expect(payments(bed())).toHaveLength(1);
    expect(toastText(bed())).toBe(translate('cart.paid', { method: 'كي نت' }));
    expect(await hasPendingPayment(bed().standin.backoffice.state.orders[0]?.id ?? 0)).toBe(false);
  });

  it('keeps the payment and clears the cart when the drawer fails, and says what needs review', async () => {
    // The drawer is opened after the cart is finished, so its failure can only add an error toast
    // with the order number; it cannot bring the basket back or undo the payment.
    bed().drawerFailure = new Error('الدرج لا يستجيب');
    cart();

    await bed().session.requestQuickPayment('cash');

    const [order] = bed().standin.backoffice.state.orders;
    expect(payments(bed())).toHaveLength(1);
    expect(useOrderStore().draft.lines).toEqual([]);
    expect(bed().session.toast.value).toMatchObject({
      error: true,
      text: translate('cart.paidPrintError', { detail: `#${order?.id}: الدرج لا يستجيب` }),
    });
  });

  it('does not open the drawer when the tablet does not open it after cash', async () => {
    bed().settings = settingsFor('tcp', (settings) => {
      settings.printing.cashDrawerAutoOpenCash = false;
    });
    cart();

    await bed().session.requestQuickPayment('cash');

    expect(payments(bed())).toHaveLength(1);
    expect(bed().drawerOpenings).toEqual([]);
  });

  it('opens the error dialog (stage "save") when the save is refused, and collects nothing', async () => {
    cart();
    await bed().standin.fault({ pattern: '/orders', method: 'POST', kind: 'status', status: 422, times: 1 });

    await bed().session.requestQuickPayment('cash');

    // The refused save ends the payment there, so the stage is "save" and no payment request goes
    // out.
    expect(bed().session.orderError.value).toMatchObject({ stage: 'save', status: 422 });
    expect(paymentRequests(bed())).toEqual([]);
  });
});

describe('quick payment offline', () => {
  it.each(MODES)(
    'in "%s" mode queues the order, its ticket and its payment in order, and nothing prints twice on replay',
    async (mode, onDevice, inDialog, ticketsOnDevice) => {
      bed().settings = settingsFor(mode);
      bed().online = false;
      const draft = cart();

      await bed().session.requestQuickPayment('cash');

      expect(toastText(bed())).toBe(translate('cart.paidOffline', { method: 'نقدي' }));
      const items = await queueItems();
      // The order of the queue is the order of the replay: the ticket and the payment both need
      // the order to exist on the server first.
      expect(items.map((item) => item.kind)).toEqual(['order.create', 'order.kot', 'payment.create']);
      // With no server answer to go by, the basket's own total is collected, 1.25 for one portion,
      // stamped with the tablet's clock at the time of payment.
      expect(items[2]?.payload.payment).toMatchObject({
        payment_method: 'cash',
        amount: 1.25,
        received: 1.25,
        offlineRecordedAt: new Date(bed().submit.now).toISOString(),
      });
      expect(useOrderStore().draft.lines).toEqual([]);
      // The order has no server id yet, so the opening is recorded with null.
      expect(bed().drawerOpenings).toEqual([{ trigger: 'cash_payment', transactionId: null }]);
      if (mode !== 'server') {
        const receipt = await localDatabase.get('receipts', scopedKey(`draft:${draft.localId}`));
        // The stored receipt says paid, but its method text adds that the payment still waits to
        // be synchronised.
        expect(receipt).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'نقدي — ينتظر المزامنة' });
      }

      // Going online replays the queue. The counts that follow cover both phases together, so a
      // receipt printed offline and again from the server's job would show as 2.
      bed().online = true;
      await settle(bed());

      expect(await queueItems()).toEqual([]);
      expect(payments(bed())).toEqual([expect.objectContaining({ method: 'cash', amount: 1.25 })]);
      expect(printedTickets(bed())).toBe(1);
      expect(paperReceipts(bed())).toBe(1);
      expect(deviceReceipts(bed())).toBe(onDevice);
      expect(bed().dialogPrints).toHaveLength(inDialog);
      expect(deviceTickets(bed())).toBe(ticketsOnDevice);
    },
  );

  it('names the paid receipt’s job in the queued payment, so the replay does not print the server’s receipt', async () => {
    bed().online = false;
    const draft = cart();

    await bed().session.requestQuickPayment('knet');

    const payment = (await queueItems()).find((item) => item.kind === 'payment.create');
    // The job's key is built from the basket's local id and revision, so it can be worked out
    // before printing and written into the queued payment.
    const receiptJob = scopedKey(`auto-order-${draft.localId}-${draft.revision}`);
    expect(payment?.payload.localPrintJobIds).toEqual([receiptJob]);
    // Printed from the print queue once the payment is finished.
    await bed().queue.flush();
    expect(await localDatabase.get('printJobs', receiptJob)).toMatchObject({ status: 'completed' });
  });

  it('finishes a cash payment and opens the drawer while the printer never answers', async () => {
    bed().online = false;
    bed().printerHangs = true;
    cart();

    // This has to resolve although the printer does not: the receipt is only recorded during the
    // payment and is printed later from the queue.
    await bed().session.requestQuickPayment('cash');

    expect((await queueItems()).map((item) => item.kind)).toEqual([
      'order.create',
      'order.kot',
      'payment.create',
    ]);
    expect(useOrderStore().draft.lines).toEqual([]);
    // The operation lock must be released too, or the next order would be blocked behind the
    // silent printer.
    expect(useOrderStore().operationBusy).toBe(false);
    expect(bed().drawerOpenings).toHaveLength(1);
  });

  it('refuses an order that is saved on the server', async () => {
    bed().settings = settingsFor('tcp', (settings) => {
      // The save goes straight to the server, so that an order exists there to load. Loading it
      // gives the draft a server id, which is what makes the offline payment refused.
      settings.sync.localFirstSave = false;
    });
    cart();
    await bed().session.save();
    await useOrderStore().loadServerOrder(bed().standin.backoffice.state.orders[0]?.id ?? 0);
    bed().online = false;

    await bed().session.requestQuickPayment('cash');

    expect(toastText(bed())).toBe(translate('reliability.offline'));
    expect(await queueItems()).toEqual([]);
  });

  it('refuses before anything is saved or printed when offline payments are off', async () => {
    bed().settings = settingsFor('tcp', (settings) => {
      // Checked ahead of the save, so the basket is not left half processed: nothing is queued and
      // the line stays.
      settings.sync.offlinePayments = false;
    });
    bed().online = false;
    cart();

    await bed().session.requestQuickPayment('cash');

    expect(toastText(bed())).toBe(OFFLINE_PAYMENTS_OFF);
    expect(await queueItems()).toEqual([]);
    expect(bed().printed).toEqual([]);
    expect(useOrderStore().draft.lines).toHaveLength(1);
  });

  it.each([
    ['a new order, with offline payments off', false, 'POST', 'order.create', 'offline-payments-off'],
    [
      'an order already on the server, which may have been paid elsewhere',
      true,
      'PUT',
      'order.update',
      'on-server',
    ],
  ] as const)(
    'says the order is saved and not paid, and why, when the save was queued mid-call: %s',
    async (_case, onServer, method, queuedKind, reason) => {
      bed().settings = settingsFor('tcp', (settings) => {
        // The flag does two jobs. For the order already on the server, offline payments are
        // allowed, so only its being on the server can stop the payment; for the new order they
        // are off, so that is the only reason left.
        settings.sync.offlinePayments = onServer;
      });
      const draft = cart();
      if (onServer) {
        // Saving first and then adding a product gives the order a server id and a change to send,
        // so the next save is a PUT.
        await useOrderStore().submit(true);
        useOrderStore().addProduct(HUMMUS);
      }
      // The tablet counts as online when the payment starts, and only the save loses its
      // connection. This reaches the second check, after the save, and not the early offline
      // refusals.
      await bed().standin.fault({ pattern: '/orders', method, kind: 'drop-before', times: 1 });

      await bed().session.requestQuickPayment('cash');

      expect(toastText(bed())).toBe(savedNotPaidText(reason, 'ar'));
      // Only the save is in the queue. A ticket or payment beside it would mean that the payment
      // went on after its refusal.
      expect((await queueItems()).map((item) => item.kind)).toEqual([queuedKind]);
      expect(bed().printed).toEqual([]);
      expect(bed().drawerOpenings).toEqual([]);
      expect(useOrderStore().draft.localId).toBe(draft.localId);
    },
  );
});

describe('asking for a quick payment', () => {
  // Called before the request in each case that needs it, because the setting decides whether a
  // request pays at once or only opens the confirmation.
  function confirming() {
    bed().settings = settingsFor('tcp', (settings) => {
      settings.pos.confirmPayment = true;
    });
  }

  it('opens the confirmation first, and pays on confirm', async () => {
    confirming();
    cart();

    await bed().session.requestQuickPayment('knet');
    expect(bed().session.quickConfirmation.value).toBe('knet');
    // Asking only remembers the method; nothing is sent until it is confirmed.
    expect(paymentRequests(bed())).toEqual([]);

    await bed().session.confirmQuickPayment();

    expect(payments(bed())).toHaveLength(1);
    expect(bed().session.quickConfirmation.value).toBeNull();
  });

  it('closes on cancel and pays nothing', async () => {
    confirming();
    cart();

    await bed().session.requestQuickPayment('cash');
    bed().session.cancelQuickPayment();

    expect(bed().session.quickConfirmation.value).toBeNull();
    // Confirming after a cancel must do nothing, for instance when a late tap arrives: the
    // remembered method is gone.
    await bed().session.confirmQuickPayment();
    expect(paymentRequests(bed())).toEqual([]);
  });

  it('ignores an empty cart', async () => {
    confirming();

    await bed().session.requestQuickPayment('cash');

    expect(bed().session.quickConfirmation.value).toBeNull();
  });

  it('does nothing when quick cash is not offered', async () => {
    bed().settings = settingsFor('tcp', (settings) => {
      settings.pos.quickCash = false;
    });
    cart();

    await bed().session.requestQuickPayment('cash');

    expect(bed().standin.backoffice.state.orders).toEqual([]);
    // Neither an order nor a toast: a method that is not offered is ignored silently, not refused
    // with a message.
    expect(toastText(bed())).toBeNull();
  });

  it('closes the confirmation when the payment stops with a toast', async () => {
    confirming();
    await control(bed().standin.backoffice, '/shift/close');
    cart();

    await bed().session.requestQuickPayment('cash');
    // The closed shift stops the payment only after the confirmation, so the dialogue has to be
    // closed on this path as well, or it would stay open over the toast.
    await bed().session.confirmQuickPayment();

    expect(bed().session.quickConfirmation.value).toBeNull();
    expect(toastText(bed())).toBe(CHECKOUT_TEXTS.shiftClosed);
  });
});
