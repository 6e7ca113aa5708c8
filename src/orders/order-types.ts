/** The four kinds of order, in the order the POS offers them. */
export const ORDER_TYPES = ['dine_in', 'takeaway', 'delivery', 'pickup'] as const;

export type OrderType = (typeof ORDER_TYPES)[number];

export function isOrderType(value: unknown): value is OrderType {
  return typeof value === 'string' && (ORDER_TYPES as readonly string[]).includes(value);
}
