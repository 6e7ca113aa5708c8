/*
 * Checks the pure payment rules by table: the body a cashier's choice turns into, whether a
 * failure closes the kept key, and what the summary says afterwards. A table row overrides a few
 * fields of a default choice and of default printing facts, so it names just what differs from a
 * plain cash payment. Bodies are matched loosely, which cannot notice a surplus field, so a second
 * table asserts what must be absent.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../server/api-error';
import { PaymentGuardError } from '../sync/payment-intents';
import { completionRows, freshCompletion, type Completion } from './payment-completion';
import { drawerRowOf } from './payment-drawer';
import {
  keyAfterFailure,
  screenPaymentBody,
  type ScreenChoice,
  type ScreenPaymentFacts,
} from './payment-request';

/**
 * Defaults to 7.25 due in cash with 10 received. The overrides are spread last and one level deep,
 * so a case that gives `amounts` replaces the whole record: `{ cash: 7.25 }` leaves no knet entry.
 */
const choice = (fields: Partial<ScreenChoice> = {}): ScreenChoice => ({
  split: false,
  amounts: { cash: 0, knet: 0 },
  usableMethods: ['cash', 'knet'],
  method: 'cash',
  due: 7.25,
  received: 10,
  discount: null,
  lineIds: null,
  ...fields,
});

/**
 * Printing, the kitchen, the right to print and the request for the kitchen are all on here, so a
 * row that switches one off shows that it alone turns send_kot off.
 */
const tcp: ScreenPaymentFacts = {
  printing: { enabled: true, mode: 'tcp', kitchenEnabled: true },
  canPrint: true,
  sendKot: true,
  serverVersion: 4,
};

describe('the payment the screen sends', () => {
  it.each<[string, Partial<ScreenChoice>, Partial<ScreenPaymentFacts>, Record<string, unknown>]>([
    [
      'cash with its received amount, feeding the kitchen',
      {},
      {},
      { payment_method: 'cash', amount: 7.25, received: 10, send_kot: true, direct: true, serverVersion: 4 },
    ],
    ['KNET without a received amount', { method: 'knet' }, {}, { payment_method: 'knet', amount: 7.25 }],
    [
      'a split, listing only the methods holding an amount',
      { split: true, amounts: { cash: 3, knet: 4.25, link: 0 }, usableMethods: ['cash', 'knet', 'link'] },
      {},
      {
        payments: [
          { method: 'cash', amount: 3 },
          { method: 'knet', amount: 4.25 },
        ],
      },
    ],
    [
      'chosen items: partial, their ids, no kitchen',
      { method: 'knet', lineIds: [11, 12], due: 3.5 },
      {},
      { is_partial: true, line_ids: [11, 12], payment_method: 'knet', amount: 3.5, send_kot: false },
    ],
    [
      'a discount with its trimmed reason and approval',
      { discount: { type: 'pct', value: 12.5, reason: '  وفاء  ', approvalToken: 'approval-1' } },
      {},
      {
        discount_type: 'pct',
        discount_amount: 12.5,
        discount_reason: 'وفاء',
        managerApprovalToken: 'approval-1',
      },
    ],
    [
      'airprint: no server receipt, not direct',
      {},
      { printing: { enabled: true, mode: 'airprint', kitchenEnabled: true } },
      { suppress_print: true, direct: false, send_kot: true },
    ],
    [
      'printing off: no receipt and no kitchen',
      {},
      { printing: { enabled: false, mode: 'tcp', kitchenEnabled: true } },
      { suppress_print: true, send_kot: false },
    ],
    ['no kitchen without the right to print', {}, { canPrint: false }, { send_kot: false }],
    ['no kitchen when the screen was not asked to', {}, { sendKot: false }, { send_kot: false }],
    [
      'offline: the time it was taken',
      {},
      { recordedAt: new Date(Date.UTC(2026, 0, 4, 9)) },
      { offlineRecordedAt: '2026-01-04T09:00:00.000Z' },
    ],
  ])('%s', (_case, chosen, facts, expected) => {
    // Extra fields pass unnoticed, but arrays must match in length: the split row would fail if
    // link, holding 0, were sent as a third part.
    expect(screenPaymentBody(choice(chosen), { ...tcp, ...facts })).toMatchObject({
      receipt_only: true,
      ...expected,
    });
  });

  // In the last row the discount is dropped because the shape for chosen lines is returned before
  // the discount is read. In the split row the choice still holds a method and the 10 received,
  // yet neither may reach the body.
  it.each<[string, Partial<ScreenChoice>, string[]]>([
    ['one method', {}, ['payments', 'is_partial', 'line_ids', 'discount_type', 'offlineRecordedAt']],
    ['a split', { split: true, amounts: { cash: 7.25 } }, ['payment_method', 'amount', 'received']],
    [
      'chosen items with a discount typed in',
      { lineIds: [1], discount: { type: 'fixed', value: 1, reason: 'abc', approvalToken: '' } },
      ['discount_type', 'discount_amount', 'managerApprovalToken'],
    ],
  ])('sends nothing that does not belong to %s', (_case, chosen, absent) => {
    const body: object = screenPaymentBody(choice(chosen), tcp);
    // A key that is present but undefined counts as present here, so an optional field has to be
    // left out altogether.
    for (const field of absent) expect(body).not.toHaveProperty(field);
  });
});

describe('the kept key after a failure', () => {
  const refusal = (status: number, code = 'refused') => new ApiError({ status, code, message: `${status}` });

  // The status alone does not decide: of the three 409 answers, order_locked keeps the key and the
  // other two complete it. Closing it on an unknown outcome would let the next confirm go out as a
  // new payment.
  it.each<[string, unknown, 'complete' | 'keep']>([
    ['a time-out', refusal(0, 'timeout'), 'keep'],
    ['a lost connection', refusal(0, 'network_error'), 'keep'],
    ['a 409 order_locked', refusal(409, 'order_locked'), 'keep'],
    ['a 409 order_already_paid', refusal(409, 'order_already_paid'), 'complete'],
    ['a 409 order_conflict', refusal(409, 'order_conflict'), 'complete'],
    ['a 422', refusal(422, 'payment_amount_mismatch'), 'complete'],
    ['a 429', refusal(429, 'rate_limited'), 'keep'],
    ['a 401', refusal(401, 'unauthenticated'), 'keep'],
    ['a 408', refusal(408), 'keep'],
    ['a 503', refusal(503), 'keep'],
    ['the guard holding another payment', new PaymentGuardError('payment_outcome_unknown', 'x'), 'keep'],
  ])('%s: %s', (_case, failure, outcome) => {
    expect(keyAfterFailure(failure)).toBe(outcome);
  });
});

describe('the rows after a payment', () => {
  // Keys the rows by id, so a case can check a few of them whatever their order. Fields a case
  // leaves out keep their fresh value.
  const rows = (fields: Partial<Completion>, partial = false) =>
    Object.fromEntries(
      completionRows({ ...freshCompletion(), ...fields }, partial).map((row) => [row.id, row.value]),
    );

  // With cartCleared unset the cart row depends on the partial flag: a part payment says so, while
  // without the flag the same state asks for review.
  it.each<[string, Partial<Completion>, boolean, Record<string, string>]>([
    [
      'a full payment with everything done',
      { saved: true, print: 'requested', cartCleared: true, drawer: 'opened' },
      false,
      { saved: 'تم', print: 'طُلبت طباعتها', cart: 'تم', drawer: 'تم الفتح' },
    ],
    [
      'a print that failed needs review, never "requested"',
      { saved: true, print: 'review', cartCleared: true, drawer: 'skipped' },
      false,
      { print: 'تحتاج مراجعة', drawer: 'غير مطلوب' },
    ],
    ['a part payment', { saved: true, print: 'skipped' }, true, { print: 'غير مطلوبة', cart: 'دفع جزئي' }],
    ['a drawer handed to the print agent', { drawer: 'requested' }, false, { drawer: 'جاري الفتح' }],
    ['nothing recorded', {}, false, { saved: 'مراجعة', print: 'تحتاج مراجعة', cart: 'تحتاج مراجعة' }],
  ])('%s', (_case, fields, partial, expected) => {
    expect(rows(fields, partial)).toMatchObject(expected);
  });

  // The first and third openings both have queued false; `skipped` is what turns opened into
  // review.
  it.each([
    ['opened on the tablet', { queued: false }, 'opened'],
    ['handed to the print agent', { queued: true }, 'requested'],
    ['nothing done offline', { queued: false, skipped: true as const }, 'review'],
  ])('reads the drawer %s as %s', (_case, opening, row) => {
    expect(drawerRowOf(opening)).toBe(row);
  });
});
