import type { AppEventName } from '../foundation/app-events';

/** The app-wide event fired when a payment intent is stored or settled. */
export const PAYMENT_INTENT_EVENT = 'plativo:payment-intent' satisfies AppEventName;

/** The order whose payment is concerned: its server id, or a local id for a payment queued before it had one. */
export type PaymentOrderId = number | string;

export interface PaymentIntentDetail {
  orderId: PaymentOrderId;
  /** True while the payment's outcome is unknown and its intent is kept. */
  pending: boolean;
}

/** Where intent announcements go; the app sends them to the window, tests keep them. */
export type PaymentIntentAnnouncer = (detail: PaymentIntentDetail) => void;
