// Whether the sync queue still holds a payment of an order. Pure: the queue's items in, yes or no out.
import type { SyncItem } from '../sync/sync-item';

export interface QueuedOrder {
  localId: string;
  serverId: number;
}

/**
 * A `payment.create` of the order waits in the queue, under its local id, under "server-order-{id}"
 * or naming its server id: a second payment now could take the guest's money twice.
 */
export function hasQueuedPayment(
  items: readonly Pick<SyncItem, 'kind' | 'aggregateId' | 'payload'>[],
  order: QueuedOrder,
): boolean {
  const serverAggregate = `server-order-${order.serverId}`;
  return items.some(
    (item) =>
      item.kind === 'payment.create' &&
      (item.aggregateId === order.localId ||
        item.aggregateId === serverAggregate ||
        Number(item.payload.orderId) === order.serverId),
  );
}
