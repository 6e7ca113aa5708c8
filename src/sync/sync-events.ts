import type { AppEventAnnouncer } from '../foundation/app-events';
import type { WireRecord } from '../server/normalize/values';
import type { OrderRecord, SyncState } from '../orders/order-model';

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

/** The app-wide events the queue fires. */
export type SyncEventName =
  | 'plativo:order-synced'
  | 'plativo:payment-synced'
  | 'plativo:order-reloaded'
  | 'plativo:table-local-change'
  | 'plativo:table-synced';

/** Where the queue's announcements go; the app sends them to the window, tests keep them. */
export type SyncAnnouncer = AppEventAnnouncer<SyncEventName>;
