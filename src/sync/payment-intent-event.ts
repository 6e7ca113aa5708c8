/** The app-wide event fired when a payment intent is stored or settled. */
export const PAYMENT_INTENT_EVENT = 'plativo:payment-intent';

/** The order whose payment is concerned: its server id, or a local id for a payment queued before it had one. */
export type PaymentOrderId = number | string;

export interface PaymentIntentDetail {
  orderId: PaymentOrderId;
  /** True while the payment's outcome is unknown and its intent is kept. */
  pending: boolean;
}

/** Where intent announcements go; the app sends them to the window, tests keep them. */
export type PaymentIntentAnnouncer = (detail: PaymentIntentDetail) => void;

/** Fires the event on the window; outside a browser (node tools) there is nobody to tell. */
export const windowPaymentIntentAnnouncer: PaymentIntentAnnouncer = (detail) => {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent<PaymentIntentDetail>(PAYMENT_INTENT_EVENT, { detail }));
};
