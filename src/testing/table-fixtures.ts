// Tiny builders for the floor tests: `table({ id: 3, status: 'occupied' })`, `queueItem('table.update', …)`.

import type { OverlayOrder, OverlayQueueItem } from '../tables/table-local-records';
import type { TableRecord } from '../tables/table-record';

export function table(fields: Partial<TableRecord> & { id: number }): TableRecord {
  return {
    name: `طاولة ${fields.id}`,
    capacity: 4,
    section: null,
    sortOrder: 0,
    status: 'available',
    hasCall: false,
    reservationAt: null,
    orderId: null,
    ...fields,
  };
}

export function queueItem(
  kind: string,
  payload: Record<string, unknown>,
  fields: Partial<Omit<OverlayQueueItem, 'kind' | 'payload'>> = {},
): OverlayQueueItem {
  return { kind, status: 'pending', aggregateId: 'order-1', createdAt: 1000, payload, ...fields };
}

/** A dine-in draft with one line on table 1, never sent. */
export function draft(fields: Partial<OverlayOrder> = {}): OverlayOrder {
  return {
    localId: 'order-1',
    type: 'dine_in',
    tableId: 1,
    lineCount: 1,
    syncState: 'local',
    updatedAt: '2025-01-01T10:00:00.000Z',
    ...fields,
  };
}

/** An order record as the order store keeps it and the sync queue carries it. */
export function orderPayload(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    localId: 'order-1',
    type: 'dine_in',
    tableId: 1,
    guests: 2,
    lines: [{ localId: 'line-1', productId: 7, quantity: 1 }],
    syncState: 'pending',
    updatedAt: '2025-01-01T10:00:00.000Z',
    ...fields,
  };
}
