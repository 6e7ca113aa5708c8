/*
 * Runs firstFailedCheck on the facts from `passing`, which no check stops, with each table row
 * overriding just the facts it is about. The first table proves the order of the checks, the
 * second the line shown with a refusal, the third the borderline facts that must still pass.
 * Changing a default in `passing` can therefore shift what rows in all three tables prove.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../language/translate';
import type { ShiftRecord } from '../server/normalize/shift';
import { shiftText } from '../shift/shift-text';
import {
  ALLOCATE_IN_FULL,
  CHOOSE_AN_ITEM,
  DISCOUNT_NEEDS_SERVER,
  DISCOUNT_REASON_NEEDED,
  firstFailedCheck,
  NO_USABLE_METHOD,
  OFFLINE_PAYMENT_OFF,
  OPEN_SHIFT_FIRST,
  RECEIVED_TOO_LITTLE,
  type PaymentCheckFacts,
} from './payment-checks';

/**
 * `locationMatches` is absent here; shiftRefusal names the branch only when that field is exactly
 * false.
 */
const openShift: ShiftRecord = { active: true, status: 'open', settlement: null, recentOrders: [] };

/** Facts that pass every check: a cash payment of 10 with 10 received, on an open shift. */
const passing = (fields: Partial<PaymentCheckFacts> = {}): PaymentCheckFacts => ({
  draftMode: false,
  online: true,
  usableMethods: ['cash', 'knet'],
  shift: openShift,
  offlinePayments: true,
  payItems: false,
  chosenLines: 0,
  discount: { type: 'none', value: 0, reason: '' },
  orderDiscount: null,
  canDiscount: true,
  managerApprovalForDiscount: true,
  hasApproval: false,
  split: false,
  splitAmounts: [0, 0],
  method: 'cash',
  due: 10,
  received: 10,
  ...fields,
});

/**
 * The reason has four letters, so it clears the minimum of three and leaves the discount to check
 * 7. `due` is a separate fact and stays 10 when this is spread in.
 */
const discounted = { type: 'fixed' as const, value: 2, reason: 'وفاء' };

/** From check n on, every check fails: the one that stops the payment must be n itself. */
const failingFrom: Array<[number, Partial<PaymentCheckFacts>]> = [
  [1, { draftMode: true, online: false, usableMethods: [], offlinePayments: false }],
  [2, { usableMethods: [], shift: null }],
  [3, { shift: null, payItems: true }],
  [4, { online: false, offlinePayments: false, payItems: true, discount: { ...discounted, reason: 'x' } }],
  [5, { payItems: true, split: true, splitAmounts: [1, 0] }],
  [6, { discount: { ...discounted, reason: ' ab ' }, canDiscount: false, received: 1 }],
  [7, { discount: discounted, canDiscount: false, managerApprovalForDiscount: false, received: 1 }],
  [8, { split: true, splitAmounts: [10, 0], received: 0 }],
  [9, { received: 9.99 }],
];

describe('the checks before a payment', () => {
  // Checks 3 and 4 exclude each other, one needing the tablet online and the other offline, as do
  // 8 (split) and 9 (not split). Row 8 still sets received to 0, so it would stop at 9 if its
  // split were ignored.
  it.each(failingFrom)('stop at check %i when it and every later one fail', (step, fields) => {
    expect(firstFailedCheck(passing(fields))).toMatchObject({ step });
  });

  it('let a payment that fails none of them run', () => {
    expect(firstFailedCheck(passing())).toBeNull();
  });

  // The offline discount is refused although managers may approve discounts, because approval is
  // only asked for online. 5 + 4.999 is just 0.001 short of 10 and already refused.
  it.each([
    ['a basket offline', { draftMode: true, online: false }, translate('lifecycle.syncFirst')],
    ['no usable method', { usableMethods: [] }, NO_USABLE_METHOD],
    ['no shift read', { shift: null }, OPEN_SHIFT_FIRST],
    ['a closed shift', { shift: { ...openShift, active: false } }, OPEN_SHIFT_FIRST],
    [
      'a settlement waiting',
      { shift: { ...openShift, status: 'pending_settlement' as const } },
      shiftText('pendingHint'),
    ],
    ['another branch', { shift: { ...openShift, locationMatches: false } }, shiftText('branch')],
    ['offline payments off', { online: false, offlinePayments: false }, OFFLINE_PAYMENT_OFF],
    ['no item chosen', { payItems: true }, CHOOSE_AN_ITEM],
    ['a two-letter reason', { discount: { ...discounted, reason: 'ab' } }, DISCOUNT_REASON_NEEDED],
    [
      'a discount offline without the right',
      { discount: discounted, canDiscount: false, online: false },
      DISCOUNT_NEEDS_SERVER,
    ],
    ['one method holding the split', { split: true, splitAmounts: [10, 0] }, ALLOCATE_IN_FULL],
    ['a split short of due', { split: true, splitAmounts: [5, 4.999] }, ALLOCATE_IN_FULL],
    ['cash short of due', { received: 9.99 }, RECEIVED_TOO_LITTLE],
  ])('refuse %s with its line', (_case, fields, text) => {
    expect(firstFailedCheck(passing(fields))).toMatchObject({ kind: 'refused', text });
  });

  // 5 + 5.0004 is 0.0004 over and within the tolerance, and an order discount of 2.0004 counts as
  // the same as 2. With payItems on, isDiscountGiven answers false, so the empty reason is never
  // checked.
  it.each([
    ['a three-letter reason', { discount: { ...discounted, reason: 'abc' } }],
    ['a split within half a fils', { split: true, splitAmounts: [5, 5.0004] }],
    ['KNET without a received amount', { method: 'knet', received: 0 }],
    [
      'the order’s own discount without the right',
      { discount: discounted, canDiscount: false, orderDiscount: { type: 'fixed' as const, value: 2.0004 } },
    ],
    [
      'a discount of some lines, which takes none',
      { payItems: true, chosenLines: 1, discount: { ...discounted, reason: '' } },
    ],
    ['an approved discount', { discount: discounted, canDiscount: false, hasApproval: true }],
  ])('pass %s', (_case, fields) => {
    expect(firstFailedCheck(passing(fields))).toBeNull();
  });

  it('ask for the manager’s approval of a discount the user may not give', () => {
    // toEqual compares the whole outcome: a refusal at step 7 has the same number but another
    // kind, and would fail here.
    expect(firstFailedCheck(passing({ discount: discounted, canDiscount: false }))).toEqual({
      step: 7,
      kind: 'approval',
    });
  });
});
