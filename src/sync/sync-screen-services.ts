// What the sync screen reads and asks of others, behind one small port: the app passes nothing and gets
// the app's print queue, waiter API and archives; tests pass stand-ins.
import { lazyApi, lazyPrinting } from '../app/lazy-services';
import type { ServiceContainer } from '../app/service-container';
import type { ServerOrder } from '../orders/order-model';
import { reviewArchive, type ReviewRecord } from '../orders/order-review-archive';
import { readServerOrder } from '../orders/order-review-server-copy';
import type { PrintQueue } from '../printing/print-queue';
import { closedItemsArchive, type ClosedItemsRecord } from './queue-archive';

export type SyncScreenPrintQueue = Pick<PrintQueue, 'jobs' | 'retry' | 'flush' | 'markPrinted'>;

export interface SyncScreenServices {
  printQueue(): Promise<SyncScreenPrintQueue>;
  reviewArchive(): Promise<ReviewRecord[]>;
  closedArchive(): Promise<ClosedItemsRecord[]>;
  /** The server's current copy of an order, or null when its answer names no readable order. */
  serverOrder(id: number): Promise<ServerOrder | null>;
}

export function appSyncScreenServices(services: ServiceContainer): SyncScreenServices {
  return {
    // Fetched on first use, as the rest of the app does: the print queue is built after the first screen.
    printQueue: async () => (await lazyPrinting(services)).queue,
    reviewArchive: () => reviewArchive(),
    closedArchive: () => closedItemsArchive(),
    serverOrder: async (id) => readServerOrder(await (await lazyApi(services)).order(id)),
  };
}
