// A saved order of the server opened for editing on this tablet. Pure: the server's record in, a draft out.
import { plainCopy } from '../foundation/plain-copy';
import type { OrderEnv, OrderRecord, ServerOrder } from './order-model';
import { serverDiscount } from './order-review';

/**
 * The draft of a server order, counted as saved at revision 1. Every opening makes a new local id, so an
 * older draft of the same order that is still on the device is never overwritten by this one.
 */
export function openedServerOrder(server: ServerOrder, env: OrderEnv): OrderRecord {
  const opened: OrderRecord = {
    scope: env.currentScope(),
    localId: env.makeLocalId(`order-${server.id}`),
    serverId: server.id,
    idempotencyKey: env.makeIdempotencyKey('order-update', server.id),
    revision: 1,
    savedRevision: 1,
    type: server.type,
    tableId: server.tableId,
    tableGuestLabel: server.tableGuestLabel ?? null,
    customerId: server.customerId,
    addressId: server.addressId,
    pickupWaiterId: server.pickupWaiterId,
    guests: 1,
    note: server.note ?? '',
    takeawayCarNumber: server.takeawayCarNumber ?? '',
    takeawayNote: server.takeawayNote ?? '',
    ...serverDiscount(server),
    lines: plainCopy(server.lines),
    syncState: 'synced',
    updatedAt: new Date(env.now()).toISOString(),
    serverUpdatedAt: server.serverUpdatedAt,
  };
  if (server.serverVersion !== undefined) opened.serverVersion = server.serverVersion;
  if (server.customer) opened.customerSnapshot = plainCopy(server.customer);
  if (server.address) opened.addressSnapshot = plainCopy(server.address);
  return opened;
}
