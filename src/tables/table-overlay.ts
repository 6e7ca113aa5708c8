// What this tablet has changed and not yet delivered, laid over the server's floor, so the floor looks
// the same before and after a change made offline.

import { recordList, toId, toNumber, toText, type WireRecord } from '../server/normalize/values';
import type { OverlayOrder, OverlayQueueItem } from './table-local-records';
import { readOverlayOrder } from './table-local-records';
import type { TableRecord, TableSyncState } from './table-record';
import { orderChangedAt } from './table-rules';

const NEW_TABLE_NAME = 'طاولة جديدة';
const DEFAULT_CAPACITY = 4;
/** Payments the payment screen takes for an order without a local draft carry this aggregate id. */
const SERVER_ORDER_AGGREGATE = /^server-order-(\d+)$/;

/**
 * One local order competing for its table. A null state means nothing of it waits for delivery;
 * changedAt is in milliseconds and settles which of two orders on a table shows.
 */
interface Candidate {
  order: OverlayOrder;
  state: TableSyncState | null;
  changedAt: number;
  paid: boolean;
}

/**
 * Sorts a copy, since the queue belongs to the caller. Items created at the same time keep their
 * queue order.
 */
function byCreatedAt(items: readonly OverlayQueueItem[]): OverlayQueueItem[] {
  return [...items].sort((a, b) => a.createdAt - b.createdAt);
}

function textOrNull(value: unknown): string | null {
  const text = toText(value)?.trim();
  return text ? text : null;
}

/**
 * Zero, negatives and fractions give the fallback: 6 stays 6, while 0 or 2.5 becomes the fallback.
 */
function positiveInteger(value: unknown, fallback: number): number {
  const number = toNumber(value);
  return number !== null && Number.isInteger(number) && number > 0 ? number : fallback;
}

/**
 * Swaps in a new object at the same index. A null id, or one not on the floor, leads to index -1,
 * which holds no table, so the change is skipped.
 */
function replaceTable(tables: TableRecord[], id: number | null, change: (table: TableRecord) => TableRecord) {
  const index = id === null ? -1 : tables.findIndex((table) => table.id === id);
  const table = tables[index];
  if (table) tables[index] = change(table);
}

function applyTableOperation(tables: TableRecord[], item: OverlayQueueItem): void {
  const { payload } = item;
  switch (item.kind) {
    case 'table.create': {
      // Without a temporary id the creation time stands in, negated to keep it apart from positive
      // server ids: 5000 gives -5000.
      const id = toNumber(payload.tempId) ?? -item.createdAt;
      // The first create for an id wins; a repeated one would put the same table on the floor
      // twice.
      if (tables.some((table) => table.id === id)) return;
      tables.push({
        id,
        name: textOrNull(payload.name) ?? NEW_TABLE_NAME,
        capacity: positiveInteger(payload.capacity, DEFAULT_CAPACITY),
        section: textOrNull(payload.section),
        sortOrder: tables.length + 1,
        status: 'available',
        workflowStatus: 'none',
        hasCall: false,
        reservationAt: null,
        orderId: null,
        localOnly: true,
        localSyncState: 'pending',
      });
      return;
    }
    case 'table.update':
      // Testing for the key tells a field left out, which keeps its value, from one sent empty: a
      // section of '' clears to null, while a missing section stays.
      replaceTable(tables, toNumber(payload.tableId), (table) => ({
        ...table,
        ...('name' in payload ? { name: toText(payload.name) ?? table.name } : {}),
        ...('capacity' in payload ? { capacity: positiveInteger(payload.capacity, table.capacity) } : {}),
        ...('section' in payload ? { section: textOrNull(payload.section) } : {}),
        localSyncState: 'pending',
      }));
      return;
    case 'table.guest_label':
      replaceTable(tables, toNumber(payload.tableId), (table) => ({
        ...table,
        guestLabel: textOrNull(payload.guestLabel),
        localSyncState: 'pending',
      }));
      return;
    case 'table.reorder': {
      // Ids that cannot be read stay in the list as null, so they use up their position and the
      // tables after them keep theirs.
      const ids = Array.isArray(payload.tableIds) ? (payload.tableIds as unknown[]).map(toNumber) : [];
      ids.forEach((id, index) => replaceTable(tables, id, (table) => ({ ...table, sortOrder: index + 1 })));
      return;
    }
    case 'table.layout':
      for (const entry of recordList(payload.tables)) {
        replaceTable(tables, toNumber(entry.id), (table) => ({
          ...table,
          position: {
            x: toNumber(entry.x) ?? 0,
            y: toNumber(entry.y) ?? 0,
            width: toNumber(entry.width) ?? 0,
            height: toNumber(entry.height) ?? 0,
            shape: entry.shape === 'round' ? 'round' : 'rect',
          },
          localSyncState: 'pending',
        }));
      }
      return;
    default:
      return;
  }
}

function isPartialPayment(payload: WireRecord): boolean {
  const payment = payload.payment;
  // Only a literal true counts as partial. A payload with no payment object, or without the flag,
  // is taken as paying the whole bill.
  return typeof payment === 'object' && payment !== null && (payment as WireRecord).is_partial === true;
}

/** Which orders this tablet holds payments for, and which of them count as paid. */
function queuedPayments(items: readonly OverlayQueueItem[]) {
  const paidLocalIds = new Set<string>();
  const paidServerIds = new Set<number>();
  const paymentStates = new Map<string, TableSyncState>();
  for (const item of items) {
    if (item.kind !== 'payment.create') continue;
    const state: TableSyncState = item.status === 'review' ? 'review' : 'pending';
    // Once one payment of an order is in review, a later pending one must not hide it.
    if (paymentStates.get(item.aggregateId) !== 'review') paymentStates.set(item.aggregateId, state);
    // A refused payment, or a part of the bill, leaves the order open.
    if (state === 'review' || isPartialPayment(item.payload)) continue;
    paidLocalIds.add(item.aggregateId);
    // The id inside the aggregate id comes first, so "server-order-55" gives 55; for other
    // aggregate ids the payload's orderId is used.
    const serverId = toId(SERVER_ORDER_AGGREGATE.exec(item.aggregateId)?.[1]) ?? toId(item.payload.orderId);
    if (serverId !== null) paidServerIds.add(serverId);
  }
  return { paidLocalIds, paidServerIds, paymentStates };
}

function newestOrderItems(items: readonly OverlayQueueItem[]): Map<string, OverlayQueueItem> {
  const newest = new Map<string, OverlayQueueItem>();
  for (const item of items) {
    if (item.kind !== 'order.create' && item.kind !== 'order.update') continue;
    const previous = newest.get(item.aggregateId);
    // On equal creation times the item later in the queue wins.
    if (!previous || item.createdAt >= previous.createdAt) newest.set(item.aggregateId, item);
  }
  return newest;
}

function holdsTable(order: OverlayOrder): order is OverlayOrder & { tableId: number } {
  return order.type === 'dine_in' && order.tableId !== null && order.lineCount > 0;
}

/**
 * A local order decides its table only while this tablet holds something the server has not taken yet
 * (a save or a payment, waiting or stopped), or while the server does not know the order at all. A
 * delivered order gives the table back to the server's word: another tablet may have paid it since.
 */
function decidesTable(candidate: Candidate): boolean {
  return candidate.state !== null || candidate.order.serverId === undefined;
}

function rewrite(table: TableRecord, candidate: Candidate): TableRecord {
  const state = candidate.state ? { localSyncState: candidate.state } : {};
  // Payment is checked before the order's own fields, so a paid order frees the table and adds no
  // local order id. The sync state still goes on, to show that the payment is waiting.
  if (candidate.paid) return { ...table, status: 'available', orderId: null, ...state };
  const { order } = candidate;
  const guests = order.guests ?? table.guests;
  return {
    ...table,
    status:
      order.serverId !== undefined && table.status === 'pending_confirmation'
        ? 'pending_confirmation'
        : 'occupied',
    orderId: order.serverId ?? table.orderId ?? null,
    localOrderId: order.localId,
    ...state,
    ...(guests !== undefined ? { guests } : {}),
  };
}

/** A new list: the server's tables with this tablet's queued table changes and local orders laid on top. */
export function overlayLocalChanges(
  serverTables: readonly TableRecord[],
  drafts: readonly OverlayOrder[],
  queueItems: readonly OverlayQueueItem[],
): TableRecord[] {
  // The steps below replace entries in this array and append to it, so it has to be a new array;
  // the copied tables also keep the result apart from the server's objects.
  const tables = serverTables.map((table) => ({ ...table }));
  // Only table changes leave out items in review. Payments and order saves are read from the full
  // queue further down, because there a stopped item must mark its table for review.
  const live = queueItems.filter((item) => item.status !== 'review');
  for (const item of byCreatedAt(live.filter((entry) => entry.kind.startsWith('table.')))) {
    applyTableOperation(tables, item);
  }

  const { paidLocalIds, paidServerIds, paymentStates } = queuedPayments(queueItems);
  const isPaid = (order: OverlayOrder) =>
    paidLocalIds.has(order.localId) || (order.serverId !== undefined && paidServerIds.has(order.serverId));
  const newest = newestOrderItems(queueItems);

  const candidates = new Map<string, Candidate>();
  for (const draft of drafts) {
    if (!holdsTable(draft)) continue;
    const item = newest.get(draft.localId);
    const paymentState = paymentStates.get(draft.localId);
    // Review outranks pending, and it is enough that either the save or the payment stopped. Null
    // remains for a synced draft with neither in the queue.
    const state: TableSyncState | null =
      item?.status === 'review' || paymentState === 'review'
        ? 'review'
        : item || paymentState || draft.syncState !== 'synced'
          ? 'pending'
          : null;
    candidates.set(draft.localId, {
      order: draft,
      state,
      changedAt: Math.max(orderChangedAt(draft), item?.createdAt ?? 0),
      paid: isPaid(draft),
    });
  }
  // Covers saves whose draft is gone, and lets a newer save replace its draft. The aggregate id
  // serves as local id when the payload has none.
  for (const [localId, item] of newest) {
    const order = readOverlayOrder(item.payload, localId);
    if (!order || !holdsTable(order)) continue;
    const existing = candidates.get(localId);
    // changedAt already includes the save's creation time, so it is greater only if the draft
    // itself was edited later. A draft edited at 12:00 beats a save from 11:00; one from 10:00 has
    // changedAt 11:00, which is not greater, and the payload takes over.
    if (existing && existing.changedAt > item.createdAt) continue;
    candidates.set(localId, {
      order,
      state: item.status === 'review' || paymentStates.get(localId) === 'review' ? 'review' : 'pending',
      changedAt: Math.max(orderChangedAt(order), item.createdAt),
      paid: isPaid(order),
    });
  }

  const perTable = new Map<number, Candidate>();
  for (const candidate of candidates.values()) {
    if (!decidesTable(candidate) || candidate.order.tableId === null) continue;
    const kept = perTable.get(candidate.order.tableId);
    // The order changed last keeps the table; on a tie the candidate visited later replaces the
    // earlier one.
    if (!kept || candidate.changedAt >= kept.changedAt) perTable.set(candidate.order.tableId, candidate);
  }

  return tables.map((table) => {
    // A local order takes precedence over the payment check below, and one whose table is not on
    // the floor has no effect.
    const candidate = perTable.get(table.id);
    if (candidate) return rewrite(table, candidate);
    // Paid here through the payment screen for a server order that has no local draft.
    if (table.orderId !== null && paidServerIds.has(table.orderId)) {
      return { ...table, status: 'available', orderId: null, localSyncState: 'pending' };
    }
    return table;
  });
}
