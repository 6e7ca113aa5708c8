import type { LocalDatabase } from '../foundation/local-database';
import type { TableLocalChangeDetail } from './order-events';
import type { OrderEnv, OrderRecord } from './order-model';
import type { OrderSyncedDetail } from '../sync/sync-events';
import type { OrderType } from './order-types';

/**
 * What saving, opening, recovering and the sync reactions need of the order store: its draft and the
 * routines that guard it. The store hands in its own; tests of the store exercise them together.
 */
export interface OrderCart {
  /** Ids, clock and the signed-in scope, as the store has them now. */
  env(): OrderEnv;
  database: LocalDatabase;
  /** The order on the screen now. */
  draft(): OrderRecord;
  /** Puts a newer copy of the same order on the screen (no switch of order). */
  setDraft(order: OrderRecord): void;
  /** Hears every delivered save the queue announces, also of orders not on the screen. */
  heardSynced(news: OrderSyncedDetail): void;
  /** Writes the draft now. */
  persist(): Promise<void>;
  isHydrated(): boolean;
  /** `interactionLocked`: a save or another operation of the store is running. */
  isLocked(): boolean;
  isSubmitting(): boolean;
  setSubmitting(on: boolean): void;
  setBusy(on: boolean): void;
  setError(text: string): void;
  validationMessage(): string;
  hasPendingPayment(serverId: number): Promise<boolean>;
  announceTableChange(detail: TableLocalChangeDetail): void;
  /** Shows another stored or server order in place of the draft; the one left stays on the device. */
  openOrder(next: OrderRecord): void;
  /** Puts a new order in place of the draft: written, recorded as active, on the screen. */
  replaceWith(next: OrderRecord): Promise<void>;
  /** Deletes an order's draft record on purpose. */
  dropRecord(localId: string): Promise<void>;
  completeDraft(localId: string, type: OrderType): Promise<void>;
  hydrate(): Promise<void>;
}
