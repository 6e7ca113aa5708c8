// Quick cash and quick KNET: save the order, collect the whole amount in one method, feed the kitchen,
// print the paid receipt and open the drawer, online or (for an order the server never had) offline.
import { plainCopy } from '../foundation/plain-copy';
import { translate } from '../language/translate';
import { queueKitchenTickets } from '../orders/operations/send-to-kitchen';
import type { OrderRecord, ServerOrder } from '../orders/order-model';
import { readServerOrder } from '../orders/order-review-server-copy';
import { receiptContext, savedOrderId } from '../orders/submit-result';
import { printPaidWithoutAnswer } from '../payments/operations/paid-without-answer';
import {
  recordPayment,
  type OrderPayment,
  type PaidReceipt,
  type PaymentRecorded,
  type PaymentStanding,
  type PayOrderPorts,
} from '../payments/operations/pay-order';
import {
  collectionRefusal,
  isSameQuickPayment,
  paymentFeedsKitchen,
  quickPaymentBody,
  totalChanged,
} from '../payments/operations/payment-rules';
import { drawerAfterPayment } from '../payments/payment-drawer';
import { paidReceiptJobKey } from '../printing/print-triggers';
import type { DraftReceiptOptions } from '../printing/receipt-builders';
import { buildDraftReceipt } from '../printing/receipt-builders';
import {
  markDraftReceiptPaid,
  markOrderReceiptPaid,
  saveReceipt,
  storeOrderReceipt,
} from '../printing/receipt-store';
import { invalidAnswer } from '../server/calls/call-context';
import type { PaymentRequest } from '../server/waiter-requests';
import type { DeviceSettings } from '../settings/device-settings';
import { PaymentGuardError, type PendingPaymentIntent } from '../sync/payment-intents';
import { OFFLINE_PAYMENTS_OFF } from '../sync/sync-store';
import { isMethodAllowedNow, shiftMethodIds, type QuickMethod } from './checkout-availability';
import { kitchenQueue } from './checkout-kitchen';
import type { CheckoutSteps } from './checkout-steps';
import {
  CHECKOUT_TEXTS,
  drawerFailureDetail,
  failureText,
  methodName,
  paidPrintErrorText,
  receiptMethodText,
  savedNotPaidText,
  shown,
  waitingMethodText,
} from './checkout-texts';

/** The amount to collect and the server version it was read at. */
interface Amount {
  amount: number;
  serverVersion?: string | number;
}

/** Reads the open shift and keeps its methods; fails before anything is saved when collecting is not allowed. */
async function checkShift(steps: CheckoutSteps, method: QuickMethod, keep: (ids: string[]) => void) {
  const { ports } = steps;
  const shift = await ports.api().shift();
  const ids = shiftMethodIds(shift, ports.settings());
  keep(ids);
  if (!shift.active) throw new Error(CHECKOUT_TEXTS.shiftClosed);
  if (!isMethodAllowedNow(method, ids, true)) throw new Error(CHECKOUT_TEXTS.methodNotAllowed);
}

/**
 * The server's due amount of a saved order, or null after the toast that stops the payment: collecting
 * must never go by a basket total the server no longer agrees with.
 */
async function serverAmount(
  steps: CheckoutSteps,
  orderId: number,
  given: ServerOrder | undefined,
  cartTotal: number,
  context: DraftReceiptOptions,
): Promise<Amount | null> {
  const detail = given ?? readServerOrder(await steps.ports.api().order(orderId));
  if (detail === null) throw invalidAnswer();
  const refusal = collectionRefusal(detail);
  if (refusal !== null) throw refusal;
  if (totalChanged(detail.total, cartTotal)) {
    steps.toast(translate('lifecycle.quickTotalChanged'), true);
    return null;
  }
  const { businessName, locationName } = context;
  await storeOrderReceipt(detail, { businessName, locationName });
  const amount: Amount = { amount: detail.total };
  if (detail.serverVersion !== undefined) amount.serverVersion = detail.serverVersion;
  return amount;
}

/** Pay-order's ports on the POS screen: the app's server, queue, receipts and print queue. */
function payPorts(steps: CheckoutSteps, settings: DeviceSettings): PayOrderPorts {
  const { ports } = steps;
  return {
    settings,
    api: ports.api(),
    markOrderReceiptPaid: (orderId, method) => markOrderReceiptPaid(orderId, method),
    // Recorded only: the queue prints them once the cart is finished.
    enqueueServerJobs: (jobs) => ports.printing().enqueueServerJobs(jobs, { defer: true }),
    // At the counter the payment stands: what failed after it is said, and the cart is finished.
    afterPayment: 'tell',
  };
}

/** The basket's paid receipt: while the payment waits in the queue, it says so. */
function paidReceiptOf(
  steps: CheckoutSteps,
  snapshot: OrderRecord,
  method: QuickMethod,
  settings: DeviceSettings,
  context: DraftReceiptOptions,
): PaidReceipt {
  const jobKey = paidReceiptJobKey(snapshot);
  const options = {
    ...context,
    afterPayment: true,
    paymentStatus: 'paid' as const,
    paymentMethod: receiptMethodText(method),
  };
  return {
    jobKey,
    async print(queued) {
      const printing = steps.ports.printing();
      if (!queued) return printing.printDraftReceipt(snapshot, settings, options);
      // Recorded only: the receipt prints from the queue once the payment is finished.
      await printing.printDraftReceipt(snapshot, settings, { ...options, jobId: jobKey, defer: true });
      return markDraftReceiptPaid(snapshot.localId, waitingMethodText(method));
    },
  };
}

/** The tablet's own documents of a quick payment the server took without answering for its key. */
function ownDocuments(
  steps: CheckoutSteps,
  snapshot: OrderRecord,
  method: QuickMethod,
  orderId: number,
  settings: DeviceSettings,
  context: DraftReceiptOptions,
  payment: PaymentRequest,
): () => Promise<unknown> {
  const { ports } = steps;
  return () =>
    printPaidWithoutAnswer(
      {
        printKitchenTickets: (draft) => steps.printKitchenLocally(draft),
        markOrderReceiptPaid: (id, text) => markOrderReceiptPaid(id, text),
        printOrderReceipt: (...args) => ports.printing().printOrderReceipt(...args),
        printDraftReceipt: (...args) => ports.printing().printDraftReceipt(...args),
      },
      { draft: snapshot, orderId, payment, settings, method: receiptMethodText(method), receipt: context },
    );
}

/** Opens the drawer after a cash payment, with the settings as they were before the cart was finished. */
async function openDrawerAfterPayment(
  steps: CheckoutSteps,
  settings: DeviceSettings,
  payment: OrderPayment,
): Promise<void> {
  const trigger = drawerAfterPayment(payment.body, settings.printing);
  if (trigger === null) return;
  const { orderId } = payment;
  try {
    await steps.ports.printing().openDrawer(settings, { trigger, transactionId: orderId ?? null });
  } catch (failure) {
    const detail = drawerFailureDetail(
      orderId,
      payment.localOrderId,
      failureText(failure, shown(CHECKOUT_TEXTS.paidNeedsReview)),
    );
    steps.toast(paidPrintErrorText(detail), true);
  }
}

/** The problem after a recorded payment, as the toast says it. */
function problemText(problem: unknown): string {
  return problem instanceof Error
    ? paidPrintErrorText(failureText(problem, shown(CHECKOUT_TEXTS.paidNeedsReview)))
    : shown(CHECKOUT_TEXTS.paidNeedsReview);
}

/** One quick payment of the basket; run as an operation. `keepShiftMethods` hears the shift read online. */
export async function quickPayment(
  steps: CheckoutSteps,
  method: QuickMethod,
  keepShiftMethods: (ids: string[]) => void,
): Promise<void> {
  const { ports } = steps;
  const order = ports.order();
  const settings = plainCopy(ports.settings());
  const online = ports.online();
  if (!online && order.draft.serverId != null) throw new Error(translate('reliability.offline'));
  // Refused before anything is saved or printed: the tablet may not record this payment at all.
  if (!online && !settings.sync.offlinePayments) throw new Error(OFFLINE_PAYMENTS_OFF);
  if (online) await checkShift(steps, method, keepShiftMethods);

  const cartTotal = order.total;
  const snapshot = plainCopy(order.draft);
  const result = await steps.save();
  if (result === null) return;
  const orderId = savedOrderId(result);
  // The connection dropped during the save, which went to the queue; the payment cannot follow it when
  // the tablet takes no offline payments, nor for an order already on the server, which may have been
  // paid elsewhere meanwhile and is only collected against its server copy.
  if (orderId === undefined && (!settings.sync.offlinePayments || snapshot.serverId != null)) {
    steps.toast(savedNotPaidText(snapshot.serverId != null ? 'on-server' : 'offline-payments-off'), true);
    return;
  }
  const context = receiptContext(result, ports.place());

  // A payment of this order whose answer was lost is sent again as its first attempt, and only as the
  // same quick payment: the server answers it from its record, with the tickets and receipt to print.
  let kept: PendingPaymentIntent<PaymentRequest> | null = null;
  let amount: Amount = { amount: cartTotal };
  if (orderId !== undefined && ports.online()) {
    try {
      kept = await ports.pendingPayment(orderId);
      if (kept === null) {
        const detail = result.queued ? undefined : result.detail;
        const read = await serverAmount(steps, orderId, detail, cartTotal, context);
        if (read === null) return;
        amount = read;
      }
    } catch (failure) {
      steps.openError(failure, 'load');
      return;
    }
  }
  if (kept !== null && !isSameQuickPayment(kept.payload, method)) {
    steps.openError(
      new PaymentGuardError('payment_outcome_unknown', translate('lifecycle.retryPayment')),
      'pay',
    );
    return;
  }

  const body = quickPaymentBody({
    method,
    ...amount,
    printing: settings.printing,
    ...(orderId === undefined ? { offlineRecordedAt: new Date(ports.clock()).toISOString() } : {}),
  });
  try {
    await saveReceipt(buildDraftReceipt(snapshot, context));
  } catch (failure) {
    // The paid receipt stores its own copy when it prints; this one only serves a reprint.
    console.warn('The basket’s receipt could not be kept on the tablet.', failure);
  }

  const paidReceipt = paidReceiptOf(steps, snapshot, method, settings, context);
  const base = {
    localOrderId: snapshot.localId,
    method,
    receiptMethod: receiptMethodText(method),
    paidReceipt,
  };
  let payment: OrderPayment;
  if (orderId === undefined) payment = { ...base, by: 'queue', body, queue: ports.sync() };
  else if (kept === null) {
    payment = {
      ...base,
      by: 'server',
      orderId,
      body: { ...body, send_kot: paymentFeedsKitchen(settings.printing, ports.can('can_print')) },
      // One key per order and method; while the outcome is unknown the guard sends the first attempt's key.
      key: ports.makeIdempotencyKey('quick-payment', `${orderId}-${method}`),
    };
  } else {
    const sent = kept.payload;
    payment = {
      ...base,
      by: 'server',
      orderId,
      body: sent,
      key: kept.key,
      resumed: { printOwnDocuments: ownDocuments(steps, snapshot, method, orderId, settings, context, sent) },
    };
  }
  let standing: PaymentStanding;
  try {
    // Everything is queued in order: the save (already), the kitchen ticket, then the payment.
    if (payment.by === 'queue') await queueKitchenTickets(snapshot, undefined, settings, kitchenQueue(steps));
    standing = await recordPayment(payment, payPorts(steps, settings));
  } catch (failure) {
    // Nothing was recorded: the cart stays, and a payment of unknown outcome keeps its intent.
    steps.openError(failure, 'pay');
    return;
  }

  // From here on the payment stands; nothing below may undo it or hide it. The cashier sees it at once:
  // the receipt marked paid and its print jobs are recorded next, and the print queue draws and prints
  // them after that, so a printer's trouble comes as a later toast.
  const text = translate(payment.by === 'queue' ? 'cart.paidOffline' : 'cart.paid', {
    method: methodName(method),
  });
  let finishProblem: unknown;
  try {
    await steps.finish(snapshot, text);
  } catch (failure) {
    finishProblem = failure;
  }
  let recorded: PaymentRecorded;
  try {
    recorded = await standing.followUp();
  } catch (failure) {
    recorded = { by: standing.by, printProblem: failure };
  }
  try {
    ports.printing().scheduleFlush();
  } catch (failure) {
    console.warn('The print queue could not be asked to flush.', failure);
  }
  const problem = recorded.printProblem ?? recorded.receiptProblem ?? finishProblem;
  await openDrawerAfterPayment(steps, settings, payment);
  if (problem !== undefined) steps.toast(problemText(problem), true);
}
