// The decisions inside the finishing operations that need no screen, store or server: the quick
// payment's body, whether the server's total still matches the basket, what a failed kitchen send
// means, and the receipt context. Pure: values in, values out.
import { translate } from '../language/translate';
import { sameMoney } from '../orders/money';
import type { ServerOrder } from '../orders/order-model';
import type { SubmitResult } from '../orders/order-submit';
import { isDirectMode } from '../printing/direct-settings';
import type { DraftReceiptOptions } from '../printing/receipt-builders';
import { ApiError } from '../server/api-error';
import type { PaymentRequest } from '../server/waiter-requests';
import type { PrintingSettings } from '../settings/device-settings';
import type { QuickMethod } from './checkout-availability';

/** The save's order id when it reached the server now; none when it went to the queue. */
export function savedOrderId(result: SubmitResult): number | undefined {
  return result.queued ? undefined : result.orderId;
}

/** The receipt context handed to receipt building: what the save gave, and the business's names. */
export function receiptContext(
  result: SubmitResult,
  place: { businessName?: string; locationName?: string },
): DraftReceiptOptions {
  const context: DraftReceiptOptions = { temporary: result.queued };
  if (!result.queued) {
    context.orderId = result.orderId;
    if (result.invoiceNo !== undefined) context.invoiceNo = result.invoiceNo;
  }
  if (place.businessName) context.businessName = place.businessName;
  if (place.locationName) context.locationName = place.locationName;
  return context;
}

/**
 * Why the server's copy may not be collected: already paid (collecting again would charge twice) or
 * no longer open. Null when it may be.
 */
export function collectionRefusal(detail: Pick<ServerOrder, 'paymentStatus' | 'canPay'>): ApiError | null {
  if (detail.paymentStatus === 'paid') {
    return new ApiError({ status: 409, code: 'order_already_paid', message: translate('reliability.paid') });
  }
  if (detail.canPay === false) {
    return new ApiError({ status: 409, code: 'order_not_open', message: translate('reliability.conflict') });
  }
  return null;
}

/** The server's total moved away from the basket's by more than half a fils. */
export function totalChanged(serverTotal: number, cartTotal: number): boolean {
  return !sameMoney(serverTotal, cartTotal);
}

export interface QuickPaymentFacts {
  method: QuickMethod;
  amount: number;
  serverVersion?: string | number;
  printing: Pick<PrintingSettings, 'enabled' | 'mode'>;
  /** Set when the payment is recorded without the server: when it was taken (ISO). */
  offlineRecordedAt?: string;
}

/**
 * The body of a quick payment of the whole amount. The server makes no receipt when printing is off,
 * nor in "airprint" mode, where the tablet prints the paid receipt through the system dialogue: a
 * queued payment replayed later must not bring a second receipt out of the print agent.
 */
export function quickPaymentBody(facts: QuickPaymentFacts): PaymentRequest {
  const { printing } = facts;
  const body: PaymentRequest = {
    payment_method: facts.method,
    amount: facts.amount,
    receipt_only: true,
    direct: isDirectMode(printing.mode),
    suppress_print: !printing.enabled || printing.mode === 'airprint',
  };
  if (facts.serverVersion !== undefined) body.serverVersion = facts.serverVersion;
  if (facts.method === 'cash') body.received = facts.amount;
  if (facts.offlineRecordedAt !== undefined) body.offlineRecordedAt = facts.offlineRecordedAt;
  return body;
}

/**
 * Whether a payment of unknown outcome kept for the order is the quick payment pressed now (the whole
 * amount in this one method), which may then only be sent again as its first attempt. Any other kept
 * payment waits: a second payment may not be tried while the first one's outcome is unknown.
 */
export function isSameQuickPayment(kept: PaymentRequest, method: QuickMethod): boolean {
  return kept.payment_method === method && kept.payments === undefined && kept.is_partial !== true;
}

/** Whether the server sends the order's new lines to the kitchen with an online quick payment. */
export function paymentFeedsKitchen(
  printing: Pick<PrintingSettings, 'enabled' | 'kitchenEnabled'>,
  canPrint: boolean,
): boolean {
  return printing.enabled && printing.kitchenEnabled && canPrint;
}

/** "#{order id or local id}: {message}", the detail of a drawer failure after a recorded payment. */
export function drawerFailureDetail(orderId: number | undefined, localId: string, text: string): string {
  return `#${orderId ?? localId}: ${text}`;
}

/** The job key of the paid receipt the tablet prints for a queued payment, fixed before the payment is queued. */
export function paidReceiptJobKey(localId: string, revision: number): string {
  return `auto-order-${localId}-${revision}`;
}

/** Whether the tablet prints the paid receipt itself through its print queue (direct mode, printing wanted). */
export function printsPaidReceiptLocally(
  printing: Pick<PrintingSettings, 'enabled' | 'mode' | 'autoPrintAfterPayment'>,
): boolean {
  return printing.enabled && printing.autoPrintAfterPayment && isDirectMode(printing.mode);
}
