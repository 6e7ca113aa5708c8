/*
 * Drives the payment screen's logic without rendering it, over a bed of doubles that records
 * payments sent, payments queued and a log of side effects. A case opens a screen, loads it, sets
 * a choice and confirms, then reads both the screen's state and what the bed recorded. The log is
 * emptied after loading, so it holds just what came later, and several cases check its order too.
 * The groups cover paying a server order online, recording a payment offline, and saving a basket
 * before paying it.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { translate } from '../language/translate';
import { readServerOrder } from '../orders/order-review-server-copy';
import type { SubmitResult } from '../orders/order-submit';
import { ApiError } from '../server/api-error';
import {
  BASKET_ID,
  ORDER_ID,
  paymentBed,
  wireLine,
  wireOrder,
  type PaymentBedOptions,
} from '../testing/payment-screen-fixtures';
import { DRAWER_BY_HAND } from './payment-completion';
import { usePaymentScreen, type AskApproval, type PaymentRoute } from './payment-screen';

async function openScreen(options: PaymentBedOptions = {}, askApproval: AskApproval = async () => null) {
  const bed = paymentBed(options);
  const screen = usePaymentScreen(bed.ports, { id: String(ORDER_ID), total: '10' }, askApproval);
  await screen.load();
  // Opening stores the order's receipt as it stands; what the payment does comes after.
  expect(bed.log).toEqual([expect.stringMatching(/^receipt stored /)]);
  // Emptied in place, so the bed goes on writing to the array the cases read.
  bed.log.length = 0;
  return { bed, screen };
}

const refusal = (status: number, code: string) =>
  new ApiError({ status, code, message: `refused ${status}` });

describe('the payment screen online', () => {
  it('pays a split over cash and KNET, stores the paid receipt before the server’s jobs and opens the drawer', async () => {
    const { bed, screen } = await openScreen();
    screen.setSplit(true);
    screen.amounts.value = { ...screen.amounts.value, cash: 6, knet: 4 };
    await screen.confirm();
    await flushPromises();

    expect(screen.errorLine.value).toBe('');
    expect(bed.paid[0]?.body).toMatchObject({
      payments: [
        { method: 'cash', amount: 6 },
        { method: 'knet', amount: 4 },
      ],
      serverVersion: 3,
    });
    // An exact list: a missing, extra or swapped step fails. The paid receipt is stored before the
    // flush, so the stored copy already says paid when the server's jobs go out.
    expect(bed.log).toEqual([
      'pay',
      'receipt stored paid',
      'receipt paid دفع مقسّم',
      'key completed',
      'basket completed order-local-71',
      'flush',
      'drawer',
    ]);
    expect(screen.completion.value).toEqual({
      saved: true,
      print: 'requested',
      cartCleared: true,
      drawer: 'opened',
    });
  });

  it.each<[string, unknown, boolean]>([
    ['a time-out', refusal(0, 'timeout'), true],
    ['a 409 order_locked', refusal(409, 'order_locked'), true],
    ['a 409 order_already_paid', refusal(409, 'order_already_paid'), false],
    ['a 422', refusal(422, 'payment_amount_mismatch'), false],
    ['a 429', refusal(429, 'rate_limited'), true],
    ['a 401', refusal(401, 'unauthenticated'), true],
  ])('after %s the next confirm carries the same key: %s', async (_case, failure, kept) => {
    let answers = 0;
    const { bed, screen } = await openScreen({
      pay: async () => {
        answers += 1;
        if (answers === 1) throw failure;
        return { jobs: 0, jobIds: [], jobData: [] };
      },
    });
    await screen.confirm();
    expect(screen.errorLine.value).toBe(
      `${translate('lifecycle.stagePay')} — refused ${(failure as ApiError).status}`,
    );
    expect(screen.completed.value).toBe(false);
    await screen.confirm();
    // The refused call is recorded as well, so its key can be compared with the retry's. After the
    // time-out both must be equal, because the first payment may have stood; after the 422 the
    // retry is a new payment with a new key.
    const [first, second] = bed.paid;
    expect(second?.key === first?.key).toBe(kept);
    expect(screen.completed.value).toBe(true);
  });

  it('refuses a second payment while one of the order waits in the sync queue', async () => {
    // With an empty payload, hasQueuedPayment can match this item by its aggregate id alone:
    // Number(undefined) is NaN, which equals no order id.
    const { bed, screen } = await openScreen({
      queued: [{ kind: 'payment.create', aggregateId: `server-order-${ORDER_ID}`, payload: {} }],
    });
    await screen.confirm();
    expect(screen.errorLine.value).toContain(translate('lifecycle.syncFirst'));
    expect(bed.paid).toEqual([]);
  });

  it('asks the manager again on every confirm: an approval is good for one call and never kept', async () => {
    const askApproval = vi
      .fn<AskApproval>()
      .mockResolvedValueOnce('approval-1')
      .mockResolvedValueOnce('approval-2');
    let answers = 0;
    const { bed, screen } = await openScreen(
      {
        rights: ['can_pay', 'can_print'],
        pay: async () => {
          answers += 1;
          if (answers === 1) throw refusal(0, 'timeout');
          return { jobs: 0, jobIds: [], jobData: [] };
        },
      },
      askApproval,
    );
    Object.assign(screen.discount, { type: 'pct', value: 10, reason: 'عميل دائم' });
    await screen.confirm();
    await screen.confirm();
    expect(askApproval).toHaveBeenCalledTimes(2);
    // The time-out keeps the payment's key but not its approval, so the repeat carries the second
    // token.
    expect(bed.paid.map((each) => each.body.managerApprovalToken)).toEqual(['approval-1', 'approval-2']);
    // discount_amount is the typed percentage, while amount is the money left to pay: 10 less 10%
    // is 9.
    expect(bed.paid[0]?.body).toMatchObject({ amount: 9, discount_type: 'pct', discount_amount: 10 });
  });

  it('pays two of four items as a part payment, then the rest as the payment that settles the order', async () => {
    const { bed, screen } = await openScreen();
    screen.setPayItems(true);
    screen.chosenLines.value = [1, 2];
    expect(screen.due.value).toBe(3);
    await screen.confirm();
    expect(bed.paid[0]?.body).toMatchObject({ is_partial: true, line_ids: [1, 2], amount: 3 });
    expect(screen.partialDone.value).toBe(true);
    expect(bed.log).not.toContain('basket completed order-local-71');
    expect(bed.log).toContain('receipt stored partial');

    // Puts the server's copy where the first payment left it, with 3 paid and 7 due, before the
    // next screen loads it. The bed is kept, so the second payment becomes paid[1].
    bed.setOrder(
      wireOrder({
        paymentStatus: 'partial',
        paidAmount: 3,
        dueAmount: 7,
        lines: [
          wireLine(1, 1, { paid: true }),
          wireLine(2, 2, { paid: true }),
          wireLine(3, 3),
          wireLine(4, 4),
        ],
      }),
    );
    bed.log.length = 0;
    const next = usePaymentScreen(bed.ports, { id: String(ORDER_ID), total: '10' }, async () => null);
    await next.load();
    expect(next.due.value).toBe(7);
    expect(next.lines.value.map((line) => line.serverId)).toEqual([3, 4]);
    next.setPayItems(true);
    next.chosenLines.value = [3, 4];
    await next.confirm();
    // Still sent as partial, because it pays by lines; that it settles the order shows in
    // partialDone being false and in the basket being completed.
    expect(bed.paid[1]?.body).toMatchObject({ is_partial: true, line_ids: [3, 4], amount: 7 });
    expect(next.partialDone.value).toBe(false);
    expect(bed.log).toContain('receipt stored paid');
    expect(bed.log).toContain('basket completed order-local-71');
  });

  it('collects what is left after a part payment, leaving the order’s own discount alone', async () => {
    // The total of 9 already has the order's discount of 1 taken off, and 3 of it is paid, so 6 is
    // left to collect.
    const { bed, screen } = await openScreen({
      order: wireOrder({
        discountType: 'fixed',
        discountValue: 1,
        discount: 1,
        discountReason: '',
        total: 9,
        paymentStatus: 'partial',
        paidAmount: 3,
        dueAmount: 6,
      }),
    });
    expect(screen.discountOffered.value).toBe(false);
    await screen.confirm();
    expect(screen.errorLine.value).toBe('');
    expect(bed.paid[0]?.body).toMatchObject({ payment_method: 'cash', amount: 6 });
    expect(bed.paid[0]?.body).not.toHaveProperty('discount_type');
  });

  it('says the receipt needs review when the airprint dialogue fails, never that it was requested', async () => {
    const { bed, screen } = await openScreen({
      print: async () => {
        throw new Error('تعذرت الطباعة عبر AirPrint');
      },
    });
    // Changed after loading, so the case also needs the payment to use the settings as they stand
    // at confirm, not a copy taken on opening.
    bed.settings.value = {
      ...bed.settings.value,
      printing: { ...bed.settings.value.printing, mode: 'airprint' },
    };
    // The print failure must not make confirm reject: the payment has been taken by then, so the
    // failure shows in the print row and the message instead.
    await screen.confirm();
    expect(screen.completion.value.print).toBe('review');
    expect(screen.printMessage.value).toContain('تعذرت الطباعة عبر AirPrint');
  });
});

describe('the payment screen offline', () => {
  // Opens online and then loses the connection, so the order is already loaded. The flush lets
  // whatever reacts to the change run before the case goes on.
  async function offlineScreen(options: PaymentBedOptions = {}) {
    const opened = await openScreen(options);
    opened.bed.online.value = false;
    await flushPromises();
    return opened;
  }

  it('queues the cash payment, marks the receipt paid before it prints, and opens the drawer', async () => {
    const { bed, screen } = await offlineScreen();
    expect(screen.usable.value.map((method) => method.id)).toEqual(['cash', 'knet']);
    await screen.confirm();
    await flushPromises();
    // Matching the whole array allows just one queued payment. It carries both ids of the order,
    // the id of the receipt's print job and the time the money was taken.
    expect(bed.queuedPayments).toEqual([
      expect.objectContaining({
        localOrderId: 'order-local-71',
        orderId: ORDER_ID,
        method: 'cash',
        localPrintJobIds: [expect.stringContaining(`offline-payment-${ORDER_ID}`)],
        payment: expect.objectContaining({
          payment_method: 'cash',
          amount: 10,
          offlineRecordedAt: expect.any(String),
        }),
      }),
    ]);
    // Just the first four entries are pinned. The receipt has to be marked paid before 'print
    // receipt', or the paper could be made from a copy that is still due.
    expect(bed.log.slice(0, 4)).toEqual([
      'queued',
      'receipt stored paid',
      'receipt paid نقدي',
      'print receipt',
    ]);
    // A queued payment has no answer from the server yet, so its key must not be closed.
    expect(bed.log).not.toContain('key completed');
    expect(screen.recordedOffline.value).toBe(true);
    expect(screen.completion.value).toEqual({
      saved: true,
      print: 'requested',
      cartCleared: true,
      drawer: 'opened',
    });
  });

  // The last column says whether the screen asks for the drawer to be opened by hand. The first
  // and third openings differ by `skipped` alone, which must not read as opened.
  it.each([
    ['opened on the tablet', { queued: false, eventUuid: 'e' }, 'opened', false],
    ['handed to the print agent', { queued: true, eventUuid: 'e' }, 'requested', false],
    [
      'let go by the print agent road',
      { queued: false, eventUuid: 'e', skipped: true as const },
      'review',
      true,
    ],
  ])('shows the drawer %s as %s', async (_case, opening, row, byHand) => {
    const { screen } = await offlineScreen({ drawer: async () => opening });
    await screen.confirm();
    await flushPromises();
    expect(screen.completion.value.drawer).toBe(row);
    expect(screen.printMessage.value === DRAWER_BY_HAND).toBe(byHand);
  });

  it('says the receipt needs review when its print fails', async () => {
    const { screen } = await offlineScreen({
      print: async () => {
        throw new Error('الطابعة لا ترد');
      },
    });
    await screen.confirm();
    expect(screen.completion.value.print).toBe('review');
    expect(screen.completion.value.saved).toBe(true);
  });

  it('refuses a second payment while the first one’s outcome is unknown', async () => {
    const { bed, screen } = await offlineScreen({ pendingPayment: true });
    // The screen still offers to pay; the pending payment is noticed on confirm, which stops
    // before anything is queued.
    expect(screen.payable.value).toBe(true);
    await screen.confirm();
    expect(screen.errorLine.value).toContain(translate('lifecycle.syncFirst'));
    expect(bed.queuedPayments).toEqual([]);
  });
});

describe('the payment screen of the basket ("/payment/draft")', () => {
  const handOver = { id: 'draft', total: '10', sourceDraft: BASKET_ID, sourceType: 'dine_in', sendKot: '1' };
  const saved =
    (fields: Record<string, unknown> = {}) =>
    async (): Promise<SubmitResult> => ({
      queued: false,
      localOrderId: BASKET_ID,
      orderId: ORDER_ID,
      detail: readServerOrder(wireOrder(fields)) ?? undefined,
    });

  // Empties the log without checking it, unlike openScreen: a basket gets its server order, and
  // with it the stored receipt, when confirm saves it.
  async function openBasket(submit: () => Promise<SubmitResult>, route: PaymentRoute = handOver) {
    const bed = paymentBed({ basket: { total: 10, submit } });
    const screen = usePaymentScreen(bed.ports, route, async () => null);
    await screen.load();
    bed.log.length = 0;
    return { bed, screen };
  }

  it('saves the basket, then pays it feeding the kitchen and finishes the basket', async () => {
    const { bed, screen } = await openBasket(saved());
    expect(screen.payable.value).toBe(true);
    await screen.confirm();
    // Saving must come first, since the payment is made against the server order that the save
    // returns.
    expect(bed.log.slice(0, 3)).toEqual(['basket saved', 'receipt stored due', 'pay']);
    expect(bed.paid[0]?.body).toMatchObject({ payment_method: 'cash', amount: 10, send_kot: true });
    expect(bed.log).toContain(`basket completed ${BASKET_ID}`);
    expect(screen.orderId.value).toBe(ORDER_ID);
  });

  it('stops for a second look when the saved order’s total moved', async () => {
    // The route promised 10 and the saved order says 11. The confirm ends after the save, with no
    // payment sent, and due already shows 11 for the cashier to look at.
    const { bed, screen } = await openBasket(saved({ total: 11, discountBasis: 11, dueAmount: 11 }));
    await screen.confirm();
    expect(screen.errorLine.value).toBe(translate('lifecycle.changedTotal'));
    expect(bed.paid).toEqual([]);
    expect(screen.due.value).toBe(11);
  });

  it('offers the server copy’s review when the server refused the save over it', async () => {
    const { screen } = await openBasket(async () => {
      throw refusal(409, 'order_conflict');
    });
    await screen.confirm();
    // The error line names the save stage, as the failure came before any payment was sent; the
    // conflict also makes the review available.
    expect(screen.errorLine.value).toBe(`${translate('lifecycle.stageSave')} — refused 409`);
    expect(screen.reviewOffered.value).toBe(true);
  });

  it('refuses a hand-over without its basket', async () => {
    // Without sourceDraft nothing tells which basket is to be paid, so loading alone gives the
    // error and blocks paying.
    const { screen } = await openBasket(saved(), { id: 'draft', total: '10' });
    expect(screen.errorLine.value).toBe(translate('lifecycle.sourceChanged'));
    expect(screen.payable.value).toBe(false);
  });
});
