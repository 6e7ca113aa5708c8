/** The floor as the tablets read it: each table with its live status from orders, calls and QR requests. */
import { openOrderOnTable, staffNameOf } from './lookups';
import { activeLines, orderFigures } from './order-math';
import type { BackofficeState, Order, TableRow } from './types';

/** The server's status word for a table's open order, from its dishes' progress. */
function orderWorkflow(order: Order): string {
  // Dishes not yet sent to the kitchen are left out, so adding one to a served order does not
  // change the status until it is sent.
  const sent = activeLines(order).filter((line) => line.sentQuantity > 0);
  if (sent.length === 0) return 'occupied';
  const statuses = sent.map((line) => line.kitchenStatus);
  // Must come before the `ready` test, because served dishes count as ready there too and a fully
  // served table would never reach `awaiting_payment`.
  if (statuses.every((status) => status === 'served')) return 'awaiting_payment';
  const ready = statuses.filter((status) => status === 'cooked' || status === 'served').length;
  if (ready === statuses.length) return 'ready';
  // With two sent dishes, one cooked and one not gives 1 of 2, so `partially_ready`. `cooked_one`
  // gives the same even when no dish is fully done.
  if (ready > 0 || statuses.includes('cooked_one')) return 'partially_ready';
  return 'preparing';
}

export function tableView(
  state: BackofficeState,
  table: TableRow,
  userId: number | null,
  now: number,
): Record<string, unknown> {
  const order = openOrderOnTable(state, table.id);
  const hasCall = state.calls.some((call) => call.tableId === table.id && call.acknowledgedAt === null);
  const qr = state.qrRequests.find((request) => request.tableId === table.id && request.status === 'pending');
  // A reservation counts only while its time lies ahead. Once passed, it no longer affects the
  // status, though `reservationAt` is still returned.
  const reserved = table.reservationAt !== null && Date.parse(table.reservationAt) > now;
  // An open order outranks a pending QR request, which outranks a reservation. A guest call is not
  // part of this chain and is reported separately as `hasCall`.
  const status = order ? orderWorkflow(order) : qr ? 'to_confirm' : reserved ? 'reserved' : 'available';
  const figures = order ? orderFigures(order, state.payments) : null;
  // Without an order, `total` is null rather than 0 and `workflowStatus` is `none`, while `status`
  // may still be `reserved` or `to_confirm`. `pendingQrRequestId` is present only when a request
  // waits, even beside an open order.
  return {
    id: table.id,
    name: table.name,
    capacity: table.capacity,
    section: table.section,
    sortOrder: table.sortOrder,
    status,
    workflowStatus: order ? status : 'none',
    hasCall,
    reservationAt: table.reservationAt,
    orderId: order?.id ?? null,
    invoiceNo: order?.invoiceNo ?? null,
    guests: order?.guests ?? 0,
    total: figures ? figures.total : null,
    openedAt: order?.createdAt ?? null,
    guestLabel: table.guestLabel ?? order?.tableGuestLabel ?? null,
    waiterName: order ? staffNameOf(state, order.waiterId) : null,
    assignedToMe: order !== null && userId !== null && order.waiterId === userId,
    position: table.position ? { ...table.position } : null,
    ...(qr ? { pendingQrRequestId: qr.id } : {}),
  };
}

export function floorView(
  state: BackofficeState,
  userId: number | null,
  now: number,
): Array<Record<string, unknown>> {
  // Copied first because `sort` works in place and would reorder the stored tables. Equal sort
  // orders fall back to the id, which keeps the list stable.
  return [...state.tables]
    .sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id)
    .map((table) => tableView(state, table, userId, now));
}
