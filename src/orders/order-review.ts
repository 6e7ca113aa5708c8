// The rules of reviewing an order whose server copy moved on: which refusals are conflicts, when the
// server copy is closed, and how the tablet's draft becomes the server's copy. Pure: records in,
// records out.
import { plainCopy } from '../foundation/plain-copy';
import type { DiscountType, OrderRecord, ServerOrder } from './order-model';

/** Server refusals that mean the server's copy moved on: another edit, a payment, a closing. */
export const CONFLICT_CODES = ['order_conflict', 'order_already_paid', 'order_not_open'] as const;

export type ConflictCode = (typeof CONFLICT_CODES)[number];

export function isConflictCode(code: unknown): code is ConflictCode {
  return typeof code === 'string' && (CONFLICT_CODES as readonly string[]).includes(code);
}

/** The server copy can no longer be changed: paid, or closed for edits. */
export function isClosedOnServer(server: Pick<ServerOrder, 'paymentStatus' | 'canEdit'>): boolean {
  return server.paymentStatus === 'paid' || server.canEdit === false;
}

/** The discount of a server copy in the draft's terms. */
export function serverDiscount(
  server: Pick<ServerOrder, 'discountType' | 'discountValue' | 'discount' | 'discountReason'>,
): Pick<OrderRecord, 'discountType' | 'discountAmount' | 'discountReason'> {
  const given = server.discountType;
  const discountType: DiscountType =
    given === 'none' || given === 'pct' || given === 'fixed'
      ? given
      : typeof server.discount === 'number' && server.discount !== 0
        ? 'fixed'
        : 'none';
  return {
    discountType,
    discountAmount: server.discountValue ?? server.discount ?? 0,
    discountReason: server.discountReason ?? '',
  };
}

/**
 * The tablet's order turned into the server's copy: the context, discount and lines of the server, the
 * tablet's own identity (local id, key, revision, scope, guests), and counted as saved at its revision.
 * `updatedAt` is the time of adopting.
 */
export function adoptServerCopy(local: OrderRecord, server: ServerOrder, updatedAt: string): OrderRecord {
  const {
    customerSnapshot: _customer,
    addressSnapshot: _address,
    serverVersion: _version,
    ...kept
  } = plainCopy(local);
  const adopted: OrderRecord = {
    ...kept,
    serverId: server.id,
    serverUpdatedAt: server.serverUpdatedAt,
    savedRevision: local.revision,
    submissionPending: false,
    needsLineRefresh: false,
    syncState: 'synced',
    type: server.type,
    tableId: server.tableId,
    tableGuestLabel: server.tableGuestLabel ?? null,
    customerId: server.customerId,
    addressId: server.addressId,
    pickupWaiterId: server.pickupWaiterId,
    note: server.note ?? '',
    takeawayCarNumber: server.takeawayCarNumber ?? '',
    takeawayNote: server.takeawayNote ?? '',
    ...serverDiscount(server),
    lines: plainCopy(server.lines),
    updatedAt,
  };
  if (server.serverVersion !== undefined) adopted.serverVersion = server.serverVersion;
  if (server.customer) adopted.customerSnapshot = plainCopy(server.customer);
  if (server.address) adopted.addressSnapshot = plainCopy(server.address);
  return adopted;
}
