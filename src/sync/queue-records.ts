// The `syncQueue` store of the local database. Only the sync folder reads and writes it: the rest of the
// app asks through the reads below and the queue's enqueue operations, so that the queue's own rules
// hold for every item, wherever it was made.
import type { LocalDatabase } from '../foundation/local-database';
import { plainCopy } from '../foundation/plain-copy';
import { queuedItemsOfOrder, readSyncItem, type OrderIdentity, type SyncItem } from './sync-item';

/** A record of the queue's store: a `SyncItem`, or one written in the same layout by the sync folder. */
export interface QueueRecord {
  id: string;
}

/** The scope's items as the queue can read them, in the store's order. */
export async function readQueue(db: Pick<LocalDatabase, 'list'>, scope: string): Promise<SyncItem[]> {
  const items: SyncItem[] = [];
  for (const record of await listQueueRecords(db)) {
    const item = readSyncItem(record);
    if (item !== null && item.scope === scope) items.push(item);
  }
  return items;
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

/** Stores a copy of an item that the caller may still hold and change. */
export function putQueueCopy<R extends QueueRecord>(db: LocalDatabase, record: R): Promise<void> {
  return putQueueRecord(db, plainCopy(record));
}

export function deleteQueueRecord(db: LocalDatabase, id: string): Promise<void> {
  return db.delete('syncQueue', id);
}

/**
 * Queued work of the order: items under its local id, and a payment that the payment screen queued
 * under "server-order-{id}" for the saved order. Either keeps the order from another operation.
 */
export async function queuedWorkOf(
  db: LocalDatabase,
  scope: string,
  order: OrderIdentity,
): Promise<SyncItem[]> {
  return queuedItemsOfOrder(await readQueue(db, scope), scope, order);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the queue holds any record of this order (its `aggregateId` is the order's local id). */
export async function hasQueueItems(db: LocalDatabase, scope: string, localId: string): Promise<boolean> {
  const records = await listQueueRecords(db);
  return records.some(
    (record) => isRecord(record) && record.aggregateId === localId && record.scope === scope,
  );
}
