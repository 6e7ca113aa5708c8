// The queue's side of an order save: the item that carries it, one per revision of the order, and
// whether a save may go to the queue first. The order store queues its saves through `enqueueOrderSave`.
import type { LocalDatabase } from '../foundation/local-database';
import { plainCopy } from '../foundation/plain-copy';
import type { OrderEnv, OrderRecord } from '../orders/order-model';
import { putQueueCopy, queuedWorkOf } from './queue-records';
import { newSyncItem, type SyncItem, type SyncKind } from './sync-item';

const SAVE_KINDS: readonly string[] = ['order.create', 'order.update'] satisfies SyncKind[];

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

/**
 * Queues the save of the order, unless the queue already holds a save of this very revision (null then).
 * `key` is the key an update was already sent with, if any.
 */
export async function enqueueOrderSave(
  db: LocalDatabase,
  order: OrderRecord,
  env: OrderEnv,
  key?: string,
): Promise<SyncItem | null> {
  const item = saveItemFor(order, await queuedWorkOf(db, order.scope, order), env, key);
  if (item === null) return null;
  await putQueueCopy(db, item);
  return item;
}

export interface LocalFirstCheck {
  /** The device's `sync.localFirstSave` and `sync.offlineOrders`. */
  localFirstSave: boolean;
  offlineOrders: boolean;
  hasApprovalToken: boolean;
  order: Pick<OrderRecord, 'recoveryFromId' | 'needsLineRefresh'>;
  /** The scope's queue items, or at least those that failed or stopped for review. */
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
