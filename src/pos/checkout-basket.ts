// The operations around the basket itself: leaving for the payment screen, starting a new order,
// emptying the basket, and preparing a replacement for an order the server lost.
import { translate } from '../language/translate';
import { isLocalOnly } from '../orders/order-state';
import { PAYMENT_ROUTE, type CheckoutSteps } from './checkout-steps';
import { CHECKOUT_TEXTS, failureText, shown } from './checkout-texts';

/** Pay: hands the persisted draft to the payment screen; offline a payment is taken by the quick buttons only. */
export async function payOperation(steps: CheckoutSteps): Promise<void> {
  const { ports, state, host } = steps;
  if (!ports.online()) {
    steps.toast(shown(CHECKOUT_TEXTS.payOffline), true);
    return;
  }
  const order = ports.order();
  await order.persist();
  const { draft } = order;
  state.leavingForPayment.value = true;
  await host.openPayment({
    path: PAYMENT_ROUTE,
    query: { total: String(order.total), sourceDraft: draft.localId, sourceType: draft.type, sendKot: '1' },
  });
}

function forgetBasketContext(steps: CheckoutSteps): void {
  steps.host.forgetCustomer();
  steps.ports.approval.drop();
}

async function dropRoute(steps: CheckoutSteps): Promise<void> {
  if (steps.host.hasRouteParameters()) await steps.host.dropRouteParameters();
}

/** New order ("+"): a saved or pending order stays on the device; asks first when there is anything to leave. */
export async function newOrderOperation(steps: CheckoutSteps): Promise<void> {
  if (steps.locked()) return;
  const order = steps.ports.order();
  const { draft } = order;
  const localOnly = isLocalOnly(draft);
  if (draft.lines.length > 0 || !localOnly) {
    const question = translate(localOnly ? 'lifecycle.clearConfirm' : 'lifecycle.leaveConfirm');
    if (!(await steps.ports.confirm(question))) return;
  }
  try {
    await order.newOrder();
  } catch (failure) {
    steps.toast(failureText(failure, translate('lifecycle.protected')), true);
    return;
  }
  forgetBasketContext(steps);
  steps.host.closeCartSheet();
  await dropRoute(steps);
  steps.toast(shown(CHECKOUT_TEXTS.newOrderStarted));
}

/** Empty basket (trash): refused for an order that is saved or has pending work. */
export async function emptyBasketOperation(steps: CheckoutSteps): Promise<void> {
  if (steps.locked()) return;
  if (!(await steps.ports.confirm(translate('lifecycle.clearConfirm')))) return;
  try {
    await steps.ports.order().emptyBasket();
  } catch (failure) {
    steps.toast(failureText(failure, translate('lifecycle.protected')), true);
    return;
  }
  forgetBasketContext(steps);
  await dropRoute(steps);
}

/**
 * Prepares a replacement draft from the cart of an order the server lost and checked. Only after the
 * cashier confirmed that nothing was collected or replaced: the replacement is a new order.
 */
export async function prepareReplacementOperation(steps: CheckoutSteps): Promise<void> {
  const { ports, state } = steps;
  const record = state.orderError.value;
  if (record === null || !record.recoverable || record.orderId === undefined) return;
  if (steps.locked() || !state.acknowledged.value || !ports.online()) return;
  try {
    await ports.order().recoverMissingOrder(record.orderId, ports.online());
  } catch (failure) {
    steps.openError(failure, 'check');
    return;
  }
  ports.approval.recovered();
  state.orderError.value = null;
  state.acknowledged.value = false;
  await dropRoute(steps);
  steps.toast(translate('recovery.ready'));
}
