// What the orders and pickups screens' stores need from outside, behind small ports: in the app the
// waiter API, printing services, local database, kept keys and connectivity; in a test's services its own.
import { useConnectivityStore } from '../app/connectivity-store';
import { lazyApi, lazyPrinting } from '../app/lazy-services';
import type { AppWaiterApi } from '../app/server-services';
import type { ServiceContainer } from '../app/service-container';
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

function appListsDeps(services: ServiceContainer): ListsDeps {
  // Fetched with the first request or print: the login screen's start carries none of it.
  return {
    api: () => lazyApi(services),
    printing: {
      printOrderReceipt: async (orderId, settings) =>
        (await lazyPrinting(services)).triggers.printOrderReceipt(orderId, settings),
      enqueueServerJobs: async (jobs) => (await lazyPrinting(services)).queue.enqueueServerJobs(jobs),
    },
    database: localDatabase,
    scope: () => currentScope(),
    keys: OperationKeys,
    isOnline: () => useConnectivityStore().online,
  };
}

/** The orders and pickups stores' ports in the container. */
export function listsDeps(services: ServiceContainer): ListsDeps {
  return services.ports('lists', appListsDeps);
}
