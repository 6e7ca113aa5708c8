/** Finding records by id, with the refusals the tablet expects when they are missing. */
import { ApiFailure, notFound } from './api-failure';
import type { BackofficeState, Order, TableRow } from './types';

/** A live order; a lost one answers "order_missing" with `recoverable`, so the tablet can offer a replacement. */
export function findOrder(state: BackofficeState, id: number): Order {
  const order = state.orders.find((candidate) => candidate.id === id);
  if (!order) throw notFound('order_not_found', { ar: 'الطلب غير موجود', en: 'Order not found' });
  if (order.lostAt) {
    throw new ApiFailure(
      404,
      'order_missing',
      { ar: 'الطلب غير موجود على السيرفر', en: 'The order no longer exists on the server' },
      { recoverable: true, order_id: order.id },
    );
  }
  return order;
}

export function findTable(state: BackofficeState, id: number): TableRow {
  const table = state.tables.find((candidate) => candidate.id === id);
  if (!table) throw notFound('table_not_found', { ar: 'الطاولة غير موجودة', en: 'Table not found' });
  return table;
}

export function tableNameOf(state: BackofficeState, id: number | null): string {
  return id === null ? '' : (state.tables.find((table) => table.id === id)?.name ?? '');
}

export function staffNameOf(state: BackofficeState, id: number | null): string {
  return id === null ? '' : (state.staff.find((user) => user.id === id)?.name ?? '');
}

/** The open order that sits on a table, if any. */
export function openOrderOnTable(state: BackofficeState, tableId: number): Order | null {
  return (
    state.orders.find(
      (order) =>
        order.tableId === tableId && order.type === 'dine_in' && order.status === 'open' && !order.lostAt,
    ) ?? null
  );
}
