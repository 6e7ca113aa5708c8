// Recovering an order the server lost: after the server confirms the loss, the cart becomes a
// replacement draft with the same context and lines. The order store exposes it as its
// `recoverMissingOrder` action.
import type { OrderCart } from './order-submit-cart';
import type { OrderSubmitDeps } from './order-submit-deps';
import { pendingSyncError, retryPaymentError, verifyFailedError } from './order-submit-errors';
import { queuedWorkOf } from '../sync/queue-records';
import { isRecoverableMissing, recoveryCopy } from './order-recovery-copy';

/** Asks the server again; true only when it confirms, for this order, a loss it checked. */
async function isConfirmedMissing(deps: () => OrderSubmitDeps, serverId: number): Promise<boolean> {
  try {
    await deps().api().order(serverId);
  } catch (error) {
    if (isRecoverableMissing(error, serverId)) return true;
    throw error;
  }
  return false;
}

/**
 * Replaces the draft of the lost server order by a replacement draft. Refused unless online, the
 * cart shows that order, nothing of it waits in the queue, no payment of it has an unknown outcome,
 * and the server confirms the loss now.
 */
export async function recoverMissingOrder(
  cart: OrderCart,
  deps: () => OrderSubmitDeps,
  serverId: number,
  online: boolean,
): Promise<void> {
  const lost = cart.draft();
  if (cart.isLocked() || !online || lost.serverId !== serverId) throw verifyFailedError();
  cart.setBusy(true);
  try {
    if ((await queuedWorkOf(cart.database, lost.scope, lost)).length > 0) throw pendingSyncError();
    // A payment that may have been taken against the lost order must be settled first: the
    // replacement starts unpaid, and would be collected from the guest a second time.
    if (lost.paymentPending === true || (await cart.hasPendingPayment(serverId))) throw retryPaymentError();
    if (!(await isConfirmedMissing(deps, serverId))) throw verifyFailedError();
    // The cart must still be the order whose loss was just confirmed.
    if (cart.draft().localId !== lost.localId) throw verifyFailedError();
    await cart.replaceWith(recoveryCopy(cart.draft(), cart.env()));
    // The lost order's discount approval does not carry over to the replacement.
    deps().approval.recovered();
    try {
      await cart.dropRecord(lost.localId);
    } catch (error) {
      // The replacement stands and is the active draft; the lost order's record only lingers on the device.
      console.warn('The lost order’s draft record could not be deleted.', error);
    }
    cart.announceTableChange({ tableId: lost.tableId, localId: lost.localId });
  } finally {
    cart.setBusy(false);
  }
}
