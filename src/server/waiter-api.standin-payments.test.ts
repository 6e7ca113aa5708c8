// Payments against the stand-in back office over real HTTP: the payment bodies as the screens build
// them, what they do to the order, and the replays that must never collect twice.

import { beforeEach, describe, expect, it } from 'vitest';
import type { Backoffice } from '../../backoffice/server';
import { backofficePerTest } from '../../backoffice/test-support';
import type { WireRecord } from './normalize/values';
import {
  cashPayment,
  control,
  expectWire,
  lastSent,
  line,
  order,
  refusal,
  tabletOn,
  WATER,
  type StandinTablet,
} from '../testing/standin-fixtures';
import type { PaymentChange, PaymentRequest } from './waiter-requests';

/**
 * Called once while the file loads; the function it returns is awaited before each test, so each
 * test works with the back office that its own call gave.
 */
const start = backofficePerTest();
/**
 * Assigned only in beforeEach, while the it.each tables below are built earlier, when the tests
 * are collected. A row must therefore read these variables inside a function; reading them
 * directly in a row would find undefined.
 */
let backoffice: Backoffice;
let tablet: StandinTablet;

beforeEach(async () => {
  backoffice = await start();
  tablet = await tabletOn(backoffice, 'cashier');
});

/** Hummus 1.250 and two waters 0.500: 1.750 due. */
async function dueOrder() {
  // Every line is sent in a fixed order, the hummus first and the waters second, and the ids read
  // back below depend on it.
  const answer = await tablet.api.createOrder(
    order({
      lines: [line(), line({ ...WATER, quantity: 2 })],
    }),
  );
  // The create answer is used for its id alone. The version that payments must name and the line
  // ids that partial payments and item splits refer to are taken from this second read.
  const detail = await tablet.api.order(answer.id);
  // Pairs ids with names by position. If the lines came back in another order, hummus and water
  // would swap, and a partial payment of 1.25 would name the 0.5 line. A line absent from the
  // answer ends up as id 0.
  const [hummus, water] = (detail.lines as WireRecord[]).map((entry) => Number(entry.serverId));
  return {
    id: answer.id,
    serverVersion: detail.serverVersion as number,
    hummus: hummus ?? 0,
    water: water ?? 0,
  };
}

/**
 * Derived from the helper, so a field added to its result reaches the row builders without a
 * second declaration.
 */
type Due = Awaited<ReturnType<typeof dueOrder>>;

/**
 * Looks at what the back office has recorded, not at what it answered. A replayed answer looks the
 * same whether or not money was collected twice; only this count tells the two apart.
 */
const paymentsOf = (id: number) => backoffice.state.payments.filter((payment) => payment.orderId === id);

describe('paying an order', () => {
  // The bodies are functions of the order because its version and line ids exist only once the
  // test has created it. Split amounts must add up to the due, here 1 + 0.75 = 1.75, while the
  // partial row pays the 1.25 line and leaves 1.75 - 1.25 = 0.5.
  it.each<[string, (due: Due) => PaymentRequest, WireRecord]>([
    [
      'in cash, the whole amount',
      (due) => cashPayment(1.75, due.serverVersion, { received: 5, send_kot: false }),
      { paymentStatus: 'paid', dueAmount: 0, paymentMethod: 'cash', canPay: false },
    ],
    [
      'split by amount between cash and KNET',
      (due) => ({
        serverVersion: due.serverVersion,
        payments: [
          { method: 'cash', amount: 1 },
          { method: 'knet', amount: 0.75 },
        ],
        receipt_only: true,
        direct: false,
        suppress_print: true,
      }),
      { paymentStatus: 'paid', dueAmount: 0, paymentMethod: 'mixed' },
    ],
    [
      'for the selected lines only',
      (due) => ({
        serverVersion: due.serverVersion,
        payment_method: 'knet',
        amount: 1.25,
        is_partial: true,
        line_ids: [due.hummus],
        receipt_only: true,
        direct: false,
        suppress_print: true,
      }),
      { paymentStatus: 'partial', paidAmount: 1.25, dueAmount: 0.5, canPay: true },
    ],
  ])('%s: sends the body as built and changes the payment state', async (_name, build, expected) => {
    const due = await dueOrder();
    const payment = build(due);
    await tablet.api.pay(due.id, payment, `payment-${due.id}-k`);
    // Has to come before the order is read again, because that read is a request too and would
    // take the place of the payment as the last one sent.
    expectWire(lastSent(backoffice), {
      method: 'POST',
      path: `/orders/${due.id}/payments`,
      body: payment,
      key: `payment-${due.id}-k`,
    });
    // Matches just the fields the row lists, so a row can leave out what it is not about, as the
    // split row does with canPay.
    expect(await tablet.api.order(due.id)).toMatchObject(expected);
  });

  it('locks the paid lines of a partial payment and leaves the rest to collect', async () => {
    const due = await dueOrder();
    // The spread comes first so that is_partial and line_ids are laid over the whole-order body.
    // The amount must equal the named lines, 1.25 for the hummus; paying 1.75 for the same line is
    // refused in the table further down.
    await tablet.api.pay(
      due.id,
      { ...cashPayment(1.25, due.serverVersion), is_partial: true, line_ids: [due.hummus] },
      `payment-${due.id}-1`,
    );
    const detail = await tablet.api.order(due.id);
    // An array pattern also fixes the length and order, so exactly two lines must come back, the
    // paid one first.
    expect(detail.lines).toMatchObject([
      { serverId: due.hummus, locked: true },
      { serverId: due.water, locked: false },
    ]);
    // Sends the version read before the first payment, so this passes only while a partial payment
    // leaves that version valid. The key must be new: a different amount under the first key would
    // be refused as a reused key. With 1.25 + 0.5 = 1.75 collected, the order closes.
    await tablet.api.pay(due.id, cashPayment(0.5, due.serverVersion), `payment-${due.id}-2`);
    expect(await tablet.api.order(due.id)).toMatchObject({ paymentStatus: 'paid', orderStatus: 'closed' });
  });

  it('answers the receipt and the unsent tickets as job data when the tablet prints itself', async () => {
    const due = await dueOrder();
    // All three flags matter here: direct asks for the job data in the answer, suppress_print off
    // allows the receipt and send_kot adds the kitchen tickets.
    const result = await tablet.api.pay(
      due.id,
      cashPayment(1.75, due.serverVersion, { direct: true, suppress_print: false, send_kot: true }),
      `payment-${due.id}-k`,
    );
    expect(result.jobs).toBe(3);
    // Compared in order: the kitchen tickets come before the receipt, and they go to two different
    // printers, which with the receipt makes the three jobs counted above.
    expect(result.jobData.map((job) => [job.jobType, job.printerIp])).toEqual([
      ['kot', '192.168.1.51'],
      ['kot', '192.168.1.52'],
      ['receipt', '192.168.1.50'],
    ]);
  });

  it('makes no receipt job when printing is off', async () => {
    const due = await dueOrder();
    // Sets direct alone and leaves suppress_print and send_kot as cashPayment fills them in. The
    // exact comparison then demands empty job lists and not merely a missing receipt.
    const result = await tablet.api.pay(
      due.id,
      cashPayment(1.75, due.serverVersion, { direct: true }),
      `payment-${due.id}-k`,
    );
    expect(result).toEqual({ jobs: 0, jobIds: [], jobData: [] });
  });
});

describe('replays and refusals', () => {
  it('answers a repeat under the same key with the first answer and collects once', async () => {
    const due = await dueOrder();
    // Printing is on so that the answer can carry job data, which makes the comparison of the two
    // answers stricter than one between empty results.
    const payment = cashPayment(1.75, due.serverVersion, { direct: true, suppress_print: false });
    const first = await tablet.api.pay(due.id, payment, `payment-${due.id}-k`);
    const again = await tablet.api.pay(due.id, payment, `payment-${due.id}-k`);
    expect(again).toEqual(first);
    expect(paymentsOf(due.id)).toHaveLength(1);
  });

  it('takes a repeat that carries a new manager approval as the same payment', async () => {
    const due = await dueOrder();
    // The two bodies differ in the approval token alone, so the token must stay out of the
    // comparison that decides whether a key is being reused for something else. If it counted, a
    // waiter who had to ask for approval again could not repeat the payment.
    const first = await tablet.api.pay(
      due.id,
      cashPayment(1.75, due.serverVersion, { managerApprovalToken: 'approval-first' }),
      `payment-${due.id}-k`,
    );
    const again = await tablet.api.pay(
      due.id,
      cashPayment(1.75, due.serverVersion, { managerApprovalToken: 'approval-second' }),
      `payment-${due.id}-k`,
    );
    expect(again).toEqual(first);
    expect(paymentsOf(due.id)).toHaveLength(1);
  });

  it('refuses another payment under a used key and records nothing', async () => {
    const due = await dueOrder();
    await tablet.api.pay(due.id, cashPayment(1.75, due.serverVersion), `payment-${due.id}-k`);
    // By now the order is paid and 1.5 is not its due either, so two other refusals would fit.
    // Expecting the key's own code pins that the key is checked before the order's state and the
    // amount.
    const error = await refusal(
      tablet.api.pay(due.id, cashPayment(1.5, due.serverVersion), `payment-${due.id}-k`),
    );
    expect(error).toMatchObject({ status: 422, code: 'idempotency_key_reused' });
    expect(paymentsOf(due.id)).toHaveLength(1);
  });

  // Each row gives a step to run after the order exists, then the body, either ready-made or built
  // from the order. Ready-made bodies name version 1 and so rely on a new order starting there;
  // otherwise they would meet order_conflict instead of the expected code.
  it.each<
    [string, (due: Due) => Promise<unknown>, PaymentRequest | ((due: Due) => PaymentRequest), number, string]
  >([
    [
      'a payment on a version another tablet moved on',
      (due) => control(backoffice, `/orders/${due.id}/touch`),
      (due) => cashPayment(1.75, due.serverVersion),
      409,
      'order_conflict',
    ],
    [
      'a second payment of a paid order',
      (due) => tablet.api.pay(due.id, cashPayment(1.75, due.serverVersion), `payment-${due.id}-first`),
      cashPayment(1.75, 1),
      409,
      'order_already_paid',
    ],
    [
      'an amount other than the due',
      async () => undefined,
      cashPayment(1.5, 1),
      422,
      'payment_amount_mismatch',
    ],
    [
      'a payment while the shift is closed',
      () => control(backoffice, '/shift/close'),
      cashPayment(1.75, 1),
      422,
      'shift_not_open',
    ],
    [
      'a payment that names no order version',
      async () => undefined,
      { ...cashPayment(1.75, 1), serverVersion: undefined },
      422,
      'order_version_required',
    ],
    [
      'an older word for a method',
      async () => undefined,
      { ...cashPayment(1.75, 1), payment_method: 'card', received: undefined },
      422,
      'payment_method_not_allowed',
    ],
    [
      'a method of the branch the cashier may not take',
      async () => undefined,
      { ...cashPayment(1.75, 1), payment_method: 'cheque', received: undefined },
      422,
      'payment_method_not_allowed',
    ],
    [
      'cash received below the amount',
      async () => undefined,
      cashPayment(1.75, 1, { received: 1 }),
      422,
      'received_below_amount',
    ],
    [
      'a partial payment of another amount than its lines',
      async () => undefined,
      (due) => ({ ...cashPayment(1.75, due.serverVersion), is_partial: true, line_ids: [due.hummus] }),
      422,
      'payment_amount_mismatch',
    ],
  ])('refuses %s with its code', async (_name, before, payment, status, code) => {
    const due = await dueOrder();
    await before(due);
    // Counted after the preparing step because one row pays the order in it. The refused call must
    // leave that count alone: 1 in that row, 0 in the others.
    const recorded = paymentsOf(due.id).length;
    const body = typeof payment === 'function' ? payment(due) : payment;
    // The key differs from the "-first" key of the row that pays beforehand, so that refusal comes
    // from the paid order and not from a replay.
    const error = await refusal(tablet.api.pay(due.id, body, `payment-${due.id}-k`));
    expect(error).toMatchObject({ status, code });
    expect(paymentsOf(due.id)).toHaveLength(recorded);
  });
});

describe('changing the payment of a paid order', () => {
  // The item split sends no amounts, so the back office has to work them out from the lines: one
  // hummus is 1.25 and two waters are 0.5, again 1.75 in total.
  it.each<[string, (due: Due) => PaymentChange, { method: string; amount: number }[]]>([
    [
      'to one other method',
      () => ({ method: 'knet', reason: 'خطأ في الطريقة' }),
      [{ method: 'knet', amount: 1.75 }],
    ],
    [
      'split by amount',
      () => ({
        split_mode: 'amount',
        payments: [
          { method: 'cash', amount: 1 },
          { method: 'knet', amount: 0.75 },
        ],
        reason: 'دفع مختلط',
      }),
      [
        { method: 'cash', amount: 1 },
        { method: 'knet', amount: 0.75 },
      ],
    ],
    [
      'split by items',
      (due) => ({
        split_mode: 'items',
        item_groups: [
          { method: 'knet', items: [{ line_id: due.hummus, quantity: 1 }] },
          { method: 'cash', items: [{ line_id: due.water, quantity: 2 }] },
        ],
        reason: 'كل شخص دفع طلبه',
      }),
      [
        { method: 'knet', amount: 1.25 },
        { method: 'cash', amount: 0.5 },
      ],
    ],
  ])('%s: sends the change and replaces the payments', async (_name, build, after) => {
    const due = await dueOrder();
    // A change is accepted only for a paid order, so the full due is collected first, as one cash
    // payment that the change must then replace.
    await tablet.api.pay(due.id, cashPayment(1.75, due.serverVersion), `payment-${due.id}-k`);
    const change = build(due);
    await tablet.api.changePayment(due.id, change, `change-payment-${due.id}-k`);
    expectWire(lastSent(backoffice), {
      method: 'POST',
      path: `/orders/${due.id}/change-payment`,
      body: change,
      key: `change-payment-${due.id}-k`,
    });
    // Reduced to two fields because the records hold more, such as the order id. The exact list
    // shows that the original 1.75 in cash is gone and not kept beside the new payments.
    expect(paymentsOf(due.id).map(({ method, amount }) => ({ method, amount }))).toEqual(after);
  });

  it('refuses a change of an order that is not paid yet', async () => {
    const due = await dueOrder();
    const error = await refusal(
      tablet.api.changePayment(due.id, { method: 'knet', reason: 'x' }, `change-payment-${due.id}-k`),
    );
    expect(error).toMatchObject({ status: 422, code: 'order_not_paid' });
  });
});
