// Taking the reviewed server copy into the cart. The order store exposes it as its
// `acceptReviewedServer` action, handing in its own draft and routines as the port below.
import { translate } from '../language/translate';
import type { OrderRecord, ServerOrder } from './order-model';
import { adoptServerCopy, isClosedOnServer } from './order-review';

/** What accepting needs of the order store and of the queue; the store passes its own routines. */
export interface ReviewCart {
  /** The draft on the screen now. */
  draft(): OrderRecord;
  /** Writes the draft as it stands. */
  persist(): Promise<void>;
  /** Makes the order the draft and writes it. */
  replaceDraft(order: OrderRecord): Promise<void>;
  /** The cart moves on to a blank order of that type (the order is finished). */
  completeDraft(localId: string, type: OrderRecord['type']): Promise<void>;
  /** Whether the sync queue holds any operation of the order (under its local id or its server id). */
  hasQueuedWork(order: OrderRecord): Promise<boolean>;
  hasPendingPayment(serverId: number): Promise<boolean>;
  archive(local: OrderRecord, server: ServerOrder): Promise<unknown>;
  announceTableChange(): void;
  /** ISO time now. */
  now(): string;
}

/** A refusal with a message ready for the review dialog. */
export class ReviewRefusedError extends Error {
  override readonly name = 'ReviewRefusedError';
}

/**
 * Replaces the cart's draft by the reviewed server copy, archiving the tablet's version first. Refused
 * when the cart moved on to another order and while any operation of the order is pending.
 */
export async function acceptReviewedServer(cart: ReviewCart, server: ServerOrder): Promise<void> {
  const draft = cart.draft();
  if (draft.serverId !== server.id) throw new ReviewRefusedError(translate('lifecycle.sourceChanged'));
  if (
    draft.paymentPending === true ||
    (await cart.hasPendingPayment(server.id)) ||
    (await cart.hasQueuedWork(draft))
  ) {
    throw new ReviewRefusedError(translate('reliability.dependencies'));
  }
  await cart.persist();
  await cart.archive(cart.draft(), server);
  if (isClosedOnServer(server)) await cart.completeDraft(draft.localId, draft.type);
  else await cart.replaceDraft(adoptServerCopy(cart.draft(), server, cart.now()));
  cart.announceTableChange();
}
