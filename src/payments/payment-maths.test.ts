/*
 * Checks the payment amounts against worked figures, from rounding through the amount due to
 * split, presets, change and shares. The `detail` and `facts` builders describe an unpaid, untaxed
 * order of 10 with no discount, and a row overrides what it needs. Most results pass through
 * round3, so its cases come first and the later figures rest on them.
 */
import { describe, expect, it } from 'vitest';
import type { OrderLine } from '../orders/order-model';
import {
  amountDue,
  cashPresets,
  changeDue,
  payableLines,
  paysEveryLineLeft,
  perPerson,
  remainingDue,
  round3,
  splitEqually,
  type DueDetail,
  type DueFacts,
} from './payment-maths';

const line = (serverId: number, unitPrice: number, quantity = 1): OrderLine => ({
  localId: `line-${serverId}`,
  serverId,
  catalogProductId: 1,
  productId: 1,
  categoryId: 1,
  name: `item ${serverId}`,
  quantity,
  unitPrice,
  choices: [],
  note: '',
});

/**
 * No `paidAmount` means no earlier payment, so a discount still counts unless a row adds one.
 */
const detail = (fields: Partial<DueDetail> = {}): DueDetail => ({
  total: 10,
  discountBasis: 10,
  tax: 0,
  lines: [],
  ...fields,
});

/**
 * `selectedLineIds: null` means the whole order is paid; an empty array would mean chosen lines
 * adding up to 0.
 */
const facts = (fields: Partial<DueFacts> = {}): DueFacts => ({
  detail: detail(),
  draftMode: false,
  draftSubtotal: 0,
  invoiceTotal: 10,
  discount: { type: 'none', value: 0 },
  selectedLineIds: null,
  ...fields,
});

describe('round3', () => {
  it.each([
    [5.0005, 5], // stored just below the half
    [10.001 / 2, 5],
    [7.2504, 7.25],
    [1.0625, 1.063], // an exact binary tie takes the larger value
    [-0.0001, 0],
    [Number.NaN, 0],
  ])('rounds %s to %s', (value, rounded) => {
    // toBe tells -0 from 0, so the -0.0001 row fails if round3 lets the sign of a rounded-away
    // negative through.
    expect(round3(value)).toBe(rounded);
  });
});

describe('the amount due', () => {
  // With a detail, the base is the discount basis plus tax, and `total` is not read. At 150
  // percent the discount is held at the basis of 10, so 10.5 leaves the 0.5 tax. 12.5 percent of
  // 7.125 is 0.890625, which leaves 6.234 after rounding. Without a basis, 3.5 + 0.25 + 1 gives
  // 4.75.
  it.each([
    ['no discount', facts(), 10],
    ['a fixed discount', facts({ discount: { type: 'fixed', value: 2.5 } }), 7.5],
    ['a fixed discount above the base', facts({ discount: { type: 'fixed', value: 14 } }), 0],
    ['a percent of 150 with no tax, held at 100', facts({ discount: { type: 'pct', value: 150 } }), 0],
    [
      'a percent of 150 leaves the tax',
      facts({ detail: detail({ total: 10.5, tax: 0.5 }), discount: { type: 'pct', value: 150 } }),
      0.5,
    ],
    [
      '12.5 percent never sends sub-mill amounts',
      facts({
        detail: detail({ total: 7.125, discountBasis: 7.125 }),
        discount: { type: 'pct', value: 12.5 },
      }),
      6.234,
    ],
    [
      'a detail without its discount basis adds its parts',
      facts({ detail: { total: 4.75, subtotal: 3.5, serviceCharge: 0.25, deliveryFee: 1, lines: [] } }),
      4.75,
    ],
    [
      'a basket before its save: its subtotal',
      facts({ detail: null, draftMode: true, draftSubtotal: 6.2504 }),
      6.25,
    ],
    [
      'a server order that could not be read: the total given',
      facts({ detail: null, invoiceTotal: 3.1 }),
      3.1,
    ],
  ])('%s', (_case, given, due) => {
    expect(amountDue(given)).toBe(due);
  });

  // The server's `dueAmount` wins when present; otherwise 10 - 3.25 leaves 6.75.
  it.each([
    ['the server’s due amount', detail({ total: 10, paidAmount: 4, dueAmount: 6 }), 6],
    ['the total less the payments without one', detail({ total: 10, paidAmount: 3.25 }), 6.75],
  ])('after a part payment is what is left: %s', (_case, paidInPart, left) => {
    expect(remainingDue(paidInPart)).toBe(left);
    // An earlier payment leaves no room for a discount at the till.
    expect(amountDue(facts({ detail: paidInPart, discount: { type: 'fixed', value: 1 } }))).toBe(left);
  });

  it('of chosen lines is their total, never more than is left', () => {
    const lines = [line(1, 2.5, 2), line(2, 1.25), line(3, 4)];
    expect(amountDue(facts({ detail: detail({ lines }), selectedLineIds: [1, 2] }))).toBe(6.25);
    const paidInPart = detail({ lines, paidAmount: 8, dueAmount: 1.5, paidLineIds: [1] });
    expect(amountDue(facts({ detail: paidInPart, selectedLineIds: [3] }))).toBe(1.5);
  });
});

describe('the lines of a part payment', () => {
  // The fourth line has no server id, so it can be neither offered nor chosen.
  const lines = [line(1, 1), line(2, 1), line(3, 1), { ...line(4, 1), serverId: undefined }];

  it('offers only the saved lines not yet paid', () => {
    expect(payableLines(detail({ lines, paidLineIds: [2] })).map((each) => each.serverId)).toEqual([1, 3]);
  });

  // The unsaved fourth line does not keep an order from being settled. In the last row nothing is
  // left to pay, and the answer is false: an empty remainder does not count as settling.
  it.each([
    [[1, 3], [2], true],
    [[1], [2], false],
    [[1, 2, 3], [], true],
    [[], [1, 2, 3], false],
  ])('choosing %j with %j paid settles the order: %s', (chosen, paid, settles) => {
    expect(paysEveryLineLeft(detail({ lines, paidLineIds: paid }), chosen)).toBe(settles);
  });
});

describe('split, presets, change and share', () => {
  // The second method takes due less the rounded first half, not a rounded half of its own. So
  // 10.001 gives 5 and 5.001, and 0.001 goes wholly to the first.
  it.each([
    [10.001, { cash: 5, knet: 5.001, link: 0 }],
    [7.25, { cash: 3.625, knet: 3.625, link: 0 }],
    [0.001, { cash: 0.001, knet: 0, link: 0 }],
  ])('splits %s equally between the first two methods', (due, amounts) => {
    expect(splitEqually(due, ['cash', 'knet', 'link'])).toEqual(amounts);
  });

  it('splits nothing over fewer than two methods', () => {
    expect(splitEqually(5, ['cash'])).toBeNull();
  });

  // For 7.25, rounding up to steps of 1, 5 and 10 gives 8, 10 and 10, and the repeated 10 is
  // dropped. 12.5 yields four different amounts, the most offered.
  it.each([
    [7.25, [7.25, 8, 10]],
    [7.2504, [7.25, 8, 10]],
    [8, [8, 10]],
    [10, [10]],
    [12.5, [12.5, 13, 15, 20]],
    [0.5, [0.5, 1, 5, 10]],
  ])('offers the cash presets of %s: %j', (due, presets) => {
    expect(cashPresets(round3(due))).toEqual(presets);
  });

  it.each([
    [10, 7.25, true, 2.75],
    [7, 7.25, true, 0],
    [10, 7.25, false, 0],
  ])('hands back the change of %s for %s (cash alone: %s): %s', (received, due, cash, change) => {
    expect(changeDue(received, due, cash)).toBe(change);
  });

  // Zero guests count as one. Shares are rounded separately and need not add up to due: three
  // times 3.333 is 9.999.
  it.each([
    [10, 3, 3.333],
    [10, 0, 10],
    [7.25, 2, 3.625],
  ])('shares %s between %s guests as %s', (due, people, share) => {
    expect(perPerson(due, people)).toBe(share);
  });
});
