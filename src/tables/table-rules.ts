// What a table's state means for taking an order on it.

import type { OrderRecord } from '../orders/order-model';
import type { TableRecord, TableStatus } from './table-record';

const BUSY_STATUSES: readonly TableStatus[] = [
  'occupied',
  'preparing',
  'partially_ready',
  'ready',
  'awaiting_payment',
];

export type TableOrderRef = Partial<Pick<OrderRecord, 'localId' | 'serverId'>>;

/** The table has an order, or a status that only a table with guests has. */
export function isTableBusy(table: Pick<TableRecord, 'orderId' | 'localOrderId' | 'status'>): boolean {
  return (
    (table.orderId !== null && table.orderId !== undefined) ||
    Boolean(table.localOrderId) ||
    BUSY_STATUSES.includes(table.status)
  );
}

/** The order is the one on this table, by its local id or its server id. */
export function tableHoldsOrder(
  table: Pick<TableRecord, 'orderId' | 'localOrderId'>,
  order: TableOrderRef | null | undefined,
): boolean {
  if (!order) return false;
  if (table.localOrderId && table.localOrderId === order.localId) return true;
  return table.orderId !== null && table.orderId !== undefined && table.orderId === order.serverId;
}

/**
 * The table may be chosen for the order: a server table that holds this order, or a free one. A table
 * made on this tablet (negative id) is never chosen before it exists on the server.
 */
export function isTableSelectable(
  table: Pick<TableRecord, 'id' | 'orderId' | 'localOrderId' | 'status'>,
  order: TableOrderRef | null | undefined,
): boolean {
  if (!(table.id > 0)) return false;
  return tableHoldsOrder(table, order) || (table.status === 'available' && !isTableBusy(table));
}

/** The order's `updatedAt` in milliseconds, or the fallback when it does not parse. */
export function orderChangedAt(order: { updatedAt?: unknown } | null | undefined, fallback = 0): number {
  const value = order?.updatedAt;
  if (typeof value !== 'string' && typeof value !== 'number') return fallback;
  const time = typeof value === 'number' ? value : Date.parse(value);
  return Number.isFinite(time) ? time : fallback;
}
