// How the cart follows the sync queue and the payment guard: a queued save delivered, a queued payment
// accepted, a payment's outcome stored or settled, a conflict settled with the server copy.
import { refreshOrderReceipt } from '../printing/receipt-store';
import { PAYMENT_INTENT_EVENT } from '../sync/payment-intent-event';
import { ORDER_RELOADED_EVENT, ORDER_SYNCED_EVENT, PAYMENT_SYNCED_EVENT } from '../sync/sync-events';
import { serverIdOf } from '../sync/sync-item';
import { isDraftRecord } from './draft-records';
import type { OrderRecord, SyncState } from './order-model';
import type { OrderCart } from './order-submit-cart';
import { readServerOrder } from './order-review-server-copy';
import type { OrderEventSource } from './order-submit-deps';
import { reconcileLines } from './reconcile-lines';

/** What a "plativo:order-synced" announcement says, as far as it can be read. */
export interface OrderSyncedNews {
  localId: string;
  serverId?: number;
  serverUpdatedAt?: string;
  syncState?: SyncState;
  submissionPending?: boolean;
  /** After a replayed save: what was sent and the server's order detail read after it. */
  submitted?: OrderRecord;
  order?: unknown;
}

type Detail = Record<string, unknown>;

function isRecord(value: unknown): value is Detail {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function filledText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function syncStateOf(value: unknown): SyncState | undefined {
  return value === 'local' || value === 'pending' || value === 'synced' ? value : undefined;
}

/** The announcement's detail, or null when it names no order. Never throws on junk. */
export function readOrderSynced(detail: unknown): OrderSyncedNews | null {
  if (!isRecord(detail)) return null;
  const localId = filledText(detail.localId);
  if (localId === undefined) return null;
  const news: OrderSyncedNews = { localId };
  const serverId = serverIdOf(detail.serverId);
  if (serverId !== null) news.serverId = serverId;
  const serverUpdatedAt = filledText(detail.serverUpdatedAt);
  if (serverUpdatedAt !== undefined) news.serverUpdatedAt = serverUpdatedAt;
  const syncState = syncStateOf(detail.syncState);
  if (syncState !== undefined) news.syncState = syncState;
  if (typeof detail.submissionPending === 'boolean') news.submissionPending = detail.submissionPending;
  if (isDraftRecord(detail.submitted) && detail.order !== undefined) {
    news.submitted = detail.submitted;
    news.order = detail.order;
  }
  return news;
}

/**
 * The draft after the queue delivered a save of it: tied to the server's lines when the replay sent
 * what it saved and read back (or marked for a line refresh when they do not match), with the flags
 * the announcement gives.
 */
export function draftAfterSync(draft: OrderRecord, news: OrderSyncedNews): OrderRecord {
  let next = draft;
  if (news.submitted !== undefined) {
    try {
      next = reconcileLines(draft, news.submitted, news.order);
    } catch {
      next = { ...draft, needsLineRefresh: true };
    }
  }
  next = {
    ...next,
    submissionPending: news.submissionPending ?? false,
    syncState: news.syncState ?? 'synced',
  };
  if (news.serverId !== undefined) next.serverId = news.serverId;
  if (news.serverUpdatedAt !== undefined) next.serverUpdatedAt = news.serverUpdatedAt;
  return next;
}

function warn(what: string, error: unknown): void {
  console.warn(`The cart could not follow ${what}.`, error);
}

/** Each reaction on its own: one that fails never keeps the others from running. */
function guarded(what: string, react: (detail: unknown) => Promise<void> | void): (detail: unknown) => void {
  return (detail) => {
    try {
      const running = react(detail);
      if (running instanceof Promise) running.catch((error: unknown) => warn(what, error));
    } catch (error) {
      warn(what, error);
    }
  };
}

/** Starts the cart's reactions to the queue's and the payment guard's announcements; returns the stop. */
export function listenToSyncEvents(cart: OrderCart, listen: OrderEventSource): () => void {
  const stops = [
    listen(
      ORDER_SYNCED_EVENT,
      guarded('a delivered save', (detail) => {
        const news = readOrderSynced(detail);
        if (news === null) return;
        cart.heardSynced(news);
        const draft = cart.draft();
        // Not written here: the queue has already stored the order's record.
        if (news.localId === draft.localId) cart.setDraft(draftAfterSync(draft, news));
      }),
    ),
    listen(
      ORDER_SYNCED_EVENT,
      guarded('the receipt of a delivered save', async (detail) => {
        const news = readOrderSynced(detail);
        const server = news?.order === undefined ? null : readServerOrder(news.order);
        if (news?.submitted !== undefined && server !== null) {
          await refreshOrderReceipt(server, news.submitted.revision);
        }
      }),
    ),
    listen(
      PAYMENT_SYNCED_EVENT,
      guarded('a delivered payment', async (detail) => {
        if (!isRecord(detail) || detail.partial === true) return;
        const draft = cart.draft();
        if (detail.localOrderId === draft.localId) await cart.completeDraft(draft.localId, draft.type);
      }),
    ),
    listen(
      PAYMENT_INTENT_EVENT,
      guarded('a payment outcome', async (detail) => {
        if (!isRecord(detail) || typeof detail.pending !== 'boolean') return;
        const draft = cart.draft();
        if (draft.serverId === undefined || serverIdOf(detail.orderId) !== draft.serverId) return;
        cart.setDraft({ ...draft, paymentPending: detail.pending });
        await cart.persist();
      }),
    ),
    listen(
      ORDER_RELOADED_EVENT,
      guarded('a settled conflict', async (detail) => {
        if (isRecord(detail) && detail.localId === cart.draft().localId) await cart.hydrate();
      }),
    ),
  ];
  return () => stops.forEach((stop) => stop());
}
