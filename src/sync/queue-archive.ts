// The record of queue items that a person took out of the queue by hand: an operation the server will
// never take, discarded, or a payment closed as settled by hand. Each keeps what it would have sent,
// who closed it and when, beside the order review archive. Written once, never changed or deleted.
import { plainCopy } from '../foundation/plain-copy';
import { appReviewArchivePorts, type ReviewArchivePorts } from '../orders/order-review-archive';
import type { SyncItem } from './sync-item';

export const CLOSED_ITEMS_KIND = 'queue-closed';

/** "discarded": never to be sent; "settled-by-hand": a payment a person settled outside the queue. */
export type ClosingOutcome = 'discarded' | 'settled-by-hand';

/** The signed-in person who closed the items. */
export interface ClosingUser {
  id: number;
  name: string;
}

/** A queue item as the archive keeps it: what it was and what it would have sent. */
export interface ClosedQueueItem {
  id: string;
  kind: string;
  aggregateId: string;
  idempotencyKey: string;
  createdAt: number;
  attempts: number;
  lastError?: string;
  payload: Record<string, unknown>;
}

/** One closing, in `keyvalue` under its own scoped key. */
export interface ClosedItemsRecord {
  kind: typeof CLOSED_ITEMS_KIND;
  id: string;
  scope: string;
  /** ISO time of the closing. */
  createdAt: string;
  outcome: ClosingOutcome;
  user: ClosingUser;
  /** The item the person closed first, then any that went with it. */
  items: ClosedQueueItem[];
}

function closedItem(item: SyncItem): ClosedQueueItem {
  const kept: ClosedQueueItem = {
    id: item.id,
    kind: item.kind,
    aggregateId: item.aggregateId,
    idempotencyKey: item.idempotencyKey,
    createdAt: item.createdAt,
    attempts: item.attempts,
    payload: item.payload,
  };
  if (item.lastError !== undefined) kept.lastError = item.lastError;
  return kept;
}

/** Writes the record of a closing; returns it. */
export async function archiveClosedItems(
  items: readonly SyncItem[],
  outcome: ClosingOutcome,
  user: ClosingUser,
  ports: ReviewArchivePorts = appReviewArchivePorts,
): Promise<ClosedItemsRecord> {
  const id = ports.scopedKey(ports.makeLocalId(CLOSED_ITEMS_KIND));
  const record: ClosedItemsRecord = {
    kind: CLOSED_ITEMS_KIND,
    id,
    scope: ports.currentScope(),
    createdAt: new Date(ports.clock()).toISOString(),
    outcome,
    user: { id: user.id, name: user.name },
    items: plainCopy(items.map(closedItem)),
  };
  await ports.database.put('keyvalue', id, record);
  return record;
}

function isClosedItemsRecord(value: unknown, scope: string): value is ClosedItemsRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<ClosedItemsRecord>;
  return (
    record.kind === CLOSED_ITEMS_KIND &&
    record.scope === scope &&
    typeof record.id === 'string' &&
    typeof record.createdAt === 'string' &&
    (record.outcome === 'discarded' || record.outcome === 'settled-by-hand') &&
    typeof record.user === 'object' &&
    record.user !== null &&
    Array.isArray(record.items)
  );
}

/** The current user's closings, newest first. */
export async function closedItemsArchive(
  ports: ReviewArchivePorts = appReviewArchivePorts,
): Promise<ClosedItemsRecord[]> {
  const scope = ports.currentScope();
  const records = (await ports.database.list('keyvalue')).filter((value): value is ClosedItemsRecord =>
    isClosedItemsRecord(value, scope),
  );
  return records.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}
