// The payment the screen sends, from what the cashier chose: one method, a split by amount or chosen
// lines, with a discount or not; and what an answer means for the payment's kept key. Pure.
import type { PrintingSettings } from '../settings/device-settings';
import type { PaymentRequest } from '../server/waiter-requests';
import { isCertainPaymentRefusal } from '../sync/payment-refusal';
import { drawerTriggerOf } from './payment-drawer';
import { paymentBody, paymentFeedsKitchen, type PaymentShape } from './operations/payment-rules';
import { paymentMethodLabel, type PaymentMethod } from './payment-methods';

export const SPLIT_METHOD_TEXT = 'دفع مقسّم';

export interface ScreenChoice {
  split: boolean;
  /** Each usable method's split amount. */
  amounts: Readonly<Record<string, number>>;
  usableMethods: readonly string[];
  method: string;
  due: number;
  received: number;
  /** Given with a full payment only; the token is "" when none was needed. */
  discount: { type: 'pct' | 'fixed'; value: number; reason: string; approvalToken: string } | null;
  /** Paying chosen lines: their server ids, else null. */
  lineIds: readonly number[] | null;
}

/** What is paid, as the one payment operation takes it. */
export function screenPaymentShape(choice: ScreenChoice): PaymentShape {
  const received = choice.method === 'cash' ? { received: choice.received } : {};
  if (choice.lineIds !== null) {
    return { kind: 'lines', method: choice.method, amount: choice.due, lineIds: choice.lineIds, ...received };
  }
  const discount =
    choice.discount === null
      ? {}
      : {
          discount: {
            type: choice.discount.type,
            amount: choice.discount.value,
            reason: choice.discount.reason,
            managerApprovalToken: choice.discount.approvalToken,
          },
        };
  if (choice.split) {
    const parts = choice.usableMethods
      .map((method) => ({ method, amount: choice.amounts[method] ?? 0 }))
      .filter((part) => part.amount > 0);
    return { kind: 'split', parts, ...discount };
  }
  return { kind: 'full', method: choice.method, amount: choice.due, ...received, ...discount };
}

export interface ScreenPaymentFacts {
  printing: Pick<PrintingSettings, 'enabled' | 'mode' | 'kitchenEnabled'>;
  canPrint: boolean;
  /** The POS screen asked for the kitchen to be fed with the payment ("sendKot" of "1"). */
  sendKot: boolean;
  serverVersion?: string | number;
  /** Offline only: when the payment was taken. */
  recordedAt?: Date;
}

/** The body of the screen's payment. */
export function screenPaymentBody(choice: ScreenChoice, facts: ScreenPaymentFacts): PaymentRequest {
  return paymentBody(screenPaymentShape(choice), {
    printing: facts.printing,
    sendKot: choice.lineIds === null && facts.sendKot && paymentFeedsKitchen(facts.printing, facts.canPrint),
    ...(facts.serverVersion !== undefined ? { serverVersion: facts.serverVersion } : {}),
    ...(facts.recordedAt !== undefined ? { offlineRecordedAt: facts.recordedAt.toISOString() } : {}),
  });
}

/** The method as the receipt and the summary say it: "دفع مقسّم" for a split, else its label. */
export function methodText(split: boolean, method: string, offered: readonly PaymentMethod[]): string {
  return split ? SPLIT_METHOD_TEXT : paymentMethodLabel(method, offered);
}

/** Whether cash changed hands: cash alone, or a cash part of a split. */
export function takesCash(body: Pick<PaymentRequest, 'payment_method' | 'payments'>): boolean {
  return drawerTriggerOf(body) !== null;
}

/**
 * What a failure before the payment stood means for its kept key: "complete" when the server refused
 * it for certain (the next confirm is a new payment), "keep" when the outcome is unknown (the next
 * confirm repeats the same one). A rate limit or a lapsed sign-in decides nothing.
 */
export function keyAfterFailure(failure: unknown): 'complete' | 'keep' {
  return isCertainPaymentRefusal(failure) ? 'complete' : 'keep';
}
