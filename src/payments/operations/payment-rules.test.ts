/*
 * Pins the decisions of `payment-rules` by plain values: the request bodies, when the server's
 * copy may be collected, when a total counts as changed, and who prints or feeds the kitchen. Most
 * cases are table rows that pair inputs with the expected result, so a new rule usually means a
 * new row. Bodies are compared whole, so an unexpected extra field with a value fails the test.
 * The rules keep no state of their own; only the refusal message depends on something shared, the
 * current interface language.
 */
import { describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../language/language-state';
import type { PrintMode } from '../../settings/device-settings';
import {
  collectionRefusal,
  paymentFeedsKitchen,
  paymentBody,
  printsPaidReceiptLocally,
  quickPaymentBody,
  totalChanged,
  type PaymentShape,
} from './payment-rules';

describe('the quick payment body', () => {
  // No `sendKot` is given, so the body must carry no `send_kot` at all; optional facts are copied
  // only when they are defined.
  it('records cash with what was received, direct in a direct mode', () => {
    expect(
      quickPaymentBody({
        method: 'cash',
        amount: 2.5,
        serverVersion: 3,
        printing: { enabled: true, mode: 'tcp' },
      }),
    ).toEqual({
      payment_method: 'cash',
      amount: 2.5,
      received: 2.5,
      serverVersion: 3,
      receipt_only: true,
      direct: true,
      suppress_print: false,
    });
  });

  it('records KNET without a received amount, and the time of an offline payment', () => {
    expect(
      quickPaymentBody({
        method: 'knet',
        amount: 1,
        printing: { enabled: true, mode: 'server' },
        offlineRecordedAt: '2025-01-15T12:00:00.000Z',
      }),
    ).toEqual({
      payment_method: 'knet',
      amount: 1,
      receipt_only: true,
      direct: false,
      suppress_print: false,
      offlineRecordedAt: '2025-01-15T12:00:00.000Z',
    });
  });

  // The columns are mode, printing enabled, `direct` and `suppress_print`. `direct` follows the
  // mode alone, while suppression follows the switch or "airprint": "tcp" with printing off is
  // therefore still direct, yet suppressed.
  it.each<[PrintMode, boolean, boolean, boolean]>([
    ['tcp', true, true, false],
    ['bluetooth', true, true, false],
    ['server', true, false, false],
    ['airprint', true, false, true],
    ['tcp', false, true, true],
    ['server', false, false, true],
  ])(
    'in "%s" mode with printing %s: direct %s, the server’s receipt suppressed %s',
    (mode, enabled, direct, suppress) => {
      const body = quickPaymentBody({ method: 'cash', amount: 1, printing: { enabled, mode } });
      expect({ direct: body.direct, suppress: body.suppress_print }).toEqual({ direct, suppress });
    },
  );
});

describe('the body of a payment of the payment screen', () => {
  const tcp = { enabled: true, mode: 'tcp' } as const;
  // The spaces around the reason are deliberate input for the trim: the body must carry `regular`.
  const discount = {
    type: 'pct',
    amount: 10,
    reason: ' regular ',
    managerApprovalToken: 'approval-1',
  } as const;
  // The printing fields that "tcp" with printing on gives to any shape of payment; they are merged
  // into each expected body below.
  const printed = { receipt_only: true, direct: true, suppress_print: false };

  // In the cash row `received` stays 10 beside an amount of 9: the body reports both and works out
  // no change. The split row expects only `payments`, because a single method or amount is set
  // just for the other two shapes.
  it.each<[string, PaymentShape, Record<string, unknown>]>([
    [
      'the whole amount in cash, with a discount',
      { kind: 'full', method: 'cash', amount: 9, received: 10, discount },
      {
        payment_method: 'cash',
        amount: 9,
        received: 10,
        discount_type: 'pct',
        discount_amount: 10,
        discount_reason: 'regular',
        managerApprovalToken: 'approval-1',
      },
    ],
    [
      'the whole amount split over two methods, without one method or amount of its own',
      {
        kind: 'split',
        parts: [
          { method: 'cash', amount: 4 },
          { method: 'knet', amount: 5 },
        ],
      },
      {
        payments: [
          { method: 'cash', amount: 4 },
          { method: 'knet', amount: 5 },
        ],
      },
    ],
    [
      'chosen lines, as a part payment that takes no discount',
      { kind: 'lines', method: 'knet', amount: 2.5, lineIds: [7, 9] },
      { payment_method: 'knet', amount: 2.5, is_partial: true, line_ids: [7, 9] },
    ],
  ])('%s', (_case, shape, fields) => {
    expect(paymentBody(shape, { printing: tcp, serverVersion: 4, sendKot: true })).toEqual({
      ...fields,
      ...printed,
      serverVersion: 4,
      send_kot: true,
    });
  });
});

describe('the server total against the basket', () => {
  // A gap of 0.0004 counts as the same money, whichever side is larger, and a gap of 0.001 in
  // either direction counts as changed.
  it.each<[number, number, boolean]>([
    [1.25, 1.25, false],
    [1.2504, 1.25, false],
    [1.251, 1.25, true],
    [1.249, 1.25, true],
    [10, 9.9996, false],
  ])('%d against %d: changed %s', (server, cart, changed) => {
    expect(totalChanged(server, cart)).toBe(changed);
  });
});

describe('what the server copy allows', () => {
  // Only an explicit `canPay: false` refuses, so a copy without the field may be collected. The
  // paid status is checked first and wins even when `canPay` is true.
  it.each<[string, { paymentStatus: string; canPay?: boolean }, string | null]>([
    ['an open, unpaid order may be collected', { paymentStatus: 'due', canPay: true }, null],
    ['an order that says nothing of canPay may be collected', { paymentStatus: 'partial' }, null],
    ['a paid order is never collected again', { paymentStatus: 'paid', canPay: true }, 'order_already_paid'],
    ['an order that cannot be paid is not open', { paymentStatus: 'due', canPay: false }, 'order_not_open'],
  ])('%s', (_label, detail, code) => {
    // The refusal is returned, not thrown, and null means the order may be collected. The message
    // is left out of the match because it varies with the language.
    const refusal = collectionRefusal(detail);
    if (code === null) expect(refusal).toBeNull();
    else expect(refusal).toMatchObject({ status: 409, code });
  });

  it('says "already paid" in the interface language', () => {
    // The text is translated when the refusal is built, so the language has to be set before each
    // call.
    setCurrentLanguage('ar');
    expect(collectionRefusal({ paymentStatus: 'paid' })?.message).toBe('مدفوع بالفعل — لا تحصّل مرة أخرى');
    setCurrentLanguage('en');
    expect(collectionRefusal({ paymentStatus: 'paid' })?.message).toBe('Already paid — do not collect again');
  });
});

describe('printing after a payment', () => {
  // The columns are mode, printing enabled, print after payment and the result. All three
  // conditions must hold: the last two rows switch off one each in a mode that otherwise prints.
  it.each<[PrintMode, boolean, boolean, boolean]>([
    ['tcp', true, true, true],
    ['bluetooth', true, true, true],
    ['server', true, true, false],
    ['airprint', true, true, false],
    ['tcp', false, true, false],
    ['tcp', true, false, false],
  ])(
    'the tablet prints the paid receipt itself in "%s" mode (printing %s, after payment %s): %s',
    (mode, enabled, after, local) => {
      expect(printsPaidReceiptLocally({ mode, enabled, autoPrintAfterPayment: after })).toBe(local);
    },
  );

  // Each of the last three rows turns off a single input, which shows that any one of them is
  // enough to keep the payment from feeding the kitchen.
  it.each<[boolean, boolean, boolean, boolean]>([
    [true, true, true, true],
    [false, true, true, false],
    [true, false, true, false],
    [true, true, false, false],
  ])(
    'an online payment feeds the kitchen (printing %s, kitchen %s, can_print %s): %s',
    (enabled, kitchen, canPrint, feeds) => {
      expect(paymentFeedsKitchen({ enabled, kitchenEnabled: kitchen }, canPrint)).toBe(feeds);
    },
  );
});
