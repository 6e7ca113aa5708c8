import type { WireRecord } from '../server/normalize/values';
import type { OrderRecord, SyncState } from '../orders/order-model';

export const ORDER_SYNCED_EVENT = 'plativo:order-synced';
export const PAYMENT_SYNCED_EVENT = 'plativo:payment-synced';
export const ORDER_RELOADED_EVENT = 'plativo:order-reloaded';
export const TABLE_LOCAL_CHANGE_EVENT = 'plativo:table-local-change';
export const TABLE_SYNCED_EVENT = 'plativo:table-synced';

export interface OrderSyncedDetail {
  localId: string;
  serverId: number;
  serverUpdatedAt: string;
  syncState: SyncState;
  submissionPending: boolean;
  /** After a replayed save: what was sent, and the server's order detail read after it. */
  submitted?: OrderRecord;
  order?: WireRecord;
}

export interface PaymentSyncedDetail {
  orderId: number;
  localOrderId: string;
  partial: boolean;
}

export interface OrderReloadedDetail {
  localId: string;
}

/** The app-wide events the queue fires, by name, with their details. */
export interface SyncEventMap {
  'plativo:order-synced': OrderSyncedDetail;
  'plativo:payment-synced': PaymentSyncedDetail;
  'plativo:order-reloaded': OrderReloadedDetail;
  'plativo:table-local-change': undefined;
  'plativo:table-synced': undefined;
}

export type SyncEventName = keyof SyncEventMap;

/** Where the queue's announcements go; the app sends them to the window, tests keep them. */
export type SyncAnnouncer = <N extends SyncEventName>(name: N, detail: SyncEventMap[N]) => void;

/** Fires the event on the window; outside a browser (node tools, the benchmark) there is nobody to tell. */
export const windowSyncAnnouncer: SyncAnnouncer = (name, detail) => {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(detail === undefined ? new CustomEvent(name) : new CustomEvent(name, { detail }));
};
