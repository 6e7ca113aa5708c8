import { roundMoney, roundThousandths, toFiniteNumber } from './money';
import type { DiscountType, OrderLine, OrderRecord } from './order-model';
import { lineTotal } from './order-lines';

export interface OrderPricing {
  itemCount: number;
  subtotal: number;
  discount: number;
  total: number;
}

/** The order discount in money: a percent (at most 100) or a fixed amount, never more than the subtotal. */
export function computeDiscount(subtotal: unknown, discountType: unknown, amount: unknown): number {
  const base = Math.max(0, toFiniteNumber(subtotal));
  const value = Math.max(0, toFiniteNumber(amount));
  if (discountType === 'pct') return Math.min(base, roundMoney((base * Math.min(100, value)) / 100));
  if (discountType === 'fixed') return roundMoney(Math.min(base, value));
  return 0;
}

export function orderPricing(
  order: Pick<OrderRecord, 'lines' | 'discountType' | 'discountAmount'>,
): OrderPricing {
  const lines: readonly OrderLine[] = Array.isArray(order.lines) ? order.lines : [];
  const itemCount = roundThousandths(
    lines.reduce((sum, line) => sum + Math.max(0, toFiniteNumber(line.quantity)), 0),
  );
  const subtotal = roundMoney(lines.reduce((sum, line) => sum + lineTotal(line), 0));
  const discount = computeDiscount(subtotal, order.discountType, order.discountAmount);
  return { itemCount, subtotal, discount, total: Math.max(0, roundMoney(subtotal - discount)) };
}

function discountTypeOf(value: unknown): DiscountType {
  return value === 'pct' || value === 'fixed' ? value : 'none';
}

/**
 * A copy with a discount the cart can trust: a known type, a number amount of at least 0 (and at
 * most 100 for a percent, as the discount dialog allows), and a text reason.
 */
export function normalizeDiscount<
  T extends Pick<OrderRecord, 'discountType' | 'discountAmount' | 'discountReason'>,
>(order: T): T {
  const discountType = discountTypeOf(order.discountType);
  const amount = Math.max(0, toFiniteNumber(order.discountAmount));
  return {
    ...order,
    discountType,
    discountAmount: discountType === 'none' ? 0 : discountType === 'pct' ? Math.min(100, amount) : amount,
    discountReason: typeof order.discountReason === 'string' ? order.discountReason : '',
  };
}
