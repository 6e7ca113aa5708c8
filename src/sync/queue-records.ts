// The `syncQueue` store of the local database. Only the sync folder reads and writes it: the rest of the
// app asks through the reads below and the queue's enqueue operations, so that the queue's own rules
// hold for every item, wherever it was made.
import type { LocalDatabase } from '../foundation/local-database';
import { plainCopy } from '../foundation/plain-copy';
import {
  queuedItemsOfOrder,
  readSyncItem,
  serverOrderAggregate,
  type OrderIdentity,
  type SyncItem,
  type SyncStatus,
} from './sync-item';

/** A record of the queue's store: a `SyncItem`, or one written in the same layout by the sync folder. */
export interface QueueRecord {
  id: string;
}

/** The scope's items among the records, as the queue can read them. */
function itemsInScope(records: readonly unknown[], scope: string): SyncItem[] {
  const items: SyncItem[] = [];
  for (const record of records) {
    const item = readSyncItem(record);
    if (item !== null && item.scope === scope) items.push(item);
  }
  return items;
}

/**
 * The scope's items as the queue can read them, in the store's order. It walks the whole store: for
 * the sync store's list and the screens, never for one order's question.
 */
export async function readQueue(db: Pick<LocalDatabase, 'list'>, scope: string): Promise<SyncItem[]> {
  return itemsInScope(await listQueueRecords(db), scope);
}

/** The records filed under that aggregate id (an order's local id, a table id, a drawer event id). */
export function listAggregateRecords(
  db: Pick<LocalDatabase, 'listByIndex'>,
  aggregateId: string,
): Promise<unknown[]> {
  return db.listByIndex('syncQueue', 'by-aggregate', aggregateId);
}

/** Every record of the store, of every scope and as stored: for readers with their own normaliser. */
export function listQueueRecords(db: Pick<LocalDatabase, 'list'>): Promise<unknown[]> {
  return db.list('syncQueue');
}

/** The record stored under that id, as stored, or undefined. */
export function getQueueRecord(db: LocalDatabase, id: string): Promise<unknown> {
  return db.get('syncQueue', id);
}

/** Stores the record as given: items are made from plain copies and never changed in place. */
export function putQueueRecord<R extends QueueRecord>(db: LocalDatabase, record: R): Promise<void> {
  return db.put('syncQueue', record.id, record);
}

/** Hears an item that the sync folder wrote to the queue's store outside the sync store. */
export type QueueWriteWatcher = (record: unknown) => void;

// Keyed by the database handle the writers and the sync store share (the app-wide one); one watcher
// each, since the app has one sync store.
const watchers = new WeakMap<object, QueueWriteWatcher>();

/**
 * Lets the sync store hear the items that order saves and drawer reports write straight to the store,
 * so its list stays whole without reading the store again for every pass. Replaces the database's
 * earlier watcher; returns the undo.
 */
export function watchQueueWrites(db: object, watcher: QueueWriteWatcher): () => void {
  watchers.set(db, watcher);
  return () => {
    if (watchers.get(db) === watcher) watchers.delete(db);
  };
}

/**
 * Stores a copy of an item that the caller may still hold and change, and tells the sync store once
 * the record is on the device. For writers outside the sync store; the store keeps its own list.
 */
export async function putQueueCopy<R extends QueueRecord>(db: LocalDatabase, record: R): Promise<void> {
  const copy = plainCopy(record);
  await putQueueRecord(db, copy);
  watchers.get(db)?.(copy);
}

export function deleteQueueRecord(db: LocalDatabase, id: string): Promise<void> {
  return db.delete('syncQueue', id);
}

/**
 * Queued work of the order: items under its local id, and a payment that the payment screen queued
 * under "server-order-{id}" for the saved order. Either keeps the order from another operation.
 */
export async function queuedWorkOf(
  db: Pick<LocalDatabase, 'listByIndex'>,
  scope: string,
  order: OrderIdentity,
): Promise<SyncItem[]> {
  const aggregates: string[] = [];
  if (typeof order.localId === 'string' && order.localId !== '') aggregates.push(order.localId);
  if (typeof order.serverId === 'number' && order.serverId > 0) {
    aggregates.push(serverOrderAggregate(order.serverId));
  }
  const records = await Promise.all(aggregates.map((aggregateId) => listAggregateRecords(db, aggregateId)));
  const items = itemsInScope(records.flat(), scope);
  // Oldest first, as the queue replays them; an equal time keeps the store's order.
  return queuedItemsOfOrder(items, scope, order).sort((a, b) => a.createdAt - b.createdAt);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the queue holds any record of this order (its `aggregateId` is the order's local id). */
export async function hasQueueItems(
  db: Pick<LocalDatabase, 'listByIndex'>,
  scope: string,
  localId: string,
): Promise<boolean> {
  const records = await listAggregateRecords(db, localId);
  return records.some(
    (record) => isRecord(record) && record.aggregateId === localId && record.scope === scope,
  );
}

/**
 * The scope's items that stopped: failed and waiting for their next attempt, or in review. Read by
 * status, so asking whether the queue is stuck costs the stopped items only, however long the queue.
 */
export async function stoppedItems(
  db: Pick<LocalDatabase, 'listByIndex'>,
  scope: string,
): Promise<SyncItem[]> {
  const records = await Promise.all(
    (['failed', 'review'] satisfies SyncStatus[]).map((status) =>
      db.listByIndex('syncQueue', 'by-status', status),
    ),
  );
  return itemsInScope(records.flat(), scope);
}
