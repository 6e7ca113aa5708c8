import { deleteDraft } from '../orders/drafts';
import { isDirectMode } from '../printing/direct-settings';
import type { PaymentRequest } from '../server/waiter-requests';
import { payloadText, readDraft, ReplayError, type ReplayContext } from './replay-context';
import { settleServerJobs } from './replay-print-jobs';
import { serverIdOf, type SyncItem } from './sync-item';

export const KITCHEN_WAITS_FOR_ORDER = 'ينتظر إرسال الطلب أولًا قبل إرساله للمطبخ';
export const PAYMENT_WAITS_FOR_ORDER = 'ينتظر إنشاء الطلب قبل تسجيل الدفع';
export const BILL_WAITS_FOR_ORDER = 'ينتظر إنشاء الطلب قبل إرسال الفاتورة للطباعة';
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

/** Replays `order.kot`: the kitchen send, then the server's tickets against those printed offline. */
export async function replayKitchenSend(context: ReplayContext): Promise<void> {
  const { deps } = context;
  const orderId = await orderIdOf(context, KITCHEN_WAITS_FOR_ORDER);
  const settings = deps.settings();
  const key = context.item().idempotencyKey;
  if ((await deps.printing.kitchenPrintKind(settings, true)) === 'receipt') {
    await deps.printing.printOrderReceipt(orderId, settings, key);
    return;
  }
  const direct = isDirectMode(settings.printing.mode);
  const answer = await deps.api().sendToKitchen(orderId, key, direct);
  if (direct && answer.jobData.length > 0) {
    await settleServerJobs(context, answer.jobData, localOrderIdOf(context), 'offline-kot-complete-');
  }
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

/** Replays `payment.create` through the pending payment guard, under the item's key. */
export async function replayPayment(context: ReplayContext): Promise<void> {
  const { deps } = context;
  const orderId = await orderIdOf(context, PAYMENT_WAITS_FOR_ORDER);
  const item = await withOrderVersion(context, paymentOf(context.item().payload));
  const payment = paymentOf(item.payload);
  const answer = await deps.api().pay(orderId, payment, item.idempotencyKey);
  const localOrderId = localOrderIdOf(context);
  const partial = payment.is_partial === true;
  // The stored receipt says paid before the server's receipt jobs are queued: those jobs print it.
  if (!partial) await deps.markOrderReceiptPaid(orderId, payloadText(item.payload, 'method'));
  if (isDirectMode(deps.settings().printing.mode) && answer.jobData.length > 0) {
    await settleServerJobs(context, answer.jobData, localOrderId, 'offline-bill-complete-');
  }
  if (!partial) await deleteDraft(deps.database, localOrderId);
  deps.announce('plativo:payment-synced', { orderId, localOrderId, partial });
}

/** Replays `print.submit`: the server prints the bill. */
export async function replayBill(context: ReplayContext): Promise<void> {
  const orderId = await orderIdOf(context, BILL_WAITS_FOR_ORDER);
  const item = context.item();
  const copies = serverIdOf(item.payload.copies) ?? 1;
  await context.deps.api().printBill(orderId, copies, '', item.idempotencyKey);
}
