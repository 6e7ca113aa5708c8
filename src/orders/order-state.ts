import type { OrderRecord } from './order-model';

/** True while the order exists only on this tablet and nothing is on its way to the server. */
export function isLocalOnly(
  order: Pick<OrderRecord, 'serverId' | 'submissionPending' | 'syncState'>,
): boolean {
  return order.serverId == null && order.submissionPending !== true && order.syncState === 'local';
}
