import type { OrderEnv, OrderRecord } from './order-model';
import type { OrderType } from './order-types';

/**
 * The order under another type, with the context that the new type does not use cleared.
 * The same record comes back when the type does not change, so no edit is counted.
 */
export function changeOrderType(
  order: OrderRecord,
  type: OrderType,
  env: Pick<OrderEnv, 'now'>,
): OrderRecord {
  if (order.type === type) return order;
  const next: OrderRecord = {
    ...order,
    type,
    revision: order.revision + 1,
    updatedAt: new Date(env.now()).toISOString(),
    syncState: order.serverId == null ? 'local' : 'pending',
  };
  if (type !== 'takeaway') {
    next.takeawayCarNumber = '';
    next.takeawayNote = '';
  }
  if (type !== 'dine_in') {
    next.tableId = null;
    next.tableGuestLabel = null;
  }
  if (type !== 'delivery' && type !== 'pickup') {
    next.customerId = null;
    next.addressId = null;
    next.pickupWaiterId = null;
    delete next.customerSnapshot;
    delete next.addressSnapshot;
  }
  if (type !== 'delivery') {
    next.addressId = null;
    delete next.addressSnapshot;
  }
  if (type !== 'pickup') next.pickupWaiterId = null;
  // Pickup orders are collected at the counter at list price; the reason text stays for the record.
  if (type === 'pickup') {
    next.discountType = 'none';
    next.discountAmount = 0;
  }
  return next;
}
