import type { OrderEnv, OrderRecord } from './order-model';
import type { OrderType } from './order-types';

/** A new, empty order of this device; its create key is made now and kept for every retry. */
export function blankOrder(env: OrderEnv, type: OrderType = 'delivery'): OrderRecord {
  const localId = env.makeLocalId('order');
  return {
    scope: env.currentScope(),
    localId,
    idempotencyKey: env.makeIdempotencyKey('order-create', localId),
    revision: 1,
    type,
    tableId: null,
    customerId: null,
    addressId: null,
    pickupWaiterId: null,
    guests: 1,
    note: '',
    takeawayCarNumber: '',
    takeawayNote: '',
    discountType: 'none',
    discountAmount: 0,
    discountReason: '',
    lines: [],
    syncState: 'local',
    updatedAt: new Date(env.now()).toISOString(),
  };
}
