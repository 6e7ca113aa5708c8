/*
 * Drives the back office through its HTTP-style calls and pins which payments it takes, which it
 * refuses with what code, and what is left recorded afterwards. A test signs a tablet in, creates
 * an order of 5.250, sends a payment or a change of payment, then checks both the answer and the
 * payments held in the server's state. The state is read directly because an error status alone
 * would not show that a refusal recorded nothing. Amounts, line ids and versions depend on the two
 * lines of that order, so changing its products shifts the expected numbers throughout.
 */
import { describe, expect, it } from 'vitest';
import type { Backoffice } from './server';
import {
  backofficePerTest,
  cashPayment,
  line,
  order,
  pay,
  signIn,
  versionOf,
  type Tablet,
} from './test-support';
import type { BackofficeState } from './types';

const start = backofficePerTest();

/** Hummus 1.250 and a lamb kebab 4.000: 5.250 due on version 1. */
async function dueOrder(role: 'cashier' | 'manager' = 'cashier', seed?: (state: BackofficeState) => void) {
  const backoffice = await start(seed ? { seed } : {});
  const tablet = await signIn(backoffice, role);
  const created = await tablet.call('POST', '/orders', {
    key: `order-create-${role}`,
    body: order({ lines: [line({ productId: 101 }), line({ productId: 202 })] }),
  });
  const id = Number(created.body.id);
  const detail = (await tablet.call('GET', `/orders/${id}`)).body;
  // Relies on the detail listing lines in the order they were created, so the first server id is
  // the hummus. The fallback 0 only satisfies the type: readLineIds refuses ids of zero or below.
  const [hummus] = (detail.lines as Array<{ serverId: number }>).map((entry) => entry.serverId);
  return { backoffice, tablet, id, hummus: hummus ?? 0 };
}

const collected = (backoffice: Backoffice) => backoffice.state.payments.length;

/**
 * The default key depends on the order id alone, so two sends for one order would share it. A test
 * that sends a second, different payment must pass its own key.
 */
const send = (tablet: Tablet, id: number, body: Record<string, unknown>, key = `payment-${id}-k`) =>
  tablet.call('POST', `/orders/${id}/payments`, { key, body });

describe('a payment the back office takes', () => {
  // The change is sent for an order that has no payment yet and still expects the key error, so
  // the key has to be checked before the payment to change is looked up.
  it.each([
    ['a payment', (id: number) => `/orders/${id}/payments`, cashPayment(5.25, 1)],
    ['a change of payment', (id: number) => `/orders/${id}/change-payment`, { method: 'knet', reason: 'x' }],
  ])('refuses %s without an Idempotency-Key with 400', async (_, path, body) => {
    const { backoffice, tablet, id } = await dueOrder();
    const answer = await tablet.call('POST', path(id), { body });
    expect(answer).toMatchObject({ status: 400, body: { code: 'idempotency_key_required' } });
    expect(collected(backoffice)).toBe(0);
  });

  // Each row is laid over a valid cash payment, so one field is at fault at a time; an explicit
  // undefined blanks a default. The split row blanks the single-method fields and lets readParts
  // take its list branch, where the text '2' is refused under the name payments, not under an
  // entry's own field. In the discount row 5.25 less 1 is 4.25, so amount and received already fit
  // and only the text is wrong.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no serverVersion', { serverVersion: undefined }, 'order_version_required', 'serverVersion'],
    ['serverVersion as text', { serverVersion: '1' }, 'validation_failed', 'serverVersion'],
    ['the amount as text', { amount: '5.250' }, 'validation_failed', 'amount'],
    ['the received cash as text', { received: '5' }, 'validation_failed', 'received'],
    [
      'a split amount as text',
      {
        payment_method: undefined,
        amount: undefined,
        received: undefined,
        payments: [
          { method: 'cash', amount: '2' },
          { method: 'knet', amount: 3.25 },
        ],
      },
      'validation_failed',
      'payments',
    ],
    [
      'a discount as text',
      { discount_type: 'fixed', discount_amount: '1', amount: 4.25, received: 4.25 },
      'validation_failed',
      'discount_amount',
    ],
  ])('refuses a payment with %s', async (_, fields, code, field) => {
    const { backoffice, tablet, id } = await dueOrder('manager');
    const answer = await send(tablet, id, { ...cashPayment(5.25, 1), ...fields });
    expect(answer).toMatchObject({ status: 422, body: { code, errors: { [field]: expect.any(Array) } } });
    expect(collected(backoffice)).toBe(0);
  });

  it('refuses partial line ids given as text', async () => {
    const { backoffice, tablet, id, hummus } = await dueOrder();
    const answer = await pay(tablet, id, {
      ...cashPayment(1.25, 1),
      is_partial: true,
      line_ids: [String(hummus)],
    });
    expect(answer).toMatchObject({ status: 422, body: { errors: { line_ids: expect.any(Array) } } });
    expect(collected(backoffice)).toBe(0);
  });

  // The chosen line costs 1.25, so 1 falls short and 2 goes over. Both are refused: a partial
  // payment must cover its lines exactly, and the answer carries the expected sum.
  it.each([
    ['less than the chosen lines', 1, 422],
    ['more than the chosen lines', 2, 422],
    ['exactly the chosen lines', 1.25, 200],
  ])('answers a partial payment of %s with %i', async (_, amount, status) => {
    const { backoffice, tablet, id, hummus } = await dueOrder();
    const answer = await pay(tablet, id, { ...cashPayment(amount, 1), is_partial: true, line_ids: [hummus] });
    expect(answer.status).toBe(status);
    if (status === 422)
      expect(answer.body).toMatchObject({ code: 'payment_amount_mismatch', expected: 1.25 });
    expect(collected(backoffice)).toBe(status === 200 ? 1 : 0);
  });

  // checkReceived refuses only a shortfall beyond the tolerance: 5 is 0.25 under 5.25 and fails,
  // while equal or larger cash passes.
  it.each([
    ['below the amount', 5, 422],
    ['equal to the amount', 5.25, 200],
    ['above the amount', 10, 200],
  ])('answers cash received %s with %i', async (_, received, status) => {
    const { backoffice, tablet, id } = await dueOrder();
    const answer = await pay(tablet, id, cashPayment(5.25, 1, { received }));
    expect(answer.status).toBe(status);
    if (status === 422) expect(answer.body.code).toBe('received_below_amount');
    expect(collected(backoffice)).toBe(status === 200 ? 1 : 0);
  });
});

describe('what is left after a part payment', () => {
  async function paidInPart() {
    const due = await dueOrder();
    const first = await pay(due.tablet, due.id, {
      ...cashPayment(1.25, 1),
      is_partial: true,
      line_ids: [due.hummus],
    });
    // Checked inside the helper so that a broken first payment fails here and not in a later,
    // misleading assertion: 5.25 less 1.25 leaves 4.
    expect(first.body).toMatchObject({ paymentStatus: 'partial', paidAmount: 1.25, dueAmount: 4 });
    return due;
  }

  it('shows the order with its paid line, what was paid and what is due', async () => {
    const { tablet, id, hummus } = await paidInPart();
    const detail = (await tablet.call('GET', `/orders/${id}`)).body;
    expect(detail).toMatchObject({ paymentStatus: 'partial', paidAmount: 1.25, dueAmount: 4, total: 5.25 });
    const lines = detail.lines as Array<{ serverId: number; paid: boolean }>;
    expect(lines.map((entry) => [entry.serverId === hummus, entry.paid])).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  // The sum is matched against the 4 still due, not the order total. 4.001 is over by one step of
  // the three decimals kept, so any tolerance must be finer than that. The discount row pays 3 and
  // takes off 1, which adds up to 4, so its refusal comes from the discount and not from a
  // mismatch.
  it.each([
    ['the whole order again', cashPayment(5.25, 1), 422, 'payment_amount_mismatch'],
    ['more than is left', cashPayment(4.001, 1), 422, 'payment_amount_mismatch'],
    [
      'a discount',
      { ...cashPayment(3, 1), discount_type: 'fixed', discount_amount: 1 },
      422,
      'validation_failed',
    ],
    ['exactly what is left', cashPayment(4, 1), 200, null],
  ])('answers %s with %i', async (_case, body, status, code) => {
    const { backoffice, tablet, id } = await paidInPart();
    const answer = await pay(tablet, id, body);
    expect(answer.status).toBe(status);
    if (code !== null) expect(answer.body).toMatchObject({ code });
    else expect(answer.body).toMatchObject({ paymentStatus: 'paid', dueAmount: 0 });
    // The part payment made by the helper already counts as one.
    expect(collected(backoffice)).toBe(status === 200 ? 2 : 1);
  });

  it('refuses a line that was paid already', async () => {
    const { backoffice, tablet, id, hummus } = await paidInPart();
    // The amount is right for this line, which leaves the line itself as the reason for the
    // refusal.
    const answer = await pay(tablet, id, { ...cashPayment(1.25, 1), is_partial: true, line_ids: [hummus] });
    expect(answer).toMatchObject({ status: 422, body: { errors: { line_ids: expect.any(Array) } } });
    expect(collected(backoffice)).toBe(1);
  });
});

describe('payment methods of the shift', () => {
  const single = (method: string) => ({
    ...cashPayment(5.25, 1),
    payment_method: method,
    received: undefined,
  });

  // takenMethod compares ids exactly, so the alias card and the upper-case KNET fail even for the
  // manager. Cheque shows the list is per employee: refused to the cashier, taken from the
  // manager.
  it.each([
    ['cashier', 'knet', 200],
    ['cashier', 'payment_link', 200],
    ['cashier', 'cheque', 422],
    ['manager', 'cheque', 200],
    ['manager', 'card', 422],
    ['manager', 'KNET', 422],
    ['manager', 'bank_transfer', 422],
  ] as const)('the %s paying by %s is answered %i', async (role, method, status) => {
    const { backoffice, tablet, id } = await dueOrder(role);
    const answer = await send(tablet, id, single(method));
    expect(answer.status).toBe(status);
    if (status === 422) expect(answer.body.code).toBe('payment_method_not_allowed');
    expect(backoffice.state.payments.map((payment) => payment.method)).toEqual(
      status === 200 ? [method] : [],
    );
  });

  it('refuses a split method the employee may not take', async () => {
    const { backoffice, tablet, id } = await dueOrder();
    // The parts add up to 5.25 and cash alone would pass, so only cheque is at fault. One bad part
    // refuses the whole split, and the cash part is not recorded either.
    const answer = await send(tablet, id, {
      serverVersion: 1,
      payments: [
        { method: 'cash', amount: 2 },
        { method: 'cheque', amount: 3.25 },
      ],
      receipt_only: true,
      direct: false,
      suppress_print: true,
    });
    expect(answer).toMatchObject({ status: 422, body: { code: 'payment_method_not_allowed' } });
    expect(collected(backoffice)).toBe(0);
  });

  it('refuses a split, of the payment or of its change, where the shift allows none', async () => {
    const noSplit = (state: BackofficeState) => (state.paymentSettings.allowSplitPayment = false);
    const { backoffice, tablet, id } = await dueOrder('cashier', noSplit);
    // Confirms the seeded setting reaches the tablet before the refusals below are put down to it.
    expect((await tablet.call('GET', '/shift')).body.allowSplitPayment).toBe(false);
    const split = [
      { method: 'cash', amount: 2 },
      { method: 'knet', amount: 3.25 },
    ];
    const answer = await send(tablet, id, {
      serverVersion: 1,
      payments: split,
      receipt_only: true,
      direct: false,
      suppress_print: true,
    });
    expect(answer).toMatchObject({ status: 422, body: { code: 'split_payment_not_allowed' } });
    expect(collected(backoffice)).toBe(0);
    // A change needs a payment to work on, so the order is first paid whole, under a key different
    // from the refused split's. Version 1 still being accepted shows that the refusal left the
    // order unchanged.
    expect((await send(tablet, id, cashPayment(5.25, 1), 'payment-whole')).status).toBe(200);
    const change = await tablet.call('POST', `/orders/${id}/change-payment`, {
      key: 'change-payment-split',
      body: { split_mode: 'amount', payments: split, reason: 'دفع مختلط' },
    });
    expect(change).toMatchObject({ status: 422, body: { code: 'split_payment_not_allowed' } });
  });

  it.each([
    ['an alias', 'card'],
    ['a method the cashier may not take', 'cheque'],
  ])('refuses a change of payment to %s', async (_, method) => {
    const { backoffice, tablet, id } = await dueOrder();
    await pay(tablet, id, cashPayment(5.25, await versionOf(tablet, id)));
    const change = await tablet.call('POST', `/orders/${id}/change-payment`, {
      key: 'change-payment-1',
      body: { method, reason: 'خطأ في الطريقة' },
    });
    expect(change).toMatchObject({ status: 422, body: { code: 'payment_method_not_allowed' } });
    // The refused change must leave the original cash payment as it was, neither replaced nor
    // joined by a second one.
    expect(backoffice.state.payments.map((payment) => payment.method)).toEqual(['cash']);
  });
});
