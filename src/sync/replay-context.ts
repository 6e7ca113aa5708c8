import { readScopedDraft } from '../orders/draft-records';
import type { OrderRecord } from '../orders/order-model';
import type { SyncItem } from './sync-item';
import type { SyncStoreDeps } from './sync-store-deps';

/** What the replay of one item may read and change; the store gives it one per attempt. */
export interface ReplayContext {
  deps: SyncStoreDeps;
  /** The item being replayed, as it stands now (the replay may have stored a newer copy). */
  item(): SyncItem;
  /** The other items of the same aggregate, whatever their status, oldest first. */
  siblings(): SyncItem[];
  /** Stores an item and puts it in place in the store's list. */
  writeItem(item: SyncItem): Promise<void>;
}

/** The order's draft when it exists in the item's scope, else null. */
export function readDraft(context: ReplayContext, localId: string): Promise<OrderRecord | null> {
  return readScopedDraft(context.deps.database, context.item().scope, localId);
}

/**
 * Stores a draft the replay built from stored records and normalised answers: plain objects that
 * nothing else holds, so no copy is needed before writing.
 */
export function writeDraft(context: ReplayContext, draft: OrderRecord): Promise<void> {
  return context.deps.database.put('drafts', draft.localId, draft);
}

/** A failure whose message is ready for the sync screen. */
export class ReplayError extends Error {
  override readonly name = 'ReplayError';
}

/** The payload's text field, or undefined. */
export function payloadText(payload: Record<string, unknown>, field: string): string | undefined {
  const value = payload[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
