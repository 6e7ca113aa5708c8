import type { OrderRecord } from './order-model';
import { takeawayProblem, type TakeawaySettings } from './takeaway';

type ValidatedOrder = Pick<
  OrderRecord,
  | 'type'
  | 'lines'
  | 'tableId'
  | 'customerId'
  | 'addressId'
  | 'pickupWaiterId'
  | 'takeawayCarNumber'
  | 'takeawayNote'
>;

export const VALIDATION_MESSAGES = {
  noLines: 'أضف منتجًا واحدًا على الأقل',
  noTable: 'اختر الطاولة',
  noCustomer: 'اختر العميل',
  noAddress: 'اختر عنوان التوصيل',
  noPickupWaiter: 'اختر مسؤول الاستلام',
} as const;

// Server ids start at 1; 0 or NaN left by a broken picker is no choice at all.
function isSet(id: number | null | undefined): boolean {
  return typeof id === 'number' && id > 0;
}

/** Whether the order has the context its type needs before it may be saved. */
export function isContextComplete(order: ValidatedOrder, settings: TakeawaySettings): boolean {
  switch (order.type) {
    case 'dine_in':
      return isSet(order.tableId);
    case 'delivery':
      return isSet(order.customerId) && isSet(order.addressId);
    case 'pickup':
      return isSet(order.customerId) && isSet(order.pickupWaiterId);
    case 'takeaway':
      return takeawayProblem(order, settings) === '';
  }
}

/** The first reason the order cannot be saved yet, or "" when it can. */
export function orderValidationMessage(order: ValidatedOrder, settings: TakeawaySettings): string {
  const takeaway = takeawayProblem(order, settings);
  if (takeaway !== '') return takeaway;
  if (!Array.isArray(order.lines) || order.lines.length === 0) return VALIDATION_MESSAGES.noLines;
  if (order.type === 'dine_in' && !isSet(order.tableId)) return VALIDATION_MESSAGES.noTable;
  if (order.type === 'delivery' || order.type === 'pickup') {
    if (!isSet(order.customerId)) return VALIDATION_MESSAGES.noCustomer;
    if (order.type === 'delivery' && !isSet(order.addressId)) return VALIDATION_MESSAGES.noAddress;
    if (order.type === 'pickup' && !isSet(order.pickupWaiterId)) return VALIDATION_MESSAGES.noPickupWaiter;
  }
  return '';
}
