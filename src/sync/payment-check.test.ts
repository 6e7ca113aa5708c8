/*
 * Compares a queued payment with a server copy of its order and expects the verdict paid, closed
 * or open. `server` supplies an unpaid takeaway order of 4.5, and a case overrides only the fields
 * that matter to it. `queuedAmount` is also tested alone, on payment bodies with and without a
 * readable amount.
 */
import { describe, expect, it } from 'vitest';
import type { ServerOrder } from '../orders/order-model';
import { paymentCheckOf, queuedAmount } from './payment-check';

function server(fields: Partial<ServerOrder> = {}): ServerOrder {
  return {
    id: 41,
    invoiceNo: 'INV-41',
    type: 'takeaway',
    tableId: null,
    customerId: null,
    addressId: null,
    pickupWaiterId: null,
    note: '',
    takeawayCarNumber: '',
    takeawayNote: '',
    lines: [],
    serverUpdatedAt: '',
    paymentStatus: 'due',
    total: 4.5,
    ...fields,
  };
}

describe('a queued payment checked against the server copy', () => {
  // Payment outranks closing: with `canEdit: false` a paid order is still `paid`, and `closed` is
  // left for one that is due.
  it.each([
    ['paid on the server', { paymentStatus: 'paid' }, 'paid'],
    ['paid and closed', { paymentStatus: 'paid', canEdit: false }, 'paid'],
    ['closed without payment', { paymentStatus: 'due', canEdit: false }, 'closed'],
    ['still open and due', { paymentStatus: 'due', canEdit: true }, 'open'],
    ['partly paid', { paymentStatus: 'partial' }, 'open'],
  ] as const)('says so when the order is %s', (_case, fields, verdict) => {
    const item = { payload: { method: 'cash', payment: { payment_method: 'cash', amount: 4.5 } } };
    expect(paymentCheckOf(item, server(fields))).toMatchObject({ verdict, amount: 4.5, method: 'نقدي' });
  });

  it('keeps what the server copy says of the order', () => {
    expect(paymentCheckOf({ payload: { method: 'knet' } }, server()).server).toEqual({
      id: 41,
      invoiceNo: 'INV-41',
      total: 4.5,
      paymentStatus: 'due',
    });
  });

  it.each([
    ['an amount', { amount: 2.25 }, 2.25],
    ['split amounts', { payments: [{ amount: 1.1 }, { amount: 2.2 }] }, 3.3],
    ['a split part without an amount', { payments: [{ amount: 1 }, { method: 'cash' }] }, null],
    ['no amount at all', { payment_method: 'cash' }, null],
    ['no body', null, null],
  ])('reads the amount of a payment with %s', (_case, payment, amount) => {
    // One split part without an amount makes the result null, not a sum of the rest. `toBe` is
    // exact and 1.1 + 2.2 is 3.3000000000000003 in floating point, so a bare sum would not pass as
    // 3.3.
    expect(queuedAmount(payment)).toBe(amount);
  });
});
