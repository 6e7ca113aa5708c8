// This tablet's records that change the floor, read from the local database as far as the overlay
// needs them. Records of other shapes are skipped: a damaged one must not hide the floor.

import { asRecord, recordOrEmpty, toId, toNumber, toText, type WireRecord } from '../server/normalize/values';

/** A sync queue item as the overlay reads it. */
export interface OverlayQueueItem {
  /** The record's key, which keeps the list in the order of a whole read. */
  id?: string;
  kind: string;
  /** "pending", "running", "failed" or "review". */
  status: string;
  aggregateId: string;
  createdAt: number;
  payload: WireRecord;
}

/** An order (a draft, or the payload of a queued save) as the overlay reads it. */
export interface OverlayOrder {
  localId: string;
  type: string;
  tableId: number | null;
  lineCount: number;
  syncState: string;
  serverId?: number;
  guests?: number;
  updatedAt?: unknown;
}

function inScope(record: WireRecord, scope: string): boolean {
  return record.scope === scope;
}

export function readQueueItem(value: unknown): OverlayQueueItem | null {
  const record = asRecord(value);
  const kind = toText(record?.kind);
  if (!record || !kind) return null;
  const item: OverlayQueueItem = {
    kind,
    status: toText(record.status) ?? 'pending',
    aggregateId: toText(record.aggregateId) ?? '',
    createdAt: toNumber(record.createdAt) ?? 0,
    payload: recordOrEmpty(record.payload),
  };
  const id = toText(record.id);
  if (id !== null) item.id = id;
  return item;
}

export function readOverlayOrder(value: unknown, fallbackLocalId = ''): OverlayOrder | null {
  const record = asRecord(value);
  if (!record) return null;
  const localId = toText(record.localId) || fallbackLocalId;
  if (!localId) return null;
  const order: OverlayOrder = {
    localId,
    type: toText(record.type) ?? '',
    tableId: toId(record.tableId),
    lineCount: Array.isArray(record.lines) ? record.lines.length : 0,
    syncState: toText(record.syncState) ?? 'local',
    updatedAt: record.updatedAt,
  };
  const serverId = toId(record.serverId);
  if (serverId !== null) order.serverId = serverId;
  const guests = toNumber(record.guests);
  if (guests !== null) order.guests = guests;
  return order;
}

/** The scope's queue items that can be read. */
export function scopedQueueItems(records: readonly unknown[], scope: string): OverlayQueueItem[] {
  return records
    .filter((record) => inScope(recordOrEmpty(record), scope))
    .map(readQueueItem)
    .filter((item): item is OverlayQueueItem => item !== null);
}

/** The scope's drafts that can be read. */
export function scopedDrafts(records: readonly unknown[], scope: string): OverlayOrder[] {
  return records
    .filter((record) => inScope(recordOrEmpty(record), scope))
    .map((record) => readOverlayOrder(record))
    .filter((order): order is OverlayOrder => order !== null);
}
