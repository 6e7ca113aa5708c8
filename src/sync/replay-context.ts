import { readScopedDraft, writeDraft as writeDraftRecord } from '../orders/drafts';
import type { OrderRecord } from '../orders/order-model';
import type { SyncItem } from './sync-item';
import type { SyncStoreDeps } from './sync-store-deps';

/** What the replay of one item may read and change; the store gives it one per attempt. */
export interface ReplayContext {
  deps: SyncStoreDeps;
  /**
   * The item's record as "running", being stored when the replay starts. A replay may read what it
   * needs meanwhile, but sends nothing before this is done: a crash mid-send must leave the trace.
   */
  running: Promise<void>;
  /** The item being replayed, as it stands now (the replay may have stored a newer copy). */
  item(): SyncItem;
  /**
   * The other items of the same aggregate, whatever their status, oldest first. Fails with
   * `SessionChangedError` once the user changed: the list no longer holds them.
   */
  siblings(): SyncItem[];
  /** Stores an item and puts it in place in the store's list. */
  writeItem(item: SyncItem): Promise<void>;
}

/** What a successful replay tells the store about the order's draft. */
export interface ReplayResult {
  /**
   * The replay stored the draft's final sync flags and announced them itself, so the settling the
   * store does after an order's last item went out would only read the draft and announce it again.
   */
  draftSettled: boolean;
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
  return writeDraftRecord(context.deps.database, draft);
}

/** A failure whose message is ready for the sync screen. */
export class ReplayError extends Error {
  override readonly name = 'ReplayError';
}

/**
 * The user whose item this is signed out (or another signed in) while its request was out: the prints
 * and receipts that follow belong to their records and their print queue, so the item waits for their
 * next sign-in, when it is sent again under the same key and the server answers it from its record.
 */
export class SessionChangedError extends Error {
  override readonly name = 'SessionChangedError';

  constructor() {
    super('The signed-in user changed while the item was sent');
  }
}

/** The payload's text field, or undefined. */
export function payloadText(payload: Record<string, unknown>, field: string): string | undefined {
  const value = payload[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
