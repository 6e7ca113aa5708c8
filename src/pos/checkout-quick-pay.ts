// Quick cash and quick KNET: save the order, collect the whole amount in one method, feed the kitchen,
// print the paid receipt and open the drawer, online or (for an order the server never had) offline.
import { plainCopy } from '../foundation/plain-copy';
import { scopedKey } from '../foundation/record-scope';
import { translate } from '../language/translate';
import type { OrderRecord, ServerOrder } from '../orders/order-model';
import { readServerOrder } from '../orders/order-review-server-copy';
import { isDirectMode } from '../printing/direct-settings';
import { printPaidWithoutAnswer } from '../printing/paid-without-answer';
import type { DraftReceiptOptions } from '../printing/receipt-builders';
import { buildDraftReceipt } from '../printing/receipt-builders';
import {
  markDraftReceiptPaid,
  markOrderReceiptPaid,
  saveReceipt,
  storeOrderReceipt,
} from '../printing/receipt-store';
import { invalidAnswer } from '../server/calls/call-context';
import type { PrintJobsResult } from '../server/normalize/print-jobs';
import type { PaymentRequest } from '../server/waiter-requests';
import type { DeviceSettings } from '../settings/device-settings';
import { PaymentGuardError, type PendingPaymentIntent } from '../sync/payment-intents';
import { isPaidWithoutAnswer } from '../sync/payment-refusal';
import { OFFLINE_PAYMENTS_OFF } from '../sync/sync-store';
import { isMethodAllowedNow, shiftMethodIds, type QuickMethod } from './checkout-availability';
import {
  collectionRefusal,
  drawerFailureDetail,
  isSameQuickPayment,
  paidReceiptJobKey,
  paymentFeedsKitchen,
  printsPaidReceiptLocally,
  quickPaymentBody,
  receiptContext,
  savedOrderId,
  totalChanged,
} from './checkout-rules';
import type { CheckoutSteps } from './checkout-steps';
import {
  CHECKOUT_TEXTS,
  failureText,
  methodName,
  paidPrintErrorText,
  receiptMethodText,
  savedNotPaidText,
  shown,
  waitingMethodText,
} from './checkout-texts';

/** What the collection recorded, and what went wrong after it was on record. */
interface Collected {
  text: string;
  orderId?: number;
  /** A failure of printing or receipt storage after the payment was recorded or queued. */
  problem?: unknown;
}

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

function paidReceiptOptions(context: DraftReceiptOptions, method: QuickMethod) {
  return {
    ...context,
    afterPayment: true,
    paymentStatus: 'paid' as const,
    paymentMethod: receiptMethodText(method),
  };
}

/**
 * The payment taken without the server. Everything is queued in order — the save (already), the kitchen
 * ticket, then the payment — and the payment before the paid receipt prints: a guest never holds a
 * paid receipt for a payment the tablet did not record. The receipt's job id is fixed first and travels
 * with the payment, so that its replay marks the server's receipt printed instead of printing it again.
 */
async function collectQueued(
  steps: CheckoutSteps,
  snapshot: OrderRecord,
  method: QuickMethod,
  body: PaymentRequest,
  context: DraftReceiptOptions,
): Promise<Collected> {
  const { ports } = steps;
  const settings = ports.settings();
  const sync = ports.sync();
  const kitchenJobs = await steps.printKitchenLocally(snapshot);
  if (settings.printing.kitchenEnabled) {
    await sync.enqueueKot(
      snapshot.localId,
      null,
      kitchenJobs.map((job) => job.localJobId),
    );
  }
  const jobKey = paidReceiptJobKey(snapshot.localId, snapshot.revision);
  const receiptJobs = printsPaidReceiptLocally(settings.printing) ? [scopedKey(jobKey)] : [];
  await sync.enqueuePayment({
    localOrderId: snapshot.localId,
    payment: { ...body },
    method,
    localPrintJobIds: receiptJobs,
  });

  const collected: Collected = { text: translate('cart.paidOffline', { method: methodName(method) }) };
  try {
    // Recorded only: the receipt prints from the queue once the payment is finished.
    await ports.printing().printDraftReceipt(snapshot, settings, {
      ...paidReceiptOptions(context, method),
      jobId: jobKey,
      defer: true,
    });
    await markDraftReceiptPaid(snapshot.localId, waitingMethodText(method));
  } catch (failure) {
    collected.problem = failure;
  }
  return collected;
}

/** A payment request to send online, under its key. */
interface Sending {
  body: PaymentRequest;
  key: string;
  /** The kept first attempt of a payment whose answer was lost, sent again as it was. */
  resumed: boolean;
}

/** A new payment of the whole amount, under the key of the order and the method. */
function newPayment(
  steps: CheckoutSteps,
  orderId: number,
  method: QuickMethod,
  body: PaymentRequest,
): Sending {
  const { ports } = steps;
  return {
    body: { ...body, send_kot: paymentFeedsKitchen(ports.settings().printing, ports.can('can_print')) },
    // One key per order and method; while the outcome is unknown the guard sends the first attempt's key.
    key: ports.makeIdempotencyKey('quick-payment', `${orderId}-${method}`),
    resumed: false,
  };
}

/**
 * The server holds this tablet's payment but no longer answers for its key, so the kitchen tickets and the
 * paid receipt of its first answer never come: the tablet prints its own.
 */
async function collectWithoutAnswer(
  steps: CheckoutSteps,
  snapshot: OrderRecord,
  method: QuickMethod,
  orderId: number,
  sent: PaymentRequest,
  context: DraftReceiptOptions,
): Promise<Collected> {
  const { ports } = steps;
  const collected: Collected = { text: translate('cart.paid', { method: methodName(method) }), orderId };
  try {
    await printPaidWithoutAnswer(
      {
        printKitchenTickets: (draft) => steps.printKitchenLocally(draft),
        markOrderReceiptPaid: (id, text) => markOrderReceiptPaid(id, text),
        printOrderReceipt: (...args) => ports.printing().printOrderReceipt(...args),
        printDraftReceipt: (...args) => ports.printing().printDraftReceipt(...args),
      },
      {
        draft: snapshot,
        orderId,
        payment: sent,
        settings: ports.settings(),
        method: receiptMethodText(method),
        receipt: context,
      },
    );
  } catch (failure) {
    collected.problem = failure;
  }
  return collected;
}

/** The payment sent now, through the pending payment guard of the waiter API. */
async function collectOnline(
  steps: CheckoutSteps,
  snapshot: OrderRecord,
  method: QuickMethod,
  orderId: number,
  sending: Sending,
  context: DraftReceiptOptions,
): Promise<Collected> {
  const { ports } = steps;
  const settings = ports.settings();
  const { printing } = settings;
  let answer: PrintJobsResult;
  try {
    answer = await ports.api().pay(orderId, sending.body, sending.key);
  } catch (failure) {
    if (sending.resumed && isPaidWithoutAnswer(failure)) {
      return collectWithoutAnswer(steps, snapshot, method, orderId, sending.body, context);
    }
    throw failure;
  }

  const collected: Collected = { text: translate('cart.paid', { method: methodName(method) }), orderId };
  let receiptMarkedPaid = true;
  try {
    // The stored receipt says paid before the server's receipt job is queued: that job prints it.
    await markOrderReceiptPaid(orderId, receiptMethodText(method));
  } catch (failure) {
    // Told; the kitchen still gets its ticket, but the receipt job would print the copy not marked paid.
    collected.problem = failure;
    receiptMarkedPaid = false;
  }
  const jobs = receiptMarkedPaid ? answer.jobData : answer.jobData.filter((job) => job.jobType === 'kot');
  try {
    if (isDirectMode(printing.mode) && jobs.length > 0) {
      await ports.printing().enqueueServerJobs(jobs, { defer: true });
    }
    if (printing.mode === 'airprint') {
      await ports.printing().printDraftReceipt(snapshot, settings, paidReceiptOptions(context, method));
    }
  } catch (failure) {
    collected.problem = failure;
  }
  return collected;
}

/** Opens the drawer after a cash payment, with the settings as they were before the cart was finished. */
async function openDrawerAfterCash(
  steps: CheckoutSteps,
  settings: DeviceSettings,
  orderId: number | undefined,
  localId: string,
): Promise<void> {
  const { printing } = settings;
  if (!printing.cashDrawerEnabled || !printing.cashDrawerAutoOpenCash) return;
  try {
    await steps.ports
      .printing()
      .openDrawer(settings, { trigger: 'cash_payment', transactionId: orderId ?? null });
  } catch (failure) {
    const detail = drawerFailureDetail(
      orderId,
      localId,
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

  let collected: Collected;
  try {
    if (orderId === undefined) {
      collected = await collectQueued(steps, snapshot, method, body, context);
    } else {
      const sending =
        kept === null
          ? newPayment(steps, orderId, method, body)
          : { body: kept.payload, key: kept.key, resumed: true };
      collected = await collectOnline(steps, snapshot, method, orderId, sending, context);
    }
  } catch (failure) {
    // Nothing was recorded: the cart stays, and a payment of unknown outcome keeps its intent.
    steps.openError(failure, 'pay');
    return;
  }

  // From here on the payment stands; nothing below may undo it or hide it.
  try {
    ports.printing().scheduleFlush();
  } catch (failure) {
    console.warn('The print queue could not be asked to flush.', failure);
  }
  let problem = collected.problem;
  try {
    await steps.finish(snapshot, collected.text);
  } catch (failure) {
    problem ??= failure;
  }
  if (method === 'cash') await openDrawerAfterCash(steps, settings, collected.orderId, snapshot.localId);
  if (problem !== undefined) steps.toast(problemText(problem), true);
}
