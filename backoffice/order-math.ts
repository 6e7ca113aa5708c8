/** Order figures: line totals, discount, what is paid and what is still due. Pure. */
import { round3 } from './input';
import type { DiscountType, Order, OrderLine, Payment } from './types';

/** Two amounts within half a fils count as equal. */
export const MONEY_TOLERANCE = 0.0005;

/**
 * Price of one unit with its choices, left unrounded so that lineTotal rounds once, after
 * multiplying.
 */
export function unitTotal(line: Pick<OrderLine, 'unitPrice' | 'choices'>): number {
  // A choice price that Number turns into NaN counts as 0 instead of spoiling the sum.
  return line.unitPrice + line.choices.reduce((sum, choice) => sum + (Number(choice.price) || 0), 0);
}

export function lineTotal(line: Pick<OrderLine, 'unitPrice' | 'choices' | 'quantity'>): number {
  return round3(unitTotal(line) * line.quantity);
}

/**
 * The result stays between 0 and the base: on a base of 4, 10 pct gives 0.4 and a fixed 9 gives 4.
 * Negative input counts as 0.
 */
export function computeDiscount(base: number, type: DiscountType, value: number): number {
  const safeBase = Math.max(0, base);
  const safeValue = Math.max(0, value);
  if (type === 'pct') return round3(Math.min(safeBase, (safeBase * Math.min(100, safeValue)) / 100));
  if (type === 'fixed') return round3(Math.min(safeBase, safeValue));
  return 0;
}

export type PaymentStatus = 'due' | 'partial' | 'paid';

export interface OrderFigures {
  subtotal: number;
  serviceCharge: number;
  deliveryFee: number;
  tax: number;
  discountBasis: number;
  discount: number;
  total: number;
  paidAmount: number;
  dueAmount: number;
  paymentStatus: PaymentStatus;
}

/**
 * Cancelled lines stay in the order but add nothing to the subtotal.
 */
export function activeLines(order: Pick<Order, 'lines'>): OrderLine[] {
  return order.lines.filter((line) => line.kitchenStatus !== 'cancelled');
}

/**
 * Works the figures out anew on each call and stores none on the order, so they follow a changed
 * line or payment at once. The payments passed in may belong to other orders too.
 */
export function orderFigures(order: Order, payments: readonly Payment[]): OrderFigures {
  const subtotal = round3(activeLines(order).reduce((sum, line) => sum + lineTotal(line), 0));
  const serviceCharge = 0;
  const tax = 0;
  // The delivery fee is part of the basis, so a percentage discount reduces it as well.
  const discountBasis = round3(subtotal + serviceCharge + order.deliveryFee);
  const discount = computeDiscount(discountBasis, order.discountType, order.discountValue);
  const total = round3(Math.max(0, discountBasis + tax - discount));
  const own = payments.filter((payment) => payment.orderId === order.id);
  const paidAmount = round3(own.reduce((sum, payment) => sum + payment.amount, 0));
  const dueAmount = round3(Math.max(0, total - paidAmount));
  // With a total of 5.25 and 1.25 paid, 4 is due and the status is partial. Paid needs at least
  // one payment record, so an order totalling 0 stays due until one exists.
  const paymentStatus: PaymentStatus =
    own.length > 0 && dueAmount <= MONEY_TOLERANCE
      ? 'paid'
      : paidAmount > MONEY_TOLERANCE
        ? 'partial'
        : 'due';
  return {
    subtotal,
    serviceCharge,
    deliveryFee: order.deliveryFee,
    tax,
    discountBasis,
    discount,
    total,
    paidAmount,
    dueAmount,
    paymentStatus,
  };
}

/** The method word of an order's payments: one method, "mixed" for several, "" before any. */
export function paymentMethodOf(order: Order, payments: readonly Payment[]): string {
  // The set drops repeats: two cash payments still read as cash.
  const methods = new Set(
    payments.filter((payment) => payment.orderId === order.id).map((payment) => payment.method),
  );
  if (methods.size === 0) return '';
  return methods.size === 1 ? ([...methods][0] ?? '') : 'mixed';
}
