// The read-only archive of the tablet's versions of orders that were replaced by the server's copy.
// Records are written once and never changed or deleted by the app.
import { makeLocalId } from '../foundation/ids';
import { localDatabase, type LocalDatabase } from '../foundation/local-database';
import { plainCopy } from '../foundation/plain-copy';
import { currentScope, scopedKey } from '../foundation/record-scope';
import type { OrderRecord, ServerOrder } from './order-model';

export const REVIEW_RECORD_KIND = 'order-review';

/** A queued operation of the replaced version that the settling took out of the queue or re-aimed. */
export interface ArchivedQueueItem {
  id: string;
  kind: string;
  idempotencyKey: string;
  createdAt: number;
  payload: Record<string, unknown>;
  /** "dropped": taken out of the queue; "kept": still queued, now aimed at the server's order. */
  outcome: 'dropped' | 'kept';
}

/** One archived review, in `keyvalue` under its own scoped key. */
export interface ReviewRecord {
  kind: typeof REVIEW_RECORD_KIND;
  id: string;
  scope: string;
  /** ISO time of archiving. */
  createdAt: string;
  /** The tablet's version as it was when the server copy was taken. */
  local: OrderRecord;
  /** The server copy that replaced it. */
  server: ServerOrder;
  /** The queued operations of the order that the settling met; absent when there were none. */
  heldItems?: ArchivedQueueItem[];
}

export interface ReviewArchivePorts {
  database: LocalDatabase;
  /** Milliseconds since the epoch. */
  clock: () => number;
  makeLocalId: (prefix: string) => string;
  currentScope: () => string;
  scopedKey: (key: string) => string;
}

export const appReviewArchivePorts: ReviewArchivePorts = {
  database: localDatabase,
  clock: () => Date.now(),
  makeLocalId: (prefix) => makeLocalId(prefix),
  currentScope: () => currentScope(),
  scopedKey: (key) => scopedKey(key),
};

/** Writes a review record with plain copies of both versions; returns it. */
export async function archiveReview(
  local: OrderRecord,
  server: ServerOrder,
  heldItems: readonly ArchivedQueueItem[] = [],
  ports: ReviewArchivePorts = appReviewArchivePorts,
): Promise<ReviewRecord> {
  const id = ports.scopedKey(ports.makeLocalId(REVIEW_RECORD_KIND));
  const record: ReviewRecord = {
    kind: REVIEW_RECORD_KIND,
    id,
    scope: ports.currentScope(),
    createdAt: new Date(ports.clock()).toISOString(),
    local: plainCopy(local),
    server: plainCopy(server),
  };
  if (heldItems.length > 0) record.heldItems = plainCopy([...heldItems]);
  await ports.database.put('keyvalue', id, record);
  return record;
}

function isReviewRecord(value: unknown, scope: string): value is ReviewRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<ReviewRecord>;
  return (
    record.kind === REVIEW_RECORD_KIND &&
    record.scope === scope &&
    typeof record.id === 'string' &&
    typeof record.createdAt === 'string' &&
    typeof record.local === 'object' &&
    record.local !== null &&
    typeof record.server === 'object' &&
    record.server !== null
  );
}

/** The current user's review records, newest first. */
export async function reviewArchive(
  ports: ReviewArchivePorts = appReviewArchivePorts,
): Promise<ReviewRecord[]> {
  const scope = ports.currentScope();
  const records = (await ports.database.list('keyvalue')).filter((value): value is ReviewRecord =>
    isReviewRecord(value, scope),
  );
  return records.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}
