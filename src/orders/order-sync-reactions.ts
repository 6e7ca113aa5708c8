// How the cart follows the sync queue and the payment guard: a queued save delivered, a queued payment
// accepted, a payment's outcome stored or settled, a conflict settled with the server copy.
import type { AppEventMap } from '../foundation/app-events';
import { refreshOrderReceipt } from '../printing/receipt-store';
import type { OrderSyncedDetail } from '../sync/sync-events';
import { serverIdOf } from '../sync/sync-item';
import type { OrderRecord } from './order-model';
import type { OrderCart } from './order-submit-cart';
import { readServerOrder } from './order-review-server-copy';
import type { OrderEventName, OrderEventSource } from './order-submit-deps';
import { reconcileLines } from './reconcile-lines';

/**
 * The draft after the queue delivered a save of it: tied to the server's lines when the replay sent
 * what it saved and read back (or marked for a line refresh when they do not match), with the flags
 * the announcement gives.
 */
export function draftAfterSync(draft: OrderRecord, news: OrderSyncedDetail): OrderRecord {
  let next = draft;
  if (news.submitted !== undefined && news.order !== undefined) {
    try {
      next = reconcileLines(draft, news.submitted, news.order);
    } catch {
      next = { ...draft, needsLineRefresh: true };
    }
  }
  next = {
    ...next,
    serverId: news.serverId,
    submissionPending: news.submissionPending,
    syncState: news.syncState,
  };
  // The queue says '' when the order has no stamp of the server's yet.
  if (news.serverUpdatedAt !== '') next.serverUpdatedAt = news.serverUpdatedAt;
  return next;
}

function warn(what: string, error: unknown): void {
  console.warn(`The cart could not follow ${what}.`, error);
}

/** Starts the cart's reactions to the queue's and the payment guard's announcements; returns the stop. */
export function listenToSyncEvents(cart: OrderCart, listen: OrderEventSource): () => void {
  /** Each reaction on its own: one that fails never keeps the others from running. */
  function follow<N extends OrderEventName>(
    name: N,
    what: string,
    react: (detail: AppEventMap[N]) => Promise<void> | void,
  ): () => void {
    return listen(name, (detail) => {
      try {
        const running = react(detail);
        if (running instanceof Promise) running.catch((error: unknown) => warn(what, error));
      } catch (error) {
        warn(what, error);
      }
    });
  }

  const stops = [
    follow('plativo:order-synced', 'a delivered save', (news) => {
      cart.heardSynced(news);
      const draft = cart.draft();
      // Not written here: the queue has already stored the order's record.
      if (news.localId === draft.localId) cart.setDraft(draftAfterSync(draft, news));
    }),
    follow('plativo:order-synced', 'the receipt of a delivered save', async (news) => {
      const server = news.order === undefined ? null : readServerOrder(news.order);
      if (news.submitted !== undefined && server !== null) {
        await refreshOrderReceipt(server, news.submitted.revision);
      }
    }),
    follow('plativo:payment-synced', 'a delivered payment', async (payment) => {
      if (payment.partial) return;
      const draft = cart.draft();
      if (payment.localOrderId === draft.localId) await cart.completeDraft(draft.localId, draft.type);
    }),
    follow('plativo:payment-intent', 'a payment outcome', async (intent) => {
      const draft = cart.draft();
      // A payment queued before its order had a server id names the order by its local id.
      if (draft.serverId === undefined || serverIdOf(intent.orderId) !== draft.serverId) return;
      cart.setDraft({ ...draft, paymentPending: intent.pending });
      await cart.persist();
    }),
    follow('plativo:order-reloaded', 'a settled conflict', async (reloaded) => {
      if (reloaded.localId === cart.draft().localId) await cart.hydrate();
    }),
  ];
  return () => stops.forEach((stop) => stop());
}
