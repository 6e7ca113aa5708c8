/*
 * Pins down how an order's money is worked out: the discount alone, the totals of a whole order,
 * and the clean-up of a stored discount. Percents stop at 100 and amounts at 0 in both
 * computeDiscount and normalizeDiscount, but a fixed amount is capped at the subtotal only while
 * pricing, since the clean-up has no subtotal to compare with.
 */
import { describe, expect, it } from 'vitest';
import { choice, line, order } from '../testing/order-fixtures';
import { computeDiscount, normalizeDiscount, orderPricing } from './pricing';

describe('computeDiscount', () => {
  // 15 % of 1.111 is 0.16665, which rounds to 0.167. A negative subtotal becomes a base of 0, so
  // even a fixed 1 gives no discount.
  it.each<[string, unknown, unknown, unknown, number]>([
    ['10 % of 4.250', 4.25, 'pct', 10, 0.425],
    ['a percent rounded to the fils', 1.111, 'pct', 15, 0.167],
    ['a percent above 100 counts as 100', 4.25, 'pct', 150, 4.25],
    ['a fixed amount', 4.25, 'fixed', 1, 1],
    ['a fixed amount above the subtotal', 4.25, 'fixed', 9, 4.25],
    ['a negative amount', 4.25, 'fixed', -2, 0],
    ['an amount in text', 4.25, 'fixed', '1.5', 1.5],
    ['an amount that is no number', 4.25, 'pct', 'abc', 0],
    ['a negative subtotal', -3, 'fixed', 1, 0],
    ['no discount', 4.25, 'none', 5, 0],
    ['an unknown type', 4.25, 'bogus', 5, 0],
  ])('%s', (_, subtotal, type, amount, expected) => {
    expect(computeDiscount(subtotal, type, amount)).toBe(expected);
  });
});

describe('orderPricing', () => {
  it('prices lines with choices and selling units', () => {
    // The lines come to (1.5 + 0.25) × 2 = 3.5 and 3.2 × 0.5 = 1.6, so the subtotal is 5.1 and 10
    // % takes 0.51. The count adds quantities, 2 + 0.5, not lines.
    const priced = orderPricing(
      order({
        lines: [
          line({ unitPrice: 1.5, quantity: 2, choices: [choice({ price: 0.25 })] }),
          line({
            localId: 'line-2',
            unitPrice: 3.2,
            quantity: 0.5,
            sellingAllowDecimal: true,
            sellingUnitName: 'كغ',
          }),
        ],
        discountType: 'pct',
        discountAmount: 10,
      }),
    );
    expect(priced).toEqual({ itemCount: 2.5, subtotal: 5.1, discount: 0.51, total: 4.59 });
  });

  it('never goes below 0', () => {
    const priced = orderPricing(
      order({ lines: [line({ unitPrice: 4.25 })], discountType: 'fixed', discountAmount: 9 }),
    );
    expect(priced).toEqual({ itemCount: 1, subtotal: 4.25, discount: 4.25, total: 0 });
  });

  it('prices an empty order at 0', () => {
    expect(orderPricing(order())).toEqual({ itemCount: 0, subtotal: 0, discount: 0, total: 0 });
  });
});

describe('normalizeDiscount', () => {
  // 'percent' is not a known type, so it becomes 'none', which also resets the amount to 0.
  it.each<[unknown, unknown, string, number]>([
    ['pct', 12.5, 'pct', 12.5],
    ['pct', 150, 'pct', 100],
    ['fixed', '2.5', 'fixed', 2.5],
    ['fixed', -1, 'fixed', 0],
    ['fixed', 'abc', 'fixed', 0],
    ['none', 5, 'none', 0],
    ['percent', 5, 'none', 0],
    [undefined, undefined, 'none', 0],
  ])('type %j and amount %j become %s and %s', (discountType, discountAmount, type, amount) => {
    const stored = order({ discountType, discountAmount } as unknown as Parameters<typeof order>[0]);
    expect(normalizeDiscount(stored)).toMatchObject({ discountType: type, discountAmount: amount });
  });

  it('leaves the stored record alone and keeps the reason text', () => {
    // An amount of 150 forces a correction to 100, so an edit in place would show in the stored
    // record.
    const stored = order({ discountType: 'pct', discountAmount: 150, discountReason: 'عميل دائم' });
    const normalized = normalizeDiscount(stored);
    expect(normalized).not.toBe(stored);
    expect(stored.discountAmount).toBe(150);
    expect(normalized.discountReason).toBe('عميل دائم');
  });
});
