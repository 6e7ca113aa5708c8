import { deleteDraft } from '../orders/drafts';
import { BILL_NEEDS_ORDER, printBill, type PrintBillPorts } from '../orders/operations/print-bill';
import {
  KITCHEN_NEEDS_ORDER,
  sendToKitchen,
  type KitchenSendPorts,
} from '../orders/operations/send-to-kitchen';
import { payOrder, type PaymentNow } from '../payments/operations/pay-order';
import { paymentMethodLabel } from '../payments/payment-methods';
import type { PaymentRequest } from '../server/waiter-requests';
import { payloadText, readDraft, ReplayError, type ReplayContext } from './replay-context';
import { replayOwnTickets } from './replay-own-tickets';
import { serverIdOf, type SyncItem } from './sync-item';

export const PAYMENT_WAITS_FOR_ORDER = 'ينتظر إنشاء الطلب قبل تسجيل الدفع';
export const QUEUED_PAYMENT_UNREADABLE = 'بيانات الدفع المحفوظة غير صالحة';

/** The order's local id an order operation belongs to. */
function localOrderIdOf(context: ReplayContext): string {
  return payloadText(context.item().payload, 'localOrderId') ?? context.item().aggregateId;
}

/** The server id of the order: the one the item was given, else the draft's, else the refusal. */
async function orderIdOf(context: ReplayContext, waiting: string): Promise<number> {
  const given = serverIdOf(context.item().payload.orderId);
  if (given !== null) return given;
  const draft = await readDraft(context, localOrderIdOf(context));
  if (draft?.serverId !== undefined) return draft.serverId;
  throw new ReplayError(waiting);
}

/** How a replay prints a bill: the print triggers through the queue's printing port, never a queue of its own. */
function billPorts(context: ReplayContext): PrintBillPorts {
  const { deps } = context;
  return {
    settings: deps.settings(),
    // The replay knows nothing of the copy on a screen: the stored receipt serves as it stands.
    printOrderReceipt: (orderId, _options, key) =>
      deps.printing.printOrderReceipt(orderId, deps.settings(), key),
    api: deps.api(),
  };
}

function kitchenPorts(context: ReplayContext): KitchenSendPorts {
  const { deps } = context;
  const { printOrderReceipt } = billPorts(context);
  return {
    settings: deps.settings(),
    api: deps.api(),
    printing: {
      // The item only leaves once the server is reachable: it may be asked which printers take tickets.
      kitchenPrintKind: () => deps.printing.kitchenPrintKind(deps.settings(), true),
      printOrderReceipt,
      enqueueServerJobs: (jobs) => deps.printing.enqueueServerJobs(jobs),
    },
  };
}

/** Replays `order.kot`: the kitchen send, then the server's tickets against those printed offline. */
export async function replayKitchenSend(context: ReplayContext): Promise<void> {
  const orderId = await orderIdOf(context, KITCHEN_NEEDS_ORDER);
  const localOrderId = localOrderIdOf(context);
  const sent = await sendToKitchen(
    {
      localOrderId,
      orderId,
      key: context.item().idempotencyKey,
      own: replayOwnTickets(context, localOrderId, 'offline-kot-complete-'),
    },
    kitchenPorts(context),
  );
  if (sent.by === 'failed') throw sent.failure;
}

function paymentOf(payload: Record<string, unknown>): PaymentRequest {
  const payment = payload.payment;
  if (typeof payment !== 'object' || payment === null || Array.isArray(payment)) {
    throw new ReplayError(QUEUED_PAYMENT_UNREADABLE);
  }
  // Sent exactly as it was queued: the payment intent compares this body with any earlier attempt.
  return payment as PaymentRequest;
}

/**
 * A payment taken before the server had the order carries no version: it goes with the version the
 * replayed save left on the draft, written into the item before the first attempt so that every
 * attempt under its key sends the same body.
 */
async function withOrderVersion(context: ReplayContext, payment: PaymentRequest): Promise<SyncItem> {
  const item = context.item();
  if (payment.serverVersion !== undefined) return item;
  const version = (await readDraft(context, localOrderIdOf(context)))?.serverVersion;
  if (version === undefined) return item;
  const versioned: SyncItem = {
    ...item,
    payload: { ...item.payload, payment: { ...payment, serverVersion: version } },
  };
  await context.writeItem(versioned);
  return versioned;
}

/**
 * Replays `payment.create` through the pending payment guard, under the item's key. The drawer and the
 * paid receipt were the counter's when the payment was taken; a failure after the payment stood fails
 * the attempt, which is sent again under the same key and answered by the server from its record.
 */
export async function replayPayment(context: ReplayContext): Promise<void> {
  const { deps } = context;
  const orderId = await orderIdOf(context, PAYMENT_WAITS_FOR_ORDER);
  const item = await withOrderVersion(context, paymentOf(context.item().payload));
  const payment = paymentOf(item.payload);
  const localOrderId = localOrderIdOf(context);
  const method = payloadText(item.payload, 'method');
  const paid: PaymentNow = {
    by: 'server',
    localOrderId,
    orderId,
    body: payment,
    key: item.idempotencyKey,
    method: method ?? '',
    own: replayOwnTickets(context, localOrderId, 'offline-bill-complete-'),
  };
  // The receipt names the method as the counter's receipt does, never by its id.
  if (method !== undefined) paid.receiptMethod = paymentMethodLabel(method);
  await payOrder(paid, {
    settings: deps.settings(),
    api: deps.api(),
    markOrderReceiptPaid: (id, text) => deps.markOrderReceiptPaid(id, text),
    enqueueServerJobs: (jobs) => deps.printing.enqueueServerJobs(jobs),
    afterPayment: 'retry',
  });
  const partial = payment.is_partial === true;
  if (!partial) await deleteDraft(deps.database, localOrderId);
  deps.announce('plativo:payment-synced', { orderId, localOrderId, partial });
}

/** Replays `print.submit`: the bill queued behind its order. */
export async function replayBill(context: ReplayContext): Promise<void> {
  const orderId = await orderIdOf(context, BILL_NEEDS_ORDER);
  const item = context.item();
  const copies = serverIdOf(item.payload.copies) ?? 1;
  await printBill(
    { localOrderId: localOrderIdOf(context), orderId, key: item.idempotencyKey, queued: { copies } },
    billPorts(context),
  );
}
