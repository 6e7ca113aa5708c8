// Opening a saved order of the server for editing, in place of the draft. The order store exposes it
// as its `loadServerOrder` action.
import type { LocalDatabase } from '../foundation/local-database';
import { ApiError } from '../server/api-error';
import { REQUEST_MESSAGES } from '../server/request-messages';
import { hasQueueItems, queuedWorkOf } from '../sync/queue-records';
import { draftsOfServerOrder } from './drafts';
import type { ServerOrder } from './order-model';
import { readServerOrder } from './order-review-server-copy';
import { syncFirstError } from './order-store-errors';
import type { OrderCart } from './order-submit-cart';
import type { OrderSubmitDeps } from './order-submit-deps';
import { retryPaymentError } from './order-submit-errors';
import { openedServerOrder } from './order-submit-opened';

/**
 * Whether any operation of that server order is still unsettled on this tablet: a draft of it with a
 * save on its way, queued work under a draft's local id, or a payment queued under "server-order-{id}".
 */
async function hasUnsettledWork(db: LocalDatabase, scope: string, serverId: number): Promise<boolean> {
  if ((await queuedWorkOf(db, scope, { serverId })).length > 0) return true;
  const drafts = await draftsOfServerOrder(db, scope, serverId);
  if (drafts.some((draft) => draft.submissionPending === true)) return true;
  const queued = await Promise.all(drafts.map((draft) => hasQueueItems(db, scope, draft.localId)));
  return queued.includes(true);
}

/** A detail answer that names no order the tablet can read is no answer: the order is not opened. */
function unreadableAnswer(): ApiError {
  return new ApiError({ status: 0, code: 'invalid_response', message: REQUEST_MESSAGES.noServer });
}

/**
 * Replaces the draft by the server's order and returns its detail. Refused while a payment of the order
 * has an unknown outcome or any of its operations waits on this tablet.
 */
export async function loadServerOrder(
  cart: OrderCart,
  deps: () => OrderSubmitDeps,
  serverId: number,
): Promise<ServerOrder> {
  if (cart.isHydrated() && cart.draft().lines.length > 0) await cart.persist();
  if (await cart.hasPendingPayment(serverId)) throw retryPaymentError();
  const scope = cart.env().currentScope();
  if (await hasUnsettledWork(cart.database, scope, serverId)) throw syncFirstError();
  const server = readServerOrder(await deps().api().order(serverId));
  if (server === null) throw unreadableAnswer();
  cart.openOrder(openedServerOrder(server, cart.env()));
  await cart.persist();
  return server;
}
