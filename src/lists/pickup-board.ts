// The pickups board: which of the server's orders it shows under each state. Pure.
import { matchesSearch } from '../language/search';
import { isPaid, type OrderListRecord } from './order-list-record';

export const PICKUP_FILTERS = ['active', 'ready', 'done'] as const;
export type PickupFilter = (typeof PICKUP_FILTERS)[number];

/**
 * Whether the server's display text says the order is ready. The server writes it in the session's
 * language, so an English session reads "Ready" where an Arabic one reads "جاهز".
 */
export function saysReady(status: string): boolean {
  return status.includes('جاهز') || status.toLowerCase().includes('ready');
}

function inState(order: OrderListRecord, filter: PickupFilter): boolean {
  if (filter === 'done') return isPaid(order);
  if (isPaid(order)) return false;
  return filter === 'active' || saysReady(order.status);
}

/** The pickup orders shown for the state and the search text. */
export function shownPickups(
  orders: readonly OrderListRecord[],
  filter: PickupFilter,
  search: string,
): OrderListRecord[] {
  return orders.filter(
    (order) =>
      order.type === 'pickup' &&
      inState(order, filter) &&
      matchesSearch(search, order.invoiceNo, order.customerName, order.customerMobile),
  );
}
