// What the orders and pickups screens' stores need from outside, behind small ports: by default the app's
// waiter API, printing services, local database, kept keys and connectivity; tests put their own here.
import { useConnectivityStore } from '../app/connectivity-store';
import type { AppWaiterApi } from '../app/services';
import { localDatabase, type LocalDatabase } from '../foundation/local-database';
import { currentScope } from '../foundation/record-scope';
import type { OrderPrintOutcome, TriggerSettings } from '../printing/print-triggers';
import type { PrintJobData } from '../server/normalize/print-jobs';
import { OperationKeys, type OperationKeyService } from '../sync/operation-keys';
import type { OrderActionsApi } from './order-actions';

export type ListsApi = Pick<AppWaiterApi, 'orders' | 'order' | 'shift'> & OrderActionsApi;

export interface ListsDeps {
  /** The waiter API, fetched on first use. */
  api(): Promise<ListsApi>;
  printing: {
    /** The print triggers' `printOrderReceipt` (no options, no key: it keeps its own "print" key). */
    printOrderReceipt(orderId: number, settings: TriggerSettings): Promise<OrderPrintOutcome>;
    enqueueServerJobs(jobs: readonly PrintJobData[]): Promise<unknown>;
  };
  database: Pick<LocalDatabase, 'list'>;
  /** The record scope of the signed-in user, or "anonymous". */
  scope(): string;
  keys: Pick<OperationKeyService, 'get' | 'markSent' | 'complete'>;
  isOnline(): boolean;
}

const appPrinting = () => import('../app/printing-services').then((services) => services.appPrinting());

export const defaultListsDeps: ListsDeps = {
  api: () => import('../app/services').then((services) => services.appApi()),
  printing: {
    printOrderReceipt: async (orderId, settings) =>
      (await appPrinting()).triggers.printOrderReceipt(orderId, settings),
    enqueueServerJobs: async (jobs) => (await appPrinting()).queue.enqueueServerJobs(jobs),
  },
  database: localDatabase,
  scope: () => currentScope(),
  keys: OperationKeys,
  isOnline: () => useConnectivityStore().online,
};

let active: ListsDeps = defaultListsDeps;

/** The ports the lists' stores use now; read at each use, so wiring after a store exists still counts. */
export function listsDeps(): ListsDeps {
  return active;
}

/** Replaces some of the lists' ports; returns the undo. */
export function setListsDeps(overrides: Partial<ListsDeps>): () => void {
  const previous = active;
  active = { ...active, ...overrides };
  return () => {
    active = previous;
  };
}
