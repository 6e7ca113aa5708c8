// The decisions of paying an order that need no screen, store or server: the body of a full payment,
// a split by amount or a payment of chosen lines; whether the server's copy may be collected and at
// which total; whether the server feeds the kitchen with the payment; and whether the tablet prints
// the paid receipt itself. Pure: values in, values out.
import { translate } from '../../language/translate';
import { sameMoney } from '../../orders/money';
import type { ServerOrder } from '../../orders/order-model';
import { isDirectMode } from '../../printing/direct-settings';
import { ApiError } from '../../server/api-error';
import type { PaymentRequest, SplitAmount } from '../../server/waiter-requests';
import type { PrintingSettings } from '../../settings/device-settings';

/** The methods of the POS screen's quick payment buttons. */
export type QuickMethod = 'cash' | 'knet';

/** A discount given with the payment of the whole order; the token is "" when none was needed. */
export interface PaymentDiscount {
  type: 'pct' | 'fixed';
  amount: number;
  reason: string;
  managerApprovalToken: string;
}

/**
 * What is paid: the whole amount in one method, the whole amount split by amount over methods, or the
 * chosen lines of the order (a part payment, never with a discount).
 */
export type PaymentShape =
  | { kind: 'full'; method: string; amount: number; received?: number; discount?: PaymentDiscount }
  | { kind: 'split'; parts: readonly SplitAmount[]; discount?: PaymentDiscount }
  | { kind: 'lines'; method: string; amount: number; lineIds: readonly number[]; received?: number };

export interface PaymentFacts {
  printing: Pick<PrintingSettings, 'enabled' | 'mode'>;
  /** The server's version of the order the amount was read at, when known. */
  serverVersion?: string | number;
  /** Whether the server sends the order's new lines to the kitchen with the payment (online only). */
  sendKot?: boolean;
  /** Set when the payment is recorded without the server: when it was taken (ISO). */
  offlineRecordedAt?: string;
}

/**
 * The body of a payment. The server makes no receipt when printing is off, nor in "airprint" mode,
 * where the tablet prints the paid receipt through the system dialogue: a queued payment replayed
 * later must not bring a second receipt out of the print agent.
 */
export function paymentBody(shape: PaymentShape, facts: PaymentFacts): PaymentRequest {
  const { printing } = facts;
  const body: PaymentRequest = {
    receipt_only: true,
    direct: isDirectMode(printing.mode),
    suppress_print: !printing.enabled || printing.mode === 'airprint',
  };
  if (shape.kind === 'split') {
    body.payments = shape.parts.map((part) => ({ ...part }));
  } else {
    body.payment_method = shape.method;
    body.amount = shape.amount;
    if (shape.received !== undefined) body.received = shape.received;
  }
  if (shape.kind === 'lines') {
    body.is_partial = true;
    body.line_ids = [...shape.lineIds];
  } else if (shape.discount !== undefined) {
    const { type, amount, reason, managerApprovalToken } = shape.discount;
    body.discount_type = type;
    body.discount_amount = amount;
    body.discount_reason = reason.trim();
    body.managerApprovalToken = managerApprovalToken;
  }
  if (facts.serverVersion !== undefined) body.serverVersion = facts.serverVersion;
  if (facts.sendKot !== undefined) body.send_kot = facts.sendKot;
  if (facts.offlineRecordedAt !== undefined) body.offlineRecordedAt = facts.offlineRecordedAt;
  return body;
}

export interface QuickPaymentFacts extends PaymentFacts {
  method: QuickMethod;
  amount: number;
}

/** A quick payment: the whole amount in one method; cash is received in full. */
export function quickPaymentBody(facts: QuickPaymentFacts): PaymentRequest {
  const { method, amount, ...rest } = facts;
  return paymentBody(
    { kind: 'full', method, amount, ...(method === 'cash' ? { received: amount } : {}) },
    rest,
  );
}

/**
 * Whether a payment of unknown outcome kept for the order is the quick payment pressed now (the whole
 * amount in this one method), which may then only be sent again as its first attempt. Any other kept
 * payment waits: a second payment may not be tried while the first one's outcome is unknown.
 */
export function isSameQuickPayment(kept: PaymentRequest, method: QuickMethod): boolean {
  return kept.payment_method === method && kept.payments === undefined && kept.is_partial !== true;
}

/** Whether the server sends the order's new lines to the kitchen with an online payment. */
export function paymentFeedsKitchen(
  printing: Pick<PrintingSettings, 'enabled' | 'kitchenEnabled'>,
  canPrint: boolean,
): boolean {
  return printing.enabled && printing.kitchenEnabled && canPrint;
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

/** Whether the tablet prints the paid receipt itself through its print queue (direct mode, printing wanted). */
export function printsPaidReceiptLocally(
  printing: Pick<PrintingSettings, 'enabled' | 'mode' | 'autoPrintAfterPayment'>,
): boolean {
  return printing.enabled && printing.autoPrintAfterPayment && isDirectMode(printing.mode);
}
