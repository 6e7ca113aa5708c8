/*
 * Feeds payment bodies to drawerTriggerOf and compares the trigger, or null when the drawer stays
 * shut.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentRequest } from '../server/waiter-requests';
import { drawerTriggerOf } from './payment-drawer';

describe('the drawer opening a payment asks for', () => {
  // A non-empty `payments` list decides without `payment_method`. Its cash part must be above 0,
  // so cash of 0 gives null, while cash 1 beside KNET 2 gives split_cash.
  it.each<[string, Pick<PaymentRequest, 'payment_method' | 'payments'>, string | null]>([
    ['cash alone', { payment_method: 'cash' }, 'cash_payment'],
    ['a card', { payment_method: 'knet' }, null],
    [
      'a split with cash',
      {
        payments: [
          { method: 'knet', amount: 2 },
          { method: 'cash', amount: 1 },
        ],
      },
      'split_cash',
    ],
    ['a split without cash', { payments: [{ method: 'knet', amount: 2 }] }, null],
    ['a split whose cash part is nothing', { payments: [{ method: 'cash', amount: 0 }] }, null],
  ])('%s: %s', (_name, payment, trigger) => {
    expect(drawerTriggerOf(payment)).toBe(trigger);
  });
});
