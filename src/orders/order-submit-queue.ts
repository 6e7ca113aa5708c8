// The order store's side of the sync queue: which queued work belongs to an order, and the queue item
// that carries a save. The order store writes its saves straight into the queue's store, where the sync
// store reads them at its next load or flush.
import type { LocalDatabase } from '../foundation/local-database';
import { plainCopy } from '../foundation/plain-copy';
import {
  newSyncItem,
  queuedItemsOfOrder,
  readSyncItem,
  type SyncItem,
  type SyncKind,
} from '../sync/sync-item';
import type { OrderEnv, OrderRecord } from './order-model';

const SAVE_KINDS: readonly string[] = ['order.create', 'order.update'] satisfies SyncKind[];

/** The scope's queue items, as the queue can read them. */
export async function readQueue(db: LocalDatabase, scope: string): Promise<SyncItem[]> {
  const items: SyncItem[] = [];
  for (const record of await db.list('syncQueue')) {
    const item = readSyncItem(record);
    if (item !== null && item.scope === scope) items.push(item);
  }
  return items;
}

/**
 * Queued work of the order: items under its local id, and a payment that the payment screen queued
 * under "server-order-{id}" for the saved order. Either keeps the order from another operation.
 */
export async function queuedWorkOf(
  db: LocalDatabase,
  scope: string,
  order: Pick<OrderRecord, 'localId' | 'serverId'>,
): Promise<SyncItem[]> {
  return queuedItemsOfOrder(await readQueue(db, scope), scope, order);
}

/** The one routine that puts an order save into the queue. */
export function writeQueueItem(db: LocalDatabase, item: SyncItem): Promise<void> {
  const copy = plainCopy(item);
  return db.put('syncQueue', copy.id, copy);
}

/**
 * The queue item that carries this save, or null when the queue already holds a save of this very
 * revision. `queued` are the order's items; `key` the key an update was already sent with, if any.
 */
export function saveItemFor(
  order: OrderRecord,
  queued: readonly SyncItem[],
  env: OrderEnv,
  key?: string,
): SyncItem | null {
  const saves = queued.filter((item) => item.aggregateId === order.localId && SAVE_KINDS.includes(item.kind));
  if (saves.some((item) => item.revision === order.revision)) return null;
  // After a queued create, the server id comes only when the queue delivers it; until then later
  // saves of the order are updates the replay aims at the id the create brings back.
  const isUpdate = order.serverId != null || saves.some((item) => item.kind === 'order.create');
  const idempotencyKey = isUpdate
    ? (key ?? env.makeIdempotencyKey('order-update', `${order.serverId ?? order.localId}-${order.revision}`))
    : order.idempotencyKey;
  return newSyncItem({
    id: env.makeLocalId('sync'),
    scope: env.currentScope(),
    kind: isUpdate ? 'order.update' : 'order.create',
    aggregateId: order.localId,
    idempotencyKey,
    revision: order.revision,
    payload: { ...plainCopy(order), idempotencyKey },
    now: env.now(),
  });
}

export interface LocalFirstCheck {
  /** The device's `sync.localFirstSave` and `sync.offlineOrders`. */
  localFirstSave: boolean;
  offlineOrders: boolean;
  hasApprovalToken: boolean;
  order: Pick<OrderRecord, 'recoveryFromId' | 'needsLineRefresh'>;
  /** The scope's queue items. */
  queue: readonly Pick<SyncItem, 'status'>[];
}

/**
 * Whether a save may go to the queue first and reach the server by the queue's flush. Not with an
 * approval token (good for one call, never stored), not for a replacement of a lost order (it is
 * saved online only), not with lines to refresh, and not while the queue is stuck: a new save would
 * only wait behind items that failed.
 */
export function isLocalFirstAllowed(check: LocalFirstCheck): boolean {
  return (
    check.localFirstSave &&
    check.offlineOrders &&
    !check.hasApprovalToken &&
    check.order.recoveryFromId == null &&
    check.order.needsLineRefresh !== true &&
    !check.queue.some((item) => item.status === 'failed' || item.status === 'review')
  );
}
